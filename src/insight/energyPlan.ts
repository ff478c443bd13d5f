/** The Energy screen's plan for the next 24 hours: tomorrow's sun against the battery, and the tariff now. */
import type { PanelSettings } from '../panel/panelTypes';
import { isRecord, readNumber } from '../panel/readers';
import { capitalise, energyValue, percent, readRate } from './energyWeek';
import { tariffContext, type TariffContext } from './tariffContext';

/** Settings as a panel may send them: any field may hold any type. */
type SettingsRecord = PanelSettings | Record<string, unknown>;

export const PLAN_TEXTS = {
  noForecast: 'A previsão aparece quando a localização da instalação estiver disponível.',
  moderate: 'Amanhã deverá ter produção moderada. Preservar reserva durante a noite reduz dependência da rede.',
  good: 'Amanhã tem bom potencial solar. Os consumos flexíveis podem ser deslocados para as horas de produção.',
  balanced: 'A previsão e a capacidade útil da bateria estão equilibradas. Não é necessária uma alteração preventiva.',
} as const;

export type EnergyPlan = {
  /** Tomorrow's estimated solar energy, or null without a forecast for tomorrow. */
  tomorrowKwh: number | null;
  /** "{min}–{max} °C", or "sem previsão". */
  tomorrowTemps: string;
  reserve: number;
  usableKwh: number;
  ratio: number;
  text: string;
  tariff: TariffContext;
};

/** Battery capacity that can be used, kWh. */
export function usableCapacity(settings: SettingsRecord | null | undefined): number {
  const s: SettingsRecord = settings ?? {};
  return readRate(s.battery_usable_kwh ?? s.battery_energy_kwh, 10);
}

/** The battery charge now, rounded and held to 0..100 (0 without a reading). */
export function reserveNow(solar: { batterySOC?: unknown } | null | undefined): number {
  return percent(readNumber(solar?.batterySOC) ?? 0);
}

export function planText(hasTomorrow: boolean, ratio: number): string {
  if (!hasTomorrow) return PLAN_TEXTS.noForecast;
  if (ratio < 0.55) return PLAN_TEXTS.moderate;
  if (ratio > 1.25) return PLAN_TEXTS.good;
  return PLAN_TEXTS.balanced;
}

function temperature(value: unknown): string | null {
  const n = readNumber(value);
  return n == null ? null : String(Math.round(n) + 0);
}

/** The plan card's figures from tomorrow's forecast, the charge now and the settings. */
export function energyPlan(
  tomorrow: unknown,
  reserve: number,
  settings: SettingsRecord | null | undefined,
  now: Date = new Date(),
): EnergyPlan {
  const day = isRecord(tomorrow) ? tomorrow : null;
  const usableKwh = usableCapacity(settings);
  const tomorrowKwh = day ? energyValue(day.kwhEst) : null;
  const ratio = tomorrowKwh != null ? tomorrowKwh / Math.max(1, usableKwh) : 0;
  const min = day ? temperature(day.tempMin) : null;
  const max = day ? temperature(day.tempMax) : null;
  return {
    tomorrowKwh,
    tomorrowTemps: min != null && max != null ? `${min}–${max} °C` : 'sem previsão',
    reserve,
    usableKwh,
    ratio,
    text: planText(day != null, ratio),
    tariff: tariffContext(settings, now),
  };
}

/** "Fora De Vazio": the period name with each word capitalised. */
export function periodName(period: string): string {
  return capitalise(period);
}
