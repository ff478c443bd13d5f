/*
 * Checks the settings rules without rendering a screen. The patch tests send real requests to a
 * simulated panel and look at both the returned boolean and what the simulator received; the
 * remaining tests call pure functions with tables of input and expected output. The simulator and
 * the memory storage are registered for the whole file, and the base address is set before each
 * patch test, since patchPanelSettings looks it up on every call.
 */
import { withSimulator } from '../../test/simFixture';
import { withMemoryStorage } from '../../test/storageFixture';
import { DEFAULT_NOTIF_SETTINGS } from '../notify/notifSettings';
import { resetBaseUrlCache, setBaseUrlFull } from '../panel/addressResolution';
import { getSolarState } from '../panel/panelApi';
import {
  energyFrom,
  identityMessage,
  patchPanelSettings,
  portNumber,
  referencePrice,
  signalsFromPanel,
  testCandidates,
  withProtocol,
} from './settingsLogic';

/**
 * Read through sim.current inside hooks and tests, not when the file loads.
 */
const sim = withSimulator();
withMemoryStorage();

// The base address is cached at module level, so it is cleared once this file is done.
afterAll(() => resetBaseUrlCache());

describe('patchPanelSettings', () => {
  beforeEach(() => setBaseUrlFull(sim.current.url));

  test('sends the patch as JSON and is true on a success status', async () => {
    await expect(patchPanelSettings({ night_start: '21' })).resolves.toBe(true);
    const [request] = sim.current.requests.filter((r) => r.method === 'PATCH');
    expect(request).toMatchObject({ path: '/api/settings', body: { night_start: '21' } });
    expect(sim.current.model.settings.night_start).toBe('21');
  });

  // Covers two different paths to false: a 500 is an answer whose ok is false, while a dropped
  // connection makes the request throw into the catch.
  test.each([
    ['an error status', { status: 500 }],
    ['a dropped connection', { drop: true }],
  ])('%s gives false', async (_, fault) => {
    sim.current.setFault('/api/settings', fault, 'PATCH');
    await expect(patchPanelSettings({ night_start: '21' })).resolves.toBe(false);
  });

  // The empty request list proves that the function returned before fetching, not that a request
  // failed.
  test('no address gives false without a request', async () => {
    setBaseUrlFull('');
    await expect(patchPanelSettings({ night_start: '21' })).resolves.toBe(false);
    expect(sim.current.requests).toEqual([]);
  });

  test('a panel that does not answer within 6 s gives false', async () => {
    // One request on real timers first, so the HTTP client's own clock is a real timer.
    await getSolarState();
    // The listed functions stay real so that network callbacks and promises can still progress
    // while setTimeout is under the test's control.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      setBaseUrlFull(sim.current.url);
      // A latency of 60 seconds lies far beyond the limit, so a false after 6 seconds can only
      // come from the time-out.
      sim.current.setFault('/api/settings', { latencyMs: 60_000 }, 'PATCH');
      let result: boolean | null = null;
      void patchPanelSettings({ night_start: '21' }).then((r) => {
        result = r;
      });
      const realSetTimeout = jest.requireActual<typeof import('timers')>('timers').setTimeout;
      // Waits with a real timer until the simulator has counted the PATCH, so the fake clock moves
      // only when a request is under way.
      while (sim.current.count('/api/settings', 'PATCH') === 0) {
        await new Promise((resolve) => realSetTimeout(resolve, 5));
      }
      // Pins the limit to the millisecond: nothing has resolved at 5999, and one more reaches the
      // 6000 of PATCH_TIMEOUT_MS.
      await jest.advanceTimersByTimeAsync(5999);
      expect(result).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      // The abandoned request may need real event loop turns before the promise settles, so the
      // result is polled.
      while (result === null) await new Promise((resolve) => realSetTimeout(resolve, 5));
      expect(result).toBe(false);
    } finally {
      // Sits in finally so that a failed expectation cannot leave fake timers behind for later
      // tests.
      jest.useRealTimers();
    }
  });
});

test.each([
  ['', ''],
  ['   /', ''],
  ['  casa.example.pt/ ', 'https://casa.example.pt'],
  ['casa.example.pt///', 'https://casa.example.pt'],
  ['HTTP://192.168.1.5:4101/', 'HTTP://192.168.1.5:4101'],
  ['https://casa.example.pt', 'https://casa.example.pt'],
  ['httpsx.example.pt', 'https://httpsx.example.pt'],
])('withProtocol(%j) is %j', (typed, expected) => {
  expect(withProtocol(typed)).toBe(expected);
});

// Anything that is not a whole number in the port range falls back to the panel's own port; 70000
// is above the highest port, 65535.
test.each([
  ['', 4101],
  ['0', 4101],
  ['abc', 4101],
  [' 8080 ', 8080],
  ['4101.5', 4101],
  ['-1', 4101],
  ['70000', 4101],
])('the port field %j is port %i', (typed, port) => {
  expect(portNumber(typed)).toBe(port);
});

test('Test tries the local address first, then the remote one, leaving out empty fields', () => {
  expect(testCandidates(' 192.168.1.5 ', '', 'casa.example.pt')).toEqual([
    { url: 'http://192.168.1.5:4101', via: 'local' },
    { url: 'https://casa.example.pt', via: 'remote' },
  ]);
  // A port alone gives no candidate, because it is used only together with a local host.
  expect(testCandidates('', '4101', '  ')).toEqual([]);
});

describe('reading the panel settings', () => {
  test('the panel keeps the signals once it has notif_enabled, whatever its value', () => {
    expect(signalsFromPanel({ house_name: 'Casa' })).toBeNull();
    // Having the key is what counts, so a null value still yields a record. Its missing flags read
    // as off and its missing thresholds as 20 and 3000.
    expect(signalsFromPanel({ notif_enabled: null })).toEqual({
      ...DEFAULT_NOTIF_SETTINGS,
      enabled: false,
      batteryCritical: false,
      batteryLow: false,
      batteryFull: false,
      gridOn: false,
      goodSolar: false,
    });
    expect(
      signalsFromPanel({
        notif_enabled: 'true',
        notif_battery_low: 'false',
        notif_grid_on: 'true',
        notif_batt_low_threshold: '22,5',
        notif_solar_threshold: '',
      }),
    ).toMatchObject({ enabled: true, batteryLow: false, gridOn: true, battLowThreshold: 22.5, solarThreshold: 3000 });
  });

  // Each field falls back separately: the blank panel tariff_venda yields to the phone's 0.06, and
  // the empty stored tariff_fora_vazio yields to 0.18. For the night switch the presence of the
  // panel key decides, so its 'false' beats the stored 'true'.
  test('tariffs and night mode come from the panel, else the phone, else the defaults', () => {
    const stored = {
      tariff_vazio: '0.09',
      tariff_fora_vazio: '',
      tariff_ponta: null,
      tariff_venda: '0.06',
      night_mode_enabled: 'true',
      night_mode_start: '23',
      night_mode_end: null,
    };
    expect(energyFrom({ tariff_vazio: 0.1, tariff_venda: '  ', night_enabled: 'false', night_end: 6 }, stored)).toEqual(
      {
        tariffs: { tariff_vazio: '0.1', tariff_fora_vazio: '0.18', tariff_ponta: '0.24', tariff_venda: '0.06' },
        night: { enabled: false, start: '23', end: '6' },
      },
    );
    expect(energyFrom({}, stored).night).toEqual({ enabled: true, start: '23', end: '7' });
  });

  // Empty text counts as zero, while text that is no number gives a dash.
  test.each([
    ['0.18', '0.18'],
    ['0,1658', '0.17'],
    ['', '0.00'],
    ['abc', '—'],
  ])('the reference price of %j reads %j', (text, shown) => {
    expect(referencePrice(text)).toBe(shown);
  });
});

// Passes the origin explicitly instead of relying on configuration; the capital letter shows that
// the host comes out in lower case.
test('the identity dialog names the vendor server’s host', () => {
  expect(identityMessage('https://Orvatilo.pt')).toBe(
    'A aplicação oficial OrvaTilo recebe atualizações automáticas pelo canal seguro orvatilo.pt.',
  );
});
