/*
 * Checks how the panel's answers to automation operations become a verdict, an id or a text. The
 * readers tolerate odd shapes, but an answer with `ok` false and no result of its own must throw,
 * so callers have to be ready for both.
 */
import { createdId, errorMessage, simulationVerdict, testSummary } from './automationResults';

describe('simulationVerdict', () => {
  // Only an explicit false, as a flag or as text in any case, makes the verdict unsafe; an absent
  // one does not. Inside a list the number 3 becomes "3", but a bare 2 in place of the list is
  // ignored.
  test.each<[string, unknown, boolean, string[]]>([
    ['safe', { ok: true, canRunSafely: true, unsupported: [] }, true, []],
    ['no verdict at all counts as safe', { ok: true }, true, []],
    [
      'unsafe with named actions',
      { canRunSafely: false, unsupported: ['A', { label: 'B' }, 3] },
      false,
      ['A', 'B', '3'],
    ],
    ['"false" as text is unsafe too', { canRunSafely: 'False', unsupported: ['A'] }, false, ['A']],
    [
      'a single reason as text',
      { canRunSafely: false, unsupported: 'set_x (não suportado)' },
      false,
      ['set_x (não suportado)'],
    ],
    ['a count is no reason', { canRunSafely: false, unsupported: 2 }, false, []],
    ['nulls and objects give no reason', { canRunSafely: false, unsupported: [null, {}, ''] }, false, []],
    ['a body that is not a record', 'x', true, []],
  ])('%s', (_, body, safe, unsupported) => {
    expect(simulationVerdict(body)).toEqual({ safe, unsupported });
  });

  test('a refusal without a verdict fails with the panel’s reason', () => {
    expect(() => simulationVerdict({ ok: false, error: 'Sem driver' })).toThrow('Sem driver');
  });
});

// The nested id wins when it reads as a number; "x" does not, so the outer "12" is used and gives
// 12.
test.each<[unknown, number | null]>([
  [{ automation: { id: 7 }, id: 3 }, 7],
  [{ automation: { id: 'x' }, id: '12' }, 12],
  [{ ok: true }, null],
  [{ id: Number.NaN }, null],
  [null, null],
])('created id of %p is %p', (body, id) => {
  expect(createdId(body)).toBe(id);
});

// A summary that is a record has no text reading and gives "", the same as none.
test('summary and error texts', () => {
  expect(testSummary({ summary: { text: 'x' } })).toBe('');
  expect(testSummary({ summary: ' Feito. ' })).toBe('Feito.');
  expect(errorMessage(new Error(''), 'Falhou.')).toBe('Falhou.');
  expect(errorMessage(new Error('HTTP 503'), 'Falhou.')).toBe('HTTP 503');
});
