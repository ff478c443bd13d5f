/*
 * Checks the pure functions that place and label the tab bar. The window size picks a mode, the
 * mode and the insets give the frame, and the clearance is what that frame takes from the screen.
 * The badge functions share one rule for when a count shows, so the drawn text and the spoken
 * label agree.
 */
import {
  badgeText,
  navModeFor,
  tabAccessibilityLabel,
  tabBadge,
  tabBarLayout,
  tabIconAt,
  tabLabel,
} from './tabBarLayout';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };
/**
 * Top and bottom differ so that a frame using the wrong inset fails.
 */
const INSETS = { top: 24, right: 0, bottom: 20, left: 0 };

// A square window is not landscape, so 600 x 600 stays a bar. For landscape the short side
// decides, and 600 is included: 1000 x 600 is a dock, 1000 x 599 a rail.
describe('navModeFor', () => {
  test.each([
    [700, 900, 'bar'],
    [900, 700, 'dock'],
    [740, 360, 'rail'],
    [600, 600, 'bar'],
    [1000, 600, 'dock'],
    [1000, 599, 'rail'],
    [360, 740, 'bar'],
  ] as const)('%i x %i is %s', (width, height, mode) => {
    expect(navModeFor({ width, height })).toBe(mode);
  });
});

describe('tabBarLayout', () => {
  // The dock is the window width less 160, at most 560. For 900 that is 740, cut to 560, with left
  // at (900 - 560) / 2 = 170; for 680 it is 520, with left at 80.
  test.each([
    [
      'portrait bar sits on the bottom inset',
      { width: 700, height: 900 },
      INSETS,
      { mode: 'bar', frame: { left: 12, right: 12, bottom: 20, height: 70 }, radius: 25, direction: 'row' },
    ],
    [
      'square window keeps the bar',
      { width: 600, height: 600 },
      NO_INSETS,
      { mode: 'bar', frame: { left: 12, right: 12, bottom: 0, height: 70 }, radius: 25, direction: 'row' },
    ],
    [
      'tablet dock is capped at 560 and centred',
      { width: 900, height: 700 },
      NO_INSETS,
      { mode: 'dock', frame: { left: 170, width: 560, bottom: 8, height: 64 }, radius: 24, direction: 'row' },
    ],
    [
      'narrower dock leaves 80 each side and keeps a larger inset',
      { width: 680, height: 620 },
      INSETS,
      { mode: 'dock', frame: { left: 80, width: 520, bottom: 20, height: 64 }, radius: 24, direction: 'row' },
    ],
    [
      'phone rail runs below the top inset',
      { width: 740, height: 360 },
      INSETS,
      {
        mode: 'rail',
        frame: { right: 8, width: 62, top: 60, bottom: 20 },
        radius: 22,
        direction: 'column',
        itemMinHeight: 46,
      },
    ],
    [
      'rail keeps 10 from the bottom without an inset',
      { width: 740, height: 360 },
      NO_INSETS,
      { mode: 'rail', frame: { right: 8, width: 62, top: 36, bottom: 10 }, radius: 22, direction: 'column' },
    ],
  ] as const)('%s', (_name, window, insets, expected) => {
    // A partial match: the clearance is left to the next table, and itemMinHeight is checked only
    // where a row names it.
    expect(tabBarLayout(window, insets)).toMatchObject(expected);
  });

  test.each([
    [
      { width: 700, height: 900 },
      { bottom: 20 + 70 + 8, right: 0 },
    ],
    [
      { width: 900, height: 700 },
      { bottom: 20 + 64, right: 0 },
    ],
    [
      { width: 740, height: 360 },
      { bottom: 0, right: 8 + 62 },
    ],
  ])('clearance for %o', (window, clearance) => {
    expect(tabBarLayout(window, INSETS).clearance).toEqual(clearance);
  });
});

describe('badge', () => {
  // Above 9 the text is capped. Zero, negative and NaN counts give null, which hides the badge.
  test.each([
    [0, null],
    [7, '7'],
    [9, '9'],
    [10, '9+'],
    [12, '9+'],
    [-2, null],
    [Number.NaN, null],
  ])('badgeText(%p) is %p', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  test('only the assistant tab carries the count', () => {
    expect(['Hoje', 'Energia', 'Casa', 'Mais'].map((name) => tabBadge(name, 5))).toEqual([0, 0, 0, 5]);
  });

  // The label speaks the real count: 12 is drawn as '9+' but announced as 12.
  test.each([
    ['Tilo', 0, 'Tilo'],
    ['Tilo', 1, 'Tilo, 1 alerta'],
    ['Tilo', 12, 'Tilo, 12 alertas'],
  ])('accessibility label of %s with %i', (label, badge, expected) => {
    expect(tabAccessibilityLabel(label, badge)).toBe(expected);
  });
});

describe('tab item content', () => {
  test('icons follow the position, with a dot past the table', () => {
    // Index 4 is one past the last tab, so it falls back to the dot.
    expect([0, 1, 2, 3, 4].map(tabIconAt)).toEqual(['today', 'energy', 'home', 'assistant', '·']);
  });

  // An empty title counts as missing, so the route name is used.
  test.each([
    ['Tilo', 'Mais', 'Tilo'],
    [undefined, 'Mais', 'Mais'],
    ['', 'Casa', 'Casa'],
  ])('label of title %p on route %s', (title, route, expected) => {
    expect(tabLabel(title, route)).toBe(expected);
  });
});
