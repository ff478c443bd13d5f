/**
 * The battery history and the energy summaries, both read from the same energy model as the live
 * state, so the charts, the day totals and the live figures agree.
 */
import {
  DAY_MS,
  HOUR_MS,
  MONTHS_PT,
  WEEKDAYS_PT,
  dateKey,
  localDayStart,
  localDayStartShift,
  localMonthStart,
  localParts,
} from './clock';
import type { EnergyModel, EnergySegment } from './house';
import { hashInt } from './random';

// Test runners evaluate modules in a sandbox where every global lookup is slow, and these paths run
// for every simulated minute: they use a local binding.
const Math = globalThis.Math;

export const HISTORY_STEP_MS = 300_000;
const POINTS_PER_DAY = DAY_MS / HISTORY_STEP_MS;

export type HistoryPoint = {
  ts: number; // Unix seconds
  batterySOC: number;
  pvPower: number;
  loadPower: number;
  gridPower: number;
  batteryPower: number;
};

/** Hours asked for, read the way the app writes them: 24 when missing or 0, then 1 to 8784. */
export function historyHours(raw: unknown): number {
  const n = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : typeof raw === 'number' ? raw : NaN;
  if (!Number.isFinite(n) || n === 0) return 24;
  return Math.min(8784, Math.max(1, Math.round(n)));
}

const round1 = (n: number): number => Math.round(n * 10) / 10;

function point(t: number, s: EnergySegment): HistoryPoint {
  const soc = s.socStart + ((s.socEnd - s.socStart) * (t - s.t)) / s.dtMs;
  const pv = Math.round(s.pvW) + 0; // + 0 turns -0 into 0
  const battery = Math.round(s.batteryW) + 0;
  const grid = Math.round(s.gridW) + 0;
  return {
    ts: t / 1000,
    batterySOC: round1(soc),
    pvPower: pv,
    loadPower: grid + pv - battery,
    gridPower: grid,
    batteryPower: battery,
  };
}

/**
 * Where the panel logs a glitchy extra reading of 0 % between two regular ones: two single readings
 * and one pair per day, at seeded places. They sit within one 5-minute gap, so the readings either side
 * are close enough in time for a client to repair them.
 */
export function glitchesAfter(seed: number, index: number): number[] {
  const day = Math.floor(index / POINTS_PER_DAY);
  const pos = index - day * POINTS_PER_DAY;
  if (pos === 30 + hashInt(60, seed, 61, day) || pos === 130 + hashInt(60, seed, 62, day)) return [150];
  if (pos === 220 + hashInt(50, seed, 63, day)) return [100, 200];
  return [];
}

/** Readings every 5 minutes over the last `hours` hours, oldest first, with the glitches in place. */
export function historyPoints(energy: EnergyModel, seed: number, now: number, hours: number): HistoryPoint[] {
  const end = Math.floor(now / HISTORY_STEP_MS) * HISTORY_STEP_MS;
  const start = end - hours * HOUR_MS + HISTORY_STEP_MS;
  const regular: HistoryPoint[] = [];
  let next = start;
  energy.run(start, end + 1, (s) => {
    while (next <= end && next < s.t + s.dtMs) {
      if (next >= s.t) regular.push(point(next, s));
      next += HISTORY_STEP_MS;
    }
  });
  const points: HistoryPoint[] = [];
  for (let i = 0; i < regular.length; i += 1) {
    const p = regular[i];
    points.push(p);
    if (i + 1 >= regular.length) continue;
    for (const offset of glitchesAfter(seed, (p.ts * 1000) / HISTORY_STEP_MS)) {
      points.push({ ...p, ts: p.ts + offset, batterySOC: 0 });
    }
  }
  return points;
}

export type SummaryRange = 'day' | 'week' | 'month' | 'year';

export type SummaryBucket = {
  key: string;
  label: string;
  pvEnergy: number;
  loadEnergy: number;
  gridImport: number;
  gridExport: number;
  batCharge: number;
  batDischarge: number;
  peakPv: number;
  records: number;
  minSoc: number;
  maxSoc: number;
};

export type SummaryRecord = { ok: true; range: SummaryRange; bucket: 'hour' | 'day' | 'month'; items: SummaryBucket[] };

type Frame = { start: number; end: number; key: string; label: string };

const pad = (n: number): string => String(n).padStart(2, '0');

function frames(range: SummaryRange, timeZone: string, now: number): Frame[] {
  const list: Frame[] = [];
  if (range === 'day') {
    const midnight = localDayStart(timeZone, now);
    for (let t = midnight; t <= now; t += HOUR_MS) {
      const p = localParts(timeZone, t);
      list.push({
        start: t,
        end: t + HOUR_MS,
        key: `${dateKey(timeZone, t)} ${pad(p.hour)}:00`,
        label: `${pad(p.hour)}h`,
      });
    }
    return list;
  }
  if (range === 'year') {
    for (let m = -11; m <= 0; m += 1) {
      const start = localMonthStart(timeZone, now, m);
      const p = localParts(timeZone, start + 12 * HOUR_MS);
      list.push({
        start,
        end: localMonthStart(timeZone, now, m + 1),
        key: `${p.year}-${pad(p.month)}`,
        label: `${MONTHS_PT[p.month - 1]} ${p.year}`,
      });
    }
    return list;
  }
  // Week: today and the seven days before it; month: the last 30 days.
  const days = range === 'week' ? 8 : 30;
  for (let d = -(days - 1); d <= 0; d += 1) {
    const start = localDayStartShift(timeZone, now, d);
    const p = localParts(timeZone, start + 12 * HOUR_MS);
    list.push({
      start,
      end: localDayStartShift(timeZone, now, d + 1),
      key: dateKey(timeZone, start + 12 * HOUR_MS),
      label: `${WEEKDAYS_PT[p.weekday]} ${p.day}`,
    });
  }
  return list;
}

const kwh = (wh: number): number => Math.round(wh) / 1000;

/** Energy per bucket up to now; null for a range the panel does not know. */
export function summary(energy: EnergyModel, timeZone: string, now: number, range: string): SummaryRecord | null {
  if (range !== 'day' && range !== 'week' && range !== 'month' && range !== 'year') return null;
  const list = frames(range, timeZone, now);
  const acc = list.map(() => ({
    pv: 0,
    load: 0,
    imp: 0,
    exp: 0,
    chg: 0,
    dis: 0,
    peak: 0,
    records: 0,
    min: Infinity,
    max: -Infinity,
  }));
  let i = 0;
  energy.run(list[0].start, now, (s) => {
    const sEnd = Math.min(s.t + s.dtMs, now);
    while (i < list.length && list[i].end <= s.t) i += 1;
    if (i >= list.length || s.t < list[0].start) return;
    const a = acc[i];
    const h = (sEnd - Math.max(s.t, list[i].start)) / HOUR_MS;
    if (h <= 0) return;
    a.pv += s.pvW * h;
    a.load += s.loadW * h;
    if (s.gridW > 0) a.imp += s.gridW * h;
    else a.exp -= s.gridW * h;
    if (s.batteryW > 0) a.chg += s.batteryW * h;
    else a.dis -= s.batteryW * h;
    a.peak = Math.max(a.peak, s.pvW);
    a.min = Math.min(a.min, s.socStart);
    a.max = Math.max(a.max, s.socStart);
    if (s.t % HISTORY_STEP_MS === 0) a.records += 1;
  });
  const items = list.map((f, k) => {
    const a = acc[k];
    return {
      key: f.key,
      label: f.label,
      pvEnergy: kwh(a.pv),
      loadEnergy: kwh(a.load),
      gridImport: kwh(a.imp),
      gridExport: kwh(a.exp),
      batCharge: kwh(a.chg),
      batDischarge: kwh(a.dis),
      peakPv: Math.round(a.peak),
      records: a.records,
      minSoc: Number.isFinite(a.min) ? round1(a.min) : 0,
      maxSoc: Number.isFinite(a.max) ? round1(a.max) : 0,
    };
  });
  return { ok: true, range, bucket: range === 'day' ? 'hour' : range === 'year' ? 'month' : 'day', items };
}
