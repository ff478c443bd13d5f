/*
 * Steps a fake clock through the splash and reads the rendered styles to check its timing, motion,
 * clean-up and texts. The sequence tests start through `showSplash`, which injects a reduce-motion
 * answer and waits for it, so their time zero is the moment that answer arrives. Full motion lasts
 * 3330 ms and reduced motion 870 ms, and a failing query counts as full motion. The layout cases
 * call the calculation directly, and the last group drops the fake query to go through the
 * system's own settings.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';

import {
  createFakeReduceMotion,
  setReduceMotionImplementation,
  type ReduceMotionQuery,
} from '../platform/reduceMotion';
import { PreviewSplash } from './PreviewSplash';
import { splashLayout } from './splashGeometry';

// One-shot work the libraries queue when views go away (Animated's detach, the status bar's
// update, the test native module's 16 ms end callback) is done after one frame; a leak is not.
const FRAME_MS = 20;

/**
 * Wrapped in act so that state and style changes made by the timers are applied before the next
 * assertion.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** Shows the splash and lets the reduce-motion answer arrive; the sequence starts at that moment. */
async function showSplash(query: ReduceMotionQuery = createFakeReduceMotion(false)) {
  setReduceMotionImplementation(query);
  const onFinish = jest.fn();
  const view = render(<PreviewSplash onFinish={onFinish} />);
  // Flushes the promise of the answer without moving the clock, so the `advance` calls that follow
  // count from the start of the sequence.
  await act(async () => {});
  return { onFinish, view };
}

type Style = { opacity?: number; transform?: Array<Record<string, number>> };
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) as Style;
/**
 * A transform is a list of single-key objects, so the wanted key has to be searched for. A missing
 * one gives NaN, which fails the number comparisons instead of passing as a resting 0.
 */
const transformOf = (testID: string, key: string) =>
  styleOf(testID).transform?.find((t) => key in t)?.[key] ?? Number.NaN;

beforeEach(() => jest.useFakeTimers());
// Restoring the mocks also puts back Platform.OS, which the tests replace, and the call without an
// argument removes the injected query, so the last group reaches the system settings.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  setReduceMotionImplementation();
});

// On a phone the values are native-driven; the web build drives them from JavaScript.
describe.each(['android', 'web'] as const)('on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });

  test.each([
    { motion: 'off', answer: false, total: 3330 },
    { motion: 'on', answer: true, total: 870 },
    { motion: 'a failing query, taken as off,', answer: new Error('sem resposta'), total: 3330 },
  ])(
    'with reduce motion $motion the finish comes once, at $total ms, and nothing is left running',
    async ({ answer, total }) => {
      // Counted before the render, so that equality after the unmount means every timer started by
      // the splash is gone.
      const timersBefore = jest.getTimerCount();
      const { onFinish, view } = await showSplash(createFakeReduceMotion(answer));

      // Pins the finish to the exact millisecond: with full motion nothing at 3329, one call at
      // 3330.
      advance(total - 1);
      expect(onFinish).not.toHaveBeenCalled();
      advance(1);
      expect(onFinish).toHaveBeenCalledTimes(1);

      // Many loop cycles later: still once.
      advance(10000);
      expect(onFinish).toHaveBeenCalledTimes(1);

      view.unmount();
      advance(FRAME_MS);
      expect(jest.getTimerCount()).toBe(timersBefore);
    },
  );

  // The fade starts at 2810 ms, so 2700 falls in the hold and 3000 in the fade. At 3329 the finish
  // is one millisecond away and must still be cancelled.
  test.each([
    { moment: 'during the entrance', atMs: 1000 },
    { moment: 'during the hold', atMs: 2700 },
    { moment: 'during the fade', atMs: 3000 },
    { moment: 'a millisecond before the end', atMs: 3329 },
  ])('removed $moment: loops and timers stop and the finish never comes', async ({ atMs }) => {
    const timersBefore = jest.getTimerCount();
    const { onFinish, view } = await showSplash();
    advance(atMs);

    view.unmount();
    advance(FRAME_MS);
    expect(jest.getTimerCount()).toBe(timersBefore);
    advance(10000);
    expect(onFinish).not.toHaveBeenCalled();
  });

  test('removed before the system answers: nothing starts once the answer comes', async () => {
    const timersBefore = jest.getTimerCount();
    // The pending query holds its answer until the test gives it, which allows the unmount to come
    // first.
    const query = createFakeReduceMotion(false, { pending: true });
    const { onFinish, view } = await showSplash(query);

    view.unmount();
    // An answer of false would start the full sequence if the splash were still listening.
    await act(async () => query.answer(false));
    advance(FRAME_MS);
    expect(jest.getTimerCount()).toBe(timersBefore);
    advance(10000);
    expect(onFinish).not.toHaveBeenCalled();
  });

  test('a re-render with a new finish action neither restarts the sequence nor calls the old action', async () => {
    const { onFinish: first, view } = await showSplash();
    advance(1000);
    const second = jest.fn();
    view.rerender(<PreviewSplash onFinish={second} />);

    // 1000 + 2330 makes 3330, the original end. A sequence restarted by the re-render would end
    // only at 4330, and the second action would not have been called yet.
    advance(2330);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('what moves (JavaScript-driven, as on the web build)', () => {
  beforeEach(() => {
    // Values driven from JavaScript appear in the rendered style at every step, which the style
    // readings below depend on.
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  test('with full motion the particles travel and fade, and the glow breathes', async () => {
    await showSplash(createFakeReduceMotion(false));
    advance(600); // 0.61 of the first particle run, 0.52 of the first glow half
    expect(styleOf('splash.particle.solar').opacity).toBe(1);
    // Zero digits of precision accept a difference under 0.5, so 22.9 would pass and 22.7 would
    // not. The signs give the direction: positive is down or right, negative is left.
    expect(transformOf('splash.particle.solar', 'translateY')).toBeCloseTo(23.3, 0);
    expect(transformOf('splash.particle.grid', 'translateX')).toBeCloseTo(-23.3, 0);
    expect(transformOf('splash.particle.battery', 'translateX')).toBeCloseTo(23.3, 0);
    expect(transformOf('splash.particle.house', 'translateY')).toBeCloseTo(23.3, 0);
    // The glow rests at 0.12, so a value above 0.2 shows that it has moved.
    expect(styleOf('splash.glow').opacity).toBeGreaterThan(0.2);

    // Brings the clock to 960 ms; the next step takes it to 1060, past the end of the first run.
    advance(1000 - 600 - 40); // near the run's end: fading out
    expect(styleOf('splash.particle.solar').opacity).toBeLessThan(0.5);
    advance(100); // back at the start, pausing
    expect(styleOf('splash.particle.solar').opacity).toBe(0);
    expect(transformOf('splash.particle.solar', 'translateY')).toBe(0);
  });

  test('with reduce motion the particles stay invisible and the glow keeps its starting look', async () => {
    await showSplash(createFakeReduceMotion(true));
    // Eighteen steps of 50 ms reach 900, just past the finish at 870. The splash stays mounted
    // because the finish action is a mock, so its last look is checked too.
    for (let t = 0; t < 870; t += 50) {
      advance(50);
      expect(styleOf('splash.particle.solar').opacity).toBe(0);
      expect(styleOf('splash.glow').opacity).toBeCloseTo(0.12, 5);
      expect(transformOf('splash.glow', 'scale')).toBeCloseTo(0.92, 5);
    }
  });

  // The fade takes what is left after its start: 3330 - 2810 = 520 ms with full motion, 870 - 700
  // = 170 ms with reduced motion.
  test.each([
    { motion: 'off', answer: false, fadeStartMs: 2810, totalMs: 3330 },
    { motion: 'on', answer: true, fadeStartMs: 700, totalMs: 870 },
  ])(
    'reduce motion $motion: the entrance is complete before the cover fades away',
    async ({ answer, fadeStartMs, totalMs }) => {
      await showSplash(createFakeReduceMotion(answer));
      // The last millisecond before the fade: stage and progress must have arrived while the cover
      // is still fully opaque.
      advance(fadeStartMs - 1);
      expect(styleOf('splash.stage').opacity).toBeCloseTo(1, 2);
      expect(transformOf('splash.progress', 'scaleX')).toBeCloseTo(1, 2);
      expect(styleOf('splash').opacity).toBe(1);

      // Stops 21 ms before the end: 2809 + 500 = 3309 of 3330, or 699 + 150 = 849 of 870. The
      // cover must be nearly transparent by then.
      advance(totalMs - fadeStartMs - 20);
      expect(styleOf('splash').opacity).toBeLessThan(0.1);
    },
  );
});

describe('what it shows', () => {
  test('the overlay names the app and every text is shown as written', async () => {
    await showSplash();
    expect(screen.getByLabelText('OrvaTilo. A tua casa. A tua energia. Em perfeita sintonia.')).toBeTruthy();
    // A string given to getByText must match the whole text, including its case, and match only
    // once, so the long, short and mixed-case forms of the name are separate checks.
    for (const text of [
      'ORVATILO ENERGY OS',
      'ORVATILO',
      'ENERGY OS',
      'ONLINE',
      'OrvaTilo',
      'A tua casa. A tua energia.',
      'Em perfeita sintonia.',
      'LIGAR',
      'LER',
      'OTIMIZAR',
      'ENERGIA INTELIGENTE',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // Being wider than high does not decide the row by itself: 844 by 390 uses one, 1280 by 800 does
  // not. The fractions are the expected shrink, such as 200 / 270, about 0.74.
  test.each([
    { window: 'an upright phone', width: 390, height: 844, row: false, stageScale: 1 },
    { window: 'a phone on its side', width: 844, height: 390, row: true, stageScale: 200 / 270 },
    { window: 'a tablet on its side', width: 1280, height: 800, row: false, stageScale: 1 },
    { window: 'a narrow split screen', width: 240, height: 700, row: false, stageScale: 240 / 302 },
    { window: 'a tiny free window', width: 400, height: 200, row: true, stageScale: 0.5 },
  ])('fits $window', ({ width, height, row, stageScale }) => {
    const layout = splashLayout(width, height);
    expect(layout.row).toBe(row);
    expect(layout.stageScale).toBeCloseTo(stageScale, 5);
  });
});

describe('the system setting', () => {
  // Matches only the exact reduced-motion query, so asking for anything else would read as no
  // preference.
  const media = (reduce: boolean) => (query: string) => ({
    matches: reduce && query === '(prefers-reduced-motion: reduce)',
  });

  afterEach(() => {
    // Assigned straight to the global object, so restoring mocks would not remove it and the later
    // cases without a media query would still see it.
    delete (globalThis as { matchMedia?: unknown }).matchMedia;
  });

  test.each([
    {
      source: 'the accessibility setting',
      os: 'android',
      system: () => Promise.resolve(true),
      matchMedia: undefined,
      totalMs: 870,
    },
    {
      source: 'a failing accessibility query',
      os: 'android',
      // Given as a function so that the rejected promise is created only when the splash asks.
      // Created in the table, it would be rejected with nobody handling it.
      system: () => Promise.reject(new Error('x')),
      matchMedia: undefined,
      totalMs: 3330,
    },
    {
      source: "the browser's media query",
      os: 'web',
      // The two sources disagree on purpose: an end at 870 ms shows that the media query was
      // followed and not the accessibility answer.
      system: () => Promise.resolve(false),
      matchMedia: media(true),
      totalMs: 870,
    },
    {
      source: 'the accessibility setting without a media query',
      os: 'web',
      system: () => Promise.resolve(true),
      matchMedia: undefined,
      totalMs: 870,
    },
  ] as const)('is read from $source', async ({ os, system, matchMedia, totalMs }) => {
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(system);
    // Has to be set before the render, since the splash asks for the setting once it is shown.
    if (matchMedia) Object.assign(globalThis, { matchMedia });
    const onFinish = jest.fn();
    render(<PreviewSplash onFinish={onFinish} />);
    await act(async () => {});

    advance(totalMs - 1);
    expect(onFinish).not.toHaveBeenCalled();
    advance(1);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });
});
