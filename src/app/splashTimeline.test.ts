/*
 * Pins the splash's computed durations to fixed numbers and compares the spring formula with React
 * Native's own animation. The first group works on plain values. The second runs Animated under
 * fake timers, so simulated frames and Date.now advance together and no real waiting takes place.
 */
import { Animated } from 'react-native';

import {
  SPLASH_ENTRANCE,
  SPLASH_TOTAL_MS,
  SPLASH_TOTAL_REDUCED_MS,
  splashTimeline,
  springSettleMs,
  type SpringConfig,
} from './splashTimeline';

describe('splashTimeline', () => {
  test.each([
    { reduceMotion: false, entranceMs: 2550, holdMs: 260, fadeMs: 520, totalMs: 3330 },
    { reduceMotion: true, entranceMs: 600, holdMs: 100, fadeMs: 170, totalMs: 870 },
  ])('reduce motion $reduceMotion: $entranceMs + $holdMs + $fadeMs = $totalMs ms', ({ reduceMotion, ...expected }) => {
    expect(splashTimeline(reduceMotion)).toEqual(expected);
  });

  test('the exported totals are the two sequences', () => {
    expect([SPLASH_TOTAL_MS, SPLASH_TOTAL_REDUCED_MS]).toEqual([3330, 870]);
  });

  // Were the spring to end later than the progress run, Math.max in splashTimeline would pick it
  // and the 3330 ms total would grow.
  test('the diagram has settled before the progress line is full, so the progress run sets the length', () => {
    const { stage, progress } = SPLASH_ENTRANCE;
    expect(stage.delayMs + springSettleMs(stage.spring)).toBeLessThan(progress.durationMs);
  });
});

describe('springSettleMs', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** When the platform's own spring, driven from JavaScript, reports its end. */
  function platformSettleMs(spring: SpringConfig): number {
    const value = new Animated.Value(0);
    const started = Date.now();
    let ended: number | undefined;
    Animated.spring(value, { toValue: 1, ...spring, useNativeDriver: false }).start(() => {
      ended = Date.now();
    });
    // The guard bounds the loop at 2000 steps of 16 ms, 32 simulated seconds; a spring still
    // moving then yields Infinity and fails the comparison.
    for (let guard = 0; ended === undefined && guard < 2000; guard++) jest.advanceTimersByTime(16);
    return (ended ?? Infinity) - started;
  }

  const FRAME = 17;

  test.each([
    { name: 'the diagram spring', spring: SPLASH_ENTRANCE.stage.spring },
    { name: 'a bouncier spring', spring: { damping: 6, stiffness: 180, mass: 1 } },
    { name: 'a critically damped spring', spring: { damping: 20, stiffness: 100, mass: 1 } },
  ])('agrees with the platform for $name', ({ spring }) => {
    expect(Math.abs(platformSettleMs(spring) - springSettleMs(spring))).toBeLessThanOrEqual(2 * FRAME);
  });

  test('gives up at the cap for a spring that barely damps', () => {
    // The swing shrinks at 0.2 / (2 × 1) = 0.1 per second, so about 61% is left after 5 s, far
    // above the 0.001 threshold.
    expect(springSettleMs({ damping: 0.2, stiffness: 100, mass: 1 }, 5000)).toBe(5000);
  });
});
