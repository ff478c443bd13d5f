import type { PanelSettings } from '../panel/panelTypes';

export type TariffPeriod = 'vazio' | 'ponta' | 'fora de vazio' | 'simples' | 'indexado';

export type TariffContext = { period: TariffPeriod; rate: number };

type SettingsLike = PanelSettings | Record<string, unknown> | null | undefined;

function settingText(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Records and lists are never a number; their text form would only confuse the reader.
  return '';
}

/**
 * The first of `keys` whose setting reads as a finite number above 0 (a decimal comma is read as a
 * point); otherwise `fallback`. Zero, negatives, empty and non-numeric texts count as missing.
 */
export function numberSetting(settings: SettingsLike, keys: readonly string[], fallback: number): number {
  const record = (settings ?? {}) as Record<string, unknown>;
  for (const key of keys) {
    const text = settingText(record[key]).replace(',', '.').trim();
    if (text === '') continue;
    const n = Number(text);
    if (Number.isFinite(n) && n > 0) return n;
  }
  return fallback;
}

/** The contract as the readers know it: lower case, first "_" as "-", "simples" when absent. */
export function contractType(settings: SettingsLike): string {
  const raw = settingText((settings as Record<string, unknown> | null | undefined)?.contract_type).trim();
  return (raw || 'simples').replace('_', '-').toLowerCase();
}

function periodAt(contract: string, hour: number): TariffPeriod {
  if (contract === 'indexado') return 'indexado';
  if (hour >= 22 || hour < 8) return 'vazio';
  if (contract === 'tri-horario' && hour >= 18 && hour <= 21) return 'ponta';
  if (contract !== 'simples') return 'fora de vazio';
  return 'simples';
}

/** The tariff period in force at `now` (local clock) and its price in € per kWh. */
export function tariffContext(settings: SettingsLike, now: Date = new Date()): TariffContext {
  const period = periodAt(contractType(settings), now.getHours());
  switch (period) {
    case 'vazio':
      return { period, rate: numberSetting(settings, ['tariff_vazio'], 0.1) };
    case 'ponta':
      return { period, rate: numberSetting(settings, ['tariff_ponta'], 0.24) };
    case 'indexado':
      return { period, rate: numberSetting(settings, ['tariff_indexed_effective'], 0.18) };
    default:
      return { period, rate: numberSetting(settings, ['tariff_fora_vazio', 'tariff_vazio'], 0.18) };
  }
}
