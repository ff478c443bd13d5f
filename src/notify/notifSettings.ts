import { readNumber } from '../panel/readers';
import { storage } from '../platform/storage';

/** Which energy attention notices this phone gets, and their two thresholds. */
export type NotifSettings = {
  /** Master switch: no check at all when false. */
  enabled: boolean;
  batteryLow: boolean;
  batteryCritical: boolean;
  gridOn: boolean;
  goodSolar: boolean;
  batteryFull: boolean;
  /** Low-battery threshold, %. */
  battLowThreshold: number;
  /** Good-production threshold, W. */
  solarThreshold: number;
};

export const DEFAULT_NOTIF_SETTINGS: Readonly<NotifSettings> = Object.freeze({
  enabled: true,
  batteryLow: true,
  batteryCritical: true,
  gridOn: true,
  goodSolar: true,
  batteryFull: true,
  battLowThreshold: 20,
  solarThreshold: 3000,
});

export const NOTIF_SETTINGS_KEY = 'notification_settings';

const FLAGS = ['enabled', 'batteryLow', 'batteryCritical', 'gridOn', 'goodSolar', 'batteryFull'] as const;
const NUMBERS = ['battLowThreshold', 'solarThreshold'] as const;

/** A stored flag: a boolean, or its text ("true"/"false", any case); null for anything else. */
function storedFlag(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value !== 'string') return null;
  const text = value.trim().toLowerCase();
  return text === 'true' ? true : text === 'false' ? false : null;
}

/**
 * The defaults overlaid, field by field, with the stored JSON. Flags and thresholds stored as text
 * are read as what they say; a field of any other kind keeps its default, so that "false" never
 * counts as switched on and no comparison meets a text.
 */
export function readNotifSettings(text: string | null | undefined): NotifSettings {
  const out: NotifSettings = { ...DEFAULT_NOTIF_SETTINGS };
  if (!text) return out;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return out;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return out;
  const stored = parsed as Record<string, unknown>;
  for (const key of FLAGS) {
    const flag = storedFlag(stored[key]);
    if (flag != null) out[key] = flag;
  }
  for (const key of NUMBERS) {
    const value = readNumber(stored[key]);
    if (value != null) out[key] = value;
  }
  return out;
}

/** The phone's notification settings; the defaults when nothing readable is stored. */
export async function loadNotifSettings(): Promise<NotifSettings> {
  try {
    return readNotifSettings(await storage.getItem(NOTIF_SETTINGS_KEY));
  } catch {
    return { ...DEFAULT_NOTIF_SETTINGS };
  }
}

/** Stores the whole record. */
export async function saveNotifSettings(settings: NotifSettings): Promise<void> {
  await storage.setItem(NOTIF_SETTINGS_KEY, JSON.stringify(settings));
}
