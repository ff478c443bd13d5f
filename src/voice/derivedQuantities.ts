/** Figures the spoken answers derive from the panel's records. Every reader here is total. */
import { isRecord, readNumber } from '../panel/readers';

/** PV power at or below this many watts is measurement noise, not production. */
export const SOLAR_NOISE_W = 10;
/** Battery flow at or below this many watts counts as resting. */
const BATTERY_IDLE_W = 20;

export type BatteryDirection = 'idle' | 'charging' | 'discharging';
export type BatteryFlow = { direction: BatteryDirection; watts: number };

/** A field of a record that may be anything (a missing record has no fields). */
export function field(record: unknown, name: string): unknown {
  return isRecord(record) ? record[name] : undefined;
}

/** A field read as a finite number, or null. */
export function numberField(record: unknown, name: string): number | null {
  return readNumber(field(record, name));
}

/** The battery's state of charge within 0..100, as the screens show it; null when unreadable. */
export function socField(state: unknown): number | null {
  const soc = numberField(state, 'batterySOC');
  return soc == null ? null : Math.min(100, Math.max(0, soc));
}

/** A field read as a finite number, 0 when absent or unreadable. */
export function numberOr0(record: unknown, name: string): number {
  return numberField(record, name) ?? 0;
}

export function usefulSolarPower(pv: unknown): number {
  const watts = Math.max(0, readNumber(pv) ?? 0);
  return watts > SOLAR_NOISE_W ? watts : 0;
}

export function getBatteryFlow(state: unknown): BatteryFlow {
  const p = numberOr0(state, 'batteryPower');
  const watts = Math.abs(p);
  if (watts <= BATTERY_IDLE_W) return { direction: 'idle', watts };
  return { direction: p > 0 ? 'charging' : 'discharging', watts };
}

/**
 * The first value that reads as a number above 0 (texts may use a decimal comma); 0 when none does.
 * Missing values, null and empty texts are passed over.
 */
export function smartNumber(...values: unknown[]): number {
  for (const value of values) {
    let n: number;
    if (typeof value === 'number') n = value;
    else if (typeof value === 'string' && value.trim() !== '') n = Number(value.replace(',', '.'));
    else continue;
    if (Number.isFinite(n) && n > 0) return n;
  }
  return 0;
}

/** Price of bought energy, euro per kWh. */
export function getBuyTariff(settings: unknown): number {
  return smartNumber(
    field(settings, 'tariff_fora_vazio'),
    field(settings, 'tariff_price'),
    field(settings, 'electricity_price'),
    field(settings, 'tariff_vazio'),
    0.22,
  );
}

/** Price of sold energy, euro per kWh. */
export function getSellTariff(settings: unknown): number {
  return smartNumber(field(settings, 'tariff_venda'), field(settings, 'feed_in_tariff'), 0.05);
}

/** Usable battery energy in kWh from whatever the settings (or the state) say about it; 0 when unknown. */
export function getBatteryKwh(state: unknown, settings: unknown): number {
  const volts = smartNumber(field(settings, 'battery_nominal_voltage'), field(settings, 'battery_voltage_nominal'), 48);
  const usable = smartNumber(
    field(settings, 'battery_usable_kwh'),
    field(settings, 'battery_capacity_kwh'),
    field(settings, 'battery_nominal_kwh'),
  );
  if (usable !== 0) return usable;
  const ampHours = smartNumber(field(settings, 'battery_capacity_ah'), field(state, 'batteryCapacity'));
  if (ampHours !== 0) return (ampHours * volts) / 1000;
  const raw = smartNumber(field(settings, 'battery_capacity'));
  if (raw === 0) return 0;
  // Larger figures are amp-hours; small ones are already kWh.
  return raw > 40 ? (raw * volts) / 1000 : raw;
}

/** Money the solar energy used at home saved today, at the buy price. */
export function estimateSavings(today: unknown, settings: unknown): number {
  const used = Math.min(numberOr0(today, 'pvEnergy'), numberOr0(today, 'loadEnergy'));
  return Math.max(0, used * getBuyTariff(settings));
}

/** Share of today's consumption not bought from the grid, 0 to 100. */
export function energyAutonomy(today: unknown): number {
  const load = numberOr0(today, 'loadEnergy');
  if (load <= 0) return 0;
  const grid = Math.max(0, numberOr0(today, 'gridEnergy'));
  return Math.min(100, Math.max(0, ((load - grid) / load) * 100));
}

/** One sentence on a grid voltage against the 230 V band; empty when there is no reading. */
export function voltageAssessment(v: unknown): string {
  const volts = readNumber(v);
  if (volts == null || volts === 0) return '';
  if (volts < 207) return 'A tensão está abaixo do intervalo habitual de 230 volts.';
  if (volts > 253) return 'A tensão está acima do intervalo habitual de 230 volts.';
  return 'A tensão está dentro do intervalo habitual.';
}
