import fs from 'node:fs';

import { act, render, screen } from '@testing-library/react-native';

import { renderCounts, resetRenderCounts } from '../../bench/energyRenders.counter';
import { makeState } from '../../test/builders';
import { createProviders } from '../../test/renderWithProviders';
import { withSimulator } from '../../test/simFixture';
import { withMemoryStorage } from '../../test/storageFixture';
import { overrideSettings } from '../config/config';
import { LIVE_POLL_MS, SLOW_POLL_MS, type PanelStore } from '../data/panelStore';
import { resetBaseUrlCache, setBaseUrlFull } from '../panel/addressResolution';
import { getSolarState } from '../panel/panelApi';
import { createFakeAppState, setAppStateImplementation } from '../platform/appState';
import { EnergyScreen } from './EnergyScreen';

jest.mock('./EnergyScreen', () =>
  require('../../bench/energyRenders.counter').counted(jest.requireActual('./EnergyScreen'), ['EnergyScreen']),
);
jest.mock('./EnergyPlanCard', () =>
  require('../../bench/energyRenders.counter').counted(jest.requireActual('./EnergyPlanCard'), ['EnergyPlanCard']),
);
jest.mock('./EnergyBatteryCard', () =>
  require('../../bench/energyRenders.counter').counted(jest.requireActual('./EnergyBatteryCard'), [
    'EnergyBatteryCard',
  ]),
);
jest.mock('./EnergyWeekCards', () =>
  require('../../bench/energyRenders.counter').counted(jest.requireActual('./EnergyWeekCards'), ['EnergyWeekCards']),
);
jest.mock('./EnergyMetric', () =>
  require('../../bench/energyRenders.counter').counted(jest.requireActual('./EnergyMetric'), ['Metric']),
);
jest.mock('../ui/WeekChart', () =>
  require('../../bench/energyRenders.counter').counted(jest.requireActual('../ui/WeekChart'), ['WeekChart']),
);
jest.mock('../ui/SocTimeline', () =>
  require('../../bench/energyRenders.counter').counted(jest.requireActual('../ui/SocTimeline'), ['SocTimeline']),
);

const sim = withSimulator({ now: () => Date.UTC(2026, 11, 23, 15, 0) });
withMemoryStorage();

let restoreSettings: () => void = () => {};
beforeAll(async () => {
  restoreSettings = overrideSettings({ forecastOrigin: sim.current.url });
  // One request on real timers first, so the HTTP client's own clock is a real timer.
  setBaseUrlFull(sim.current.url);
  await getSolarState();
});
afterAll(() => {
  restoreSettings();
  resetBaseUrlCache();
  setAppStateImplementation();
});

// Captured before any test fakes them: waiting for the simulator's answers needs the real clock.
const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now;

/** Waits, in real time, for the store's requests to reach a state. */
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

const STATE = makeState({ batterySOC: 62, pvPower: 3200, loadPower: 1200, gridPower: -900, batteryPower: 1100 });

/** A live poll that brings `state`. */
const livePoll = (state: typeof STATE) => async (store: PanelStore) => {
  sim.current.setFault('/api/solar/state', { body: state });
  await act(() => jest.advanceTimersByTimeAsync(LIVE_POLL_MS));
  await until(() => expect(store.getState().solar).toEqual(state));
};

/**
 * A slow poll whose answers hold the same records as before (the house's clock stands still). The
 * clock moves one live poll at a time, each answered before the next, so no request runs out of time.
 */
const slowPoll = async (store: PanelStore) => {
  const before = store.getState().weekDetails;
  for (let t = LIVE_POLL_MS; t < SLOW_POLL_MS; t += LIVE_POLL_MS) {
    const lastSync = store.getState().lastSync;
    await act(() => jest.advanceTimersByTimeAsync(LIVE_POLL_MS));
    await until(() => expect(store.getState().lastSync).not.toBe(lastSync));
  }
  await act(() => jest.advanceTimersByTimeAsync(SLOW_POLL_MS % LIVE_POLL_MS));
  await until(() => expect(store.getState().weekDetails).not.toBe(before));
};

/** Renders per component for one poll after the screen has settled. */
async function countsFor(poll: (store: PanelStore) => Promise<void>): Promise<Record<string, number>> {
  sim.current.setFault('/api/solar/state', { body: STATE });
  const start = jest.getTimerCount();
  const { Wrapper, handle } = createProviders({ data: true });
  const view = render(<EnergyScreen />, { wrapper: Wrapper });
  await until(() => expect(handle.opened).toBe(true));
  const store = handle.panelStore;
  await until(() => expect(store.getState().loading).toBe(false));
  await until(() => expect(screen.getByText('MAIS BAIXO')).toBeTruthy());
  // Every counted component drew on the way in: the counters are wired.
  expect(Object.entries(renderCounts).filter(([, n]) => n === 0)).toEqual([]);
  resetRenderCounts();
  await poll(store);
  const counts = { ...renderCounts };
  view.unmount();
  expect(jest.getTimerCount()).toBe(start);
  return counts;
}

const SCENARIOS = {
  'a live poll with new powers only': livePoll({
    ...STATE,
    pvPower: 2100,
    loadPower: 1900,
    gridPower: 150,
    batteryPower: 50,
  }),
  'a live poll that also moves the charge': livePoll({ ...STATE, batterySOC: 63.4, pvPower: 2100, batteryPower: 50 }),
  'a slow poll that brings the same records': slowPoll,
};

const NOTHING = {
  EnergyScreen: 0,
  EnergyPlanCard: 0,
  EnergyBatteryCard: 0,
  EnergyWeekCards: 0,
  Metric: 0,
  WeekChart: 0,
  SocTimeline: 0,
};

describe('redraw budget of the Energy screen', () => {
  const measured: Record<string, Record<string, number>> = {};

  beforeEach(() => {
    // Promise and I/O callbacks stay real so that the simulator's answers arrive.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    setAppStateImplementation(createFakeAppState('active'));
    setBaseUrlFull(sim.current.url);
  });
  afterEach(() => jest.useRealTimers());
  afterAll(() => {
    // The benchmark reads the counts from here and prints them.
    const out = process.env.ENERGY_RENDERS_OUT;
    if (out) fs.writeFileSync(out, JSON.stringify(measured, null, 2));
  });

  test.each([
    ['a live poll with new powers only', NOTHING],
    ['a live poll that also moves the charge', { ...NOTHING, EnergyPlanCard: 1 }],
    ['a slow poll that brings the same records', NOTHING],
  ] as const)('%s', async (scenario, budget) => {
    const counts = await countsFor(SCENARIOS[scenario]);
    measured[scenario] = counts;
    expect(counts).toEqual(budget);
  });
});
