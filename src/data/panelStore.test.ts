/*
 * Checks the store's pure helpers first, then whole stores that poll a simulated panel over HTTP.
 * Two clocks are in play: store timers and Date are faked and stand still until a test advances
 * them, while requests need real time, which `until` and `settle` wait for. Stores are made
 * through `open`, which lists them so that they are closed after the test, before `drain` runs out
 * what is left. The request counters in `http` are shared by the tests and tell the helpers when
 * the network is quiet.
 */
import { deadPort, withSimulator } from '../../test/simFixture';
import { withMemoryStorage } from '../../test/storageFixture';
import { overrideSettings } from '../config/config';
import { resetBaseUrlCache, setBaseUrlFull } from '../panel/addressResolution';
import { dayTotals, getSolarState } from '../panel/panelApi';
import { createFakeAppState, type FakeAppState } from '../platform/appState';
import { setHttpImplementation } from '../platform/http';
import {
  LIVE_CACHE_KEY,
  PANEL_UNAVAILABLE,
  SLOW_CACHE_KEY,
  createPanelStore,
  dataFromCaches,
  historyIds,
  listFrom,
  liveCacheText,
  panelDevices,
  panelRooms,
  readLiveCache,
  readSlowAnswers,
  readSlowCache,
  slowCacheText,
  totalToday,
  type PanelData,
  type PanelStore,
  type PanelStoreOptions,
} from './panelStore';

// Captured before any test fakes them: waiting for real I/O needs the real clock.
const realSetTimeout = globalThis.setTimeout;
const pause = (ms = 5) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

// The HTTP client's own I/O runs on these; only the store's timers and the clock are faked.
const FAKE_TIMERS: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
};

const sim = withSimulator();
const memory = withMemoryStorage();

/** Counts the HTTP requests under way and the answers that came back. */
const http = { inFlight: 0, answered: 0 };
let restoreSettings: () => void = () => {};
let appState: FakeAppState;
let stores: PanelStore[] = [];

beforeAll(async () => {
  // The forecast has its own origin, apart from the panel's base address. Pointing it at the
  // simulator lets tests break the panel while the forecast is still served.
  restoreSettings = overrideSettings({ forecastOrigin: sim.current.url });
  // One request on real timers first, so the HTTP client's own clock is a real timer.
  setBaseUrlFull(sim.current.url);
  await getSolarState();
  setHttpImplementation((url, init) => {
    http.inFlight += 1;
    const request = globalThis.fetch(url, init as RequestInit);
    const done = () => {
      http.inFlight -= 1;
      http.answered += 1;
    };
    // Both outcomes count as an answer, and the caller gets the original promise, so a rejection
    // still reaches it. fetch settles once the headers are in, so a body may still be arriving
    // when `inFlight` is back to 0.
    request.then(done, done);
    return request;
  });
});

afterAll(() => {
  setHttpImplementation();
  restoreSettings();
  resetBaseUrlCache();
});

beforeEach(() => {
  // Must come before a store is opened, or its timers would land on the real clock. Date is faked
  // too, which is why tests can compare `lastSync` with Date.now() exactly.
  jest.useFakeTimers(FAKE_TIMERS);
  sim.current.model.reset();
  // Some tests move the address to a dead port, so it is set again each time.
  setBaseUrlFull(sim.current.url);
  appState = createFakeAppState('active');
  // `inFlight` is left alone: setting it to 0 with a request still open would take it to -1 when
  // that request ends.
  http.answered = 0;
  stores = [];
});

afterEach(async () => {
  // Closing comes before draining, because each drain round moves the clock by 21 s, past the 12 s
  // live tick, and an open store would start polling again.
  for (const store of stores) store.close();
  await drain();
  jest.useRealTimers();
});

/** Polls with real time until `check` holds; fails with `what` after about 5 s. */
async function until(check: () => boolean, what = 'condition'): Promise<void> {
  // The fake clock does not move here. A condition that depends on a store timer needs the clock
  // advanced first, or this runs into the timeout.
  for (let i = 0; i < 1000; i += 1) {
    if (check()) return;
    await pause();
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Waits until no request has been under way for a few real ticks. */
async function settle(): Promise<void> {
  let quiet = 0;
  // Four quiet checks in a row are needed, and one open request starts the count again; this
  // covers the gap between an answer and the request that follows from it. Unlike `until`, it
  // gives up silently after 1000 rounds.
  for (let i = 0; i < 1000 && quiet < 4; i += 1) {
    await pause();
    quiet = http.inFlight === 0 ? quiet + 1 : 0;
  }
}

/** Ends whatever is still under way: abort timers and idle sockets run out on the fake clock. */
async function drain(): Promise<void> {
  // Stops as soon as no request and no timer is left, and after six rounds at the latest, so a
  // repeating timer cannot keep it going for ever.
  for (let round = 0; round < 6 && (http.inFlight > 0 || jest.getTimerCount() > 0); round += 1) {
    await jest.advanceTimersByTimeAsync(21000);
    await settle();
  }
}

function open(options: PanelStoreOptions = {}): PanelStore {
  // The options are spread last, so a test can also bring its own app state.
  const store = createPanelStore({ appState, ...options });
  stores.push(store);
  return store;
}

async function started(options: PanelStoreOptions = {}): Promise<PanelStore> {
  const store = open(options);
  await until(() => !store.getState().loading, 'the first refresh');
  // Requests may still be running when `loading` ends, so tests that count them need this second
  // wait.
  await settle();
  return store;
}

function storedJson(key: string): Record<string, unknown> | null {
  const text = memory.current.data.get(key);
  // Null means the key was never written, which differs from a stored empty record.
  return text == null ? null : (JSON.parse(text) as Record<string, unknown>);
}

describe('filters and reductions', () => {
  test.each([
    ['a list', [1, 2], [1, 2]],
    ['the member of a record', { alerts: [{ id: 1 }], ok: true }, [{ id: 1 }]],
    ['a record whose member is not a list', { alerts: { id: 1 } }, []],
    ['null', null, []],
    ['text', 'alerts', []],
  ])('listFrom of %s', (_name, value, expected) => {
    expect(listFrom(value, 'alerts')).toEqual(expected);
  });

  test('panelRooms keeps numeric ids (numeric text too) with a name', () => {
    // The text id '7' is kept as text, not converted. A blank name, an id that is not numeric, a
    // missing id and null each drop their entry.
    const rooms = [
      { id: '7', name: 'Sótão' },
      { id: 8, name: '   ' },
      { id: 'oito', name: 'Garagem' },
      { name: 'Sem id' },
      { id: 2, name: 'Cozinha' },
      null,
    ];
    expect(panelRooms(rooms)).toEqual([
      { id: '7', name: 'Sótão' },
      { id: 2, name: 'Cozinha' },
    ]);
    // A record around the list is not unwrapped here, unlike in `listFrom`.
    expect(panelRooms({ rooms })).toEqual([]);
  });

  // Hiding takes true, 1, or the text "true" in any case and with blanks around it; other numbers
  // such as 2 leave the device visible. A device without a usable `deviceId` is dropped, and a
  // plain `id` does not stand in for it.
  test.each([
    [{ deviceId: 'a', hidden: 'TRUE' }, false],
    [{ deviceId: 'a', hidden: ' true ' }, false],
    [{ deviceId: 'a', hidden: true }, false],
    [{ deviceId: 'a', hidden: 1 }, false],
    [{ deviceId: '   ' }, false],
    [{ id: 3 }, false],
    [{ deviceId: 'a', hidden: 'false' }, true],
    [{ deviceId: 'a', hidden: 0 }, true],
    [{ deviceId: 'a', hidden: 2 }, true],
    [{ deviceId: 'a' }, true],
  ])('panelDevices: %j kept = %s', (device, kept) => {
    expect(panelDevices([device])).toHaveLength(kept ? 1 : 0);
  });

  test('totalToday sums the day buckets as the panel API does', () => {
    const buckets = [
      { pvEnergy: 1.5, loadEnergy: 2, gridImport: 0.5, peakPv: 3000 },
      { pvEnergy: '2,5', loadEnergy: -1, batCharge: 1, peakPv: 4100 },
    ];
    expect(totalToday(buckets)).toEqual(dayTotals(buckets));
    // Energy is summed with a decimal comma accepted, 1.5 + 2.5 = 4, and the negative load adds
    // nothing, so 2 stays 2. The peak is the larger value, not a sum.
    expect(totalToday(buckets)).toMatchObject({ pvEnergy: 4, loadEnergy: 2, peakPv: 4100 });
    expect(totalToday(undefined)).toEqual(dayTotals([]));
  });

  test('historyIds skips ids that are not numbers without counting them, and stops at 30', () => {
    // Ids alternate between text and number, '1', 2, '3' and so on, and come back as numbers. Had
    // the two unusable entries counted towards the limit, the result would end at 28.
    const automations = [
      { id: 'x' },
      { name: 'sem id' },
      ...Array.from({ length: 40 }, (_, i) => ({ id: i % 2 ? i + 1 : String(i + 1) })),
    ];
    expect(historyIds(automations)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
  });
});

describe('caches', () => {
  test('the live cache reads back what was written', () => {
    const solar = { batterySOC: 64, pvPower: 1200 };
    expect(readLiveCache(liveCacheText(solar, 1_700_000_000_000))).toEqual({
      solar,
      lastSync: 1_700_000_000_000,
    });
  });

  // Without a usable `solar` record the whole cache is void, but a missing `lastSync` only reads
  // as 0.
  test.each([
    ['absent', null, null],
    ['not JSON', '{solar', null],
    ['without solar', '{"lastSync":5}', null],
    ['with a solar that is not a record', '{"solar":[1],"lastSync":5}', null],
    ['without lastSync', '{"solar":{"pvPower":1}}', { solar: { pvPower: 1 }, lastSync: 0 }],
  ])('a live cache %s', (_name, text, expected) => {
    expect(readLiveCache(text)).toEqual(expected);
  });

  test('the slow cache applies present members, empty lists included, and skips null and foreign ones', () => {
    // An empty list is a real value and is applied, while null and the text given for `rooms` are
    // skipped as if absent. `today` is filled up with zeros, and `baseUrl` is not restored from
    // the cache.
    const text = JSON.stringify({
      settings: { house_name: 'Casa' },
      alerts: [],
      automations: null,
      rooms: 'Sala',
      capabilities: null,
      today: { pvEnergy: 3 },
      forecasts: [
        { date: '2025-06-01', label: 'Hoje', icon: 'sun', tempMax: 21, tempMin: 12, kwhEst: 9.5 },
        { date: '2025-06-02' },
      ],
      baseUrl: 'http://127.0.0.1:1',
    });
    expect(readSlowCache(text)).toEqual({
      settings: { house_name: 'Casa' },
      alerts: [],
      today: {
        pvEnergy: 3,
        loadEnergy: 0,
        gridEnergy: 0,
        gridExport: 0,
        batteryCharge: 0,
        batteryDischarge: 0,
        peakPv: 0,
      },
      // A day without its numbers is of no use to the screens.
      forecasts: [{ date: '2025-06-01', label: 'Hoje', icon: 'sun', tempMax: 21, tempMin: 12, kwhEst: 9.5 }],
    });
    expect(readSlowCache(slowCacheText({ devices: [{ deviceId: 'a' }] }))).toEqual({
      devices: [{ deviceId: 'a' }],
    });
  });

  test('a cache that does not parse is skipped alone', () => {
    const slow = slowCacheText({ settings: { house_name: 'Casa' } });
    // `usingCache` comes with the live cache alone; slow values on their own do not set it.
    expect(dataFromCaches('{not json', slow)).toEqual({ settings: { house_name: 'Casa' } });
    expect(dataFromCaches(liveCacheText({ pvPower: 5 }, 9), '[oops')).toEqual({
      solar: { pvPower: 5 },
      lastSync: 9,
      usingCache: true,
    });
  });

  test('a slow poll caches only what succeeded; empty automations and forecasts stay out', () => {
    // A member that is present counts as answered even when it is null, so the settings become an
    // empty record. The empty forecast list reaches neither state nor cache, and with no alerts
    // answer the count is null, not 0.
    const result = readSlowAnswers({
      baseUrl: '',
      settings: null,
      automations: { ok: true, automations: [] },
      capabilities: {},
      forecasts: [],
    });
    expect(result.first).toEqual({ baseUrl: '', settings: {}, automations: [] });
    expect(result.rest).toEqual({ capabilities: null });
    expect(result.cache).toEqual({ settings: {}, capabilities: null });
    expect(result.historyIds).toEqual([]);
    expect(result.alertsCount).toBeNull();
  });

  test('the address and the forecast alone, without any panel answer, write no cache', () => {
    const forecasts = [{ date: '2025-06-01', label: 'Hoje', icon: 'sun', tempMax: 25, tempMin: 14, kwhEst: 30.2 }];
    // The forecast is still applied to the state, but it does not prove that the panel answered.
    // Writing a cache here would replace stored panel data with a forecast alone.
    const result = readSlowAnswers({ baseUrl: 'http://127.0.0.1:1', forecasts });
    expect(result.rest).toEqual({ forecasts });
    expect(result.cache).toBeNull();
    // An empty automations list is still the panel answering: the cache is replaced.
    expect(readSlowAnswers({ automations: [], forecasts }).cache).toEqual({ forecasts });
  });
});

describe('the store against the panel', () => {
  test('first start without caches: no state and loading until the first refresh has ended', async () => {
    const seen: PanelData[] = [];
    const store = open();
    // Collects the state objects themselves, so the checks below need the store to make a new
    // object for each change; one altered in place would show its last values in all entries.
    store.subscribe(() => seen.push(store.getState()));
    expect(store.getState()).toMatchObject({ solar: null, loading: true, refreshing: false, usingCache: false });

    await until(() => !store.getState().loading, 'the first refresh');
    await settle();
    const s = store.getState();
    expect(s).toMatchObject({ loading: false, refreshing: false, error: '', usingCache: false });
    expect(s.solar).toMatchObject({ batterySOC: expect.any(Number) });
    // Exact equality holds because the faked clock has not been advanced since the store was
    // opened.
    expect(s.lastSync).toBe(Date.now());
    expect(s.baseUrl).toBe(sim.current.url);
    expect(s.settings.house_name).toBe('Casa da Encosta');
    expect(s.today).toMatchObject({ pvEnergy: expect.any(Number) });
    expect(s.forecasts.length).toBeGreaterThan(0);
    // loading only ends together with refreshing, after both polls have applied their answers.
    const firstDone = seen.findIndex((state) => !state.loading);
    expect(seen.slice(0, firstDone).every((state) => state.loading)).toBe(true);
    expect(seen[firstDone]).toMatchObject({ refreshing: false, settings: s.settings });
    expect(seen[firstDone].solar).not.toBeNull();

    // The live cache holds these two members and nothing else. The slow cache has its eleven
    // sections, with neither the base address nor the automation history among them.
    expect(storedJson(LIVE_CACHE_KEY)).toEqual({ solar: s.solar, lastSync: s.lastSync });
    // prettier-ignore
    expect(Object.keys(storedJson(SLOW_CACHE_KEY) ?? {}).sort()).toEqual(
      [
        'alerts', 'automations', 'capabilities', 'devices', 'forecasts', 'monthDetails', 'rooms',
        'settings', 'socHistory', 'today', 'weekDetails',
      ].sort(),
    );
  });

  test('start with a live cache: the cached state until a live poll succeeds', async () => {
    // The odd values 7 and 1234 mark what came from the cache, so the later checks can tell it
    // from a polled answer.
    memory.current.data.set(LIVE_CACHE_KEY, liveCacheText({ batterySOC: 42, pvPower: 7 }, 1234));
    const store = open();
    await until(() => store.getState().usingCache, 'the cache');
    expect(store.getState()).toMatchObject({ solar: { batterySOC: 42 }, lastSync: 1234, loading: true });

    await until(() => !store.getState().loading, 'the first refresh');
    expect(store.getState()).toMatchObject({ usingCache: false, error: '', lastSync: Date.now() });
    expect(store.getState().solar?.pvPower).not.toBe(7);
  });

  // Turns a rejection into its message. Success gives a text of its own, so that a panel which was
  // not really broken is noticed before the store is tested.
  const failureOf = (promise: Promise<unknown>) =>
    promise.then(
      () => 'no failure',
      (error: { message?: string }) => String(error.message),
    );

  test.each([
    ['an error status', () => sim.current.setFault('/api/solar/state', { status: 503 })],
    ['the panel out of reach', async () => setBaseUrlFull(`http://127.0.0.1:${await deadPort()}`)],
  ])('a live cache with %s keeps the cache and sets error', async (_name, breakPanel) => {
    memory.current.data.set(LIVE_CACHE_KEY, liveCacheText({ batterySOC: 42 }, 1234));
    await breakPanel();
    // Asks with the same function the store uses, so the expected text is the client's real
    // message and not a copy that could fall out of step.
    const message = await failureOf(getSolarState());
    // An empty message is ruled out as well, since the store would then show PANEL_UNAVAILLABLE
    // and the comparison below would not fit.
    expect(message).not.toMatch(/^(no failure)?$/);
    const store = await started();
    expect(store.getState()).toMatchObject({
      solar: { batterySOC: 42 },
      lastSync: 1234,
      usingCache: true,
      error: message,
    });
    // The failed poll leaves the stored text with its old time, so the next start still knows how
    // old the values are.
    expect(storedJson(LIVE_CACHE_KEY)).toEqual({ solar: { batterySOC: 42 }, lastSync: 1234 });
  });

  test('a failure without a message reads as the panel being unavailable, and the next success clears it', async () => {
    let fail = true;
    const store = await started({
      api: {
        // `fail` is read at each call, so clearing it changes the very next poll without opening a
        // new store.
        getSolarState: () => (fail ? Promise.reject(new Error('')) : getSolarState()),
      },
    });
    expect(store.getState().error).toBe(PANEL_UNAVAILABLE);
    fail = false;
    await jest.advanceTimersByTimeAsync(12000);
    await until(() => store.getState().error === '', 'the next live poll');
    expect(store.getState().solar).not.toBeNull();
  });

  test.each([false, true])('alerts of every level count 2 (answer as a record: %s)', async (asRecord) => {
    const model = sim.current.model;
    model.alertsAsRecord = asRecord;
    // Critical and warning count, while info and a missing level do not, which gives 2. All four
    // alerts still reach the state.
    model.alerts = [{ id: 1, level: 'critical' }, { id: 2, level: 'warning' }, { id: 3, level: 'info' }, { id: 4 }];
    const setAlertsCount = jest.fn();
    const store = await started({ setAlertsCount });
    // Compares the full list of calls, so a second report of the same count would fail too.
    expect(setAlertsCount.mock.calls).toEqual([[2]]);
    expect(store.getState().alerts).toHaveLength(4);
  });

  test('history is asked for the first 30 numeric automation ids only', async () => {
    const model = sim.current.model;
    const template = model.automations[0];
    model.automations = [
      { ...template, id: 'rascunho' as unknown as number, name: 'Rascunho' },
      ...Array.from({ length: 40 }, (_, i) => ({ ...template, id: i + 1, name: `Automação ${i + 1}` })),
    ];
    model.automationHistory = { 1: [{ id: 1, ts: 1000, result: 'ok' }] };
    const store = await started();

    // The pattern accepts any id, not just digits: a request for 'rascunho' would turn up as NaN
    // and break the comparison instead of being passed over.
    const asked = sim.current.requests
      .map((r) => /^\/api\/automations\/(.+)\/history$/.exec(r.path)?.[1])
      .filter((id): id is string => id !== undefined)
      .map(Number)
      .sort((a, b) => a - b);
    const first30 = Array.from({ length: 30 }, (_, i) => i + 1);
    expect(asked).toEqual(first30);
    const history = store.getState().automationHistory;
    expect(
      Object.keys(history)
        .map(Number)
        .sort((a, b) => a - b),
    ).toEqual(first30);
    expect(history[1]).toEqual([{ id: 1, ts: 1000, result: 'ok' }]);
    // The limit of 30 applies to history requests only; the list keeps all 41 automations, the one
    // without a numeric id included.
    expect(store.getState().automations).toHaveLength(41);
  });

  test('hidden and blank devices and unusable rooms are dropped, in the state and in the cache', async () => {
    const model = sim.current.model;
    const [first, second, third] = model.devices;
    // One device fails on its flag, one on its blank id, and only the third is left.
    model.devices = [{ ...first, hidden: 'TRUE' as unknown as boolean }, { ...second, deviceId: '  ' }, third];
    model.rooms = [
      { id: '7' as unknown as number, name: 'Sótão' },
      { id: 8, name: ' ' },
    ];
    const store = await started();
    expect(store.getState().devices.map((d) => d.deviceId)).toEqual([third.deviceId]);
    expect(store.getState().rooms).toEqual([{ id: '7', name: 'Sótão' }]);
    // The cache holds the filtered lists, and arrays must match in length here, so a dropped entry
    // that was stored would be caught.
    expect(storedJson(SLOW_CACHE_KEY)).toMatchObject({
      devices: [{ deviceId: third.deviceId }],
      rooms: [{ id: '7', name: 'Sótão' }],
    });
  });

  test('a slow poll where only the settings answer replaces the slow cache with settings alone', async () => {
    memory.current.data.set(
      SLOW_CACHE_KEY,
      slowCacheText({ alerts: [{ id: 9, level: 'critical' }], rooms: [{ id: 1, name: 'Sala' }] }),
    );
    sim.current.setFault('*', { status: 500 });
    // A fault on a single path takes precedence over '*'. With no status and no delay, it lets the
    // settings answer normally while the rest fails.
    sim.current.setFault('/api/settings', { latencyMs: 0 });
    const setAlertsCount = jest.fn();
    const store = await started({ setAlertsCount });

    // The slow cache is replaced as a whole, not merged: the stored alerts and rooms are gone from
    // it, although the state goes on showing them.
    expect(storedJson(SLOW_CACHE_KEY)).toEqual({ settings: { ...sim.current.model.settings } });
    // Failed requests keep what the cache brought; the count is never restored from it.
    expect(store.getState().alerts).toEqual([{ id: 9, level: 'critical' }]);
    expect(setAlertsCount).not.toHaveBeenCalled();
    expect(store.getState().error).toBe('HTTP 500');
  });

  test('an empty automations answer is applied but left out of the slow cache', async () => {
    // The old automation shows both effects of an empty answer: it disappears from the state, and
    // the rewritten cache has no automations section to bring it back at the next start.
    memory.current.data.set(SLOW_CACHE_KEY, slowCacheText({ automations: [{ id: 1, name: 'Velha' }] }));
    sim.current.model.automations = [];
    const store = await started();
    expect(store.getState().automations).toEqual([]);
    expect(storedJson(SLOW_CACHE_KEY)).not.toHaveProperty('automations');
  });

  test.each([
    ['the panel out of reach', async () => setBaseUrlFull(`http://127.0.0.1:${await deadPort()}`)],
    [
      'every panel path failing',
      () => {
        sim.current.setFault('*', { status: 503 });
        sim.current.setFault('/v1/forecast', { latencyMs: 0 });
      },
    ],
  ])('with %s, a served forecast alone keeps the stored slow cache', async (_name, breakPanel) => {
    // Holds several sections, so that a cache rewritten with the forecast alone would be plain to
    // see.
    const cached = slowCacheText({
      settings: { house_name: 'Casa' },
      rooms: [{ id: 1, name: 'Sala' }],
      devices: [{ deviceId: 'aquecedor' }],
    });
    memory.current.data.set(SLOW_CACHE_KEY, cached);
    await breakPanel();
    const store = await started();
    expect(sim.current.count('/v1/forecast')).toBe(1);
    expect(store.getState().forecasts.length).toBeGreaterThan(0);
    expect(store.getState().settings).toEqual({ house_name: 'Casa' });
    // Compares the raw text, so a merge that added the forecast to the stored sections would fail
    // as well.
    expect(memory.current.data.get(SLOW_CACHE_KEY)).toBe(cached);
  });

  test('in the background every tick returns at once; back in front, the next tick polls', async () => {
    // Set before the store opens, so even the first refresh finds the app in the background. It
    // ends `loading` without sending a request, which leaves `solar` null.
    appState.set('background');
    const store = await started();
    expect(store.getState()).toMatchObject({ loading: false, solar: null });
    // Long enough for seven live ticks of 12 s, each of which must return without a request.
    await jest.advanceTimersByTimeAsync(90000);
    await settle();
    expect(sim.current.requests).toEqual([]);

    // Coming back to the front does not poll by itself; the data stays as it was until the next
    // tick is due.
    appState.set('active');
    await settle();
    expect(sim.current.requests).toEqual([]);
    await jest.advanceTimersByTimeAsync(12000);
    await until(() => store.getState().solar !== null, 'the live tick');
    expect(sim.current.count('/api/solar/state')).toBe(1);
  });

  test('a slow poll under way when the app leaves the foreground still applies its answers', async () => {
    sim.current.setFault('/api/settings', { latencyMs: 100 });
    const store = open();
    await until(() => sim.current.count('/api/settings') > 0, 'the slow poll');
    // The app leaves only after the request has reached the panel. Being in the background keeps a
    // new poll from starting but does not discard the answers of one under way.
    appState.set('background');
    await until(() => !store.getState().loading, 'the first refresh');
    expect(store.getState().settings.house_name).toBe('Casa da Encosta');
  });

  test('a store closed during its polls is not touched by the late answers', async () => {
    // The delay leaves time to close the store between the requests and their answers.
    sim.current.setFault('*', { latencyMs: 150 });
    const setAlertsCount = jest.fn();
    const listener = jest.fn();
    const store = open({ setAlertsCount });
    // One path belongs to the live poll and the other to the slow poll, so both are known to be
    // under way when the store is closed.
    await until(() => sim.current.count('/api/solar/state') > 0 && sim.current.count('/api/devices') > 0, 'the polls');
    const before = store.getState();
    store.subscribe(listener);
    store.close();

    // Needs at least one answer, not just an idle network, so that the checks below really follow
    // a late answer.
    await until(() => http.answered > 0 && http.inFlight === 0, 'the late answers');
    await settle();
    // The same object, not an equal one: after closing, no new state is made at all.
    expect(store.getState()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    expect(setAlertsCount).not.toHaveBeenCalled();
    expect(memory.current.data.has(LIVE_CACHE_KEY)).toBe(false);
    expect(memory.current.data.has(SLOW_CACHE_KEY)).toBe(false);
    // History requests depend on the automations answer, so a closed store must not send them when
    // that answer comes in late.
    expect(sim.current.requests.filter((r) => r.path.startsWith('/api/automations/'))).toEqual([]);
  });

  test('a refresh while both polls are under way returns at once without asking again', async () => {
    sim.current.setFault('/api/solar/state', { latencyMs: 150 });
    const store = open();
    await until(() => sim.current.count('/api/solar/state') > 0, 'the first live poll');
    // Resolves although the polls are still running, so a caller must not take the end of
    // `refresh` as a sign that fresh data is there.
    await store.refresh();
    expect(store.getState()).toMatchObject({ loading: true, refreshing: true });
    await until(() => !store.getState().loading, 'the first refresh');
    await settle();
    // One path for each poll, live and slow: neither was started a second time.
    expect(sim.current.count('/api/solar/state')).toBe(1);
    expect(sim.current.count('/api/rooms')).toBe(1);
  });

  test('close leaves no timer behind', async () => {
    // Taken as a baseline, so that a timer which does not belong to the store cannot upset the
    // result.
    const timersBefore = jest.getTimerCount();
    const store = await started();
    // Lets one live tick pass, so timers set again after a poll are covered and not just those
    // from the start.
    await jest.advanceTimersByTimeAsync(12000);
    await settle();
    store.close();
    // Runs out the one-off timers of requests; a repeating timer left by the store would outlive
    // this and be counted.
    await drain();
    expect(jest.getTimerCount()).toBe(timersBefore);
  });

  test('with both caches stored and a slow panel, the first state shows the cached values before any answer', async () => {
    memory.current.data.set(LIVE_CACHE_KEY, liveCacheText({ batterySOC: 77 }, 1000));
    memory.current.data.set(
      SLOW_CACHE_KEY,
      slowCacheText({ settings: { house_name: 'Casa' }, rooms: [{ id: 1, name: 'Sala' }] }),
    );
    sim.current.setFault('*', { latencyMs: 5000 });
    const store = open();
    await until(() => store.getState().usingCache, 'the caches');
    // No request has been answered yet, so the values below can only come from the caches.
    expect(http.answered).toBe(0);
    expect(store.getState()).toMatchObject({
      solar: { batterySOC: 77 },
      settings: { house_name: 'Casa' },
      rooms: [{ id: 1, name: 'Sala' }],
      loading: true,
    });
  });
});

describe('a store made with the stored texts already read', () => {
  // The journal entry has no `kind` or `status` and still loads, because validity asks only for a
  // time, a title and a detail.
  const stored = {
    live: liveCacheText({ batterySOC: 64 }, 1000),
    slow: slowCacheText({ settings: { house_name: 'Casa' } }),
    journal: JSON.stringify([{ id: 'j1', ts: 500, type: 'scene', title: 'Sair de casa', detail: 'Cena aplicada' }]),
  };

  test('holds the cached values and the journal from its making, and asks nothing until started', async () => {
    const store = open({ stored, start: false });
    // Checked with no wait after opening: given texts are applied while the store is being made,
    // so a first screen can be drawn from them.
    expect(store.getState()).toMatchObject({
      solar: { batterySOC: 64 },
      settings: { house_name: 'Casa' },
      usingCache: true,
      loading: true,
    });
    expect(store.getState().operationalEvents.map((e) => e.id)).toEqual(['j1']);
    // Real time in which an unwanted start would show itself as a request.
    await pause(30);
    expect(sim.current.count('/api/solar/state')).toBe(0);
    expect(jest.getTimerCount()).toBe(0);

    store.start();
    store.start();
    await until(() => !store.getState().loading, 'the first refresh');
    await settle();
    // Started twice, refreshed once, and the stored texts are not read again.
    expect(sim.current.count('/api/solar/state')).toBe(1);
    // The memory storage holds no journal in this test, so a second read would have found none and
    // the event would be missing.
    expect(store.getState().operationalEvents.map((e) => e.id)).toEqual(['j1']);
  });

  test('closed before it started, it never starts', async () => {
    const store = open({ stored, start: false });
    store.close();
    // Closing is final: a later start sends no request and sets no timer.
    store.start();
    await pause(30);
    expect(sim.current.count('/api/solar/state')).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('operations', () => {
  test('refreshDevices replaces the devices with the filtered answer and ignores failures', async () => {
    const store = await started();
    const model = sim.current.model;
    // The flag given as 1 hides the second device, which shows that this path filters its answer
    // just as the slow poll does.
    model.devices = [model.devices[0], { ...model.devices[1], hidden: 1 }];
    await store.refreshDevices();
    expect(store.getState().devices.map((d) => d.deviceId)).toEqual([model.devices[0].deviceId]);

    sim.current.setFault('/api/devices', { status: 500 });
    const before = store.getState();
    await store.refreshDevices();
    // A failed request makes no new state object, so the last known devices stay in place.
    expect(store.getState()).toBe(before);
  });

  test('recordEvent shows the journal that the recording gives back; a failed write changes nothing', async () => {
    const store = await started();
    await store.recordEvent({
      kind: 'device',
      status: 'confirmed',
      title: 'Aquecedor ligado',
      detail: 'O painel confirmou.',
      source: 'Casa',
    });
    expect(store.getState().operationalEvents).toEqual([
      expect.objectContaining({ title: 'Aquecedor ligado', id: expect.any(String), ts: Date.now() }),
    ]);

    // `recordOperationalEvent` rejects on this error, but the store's `recordEvent` resolves all
    // the same. Callers therefore cannot tell from the promise whether the event was stored.
    memory.current.failWrites = new Error('disco cheio');
    const before = store.getState();
    await expect(
      store.recordEvent({ kind: 'device', status: 'failed', title: 'x', detail: 'y', source: 'Casa' }),
    ).resolves.toBeUndefined();
    expect(store.getState()).toBe(before);
  });

  test('the journal is loaded at the start', async () => {
    const event = {
      id: 'e1',
      ts: 5000,
      kind: 'command',
      status: 'confirmed',
      title: 'Modo',
      detail: 'Ok',
      source: 'Inversor',
    };
    // The key is written out instead of imported, so renaming the constant, which would orphan
    // journals already stored on devices, makes this test fail.
    memory.current.data.set('orvatilo_next_operational_events', JSON.stringify([event]));
    const store = await started();
    expect(store.getState().operationalEvents).toEqual([event]);
  });
});
