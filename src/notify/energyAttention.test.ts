/*
 * Runs the attention checker against a simulated panel, in-memory storage and a notification fake
 * that records what was presented. A test sets the panel's answer, stores settings if it needs
 * them, and then runs one check per chosen moment. What a check sends depends on that answer, the
 * settings, the stored day marks and the grid state the checker remembers. The marks live in
 * storage and the grid state in the checker object, so a second check in the same test sees what
 * the first one left.
 */
import { withSimulator } from '../../test/simFixture';
import { withMemoryStorage } from '../../test/storageFixture';
import { overrideSettings } from '../config/config';
import { resetBaseUrlCache, setBaseUrlFull } from '../panel/addressResolution';
import { getSolarState } from '../panel/panelApi';
import { createMemoryLogger, setLoggerImplementation } from '../platform/logger';
import {
  createFakeNotifications,
  setNotificationImplementation,
  type FakeNotifications,
} from '../platform/notifications';
import {
  checkAndSendAlerts,
  createAttentionChecker,
  initializeNotificationCategories,
  PUSH_TOKEN_KEY,
  registerPushToken,
  requestNotifPermissions,
  type AttentionChecker,
} from './energyAttention';
import { FIRED_TODAY_KEY } from './firedToday';
import { DEFAULT_NOTIF_SETTINGS, NOTIF_SETTINGS_KEY, readNotifSettings, type NotifSettings } from './notifSettings';

/**
 * Both fixtures return a holder; read `current` at the point of use instead of keeping its value.
 */
const sim = withSimulator();
const store = withMemoryStorage();
let fake: FakeNotifications;
let checker: AttentionChecker;

// Real I/O callbacks so the simulator's answers arrive; the clock and the abort timers are fake.
const FAKE_TIMERS: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
};

// Runs ahead of the first beforeEach, while the timers are still real.
beforeAll(async () => {
  // One request on real timers first, so the HTTP client's own clock is a real timer.
  setBaseUrlFull(sim.current.url);
  await getSolarState();
});
beforeEach(() => {
  jest.useFakeTimers(FAKE_TIMERS);
  fake = createFakeNotifications();
  setNotificationImplementation(fake);
  // A new checker has no remembered grid state, so no test inherits "on" or "off" from the one
  // before.
  checker = createAttentionChecker();
});
// The count has to be taken before the real timers return, as it covers the fake ones only.
afterEach(() => {
  // Every check clears its own abort timer.
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
});
afterAll(() => {
  setNotificationImplementation();
  resetBaseUrlCache();
});

/** What the panel's live state answers from now on. */
function panelSays(state: Record<string, unknown>) {
  // The given record is the whole answer, so a field left out here is absent for the checker too.
  // It holds until the next setFault on this path.
  sim.current.setFault('/api/solar/state', { body: state });
}

function usePhoneSettings(patch: Partial<NotifSettings>) {
  // Written straight into storage over the defaults, so a patch names only what the test is about.
  // Call it before the check that should see it.
  store.current.data.set(NOTIF_SETTINGS_KEY, JSON.stringify({ ...DEFAULT_NOTIF_SETTINGS, ...patch }));
}

/** Runs one check at the given moment (an instant, or local wall-clock fields). */
async function checkAt(when: Date) {
  // The clock moves first, then the address is set again. In the other order the address would
  // carry the old time, and a jump of hours would put it past the 30 seconds.
  jest.setSystemTime(when);
  // The resolver's 30 s cache follows the faked clock: keep it pointing at the simulator.
  setBaseUrlFull(sim.current.url);
  await checker.check();
}

const titles = () => fake.presented.map((n) => n.title);
const bodies = () => fake.presented.map((n) => n.body);
/**
 * Month 4 is May, as months count from 0. Local fields suit the solar window, which goes by local
 * hour; the tests about the UTC date use instants with an explicit offset.
 */
const localDay = (day: number, hour: number, minute = 0) => new Date(2026, 4, day, hour, minute);

describe('battery notices', () => {
  test('soc 8 %: only the critical notice, and once per UTC day', async () => {
    panelSays({ batterySOC: 8, pvPower: 0, gridPower: 0 });
    await checkAt(localDay(12, 10));
    // Same date as the first check, so the mark left by that one keeps this one quiet. Comparing
    // the full list below also proves that no low-battery notice came along.
    await checkAt(localDay(12, 18));
    expect(fake.presented).toEqual([
      {
        title: '🔋 Bateria crítica',
        body: 'SOC em 8% — confirma a estratégia de reserva.',
        sound: true,
        categoryIdentifier: 'energy_attention',
        data: { type: 'energy_attention' },
      },
    ]);
    await checkAt(localDay(13, 10));
    expect(titles()).toEqual(['🔋 Bateria crítica', '🔋 Bateria crítica']);
  });

  // The charge must be strictly below the threshold: 15 against 15.5 fires, 15 against 15 does
  // not. The body prints the threshold with its decimals.
  test.each([
    [20, ['SOC em 15% — abaixo do limite (20%)']],
    [15.5, ['SOC em 15% — abaixo do limite (15.5%)']],
    [15, []],
    [10, []],
  ])('soc 15 %% with the low threshold at %s', async (battLowThreshold, expected) => {
    usePhoneSettings({ battLowThreshold });
    panelSays({ batterySOC: 15, pvPower: 0, gridPower: 0 });
    await checkAt(localDay(12, 10));
    expect(bodies()).toEqual(expected);
  });

  test('a state without a battery charge counts as full', async () => {
    // A missing charge is taken as 100. Taking it as 0 would raise the critical notice whenever
    // the panel leaves the field out.
    panelSays({ pvPower: 0, gridPower: 0 });
    await checkAt(localDay(12, 10));
    expect(fake.presented.map((n) => [n.title, n.body])).toEqual([
      ['🔋 Bateria Carregada', 'SOC em 100% — totalmente carregada'],
    ]);
  });

  test('switched-off rules stay quiet', async () => {
    usePhoneSettings({ batteryCritical: false, batteryFull: false });
    // The low-battery rule keeps its default here, and 5% still sends nothing: it does not step in
    // for the critical rule that was switched off.
    panelSays({ batterySOC: 5 });
    await checkAt(localDay(12, 10));
    panelSays({ batterySOC: 99 });
    await checkAt(localDay(12, 11));
    expect(fake.presented).toEqual([]);
  });
});

describe('good solar notice', () => {
  // The window includes 08:00 and excludes 15:00, so each edge is tried with the minute before it.
  // A half-full battery and no import keep the other rules out of the list.
  test.each([
    ['07:59', 7, 59, false],
    ['08:00', 8, 0, true],
    ['14:59', 14, 59, true],
    ['15:00', 15, 0, false],
  ])('pv 3500 W at %s local time: notice %s', async (_, hour, minute, expected) => {
    panelSays({ batterySOC: 50, pvPower: 3500, gridPower: 0 });
    await checkAt(localDay(12, hour, minute));
    // The escapes are the sun sign and the variation selector that asks for its emoji form. The
    // selector is invisible when typed, and the title would not match without it.
    expect(titles()).toEqual(expected ? ['\u2600\uFE0F Boa Produção Solar'] : []);
    if (expected) expect(bodies()).toEqual(['3500 W a produzir — bom dia solar!']);
  });

  test('production at the threshold itself is not above it', async () => {
    // The default threshold is 3000, and noon lies inside the window, so only the strict
    // comparison can hold the notice back.
    panelSays({ batterySOC: 50, pvPower: 3000 });
    await checkAt(localDay(12, 12));
    expect(fake.presented).toEqual([]);
  });
});

describe('grid return notice', () => {
  test('fires on each change from not importing to importing that a check sees', async () => {
    // Importing means more than 100 W, so 100 reads as off and 101 as on. The rises at 50 to 150,
    // 0 to 150 and 100 to 101 give three notices within half an hour: this rule has no once-a-day
    // mark. The repeated 150 is no change and stays quiet.
    const grid = [50, 150, 150, 0, 150, 100, 101];
    const seen: Array<string | null> = [];
    for (const [i, w] of grid.entries()) {
      panelSays({ batterySOC: 50, pvPower: 0, gridPower: w });
      await checkAt(localDay(12, 16, i * 5));
      seen.push(checker.lastGridState());
    }
    expect(fake.presented.map((n) => [n.title, n.body])).toEqual([
      ['⚡ Rede Ligada', 'A importar 150 W da rede'],
      ['⚡ Rede Ligada', 'A importar 150 W da rede'],
      ['⚡ Rede Ligada', 'A importar 101 W da rede'],
    ]);
    expect(seen).toEqual(['off', 'on', 'on', 'off', 'on', 'off', 'on']);
  });

  test('the first check of a run only records the grid state', async () => {
    // With no earlier state there is no change to report. Treating "unknown" as "off" would send a
    // notice at each start of the app while the house is importing.
    panelSays({ batterySOC: 50, gridPower: 2000 });
    await checkAt(localDay(12, 16));
    expect(fake.presented).toEqual([]);
    expect(checker.lastGridState()).toBe('on');
  });
});

test('the body numbers are the panel values in their shortest decimal form', async () => {
  // The comma text '9,50' is read as 9.5 and loses its trailing zero. This check also records the
  // grid as off, which the import notice of the next one needs.
  panelSays({ batterySOC: '9,50', pvPower: 3500.0, gridPower: 0 });
  await checkAt(localDay(12, 10));
  panelSays({ batterySOC: 50, pvPower: 0, gridPower: '120.25' });
  await checkAt(localDay(12, 10, 5));
  expect(bodies()).toEqual([
    'SOC em 9.5% — confirma a estratégia de reserva.',
    '3500 W a produzir — bom dia solar!',
    'A importar 120.25 W da rede',
  ]);
});

test('one check can send several notices, in rule order', async () => {
  // Full battery and strong production hold at the same moment. The battery rule comes first, and
  // the failure test further down relies on that order.
  panelSays({ batterySOC: 99, pvPower: 4000, gridPower: 0 });
  await checkAt(localDay(12, 11));
  expect(titles()).toEqual(['🔋 Bateria Carregada', '\u2600\uFE0F Boa Produção Solar']);
});

test('with the master switch off nothing is read from the panel', async () => {
  usePhoneSettings({ enabled: false });
  panelSays({ batterySOC: 5 });
  await checkAt(localDay(12, 10));
  expect(sim.current.count('/api/solar/state')).toBe(0);
  expect(fake.presented).toEqual([]);
  // A skipped check leaves the grid state unknown, so the first check after switching on again
  // only records it.
  expect(checker.lastGridState()).toBeNull();
});

describe('the day of a notice is the UTC date', () => {
  test('at 00:30 in Portuguese summer time a notice still counts for the day before', async () => {
    panelSays({ batterySOC: 8 });
    // 23:30 at +01:00 is 22:30 UTC, and 00:30 is 23:30 UTC, both on 14 July, so the second check
    // is silent although the local date has changed. 01:00 is exactly midnight UTC on the 15th and
    // fires again.
    await checkAt(new Date('2026-07-14T23:30:00+01:00'));
    expect(JSON.parse(store.current.data.get(FIRED_TODAY_KEY) ?? '{}')).toEqual({ bat_critical: '2026-07-14' });
    await checkAt(new Date('2026-07-15T00:30:00+01:00'));
    expect(fake.presented).toHaveLength(1);
    await checkAt(new Date('2026-07-15T01:00:00+01:00'));
    expect(fake.presented).toHaveLength(2);
    expect(JSON.parse(store.current.data.get(FIRED_TODAY_KEY) ?? '{}')).toEqual({ bat_critical: '2026-07-15' });
  });

  test('an unreadable record counts as no notice sent and is replaced by the next mark', async () => {
    store.current.data.set(FIRED_TODAY_KEY, '{not json');
    panelSays({ batterySOC: 8 });
    await checkAt(new Date('2026-05-12T10:00:00Z'));
    // Silent only because the check before it replaced the broken text with a readable mark.
    await checkAt(new Date('2026-05-12T10:05:00Z'));
    expect(fake.presented).toHaveLength(1);
    expect(JSON.parse(store.current.data.get(FIRED_TODAY_KEY) ?? '{}')).toEqual({ bat_critical: '2026-05-12' });
  });

  test('marks of the other rules are kept', async () => {
    // The full-battery mark is from the same day and silences the 99% check; the solar mark is a
    // day old. Writing the critical mark must merge into the record: replacing it would lose the
    // full-battery mark and let that notice repeat.
    store.current.data.set(FIRED_TODAY_KEY, JSON.stringify({ good_solar: '2026-05-11', bat_full: '2026-05-12' }));
    panelSays({ batterySOC: 99 });
    await checkAt(new Date('2026-05-12T10:00:00Z'));
    panelSays({ batterySOC: 8 });
    await checkAt(new Date('2026-05-12T10:05:00Z'));
    expect(titles()).toEqual(['🔋 Bateria crítica']);
    expect(JSON.parse(store.current.data.get(FIRED_TODAY_KEY) ?? '{}')).toEqual({
      good_solar: '2026-05-11',
      bat_full: '2026-05-12',
      bat_critical: '2026-05-12',
    });
  });
});

describe('failures end the check silently', () => {
  test('an unreadable panel sends nothing and keeps the last grid state', async () => {
    panelSays({ batterySOC: 50, gridPower: 0 });
    await checkAt(localDay(12, 16));
    sim.current.setFault('/api/solar/state', { status: 500 });
    await checkAt(localDay(12, 16, 5));
    // Had the failure cleared the state, the next good check would count as a first one and the
    // change from 0 to 500 W would go unreported.
    expect(checker.lastGridState()).toBe('off');
    // The grid change seen by the next good check still counts.
    panelSays({ batterySOC: 50, gridPower: 500 });
    await checkAt(localDay(12, 16, 10));
    expect(titles()).toEqual(['⚡ Rede Ligada']);
  });

  test('a notice that cannot be shown is not marked, and the check goes no further', async () => {
    panelSays({ batterySOC: 99, pvPower: 4000, gridPower: 0 });
    // The battery notice is the first one due, so its failure stops the check before the solar and
    // grid rules; the grid state is therefore still null. The error does not reach the caller.
    fake.failPresent = new Error('no channel');
    await expect(checkAt(localDay(12, 11))).resolves.toBeUndefined();
    expect(store.current.data.has(FIRED_TODAY_KEY)).toBe(false);
    expect(checker.lastGridState()).toBeNull();
    fake.failPresent = null;
    // Nothing was marked, so the retry five minutes later sends both. Marking before presenting
    // would lose the battery notice for the rest of the day.
    await checkAt(localDay(12, 11, 5));
    expect(titles()).toEqual(['🔋 Bateria Carregada', '\u2600\uFE0F Boa Produção Solar']);
  });

  // The list is valid JSON but no record, so parsing alone is not enough of a check. The critical
  // notice that follows shows that the rules are on by default.
  test.each([
    ['unreadable JSON', '{"enabled": fal'],
    ['a list', '[1,2]'],
    ['an empty text', ''],
  ])('stored settings that are %s give the defaults', async (_, text) => {
    store.current.data.set(NOTIF_SETTINGS_KEY, text);
    panelSays({ batterySOC: 8 });
    await checkAt(localDay(12, 10));
    expect(titles()).toEqual(['🔋 Bateria crítica']);
  });

  // Flags accept true and false as text in any case, and numbers accept a decimal comma. 'TRUE' is
  // missing from the expected changes because it equals the default. A 0 is not taken as false,
  // nor is 'no', and each bad field falls back alone without spoiling its neighbours.
  test.each([
    ['a partial record', { batteryFull: false, solarThreshold: 4200 }, { batteryFull: false, solarThreshold: 4200 }],
    [
      'flags and thresholds as text',
      { gridOn: 'false', goodSolar: 'TRUE', battLowThreshold: '25,5' },
      { gridOn: false, battLowThreshold: 25.5 },
    ],
    ['fields of other kinds', { enabled: 0, batteryLow: 'no', battLowThreshold: null, solarThreshold: 'lots' }, {}],
  ])('stored settings with %s are read field by field over the defaults', (_, stored, changed) => {
    expect(readNotifSettings(JSON.stringify(stored))).toEqual({ ...DEFAULT_NOTIF_SETTINGS, ...changed });
  });

  test('the root check never fails, even with the store unreadable', async () => {
    // Clearing the cached address as well means the check cannot lean on one set by an earlier
    // test.
    store.current.failReads = new Error('storage gone');
    resetBaseUrlCache();
    await expect(checkAndSendAlerts()).resolves.toBeUndefined();
    expect(fake.presented).toEqual([]);
  });
});

describe('category, permission and push token', () => {
  test('the category carries its two buttons in order', async () => {
    await initializeNotificationCategories();
    // The key has to equal the `categoryIdentifier` the notices carry, as that is how the system
    // finds the buttons to show.
    expect(Object.fromEntries(fake.categories)).toEqual({
      energy_attention: [
        { identifier: 'OPEN_ORVATILO', buttonTitle: 'Abrir OrvaTilo', opensAppToForeground: true },
        { identifier: 'DISMISS', buttonTitle: 'Agora não', opensAppToForeground: false },
      ],
    });
    fake.failCategory = new Error('not supported');
    await expect(initializeNotificationCategories()).resolves.toBeUndefined();
  });

  test.each([
    ['granted', true, true],
    ['refused', false, false],
    ['a failed request', new Error('no service'), false],
  ])('a permission %s gives %s', async (_, answer, expected) => {
    // `permission` can only hold an answer, so a request that fails is made by replacing the
    // method. Callers get false for both a refusal and a failure and need no catch.
    if (answer instanceof Error) {
      fake.requestPermission = () => Promise.reject(answer);
    } else {
      fake.permission = answer;
    }
    await expect(requestNotifPermissions()).resolves.toBe(expected);
  });

  test('the push token of the build project is kept on the phone and never logged', async () => {
    const log = createMemoryLogger();
    setLoggerImplementation(log);
    // The override and the logger apply beyond this test, so both are undone in `finally` even
    // when an expectation fails.
    const restore = overrideSettings({ pushProjectId: 'proj-1234' });
    try {
      fake.pushToken = 'ExponentPushToken[abc123]';
      await registerPushToken();
      expect(fake.tokenRequests).toEqual(['proj-1234']);
      expect(store.current.data.get(PUSH_TOKEN_KEY)).toBe('ExponentPushToken[abc123]');
      // Taken before the failing attempt below, so it covers the successful registration alone.
      expect(log.lines).toEqual([]);

      // An Error here makes the token request fail. The token stored earlier must outlive that, so
      // a phone that is offline for a while keeps its last known one.
      fake.pushToken = new Error('offline');
      await expect(registerPushToken()).resolves.toBeUndefined();
      expect(store.current.data.get(PUSH_TOKEN_KEY)).toBe('ExponentPushToken[abc123]');
    } finally {
      restore();
      setLoggerImplementation();
    }
  });
});
