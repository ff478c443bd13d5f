import { CONFIG } from '../config/config';
import { fetchWithin, JSON_HEADERS, type HttpRequest } from '../platform/http';
import { getBaseUrl } from './addressResolution';
import type {
  Automation,
  AutomationAction,
  AutomationCondition,
  AutomationHistoryEntry,
  CapabilitiesRecord,
  DayTotals,
  Device,
  DeviceAction,
  HistoryPoint,
  PanelAlert,
  PanelBody,
  PanelSettings,
  PanelState,
  Room,
  SolarSummary,
  SummaryBucket,
  TouSchedule,
  WeekEntry,
} from './panelTypes';
import { isRecord, readNumber, readText } from './readers';

export type RequestOptions = Omit<HttpRequest, 'signal'>;

/**
 * Sends a request and aborts it when `timeoutMs` passes. The time also covers reading the answer:
 * a panel that stalls after its headers must not hold a poll, and with it every later poll, for good.
 */
export function fetchWithTimeout(
  url: string,
  options: RequestOptions = {},
  timeoutMs: number = CONFIG.API_TIMEOUT,
): Promise<Response> {
  return fetchWithin(url, options, timeoutMs);
}

function httpError(status: number): Error {
  return new Error(`HTTP ${status}`);
}

/** The panel's own explanation, when it gave one. */
function panelError(body: Record<string, unknown>, status: number): Error {
  const text = typeof body.error === 'string' && body.error.trim() ? body.error : '';
  return text ? new Error(text) : httpError(status);
}

/** status: a success gives the parsed body (a body that is not JSON fails with the parse error). */
async function checkStatus(res: Response): Promise<unknown> {
  if (!res.ok) throw httpError(res.status);
  return res.json();
}

async function checkList<T>(res: Response): Promise<T[]> {
  const body = await checkStatus(res);
  return Array.isArray(body) ? (body as T[]) : [];
}

/** The body as a record; a body that is not JSON, or not a record, counts as an empty one. */
async function readBodyRecord(res: Response): Promise<Record<string, unknown>> {
  // A body lost on the way fails the operation: its `ok` may well have been false.
  const text = await res.text();
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** body: a success status gives the body even when its `ok` is false. */
async function checkBody(res: Response): Promise<PanelBody> {
  const body = await readBodyRecord(res);
  if (!res.ok) throw panelError(body, res.status);
  return body as PanelBody;
}

export const INVALID_ANSWER_TEXT = 'O painel deu uma resposta inválida.';

/** An `ok` that says no: false, or the text "false" as some panels write it. */
function saysNo(ok: unknown): boolean {
  return ok === false || (typeof ok === 'string' && ok.trim().toLowerCase() === 'false');
}

/**
 * ok: success needs a success status and either an empty body or a JSON record whose `ok` is not
 * false. Anything else (an HTML page, cut JSON, a list, a bare value) is not the panel saying yes.
 */
async function checkOk(res: Response): Promise<PanelBody> {
  const text = await res.text();
  let body: unknown = {};
  let readable = true;
  if (text.trim() !== '') {
    try {
      body = JSON.parse(text);
    } catch {
      readable = false;
    }
  }
  const record = readable && isRecord(body) ? body : null;
  if (!res.ok) throw panelError(record ?? {}, res.status);
  if (!record) throw new Error(INVALID_ANSWER_TEXT);
  if (saysNo(record.ok)) throw panelError(record, res.status);
  return record as PanelBody;
}

function asRecord<T extends object>(value: unknown): T {
  return (isRecord(value) ? value : {}) as T;
}

/** A list, or the list held under `field` of a record; otherwise empty. */
function listOrField<T>(value: unknown, field: string): T[] {
  if (Array.isArray(value)) return value as T[];
  if (isRecord(value) && Array.isArray(value[field])) return value[field] as T[];
  return [];
}

async function panelRequest(path: string, options: RequestOptions, timeoutMs: number): Promise<Response> {
  const base = await getBaseUrl();
  return fetchWithTimeout(`${base}${path}`, options, timeoutMs);
}

const get = (path: string, timeoutMs: number, extra: RequestOptions = {}) =>
  panelRequest(path, { method: 'GET', ...extra }, timeoutMs);

const post = (path: string, timeoutMs: number, body?: unknown) =>
  panelRequest(
    path,
    {
      method: 'POST',
      headers: { ...JSON_HEADERS },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    },
    timeoutMs,
  );

export async function getSolarState(): Promise<PanelState> {
  return asRecord<PanelState>(await checkStatus(await get('/api/solar/state', 8000)));
}

export async function getSettings(): Promise<PanelSettings> {
  return asRecord<PanelSettings>(await checkStatus(await get('/api/settings', 10000)));
}

export async function getAlertsList(): Promise<PanelAlert[]> {
  return listOrField<PanelAlert>(await checkStatus(await get('/api/alerts', 8000)), 'alerts');
}

export async function getAutomations(): Promise<Automation[]> {
  const body = await checkStatus(await get('/api/automations', 8000));
  return listOrField<Automation>(body, 'automations');
}

function automationPath(id: number, tail = ''): string {
  return `/api/automations/${encodeURIComponent(String(id))}${tail}`;
}

export async function getAutomationHistory(id: number): Promise<AutomationHistoryEntry[]> {
  return checkList<AutomationHistoryEntry>(await get(automationPath(id, '/history'), 10000));
}

/** The panel flips the automation; no wanted state is sent. */
export async function toggleAutomation(id: number): Promise<unknown> {
  return checkStatus(await post(automationPath(id, '/toggle'), 8000));
}

export async function testAutomation(id: number): Promise<PanelBody> {
  return checkBody(await post(automationPath(id, '/test'), 12000, {}));
}

export async function parseAutomationText(text: string): Promise<PanelBody> {
  return checkBody(await post('/api/automations/parse-ai', 10000, { text }));
}

export type AutomationDraft = {
  conditions: AutomationCondition[];
  actions: AutomationAction[];
  conditionLogic?: string;
};

export async function simulateAutomation(draft: AutomationDraft): Promise<PanelBody> {
  return checkBody(await post('/api/automations/simulate', 10000, draft));
}

export async function createAutomation(
  name: string,
  conditions: AutomationCondition[],
  actions: AutomationAction[],
  cooldown: number = 10,
  conditionLogic: string = 'AND',
): Promise<PanelBody> {
  return checkBody(await post('/api/automations', 10000, { name, conditions, actions, cooldown, conditionLogic }));
}

export async function getRooms(): Promise<Room[]> {
  return checkList<Room>(await get('/api/rooms', 10000));
}

export async function getDevices(): Promise<Device[]> {
  return checkList<Device>(await get('/api/devices', 12000));
}

export async function controlDevice(deviceId: string, action: DeviceAction): Promise<PanelBody> {
  const path = `/api/devices/${encodeURIComponent(deviceId)}/control`;
  return checkOk(await post(path, 15000, { action }));
}

export async function sendInverterCommand(type: string, value: unknown): Promise<unknown> {
  return checkStatus(await post('/api/solar/command', 8000, { type, value }));
}

export async function getSolarCapabilities(): Promise<CapabilitiesRecord> {
  const body = await checkStatus(await get('/api/solar/capabilities', 12000));
  return asRecord<CapabilitiesRecord>(body);
}

export async function getDeyeTou(): Promise<TouSchedule> {
  const res = await get(`/api/solar/solarman/tou?ts=${Date.now()}`, 15000, { cache: 'no-store' });
  return (await checkBody(res)) as TouSchedule;
}

export async function updateDeyeTou(schedule: TouSchedule): Promise<TouSchedule> {
  const { enabled, days, slots } = schedule;
  return (await checkOk(await post('/api/solar/solarman/tou', 30000, { enabled, days, slots }))) as TouSchedule;
}

/** Hours of history to ask for: 24 by default, whole, within 1 and 8784 (366 days). */
export function historyHours(hours?: unknown): number {
  const n = typeof hours === 'number' ? hours : Number(hours);
  const wanted = !n || Number.isNaN(n) ? 24 : Math.round(n);
  return Math.min(8784, Math.max(1, wanted));
}

export async function getSolarHistory(hours?: number): Promise<HistoryPoint[]> {
  const body = await checkStatus(await get(`/api/solar/history?hours=${historyHours(hours)}`, 20000));
  return Array.isArray(body) ? repairIsolatedSocZeros(body) : [];
}

/** The state of charge as the repair reads it: 0, "0", null and "" are zero; a missing field is not. */
function socOf(point: unknown): number | null {
  if (!isRecord(point) || !('batterySOC' in point) || point.batterySOC === undefined) return null;
  const v = point.batterySOC;
  if (v === null || v === '') return 0;
  const n = typeof v === 'number' ? v : readNumber(v);
  return n == null || Number.isNaN(n) ? null : n;
}

function tsOf(point: unknown): number | null {
  return isRecord(point) ? readNumber(point.ts) : null;
}

const MAX_RUN = 2;
const MAX_GAP_S = 300;
const MAX_SOC_STEP = 8;

/**
 * Fills short drops of the state of charge to 0 between two good readings (a reading glitch) by
 * linear interpolation. Works on copies; the input is not changed.
 */
export function repairIsolatedSocZeros(points: readonly unknown[]): HistoryPoint[] {
  const out = points.map((p) => (isRecord(p) ? { ...p } : p)) as HistoryPoint[];
  let i = 0;
  while (i < out.length) {
    if (socOf(out[i]) !== 0) {
      i += 1;
      continue;
    }
    let j = i;
    while (j + 1 < out.length && socOf(out[j + 1]) === 0) j += 1;
    const before = i > 0 ? out[i - 1] : undefined;
    const after = j + 1 < out.length ? out[j + 1] : undefined;
    const a = socOf(before);
    const b = socOf(after);
    const ta = tsOf(before);
    const tb = tsOf(after);
    const length = j - i + 1;
    if (
      a != null &&
      b != null &&
      a > 0 &&
      b > 0 &&
      length <= MAX_RUN &&
      ta != null &&
      tb != null &&
      tb > ta &&
      tb - ta <= MAX_GAP_S &&
      Math.abs(b - a) <= MAX_SOC_STEP
    ) {
      for (let k = 1; k <= length; k += 1) {
        const soc = Math.round((a + ((b - a) * k) / (length + 1)) * 10) / 10;
        out[i + k - 1] = { ...out[i + k - 1], batterySOC: soc };
      }
    }
    i = j + 1;
  }
  return out;
}

function defaultBucket(range: string): string {
  if (range === 'day') return 'hour';
  if (range === 'year') return 'month';
  return 'day';
}

export async function getSolarHistorySummary(range: string): Promise<SolarSummary> {
  const res = await get(`/api/solar/history/summary?range=${range}`, 15000);
  const body = asRecord<Record<string, unknown>>(await checkStatus(res));
  const bucket = readText(body.bucket);
  return {
    ok: !saysNo(body.ok),
    range,
    bucket: bucket || defaultBucket(range),
    items: Array.isArray(body.items) ? (body.items as SummaryBucket[]) : [],
  };
}

/** An energy of a bucket: 0 when missing, not a number or negative. */
function positive(value: unknown): number {
  const n = readNumber(value);
  return n != null && n > 0 ? n : 0;
}

/** Sums a day's buckets into its totals (negative and missing values count as 0). */
export function dayTotals(items: readonly unknown[]): DayTotals {
  const totals: DayTotals = {
    pvEnergy: 0,
    loadEnergy: 0,
    gridEnergy: 0,
    gridExport: 0,
    batteryCharge: 0,
    batteryDischarge: 0,
    peakPv: 0,
  };
  for (const item of items) {
    if (!isRecord(item)) continue;
    totals.pvEnergy += positive(item.pvEnergy);
    totals.loadEnergy += positive(item.loadEnergy);
    totals.gridEnergy += positive(item.gridImport);
    totals.gridExport += positive(item.gridExport);
    totals.batteryCharge += positive(item.batCharge);
    totals.batteryDischarge += positive(item.batDischarge);
    totals.peakPv = Math.max(totals.peakPv, positive(item.peakPv));
  }
  return totals;
}

/** The last seven day buckets as week entries, in their order. */
export function weekEntries(items: readonly unknown[]): WeekEntry[] {
  return items.slice(-7).map((item) => {
    const b = isRecord(item) ? item : {};
    return {
      date: readText(b.key),
      pvEnergy: positive(b.pvEnergy),
      loadEnergy: positive(b.loadEnergy),
      gridEnergy: positive(b.gridImport),
    };
  });
}

export async function getTodayEnergy(): Promise<DayTotals> {
  return dayTotals((await getSolarHistorySummary('day')).items);
}

export async function getWeekHistory(): Promise<WeekEntry[]> {
  return weekEntries((await getSolarHistorySummary('week')).items);
}
