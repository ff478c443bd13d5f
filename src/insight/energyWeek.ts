/**
 * What the Energy screen derives from the week's summaries: totals and shares, the money estimate,
 * the battery extremes, the day names and the week chart's bars.
 */
import type { PanelSettings, SummaryBucket } from '../panel/panelTypes';
import { isRecord, readNumber, readText } from '../panel/readers';

export type EnergyTotals = {
  pv: number;
  load: number;
  imported: number;
  exported: number;
  charged: number;
  discharged: number;
};

/** Summary items that are records; anything else a panel might put in the list is left out. */
export function summaryItems(list: unknown): SummaryBucket[] {
  return Array.isArray(list) ? list.filter((item): item is SummaryBucket => isRecord(item)) : [];
}

/** The last `n` items of a list (all of them when there are fewer). */
export function lastItems<T>(list: readonly T[], n: number): T[] {
  return list.slice(Math.max(0, list.length - n));
}

/** An energy figure: numbers or numeric text; absent, negative and unreadable values count as 0. */
export function energyValue(value: unknown): number {
  const n = readNumber(value);
  return n != null && n > 0 ? n : 0;
}

function capped(sum: number): number {
  // Sums of absurd values stay the largest finite figure instead of becoming Infinity.
  return Number.isFinite(sum) ? sum : Number.MAX_VALUE;
}

/** The sums of a list of day summary items. */
export function total(items: readonly unknown[]): EnergyTotals {
  const sums: EnergyTotals = { pv: 0, load: 0, imported: 0, exported: 0, charged: 0, discharged: 0 };
  for (const item of items) {
    if (!isRecord(item)) continue;
    sums.pv = capped(sums.pv + energyValue(item.pvEnergy));
    sums.load = capped(sums.load + energyValue(item.loadEnergy));
    sums.imported = capped(sums.imported + energyValue(item.gridImport));
    sums.exported = capped(sums.exported + energyValue(item.gridExport));
    sums.charged = capped(sums.charged + energyValue(item.batCharge));
    sums.discharged = capped(sums.discharged + energyValue(item.batDischarge));
  }
  return sums;
}

/** Rounded and held to 0..100; an unreadable figure counts as 0. */
export function percent(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(100, Math.max(0, Math.round(value)));
}

/** An amount in euros as pt-PT writes currency: "12,50 €". */
export function money(amount: number | null | undefined): string {
  const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  // -0.001 rounds to zero: it must not read "-0,00 €".
  const cents = Math.round(value * 100) / 100 + 0;
  try {
    return new Intl.NumberFormat('pt-PT', { style: 'currency', currency: 'EUR' }).format(cents);
  } catch {
    return `${cents.toFixed(2).replace('.', ',')}\u00a0€`;
  }
}

/**
 * A price or capacity setting: the value (the fallback when it is null or missing) with its first
 * comma as a point; 0 or an unreadable value gives the fallback. Negative values are kept.
 */
export function readRate(value: unknown, fallback: number): number {
  const raw = value ?? fallback;
  const text = typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : '';
  const n = Number(text.replace(',', '.'));
  return n === 0 || !Number.isFinite(n) ? fallback : n;
}

export type EnergyShares = {
  /** kWh of the week's consumption met by the grid (G), the battery (B) and the sun directly (S). */
  grid: number;
  battery: number;
  solar: number;
  coveredPct: number;
  gridPct: number;
  batteryPct: number;
  solarPct: number;
};

/** Where the week's consumption came from. */
export function energyShares(totals: EnergyTotals): EnergyShares {
  const { load, imported, discharged } = totals;
  const grid = Math.min(load, imported);
  const battery = Math.min(Math.max(0, load - grid), discharged);
  const solar = Math.max(0, load - grid - battery);
  const hasLoad = load > 0;
  const coveredPct = hasLoad ? percent(((solar + battery) / load) * 100) : 0;
  const gridPct = hasLoad ? percent((grid / load) * 100) : 0;
  const batteryPct = hasLoad ? Math.min(100 - gridPct, percent((battery / load) * 100)) : 0;
  const solarPct = Math.max(0, 100 - gridPct - batteryPct);
  return { grid, battery, solar, coveredPct, gridPct, batteryPct, solarPct };
}

/** The month's days that are not in the week, the last seven of them. */
export function previousDays(week: readonly SummaryBucket[], month: readonly SummaryBucket[]): SummaryBucket[] {
  const keys = new Set(week.map((item) => readText(item.key)));
  return lastItems(
    month.filter((item) => !keys.has(readText(item.key))),
    7,
  );
}

/** The week's solar against the days before, in whole percent; null when those days had almost none. */
export function solarChange(weekSolar: number, previousSolar: number): number | null {
  if (!(previousSolar > 0.05)) return null;
  const change = Math.round(((weekSolar - previousSolar) / previousSolar) * 100) + 0;
  return Number.isFinite(change) ? change : null;
}

/** The change pill's text: "+12% solar", "0% solar", "-8% solar". */
export function solarChangeText(change: number): string {
  return `${change > 0 ? '+' : ''}${change}% solar`;
}

export type MoneyEstimate = { buyRate: number; sellRate: number; bought: number; credited: number; balance: number };

/** The week's grid money at the panel's prices. */
export function moneyEstimate(
  totals: EnergyTotals,
  settings: PanelSettings | Record<string, unknown> | null | undefined,
): MoneyEstimate {
  const s: Record<string, unknown> = settings ?? {};
  const buyRate = readRate(s.tariff_fora_vazio ?? s.tariff_vazio, 0.18);
  const sellRate = readRate(s.tariff_venda, 0.05);
  const bought = totals.imported * buyRate;
  const credited = totals.exported * sellRate;
  return { buyRate, sellRate, bought, credited, balance: bought - credited };
}

/** Below this a balance is the rounding noise of two equal products (0.3 − 0.1 × 3), not money. */
const BALANCE_NOISE = 1e-9;

/** The balance is good news (mint) when the grid credited at least what was bought. */
export function balanceIsCredit(balance: number): boolean {
  return !(balance > BALANCE_NOISE);
}

/** The first item with the smallest (`sign` 1) or largest (`sign` -1) reading of `field`. */
function firstExtreme(
  items: readonly SummaryBucket[],
  read: (item: SummaryBucket) => number | null,
  sign: 1 | -1,
): SummaryBucket | null {
  let best: SummaryBucket | null = null;
  let bestValue = 0;
  for (const item of items) {
    const value = read(item);
    if (value == null) continue;
    if (best == null || sign * (value - bestValue) < 0) {
      best = item;
      bestValue = value;
    }
  }
  return best;
}

/** Days of the week with readings behind them and both charge extremes. */
export function batteryDays(week: readonly SummaryBucket[]): SummaryBucket[] {
  return week.filter(
    (item) => (readNumber(item.records) ?? 0) > 0 && readNumber(item.minSoc) != null && readNumber(item.maxSoc) != null,
  );
}

export type WeekBattery = { lowest: SummaryBucket | null; highest: SummaryBucket | null };

export function weekBattery(week: readonly SummaryBucket[]): WeekBattery {
  const days = batteryDays(week);
  return {
    lowest: firstExtreme(days, (d) => readNumber(d.minSoc), 1),
    highest: firstExtreme(days, (d) => readNumber(d.maxSoc), -1),
  };
}

/** The sunniest day of the week (the earliest on ties); null for an empty week. */
export function bestSolarDay(week: readonly SummaryBucket[]): SummaryBucket | null {
  return firstExtreme(week, (d) => energyValue(d.pvEnergy), -1);
}

const roundedSoc = (value: unknown): number => Math.round(readNumber(value) ?? 0) + 0;

/** "Mínimo de 12% em Seg 15; máximo de 98% em Qua 17." */
export function weekBatteryText({ lowest, highest }: WeekBattery, week: readonly SummaryBucket[] = []): string | null {
  // Both come from the same days, so there is either both or neither.
  if (!lowest || !highest) return null;
  const name = (day: SummaryBucket) => {
    const position = week.indexOf(day);
    return dayLabel(day) || (position >= 0 ? `dia ${position + 1}` : 'dia sem nome');
  };
  return `Mínimo de ${roundedSoc(lowest.minSoc)}% em ${name(lowest)}; máximo de ${roundedSoc(highest.maxSoc)}% em ${name(
    highest,
  )}.`;
}

// ---- Day names ----

const WEEKDAYS_SHORT = ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb'] as const;
const WEEKDAYS_LONG = [
  'domingo',
  'segunda-feira',
  'terça-feira',
  'quarta-feira',
  'quinta-feira',
  'sexta-feira',
  'sábado',
] as const;
const MONTHS_SHORT = ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'] as const;

/** Noon (local) of a "YYYY-MM-DD" key that names a real date; null for anything else. */
export function keyDate(key: unknown): Date | null {
  const match = typeof key === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(key) : null;
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(y, m - 1, d, 12);
  // 2026-02-30 would roll over into March: it is not a date.
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d ? date : null;
}

export const capitalise = (text: string): string =>
  text
    .split(' ')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');

/** The day's name under its bars: "SEG" for a dated item, else its label, else its position from 1. */
export function weekdayName(item: SummaryBucket | null | undefined, index: number): string {
  const date = keyDate(item?.key);
  if (date) return WEEKDAYS_SHORT[date.getDay()].toUpperCase();
  const label = readText(item?.label).trim();
  return label || String(index + 1);
}

/** The selected day's title: "Segunda-feira, 21 Dez", else its label, else "Sem registos". */
export function dayTitle(item: SummaryBucket | null | undefined): string {
  const date = keyDate(item?.key);
  if (date) {
    const day = String(date.getDate()).padStart(2, '0');
    return capitalise(`${WEEKDAYS_LONG[date.getDay()]}, ${day} ${MONTHS_SHORT[date.getMonth()]}`);
  }
  return readText(item?.label).trim() || 'Sem registos';
}

/** The day's own label, or its date's title when the panel gave none; "" when it has neither. */
export function dayLabel(item: SummaryBucket): string {
  const label = readText(item.label).trim();
  if (label) return label;
  return keyDate(item.key) ? dayTitle(item) : '';
}

// ---- Week chart ----

export const WEEK_CHART = { days: 7, barWidth: 7, barBase: 7, barSpan: 98 } as const;

/** The chart's scale: the largest production or consumption of the days, at least 0.1 kWh. */
export function weekScale(days: readonly Record<string, unknown>[]): number {
  let scale = 0.1;
  for (const day of days) scale = Math.max(scale, energyValue(day.pvEnergy), energyValue(day.loadEnergy));
  return scale;
}

/** A bar's height: its 7-unit base plus its share of the 98 units above it. */
export function barHeight(value: unknown, scale: number): number {
  const share = energyValue(value) / scale;
  return WEEK_CHART.barBase + Math.min(1, Number.isFinite(share) ? share : 0) * WEEK_CHART.barSpan;
}

/**
 * What identifies the days on show: their number and the newest day's key. The selection returns
 * to the newest day when it changes, so a new day never leaves it pointing at another date.
 */
export function weekIdentity(days: readonly SummaryBucket[]): string {
  const last = days[days.length - 1];
  return `${days.length}|${last ? readText(last.key) : ''}`;
}

// ---- The week as the screen shows it ----

export type WeekInsight = {
  week: SummaryBucket[];
  totals: EnergyTotals;
  shares: EnergyShares;
  /** Whole percent against the days before, or null. */
  change: number | null;
  money: MoneyEstimate;
  battery: WeekBattery;
  best: SummaryBucket | null;
};

/** Everything the week's cards draw, from the store's week and month summaries and the settings. */
export function weekInsight(
  weekDetails: unknown,
  monthDetails: unknown,
  settings: PanelSettings | Record<string, unknown> | null | undefined,
): WeekInsight {
  const week = lastItems(summaryItems(weekDetails), 7);
  const totals = total(week);
  const previous = total(previousDays(week, summaryItems(monthDetails)));
  return {
    week,
    totals,
    shares: energyShares(totals),
    change: solarChange(totals.pv, previous.pv),
    money: moneyEstimate(totals, settings),
    battery: weekBattery(week),
    best: bestSolarDay(week),
  };
}
