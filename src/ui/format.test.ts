/*
 * Checks the texts that panel figures turn into, and the reading of on/off flags. Tables pair one
 * raw input with its exact output for `formatPower`, `formatEnergy` and `isEnabled`; random values
 * are then run through both formatters and matched against a pattern of broken output.
 */
import fc from 'fast-check';

import { formatEnergy, formatPower, isEnabled } from './format';

describe('formatPower', () => {
  // The sign comes from the raw value and the digits from the rounded one: 0.4 signed gives "+0
  // W", while -0.4 rounds to zero and loses its minus. 1150 becomes 11.5 hundreds, rounds to 12
  // and reads "1.2 kW".
  test.each<[unknown, boolean, string]>([
    [1500, false, '1.5 kW'],
    [-2500, false, '-2.5 kW'],
    [1000, false, '1.0 kW'],
    [850, false, '850 W'],
    [999.6, false, '1000 W'],
    [0, false, '0 W'],
    [20, true, '+20 W'],
    [-20, true, '-20 W'],
    [0, true, '0 W'],
    [null, false, '0 W'],
    ['1500', false, '1.5 kW'],
    // beyond the basic table
    [undefined, false, '0 W'],
    [false, false, '0 W'],
    ['', false, '0 W'],
    [-999.6, false, '-1000 W'],
    [1150, false, '1.2 kW'],
    [-1150, false, '-1.2 kW'],
    [2.5, false, '3 W'],
    [-2.5, false, '-3 W'],
    [-0.4, false, '0 W'],
    [-0.4, true, '0 W'],
    [0.4, true, '+0 W'],
    [1000, true, '+1.0 kW'],
    [' 850 ', false, '850 W'],
  ])('formatPower(%p, %p) is %p', (watts, signed, expected) => {
    expect(formatPower(watts, signed)).toBe(expected);
  });

  test('signed defaults to false', () => {
    expect(formatPower(20)).toBe('20 W');
  });

  test.each<[string, unknown]>([
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['-Infinity', Number.NEGATIVE_INFINITY],
    ['non-numeric text', 'abc'],
    ['decimal comma', '1,5'],
    ['an object', { watts: 5 }],
    ['an array', [1500]],
  ])('%s reads 0 W', (_label, watts) => {
    expect(formatPower(watts)).toBe('0 W');
    expect(formatPower(watts, true)).toBe('0 W');
  });
});

describe('formatEnergy', () => {
  // Null and undefined convert to 0 and read "0.0 kWh"; unreadable or infinite input leaves
  // earlier with a plain "0 kWh".
  test.each<[unknown, string]>([
    [12.4, '12 kWh'],
    [10, '10 kWh'],
    [9.5, '9.5 kWh'],
    [9.96, '10.0 kWh'],
    [0, '0.0 kWh'],
    [undefined, '0.0 kWh'],
    [null, '0.0 kWh'],
    [-3.2, '-3.2 kWh'],
    [Number.POSITIVE_INFINITY, '0 kWh'],
    [Number.NEGATIVE_INFINITY, '0 kWh'],
    [Number.NaN, '0 kWh'],
    // beyond the basic table
    ['12.4', '12 kWh'],
    ['1,5', '0 kWh'],
    ['abc', '0 kWh'],
    [{}, '0 kWh'],
    [-0.04, '0.0 kWh'],
    [9.94, '9.9 kWh'],
    [1.25, '1.3 kWh'],
  ])('formatEnergy(%p) is %p', (kwh, expected) => {
    expect(formatEnergy(kwh)).toBe(expected);
  });
});

describe('formatters never show a broken figure', () => {
  // The last alternative needs a space right after -0 or -0.0, so "-0.0 kWh" is caught and a real
  // "-0.4 kWh" passes.
  const broken = /NaN|undefined|Infinity|\[object Object\]|^-0(\.0)? /;

  test.each([
    ['anything', fc.anything()],
    ['doubles', fc.double()],
  ])('for %s', (_label, values) => {
    fc.assert(
      fc.property(values, fc.boolean(), (value, signed) => {
        expect(formatPower(value, signed)).not.toMatch(broken);
        expect(formatEnergy(value)).not.toMatch(broken);
      }),
    );
  });

  test('survives values whose conversion would throw', () => {
    // Neither property is a function, so `Number(hostile)` would throw a TypeError; `toNumber`
    // answers NaN for objects and symbols without converting them.
    const hostile = { valueOf: 5, toString: 7 };
    expect(formatPower(hostile)).toBe('0 W');
    expect(formatEnergy(Object.create(null))).toBe('0 kWh');
    expect(formatPower(Symbol('w'))).toBe('0 W');
  });
});

describe('isEnabled', () => {
  // The number 1 counts as on but the text "1" does not, and text is not trimmed, so " true" is
  // off.
  test.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['true', true],
    ['TRUE', true],
    ['True', true],
    [false, false],
    [0, false],
    ['false', false],
    ['1', false],
    ['yes', false],
    ['on', false],
    [' true', false],
    [2, false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('isEnabled(%p) is %p', (value, expected) => {
    expect(isEnabled(value)).toBe(expected);
  });
});
