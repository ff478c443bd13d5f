import { storage } from '../platform/storage';

/** The day each once-a-day rule last sent its notice, by rule key. */
export const FIRED_TODAY_KEY = 'notification_fired_today';

export type DailyRuleKey = 'bat_critical' | 'bat_low' | 'bat_full' | 'good_solar';

/** The UTC calendar date, YYYY-MM-DD: in Portuguese summer time it turns at 01:00 local. */
export function utcDate(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

function readMarks(text: string | null): Record<string, unknown> {
  if (!text) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
    ? (parsed as Record<string, unknown>)
    : {};
}

/** True when the rule already sent its notice today; an unreadable record counts as none sent. */
export async function firedToday(key: DailyRuleKey, now: Date = new Date()): Promise<boolean> {
  try {
    return readMarks(await storage.getItem(FIRED_TODAY_KEY))[key] === utcDate(now);
  } catch {
    return false;
  }
}

/** Records that the rule sent its notice today; a failure is ignored. */
export async function markFired(key: DailyRuleKey, now: Date = new Date()): Promise<void> {
  try {
    // An unreadable record is replaced: left as it is, it would block every later mark and the
    // notice would come back at every check.
    const marks = readMarks(await storage.getItem(FIRED_TODAY_KEY));
    await storage.setItem(FIRED_TODAY_KEY, JSON.stringify({ ...marks, [key]: utcDate(now) }));
  } catch {
    // The notice may then repeat today; nothing else depends on the mark.
  }
}
