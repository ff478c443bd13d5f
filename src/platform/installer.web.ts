// The web build installs nothing: no folders, no installer, and none of the native libraries.
import { createInstallerFront, type InstallerService } from './installerShared';

export {
  createFakeInstaller,
  type ActivityParams,
  type DownloadOutcome,
  type DownloadProgress,
  type FakeInstaller,
  type FileDetails,
  type InstallerService,
} from './installerShared';

/**
 * Meets the whole service contract without touching the device, so callers need no web branch of
 * their own: the actions simply resolve.
 */
const web: InstallerService = {
  canInstall: () => false,
  documentFolder: () => null,
  cacheFolder: () => null,
  deleteFile: async () => {},
  // Reads to the caller as a cancelled download; `onProgress` is not called.
  download: async () => null,
  fileInfo: async () => ({ exists: false, size: null }),
  contentUri: async (uri) => uri,
  startActivity: async () => {},
  openInBrowser: async () => {},
};

/**
 * Importers keep one `installer` object, even after its implementation is replaced.
 */
const front = createInstallerFront(web);

export const installer = front.installer;
export const setInstallerImplementation = front.setInstallerImplementation;
