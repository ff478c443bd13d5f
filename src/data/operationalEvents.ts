import { isRecord, readNumber } from '../panel/readers';
import { storage } from '../platform/storage';

export const KEY_OPERATIONAL_EVENTS = 'orvatilo_next_operational_events';
export const OPERATIONAL_EVENTS_LIMIT = 80;

export type OperationalEventKind = 'device' | 'command' | 'automation' | 'alert' | 'connection';
export type OperationalEventStatus = 'confirmed' | 'info' | 'pending' | 'warning' | 'failed';

/** What the user did to the house and how the panel answered; `ts` in ms since the epoch. */
export type OperationalEvent = {
  id: string;
  ts: number;
  kind: OperationalEventKind;
  status: OperationalEventStatus;
  title: string;
  detail: string;
  source: string;
};

/** An event as a caller records it: the journal fills in a missing `id` and `ts`. */
export type OperationalEventInput = Omit<OperationalEvent, 'id' | 'ts'> & {
  id?: string;
  ts?: number;
};

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/** Six base-36 characters. */
export function randomIdPart(random: () => number = Math.random): string {
  let out = '';
  for (let i = 0; i < 6; i += 1) {
    out += ID_ALPHABET[Math.min(35, Math.max(0, Math.floor(random() * 36)))];
  }
  return out;
}

/** Fills in the id ("<ms>-<base 36>") and the time when the caller gave none; other fields stay. */
export function completeEvent<E extends OperationalEventInput>(
  event: E,
  now: number = Date.now(),
  random: () => number = Math.random,
): E & OperationalEvent {
  const id = typeof event.id === 'string' && event.id !== '' ? event.id : `${now}-${randomIdPart(random)}`;
  const ts = typeof event.ts === 'number' && event.ts !== 0 && !Number.isNaN(event.ts) ? event.ts : now;
  return { ...event, id, ts };
}

const isNonEmptyText = (value: unknown): boolean => typeof value === 'string' && value !== '';

/** A stored record worth showing: a finite time and a non-empty title and detail. */
export function isValidEvent(value: unknown): value is OperationalEvent {
  return isRecord(value) && readNumber(value.ts) != null && isNonEmptyText(value.title) && isNonEmptyText(value.detail);
}

const newestFirst = (a: OperationalEvent, b: OperationalEvent): number => b.ts - a.ts;

/** The journal held in a stored text: its valid records, newest first, at most 80. */
export function readJournal(text: string | null): OperationalEvent[] {
  if (text == null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter(isValidEvent)
    .map((event) => ({ ...event, ts: readNumber(event.ts) as number }))
    .sort(newestFirst)
    .slice(0, OPERATIONAL_EVENTS_LIMIT);
}

/** The journal with `event` added (replacing one of the same id), newest first, at most 80. */
export function withEvent(journal: readonly OperationalEvent[], event: OperationalEvent): OperationalEvent[] {
  return [event, ...journal.filter((e) => e.id !== event.id)].sort(newestFirst).slice(0, OPERATIONAL_EVENTS_LIMIT);
}

/** The journal on this device; empty when absent, corrupt or unreadable. Never fails. */
export async function loadOperationalEvents(): Promise<OperationalEvent[]> {
  try {
    return readJournal(await storage.getItem(KEY_OPERATIONAL_EVENTS));
  } catch {
    return [];
  }
}

// Each load-modify-write waits for the previous one, or two overlapping calls would each write a
// journal missing the other's event.
let pending: Promise<unknown> = Promise.resolve();

async function appendEvent(event: OperationalEvent): Promise<OperationalEvent[]> {
  // A store that can't be read is not an empty journal: writing now would wipe it.
  const text = await storage.getItem(KEY_OPERATIONAL_EVENTS);
  const next = withEvent(readJournal(text), event);
  await storage.setItem(KEY_OPERATIONAL_EVENTS, JSON.stringify(next));
  return next;
}

/**
 * Adds one event and gives the new journal. Fails with the storage error when the journal can't be
 * read or written; the journal on disk then stays as it was.
 */
export function recordOperationalEvent<E extends OperationalEventInput>(
  event: E,
  now: number = Date.now(),
): Promise<OperationalEvent[]> {
  const completed = completeEvent(event, now);
  const run = pending.then(() => appendEvent(completed));
  pending = run.catch(() => undefined);
  return run;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Local time of day as "07:05" (24 h); "--:--" when the value isn't a valid date. */
export function clockLabel(time: Date | number | string | null | undefined): string {
  if (time == null) return '--:--';
  if (!(time instanceof Date) && typeof time !== 'number' && typeof time !== 'string') return '--:--';
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return '--:--';
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}
