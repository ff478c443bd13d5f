/*
 * Exercises the capability records through commands: which brands confirm a command only by a
 * later read, and what applying one answers and leaves behind. The record is changed in place, so
 * the cases that apply a command build a new one, then read the setting back through currentOf.
 */
import { applyCommand, BRAND_PROFILES, commandConfirmsLater, currentOf, defaultCapabilities } from './capabilities';

describe('inverter commands in the simulator', () => {
  test.each([
    ['deye', 'set_load_limit', true],
    ['deye', 'set_max_sell_power', true],
    ['deye', 'set_solar_sell', false],
    ['deye', 'set_max_charge', false],
    ['sunsynk', 'set_load_limit', false],
    ['goodwe', 'set_operation_logic', false],
  ] as const)('%s %s confirms later: %p', (brand, type, later) => {
    expect(commandConfirmsLater(brand, type)).toBe(later);
  });

  test('only Deye has commands that wait for a later read', () => {
    expect(
      BRAND_PROFILES.filter((b) => defaultCapabilities(b).capabilities.some((c) => commandConfirmsLater(b, c.type))),
    ).toEqual(['deye']);
  });

  // The last column is the setting afterwards: a refused value leaves the Deye default (100 or
  // 'solar'), and an unsupported command has no value, hence the empty text.
  test.each([
    ['set_max_charge', ' 55 ', { ok: true, value: 55 }, 55],
    ['set_charge_priority', 'SOLAR_UTILITY', { ok: true, value: 'solar_utility' }, 'solar_utility'],
    ['set_max_charge', '121', { ok: false, status: 200 }, 100],
    ['set_charge_priority', 'turbo', { ok: false, status: 200 }, 'solar'],
    ['set_low_soc', '20', { ok: false, status: 400 }, ''],
    ['', '20', { ok: false, status: 400 }, ''],
    ['set_max_charge', '  ', { ok: false, status: 400 }, 100],
  ])('%s %p gives %j and leaves %p', (type, value, outcome, current) => {
    const record = defaultCapabilities('deye');
    expect(applyCommand(record, type, value)).toMatchObject(outcome);
    if (type) expect(currentOf(record, type)).toBe(String(current));
  });

  // This Voltronic entry has no lower bound, so the message shows a dash there; 150 exceeds the
  // upper bound of 100.
  test('a refusal names the range the inverter accepts', () => {
    const outcome = applyCommand(defaultCapabilities('voltronic'), 'set_max_charge', '150');
    expect(outcome).toMatchObject({
      ok: false,
      error: 'Corrente máxima de carga: 150 está fora do intervalo permitido (— a 100 A).',
    });
  });
});
