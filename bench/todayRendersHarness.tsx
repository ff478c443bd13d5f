/**
 * Counts the renders of each part of the Today screen across live polls that change only the
 * powers. Runs inside Jest (fake timers drive the store's 12 s poll; the simulator answers for real).
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import type { SimHandle } from '../sim/server';
import { renderToday } from '../test/todayHarness';
import { setBaseUrlFull } from '../src/panel/addressResolution';
import { createFakeAppState, setAppStateImplementation } from '../src/platform/appState';
import { createFakeReduceMotion, setReduceMotionImplementation } from '../src/platform/reduceMotion';
import { LIVE_POLL_MS } from '../src/data/panelStore';
import { startRenderCounts } from '../src/ui/renderCount';

/** The components whose renders are counted, in the order the screen draws them. */
export const COUNTED = [
  'OverviewScreen',
  'OverviewTopBar',
  'OverviewHero',
  'EnergyFlow',
  'FlowNode',
  'OverviewInsight',
  'DecisionCard',
  'Metric:Produção hoje',
  'Metric:Consumo hoje',
  'Metric:Autonomia',
  'OperationalTimeline',
  'TimelineRows',
] as const;

export type RenderCounts = Record<(typeof COUNTED)[number], number>;

export type RedrawReport = {
  /** A poll whose powers change while the decision stays the same. */
  powersOnly: RenderCounts;
  /** A poll whose new powers also change the decision. */
  decisionChange: RenderCounts;
};

const realSetTimeout = globalThis.setTimeout;
const pause = (ms = 5) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 2000; i += 1) {
    if (check()) return;
    await act(() => pause());
  }
  throw new Error(`timed out waiting for ${what}`);
}

function pick(counts: Record<string, number>): RenderCounts {
  return Object.fromEntries(COUNTED.map((name) => [name, counts[name] ?? 0])) as RenderCounts;
}

/**
 * Opens the Today screen on `sim`, then runs three live polls: a low battery (decision "RESERVA"),
 * the same battery with other powers (same decision), and a full battery exporting (a new decision).
 * Call with Jest's fake timers installed (`doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask']`).
 */
export async function measureTodayRedraws(sim: SimHandle): Promise<RedrawReport> {
  setAppStateImplementation(createFakeAppState('active'));
  setReduceMotionImplementation(createFakeReduceMotion(true));
  setBaseUrlFull(sim.url);
  const counts = startRenderCounts();
  try {
    const view = await renderToday();
    await until(() => !view.panelStore.getState().loading, 'the first refresh');
    await waitFor(() => expect(screen.getByText('OrvaTilo')).toBeTruthy());
    const base = sim.model.state();

    const poll = async (powers: Record<string, number>) => {
      const before = view.panelStore.getState().lastSync;
      sim.setFault('/api/solar/state', { body: { ...base, ...powers } });
      await act(() => jest.advanceTimersByTimeAsync(LIVE_POLL_MS));
      await until(() => view.panelStore.getState().lastSync !== before, 'the live poll');
    };

    await poll({ batterySOC: 15, pvPower: 1200, loadPower: 900, gridPower: 100, batteryPower: 400 });
    counts.reset();
    await poll({ batterySOC: 15, pvPower: 2400, loadPower: 1100, gridPower: -700, batteryPower: 600 });
    const powersOnly = pick(counts.read());
    counts.reset();
    await poll({ batterySOC: 95, pvPower: 4000, loadPower: 700, gridPower: -2300, batteryPower: 1000 });
    const decisionChange = pick(counts.read());

    view.unmount();
    return { powersOnly, decisionChange };
  } finally {
    counts.stop();
    sim.clearFaults();
    setAppStateImplementation();
    setReduceMotionImplementation();
  }
}

/** The doNotFake list the harness needs: the HTTP client's own I/O runs on these. */
export const HARNESS_FAKE_TIMERS: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
};
