/*
 * Exercises the telemetry readers from single values up to the inverter's identity. The early
 * tables fix how numbers and texts are read and formatted, and the later ones cover the labels and
 * facts built on such readings, where a missing or meaningless value should leave nothing on
 * screen.
 */
import {
  compactFacts,
  decimal,
  driverLabel,
  inverterIdentity,
  operationalLabel,
  positiveTelemetry,
  pvStringFact,
  telemetryNumber,
  usefulText,
} from './telemetry';

describe('telemetry readers', () => {
  // The two readers part on null and empty text: both read as 0, which `telemetryNumber` accepts
  // at once, while `positiveTelemetry` moves on to `b`. The limit is exclusive, so 0.01 itself is
  // passed over for 0.02.
  test.each<[Record<string, unknown>, number | null, number | null]>([
    [{ a: 5, b: 7 }, 5, 5],
    [{ b: '7,5' }, 7.5, 7.5],
    [{ a: null, b: 7 }, 0, 7],
    [{ a: '', b: 7 }, 0, 7],
    [{ a: 0.01, b: 0.02 }, 0.01, 0.02],
    [{ a: 'abc', b: { x: 1 } }, null, null],
    [{ a: undefined }, null, null],
    [{}, null, null],
  ])('%j: telemetryNumber %p, positiveTelemetry %p', (record, any, positive) => {
    expect(telemetryNumber(record, ['a', 'b'])).toBe(any);
    expect(positiveTelemetry(record, ['a', 'b'])).toBe(positive);
  });

  // The last row rounds to zero and must not show a minus sign.
  test.each<[number, number, string, string]>([
    [230.44, 1, 'V', '230,4 V'],
    [4, 1, 'A', '4,0 A'],
    [368.6, 0, 'VA', '369 VA'],
    [-0.04, 1, '°C', '0,0 °C'],
  ])('decimal(%p, %p, %p) is %p', (value, decimals, unit, text) => {
    expect(decimal(value, decimals, unit)).toBe(text);
  });

  test.each<[unknown, string]>([
    ['  BMS  ', 'BMS'],
    ['Unknown', ''],
    ['desconhecido', ''],
    ['NONE', ''],
    ['null', ''],
    ['undefined', ''],
    [null, ''],
    [42, '42'],
    [{ a: 1 }, ''],
  ])('usefulText(%p) is %p', (value, text) => {
    expect(usefulText(value)).toBe(text);
  });

  // Only null, undefined and false are dropped; a 0 or an empty text would stay.
  test('compactFacts drops missing entries', () => {
    expect(compactFacts([1, null, undefined, false, 2])).toEqual([1, 2]);
  });

  // Lookup ignores case and treats runs of "_", "-" and spaces as one space, so
  // "peak_shaving__mode" finds its entry. "Self_Use" has none and keeps its own capitals.
  test.each<[unknown, string]>([
    ['SBU_FIRST', 'SBU (Solar → Bateria → Rede)'],
    ['solar-first', 'Solar primeiro'],
    ['  Solar   +  Utility ', 'Solar + Rede'],
    ['Line', 'Rede'],
    ['peak_shaving__mode', 'Peak Shaving'],
    ['Self_Use', 'Self Use'],
    ['unknown', ''],
    ['', ''],
  ])('operationalLabel(%p) is %p', (value, label) => {
    expect(operationalLabel(value)).toBe(label);
  });

  test.each<[unknown, string]>([
    ['solarman_v5', 'Solarman V5'],
    ['modbus-tcp', 'MODBUS TCP'],
    ['deye__rs485  usb', 'Deye RS485 USB'],
    ['none', ''],
  ])('driverLabel(%p) is %p', (value, label) => {
    expect(driverLabel(value)).toBe(label);
  });

  // Rows mix the three spellings of each field name. A current is shown only beside a voltage, so
  // the 2 A of the third row vanish, and the negative current of the fourth is dropped.
  test.each<[Record<string, unknown>, 1 | 2, string | null]>([
    [{ pv2Power: 0, pv2_voltage: 0 }, 2, null],
    [{ pvPower2: 1500, pv2Voltage: 380.2, pv2_current: 4 }, 2, '1.5 kW · 380,2 V · 4,0 A'],
    [{ pv1_power: 800, pvCurrent1: 2 }, 1, '800 W'],
    [{ pvVoltage1: 12, pv1Current: -1 }, 1, '12,0 V'],
  ])('pvStringFact of %j, string %p', (solar, n, value) => {
    expect(pvStringFact(solar, n)).toEqual(value == null ? null : { label: `STRING ${n}`, value });
  });

  // Brand order is live record, settings, then a guess from driver, notes and source, then
  // "Inversor". Empty texts don't stop the search, which lets the "Axpert" note decide in the
  // fourth row. A missing model stays empty.
  test.each<[string, unknown, unknown, unknown, { brand: string; model: string }]>([
    ['the driver tells the brand', {}, {}, { driver: 'solarman_v5' }, { brand: 'Deye', model: '' }],
    ['nothing at all', null, null, null, { brand: 'Inversor', model: '' }],
    [
      'the live record wins over the settings',
      { brand: ' GoodWe ', inverterModel: 'ET 10' },
      { pv_inverter_brand: 'Deye', inverter_model: 'X' },
      null,
      { brand: 'GoodWe', model: 'ET 10' },
    ],
    [
      'settings, then a note',
      { brand: '' },
      { inverter_brand: '', pv_inverter_model: 'SUN-6K' },
      { notes: ['Ligado por Axpert'] },
      { brand: 'Voltronic', model: 'SUN-6K' },
    ],
    ['the source of the live record', { source: 'SUNSYNK cloud' }, {}, {}, { brand: 'Sunsynk', model: '' }],
  ])('inverterIdentity: %s', (_name, solar, settings, caps, identity) => {
    expect(inverterIdentity(solar as never, settings as never, caps as never)).toEqual(identity);
  });
});
