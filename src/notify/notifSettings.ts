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

/**
 * The defaults overlaid, field by field, with the stored JSON. A field of the wrong kind keeps its
 * default: a threshold stored as text would otherwise turn every comparison false.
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
    if (typeof stored[key] === 'boolean') out[key] = stored[key];
  }
  for (const key of NUMBERS) {
    const value = stored[key];
    if (typeof value === 'number' && Number.isFinite(value)) out[key] = value;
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
