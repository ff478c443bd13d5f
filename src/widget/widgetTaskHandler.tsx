import { storedLocalUrl } from '../panel/addressResolution';
import { KEY_IP, KEY_PORT } from '../panel/connectionKeys';
import { isRecord, readNumber } from '../panel/readers';
import { getWithTimeout } from '../platform/http';
import { storage } from '../platform/storage';
import type { WidgetTask } from '../platform/widgetHost';
import { OrvaTiloWidget } from './OrvaTiloWidget';

/** The actions that redraw the widget; every other one is left alone. */
export const WIDGET_ACTIONS: readonly string[] = ['WIDGET_ADDED', 'WIDGET_UPDATE', 'WIDGET_RESIZED'];

export const WIDGET_REQUEST_TIMEOUT_MS = 5000;

export type WidgetValues = { soc: number; pvPower: number; loadPower: number };

const two = (n: number) => String(n).padStart(2, '0');

/** "Atualizado: 09:05", the device's local time. */
export function refreshLabel(now: Date = new Date()): string {
  return `Atualizado: ${two(now.getHours())}:${two(now.getMinutes())}`;
}

/**
 * The live state straight from the stored local address: the widget runs without the rest of the
 * app, so no address resolution. Zeros on any failure.
 */
export async function readWidgetValues(): Promise<WidgetValues> {
  const values: WidgetValues = { soc: 0, pvPower: 0, loadPower: 0 };
  try {
    const stored = await storage.multiGet([KEY_IP, KEY_PORT]);
    // Both must be stored, and the host must be a plain name or address (it makes the URL).
    const base = storedLocalUrl(stored[KEY_IP] ?? '', stored[KEY_PORT] ?? '');
    if (!base) return values;
    const res = await getWithTimeout(`${base}/api/solar/state`, WIDGET_REQUEST_TIMEOUT_MS);
    if (!res.ok) return values;
    const body: unknown = await res.json();
    if (!isRecord(body)) return values;
    return {
      soc: readNumber(body.batterySOC) ?? 0,
      pvPower: readNumber(body.pvPower) ?? 0,
      loadPower: readNumber(body.loadPower) ?? 0,
    };
  } catch {
    return values;
  }
}

/** What the widget host calls: a fresh reading and a new layout for each handled action. */
export async function widgetTaskHandler(task: WidgetTask): Promise<void> {
  if (!WIDGET_ACTIONS.includes(task.widgetAction)) return;
  const values = await readWidgetValues();
  task.renderWidget(<OrvaTiloWidget {...values} refreshLabel={refreshLabel()} />);
}
