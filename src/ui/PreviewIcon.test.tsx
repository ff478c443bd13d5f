/*
 * Renders icons through `PreviewIcon` and inspects the react-native-svg elements that come out, so
 * the checks cover the props that reach the drawing library. Most tests go through `drawn`, while
 * the uniqueness test compares the raw part lists from `glyphParts`. Tests that loop over
 * `PREVIEW_ICON_NAMES` pick up a new glyph by themselves, but the first test also needs the name
 * added to `NAMED`.
 */
import { render } from '@testing-library/react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { glyphParts, PREVIEW_ICON_NAMES, PreviewIcon, type PreviewIconProps } from './PreviewIcon';

// prettier-ignore
const NAMED = [
  'today', 'energy', 'home', 'more', 'sun', 'battery', 'grid', 'bolt', 'alert', 'automation',
  'settings', 'assistant', 'plug', 'light', 'shield', 'refresh', 'back', 'check', 'arrow', 'star',
];

/**
 * Shapes are gathered by element type, so the array holds paths, then circles, then rects,
 * whatever order the glyph draws them in. Tests may count or filter it but must not rely on
 * positions.
 */
function drawn(name: string, props: Omit<PreviewIconProps, 'name'> = {}) {
  const screen = render(<PreviewIcon name={name} {...props} />);
  const shapes = [
    ...screen.UNSAFE_queryAllByType(Path),
    ...screen.UNSAFE_queryAllByType(Circle),
    ...screen.UNSAFE_queryAllByType(Rect),
  ];
  return { screen, svg: screen.UNSAFE_getByType(Svg), shapes };
}

test('the set holds the twenty named glyphs and the generic device', () => {
  // The spreads make copies because `sort` works in place and the exported list is read-only.
  expect([...PREVIEW_ICON_NAMES].sort()).toEqual([...NAMED, 'device'].sort());
});

test.each(PREVIEW_ICON_NAMES.map((name) => [name]))('"%s" draws on the 24 × 24 grid', (name) => {
  const { svg, shapes } = drawn(name);
  expect(svg.props).toMatchObject({ width: 22, height: 22, viewBox: '0 0 24 24' });
  expect(shapes.length).toBeGreaterThan(0);
  for (const shape of shapes) {
    expect(shape.props).toMatchObject({
      stroke: '#F4FFF9',
      strokeWidth: 1.8,
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
    });
  }
});

test('named glyphs are all different from each other and from the device', () => {
  // Serialising compares glyphs by value: two names with equal parts would collapse into one entry
  // of the set.
  const drawings = PREVIEW_ICON_NAMES.map((name) => JSON.stringify(glyphParts(name)));
  expect(new Set(drawings).size).toBe(PREVIEW_ICON_NAMES.length);
});

// The solid parts are filled with the colour; everything else stays an outline.
test.each([
  ['today', 1],
  ['more', 3],
  ['battery', 1],
  ['alert', 1],
  ['assistant', 3],
  ['energy', 0],
  ['sun', 0],
  ['device', 0],
])('"%s" has %d solid parts', (name, solid) => {
  const { shapes } = drawn(name, { color: '#123456' });
  const fills = shapes.map((shape) => shape.props.fill);
  expect(fills.filter((fill) => fill === '#123456')).toHaveLength(solid);
  expect(fills.filter((fill) => fill !== '#123456').every((fill) => fill === 'none')).toBe(true);
});

// 'toString' and 'constructor' are inherited by every plain object, so a bare lookup would find a
// function instead of parts; 'Home' shows that case matters.
test.each(['lamp', '', 'toString', 'constructor', 'Home'])('"%s" draws the generic device', (name) => {
  expect(drawn(name).screen.toJSON()).toEqual(drawn('device').screen.toJSON());
});

test('size, colour and stroke width reach the drawing', () => {
  const { svg, shapes } = drawn('battery', { size: 40, color: '#FF7B71', strokeWidth: 2.4 });
  expect(svg.props).toMatchObject({ width: 40, height: 40 });
  for (const shape of shapes) expect(shape.props).toMatchObject({ stroke: '#FF7B71', strokeWidth: 2.4 });
  // 'battery' suits this test because its bolt is a solid part, so the colour must show up as a
  // fill too.
  expect(shapes.some((shape) => shape.props.fill === '#FF7B71')).toBe(true);
});

describe('accessibility', () => {
  test('an icon beside its label is hidden from screen readers', () => {
    const { svg } = drawn('home');
    expect(svg.props).toMatchObject({ accessible: false, importantForAccessibility: 'no-hide-descendants' });
  });

  test('a labelled icon is announced as an image', () => {
    const { screen } = drawn('refresh', { accessibilityLabel: 'Atualizar' });
    expect(screen.getByRole('image', { name: 'Atualizar' })).toBeTruthy();
  });
});
