// What the native and web installers share: the service's shape, its front and the test double.
/** Bytes written so far and the expected total (0 or less when the server did not say). */
export type DownloadProgress = { written: number; total: number };

/** The answer of a finished download; null when it was cancelled or paused. */
export type DownloadOutcome = { status: number } | null;

export type FileDetails = { exists: boolean; size: number | null };

export type ActivityParams = { data: string; type: string; flags: number };

/** The app's folders, a resumable download with progress, the Android installer and the browser. */
export type InstallerService = {
  /** False where no package can be installed (the web build): the install flow is then a no-op. */
  canInstall(): boolean;
  /** The app's document folder and cache folder, each ending in "/", or null without one. */
  documentFolder(): string | null;
  cacheFolder(): string | null;
  /** Deletes a file; no error when it does not exist. */
  deleteFile(uri: string): Promise<void>;
  download(
    url: string,
    fileUri: string,
    headers: Record<string, string>,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<DownloadOutcome>;
  fileInfo(uri: string): Promise<FileDetails>;
  /** An address of the file that other applications may read. */
  contentUri(uri: string): Promise<string>;
  startActivity(action: string, params: ActivityParams): Promise<void>;
  openInBrowser(url: string): Promise<void>;
};

/** The service the self-update uses, over the platform's own; tests replace what it delegates to. */
export function createInstallerFront(native: InstallerService): {
  installer: InstallerService;
  setInstallerImplementation(impl?: InstallerService): void;
} {
  let current: InstallerService = native;
  const installer: InstallerService = {
    canInstall: () => current.canInstall(),
    documentFolder: () => current.documentFolder(),
    cacheFolder: () => current.cacheFolder(),
    deleteFile: (uri) => current.deleteFile(uri),
    download: (url, fileUri, headers, onProgress) => current.download(url, fileUri, headers, onProgress),
    fileInfo: (uri) => current.fileInfo(uri),
    contentUri: (uri) => current.contentUri(uri),
    startActivity: (action, params) => current.startActivity(action, params),
    openInBrowser: (url) => current.openInBrowser(url),
  };
  return {
    installer,
    /** Replaces the implementation (tests); with no argument, goes back to the device's. */
    setInstallerImplementation(impl?: InstallerService): void {
      current = impl ?? native;
    },
  };
}

export type FakeInstaller = InstallerService & {
  installable: boolean;
  documents: string | null;
  cache: string | null;
  /** Files in the fake's folders and their sizes. */
  files: Map<string, number>;
  downloads: Array<{ url: string; fileUri: string; headers: Record<string, string> }>;
  activities: Array<{ action: string; params: ActivityParams }>;
  browserOpened: string[];
  /**
   * How the next downloads go: the status, the bytes stored, whether the server told the size, and
   * whether the file is kept; `null` is a cancelled download; an Error fails the download.
   */
  serve: { status: number; bytes: number; sizeKnown: boolean; keepFile: boolean } | null | Error;
  /** When set, starting the installer rejects with it. */
  failActivity: Error | null;
};

/**
 * Test double: folders and files in memory. Without an `httpFetch`, downloads follow `serve`; with
 * one, they fetch for real (the simulator) and store the size of what arrived.
 */
export function createFakeInstaller(httpFetch?: (url: string, headers: Record<string, string>) => Promise<Response>) {
  const fake: FakeInstaller = {
    installable: true,
    documents: 'file:///data/user/0/pt.orvatilo.app/files/',
    cache: 'file:///data/user/0/pt.orvatilo.app/cache/',
    files: new Map(),
    downloads: [],
    activities: [],
    browserOpened: [],
    serve: { status: 200, bytes: 4_500_000, sizeKnown: true, keepFile: true },
    failActivity: null,
    canInstall: () => fake.installable,
    documentFolder: () => fake.documents,
    cacheFolder: () => fake.cache,
    async deleteFile(uri) {
      fake.files.delete(uri);
    },
    async download(url, fileUri, headers, onProgress) {
      fake.downloads.push({ url, fileUri, headers: { ...headers } });
      if (httpFetch) {
        const res = await httpFetch(url, headers);
        const bytes = (await res.arrayBuffer()).byteLength;
        const told = Number(res.headers.get('content-length') ?? -1);
        onProgress({ written: Math.floor(bytes / 2), total: told });
        onProgress({ written: bytes, total: told });
        fake.files.set(fileUri, bytes);
        return { status: res.status };
      }
      const serve = fake.serve;
      if (serve instanceof Error) throw serve;
      if (serve === null) return null;
      const total = serve.sizeKnown ? serve.bytes : -1;
      onProgress({ written: Math.floor(serve.bytes / 4), total });
      onProgress({ written: serve.bytes, total });
      if (serve.keepFile) fake.files.set(fileUri, serve.bytes);
      return { status: serve.status };
    },
    async fileInfo(uri) {
      const size = fake.files.get(uri);
      return size === undefined ? { exists: false, size: null } : { exists: true, size };
    },
    async contentUri(uri) {
      return uri.replace(/^file:\/\/\/data\/user\/0\/pt\.orvatilo\.app\//, 'content://pt.orvatilo.app.fileprovider/');
    },
    async startActivity(action, params) {
      if (fake.failActivity) throw fake.failActivity;
      fake.activities.push({ action, params: { ...params } });
    },
    async openInBrowser(url) {
      fake.browserOpened.push(url);
    },
  };
  return fake;
}
