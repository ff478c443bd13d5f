/*
 * Table-driven checks of the figures computed from panel records, with most rows sitting on a
 * threshold or feeding in unreadable input. The functions take loosely typed values, so missing
 * records, numeric texts and decimal commas appear beside ordinary numbers. Each expectation pins
 * a fallback or a clamp that the spoken answers rely on.
 */
import {
  energyAutonomy,
  estimateSavings,
  getBatteryFlow,
  getBatteryKwh,
  getBuyTariff,
  getSellTariff,
  smartNumber,
  usefulSolarPower,
  voltageAssessment,
} from './derivedQuantities';

// The noise limit is exclusive: 10 W still counts as 0, and anything above it passes through
// unchanged.
test.each([
  [8, 0],
  [10, 0],
  [15, 15],
  [-40, 0],
  [undefined, 0],
  ['2500', 2500],
])('usefulSolarPower(%p) is %p', (pv, watts) => {
  expect(usefulSolarPower(pv)).toBe(watts);
});

// The sign gives the direction only beyond 20 W; an idle battery still reports its magnitude, so
// -20 yields 20.
test.each([
  [{ batteryPower: 20 }, 'idle', 20],
  [{ batteryPower: -20 }, 'idle', 20],
  [{ batteryPower: 21 }, 'charging', 21],
  [{ batteryPower: -600 }, 'discharging', 600],
  [{ batteryPower: Number.NaN }, 'idle', 0],
  [{}, 'idle', 0],
  [undefined, 'idle', 0],
])('getBatteryFlow(%p) is %p at %p W', (state, direction, watts) => {
  expect(getBatteryFlow(state)).toEqual({ direction, watts });
});

// Only the first comma becomes a point, so '1,234,5' turns into '1.234,5', which is not a number
// and is skipped. Booleans are passed over, not coerced to 1.
test.each([
  [[null, undefined, '', 0.18], 0.18],
  [['0,18'], 0.18],
  [['1,234,5'], 0],
  [[0, -3, 'abc', ' 7 '], 7],
  [[true, { a: 1 }, 4], 4],
  [[Number.POSITIVE_INFINITY, 2], 2],
  [[], 0],
])('smartNumber(%p) is %p', (values, n) => {
  expect(smartNumber(...values)).toBe(n);
});

test.each([
  [{ tariff_fora_vazio: '0,18', tariff_price: 0.3 }, 0.18],
  [{ tariff_fora_vazio: '', tariff_price: '0.2' }, 0.2],
  [{ tariff_vazio: 0.1 }, 0.1],
  [{}, 0.22],
  [undefined, 0.22],
])('getBuyTariff(%p) is %p', (settings, price) => {
  expect(getBuyTariff(settings)).toBe(price);
});

test.each([
  [{ tariff_venda: '0,07', feed_in_tariff: 0.1 }, 0.07],
  [{ feed_in_tariff: 0.1 }, 0.1],
  [{}, 0.05],
])('getSellTariff(%p) is %p', (settings, price) => {
  expect(getSellTariff(settings)).toBe(price);
});

// Order matters: explicit kWh, then amp-hours, then the raw figure, which counts as amp-hours only
// above 40. For example, 200 × 48 / 1000 = 9.6.
test.each([
  ['raw 200 read as amp-hours at 48 V', {}, { battery_capacity: 200 }, 9.6],
  ['raw 10 read as kWh', {}, { battery_capacity: 10 }, 10],
  ['raw 40 still kWh', {}, { battery_capacity: 40 }, 40],
  ['usable kWh first', {}, { battery_usable_kwh: '5,1', battery_capacity_ah: 100, battery_capacity: 200 }, 5.1],
  ['amp-hours at the nominal voltage', {}, { battery_capacity_ah: 100, battery_nominal_voltage: '51,2' }, 5.12],
  ['amp-hours of the state', { batteryCapacity: 200 }, { battery_voltage_nominal: 50 }, 10],
  ['amp-hours before raw', { batteryCapacity: 100 }, { battery_capacity: 10 }, 4.8],
  ['nothing known', {}, {}, 0],
  ['no records', undefined, undefined, 0],
])('getBatteryKwh: %s', (_name, state, settings, kwh) => {
  expect(getBatteryKwh(state, settings)).toBeCloseTo(kwh, 10);
});

// Savings use the smaller of production and consumption: min(3, 8) × the default 0.22 = 0.66.
test.each([
  [{ pvEnergy: 10, loadEnergy: 8 }, { tariff_fora_vazio: 0.2 }, 1.6],
  [{ pvEnergy: 3, loadEnergy: 8 }, {}, 0.66],
  [{ pvEnergy: -3, loadEnergy: 8 }, {}, 0],
  [undefined, undefined, 0],
])('estimateSavings(%p, %p) is %p', (today, settings, euros) => {
  expect(estimateSavings(today, settings)).toBeCloseTo(euros, 10);
});

// Negative grid energy counts as 0, and zero load returns 0 before the division.
test.each([
  [{ loadEnergy: 10, gridEnergy: 2 }, 80],
  [{ loadEnergy: 10, gridEnergy: -2 }, 100],
  [{ loadEnergy: 10, gridEnergy: 15 }, 0],
  [{ loadEnergy: 0, gridEnergy: 2 }, 0],
  [{}, 0],
])('energyAutonomy(%p) is %p', (today, percent) => {
  expect(energyAutonomy(today)).toBeCloseTo(percent, 10);
});

// Both band edges, 207 and 253, are inside; 0 is treated as no reading.
test.each([
  [undefined, ''],
  [0, ''],
  [206.9, 'A tensão está abaixo do intervalo habitual de 230 volts.'],
  [207, 'A tensão está dentro do intervalo habitual.'],
  [253, 'A tensão está dentro do intervalo habitual.'],
  [253.1, 'A tensão está acima do intervalo habitual de 230 volts.'],
])('voltageAssessment(%p) is %p', (v, sentence) => {
  expect(voltageAssessment(v)).toBe(sentence);
});
