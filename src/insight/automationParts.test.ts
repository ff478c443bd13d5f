/*
 * Covers how stored automations are read, from raw record to conflict list. `automationParts`
 * turns any stored form into lists of records, the label functions turn one such record into a
 * line of text, and `nameKey` reduces a name to a comparable form. `automationConflicts` builds on
 * the first two: it gathers the actions of active rules and reports types with more than one value
 * by their panel label.
 */
import type { Automation } from '../panel/panelTypes';
import { automationConflicts, automationParts, label, nameKey, partLabel } from './automationParts';

describe('automationParts', () => {
  const conditions = [{ type: 'battery_soc', operator: 'gte', value: '95' }];
  const actions = [{ type: 'set_load_limit', value: 'zero_export', via: 'auto' }];
  // Real lists are used before any JSON text is parsed. Text that fails to parse, or that parses
  // to a record or a number, gives an empty list instead of an error, so one damaged rule cannot
  // break the reading of the others.
  test.each<[string, Record<string, unknown>, number, number]>([
    ['lists', { conditions, actions }, 1, 1],
    [
      'JSON text in conditions and actions',
      { conditions: JSON.stringify(conditions), actions: JSON.stringify(actions) },
      1,
      1,
    ],
    [
      'JSON text in conditionJson and actionJson',
      { conditionJson: JSON.stringify(conditions), actionJson: JSON.stringify(actions) },
      1,
      1,
    ],
    ['lists already decoded in conditionJson and actionJson', { conditionJson: conditions, actionJson: actions }, 1, 1],
    ['text that does not parse', { conditionJson: '[{', actions: 'nope' }, 0, 0],
    ['JSON that is not a list', { conditionJson: '{"type":"x"}', actionJson: '3' }, 0, 0],
    ['nothing', {}, 0, 0],
  ])('%s', (_, record, nConditions, nActions) => {
    const parts = automationParts(record);
    expect(parts.conditions).toHaveLength(nConditions);
    expect(parts.actions).toHaveLength(nActions);
    if (nConditions) expect(parts.conditions).toEqual(conditions);
  });
});

describe('labels', () => {
  // Each row gives the panel's label, then the studio's. A type missing from one table falls back
  // to its own name with spaces, as `set_backup_soc_holding` does in the studio. The final trim
  // removes the gap left by a missing type or value, and "toString" must come out as plain text,
  // not as the function every object inherits.
  test.each([
    [{ type: 'battery_soc', operator: 'gte', value: '95' }, 'SOC bateria gte 95', 'SOC da bateria gte 95'],
    [
      { type: 'set_load_limit', value: 'zero_export', via: 'auto' },
      'Exportação → zero_export',
      'Exportação → zero_export',
    ],
    [{ type: 'set_max_sell_power', value: 4000 }, 'Limite exportação → 4000', 'Limite de exportação → 4000'],
    [{ type: 'set_backup_soc_holding', value: 'enabled' }, 'DOD Holding → enabled', 'set backup soc holding → enabled'],
    [{ type: 'weather_wind_gust', operator: 'gt', value: '60' }, 'weather wind gust gt 60', 'Rajadas de vento gt 60'],
    [{ type: 'notify' }, 'Notificação →', 'Notificar →'],
    [{ value: 'x' }, '→ x', '→ x'],
    [{ type: 'toString', value: 1 }, 'toString → 1', 'toString → 1'],
  ])('%p', (part, panel, studio) => {
    expect(partLabel(part)).toBe(panel);
    expect(label(part)).toBe(studio);
  });
});

// Decomposing "ã" leaves an "a" and a combining mark, and only the mark is removed. Tabs and line
// breaks collapse like spaces, and a missing name gives an empty key.
test('nameKey drops accents, case and doubled spaces', () => {
  expect(nameKey('  Deye:  Evitar   exportação NÃO desejada ')).toBe(nameKey('Deye: evitar exportacao nao desejada'));
  expect(nameKey('Deye:\tevitar\nexportacao')).toBe('deye: evitar exportacao');
  expect(nameKey(undefined)).toBe('');
});

describe('automationConflicts', () => {
  // `on` is unknown and the result is cast, so rows can store the flag as text or leave it
  // undefined, as a panel record might.
  const rule = (on: unknown, actions: unknown[], extra: Partial<Automation> = {}): Automation =>
    ({ enabled: on, actions, ...extra }) as Automation;
  const set = (type: string, value: unknown) => ({ type, value, via: 'auto' });

  // Values are compared as text within one type, so "4000" and 4000 form a single entry. In the
  // row with the rule that is off, only "zero_export" is collected, from two rules, so nothing
  // conflicts. In the last row the types are first met as shutdown, load limit, then `set_x_y`,
  // and the result keeps that order even though the second rule lists them differently.
  test.each<[string, Automation[], string[]]>([
    [
      'sbu against utility on two active rules',
      [rule(true, [set('set_output_priority', 'sbu')]), rule(true, [set('set_output_priority', 'utility')])],
      ['Prioridade saída'],
    ],
    [
      '"4000" and 4000 are one value',
      [rule(true, [set('set_max_sell_power', '4000')]), rule('true', [set('set_max_sell_power', 4000)])],
      [],
    ],
    ['notifications never conflict', [rule(true, [set('notify', 'a')]), rule(true, [set('notify', 'b')])], []],
    [
      'a rule that is off does not count; `active` stands in for a missing `enabled`',
      [
        rule(false, [set('set_load_limit', 'allow_export')]),
        rule(undefined, [set('set_load_limit', 'zero_export')], { active: true }),
        rule(true, [set('set_load_limit', 'zero_export')]),
      ],
      [],
    ],
    [
      'listed in the order their types were first met, JSON text included',
      [
        { enabled: true, actionJson: JSON.stringify([set('set_shutdown_soc', '50'), set('set_load_limit', 'a')]) },
        rule(true, [set('set_load_limit', 'b'), set('set_shutdown_soc', '20'), set('set_x_y', 1)]),
        rule(true, [set('set_x_y', 2)]),
      ],
      ['DOD On-Grid', 'Exportação', 'set x y'],
    ],
  ])('%s', (_, automations, expected) => {
    expect(automationConflicts(automations)).toEqual(expected);
  });
});
