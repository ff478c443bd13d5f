/*
 * Checks which recommendation a set of live readings produces and the Portuguese text that goes
 * with it. The cases start from one calm reading and override only what they are about, so that
 * each reaches the intended rule. Several limits are approached from both sides, because a changed
 * comparison would hand the case to another rule. The clock is passed in, which keeps the age of
 * the reading and the tariff period independent of when the tests run.
 */
import { autonomyHours, primaryDecision, sameDecision, type DecisionInput } from './primaryDecision';

/**
 * Months count from 0, so 5 is June; the hour is noon, local time.
 */
const NOW = new Date(2026, 5, 15, 12, 0).getTime();
/**
 * Same day as NOW, so a tariff case varies only the time of day.
 */
const at = (hh: number, mm = 0) => new Date(2026, 5, 15, hh, mm).getTime();

/** A calm, fresh reading where no rule before "EQUILÍBRIO" holds. */
function input(overrides: Partial<DecisionInput> & { state?: Record<string, unknown> } = {}): DecisionInput {
  // The state fields are merged into the default reading, while the rest replaces whole fields.
  // That is why `solar: null` removes the reading altogether.
  const { state, ...rest } = overrides;
  // With these values the age is 0 min, the charge is above 20, the import of 100 W is under 250
  // and pv 500 is under load + 250 = 850. Everything falls through to the battery rule, which
  // holds at 0 W.
  return {
    solar: { batterySOC: 60, pvPower: 500, loadPower: 600, gridPower: 100, batteryPower: 0, ...state },
    settings: {},
    forecasts: [],
    error: '',
    lastSync: NOW - 30000,
    ...rest,
  };
}

/**
 * The default lastSync is 30 s before NOW, not before the given now. A case at another hour has to
 * set it too: at 19:00 the default would be 420 min old and give LIGAÇÃO.
 */
const decide = (overrides: Parameters<typeof input>[0] = {}, now = NOW) => primaryDecision(input(overrides), now);

describe('primaryDecision', () => {
  // Each row holds a name, the overrides, the expected code and the expected detail; a null detail
  // means only the code is checked.
  test.each<[string, Parameters<typeof input>[0], string, string | null]>([
    [
      'no reading yet',
      { lastSync: 0, solar: null },
      'LIGAÇÃO',
      'Ainda não existe uma leitura válida desta instalação.',
    ],
    [
      'an error with a reading a minute old',
      { error: 'HTTP 500', lastSync: NOW - 60000 },
      'LIGAÇÃO',
      'A última leitura válida foi há 1 min. Os comandos permanecem bloqueados até existir resposta.',
    ],
    ['2 min 59 s old', { lastSync: NOW - 179000 }, 'EQUILÍBRIO', null],
    [
      'three whole minutes old',
      { lastSync: NOW - 180000 },
      'LIGAÇÃO',
      'A última leitura válida foi há 3 min. Os comandos permanecem bloqueados até existir resposta.',
    ],
    [
      'soc exactly 20',
      { state: { batterySOC: 20 } },
      'RESERVA',
      'SOC em 20%. Mantém reserva antes de consumos adiáveis ou de uma mudança de modo.',
    ],
    ['soc 20.4 (compared unrounded)', { state: { batterySOC: 20.4 } }, 'EQUILÍBRIO', null],
    [
      'soc as text with a comma',
      { state: { batterySOC: '19,6' } },
      'RESERVA',
      expect.stringContaining('SOC em 20%') as never,
    ],
    ['grid -250 at soc 95 (strict)', { state: { batterySOC: 95, gridPower: -250 } }, 'EQUILÍBRIO', null],
    [
      'grid -251 at soc 95',
      { state: { batterySOC: 95, gridPower: -251 } },
      'EXCEDENTE',
      '251 W seguem agora para a rede com a bateria em 95%.',
    ],
    ['pv exactly load + 250', { state: { pvPower: 850, loadPower: 600 } }, 'EQUILÍBRIO', null],
    [
      'pv load + 251',
      { state: { pvPower: 851.4, loadPower: 600 } },
      'CARGA SOLAR',
      '251 W de margem instantânea; a bateria pode absorver parte do excedente.',
    ],
    [
      'surplus at soc 90 is not solar charge',
      { state: { pvPower: 2000, loadPower: 600, batterySOC: 90 } },
      'EQUILÍBRIO',
      null,
    ],
    [
      'tomorrow 5.4 kWh, usable 10 (threshold 5.5)',
      { forecasts: [{ kwhEst: 20 }, { kwhEst: 5.4 }] as never, settings: { battery_usable_kwh: '10' } },
      'AMANHÃ',
      'Estimativa de 5.4 kWh. Preservar alguma bateria esta noite pode ser prudente.',
    ],
    [
      'tomorrow 5.4 kWh, usable 6 (threshold 4)',
      { forecasts: [{ kwhEst: 20 }, { kwhEst: 5.4 }] as never, settings: { battery_usable_kwh: '6' } },
      'EQUILÍBRIO',
      null,
    ],
    ['only today in the forecast', { forecasts: [{ kwhEst: 0.5 }] as never }, 'EQUILÍBRIO', null],
    ['tomorrow without an estimate', { forecasts: [{ kwhEst: 1 }, { label: 'Amanhã' }] as never }, 'EQUILÍBRIO', null],
    [
      'battery -200',
      { state: { batteryPower: -200 } },
      'EQUILÍBRIO',
      'Casa a consumir 600 W, solar em 500 W e bateria a 60%.',
    ],
    ['battery -201', { state: { batteryPower: -201 } }, 'AUTONOMIA', null],
  ])('%s gives %s', (_name, overrides, code, detail) => {
    const decision = decide(overrides);
    expect(decision.code).toBe(code);
    // toEqual accepts a matcher such as stringContaining in place of the full text, which toBe
    // would not.
    if (detail !== null) expect(decision.detail).toEqual(detail);
  });

  test.each<[string, string, number, string | null]>([
    ['tri-horario', 'tri-horario at 19:00', at(19), 'TARIFA'],
    ['TRI_HORARIO', 'written by the panel', at(21, 59), 'TARIFA'],
    ['tri-horario', 'at 22:00 (vazio)', at(22), null],
    ['bi-horario', 'bi-horario at 19:00 (fora de vazio)', at(19), null],
  ])('importing 300 W on %s: %s', (contract, _name, now, code) => {
    // An import of 300 W passes the 250 W limit and pv 500 stays under 800 + 250, so contract and
    // hour alone decide. The rate is given with a decimal comma and must come out as 0.248.
    const overrides = {
      state: { gridPower: 300, loadPower: 800 },
      settings: { contract_type: contract, tariff_ponta: '0,2480' },
      lastSync: now - 1000,
    };
    const decision = decide(overrides, now);
    if (code) {
      expect(decision).toEqual({
        code: 'TARIFA',
        tone: 'blue',
        confidence: 'estimativa',
        title: 'Estás a importar num período mais caro.',
        detail: '300 W da rede a uma referência de 0.248 €/kWh.',
      });
    } else {
      // Outside ponta the import is no reason by itself, and the idle battery leads to the calm
      // result.
      expect(decision.code).toBe('EQUILÍBRIO');
    }
  });

  // First row: 10 kWh * (50 - 15) / 100 = 3.5 kWh, which lasts 3.5 h at 1 kW. Third row: 15 kWh at
  // 0.201 kW is about 75 h, past the 24 h limit, so the charge is shown instead. Last row: a
  // usable capacity of 0 gives way to the next key, and 5 * (60 - 20) / 100 = 2 kWh lasts 1.0 h at
  // 2 kW.
  test.each<[string, Record<string, unknown>, Record<string, unknown>, string, string]>([
    [
      '10 kWh, soc 50, floor 15, -1000 W',
      { battery_usable_kwh: 10, battery_min_soc: 15 },
      { batterySOC: 50, batteryPower: -1000 },
      'estimativa',
      'Ao ritmo atual, a reserva útil corresponde a cerca de 3.5 h.',
    ],
    [
      'floor above soc',
      { battery_min_soc: '55' },
      { batterySOC: 50, batteryPower: -1000 },
      'medida',
      '50% de SOC disponível neste momento.',
    ],
    [
      '20 kWh at soc 90 and -201 W: 24 h or more',
      { battery_usable_kwh: '20' },
      { batterySOC: 90, batteryPower: -201, gridPower: 0 },
      'medida',
      '90% de SOC disponível neste momento.',
    ],
    [
      'nominal capacity and shutdown floor as second choices, with commas',
      { battery_usable_kwh: '0', battery_energy_kwh: '5,0', shutdown_soc: '20' },
      { batterySOC: 60, batteryPower: -2000 },
      'estimativa',
      'Ao ritmo atual, a reserva útil corresponde a cerca de 1.0 h.',
    ],
  ])('autonomy: %s', (_name, settings, state, confidence, detail) => {
    expect(decide({ settings, state })).toEqual({
      code: 'AUTONOMIA',
      tone: 'violet',
      confidence,
      title: 'A bateria está a sustentar a casa.',
      detail,
    });
  });

  test('the autonomy estimate uses at least 0.2 kW of discharge and never goes below 0 h', () => {
    // 10 W is raised to 0.2 kW, so the 3.5 kWh above the default floor of 15% give 17.5 h rather
    // than 350 h.
    expect(autonomyHours({}, 50, -10)).toBeCloseTo((10 * 35) / 100 / 0.2);
    // A charge of 5% lies under the floor of 15%; the negative energy is cut to 0.
    expect(autonomyHours({}, 5, -1000)).toBe(0);
  });

  test('a clock set back behind the last poll reads as a fresh reading', () => {
    expect(decide({ lastSync: NOW + 600000 }).code).toBe('EQUILÍBRIO');
    // The error forces LIGAÇÃO, whose text shows the age: -10 min is raised to 0.
    expect(decide({ lastSync: NOW + 600000, error: 'x' }).detail).toContain('há 0 min');
  });

  test('sameDecision compares every field', () => {
    const a = decide();
    expect(sameDecision(a, { ...a })).toBe(true);
    // One trailing space in the detail is enough to make two decisions differ.
    expect(sameDecision(a, { ...a, detail: `${a.detail} ` })).toBe(false);
  });
});
