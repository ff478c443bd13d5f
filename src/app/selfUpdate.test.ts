/*
 * Exercises the self-update module without rendering anything: version comparison, the check
 * against the manifest and its panel fallback, the stored marks, the install action and the taps
 * on notices. Checks make real requests to the simulator, while notifications, dialogs and, in
 * most install tests, the download are fakes that record what they were asked. The marks tie the
 * parts together: a notice or an opened installer writes a version and time to storage, and later
 * checks read them to decide whether to stay quiet. Time windows are tested by moving a fake Date.
 */
import { withSimulator } from '../../test/simFixture';
import { withMemoryStorage } from '../../test/storageFixture';
import { overrideSettings } from '../config/config';
import { KEY_LAST_GOOD_URL, resetBaseUrlCache, setBaseUrlFull } from '../panel/addressResolution';
import { createFakeDialogs, setDialogsImplementation, type FakeDialogs } from '../platform/dialogs';
import { createFakeInstaller, setInstallerImplementation, type FakeInstaller } from '../platform/installer';
import {
  createFakeNotifications,
  setNotificationImplementation,
  type FakeNotifications,
} from '../platform/notifications';
import {
  checkAvailableUpdates,
  compareVersions,
  handleUpdateNotices,
  handleUpdateNotificationTap,
  KEY_UPDATE_INSTALL_ATTEMPT,
  KEY_UPDATE_NOTICE_APP,
  KEY_UPDATE_NOTICE_PANEL,
  markInstallAttempt,
  startInstall,
  wasInstallAttemptedRecently,
  wasRecentlyNotified,
  type InstallProgress,
  type KnownUpdate,
} from './selfUpdate';

const sim = withSimulator();
const store = withMemoryStorage();
let fake: FakeNotifications;
let restoreSettings: () => void = () => {};

beforeAll(() => {
  restoreSettings = overrideSettings({
    vendorOrigin: sim.current.url,
    updateManifestUrl: `${sim.current.url}/downloads/version.json`,
  });
});
afterAll(() => {
  restoreSettings();
  resetBaseUrlCache();
  setNotificationImplementation();
});
beforeEach(() => {
  fake = createFakeNotifications();
  setNotificationImplementation(fake);
  // Stored too: a test that moves the clock makes the address resolution run again.
  store.current.data.set(KEY_LAST_GOOD_URL, sim.current.url);
  setBaseUrlFull(sim.current.url);
  sim.current.model.reset();
});

/**
 * One timer turn, enough for promise chains over the fakes to settle. The start-up handling
 * returns no promise for its withdrawals, so there is nothing else to await.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const updateTap = (id: string) => ({
  id,
  data: { type: 'app_update', version: '2.1.0', downloadUrl: 'http://127.0.0.1/app.apk' },
});

/** Runs one check and gives what it left as the known update. */
async function check(appIsActive: boolean): Promise<KnownUpdate | null | 'untouched'> {
  // The start value tells a check that never reported from one that reported null. When a check
  // reports twice, the last report stands, as it does for the app.
  let found: KnownUpdate | null | 'untouched' = 'untouched';
  await checkAvailableUpdates({ appIsActive, onAppUpdate: (u) => (found = u) });
  return found;
}

describe('compareVersions', () => {
  // Parts are compared as numbers, left to right, with missing ones read as 0: '2.0.10' beats
  // '2.0.1' because 10 > 1, and '2.1' wins at its second part, 1 against 0. A part counts by its
  // leading digits, so '2.0.1-rc1' equals '2.0.1', and 'x' counts as 0.
  test.each([
    ['2.0.1', '2.0.1', 0],
    ['2.0.0', '2.0.1', -1],
    ['2.0.10', '2.0.1', 1],
    ['2.1', '2.0.1', 1],
    ['2.0.1.1', '2.0.1', 1],
    ['2.0', '2.0.0', 0],
    ['2.x.5', '2.0.5', 0],
    ['10.0.0', '9.9.9', 1],
    ['2.0.2-beta', '2.0.1', 1],
    ['2.0.1-rc1', '2.0.1', 0],
    [' 2.1', '2.0.1', 1],
    [undefined, '0.0.0', 0],
    [null, '0.0.0', 0],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
    // Swapping the arguments must flip the sign. Zero is handled apart because `toBe` tells 0 from
    // -0, and negating 0 would give -0.
    expect(compareVersions(b, a)).toBe(expected === 0 ? 0 : -expected);
  });
});

describe('a check against the vendor manifest', () => {
  test.each([
    ['2.0.1', false],
    ['2.0.0', false],
    ['2.0.10', true],
    ['2.1', true],
    ['2.0.1.1', true],
  ])('manifest %s: known update %s', async (version, known) => {
    sim.current.model.vendor.version = version;
    const found = await check(true);
    // A check that never reported would leave 'untouched', whose `version` is undefined, and so
    // fail here instead of passing for null.
    expect(found === null ? null : (found as KnownUpdate).version).toBe(known ? version : null);
  });

  test('a found update carries the whole package address, and the foreground purges instead of notifying', async () => {
    sim.current.model.vendor.version = '2.1.0';
    expect(await check(true)).toEqual({
      version: '2.1.0',
      buildDate: '2025-05-12',
      changelog: expect.any(String),
      downloadUrl: `${sim.current.url}/downloads/orvatilo-2.1.0.apk`,
    });
    expect(fake.presented).toEqual([]);
    // In the foreground the card replaces the notice, so a notice left from an earlier background
    // check is withdrawn.
    expect(fake.dismissed).toEqual(['app_update']);
    // The manifest request must also carry a positive number as `android` in its query.
    const asked = sim.current.requests.find((r) => r.path === '/downloads/version.json');
    expect(Number(asked?.query.android)).toBeGreaterThan(0);
  });

  test('in the background: one notification, none more within 6 h, one again after', async () => {
    // Date stands still unless the test moves it, so the edges of the window can be hit to the
    // millisecond. The simulator's answers still arrive, since the functions they depend on stay
    // real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: Date.UTC(2026, 0, 5, 9) });
    try {
      sim.current.model.vendor.version = '2.1.0';
      await check(false);
      expect(fake.presented).toEqual([
        {
          title: 'Update da app OrvaTilo',
          body: 'A versao 2.1.0 esta disponivel. Toca para transferir.',
          data: {
            type: 'app_update',
            version: '2.1.0',
            downloadUrl: `${sim.current.url}/downloads/orvatilo-2.1.0.apk`,
          },
          sound: true,
        },
      ]);
      // One second short of 6 hours: the age of 21,599,000 ms is below 21,600,000, so the notice
      // still counts as recent.
      jest.setSystemTime(Date.now() + 6 * 3600_000 - 1000);
      await check(false);
      expect(fake.presented).toHaveLength(1);
      // Now the age is exactly 21,600,000 ms. The comparison is strict, so the window is over at
      // this very moment and a second notice goes out.
      jest.setSystemTime(Date.now() + 1000);
      await check(false);
      expect(fake.presented).toHaveLength(2);
      // The second notice renews the mark, so the next 6 hours are counted from it and not from
      // the first.
      expect(JSON.parse(store.current.data.get(KEY_UPDATE_NOTICE_APP) ?? '')).toEqual({
        value: '2.1.0',
        at: Date.now(),
      });
    } finally {
      jest.useRealTimers();
    }
  });

  test('an opened installer hides its version for 45 minutes, not a newer one', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: Date.UTC(2026, 0, 5, 9) });
    try {
      await markInstallAttempt('2.1.0');
      sim.current.model.vendor.version = '2.1.0';
      jest.setSystemTime(Date.now() + 44 * 60_000);
      // Even in the background a version just handed to the installer raises no notice, and those
      // already shown or scheduled are withdrawn, so that the user is not sent to install it
      // twice.
      expect(await check(false)).toBeNull();
      expect(fake.presented).toEqual([]);
      expect(fake.dismissed).toEqual(['app_update']);
      expect(fake.cancelled).toEqual(['app_update']);

      // The mark holds the text '2.1.0', and a different version does not match it, however recent
      // the attempt.
      sim.current.model.vendor.version = '2.2.0';
      expect(await check(true)).toMatchObject({ version: '2.2.0' });

      sim.current.model.vendor.version = '2.1.0';
      // 44 + 1 minutes make 2,700,000 ms, the full window, so the mark no longer hides 2.1.0.
      jest.setSystemTime(Date.now() + 60_000);
      expect(await check(true)).toMatchObject({ version: '2.1.0' });
    } finally {
      jest.useRealTimers();
    }
  });

  test('the manifest down: the panel relays the version, its relative path put after the panel address', async () => {
    // With the manifest failing, the version is asked of the panel. Its answer holds only a path,
    // and the check must make it a whole address, since the download has no base to resolve it
    // against.
    sim.current.setFault('/downloads/version.json', { status: 503 });
    sim.current.model.vendor.relayedVersion = '2.2.0';
    expect(await check(true)).toMatchObject({
      version: '2.2.0',
      downloadUrl: `${sim.current.url}/apk/orvatilo-2.2.0.apk`,
    });
    expect(sim.current.count('/api/apk/version', 'GET')).toBe(1);
  });

  test('a manifest that answers with a redirect status counts as down', async () => {
    sim.current.setFault('/downloads/version.json', { status: 302 });
    sim.current.model.vendor.version = '2.1.0';
    // The path tells the two sources apart: the panel's package lies under /apk/, the manifest's
    // under /downloads/.
    expect(await check(true)).toMatchObject({ downloadUrl: `${sim.current.url}/apk/orvatilo-2.1.0.apk` });
  });

  test('both down: no known update and no notice', async () => {
    sim.current.model.vendor.version = '2.1.0';
    sim.current.setFault('/downloads/version.json', { drop: true });
    sim.current.setFault('/api/apk/version', { status: 500 });
    // Run as in the background, where a found version would raise a notice, so the empty list
    // below means something.
    expect(await check(false)).toBeNull();
    expect(fake.presented).toEqual([]);
  });

  test('a failing notification forgets the update, and is not marked as sent', async () => {
    sim.current.model.vendor.version = '2.1.0';
    fake.failPresent = new Error('sem permissão');
    // The update is reported first and taken back when presenting it throws, so the final report
    // is null. The mark is written only after a notice went out; without it the next background
    // check tries again.
    expect(await check(false)).toBeNull();
    expect(store.current.data.has(KEY_UPDATE_NOTICE_APP)).toBe(false);
  });
});

describe('notice and install marks', () => {
  // Each text is stored under both keys, since notices and install attempts share one format.
  // Anything unreadable counts as no mark: at worst the user is told once more, whereas an error
  // would end the whole check.
  test.each([
    ['another version', '{"value":"2.0.9","at":NOW}', false],
    ['not JSON', '{oops', false],
    ['no time', '{"value":"2.1.0"}', false],
    ['the same version, just now', '{"value":"2.1.0","at":NOW}', true],
  ])('%s', async (_name, text, recent) => {
    const now = Date.UTC(2026, 0, 5, 9);
    store.current.data.set(KEY_UPDATE_NOTICE_APP, text.replace('NOW', String(now)));
    store.current.data.set(KEY_UPDATE_INSTALL_ATTEMPT, text.replace('NOW', String(now)));
    expect(await wasRecentlyNotified(KEY_UPDATE_NOTICE_APP, '2.1.0', now + 1000)).toBe(recent);
    expect(await wasInstallAttemptedRecently('2.1.0', now + 1000)).toBe(recent);
    // Exactly 45 minutes on, even the matching mark has run out, so every row gives false.
    expect(await wasInstallAttemptedRecently('2.1.0', now + 2_700_000)).toBe(false);
  });
});

describe('the install action', () => {
  let installer: FakeInstaller;
  let dialogs: FakeDialogs;
  let states: Array<InstallProgress | null>;
  // Works like a React state setter that is given a function: each update is computed from the
  // last state. All states are kept, so a test can compare the whole sequence.
  const setProgress = (next: (p: InstallProgress | null) => InstallProgress | null) => {
    states.push(next(states[states.length - 1] ?? null));
  };

  beforeEach(() => {
    installer = createFakeInstaller();
    setInstallerImplementation(installer);
    dialogs = createFakeDialogs();
    setDialogsImplementation(dialogs);
    states = [];
  });
  afterAll(() => {
    setInstallerImplementation();
    setDialogsImplementation();
  });

  // A new object for each call, so a case can change one field by spreading it without touching
  // the others.
  const okServe = (): { status: number; bytes: number; sizeKnown: boolean; keepFile: boolean } => ({
    status: 200,
    bytes: 4_500_000,
    sizeKnown: true,
    keepFile: true,
  });
  const known: KnownUpdate = {
    version: '2.1.0',
    buildDate: '',
    changelog: '',
    downloadUrl: 'http://127.0.0.1:9/a.apk',
  };

  test('an opened installer: progress through to the hand-over, and the version marked', async () => {
    expect(await startInstall({}, known, setProgress)).toBe(true);
    // The first state is set by `startInstall` before anything is downloaded, and the last once
    // the installer has opened. Those between come from the download's callbacks, where the
    // 'opening' phase always means 100 percent.
    expect(states).toEqual([
      { phase: 'downloading', message: 'A transferir a nova APK...', percent: 0 },
      { phase: 'downloading', message: 'A transferir a nova APK...', percent: 0 },
      { phase: 'downloading', message: 'A transferir a nova APK...', percent: 25 },
      { phase: 'downloading', message: 'A transferir a nova APK...', percent: 100 },
      { phase: 'downloading', message: 'A transferir a nova APK...', percent: 100 },
      { phase: 'opening', message: 'A abrir o instalador Android...', percent: 100 },
      { phase: 'opening', message: 'Instalador Android aberto. Confirma a instalação para concluir.', percent: 100 },
    ]);
    expect(installer.downloads).toEqual([
      {
        url: known.downloadUrl,
        fileUri: 'file:///data/user/0/pt.orvatilo.app/files/orvatilo-update.apk',
        headers: { 'Cache-Control': 'no-cache' },
      },
    ]);
    expect(installer.activities).toEqual([
      {
        action: 'android.intent.action.VIEW',
        params: {
          data: 'content://pt.orvatilo.app.fileprovider/files/orvatilo-update.apk',
          type: 'application/vnd.android.package-archive',
          flags: 268435457,
        },
      },
    ]);
    expect(await wasInstallAttemptedRecently('2.1.0')).toBe(true);
  });

  test('an unknown size keeps the last percent; a tapped notice brings its own address and version', async () => {
    // Without a total size no percent can be worked out, so each report keeps the previous one,
    // here the 0 from the start.
    installer.serve = { status: 200, bytes: 2_000_000, sizeKnown: false, keepFile: true };
    await startInstall({ downloadUrl: 'http://127.0.0.1:9/b.apk', version: '2.2.0' }, known, setProgress);
    expect(states.slice(0, 3).map((s) => s?.percent)).toEqual([0, 0, 0]);
    expect(installer.downloads[0].url).toBe('http://127.0.0.1:9/b.apk');
    // The address and version of the request go before those of the known update, so the mark is
    // for 2.2.0 and 2.1.0 can still be offered.
    expect(await wasInstallAttemptedRecently('2.2.0')).toBe(true);
    expect(await wasInstallAttemptedRecently('2.1.0')).toBe(false);
  });

  test('a 600 KB package from the simulator is refused as incomplete; a retry with a whole one opens', async () => {
    // This installer really fetches from the simulator, so the size check sees bytes that were
    // sent. The limit lies between the two sizes used here: 600,000 is refused and 1,200,000
    // accepted.
    const real = createFakeInstaller((url, headers) => fetch(url, { headers }));
    setInstallerImplementation(real);
    sim.current.model.vendor.apkBytes = 600_000;
    const url = `${sim.current.url}/downloads/orvatilo-2.1.0.apk`;
    expect(await startInstall({ downloadUrl: url, version: '2.1.0' }, null, setProgress)).toBe(false);
    // The refusal comes after the whole body has arrived, and an error keeps the last percent,
    // hence 100 beside the error phase.
    expect(states[states.length - 1]).toEqual({
      phase: 'error',
      message: 'Nao consegui abrir o instalador: APK descarregada esta incompleta',
      percent: 100,
    });
    // Only an opened installer is marked; a failed attempt must not hide the update for 45
    // minutes.
    expect(await wasInstallAttemptedRecently('2.1.0')).toBe(false);
    expect(real.activities).toEqual([]);
    const dialog = dialogs.last();
    expect(dialog?.title).toBe('Nao foi possivel instalar');
    expect(dialog?.message).toBe(
      'O Android bloqueou o instalador ou a transferencia falhou. Podes tentar novamente ou abrir o download oficial.',
    );
    expect(dialog?.buttons.map((b) => b.text)).toEqual(['Cancelar', 'Download oficial', 'Tentar novamente']);

    sim.current.model.vendor.apkBytes = 1_200_000;
    dialogs.press('Tentar novamente');
    // The first call has already returned false, so the retry reports only through the progress.
    // Its last message is set after the mark is stored, which makes it the right thing to wait for
    // before reading the mark.
    await eventuallyTrue(() => states[states.length - 1]?.message.startsWith('Instalador Android aberto') === true);
    expect(real.activities).toHaveLength(1);
    expect(await wasInstallAttemptedRecently('2.1.0')).toBe(true);
  });

  // Each row gives a name, a change to the fake installer, the expected message and, if needed, an
  // address; without one the address of `known` is used.
  test.each([
    ['a cancelled download', (f: FakeInstaller) => void (f.serve = null), 'Download cancelado'],
    ['a status that is no success', (f: FakeInstaller) => void (f.serve = { ...okServe(), status: 404 }), 'HTTP 404'],
    [
      'a file that was not kept',
      (f: FakeInstaller) => void (f.serve = { ...okServe(), keepFile: false }),
      'APK nao ficou guardada no dispositivo',
    ],
    [
      'a refused installer',
      (f: FakeInstaller) => void (f.failActivity = new Error('No Activity found')),
      'No Activity found',
    ],
    ['an address that is not a web one', () => undefined, 'endereço da APK inválido', 'file:///sdcard/x.apk'],
  ])(
    '%s fails with its message and offers the official download',
    async (_name, arrange, message, url = known.downloadUrl) => {
      arrange(installer);
      expect(await startInstall({ downloadUrl: url }, null, setProgress)).toBe(false);
      expect(states[states.length - 1]).toMatchObject({
        phase: 'error',
        message: `Nao consegui abrir o instalador: ${message}`,
      });
      dialogs.press('Download oficial');
      await flush();
      // The official download opens web addresses only: for the file address the button leaves the
      // browser closed.
      expect(installer.browserOpened).toEqual(url.startsWith('http') ? [url] : []);
    },
  );

  test('with no folder the package goes to the browser; on the web nothing is done, and the card says so', async () => {
    // With neither folder there is nowhere to write the package, so its address is handed to the
    // browser. That is no opened installer, hence false and the error phase.
    installer.documents = null;
    installer.cache = null;
    expect(await startInstall({}, known, setProgress)).toBe(false);
    expect(installer.browserOpened).toEqual([known.downloadUrl]);
    expect(states[states.length - 1]?.phase).toBe('error');

    // Stands for the web, where the action ends before any download. The 0 percent is the one set
    // at the start.
    installer.installable = false;
    states = [];
    expect(await startInstall({}, known, setProgress)).toBe(false);
    expect(states[states.length - 1]).toEqual({
      phase: 'error',
      message: 'Na versão web a instalação não está disponível: instala a APK no Android.',
      percent: 0,
    });
    // Both lists cover the two halves of the test: neither case downloads a file or shows the
    // failure dialog.
    expect(installer.downloads).toEqual([]);
    expect(dialogs.shown).toEqual([]);
  });

  test('the cache folder serves when there is no document folder', async () => {
    installer.documents = null;
    await startInstall({}, known, setProgress);
    expect(installer.downloads[0].fileUri).toBe('file:///data/user/0/pt.orvatilo.app/cache/orvatilo-update.apk');
  });
});

async function eventuallyTrue(condition: () => boolean): Promise<void> {
  // Polls up to 200 times, 10 ms apart, so about 2 s in real time. The check after the loop makes
  // a timeout fail the test instead of passing silently.
  for (let i = 0; i < 200 && !condition(); i += 1) await new Promise((r) => setTimeout(r, 10));
  expect(condition()).toBe(true);
}

describe('update notices at start', () => {
  test('stale notices of both kinds are withdrawn, shown and scheduled, and the panel notice record goes', async () => {
    store.current.data.set(KEY_UPDATE_NOTICE_PANEL, '{"value":"9.9"}');
    const stop = handleUpdateNotices(new Set(), () => {});
    await flush();
    // Sorted because the two kinds are withdrawn side by side, and their order is not part of the
    // rule.
    expect([...fake.dismissed].sort()).toEqual(['app_update', 'panel_update']);
    expect([...fake.cancelled].sort()).toEqual(['app_update', 'panel_update']);
    expect(store.current.data.has(KEY_UPDATE_NOTICE_PANEL)).toBe(false);
    stop();
  });

  test('failures of the withdrawals and of the removal are ignored', async () => {
    // Each withdrawal and the removal catch their own failure, so one that fails neither stops the
    // others nor keeps the tap listener from being registered.
    fake.dismissByType = () => Promise.reject(new Error('no service'));
    store.current.failWrites = new Error('disco cheio');
    const stop = handleUpdateNotices(new Set(), () => {});
    await expect(flush()).resolves.toBeUndefined();
    stop();
  });

  test('the tap that opened the app, then later taps: each notice starts one install, even tapped twice', async () => {
    const handled = new Set<string>();
    const install = jest.fn();
    // The tap that started the app comes from `lastTap`, not from the listener, and through a
    // promise, so 'n1' is handled only after the flush.
    fake.opening = updateTap('n1');
    const stop = handleUpdateNotices(handled, install);
    await flush();
    expect([...handled]).toEqual(['n1']);

    fake.tap(updateTap('n2'));
    fake.tap(updateTap('n2'));
    // 'n1' was handled as the opening tap and must not install again from the listener: both ways
    // share the one set. Of the four taps only the first of each id counts, hence two installs.
    fake.tap(updateTap('n1'));
    expect([...handled]).toEqual(['n1', 'n2']);
    expect(install).toHaveBeenCalledTimes(2);
    expect(install).toHaveBeenLastCalledWith({ downloadUrl: 'http://127.0.0.1/app.apk', version: '2.1.0' });

    stop();
    expect(fake.listeners).toHaveLength(0);
    fake.tap(updateTap('n3'));
    expect(handled.has('n3')).toBe(false);
  });

  test('a new run for a changed update replaces the listener', () => {
    const handled = new Set<string>();
    // The set belongs to the caller and outlives each run, so ids seen before a change stay
    // handled. The old listener has to be removed first; with two registered, taps would be
    // delivered twice.
    const stopFirst = handleUpdateNotices(handled, () => {});
    stopFirst();
    const stopSecond = handleUpdateNotices(handled, () => {});
    expect(fake.listeners).toHaveLength(1);
    stopSecond();
  });
});

describe('handleUpdateNotificationTap', () => {
  test.each([
    ['no tap', null],
    ['a tap on an energy notification', { id: 'e1', data: { type: 'energy_attention' } }],
    ['a tap without data', { id: 'e2', data: null }],
  ])('%s is not an update tap', (_name, tap) => {
    const handled = new Set<string>();
    const install = jest.fn();
    handleUpdateNotificationTap(tap, handled, install);
    // The ids of these taps are not recorded either: the set holds update notices only.
    expect(handled.size).toBe(0);
    expect(install).not.toHaveBeenCalled();
  });
});
