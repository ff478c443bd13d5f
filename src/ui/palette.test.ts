/*
 * Checks `alpha` on short and long hex colours, on opacities that are NaN or outside 0 to 1, and
 * on texts it must hand back untouched.
 */
import { alpha, PREVIEW } from './palette';

describe('alpha', () => {
  test.each([
    [PREVIEW.mint, 0.28, 'rgba(121,231,170,0.28)'],
    ['#fff', 0.5, 'rgba(255,255,255,0.5)'],
    ['#FFF', 1, 'rgba(255,255,255,1)'],
    ['#1a2B3c', 0, 'rgba(26,43,60,0)'],
    ['#000000', 1.5, 'rgba(0,0,0,1)'],
    ['#000000', -0.2, 'rgba(0,0,0,0)'],
    ['#000000', Number.NaN, 'rgba(0,0,0,1)'],
  ])('alpha(%p, %p) is %p', (hex, opacity, expected) => {
    expect(alpha(hex, opacity)).toBe(expected);
  });

  test.each([PREVIEW.line, '#12', '#12345', '#1234567', '121212', '#ggg', 'red', ''])(
    'leaves %p unchanged',
    (colour) => {
      expect(alpha(colour, 0.5)).toBe(colour);
    },
  );
});

test('every hexadecimal palette colour converts', () => {
  for (const value of Object.values(PREVIEW)) {
    // `line` and `lineStrong` are already rgba texts that `alpha` returns as they are, so they
    // would fail this pattern.
    if (value.startsWith('#')) expect(alpha(value, 0.5)).toMatch(/^rgba\(\d{1,3},\d{1,3},\d{1,3},0\.5\)$/);
  }
});
