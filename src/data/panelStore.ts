/**
 * The one store of panel data: live state every 12 s, the slower records every 90 s (both only in
 * the foreground), two caches so a new start draws the last known state at once, and the journal.
 * Plain TypeScript; `PreviewDataProvider` publishes it to the screens.
 */
import { getBaseUrl } from '../panel/addressResolution';
import { getDailyForecast, type ForecastDay } from '../panel/forecast';
import {
  dayTotals,
  getAlertsList,
  getAutomationHistory,
  getAutomations,
  getDevices,
  getRooms,
  getSettings,
  getSolarCapabilities,
  getSolarHistory,
  getSolarHistorySummary,
  getSolarState,
} from '../panel/panelApi';
import type {
  Automation,
  AutomationHistoryEntry,
  CapabilitiesRecord,
  DayTotals,
  Device,
  HistoryPoint,
  PanelAlert,
  PanelSettings,
  PanelState,
  Room,
  SolarSummary,
  SummaryBucket,
} from '../panel/panelTypes';
import { errorText, isRecord, readNumber, readText } from '../panel/readers';
import { appState as defaultAppState, type AppStateSource } from '../platform/appState';
import { storage as defaultStorage, type KeyValueStore } from '../platform/storage';
import {
  loadOperationalEvents,
  readJournal,
  recordOperationalEvent,
  type OperationalEvent,
  type OperationalEventInput,
} from './operationalEvents';

export const LIVE_POLL_MS = 12000;
export const SLOW_POLL_MS = 90000;
/** Automations whose run history each slow poll fetches, at most. */
export const HISTORY_FAN_OUT = 30;

export const LIVE_CACHE_KEY = 'orvatilo_next_live_cache';
export const SLOW_CACHE_KEY = 'orvatilo_next_slow_cache';

export const PANEL_UNAVAILABLE = 'Painel temporariamente indisponível';

/** What the store holds; every screen reads from it. */
export type PanelData = {
  solar: PanelState | null;
  settings: PanelSettings;
  alerts: PanelAlert[];
  automations: Automation[];
  /** Run history by automation id. */
  automationHistory: Record<number, AutomationHistoryEntry[]>;
  rooms: Room[];
  devices: Device[];
  capabilities: CapabilitiesRecord | null;
  today: DayTotals | null;
  weekDetails: SummaryBucket[];
  monthDetails: SummaryBucket[];
  socHistory: HistoryPoint[];
  forecasts: ForecastDay[];
  /** The journal, newest first. */
  operationalEvents: OperationalEvent[];
  baseUrl: string;
  loading: boolean;
  refreshing: boolean;
  error: string;
  /** Time of the last successful live poll (ms since the epoch); 0 = never. */
  lastSync: number;
  usingCache: boolean;
};

export type PanelActions = {
  refresh(): Promise<void>;
  refreshDevices(): Promise<void>;
  /** Adds an event to the journal; a failed write leaves the journal as it was. */
  recordEvent(event: OperationalEventInput): Promise<void>;
};

export type PanelStore = PanelActions & {
  getState(): PanelData;
  /** Calls `listener` after every change; gives back the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Arms the timers and starts the first refresh, once; a store made with `start: false` waits for it. */
  start(): void;
  /** Stops the timers; answers that arrive later change nothing. */
  close(): void;
};

/** What the store talks to; tests may replace any of it. */
export type PanelStoreApi = {
  getBaseUrl: () => Promise<string>;
  getSolarState: () => Promise<PanelState>;
  getSettings: () => Promise<PanelSettings>;
  getAlertsList: () => Promise<unknown>;
  getAutomations: () => Promise<unknown>;
  getAutomationHistory: (id: number) => Promise<AutomationHistoryEntry[]>;
  getRooms: () => Promise<unknown>;
  getDevices: () => Promise<unknown>;
  getSolarHistorySummary: (range: string) => Promise<SolarSummary>;
  getSolarHistory: (hours: number) => Promise<HistoryPoint[]>;
  getSolarCapabilities: () => Promise<CapabilitiesRecord>;
  getDailyForecast: () => Promise<ForecastDay[]>;
  loadOperationalEvents: () => Promise<OperationalEvent[]>;
  recordOperationalEvent: (event: OperationalEventInput) => Promise<OperationalEvent[]>;
};

export type PanelStoreOptions = {
  /** Receives the number of alerts that need attention after each good alerts answer. */
  setAlertsCount?: (count: number) => void;
  appState?: AppStateSource;
  storage?: KeyValueStore;
  api?: Partial<PanelStoreApi>;
  now?: () => number;
  /** The stored caches and journal when already read: the store then starts with them in place. */
  stored?: StoredTexts;
  /**
   * False to make the store without starting it (no timers, no requests) until `start` is called:
   * it can then be made during a render and started once mounted.
   */
  start?: boolean;
};

/** The stored texts the store starts from (null when absent). */
export type StoredTexts = { live: string | null; slow: string | null; journal: string | null };

// A function, so that the network modules behind it load when a store first asks, not with this one.
const defaultApi = (): PanelStoreApi => ({
  getBaseUrl,
  getSolarState,
  getSettings,
  getAlertsList,
  getAutomations,
  getAutomationHistory,
  getRooms,
  getDevices,
  getSolarHistorySummary,
  getSolarHistory,
  getSolarCapabilities,
  getDailyForecast,
  loadOperationalEvents,
  recordOperationalEvent,
});

export function initialPanelData(): PanelData {
  return {
    solar: null,
    settings: {},
    alerts: [],
    automations: [],
    automationHistory: {},
    rooms: [],
    devices: [],
    capabilities: null,
    today: null,
    weekDetails: [],
    monthDetails: [],
    socHistory: [],
    forecasts: [],
    operationalEvents: [],
    baseUrl: '',
    loading: true,
    refreshing: false,
    error: '',
    lastSync: 0,
    usingCache: false,
  };
}

// ---- Filters and reductions ----

/** The value when it is a list, else its member `key` when that is a list, else an empty list. */
export function listFrom<T = unknown>(value: unknown, key: string): T[] {
  if (Array.isArray(value)) return value as T[];
  if (isRecord(value) && Array.isArray(value[key])) return value[key] as T[];
  return [];
}

/** Rooms with a numeric id and a name. */
export function panelRooms(list: unknown): Room[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (room): room is Room => isRecord(room) && readNumber(room.id) != null && readText(room.name).trim() !== '',
  );
}

/** `hidden` as the panel writes it: true, 1 or the text "true" in any case. */
export function isHiddenDevice(device: Record<string, unknown>): boolean {
  const { hidden } = device;
  if (hidden === true || hidden === 1) return true;
  return typeof hidden === 'string' && hidden.trim().toLowerCase() === 'true';
}

/** Devices that are shown: not hidden and with a device id. */
export function panelDevices(list: unknown): Device[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (device): device is Device =>
      isRecord(device) && !isHiddenDevice(device) && readText(device.deviceId).trim() !== '',
  );
}

/** The day's totals from the buckets of the "day" summary. */
export function totalToday(buckets: unknown): DayTotals {
  return dayTotals(Array.isArray(buckets) ? buckets : []);
}

/** Alerts that need attention: level "warning" or "critical". */
export function attentionAlertsCount(alerts: readonly unknown[]): number {
  return alerts.filter((alert) => {
    const level = isRecord(alert) ? readText(alert.level) : '';
    return level === 'warning' || level === 'critical';
  }).length;
}

/** Ids of the automations whose history a slow poll fetches, in list order. */
export function historyIds(automations: readonly unknown[], limit = HISTORY_FAN_OUT): number[] {
  const ids: number[] = [];
  for (const automation of automations) {
    if (ids.length >= limit) break;
    const id = isRecord(automation) ? readNumber(automation.id) : null;
    if (id != null) ids.push(id);
  }
  return ids;
}

// ---- Caches ----

export type LiveCache = { solar: PanelState; lastSync: number };

/** Fields of the slow cache; each is present only when its request succeeded. */
export type SlowCache = Partial<
  Pick<
    PanelData,
    | 'settings'
    | 'alerts'
    | 'automations'
    | 'rooms'
    | 'devices'
    | 'today'
    | 'weekDetails'
    | 'monthDetails'
    | 'socHistory'
    | 'capabilities'
    | 'forecasts'
  >
>;

function parseJson(text: string | null | undefined): unknown {
  if (text == null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function liveCacheText(solar: PanelState, lastSync: number): string {
  return JSON.stringify({ solar, lastSync });
}

/** The stored live state, or null when absent, unreadable or without a state record. */
export function readLiveCache(text: string | null | undefined): LiveCache | null {
  const value = parseJson(text);
  if (!isRecord(value) || !isRecord(value.solar)) return null;
  return { solar: value.solar as PanelState, lastSync: readNumber(value.lastSync) ?? 0 };
}

export function slowCacheText(cache: SlowCache): string {
  return JSON.stringify(cache);
}

/** The entries of a list that are records; anything else in it is of no use to a screen. */
export function recordsOf<T = Record<string, unknown>>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : [];
}

const TOTAL_FIELDS = [
  'pvEnergy',
  'loadEnergy',
  'gridEnergy',
  'gridExport',
  'batteryCharge',
  'batteryDischarge',
  'peakPv',
] as const satisfies readonly (keyof DayTotals)[];

/** Day totals as numbers: what is missing, not a number or negative counts as 0. */
export function readDayTotals(value: unknown): DayTotals {
  const record = isRecord(value) ? value : {};
  const totals = {} as DayTotals;
  for (const field of TOTAL_FIELDS) {
    const n = readNumber(record[field]);
    totals[field] = n != null && n > 0 ? n : 0;
  }
  return totals;
}

/** Forecast days with their numbers and texts in place; a day that lacks them is left out. */
export function readForecastDays(list: unknown): ForecastDay[] {
  return recordsOf(list).flatMap((day) => {
    const tempMax = readNumber(day.tempMax);
    const tempMin = readNumber(day.tempMin);
    const kwhEst = readNumber(day.kwhEst);
    const date = readText(day.date);
    if (tempMax == null || tempMin == null || kwhEst == null || !date) return [];
    return [
      { date, label: readText(day.label), icon: readText(day.icon), tempMax, tempMin, kwhEst: Math.max(0, kwhEst) },
    ];
  });
}

/**
 * The members of a stored slow cache that can be applied, read by the same readers and filters as a
 * slow poll's answers: a stored value of another shape or another version never reaches a screen.
 * Members that are absent or null are left out, so the first show keeps its empty defaults.
 */
export function readSlowCache(text: string | null | undefined): SlowCache {
  const value = parseJson(text);
  if (!isRecord(value)) return {};
  const out: SlowCache = {};
  if (isRecord(value.settings)) out.settings = value.settings as PanelSettings;
  if (Array.isArray(value.alerts)) out.alerts = recordsOf<PanelAlert>(value.alerts);
  if (Array.isArray(value.automations)) out.automations = recordsOf<Automation>(value.automations);
  if (Array.isArray(value.rooms)) out.rooms = panelRooms(value.rooms);
  if (Array.isArray(value.devices)) out.devices = panelDevices(value.devices);
  if (isRecord(value.today)) out.today = readDayTotals(value.today);
  if (Array.isArray(value.weekDetails)) out.weekDetails = recordsOf<SummaryBucket>(value.weekDetails);
  if (Array.isArray(value.monthDetails)) out.monthDetails = recordsOf<SummaryBucket>(value.monthDetails);
  if (Array.isArray(value.socHistory)) out.socHistory = recordsOf<HistoryPoint>(value.socHistory);
  if (isRecord(value.capabilities) && Object.keys(value.capabilities).length > 0) {
    out.capabilities = value.capabilities as CapabilitiesRecord;
  }
  if (Array.isArray(value.forecasts)) {
    const days = readForecastDays(value.forecasts);
    if (days.length > 0) out.forecasts = days;
  }
  return out;
}

/** What the first show applies from the two stored caches. */
export function dataFromCaches(
  liveText: string | null | undefined,
  slowText: string | null | undefined,
): Partial<PanelData> {
  const live = readLiveCache(liveText);
  return {
    ...(live ? { solar: live.solar, lastSync: live.lastSync, usingCache: true } : {}),
    ...readSlowCache(slowText),
  };
}

// ---- Slow poll ----

/** The answers of one slow poll; a member is present only when its request succeeded. */
export type SlowAnswers = {
  baseUrl?: string;
  settings?: unknown;
  alerts?: unknown;
  automations?: unknown;
  rooms?: unknown;
  devices?: unknown;
  day?: SolarSummary;
  week?: SolarSummary;
  month?: SolarSummary;
  history?: HistoryPoint[];
  capabilities?: unknown;
  forecasts?: ForecastDay[];
};

export type SlowResult = {
  /** Fields to apply before the history fan-out (address, settings, alerts, automations). */
  first: Partial<PanelData>;
  /** Fields to apply after it. */
  rest: Partial<PanelData>;
  /** Null when the alerts request failed. */
  alertsCount: number | null;
  /** Null when the automations request failed: the history is then kept. */
  historyIds: number[] | null;
  /** Null when none of the panel's own requests succeeded: the stored cache is then kept. */
  cache: SlowCache | null;
};

/**
 * The answers that come from the panel. The address and the forecast come without it (the forecast
 * goes to the weather service and never fails), so they alone must not replace the stored cache.
 */
const PANEL_ANSWERS = [
  'settings',
  'alerts',
  'automations',
  'rooms',
  'devices',
  'day',
  'week',
  'month',
  'history',
  'capabilities',
] as const satisfies readonly (keyof SlowAnswers)[];

function summaryItems(summary: SolarSummary | undefined): SummaryBucket[] {
  return summary && Array.isArray(summary.items) ? summary.items : [];
}

/** Turns a slow poll's answers into the fields to set and the cache to write. */
export function readSlowAnswers(answers: SlowAnswers): SlowResult {
  const has = (key: keyof SlowAnswers) => key in answers;
  const first: Partial<PanelData> = {};
  const rest: Partial<PanelData> = {};
  const cache: SlowCache = {};
  let alertsCount: number | null = null;
  let ids: number[] | null = null;

  if (has('baseUrl')) first.baseUrl = readText(answers.baseUrl);
  if (has('settings')) {
    first.settings = isRecord(answers.settings) ? (answers.settings as PanelSettings) : {};
    cache.settings = first.settings;
  }
  if (has('alerts')) {
    const alerts = recordsOf<PanelAlert>(listFrom(answers.alerts, 'alerts'));
    first.alerts = alerts;
    cache.alerts = alerts;
    alertsCount = attentionAlertsCount(alerts);
  }
  if (has('automations')) {
    const automations = recordsOf<Automation>(listFrom(answers.automations, 'automations'));
    first.automations = automations;
    if (automations.length > 0) cache.automations = automations;
    ids = historyIds(automations);
  }
  if (has('rooms')) cache.rooms = rest.rooms = panelRooms(answers.rooms);
  if (has('devices')) cache.devices = rest.devices = panelDevices(answers.devices);
  if (has('day')) cache.today = rest.today = totalToday(summaryItems(answers.day));
  if (has('week')) cache.weekDetails = rest.weekDetails = recordsOf<SummaryBucket>(summaryItems(answers.week));
  if (has('month')) cache.monthDetails = rest.monthDetails = recordsOf<SummaryBucket>(summaryItems(answers.month));
  if (has('history')) cache.socHistory = rest.socHistory = recordsOf<HistoryPoint>(answers.history);
  if (has('capabilities')) {
    const caps = answers.capabilities;
    cache.capabilities = rest.capabilities =
      isRecord(caps) && Object.keys(caps).length > 0 ? (caps as CapabilitiesRecord) : null;
  }
  // The forecast gives an empty list for every failure of its own: keep the last forecast then.
  const forecasts = has('forecasts') ? readForecastDays(answers.forecasts) : [];
  if (forecasts.length > 0) cache.forecasts = rest.forecasts = forecasts;
  const panelAnswered = PANEL_ANSWERS.some(has);
  return { first, rest, alertsCount, historyIds: ids, cache: panelAnswered ? cache : null };
}

function messageOf(error: unknown): string {
  return errorText(error, PANEL_UNAVAILABLE);
}

// ---- The store ----

/** Creates the store and starts it: timers armed, caches applied, then one refresh. */
export function createPanelStore(options: PanelStoreOptions = {}): PanelStore {
  let api: PanelStoreApi | null = null;
  const panel = (): PanelStoreApi => (api ??= { ...defaultApi(), ...options.api });
  const foreground = options.appState ?? defaultAppState;
  const kv = options.storage ?? defaultStorage;
  const now = options.now ?? (() => Date.now());
  const reportAlerts = options.setAlertsCount ?? (() => {});

  const stored = options.stored;
  let state: PanelData = stored
    ? {
        ...initialPanelData(),
        ...dataFromCaches(stored.live, stored.slow),
        operationalEvents: readJournal(stored.journal),
      }
    : initialPanelData();
  let open = true;
  let liveRunning = false;
  let slowRunning = false;
  const listeners = new Set<() => void>();

  function update(patch: Partial<PanelData>): void {
    if (!open || Object.keys(patch).length === 0) return;
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
  }

  function writeQuietly(key: string, text: string): void {
    Promise.resolve()
      .then(() => kv.setItem(key, text))
      .catch(() => {});
  }

  const isForeground = () => foreground.current() === 'active';

  async function livePoll(): Promise<void> {
    if (liveRunning || !isForeground()) return;
    liveRunning = true;
    try {
      let solar: PanelState;
      try {
        solar = await panel().getSolarState();
      } catch (error) {
        update({ error: messageOf(error) });
        return;
      }
      if (!open) return;
      const lastSync = now();
      update({ solar, error: '', lastSync, usingCache: false });
      writeQuietly(LIVE_CACHE_KEY, liveCacheText(solar, lastSync));
    } finally {
      liveRunning = false;
    }
  }

  async function fetchHistories(ids: number[]): Promise<Record<number, AutomationHistoryEntry[]>> {
    const settled = await Promise.allSettled(ids.map((id) => panel().getAutomationHistory(id)));
    const out: Record<number, AutomationHistoryEntry[]> = {};
    settled.forEach((result, i) => {
      if (result.status === 'fulfilled') out[ids[i]] = result.value;
    });
    return out;
  }

  async function slowPoll(): Promise<void> {
    if (slowRunning || !isForeground()) return;
    slowRunning = true;
    try {
      const requests = {
        baseUrl: () => panel().getBaseUrl(),
        settings: () => panel().getSettings(),
        alerts: () => panel().getAlertsList(),
        automations: () => panel().getAutomations(),
        rooms: () => panel().getRooms(),
        devices: () => panel().getDevices(),
        day: () => panel().getSolarHistorySummary('day'),
        week: () => panel().getSolarHistorySummary('week'),
        month: () => panel().getSolarHistorySummary('month'),
        history: () => panel().getSolarHistory(24),
        capabilities: () => panel().getSolarCapabilities(),
        forecasts: () => panel().getDailyForecast(),
      } satisfies { [K in keyof SlowAnswers]-?: () => Promise<SlowAnswers[K]> };
      const keys = Object.keys(requests) as (keyof typeof requests)[];
      const settled = await Promise.allSettled(keys.map((key) => requests[key]()));
      if (!open) return;
      const answers: Record<string, unknown> = {};
      settled.forEach((result, i) => {
        if (result.status === 'fulfilled') answers[keys[i]] = result.value;
      });
      const result = readSlowAnswers(answers as SlowAnswers);

      update(result.first);
      if (result.alertsCount != null) reportAlerts(result.alertsCount);
      if (result.historyIds) {
        const automationHistory = await fetchHistories(result.historyIds);
        if (!open) return;
        update({ automationHistory });
      }
      update(result.rest);
      // With the panel out of reach the last cache is kept for the next start.
      if (result.cache) writeQuietly(SLOW_CACHE_KEY, slowCacheText(result.cache));
    } finally {
      slowRunning = false;
    }
  }

  // Overlapping refreshes (a pull during the first one) end together: the flags drop with the last.
  let refreshesRunning = 0;

  async function refresh(): Promise<void> {
    if (!open) return;
    refreshesRunning += 1;
    update({ refreshing: true });
    try {
      await Promise.all([livePoll(), slowPoll()]);
    } finally {
      refreshesRunning -= 1;
      if (refreshesRunning === 0) update({ loading: false, refreshing: false });
    }
  }

  async function refreshDevices(): Promise<void> {
    try {
      const list = await panel().getDevices();
      update({ devices: panelDevices(list) });
    } catch {
      // The next slow poll brings the devices again.
    }
  }

  async function recordEvent(event: OperationalEventInput): Promise<void> {
    try {
      const operationalEvents = await panel().recordOperationalEvent(event);
      update({ operationalEvents });
    } catch {
      // The journal on disk stays as it was; the screen's action itself has already happened.
    }
  }

  async function start(): Promise<void> {
    if (stored) {
      await refresh();
      return;
    }
    const [caches, journal] = await Promise.allSettled([
      Promise.resolve().then(() => kv.multiGet([LIVE_CACHE_KEY, SLOW_CACHE_KEY])),
      Promise.resolve().then(() => panel().loadOperationalEvents()),
    ]);
    if (!open) return;
    update({
      ...(caches.status === 'fulfilled'
        ? dataFromCaches(caches.value[LIVE_CACHE_KEY], caches.value[SLOW_CACHE_KEY])
        : {}),
      ...(journal.status === 'fulfilled' && Array.isArray(journal.value) ? { operationalEvents: journal.value } : {}),
    });
    await refresh();
  }

  let timers: ReturnType<typeof setInterval>[] | null = null;
  function begin(): void {
    if (timers || !open) return;
    timers = [setInterval(() => void livePoll(), LIVE_POLL_MS), setInterval(() => void slowPoll(), SLOW_POLL_MS)];
    void start();
  }
  if (options.start !== false) begin();

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    refresh,
    refreshDevices,
    recordEvent,
    start: begin,
    close() {
      if (!open) return;
      open = false;
      timers?.forEach(clearInterval);
      listeners.clear();
    },
  };
}
