/*
 * Mounts the whole App against a simulated panel and an in-memory store and checks which screen
 * comes up: setup, shell with cached values, or tabs. Each test fills the store before it renders,
 * because App picks up its start-up values while mounting. Platform doubles are installed once for
 * all tests, while the cached panel address and the prefetched values are cleared around each one.
 * The two cache tests also slow the panel down, so that text found early can only come from
 * storage.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { withSimulator } from '../../test/simFixture';
import { withMemoryStorage } from '../../test/storageFixture';
import { KEY_IP, KEY_LAST_GOOD_URL, resetBaseUrlCache } from '../panel/addressResolution';
import { createFakeBrightness, setBrightnessImplementation } from '../platform/brightness';
import { createFakeNavigationBar, setNavigationBarImplementation } from '../platform/navigationBar';
import { createFakeNetwork, setNetworkImplementation } from '../platform/network';
import { createFakeNotifications, setNotificationImplementation } from '../platform/notifications';
import { createFakeReduceMotion, setReduceMotionImplementation } from '../platform/reduceMotion';
import { LIVE_CACHE_KEY, liveCacheText } from '../data/panelStore';
import { formatPower } from '../ui/format';
import { App } from './App';
import { prefetchStartup, resetStartupValues } from './startupSnapshot';

// Native insets never arrive under Jest; the library's own double gives a phone's metrics.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const sim = withSimulator();
const store = withMemoryStorage();

/**
 * These two doubles are shared by the tests and nothing here resets them, so their counts may
 * include earlier mounts. Only the first test reads them, and it asks for counts above zero rather
 * than exact ones.
 */
const notifications = createFakeNotifications();
const navBar = createFakeNavigationBar();

// Installed before any mount, since App's own effects and its providers may reach these services
// as soon as it renders.
beforeAll(() => {
  setReduceMotionImplementation(createFakeReduceMotion(true));
  setNetworkImplementation(createFakeNetwork('0.0.0.0'));
  setBrightnessImplementation(createFakeBrightness(false));
  setNotificationImplementation(notifications);
  setNavigationBarImplementation(navBar);
});
afterAll(() => {
  setReduceMotionImplementation();
  setNetworkImplementation();
  setBrightnessImplementation();
  setNotificationImplementation();
  setNavigationBarImplementation();
});
// An address resolved in one test must not answer for the next, whose store holds other keys.
beforeEach(() => resetBaseUrlCache());
// Values prefetched by one test would otherwise be taken by the next App's state initialiser and
// show readings it never stored.
afterEach(() => resetStartupValues());

describe('App start-up', () => {
  test('nothing stored: the setup screen, and the notification rule once the bootstrap decided', async () => {
    const view = render(<App />);
    expect(await screen.findByText('CONFIGURAÇÃO SEGURA', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByRole('tab', { name: /Hoje/ })).toBeNull();
    expect(navBar.hidden).toBeGreaterThan(0);
    // The rule comes after the bootstrap's decision, which is asynchronous, so it is waited for
    // rather than read at once.
    await waitFor(() => expect(notifications.ruleInstalled).toBeGreaterThan(0));
    // Stale update notices are withdrawn at start, with the panel's notice record.
    expect(notifications.dismissed).toEqual(expect.arrayContaining(['panel_update', 'app_update']));
    // One listener while mounted and none after the unmount: the subscription has to be released
    // with the tree.
    expect(notifications.listeners).toHaveLength(1);
    view.unmount();
    expect(notifications.listeners).toHaveLength(0);
  });

  test('an ip without a port and no remote address is not configured', async () => {
    store.current.data.set(KEY_IP, '127.0.0.1');
    const view = render(<App />);
    expect(await screen.findByText('CONFIGURAÇÃO SEGURA', {}, { timeout: 5000 })).toBeTruthy();
    view.unmount();
  });

  test('keys and caches read before the mount: the very first render shows the cached values', async () => {
    store.current.data.set(KEY_LAST_GOOD_URL, sim.current.url);
    store.current.data.set(LIVE_CACHE_KEY, liveCacheText({ pvPower: 2140, loadPower: 870, batterySOC: 58 }, 1000));
    // A slow panel: whatever is on screen now comes from the cache.
    sim.current.setFault('*', { latencyMs: 3000 });
    // Awaited, so no read is pending at the mount and App takes the values in its first render
    // instead of drawing an empty provider.
    await prefetchStartup();
    const view = render(<App />);
    // `getByText` does not wait: 2140 and 870 must be there in the very first render, which
    // `findByText` would not prove.
    expect(screen.getByText(formatPower(2140))).toBeTruthy();
    expect(screen.getByText(formatPower(870))).toBeTruthy();
    expect(screen.queryByText('A ligar à tua casa…')).toBeNull();
    expect(screen.queryByText('CONFIGURAÇÃO SEGURA')).toBeNull();
    // No state request has reached the panel yet, so the figures above cannot be live ones.
    expect(sim.current.count('/api/solar/state')).toBe(0);
    // The splash's cover is laid with them; its animated scene, the bar and the diagram come next.
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByText('ORVATILO ENERGY OS')).toBeNull();
    expect(screen.queryByLabelText('Abrir Tilo')).toBeNull();
    expect(await screen.findByText('ORVATILO ENERGY OS')).toBeTruthy();
    expect(await screen.findByLabelText('Abrir Tilo')).toBeTruthy();
    view.unmount();
    sim.current.setFault('*', null);
  });

  test('a read still under way at the mount is waited for, and the shell starts from it', async () => {
    store.current.data.set(KEY_LAST_GOOD_URL, sim.current.url);
    store.current.data.set(LIVE_CACHE_KEY, liveCacheText({ pvPower: 1310, loadPower: 640 }, 1000));
    sim.current.setFault('*', { latencyMs: 3000 });
    // Deliberately not awaited: App mounts with the read pending, draws only the safe area
    // provider, and fills in once the promise resolves.
    void prefetchStartup();
    const view = render(<App />);
    // The hero shows it first, the flow diagram too once it is drawn.
    expect((await screen.findAllByText(formatPower(1310))).length).toBeGreaterThan(0);
    expect(screen.queryByText('A ligar à tua casa…')).toBeNull();
    expect(sim.current.count('/api/solar/state')).toBe(0);
    view.unmount();
    sim.current.setFault('*', null);
  });

  test('a last good address: the tab shell with its four tabs', async () => {
    store.current.data.set(KEY_LAST_GOOD_URL, sim.current.url);
    const view = render(<App />);
    expect(await screen.findByRole('tab', { name: /Hoje/ }, { timeout: 5000 })).toBeTruthy();
    // The first tab has been waited for above; the other three must be present with it, so they
    // are read without waiting.
    for (const name of [/Energia/, /Casa/, /Tilo/]) expect(screen.getByRole('tab', { name })).toBeTruthy();
    expect(screen.queryByText('CONFIGURAÇÃO SEGURA')).toBeNull();
    expect(sim.current.count('/api/health')).toBeGreaterThanOrEqual(1);
    view.unmount();
  });
});
