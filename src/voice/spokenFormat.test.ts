/*
 * Checks numbers as they are spoken, from exact rounding up to the formatters that add units.
 * Formatters with decimals end in fixedPoint, so its rule of ties away from zero shows in them:
 * 2.25 kWh is spoken as 2,3. Those giving whole numbers pass through Math.round first, where
 * halves go upward instead.
 */
import fc from 'fast-check';

import {
  fixedComma,
  fixedPoint,
  formatDifference,
  formatDuration,
  formatEnergy,
  formatMoney,
  formatPercent,
  formatPower,
  integerText,
} from './spokenFormat';

describe('fixedPoint', () => {
  test.each([
    [1.005, 2, '1.00'], // stored just below 1.005
    [2.25, 1, '2.3'], // an exact tie goes away from zero
    [-2.25, 1, '-2.3'],
    [0.125, 2, '0.13'],
    [8.345, 2, '8.35'], // stored just above 8.345
    [1.45, 1, '1.4'], // stored just below 1.45
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [-0.04, 1, '0.0'],
    [5e-324, 3, '0.000'],
    [1e21, 1, '1000000000000000000000.0'],
    // The literal is wider than a double on purpose: what is rounded is the double it becomes.
    // eslint-disable-next-line no-loss-of-precision
    [123456789.987654321, 4, '123456789.9877'],
    [Number.NaN, 1, '0.0'],
  ])('%p with %p decimals is %p', (x, decimals, text) => {
    // 2.25 with one decimal is scaled to 22.5, cut to 22 with exactly half left over, and so
    // raised to 23. The sign is put back last, and only if the scaled result is not zero, which is
    // why -0.04 gives "0.0".
    expect(fixedPoint(x, decimals)).toBe(text);
  });

  test('agrees with the exact decimal rounding of the engine below 1e21', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e20, max: 1e20, noNaN: true }), fc.integer({ min: 0, max: 12 }), (x, decimals) => {
        // The engine writes "-0.00" where the rounded value is zero; the spoken form drops that sign.
        const expected = x.toFixed(decimals).replace(/^-(?=0(\.0*)?$)/, '');
        // The range stays under 1e21 because toFixed switches to exponent notation from there on,
        // while fixedPoint keeps writing digits.
        expect(fixedPoint(x, decimals)).toBe(expected);
      }),
      { numRuns: 2000 },
    );
  });

  test('a decimal comma replaces only the first point', () => {
    expect(fixedComma(1234.5, 2)).toBe('1234,50');
    expect(integerText(1e25)).toBe('10000000000000000905969664');
  });
});

describe('spoken formatters', () => {
  test.each([
    [-1234, '1,23 quilowatts'],
    [999.6, '1,00 quilowatts'],
    [999.4, '999 watts'],
    [15000, '15,0 quilowatts'],
    [1500, '1,50 quilowatts'],
    [12345, '12,3 quilowatts'],
    [9999.6, '10,0 quilowatts'],
    [0.5, '1 watts'],
    [undefined, '0 watts'],
    [Number.NaN, '0 watts'],
    [Number.POSITIVE_INFINITY, '0 watts'],
  ])('formatPower(%p) is %p', (w, text) => {
    // Rounding to whole watts comes before the unit is chosen: 999.6 becomes 1000 and is spoken in
    // kilowatts, and 9999.6 becomes 10000, which takes one decimal instead of two.
    expect(formatPower(w)).toBe(text);
  });

  test.each([
    [3.4, '3,4 quilowatt-hora'],
    [2.25, '2,3 quilowatt-hora'],
    [-2, '0,0 quilowatt-hora'],
    [undefined, '0,0 quilowatt-hora'],
  ])('formatEnergy(%p) is %p', (kwh, text) => {
    expect(formatEnergy(kwh)).toBe(text);
  });

  test.each([
    [49.5, '50 por cento'],
    [-0.4, '0 por cento'],
    [-2.5, '-2 por cento'],
    [100, '100 por cento'],
  ])('formatPercent(%p) is %p', (x, text) => {
    // Halves go upward, so -2.5 gives -2 where fixedPoint alone would give -3.
    expect(formatPercent(x)).toBe(text);
  });

  test.each([
    [0.125, '0,13 euros'],
    [2.5, '2,50 euros'],
    [-3, '0,00 euros'],
  ])('formatMoney(%p) is %p', (x, text) => {
    expect(formatMoney(x)).toBe(text);
  });

  test.each([
    [0.004, '1 minutos'],
    [0.5, '30 minutos'],
    [2.25, '2,3 horas'],
    [9.5, '9,5 horas'],
    [12.6, '13 horas'],
    [10, '10 horas'],
    [0, ''],
    [-1, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('formatDuration(%p) is %p', (h, text) => {
    // 0.004 hours is 0.24 minutes, which rounds to 0 and is raised to 1, so a positive duration is
    // never spoken as zero.
    expect(formatDuration(h)).toBe(text);
  });

  test('formatDifference speaks the size of the difference', () => {
    // The sign has to go before formatEnergy, which would turn -2 into zero.
    expect(formatDifference(-2)).toBe('2,0 quilowatt-hora');
    expect(formatDifference(1.25)).toBe('1,3 quilowatt-hora');
  });
});
