/*
 * Checks where a package address ends up and which source supplies the version record, using a
 * simulator that serves both the manifest and the panel's own API. The vendor origin is overridden
 * to a different host from the simulator's, so each expected address shows which base was used.
 * Before each test the simulator's address is put in the resolution cache, which lets the version
 * lookup go straight to the manifest without a health probe. Tests then inject faults to push the
 * lookup from manifest to panel to default path.
 */
import { withSimulator } from '../../test/simFixture';
import { withMemoryStorage } from '../../test/storageFixture';
import { overrideSettings } from '../config/config';
import { setHttpImplementation, type HttpRequest } from '../platform/http';
import { KEY_LAST_GOOD_URL, resetBaseUrlCache, setBaseUrlFull } from './addressResolution';
import { getApkDownloadUrl, getApkVersion, manifestRequestUrl, resolveDownloadUrl } from './apkVersion';

const sim = withSimulator();
const store = withMemoryStorage();
/**
 * Starts as a no-op so that `afterAll` can call it even when `beforeAll` fails before assigning
 * it.
 */
let restoreSettings: () => void = () => {};

beforeAll(() => {
  restoreSettings = overrideSettings({
    vendorOrigin: 'http://127.0.0.9:7',
    updateManifestUrl: `${sim.current.url}/downloads/version.json`,
  });
});
afterAll(() => {
  restoreSettings();
  resetBaseUrlCache();
  setHttpImplementation();
});
beforeEach(() => {
  sim.current.model.reset();
  store.current.data.set(KEY_LAST_GOOD_URL, sim.current.url);
  // Marks the address fresh for `RESOLUTION_TTL_MS`, so `getBaseUrl` answers from the cache and
  // sends no request of its own.
  setBaseUrlFull(sim.current.url);
});

describe('package addresses', () => {
  test.each([
    ['https://cdn.example.pt/a.apk', 'https://cdn.example.pt/a.apk'],
    ['/downloads/orvatilo-2.1.0.apk', 'http://127.0.0.9:7/downloads/orvatilo-2.1.0.apk'],
    ['apk/orvatilo-2.1.0.apk', 'http://127.0.0.1:4101/apk/orvatilo-2.1.0.apk'],
    ['/apk/orvatilo.apk', 'http://127.0.0.1:4101/apk/orvatilo.apk'],
    ['', 'http://127.0.0.9:7/downloads/orvatilo.apk'],
  ])('%j resolves to %s', (raw, expected) => {
    expect(resolveDownloadUrl(raw, 'http://127.0.0.1:4101')).toBe(expected);
  });

  test('the manifest address gets its cache-busting parameter after "?" or "&"', () => {
    expect(manifestRequestUrl('http://h/v.json', 5)).toBe('http://h/v.json?android=5');
    expect(manifestRequestUrl('http://h/v.json?canal=beta', 5)).toBe('http://h/v.json?canal=beta&android=5');
    // An empty address is the vendor's own manifest, not whatever the build setting points at.
    expect(manifestRequestUrl('  ', 5)).toBe('http://127.0.0.9:7/downloads/version.json?android=5');
  });

  // Three stages: a manifest path under "/downloads/" goes to the vendor; with the manifest at
  // 404, the panel's "/apk/" path goes to the panel; with both failing, the empty record leads to
  // `DEFAULT_APK_PATH`, again the vendor's.
  test('getApkDownloadUrl: the vendor path after the vendor origin; with the manifest down, the panel path after its base', async () => {
    sim.current.model.vendor.version = '2.1.0';
    const manifest = ` ${sim.current.url}/downloads/version.json `;
    expect(await getApkDownloadUrl(manifest)).toBe('http://127.0.0.9:7/downloads/orvatilo-2.1.0.apk');
    sim.current.setFault('/downloads/version.json', { status: 404 });
    expect(await getApkDownloadUrl(manifest)).toBe(`${sim.current.url}/apk/orvatilo-2.1.0.apk`);
    sim.current.setFault('/api/apk/version', { status: 500 });
    expect(await getApkDownloadUrl(manifest)).toBe('http://127.0.0.9:7/downloads/orvatilo.apk');
  });
});

describe('getApkVersion', () => {
  test('the manifest is asked without a cache, within 10 s; both down fails with the panel status', async () => {
    const seen: Array<{ url: string; init?: HttpRequest }> = [];
    // Records each request and still sends it; `seen[0]` is the manifest only because the base
    // address came from the cache.
    setHttpImplementation((url, init) => {
      seen.push({ url, init });
      return globalThis.fetch(url, init as RequestInit);
    });
    try {
      await getApkVersion(`${sim.current.url}/downloads/version.json`);
      expect(seen[0].url).toMatch(new RegExp(`^${sim.current.url}/downloads/version\\.json\\?android=\\d+$`));
      expect(seen[0].init).toMatchObject({ method: 'GET', cache: 'no-store' });

      sim.current.setFault('/downloads/version.json', { drop: true });
      sim.current.setFault('/api/apk/version', { status: 503 });
      await expect(getApkVersion(`${sim.current.url}/downloads/version.json`)).rejects.toThrow('HTTP 503');
    } finally {
      setHttpImplementation();
    }
  });

  test('a manifest that stalls past 10 s gives way to the panel', async () => {
    // The faked clock drives the time-outs, while the callbacks left real let socket traffic and
    // promises go on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      sim.current.setFault('/downloads/version.json', { latencyMs: 60_000 });
      sim.current.model.vendor.relayedVersion = '2.3.0';
      const pending = getApkVersion(`${sim.current.url}/downloads/version.json`);
      // Exactly `APK_VERSION_TIMEOUT_MS`: the manifest request is given up here, long before its
      // 60 s latency ends.
      await jest.advanceTimersByTimeAsync(10_000);
      await expect(pending).resolves.toMatchObject({ version: '2.3.0' });
    } finally {
      jest.useRealTimers();
    }
  });
});
