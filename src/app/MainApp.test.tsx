/*
 * Renders the whole app against a simulated panel, in-memory storage and fake platform services,
 * and checks start-up order, app-state changes, update checks, clean-up and a panel that does not
 * answer. Two clocks are at work: `until` waits in real time for promises and network answers,
 * while `pass` moves the fake clock that the app's timers run on. Stored entries go in before the
 * render, because start-up reads them to choose between the setup screen and the tabs. The shared
 * fakes are renewed before each test, and a test may replace the app state once more before it
 * renders.
 */
import { act, render, screen } from '@testing-library/react-native';

import { startTestServer } from '../../test/httpFixture';
import { withSimulator } from '../../test/simFixture';
import { withMemoryStorage } from '../../test/storageFixture';
import { overrideSettings } from '../config/config';
import {
  checkAndSendAlerts,
  initializeNotificationCategories,
  registerPushToken,
  requestNotifPermissions,
} from '../notify/energyAttention';
import { KEY_IP, KEY_LAST_GOOD_URL, KEY_PORT, resetBaseUrlCache } from '../panel/addressResolution';
import {
  createFakeAppState,
  setAppStateImplementation,
  type AppStateStatus,
  type FakeAppState,
} from '../platform/appState';
import { createFakeBrightness, setBrightnessImplementation, type FakeBrightness } from '../platform/brightness';
import { createFakeNavigationBar, setNavigationBarImplementation } from '../platform/navigationBar';
import { createFakeNetwork, setNetworkImplementation } from '../platform/network';
import {
  createFakeNotifications,
  setNotificationImplementation,
  type FakeNotifications,
} from '../platform/notifications';
import { createFakeRecognizer, setRecognizerImplementation } from '../platform/recognizer';
import { createFakeReduceMotion, setReduceMotionImplementation } from '../platform/reduceMotion';
import { createFakeSpeech, setSpeechImplementation } from '../platform/speech';
import { VoiceAssistantProvider } from '../voice/VoiceAssistantProvider';
import { MainApp } from './MainApp';
import { checkForUpdate } from './selfUpdate';

// Native insets never arrive under Jest; the library's own double gives a phone's metrics.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Observed only: what the start-up owns is when they are called.
jest.mock('../notify/energyAttention', () => ({
  initializeNotificationCategories: jest.fn(async () => {}),
  requestNotifPermissions: jest.fn(async () => false),
  registerPushToken: jest.fn(async () => {}),
  checkAndSendAlerts: jest.fn(async () => {}),
}));
// The rest of the module stays real, so purging and tap listeners act on the fake notifications.
// Only the check is replaced; it finds no update, so no update card appears.
jest.mock('./selfUpdate', () => ({
  ...jest.requireActual('./selfUpdate'),
  checkForUpdate: jest.fn(async () => null),
}));

// Kept before the fake clock is installed: waiting for the simulator's answers takes real time.
const realSetTimeout = globalThis.setTimeout;
/**
 * The fake timers replace Date as well. With the faked clock standing still, the deadline in
 * `until` would not be reached and a failing wait would not end.
 */
const realNow = Date.now;

const sim = withSimulator();
const store = withMemoryStorage();

let foreground: FakeAppState;
/** App-state listeners installed and not yet removed. */
let listening = 0;
let notices: FakeNotifications;
let screenLight: FakeBrightness;

const SETUP_TITLE = 'CONFIGURAÇÃO SEGURA';

beforeAll(() => {
  setReduceMotionImplementation(createFakeReduceMotion(true));
  // No Wi-Fi: the setup screen's search ends at once instead of sweeping a subnet.
  setNetworkImplementation(createFakeNetwork(new Error('sem Wi-Fi')));
  setNavigationBarImplementation(createFakeNavigationBar());
  // The voice engine runs inside the shell; the root nests its settings store outside MainApp.
  setRecognizerImplementation(createFakeRecognizer());
  setSpeechImplementation(createFakeSpeech());
});
afterAll(() => {
  setReduceMotionImplementation();
  setNetworkImplementation();
  setNavigationBarImplementation();
  setRecognizerImplementation();
  setSpeechImplementation();
  setAppStateImplementation();
  setNotificationImplementation();
  setBrightnessImplementation();
});
beforeEach(() => {
  resetBaseUrlCache();
  // Clears recorded calls but keeps the implementations given to jest.fn above, so each test can
  // count calls from zero.
  jest.clearAllMocks();
  notices = createFakeNotifications();
  setNotificationImplementation(notices);
  screenLight = createFakeBrightness(true);
  setBrightnessImplementation(screenLight);
  foreground = createFakeAppState('active');
  listening = 0;
  // Looks up `foreground` at each call instead of binding one fake, so a test can still swap it
  // before rendering. Every subscription is counted up here and down on removal, which lets the
  // closing test prove that none is left.
  setAppStateImplementation({
    current: () => foreground.current(),
    subscribe(listener) {
      listening += 1;
      const off = foreground.subscribe(listener);
      return () => {
        listening -= 1;
        off();
      };
    },
  });
  // Promise and I/O callbacks stay real so that the simulator's answers arrive; only the clock is fake.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

/** Waits, in real time, for the start-up's promises and the simulator's answers to reach a state. */
async function until(assertion: () => void, timeoutMs = 5000): Promise<void> {
  // The deadline is looked at only after a failed attempt, and the assertion's own error is
  // thrown, so a timeout reports what was still wrong.
  const deadline = realNow() + timeoutMs;
  for (;;) {
    try {
      assertion();
      return;
    } catch (error) {
      if (realNow() > deadline) throw error;
    }
    // The short real pause sits inside act so that state updates caused by arriving answers are
    // applied before the next attempt. The fake clock does not move meanwhile.
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 5)));
  }
}

/** Moves the fake clock, letting the work each tick starts settle. */
async function pass(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** Renders until the setup screen shows and the start-up's own notice handling is over. */
async function startedOnSetup(): Promise<void> {
  await until(() => expect(screen.getByText(SETUP_TITLE)).toBeOnTheScreen());
  // Advancing by zero runs what is already due and lets promises settle, so late start-up notices
  // are recorded before the lists are emptied.
  await pass(0);
  // Emptied in place, because the fake keeps writing to these same arrays.
  notices.dismissed.length = 0;
  notices.cancelled.length = 0;
}

const put = (entries: Record<string, string>) =>
  Object.entries(entries).forEach(([k, v]) => store.current.data.set(k, v));

describe('after the connection bootstrap', () => {
  const START = ['rule', 'categories', 'permission'];
  // The push token follows only a granted permission. A rejected request must end like a refusal,
  // without an error escaping.
  test.each([
    ['granted', true, [...START, 'push token']],
    ['refused', false, START],
    ['failing', new Error('permissions'), START],
  ])('the foreground rule, the categories, then the permission (%s)', async (_, answer, expected) => {
    if (answer instanceof Error) jest.mocked(requestNotifPermissions).mockRejectedValueOnce(answer);
    else jest.mocked(requestNotifPermissions).mockResolvedValueOnce(answer);
    // Must be in place before the render, since start-up calls these functions soon after
    // mounting. The keys double as the step names in the expected lists.
    const observed = {
      rule: jest.spyOn(notices, 'installForegroundRule'),
      categories: jest.mocked(initializeNotificationCategories),
      permission: jest.mocked(requestNotifPermissions),
      'push token': jest.mocked(registerPushToken),
    };
    const view = render(<MainApp />, { wrapper: VoiceAssistantProvider });
    await startedOnSetup();
    // Jest numbers calls with one counter shared by all mocks, so the numbers can be merged and
    // sorted into a single sequence. With calls 4 for the rule, 5 for the categories and 6 for the
    // permission, the names come out in that order; a repeated call would add a second entry and
    // fail the comparison.
    const sequence = Object.entries(observed)
      .flatMap(([name, f]) => f.mock.invocationCallOrder.map((at) => [at, name] as const))
      .sort(([a], [b]) => a - b)
      .map(([, name]) => name);
    expect(sequence).toEqual(expected);
    view.unmount();
  });
});

describe('application state', () => {
  // Only the state being entered decides: both ways into 'active' purge, and leaving it does not.
  test.each<[AppStateStatus, AppStateStatus, string[]]>([
    ['background', 'active', ['app_update']],
    ['inactive', 'active', ['app_update']],
    ['active', 'background', []],
    ['active', 'inactive', []],
  ])('from %s to %s purges the update notices %j', async (from, to, purged) => {
    // Replaced before the render, because MainApp reads the current state and subscribes when it
    // mounts.
    foreground = createFakeAppState(from);
    const view = render(<MainApp />, { wrapper: VoiceAssistantProvider });
    await startedOnSetup();
    await act(async () => foreground.set(to));
    expect(notices.dismissed).toEqual(purged);
    expect(notices.cancelled).toEqual(purged);
    view.unmount();
  });
});

describe('update checks', () => {
  test('none while the setup screen shows', async () => {
    const view = render(<MainApp />, { wrapper: VoiceAssistantProvider });
    await startedOnSetup();
    // Three 15-minute periods, far past the 3500 ms of the first check, so a schedule started by
    // mistake would show.
    await pass(3 * 900_000);
    expect(checkForUpdate).not.toHaveBeenCalled();
    view.unmount();
  });

  test('on a configured app: 3500 ms after ready, then every 15 minutes, told the app state of the moment', async () => {
    // A last good address alone is enough to count as configured, so the tabs appear without the
    // setup screen.
    put({ [KEY_LAST_GOOD_URL]: sim.current.url });
    const view = render(<MainApp />, { wrapper: VoiceAssistantProvider });
    await until(() => expect(screen.getByRole('tab', { name: /Hoje/ })).toBeOnTheScreen());
    // `until` leaves the fake clock alone, so the delay is still whole here: nothing at 3499 ms,
    // the first check at 3500.
    await pass(3499);
    expect(checkForUpdate).not.toHaveBeenCalled();
    await pass(1);
    expect(jest.mocked(checkForUpdate).mock.calls).toEqual([[true]]);
    // Going to the background does not stop the schedule; the next check still runs but is told
    // false.
    await act(async () => foreground.set('background'));
    await pass(900_000);
    expect(jest.mocked(checkForUpdate).mock.calls).toEqual([[true], [false]]);
    view.unmount();
  });

  test('self-update off: no checks and no tap listener, but a return to the foreground still purges', async () => {
    const restore = overrideSettings({ selfUpdateEnabled: false });
    try {
      put({ [KEY_LAST_GOOD_URL]: sim.current.url });
      // Starts in the background so that the later switch to 'active' is a real return to the
      // foreground.
      foreground = createFakeAppState('background');
      const view = render(<MainApp />, { wrapper: VoiceAssistantProvider });
      await until(() => expect(screen.getByRole('tab', { name: /Hoje/ })).toBeOnTheScreen());
      // Covers the moment of the first check and one full period after it.
      await pass(3500 + 900_000);
      expect(checkForUpdate).not.toHaveBeenCalled();
      expect(notices.listeners).toHaveLength(0);
      expect(notices.dismissed).toEqual([]);
      await act(async () => foreground.set('active'));
      expect(notices.dismissed).toEqual(['app_update']);
      view.unmount();
    } finally {
      restore();
    }
  });
});

describe('closing', () => {
  test('removes the app-state listener and stops every timer', async () => {
    // Night mode is switched on so that its check touches the brightness, which makes that timer's
    // work visible to the test.
    put({
      [KEY_IP]: '127.0.0.1',
      [KEY_PORT]: String(sim.current.port),
      night_mode_enabled: 'true',
    });
    // Taken before the render, so the later comparison covers just what the app itself started.
    const before = jest.getTimerCount();
    const view = render(<MainApp />, { wrapper: VoiceAssistantProvider });
    await until(() => expect(screen.getByRole('tab', { name: /Hoje/ })).toBeOnTheScreen());
    // Polling, the night check and the update check must each be seen working before the unmount;
    // otherwise the silence afterwards would prove nothing.
    await until(() => expect(sim.current.count('/api/solar/state')).toBeGreaterThan(0));
    await until(() => expect(screenLight.sets.length).toBeGreaterThan(0));
    await pass(3500);
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
    expect(listening).toBeGreaterThan(0);

    view.unmount();
    expect(listening).toBe(0);
    // Requests already on their way still finish; nothing is left once they have.
    await until(() => expect(jest.getTimerCount()).toBe(before));
    // Noted only after the timer count is back at its baseline, so work that was already under way
    // is not mistaken for a leak.
    const brightnessChecks = screenLight.sets.length;
    sim.current.clearRequests();
    // Half an hour, two update periods, in which the counts must stay as they were and no request
    // may reach the panel.
    await pass(2 * 900_000);
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
    expect(checkAndSendAlerts).not.toHaveBeenCalled();
    expect(screenLight.sets).toHaveLength(brightnessChecks);
    expect(sim.current.requests).toEqual([]);
  });
});

describe('a slow panel', () => {
  test('a configured app shows its shell while the local check still waits for the panel', async () => {
    // The panel takes connections and never answers: its 3 s check cannot end on the fake clock.
    const silent = await startTestServer(() => {});
    try {
      put({ [KEY_IP]: '127.0.0.1', [KEY_PORT]: String(silent.port) });
      const view = render(<MainApp />, { wrapper: VoiceAssistantProvider });
      await until(() => expect(screen.getByRole('tab', { name: /Hoje/ })).toBeOnTheScreen());
      expect(silent.requests.map((r) => r.path)).toContain('/api/health');
      // Permission is asked for only after the bootstrap has resolved, so the absence of that call
      // shows the health check is still pending behind the visible tabs.
      expect(requestNotifPermissions).not.toHaveBeenCalled();
      view.unmount();
    } finally {
      // Runs even when an assertion fails, so the server with its unanswered connection does not
      // outlive the test.
      await silent.close();
    }
  });
});
