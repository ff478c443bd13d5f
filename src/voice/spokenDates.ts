/** Calendar dates and clock times as the spoken answers name them (device's local time, pt-PT). */

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A local calendar date as YYYY-MM-DD. */
export function localDateKey(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Yesterday's local calendar date as YYYY-MM-DD. */
export function yesterdayKey(now: number): string {
  const today = new Date(now);
  return localDateKey(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1));
}

/** Noon of a YYYY-MM-DD date (noon keeps the day right across summer-time changes); null when unreadable. */
export function dayAtNoon(key: unknown): Date | null {
  if (typeof key !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key.trim());
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]) - 1;
  const day = Number(match[3]);
  const noon = new Date(2000, 0, 1, 12);
  // setFullYear keeps years below 100 as they are.
  noon.setFullYear(year, month, day);
  if (Number.isNaN(noon.getTime()) || noon.getMonth() !== month || noon.getDate() !== day) return null;
  return noon;
}

let weekdayDay: Intl.DateTimeFormat | null = null;
let weekdayDayMonth: Intl.DateTimeFormat | null = null;

/** "sexta-feira, 5"; the text as it came when it is not a date. */
export function spokenWeekdayAndDay(key: unknown): string {
  const noon = dayAtNoon(key);
  if (!noon) return typeof key === 'string' ? key : '';
  weekdayDay ??= new Intl.DateTimeFormat('pt-PT', { weekday: 'long', day: 'numeric' });
  return weekdayDay.format(noon);
}

/** "sexta-feira, 5 de janeiro"; the text as it came when it is not a date. */
export function spokenWeekdayDayAndMonth(key: unknown): string {
  const noon = dayAtNoon(key);
  if (!noon) return typeof key === 'string' ? key : '';
  weekdayDayMonth ??= new Intl.DateTimeFormat('pt-PT', { weekday: 'long', day: 'numeric', month: 'long' });
  return weekdayDayMonth.format(noon);
}

/** A reading's time (ISO text or milliseconds) as local "HH:MM", 24-hour; null when unreadable. */
export function clockTime(value: unknown): string | null {
  let ms: number;
  if (typeof value === 'number') ms = value;
  else if (typeof value === 'string' && value.trim() !== '') {
    const text = value.trim();
    ms = /^\d+$/.test(text) ? Number(text) : Date.parse(text);
  } else return null;
  if (!Number.isFinite(ms)) return null;
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return null;
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}
