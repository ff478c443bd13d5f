/*
 * Renders the app root with its voice provider against the simulator and follows the update card
 * from the first check to the install. Two clocks are at work: the fake one drives the app's own
 * timers through `pass`, while `until` waits in real time for the simulator's answers and React's
 * updates. The usual step is therefore to move the fake clock to a check and then poll the screen.
 * Platform services are fakes, and those a test inspects are made anew before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PHONE_METRICS } from '../../test/renderWithProviders';
import { withSimulator } from '../../test/simFixture';
import { withMemoryStorage } from '../../test/storageFixture';
import { overrideSettings } from '../config/config';
import { KEY_LAST_GOOD_URL, resetBaseUrlCache } from '../panel/addressResolution';
import { createFakeAppState, setAppStateImplementation } from '../platform/appState';
import { createFakeBrightness, setBrightnessImplementation } from '../platform/brightness';
import { createFakeDialogs, setDialogsImplementation } from '../platform/dialogs';
import { createFakeInstaller, setInstallerImplementation, type FakeInstaller } from '../platform/installer';
import { createFakeNavigationBar, setNavigationBarImplementation } from '../platform/navigationBar';
import {
  createFakeNotifications,
  setNotificationImplementation,
  type FakeNotifications,
} from '../platform/notifications';
import { createFakeReduceMotion, setReduceMotionImplementation } from '../platform/reduceMotion';
import { VoiceAssistantProvider } from '../voice/VoiceAssistantProvider';
import { MainApp } from './MainApp';

// Stubbed so that the energy alerts add nothing to the fake notifications, whose list the first
// test compares as a whole.
jest.mock('../notify/energyAttention', () => ({
  initializeNotificationCategories: jest.fn(async () => {}),
  requestNotifPermissions: jest.fn(async () => false),
  registerPushToken: jest.fn(async () => {}),
  checkAndSendAlerts: jest.fn(async () => {}),
}));

/**
 * Both are taken while the clock is still real; once `beforeEach` has faked it, the globals would
 * stand still and `until` could neither wait nor time out.
 */
const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now;

const sim = withSimulator();
const store = withMemoryStorage();
let notices: FakeNotifications;
let installer: FakeInstaller;
let restoreSettings: () => void = () => {};

beforeAll(() => {
  restoreSettings = overrideSettings({
    vendorOrigin: sim.current.url,
    updateManifestUrl: `${sim.current.url}/downloads/version.json`,
    forecastOrigin: sim.current.url,
  });
  setReduceMotionImplementation(createFakeReduceMotion(true));
  setNavigationBarImplementation(createFakeNavigationBar());
  setBrightnessImplementation(createFakeBrightness(false));
  setDialogsImplementation(createFakeDialogs());
});
afterAll(() => {
  restoreSettings();
  setReduceMotionImplementation();
  setNavigationBarImplementation();
  setBrightnessImplementation();
  setDialogsImplementation();
  setAppStateImplementation();
  setNotificationImplementation();
  setInstallerImplementation();
});
beforeEach(() => {
  resetBaseUrlCache();
  sim.current.model.reset();
  // Newer than the installed version, so a check finds an update unless a recent install attempt
  // hides it.
  sim.current.model.vendor.version = '2.1.0';
  store.current.data.set(KEY_LAST_GOOD_URL, sim.current.url);
  notices = createFakeNotifications();
  setNotificationImplementation(notices);
  installer = createFakeInstaller();
  setInstallerImplementation(installer);
  setAppStateImplementation(createFakeAppState('active'));
  // Timeouts, intervals and Date are faked, but the three left real are what promises and network
  // answers need to get through while the fake clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

/**
 * Repeats the assertion about every 5 ms of real time and, once 8 s have gone by, throws its last
 * error, so a failed test shows the real mismatch. The wait sits inside `act` so that React
 * applies updates which arrive meanwhile. The fake clock does not move here: no app timer comes
 * due because of a wait.
 */
async function until(assertion: () => void, timeoutMs = 8000): Promise<void> {
  const deadline = realNow() + timeoutMs;
  for (;;) {
    try {
      assertion();
      return;
    } catch (error) {
      if (realNow() > deadline) throw error;
    }
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 5)));
  }
}

const app = () => (
  <SafeAreaProvider initialMetrics={PHONE_METRICS}>
    <VoiceAssistantProvider>
      <MainApp />
    </VoiceAssistantProvider>
  </SafeAreaProvider>
);
const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const OPENED = 'Instalador Android aberto. Confirma a instalação para concluir.';

describe('the update card over the tab shell', () => {
  // In the background the data store's polls return at once, so the clock can run for hours.
  test('shows once a check finds 2.1.0; "Depois" hides it until the next check; an opened installer hides it for good', async () => {
    setAppStateImplementation(createFakeAppState('background'));
    const view = render(app());
    await until(() => expect(screen.getByRole('tab', { name: /Hoje/ })).toBeOnTheScreen());
    expect(screen.queryByText('Nova versão da app')).toBeNull();
    // The first check is due within these 3.5 s. Its answer comes over a real request, so the card
    // is polled for instead of expected at once.
    await pass(3500);
    await until(() => expect(screen.getByText('OrvaTilo 2.1.0 disponível')).toBeOnTheScreen());
    // 12 below the top inset of the phone (24).
    const frame = screen.getByText('Nova versão da app').parent;
    // Climbs from the title's parent to the nearest ancestor whose style sets `top`. Past the root
    // it gives undefined, which fails the comparison.
    const top = (node: typeof frame): number | undefined =>
      node ? (StyleSheet.flatten(node.props.style)?.top ?? top(node.parent)) : undefined;
    expect(top(frame)).toBe(PHONE_METRICS.insets.top + 12);

    fireEvent.press(screen.getByText('Depois'));
    expect(screen.queryByText('Nova versão da app')).toBeNull();
    // 900,000 ms is 15 minutes, enough for the next periodic check to run and bring the hidden
    // card back.
    await pass(900_000);
    await until(() => expect(screen.getByText('Nova versão da app')).toBeOnTheScreen());
    // In the background the first check also raised a notice; the second, within 6 h, none.
    expect(notices.presented.map((n) => n.data)).toEqual([
      { type: 'app_update', version: '2.1.0', downloadUrl: `${sim.current.url}/downloads/orvatilo-2.1.0.apk` },
    ]);

    fireEvent.press(screen.getByText('Instalar agora'));
    await until(() => expect(screen.getByText(OPENED)).toBeOnTheScreen());
    expect(installer.downloads.map((d) => d.url)).toEqual([`${sim.current.url}/downloads/orvatilo-2.1.0.apk`]);
    expect(installer.activities).toHaveLength(1);

    // This check comes about 15 minutes after the installer opened, inside the 45 in which the
    // marked version is held back, so it reports no update and the card goes.
    await pass(900_000);
    await until(() => expect(screen.queryByText('Nova versão da app')).toBeNull());
    view.unmount();
  });

  test('a user who cancelled in the installer gets the card back after 45 minutes, ready to install again', async () => {
    setAppStateImplementation(createFakeAppState('background'));
    const view = render(app());
    await until(() => expect(screen.getByRole('tab', { name: /Hoje/ })).toBeOnTheScreen());
    await pass(3500);
    await until(() => expect(screen.getByText('Instalar agora')).toBeOnTheScreen());
    fireEvent.press(screen.getByText('Instalar agora'));
    await until(() => expect(screen.getByText(OPENED)).toBeOnTheScreen());

    await pass(900_000);
    await until(() => expect(screen.queryByText('Nova versão da app')).toBeNull());
    // With the 15 minutes above this makes 60 since the installer opened. The mark stops counting
    // at 45, so a check in this stretch reports 2.1.0 again.
    await pass(3 * 900_000);
    await until(() => expect(screen.getByText('Nova versão da app')).toBeOnTheScreen());
    // The card must come back without the old progress, or it would still show the opened message
    // instead of its buttons.
    expect(screen.queryByText(OPENED)).toBeNull();
    expect(screen.getByText('Depois')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Instalar agora'));
    await until(() => expect(installer.activities).toHaveLength(2));
    view.unmount();
  });

  test('the same notice tapped twice starts one install; self-update off shows no card', async () => {
    const view = render(app());
    // The tap reaches only listeners already registered, so it has to wait for the root to add its
    // own.
    await until(() => expect(notices.listeners).toHaveLength(1));
    const tap = {
      id: 'aviso-1',
      data: { type: 'app_update', version: '2.1.0', downloadUrl: `${sim.current.url}/downloads/orvatilo-2.1.0.apk` },
    };
    // Both taps carry the id 'aviso-1'. The first puts it among the handled ids, and the second is
    // dropped there before any download.
    act(() => notices.tap(tap));
    act(() => notices.tap(tap));
    await until(() => expect(installer.activities).toHaveLength(1));
    expect(installer.downloads).toHaveLength(1);
    view.unmount();

    const restore = overrideSettings({ selfUpdateEnabled: false });
    try {
      const off = render(app());
      await until(() => expect(screen.getByRole('tab', { name: /Hoje/ })).toBeOnTheScreen());
      // Runs past the first check and one more period. The count of 0 below shows that the
      // manifest is not even asked for, which a merely hidden card would not prove.
      await pass(3500 + 900_000);
      expect(screen.queryByText('Nova versão da app')).toBeNull();
      expect(sim.current.count('/downloads/version.json', 'GET')).toBe(0);
      off.unmount();
    } finally {
      // Put back even when an assertion fails, so that self-update does not stay off for whatever
      // runs next.
      restore();
    }
  });
});
