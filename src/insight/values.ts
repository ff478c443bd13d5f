/** Small conversions shared by the insight modules; none of them throws or yields NaN. */
import { isRecord, readNumber, readText } from '../panel/readers';

/** A panel figure as a finite number; absent, null, empty or unreadable values count as `fallback`. */
export function figure(value: unknown, fallback = 0): number {
  return readNumber(value) ?? fallback;
}

/** Rounded to the nearest whole number, never "-0". */
export function whole(value: number): number {
  const n = Math.round(value);
  return n === 0 ? 0 : n;
}

/** Fixed-point text with a point, never "-0.0". */
export function fixedText(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return (0).toFixed(decimals);
  const text = value.toFixed(decimals);
  return /^-0(\.0+)?$/.test(text) ? text.slice(1) : text;
}

/** A panel time (milliseconds, or a date text) as milliseconds; null when it reads as no time. */
export function panelTime(value: unknown): number | null {
  const n = readNumber(value);
  if (n != null) return n;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = Date.parse(value);
  return Number.isFinite(parsed) ? parsed : null;
}

/**
 * The text a value stands for on screen: texts and numbers as they are, records and lists as JSON
 * (never "[object Object]"), anything else empty.
 */
export function shownText(value: unknown): string {
  if (typeof value === 'boolean') return String(value);
  const text = readText(value);
  if (text !== '' || value == null || typeof value !== 'object') return text;
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** A field of something that may not be a record. */
export function field(record: unknown, name: string): unknown {
  return isRecord(record) ? record[name] : undefined;
}

/** The first field among `names` holding a non-empty text (or a number), as text. */
export function firstText(record: unknown, names: readonly string[]): string {
  for (const name of names) {
    const text = readText(field(record, name));
    if (text !== '') return text;
  }
  return '';
}
