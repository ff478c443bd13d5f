/**
 * The battery history prepared for the day's charge chart: valid points of today, a thinned line that
 * keeps the extremes and the latest reading, the chart's geometry and the nearest point to a finger.
 */
import type { HistoryPoint } from '../panel/panelTypes';
import { isRecord, readNumber } from '../panel/readers';

/** A history point whose `ts` (seconds) is a number and whose `batterySOC` is clamped to 0..100. */
export type SocPoint = HistoryPoint & { ts: number; batterySOC: number };

export const SOC_SAMPLE_LIMIT = 110;

export const SOC_CHART = {
  height: 176,
  /** Left and right margin of the line inside the measured width. */
  inset: 10,
  /** y of 100 % and of 0 %. */
  top: 12,
  bottom: 152,
  guides: [25, 50, 75, 100],
} as const;

const clampSoc = (soc: number): number => Math.min(100, Math.max(0, soc));

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The readings with a numeric time and charge, oldest first; only today's (local clock) when there is
 * at least one of today, so just after midnight the chart still shows the last 24 hours.
 */
export function validSocPoints(history: unknown, now: number | Date = Date.now()): SocPoint[] {
  if (!Array.isArray(history)) return [];
  const valid: SocPoint[] = [];
  for (const point of history) {
    if (!isRecord(point)) continue;
    const ts = readNumber(point.ts);
    // A missing reading is not a reading of 0 %.
    const soc = readNumber(point.batterySOC);
    if (ts == null || soc == null) continue;
    valid.push({ ...point, ts, batterySOC: clampSoc(soc) });
  }
  valid.sort((a, b) => a.ts - b.ts);
  const today = new Date(now);
  const ofToday = valid.filter((p) => sameLocalDay(new Date(p.ts * 1000), today));
  return ofToday.length > 0 ? ofToday : valid;
}

/** Index of the first lowest (`sign` 1) or highest (`sign` -1) charge; -1 without points. */
function extremeIndex(points: readonly SocPoint[], sign: 1 | -1): number {
  let best = -1;
  points.forEach((p, i) => {
    if (best < 0 || sign * (p.batterySOC - points[best].batterySOC) < 0) best = i;
  });
  return best;
}

/** The first lowest and first highest reading (over every point given), or null without points. */
export function socExtremes(points: readonly SocPoint[]): { lowest: SocPoint; highest: SocPoint } | null {
  if (points.length === 0) return null;
  return { lowest: points[extremeIndex(points, 1)], highest: points[extremeIndex(points, -1)] };
}

/**
 * At most about `limit` regularly spaced points plus the lowest, the highest and the last, one per
 * time, oldest first; a short history comes back as it is.
 */
export function sampleSocPoints(points: readonly SocPoint[], limit: number = SOC_SAMPLE_LIMIT): SocPoint[] {
  const cap = Number.isFinite(limit) && limit >= 1 ? Math.floor(limit) : SOC_SAMPLE_LIMIT;
  const n = points.length;
  if (n <= cap) return [...points];
  const step = Math.ceil(n / cap);
  const byTime = new Map<number, SocPoint>();
  // The extremes and the last go in first, so a regular point at the same time never hides them.
  for (const i of [extremeIndex(points, 1), extremeIndex(points, -1), n - 1]) {
    if (!byTime.has(points[i].ts)) byTime.set(points[i].ts, points[i]);
  }
  for (let i = 0; i < n; i += step) {
    if (!byTime.has(points[i].ts)) byTime.set(points[i].ts, points[i]);
  }
  return [...byTime.values()].sort((a, b) => a.ts - b.ts);
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

const TIME_TEXT = /^\d{1,2}:\d{2}(?!\d)/;

/** "HH:MM" of a point: its own `time` text when it has one, else the local time of `ts`. */
export function pointTime(point: { ts?: unknown; time?: unknown } | null | undefined): string {
  if (!point) return '--:--';
  const time = typeof point.time === 'string' ? point.time.trim() : '';
  // Only a text that reads as a time of day: anything else would put the panel's noise on screen.
  // At most its first five characters, never past the minutes: "7:45:12" reads "7:45", not "7:45:".
  const match = TIME_TEXT.exec(time);
  if (match) return match[0].slice(0, 5);
  const ts = readNumber(point.ts);
  const date = new Date(ts == null ? Number.NaN : ts * 1000);
  if (Number.isNaN(date.getTime())) return '--:--';
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

export type SocGeometry = {
  /** x and y of each sampled point, in order. */
  xs: number[];
  ys: number[];
  /** The line through the points, coordinates to one decimal; "" without points. */
  line: string;
  /** The line closed down to the 0 % level; "" without points. */
  area: string;
};

const fixed1 = (n: number): string => (Math.round(n * 10) / 10 + 0).toFixed(1);

/** Positions of the sampled points in a chart `width` units wide. */
export function socGeometry(points: readonly SocPoint[], width: number): SocGeometry {
  const { inset, top, bottom } = SOC_CHART;
  const t0 = points.length > 0 ? points[0].ts : 0;
  const t1 = points.length > 0 ? points[points.length - 1].ts : t0 + 1;
  const span = Math.max(1, t1 - t0);
  const usable = Math.max(1, (Number.isFinite(width) ? width : 0) - 2 * inset);
  const xs = points.map((p) => {
    // Times thousands of years apart overflow the span; such a point can only sit at an end.
    const share = Number.isFinite(span) ? (p.ts - t0) / span : p.ts > t0 ? 1 : 0;
    return inset + Math.min(1, Math.max(0, share)) * usable;
  });
  const ys = points.map((p) => top + (1 - p.batterySOC / 100) * (bottom - top));
  if (points.length === 0) return { xs, ys, line: '', area: '' };
  const line = xs.map((x, i) => `${i === 0 ? 'M' : 'L'}${fixed1(x)} ${fixed1(ys[i])}`).join(' ');
  const area = `${line} L${fixed1(xs[xs.length - 1])} ${bottom} L${fixed1(xs[0])} ${bottom} Z`;
  return { xs, ys, line, area };
}

/** The index of the point nearest to a touch at `x` (held inside the line's ends), the first on ties. */
export function nearestPointIndex(xs: readonly number[], width: number, x: number): number {
  if (xs.length === 0) return -1;
  const { inset } = SOC_CHART;
  const held = Math.min(Math.max(Number.isFinite(x) ? x : 0, inset), Math.max(inset, width - inset));
  let best = 0;
  xs.forEach((px, i) => {
    if (Math.abs(px - held) < Math.abs(xs[best] - held)) best = i;
  });
  return best;
}
