/** Readers of the live record, whose field names vary by inverter driver. */
import type { CapabilitiesRecord, PanelSettings, PanelState } from '../panel/panelTypes';
import { isRecord, readNumber, readText } from '../panel/readers';
import { formatPower } from '../ui/format';
import { field, fixedText } from './values';

/** A label and its value, as the insight card lists them. */
export type Fact = { label: string; value: string };

type AnyRecord = Record<string, unknown> | null | undefined;

function asNumber(value: unknown): number | null {
  // The panel's empty readings count as 0; an absent field is skipped by the caller.
  if (value === null || (typeof value === 'string' && value.trim() === '')) return 0;
  return readNumber(value);
}

/** The first of `names` present in `record` whose value reads as a finite number (null and "" read 0). */
export function telemetryNumber(record: unknown, names: readonly string[]): number | null {
  if (!isRecord(record)) return null;
  for (const name of names) {
    if (!(name in record) || record[name] === undefined) continue;
    const n = asNumber(record[name]);
    if (n != null) return n;
  }
  return null;
}

/** Like `telemetryNumber`, but readings of 0.01 or less count as none. */
export function positiveTelemetry(record: unknown, names: readonly string[]): number | null {
  if (!isRecord(record)) return null;
  for (const name of names) {
    if (!(name in record) || record[name] === undefined) continue;
    const n = asNumber(record[name]);
    if (n != null && n > 0.01) return n;
  }
  return null;
}

/** "230,4 V": fixed decimals with a decimal comma, then the unit. */
export function decimal(value: number, decimals: number, unit: string): string {
  return `${fixedText(value, decimals).replace('.', ',')} ${unit}`;
}

const EMPTY_WORDS = new Set(['unknown', 'desconhecido', 'none', 'null', 'undefined']);

/** Trimmed text of a value, or "" when it says nothing ("unknown", "none", …). */
export function usefulText(value: unknown): string {
  const text = readText(value).trim();
  return EMPTY_WORDS.has(text.toLowerCase()) ? '' : text;
}

/** The list without its missing entries. */
export function compactFacts<T>(list: readonly (T | null | undefined | false)[]): T[] {
  return list.filter((item): item is T => item != null && item !== false);
}

const OPERATION_LABELS: Readonly<Record<string, string>> = {
  battery: 'Bateria',
  line: 'Rede',
  grid: 'Rede',
  standby: 'Em espera',
  'utility first': 'Rede primeiro',
  'solar first': 'Solar primeiro',
  'only solar': 'Apenas solar',
  'solar only': 'Apenas solar',
  'solar + utility': 'Solar + Rede',
  'solar and utility': 'Solar + Rede',
  'sbu first': 'SBU (Solar → Bateria → Rede)',
  'sub first': 'SUB (Solar → Rede → Bateria)',
  'general mode': 'Autoconsumo (General)',
  'backup mode': 'Modo Backup',
  'peak shaving mode': 'Peak Shaving',
};

/** A mode or priority as the user reads it; unlisted values keep their text with "_" as spaces. */
export function operationalLabel(value: unknown): string {
  const text = usefulText(value);
  if (text === '') return '';
  const key = text.toLowerCase().replace(/[_-]+/g, ' ').replace(/\s+/g, ' ').trim();
  return Object.prototype.hasOwnProperty.call(OPERATION_LABELS, key) ? OPERATION_LABELS[key] : text.replace(/_/g, ' ');
}

const ACRONYMS = new Set(['usb', 'udp', 'tcp', 'rs485', 'mqtt', 'modbus']);

/** "solarman_v5" → "Solarman V5", "modbus-tcp" → "MODBUS TCP". */
export function driverLabel(value: unknown): string {
  return usefulText(value)
    .replace(/[_-]+/g, ' ')
    .split(/\s+/)
    .filter((word) => word !== '')
    .map((word) => (ACRONYMS.has(word.toLowerCase()) ? word.toUpperCase() : word[0].toUpperCase() + word.slice(1)))
    .join(' ');
}

/** The fact of PV string `n` (1 or 2): power, voltage and current where the panel gives them. */
export function pvStringFact(solar: unknown, n: 1 | 2): Fact | null {
  const names = (what: string) => [`pv${what}${n}`, `pv${n}${what}`, `pv${n}_${what.toLowerCase()}`];
  const power = telemetryNumber(solar, names('Power'));
  const voltage = positiveTelemetry(solar, names('Voltage'));
  const current = telemetryNumber(solar, names('Current'));
  const parts = compactFacts([
    power != null && power > 0 && formatPower(power),
    voltage != null && decimal(voltage, 1, 'V'),
    voltage != null && current != null && current >= 0 && decimal(current, 1, 'A'),
  ]);
  return parts.length === 0 ? null : { label: `STRING ${n}`, value: parts.join(' · ') };
}

export type InverterIdentity = { brand: string; model: string };

const BRAND_HINTS: readonly [RegExp, string][] = [
  [/goodwe/, 'GoodWe'],
  [/deye/, 'Deye'],
  [/solarman/, 'Deye'],
  [/sunsynk/, 'Sunsynk'],
  [/easun/, 'Easun'],
  [/voltronic|axpert/, 'Voltronic'],
];

function firstNonEmpty(candidates: readonly unknown[]): string {
  for (const candidate of candidates) {
    const text = readText(candidate).trim();
    if (text !== '') return text;
  }
  return '';
}

/** Brand and model of the inverter from the live record, the settings and the capability record. */
export function inverterIdentity(
  solar: PanelState | AnyRecord,
  settings: PanelSettings | AnyRecord,
  capabilities: CapabilitiesRecord | AnyRecord,
): InverterIdentity {
  const notes = field(capabilities, 'notes');
  const hint = [
    field(capabilities, 'driver'),
    field(capabilities, 'target'),
    field(capabilities, 'profile'),
    ...(Array.isArray(notes) ? notes : []),
    field(solar, 'source'),
    field(solar, 'deviceMode'),
  ]
    .map((part) => readText(part))
    .filter((part) => part !== '')
    .join(' ')
    .toLowerCase();
  const guess = BRAND_HINTS.find(([pattern]) => pattern.test(hint))?.[1] ?? '';
  const brand = firstNonEmpty([
    field(solar, 'brand'),
    field(solar, 'inverterBrand'),
    field(solar, 'manufacturer'),
    field(settings, 'pv_inverter_brand'),
    field(settings, 'inverter_brand'),
    guess,
    'Inversor',
  ]);
  const model = firstNonEmpty([
    field(solar, 'model'),
    field(solar, 'inverterModel'),
    field(settings, 'pv_inverter_model'),
    field(settings, 'inverter_model'),
  ]);
  return { brand, model };
}

/** "Deye SUN-6K", or the brand alone. */
export function displayName({ brand, model }: InverterIdentity): string {
  return model === '' ? brand : `${brand} ${model}`;
}
