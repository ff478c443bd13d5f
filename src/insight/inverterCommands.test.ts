/*
 * Pins the inverter panel's rules with example tables: how a brand is recognised, how values and
 * ranges read, which commands are offered and how the panel's answers are interpreted. The
 * fixtures mix good entries with wrong types, flags written as text and inherited property names,
 * because panel data is not checked before it arrives. One capability record serves the whole
 * command section, where the filtered entries feed the checks on ranges, inputs and options. A
 * property test adds arbitrary values to the display examples.
 */
import fc from 'fast-check';

import { defaultCapabilities } from '../../sim/capabilities';
import type { CapabilitiesRecord } from '../panel/panelTypes';
import {
  brandText,
  COMMAND_LABELS,
  commandInput,
  commandLabel,
  commandsBlocked,
  displayValue,
  failureMessage,
  inverterHeading,
  isCurrentOption,
  isPendingAnswer,
  optionValues,
  profileFor,
  rangeLine,
  refusalOf,
  shownCapabilities,
  typedValuesFor,
  type InverterStoreView,
} from './inverterCommands';

describe('profileFor', () => {
  // Matching works on one lower-cased text joined from every identity field, so the order of the
  // checks decides ties: "sunsynk solarman" contains both names and gives deye, which is tested
  // first. In the last row the brand 7 reads as the text "7" and notes that are no list are
  // ignored, leaving generic.
  test.each<[string, InverterStoreView, string]>([
    ['Solarman in a note', { capabilities: { notes: ['Leitura pela bridge SOLARMAN'] } }, 'deye'],
    ['Deye in the settings', { settings: { pv_inverter_brand: ' Deye ' } }, 'deye'],
    ['Sunsynk model', { settings: { pv_inverter_model: 'Sunsynk 8K' } }, 'sunsynk'],
    ['GoodWe driver', { capabilities: { driver: 'goodwe_udp' } }, 'goodwe'],
    ['Easun live brand', { solar: { brand: 'EASUN Power' } }, 'easun'],
    ['Axpert target', { capabilities: { target: 'Axpert VM IV' } }, 'voltronic'],
    ['Voltronic source', { solar: { source: 'voltronic_serial' } }, 'voltronic'],
    ['deye beats sunsynk', { settings: { pv_inverter_brand: 'Sunsynk' }, solar: { source: 'solarman' } }, 'deye'],
    ['nothing known', { settings: {}, solar: null, capabilities: null }, 'generic'],
    [
      'wrong types',
      { settings: { pv_inverter_brand: 7 as never }, capabilities: { notes: 'deye' as never } },
      'generic',
    ],
  ])('%s', (_, store, profile) => {
    expect(profileFor(store)).toBe(profile);
  });

  test('every simulated brand is recognised from its capability record alone', () => {
    for (const brand of ['deye', 'sunsynk', 'goodwe', 'voltronic', 'generic'] as const) {
      // No settings or live state are passed, so the driver, target and notes alone have to carry
      // the name.
      expect(profileFor({ capabilities: defaultCapabilities(brand) as CapabilitiesRecord })).toBe(brand);
    }
  });
});

describe('heading and brand', () => {
  // The configured brand wins over the live one. With neither, the profile's own name is used,
  // which is why the `sunsynk_modbus` driver reads "sunsynk", and a generic profile becomes
  // "Inversor".
  test.each<[InverterStoreView, string, string]>([
    [{ settings: { pv_inverter_brand: ' Deye ', pv_inverter_model: 'SUN-6K' } }, 'Deye', 'Deye · SUN-6K'],
    [{ solar: { brand: 'GoodWe', model: 'GW6000' } }, 'GoodWe', 'GoodWe · GW6000'],
    [{ capabilities: { driver: 'sunsynk_modbus' } }, 'sunsynk', 'sunsynk'],
    [{}, 'Inversor', 'Inversor'],
  ])('%j', (store, brand, heading) => {
    expect(brandText(store)).toBe(brand);
    expect(inverterHeading(store)).toBe(heading);
  });
});

describe('displayValue', () => {
  // Labels are looked up by trimmed, lower-case text, while an unknown value keeps its own
  // spelling. A value without text drops its unit as well. "constructor" exists on every plain
  // object, so it stays itself only because the lookup accepts own keys alone.
  test.each<[unknown, unknown, string]>([
    ['SBU', undefined, 'SBU'],
    ['zero_export', undefined, 'Zero export CT'],
    ['  ENABLED ', undefined, 'Ativado'],
    [40, 'A', '40 A'],
    [' 55 ', 'A', '55 A'],
    ['turbo', '', 'turbo'],
    ['', 'A', 'A confirmar'],
    [null, 'W', 'A confirmar'],
    [{ value: 1 }, 'W', 'A confirmar'],
    ['constructor', undefined, 'constructor'],
  ])('%p with unit %p reads %p', (value, unit, shown) => {
    expect(displayValue(value, unit)).toBe(shown);
  });

  test('never shows undefined, NaN or an object', () => {
    fc.assert(
      fc.property(fc.anything(), fc.anything(), (value, unit) => {
        expect(displayValue(value, unit)).not.toMatch(/undefined|NaN|\[object/);
      }),
    );
  });
});

describe('shown capabilities', () => {
  // Each rejected entry breaks one condition: not verified, a type without a label, `supported` as
  // text instead of true, an inherited name such as "toString", or no record at all.
  const record: CapabilitiesRecord = {
    capabilities: [
      { type: 'set_max_charge', supported: true, verified: false, max: 100 },
      { type: 'set_grid_frequency', supported: true, verified: true, min: 50, max: 60 },
      { type: 'set_max_grid_charge', supported: true, verified: true, max: 100, unit: 'A', currentValue: 0 },
      { type: 'set_output_priority', supported: true, verified: true, values: ['sbu', 'utility'], currentValue: 'SBU' },
      { type: 'set_solar_sell', supported: 'true' as never, verified: true, values: ['enabled'] },
      { type: 'toString', supported: true, verified: true },
      null as never,
    ],
  };

  test('only supported and verified entries of the twelve command types', () => {
    expect(shownCapabilities(record).map((c) => c.type)).toEqual(['set_max_grid_charge', 'set_output_priority']);
    expect(shownCapabilities(null)).toEqual([]);
    expect(shownCapabilities({ capabilities: 'x' as never })).toEqual([]);
    expect(Object.keys(COMMAND_LABELS)).toHaveLength(12);
  });

  test('range line, input kind, option highlight and typed values', () => {
    // Relies on the filter keeping the record's order: the grid charge entry comes first, the
    // output priority second.
    const [grid, output] = shownCapabilities(record);
    expect(rangeLine(grid)).toBe('—–100 A');
    expect(rangeLine({ min: 0, max: 6000, unit: 'W' })).toBe('0–6000 W');
    expect(commandInput(grid)).toBe('number');
    expect(commandInput(output)).toBe('options');
    expect(commandInput({ type: 'set_low_soc' })).toBe('none');
    // Neither null nor an empty record has a text, so no option remains and the maximum of 90
    // makes it a number field.
    expect(commandInput({ type: 'set_low_soc', values: [null, {}], max: 90 })).toBe('number');
    expect(optionValues({ values: ['eco', 3, null, ' '] })).toEqual(['eco', 3]);
    expect(isCurrentOption('sbu', output.currentValue)).toBe(true);
    expect(isCurrentOption('utility', output.currentValue)).toBe(false);
    // Both sides read as empty text here, yet an empty option must not count as the current one.
    expect(isCurrentOption('', undefined)).toBe(false);
    // 0 and absent values leave the field empty.
    expect(typedValuesFor(record)).toEqual({ set_max_grid_charge: '', set_output_priority: 'SBU' });
  });

  // A blank driver name counts as missing and gives way to the type's label; a type without a
  // label is shown as it is.
  test.each([
    [{ type: 'set_max_charge', displayName: 'Carga máx.' }, 'Carga máx.'],
    [{ type: 'set_max_charge', displayName: '  ' }, 'Corrente máxima de carga'],
    [{ type: 'set_other' }, 'set_other'],
  ])('label of %j', (cap, label) => {
    expect(commandLabel(cap)).toBe(label);
  });
});

describe('answers and guard', () => {
  test.each([
    [{ error: 'Painel temporariamente indisponível', usingCache: false }, true],
    [{ error: '', usingCache: true }, true],
    [{ error: '', usingCache: false }, false],
  ])('blocked %j: %p', (store, blocked) => {
    expect(commandsBlocked(store)).toBe(blocked);
  });

  // Flags may arrive as text in any case, so "FALSE" refuses and "False" is not pending, although
  // both are truthy strings. An answer that is no record is neither pending nor a refusal, and a
  // refusal without its own text gets the standard sentence.
  test.each<[unknown, boolean, string | null]>([
    [{ ok: true, pendingConfirmation: true }, true, null],
    [{ ok: true, pendingConfirmation: 1 }, true, null],
    [{ ok: true, pendingConfirmation: false }, false, null],
    [null, false, null],
    ['done', false, null],
    [{ ok: false, error: 'Fora do intervalo' }, false, 'Fora do intervalo'],
    [{ ok: false }, false, 'O inversor recusou a alteração.'],
    [{ ok: 'FALSE', error: 'Recusado' }, false, 'Recusado'],
    [{ ok: 'true', pendingConfirmation: 'true' }, true, null],
    [{ ok: true, pendingConfirmation: 'False' }, false, null],
  ])('answer %j: pending %p, refusal %p', (answer, pending, refusal) => {
    expect(isPendingAnswer(answer)).toBe(pending);
    expect(refusalOf(answer)).toBe(refusal);
  });

  // Only a record's message is used: the bare string "text" falls back to the refusal sentence, as
  // an empty message does.
  test.each<[unknown, string]>([
    [new Error('HTTP 503'), 'HTTP 503'],
    [new Error(''), 'O inversor recusou a alteração.'],
    [{ message: 'lost' }, 'lost'],
    ['text', 'O inversor recusou a alteração.'],
    [undefined, 'O inversor recusou a alteração.'],
  ])('failure %p reads %p', (error, message) => {
    expect(failureMessage(error)).toBe(message);
  });
});
