/*
 * Counts how often the parts of the Today screen redraw after a live poll, with the clock fixed so
 * that time alone changes no text. The harness does the polling and returns the counts by
 * component name.
 */
import { HARNESS_FAKE_TIMERS, measureTodayRedraws } from '../../bench/todayRendersHarness';
import { withSimSettings } from '../../test/simStore';

const { sim } = withSimSettings({ now: () => Date.UTC(2026, 5, 15, 11, 30) });
beforeEach(() => jest.useFakeTimers(HARNESS_FAKE_TIMERS));
afterEach(() => jest.useRealTimers());

describe('Today screen redraw budget', () => {
  test('a live poll that changes only the powers leaves the day totals, the timeline and an unchanged decision alone', async () => {
    // `performance.mark` is swapped for a mock to count milestones, and `finally` puts it back
    // even when an expectation fails.
    const mark = jest.fn();
    const perf = globalThis.performance as { mark?: unknown };
    const previousMark = perf.mark;
    perf.mark = mark;
    try {
      const { powersOnly, decisionChange } = await measureTodayRedraws(sim.current);
      // `toMatchObject` checks just the names listed, so other components may redraw without
      // failing this.
      expect(powersOnly).toMatchObject({
        OverviewScreen: 0,
        OverviewTopBar: 0,
        'Metric:Produção hoje': 0,
        'Metric:Consumo hoje': 0,
        OperationalTimeline: 0,
        TimelineRows: 0,
        DecisionCard: 0,
      });
      // What shows the powers does follow them.
      expect(powersOnly.EnergyFlow).toBe(1);
      expect(powersOnly.OverviewHero).toBe(1);
      expect(decisionChange).toMatchObject({
        'Metric:Produção hoje': 0,
        'Metric:Consumo hoje': 0,
        OperationalTimeline: 0,
        DecisionCard: 1,
      });
      // Three polls and a first refresh, yet the first values are marked once.
      expect(mark.mock.calls.filter(([name]) => name === 'today:first-values')).toHaveLength(1);
    } finally {
      perf.mark = previousMark;
    }
  });
});
