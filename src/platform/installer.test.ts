/*
 * Drives the installer on two platforms by setting `Platform.OS` just before the calls, which
 * works because the implementation reads it on each call and not at import. The Expo file-system
 * and intent-launcher modules are mocked, so what is checked is how their arguments and results
 * are turned into the service's own shapes.
 */
import { Platform } from 'react-native';

import { installer } from './installer';

/**
 * `jest.mock` is hoisted above the imports, and its factory may use an outer variable when the
 * name starts with `mock`, so the prefix has to stay.
 */
const mockDownloadAsync = jest.fn();
const mockStartActivity = jest.fn(async (_action: string, _params: unknown) => ({ resultCode: 0 }));

jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///docs/',
  cacheDirectory: 'file:///cache/',
  deleteAsync: jest.fn(async () => {}),
  getInfoAsync: jest.fn(async (uri: string) =>
    uri.endsWith('kept.apk') ? { exists: true, size: 1234 } : { exists: false },
  ),
  getContentUriAsync: jest.fn(async (uri: string) => uri.replace('file:///', 'content://app/')),
  createDownloadResumable: jest.fn(
    (_url: string, _file: string, _options: unknown, onProgress: (p: Record<string, number>) => void) => ({
      downloadAsync: () => {
        // Progress comes before the outcome, and the -1 of an unknown size must reach the caller
        // unchanged.
        onProgress({ totalBytesWritten: 10, totalBytesExpectedToWrite: -1 });
        return mockDownloadAsync();
      },
    }),
  ),
}));
jest.mock('expo-intent-launcher', () => ({
  // Wrapped in a function so that `mockStartActivity` is read at the call: the factory runs while
  // the imports load, before that constant has its value.
  startActivityAsync: (action: string, params: unknown) => mockStartActivity(action, params),
}));

/**
 * Kept so that a test which switches the platform does not change it for the next one.
 */
const os = Platform.OS;
afterEach(() => {
  Platform.OS = os;
});

describe('the device installer service', () => {
  test('on Android: folders, a download with its progress and outcome, file details, the activity', async () => {
    Platform.OS = 'android';
    expect(installer.canInstall()).toBe(true);
    expect([installer.documentFolder(), installer.cacheFolder()]).toEqual(['file:///docs/', 'file:///cache/']);

    const progress: unknown[] = [];
    // The library's `uri` and `headers` must be dropped: the outcome holds the status alone.
    mockDownloadAsync.mockResolvedValueOnce({ status: 206, uri: 'file:///docs/a.apk', headers: {} });
    await expect(
      installer.download('http://h/a.apk', 'file:///docs/a.apk', {}, (p) => progress.push(p)),
    ).resolves.toEqual({
      status: 206,
    });
    expect(progress).toEqual([{ written: 10, total: -1 }]);
    // A paused or cancelled download gives no result.
    mockDownloadAsync.mockResolvedValueOnce(undefined);
    await expect(installer.download('http://h/a.apk', 'file:///docs/a.apk', {}, () => {})).resolves.toBeNull();

    await expect(installer.fileInfo('file:///docs/kept.apk')).resolves.toEqual({ exists: true, size: 1234 });
    await expect(installer.fileInfo('file:///docs/gone.apk')).resolves.toEqual({ exists: false, size: null });
    await expect(installer.contentUri('file:///docs/kept.apk')).resolves.toBe('content://app/docs/kept.apk');

    const params = { data: 'content://app/docs/kept.apk', type: 'application/vnd.android.package-archive', flags: 1 };
    await installer.startActivity('android.intent.action.VIEW', params);
    expect(mockStartActivity).toHaveBeenCalledWith('android.intent.action.VIEW', params);
  });

  test('on the web: nothing to install and no folders', () => {
    Platform.OS = 'web';
    expect(installer.canInstall()).toBe(false);
    expect([installer.documentFolder(), installer.cacheFolder()]).toEqual([null, null]);
  });
});
