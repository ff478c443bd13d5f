/** Small readers of panel values that never throw. */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A finite number from a number or from decimal text with a point or a comma ("0,1658");
 * null for anything else (missing, blank, booleans, objects, NaN).
 */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '' || !/^[+-]?(\d+([.,]\d*)?|[.,]\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const parsed = Number(text.replace(',', '.'));
  return Number.isFinite(parsed) ? parsed : null;
}

/**
 * The message a failure carries, or `fallback` when it carries none. Read from the record, since
 * errors made in another realm (the platform's fetch) fail `instanceof Error`.
 */
export function errorText(error: unknown, fallback: string): string {
  const message: unknown = isRecord(error) ? error.message : error;
  const text = readText(message);
  return text.trim() ? text : fallback;
}

/** Text of a string or a finite number; "" for anything else. */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The first of several names whose value reads as a finite number. */
export function firstNumber(record: unknown, names: readonly string[]): number | null {
  if (!isRecord(record)) return null;
  for (const name of names) {
    const n = readNumber(record[name]);
    if (n != null) return n;
  }
  return null;
}
