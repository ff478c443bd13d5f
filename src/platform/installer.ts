/*
 * Carries out the installer service with Expo's file system and intent launcher and React Native's
 * `Linking`. Calls on the exported `installer` pass through the shared front to the object below,
 * which checks the platform at call time and reduces the library's results to the service's
 * smaller types.
 */
import * as FileSystem from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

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

const native: InstallerService = {
  canInstall: () => Platform.OS === 'android',
  documentFolder: () => (Platform.OS === 'web' ? null : FileSystem.documentDirectory),
  cacheFolder: () => (Platform.OS === 'web' ? null : FileSystem.cacheDirectory),
  async deleteFile(uri) {
    // Without `idempotent`, deleting a file that is not there would reject.
    await FileSystem.deleteAsync(uri, { idempotent: true });
  },
  async download(url, fileUri, headers, onProgress) {
    const task = FileSystem.createDownloadResumable(url, fileUri, { headers }, (p) =>
      onProgress({ written: p.totalBytesWritten, total: p.totalBytesExpectedToWrite }),
    );
    const result = await task.downloadAsync();
    // The status is passed on unchecked, so a 404 comes back as `{ status: 404 }` and callers must
    // look at it.
    return result ? { status: result.status } : null;
  },
  async fileInfo(uri) {
    const info = await FileSystem.getInfoAsync(uri);
    if (!info.exists) return { exists: false, size: null };
    // An empty file keeps its size of 0; null means that the size is not known.
    return { exists: true, size: typeof info.size === 'number' ? info.size : null };
  },
  contentUri: (uri) => FileSystem.getContentUriAsync(uri),
  async startActivity(action, params) {
    await IntentLauncher.startActivityAsync(action, params);
  },
  async openInBrowser(url) {
    if (Platform.OS === 'web') return;
    await Linking.openURL(url);
  },
};

const front = createInstallerFront(native);

export const installer = front.installer;
export const setInstallerImplementation = front.setInstallerImplementation;
