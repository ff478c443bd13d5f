/*
 * Checks the readers that turn whatever a panel sends into numbers, text and records. Two styles
 * work together: fast-check properties run over generated values and state what must hold for any
 * input, while the tables pin exact answers for chosen cases, since a property such as "null or
 * finite" would also pass for a reader that gave null every time. The generated values come from
 * one shared source that mixes arbitrary values with number-like text and edge cases. The tests
 * share no changing state, so their order does not matter.
 */
import fc from 'fast-check';

import { firstNumber, isRecord, readNumber, readText } from './readers';

/** Whatever a panel may send, plus the values JSON alone cannot carry but a broken reader meets. */
const panelValue = fc.oneof(
  fc.anything({ withNullPrototype: true, withBoxedValues: true, withSparseArray: true }),
  fc.double(),
  fc.constantFrom(Number.NaN, Infinity, -Infinity, -0, '', ' ', '0', '0,5', '1e400', '0x10', '1,234.5'),
  fc.stringMatching(/^\s?[+-]?\d{0,4}[.,]?\d{0,3}(e[+-]?\d{1,3})?\s?$/),
);

/**
 * Names such as `toString` resolve through the prototype of an ordinary record even when the panel
 * sent no such field, so a lookup can meet a function or an object. The list may also be empty.
 */
const names = fc.array(fc.oneof(fc.string(), fc.constantFrom('toString', 'constructor', '__proto__', 'valueOf')), {
  maxLength: 5,
});

describe('readers never throw and keep their promise', () => {
  test('readNumber: null or a finite number', () => {
    fc.assert(
      fc.property(panelValue, (value) => {
        // No separate expectation covers throwing: an exception inside the property already fails
        // it, and fast-check then shrinks the value to a small failing one.
        const n = readNumber(value);
        expect(n === null || (typeof n === 'number' && Number.isFinite(n))).toBe(true);
      }),
    );
  });

  test('readText: always text, and text passes unchanged', () => {
    fc.assert(
      fc.property(panelValue, (value) => {
        const text = readText(value);
        expect(typeof text).toBe('string');
        // Unchanged includes blanks: ' ' must come back as ' ', not trimmed to ''.
        if (typeof value === 'string') expect(text).toBe(value);
      }),
    );
  });

  test('isRecord: a boolean, false for arrays and null', () => {
    fc.assert(
      fc.property(panelValue, (value) => {
        const answer = isRecord(value);
        expect(typeof answer).toBe('boolean');
        // Checked in one direction only; that real records give true is left to the table for
        // `isRecord`.
        if (answer) expect(value !== null && typeof value === 'object' && !Array.isArray(value)).toBe(true);
      }),
    );
  });

  test('firstNumber: null or a finite number, for any value and any names', () => {
    fc.assert(
      fc.property(panelValue, fc.dictionary(fc.string(), panelValue), names, (value, record, keys) => {
        for (const input of [value, record]) {
          const n = firstNumber(input, keys);
          expect(n === null || (typeof n === 'number' && Number.isFinite(n))).toBe(true);
        }
      }),
    );
  });
});

describe('readNumber reads numbers and their text', () => {
  test('a finite number, its text, its text with a decimal comma or with spaces: the same number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (d) => {
        const text = String(d);
        // Very small and very large doubles print with an exponent, as in "1e-7", so this covers
        // signed exponents too. One replace is enough because such text holds at most one point.
        for (const form of [d, text, text.replace('.', ','), ` ${text}\t`]) {
          // === because -0 and its text "0" are the same reading (toBe would tell them apart).
          expect(readNumber(form) === d).toBe(true);
        }
      }),
    );
  });

  // Many null rows are values a bare `Number()` would accept: '' and blanks give 0, true gives 1,
  // '0x10' gives 16 and [5] gives 5. Text with both separators is refused, as '1,234.5' and
  // '1.234,5' disagree on which one marks the decimals.
  test.each([
    ['decimal comma', '0,1658', 0.1658],
    ['spaces around', '  12.5 \n', 12.5],
    ['a sign', '+5', 5],
    ['only decimals', '-,5', -0.5],
    ['a trailing point', '5.', 5],
    ['an exponent', '2.5e3', 2500],
    ['zero', '0', 0],
    ['a number', 230.4, 230.4],
    ['thousands and decimals', '1,234.5', null],
    ['decimals and thousands', '1.234,5', null],
    ['trailing letters', '12abc', null],
    ['a unit', '230 V', null],
    ['hexadecimal', '0x10', null],
    ['an exponent too large', '1e400', null],
    ['the word Infinity', 'Infinity', null],
    ['a lone point', '.', null],
    ['blank', '   ', null],
    ['empty', '', null],
    ['true', true, null],
    ['false', false, null],
    ['null', null, null],
    ['missing', undefined, null],
    ['NaN', Number.NaN, null],
    ['Infinity', Infinity, null],
    ['a list of one number', [5], null],
    ['a record', { value: 5 }, null],
  ])('%s: %p reads as %p', (_, value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });
});

describe('readText', () => {
  // An unusable value gives '', which is falsy, so a caller can fall back with `||` as the history
  // summary does for its bucket.
  test.each([
    ['text', 'Casa Silva', 'Casa Silva'],
    ['a whole number', 4101, '4101'],
    ['a decimal', 0.5, '0.5'],
    ['zero', 0, '0'],
    ['NaN', Number.NaN, ''],
    ['Infinity', Infinity, ''],
    ['true', true, ''],
    ['null', null, ''],
    ['missing', undefined, ''],
    ['a record', { url: 'https://x.pt' }, ''],
    ['a list', ['a'], ''],
  ])('%s', (_, value, expected) => {
    expect(readText(value)).toBe(expected);
  });
});

describe('isRecord', () => {
  test.each([
    ['a record', { a: 1 }, true],
    ['an empty record', {}, true],
    ['a record without a prototype', Object.create(null) as object, true],
    ['a list', [1, 2], false],
    ['null', null, false],
    ['text', '{}', false],
    ['a number', 5, false],
  ])('%s', (_, value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});

describe('firstNumber', () => {
  // Order is priority: the earlier name wins when both hold a number.
  const NAMES = ['batteryVoltage', 'battery_voltage'];

  test.each([
    ['the first name', { batteryVoltage: 52.1, battery_voltage: 48 }, 52.1],
    ['the second when the first is missing', { battery_voltage: '51,4' }, 51.4],
    ['zero is a reading, not a gap', { batteryVoltage: 0, battery_voltage: 48 }, 0],
    ['zero as text too', { batteryVoltage: '0', battery_voltage: 48 }, 0],
    ['past text that is not a number', { batteryVoltage: 'n/d', battery_voltage: 48 }, 48],
    ['past null, NaN and booleans', { batteryVoltage: null, battery_voltage: Number.NaN }, null],
    ['past a nested record', { batteryVoltage: { value: 52 }, battery_voltage: true }, null],
    ['no record', [52, 48], null],
    ['nothing', null, null],
  ])('%s', (_, record, expected) => {
    expect(firstNumber(record, NAMES)).toBe(expected);
  });

  test('gives the first name that holds a finite number, whatever comes before or after', () => {
    const notANumber = fc.constantFrom<unknown>(
      null,
      undefined,
      true,
      false,
      '',
      'abc',
      '1,2,3',
      Number.NaN,
      Infinity,
      {},
      [7],
    );
    fc.assert(
      fc.property(
        fc.array(notANumber, { maxLength: 4 }),
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        fc.array(panelValue, { maxLength: 3 }),
        (before, wanted, after) => {
          // With before [null, 'abc'], wanted 5 and after [9], the keys are k0 to k3 and the
          // answer must be 5 from k2, although k3 is a number too.
          const values = [...before, wanted, ...after];
          const keys = values.map((_, i) => `k${i}`);
          const record = Object.fromEntries(values.map((v, i) => [keys[i], v]));
          expect(firstNumber(record, keys) === wanted).toBe(true);
        },
      ),
    );
  });
});
