/**
 * Real timers and the house's local calendar. The simulator often runs inside a test process that
 * fakes the global timers and Date, so the real ones are taken once, when this module loads, and used
 * everywhere in the simulator: a latency fault still elapses in real time and the default clock is real.
 */
import { clearTimeout as nodeClearTimeout, setTimeout as nodeSetTimeout } from 'node:timers';

// Test runners evaluate modules in a sandbox where every global lookup is slow, and these paths run
// for every simulated minute: they use a local binding.
const Math = globalThis.Math;

export const realSetTimeout = nodeSetTimeout;
export const realClearTimeout = nodeClearTimeout;
export const realNow: () => number = Date.now.bind(Date);

export const MINUTE_MS = 60_000;
export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;

/** Waits in real time, whatever the test does with the global timers. */
export function realDelay(ms: number, timers?: Set<ReturnType<typeof nodeSetTimeout>>): Promise<void> {
  return new Promise((resolve) => {
    const timer = realSetTimeout(
      () => {
        timers?.delete(timer);
        resolve();
      },
      Math.max(0, ms),
    );
    timers?.add(timer);
  });
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let found = formatters.get(timeZone);
  if (!found) {
    found = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, found);
  }
  return found;
}

/** Whether the runtime knows the IANA time zone name. */
export function isTimeZone(name: string): boolean {
  try {
    formatter(name).format(0);
    return true;
  } catch {
    return false;
  }
}

const offsets = new Map<string, number>();
let lastZone = '';
let lastHour = NaN;
let lastOffset = 0;

/** Offset of the zone from UTC at time t, in ms (Lisbon: 0 in winter, 3600000 in summer). */
export function zoneOffsetMs(timeZone: string, t: number): number {
  if (timeZone === 'UTC' || timeZone === 'GMT') return 0;
  // Offsets change on whole hours in every zone this simulator is used with; one lookup per hour.
  const hour = Math.floor(t / HOUR_MS);
  if (hour === lastHour && timeZone === lastZone) return lastOffset;
  const key = `${timeZone}|${hour}`;
  const cached = offsets.get(key);
  if (cached !== undefined) {
    lastZone = timeZone;
    lastHour = hour;
    lastOffset = cached;
    return cached;
  }
  const at = hour * HOUR_MS;
  const parts: Record<string, number> = {};
  for (const part of formatter(timeZone).formatToParts(at)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const asUtc = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  const offset = Math.round((asUtc - at) / MINUTE_MS) * MINUTE_MS;
  if (offsets.size > 200_000) offsets.clear();
  offsets.set(key, offset);
  lastZone = timeZone;
  lastHour = hour;
  lastOffset = offset;
  return offset;
}

/** The cheap part of the local calendar, for loops that run every simulated minute. */
export function localClock(timeZone: string, t: number): { dayIndex: number; minuteOfDay: number; weekday: number } {
  const local = t + zoneOffsetMs(timeZone, t);
  const dayIndex = Math.floor(local / DAY_MS);
  const minuteOfDay = Math.floor((local - dayIndex * DAY_MS) / MINUTE_MS);
  // 1 January 1970 was a Thursday.
  const weekday = (((dayIndex + 4) % 7) + 7) % 7;
  return { dayIndex, minuteOfDay, weekday };
}

export type LocalParts = {
  year: number;
  month: number; // 1 to 12
  day: number;
  hour: number;
  minute: number;
  weekday: number; // 0 = Sunday
  minuteOfDay: number;
};

export function localParts(timeZone: string, t: number): LocalParts {
  const d = new Date(t + zoneOffsetMs(timeZone, t));
  const hour = d.getUTCHours();
  const minute = d.getUTCMinutes();
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour,
    minute,
    weekday: d.getUTCDay(),
    minuteOfDay: hour * 60 + minute,
  };
}

/** The instant of the local midnight that starts the day of t. */
export function localDayStart(timeZone: string, t: number): number {
  const local = t + zoneOffsetMs(timeZone, t);
  const midnightLocal = Math.floor(local / DAY_MS) * DAY_MS;
  let start = midnightLocal - zoneOffsetMs(timeZone, t);
  const corrected = midnightLocal - zoneOffsetMs(timeZone, start);
  if (corrected !== start && corrected <= t) start = corrected;
  return start;
}

/** The local midnight n days after the day of t (n may be negative). */
export function localDayStartShift(timeZone: string, t: number, days: number): number {
  // Noon of the target day is safe from daylight-saving shifts.
  return localDayStart(timeZone, localDayStart(timeZone, t) + days * DAY_MS + 12 * HOUR_MS);
}

/** The local midnight of the first day of the month of t, shifted by n months. */
export function localMonthStart(timeZone: string, t: number, months = 0): number {
  const p = localParts(timeZone, t);
  const index = p.year * 12 + (p.month - 1) + months;
  const year = Math.floor(index / 12);
  const month = index - year * 12;
  const noon = Date.UTC(year, month, 1, 12);
  return localDayStart(timeZone, noon - zoneOffsetMs(timeZone, noon));
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of t in the zone. */
export function dateKey(timeZone: string, t: number): string {
  const p = localParts(timeZone, t);
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`;
}

/** "YYYY-MM-DDTHH:MM" of t in the zone (the forecast service's local time form). */
export function localMinuteKey(timeZone: string, t: number): string {
  const p = localParts(timeZone, t);
  return `${p.year}-${pad(p.month)}-${pad(p.day)}T${pad(p.hour)}:${pad(p.minute)}`;
}

export function hhmm(minuteOfDay: number): string {
  const m = ((Math.round(minuteOfDay) % 1440) + 1440) % 1440;
  return `${pad(Math.floor(m / 60))}:${pad(m % 60)}`;
}

export const WEEKDAYS_PT = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'] as const;
export const MONTHS_PT = ['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez'] as const;
