import { storage } from '../platform/storage';
import { brightness } from '../platform/brightness';
import { getWithTimeout } from '../platform/http';
import { logger } from '../platform/logger';
import { getApiUrl, getBaseUrl, isHealthy, resetBaseUrlCache, setBaseUrl } from '../panel/addressResolution';
import { addressForLog, isPlainHost, portNumber, safeBaseUrl } from '../panel/addressText';
import { KEY_IP, KEY_LAST_GOOD_URL, KEY_PORT, KEY_TUNNEL_URL } from '../panel/connectionKeys';
import { CONFIG } from '../config/config';
import { isRecord, readText } from '../panel/readers';

export const NIGHT_MODE_KEYS = ['night_mode_enabled', 'night_mode_start', 'night_mode_end'] as const;

export const TUNNEL_REFRESH_MS = 300000;
export const ENERGY_ATTENTION_MS = 300000;
export const NIGHT_MODE_MS = 60000;
export const START_PROBE_MS = 3000;
export const UPDATE_FIRST_CHECK_MS = 3500;
export const UPDATE_CHECK_MS = 900000;

/** Whether the panel at `url` answers its health check with a success within `timeoutMs`. */
export function isHealthyUrl(url: string, timeoutMs: number): Promise<boolean> {
  return isHealthy(url, timeoutMs);
}

/** Asks the local panel for its tunnel address and keeps it; every failure is ignored. */
export async function fetchAndStoreTunnelUrl(ip: string, port: string | number): Promise<void> {
  try {
    if (!isPlainHost(ip)) return;
    const local = getApiUrl(ip.trim(), portNumber(String(port)) ?? CONFIG.LOCAL_PORT);
    const res = await getWithTimeout(`${local}/api/remote/status`, 5000);
    if (!res.ok) return;
    const body: unknown = await res.json();
    // Only an address the app may use is kept; anything else is treated as no address at all.
    const url = safeBaseUrl(isRecord(body) ? readText(body.url) : '');
    if (!url) return;
    await storage.multiSet([
      [KEY_TUNNEL_URL, url],
      [KEY_LAST_GOOD_URL, url],
    ]);
    logger.info('[Tunnel] URL guardada:', addressForLog(url));
  } catch {
    // The next refresh tries again.
  }
}

/** Whole hours from stored text; the default when absent or not a number. */
function hourSetting(text: string | null, fallback: number): number {
  if (text == null) return fallback;
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) ? fallback : n;
}

export function isNightHour(hour: number, start: number, end: number): boolean {
  return hour >= start || hour < end;
}

/** Dims the window at night when the user asked for it and brightness may already be set. */
export async function checkNightMode(now: Date = new Date()): Promise<void> {
  try {
    const values = await storage.multiGet(NIGHT_MODE_KEYS);
    if (values.night_mode_enabled !== 'true') return;
    const start = hourSetting(values.night_mode_start, 22);
    const end = hourSetting(values.night_mode_end, 7);
    if (!(await brightness.isPermissionGranted())) return;
    await brightness.setAppBrightness(isNightHour(now.getHours(), start, end) ? 0.3 : -1);
  } catch {
    // Ignored; the next check tries again.
  }
}

export type BootstrapResult = {
  configured: boolean;
  /** The local address to refresh the tunnel from, when ip and port are stored. */
  tunnelRefresh: { ip: string; port: string } | null;
};

/** Whether stored connection keys let the app reach a panel: a local address, or one it may use remotely. */
export function isConfigured(keys: Readonly<Record<string, string | null | undefined>>): boolean {
  const ip = (keys[KEY_IP] ?? '').trim();
  const port = (keys[KEY_PORT] ?? '').trim();
  // An address the app may not use counts as none.
  return Boolean(ip && port) || hasRemoteAddress(keys);
}

function hasRemoteAddress(keys: Readonly<Record<string, string | null | undefined>>): boolean {
  return Boolean(safeBaseUrl(keys[KEY_TUNNEL_URL]) || safeBaseUrl(keys[KEY_LAST_GOOD_URL]));
}

async function readConnectionKeys(): Promise<Record<string, string | null>> {
  const keys = [KEY_IP, KEY_PORT, KEY_TUNNEL_URL, KEY_LAST_GOOD_URL];
  try {
    return await storage.multiGet(keys);
  } catch {
    // One more try; a store that still cannot be read leaves the app unconfigured (setup screen)
    // rather than blank forever.
    return storage.multiGet(keys).catch(() => ({}));
  }
}

export type BootstrapOptions = {
  /**
   * Told, as soon as the stored keys are read, whether the app is configured: the shell can then show
   * the cached values while a slow panel is still being probed.
   */
  onKeysRead?: (configured: boolean) => void;
};

/** Brings the connection to a known state before any screen asks the panel for data. */
export async function runConnectionBootstrap(options: BootstrapOptions = {}): Promise<BootstrapResult> {
  const keys = await readConnectionKeys();
  const ip = (keys[KEY_IP] ?? '').trim();
  const port = (keys[KEY_PORT] ?? '').trim();
  const remote = hasRemoteAddress(keys);
  try {
    options.onKeysRead?.(isConfigured(keys));
  } catch {
    // A listener's fault must not stop the bootstrap.
  }

  if (ip && port) {
    // A port that does not read as one is the panel's own; the stored text never goes into a URL.
    const localPort = portNumber(port) ?? CONFIG.LOCAL_PORT;
    const plain = isPlainHost(ip);
    if (plain && (await isHealthyUrl(getApiUrl(ip, localPort), START_PROBE_MS))) {
      setBaseUrl(ip, localPort);
      void fetchAndStoreTunnelUrl(ip, port);
    } else if (remote) {
      resetBaseUrlCache();
      await getBaseUrl().catch(() => '');
    } else if (plain) {
      setBaseUrl(ip, localPort);
    }
    return { configured: true, tunnelRefresh: { ip, port } };
  }
  if (remote) {
    resetBaseUrlCache();
    await getBaseUrl().catch(() => '');
    return { configured: true, tunnelRefresh: null };
  }
  return { configured: false, tunnelRefresh: null };
}

export type AppTimerJobs = {
  refreshTunnel: (ip: string, port: string) => Promise<void>;
  checkAttention: () => Promise<void>;
  checkNight: () => Promise<void>;
};

/**
 * The timers that live as long as the root: tunnel refresh (only with a local address), energy
 * attention (first run after 5 minutes) and night mode (now, then every minute). Gives the stop.
 */
export function startAppTimers(tunnelRefresh: BootstrapResult['tunnelRefresh'], jobs: AppTimerJobs): () => void {
  const timers: ReturnType<typeof setInterval>[] = [];
  const swallow = (p: Promise<void>) => void p.catch(() => {});
  if (tunnelRefresh) {
    const { ip, port } = tunnelRefresh;
    timers.push(setInterval(() => swallow(jobs.refreshTunnel(ip, port)), TUNNEL_REFRESH_MS));
  }
  timers.push(setInterval(() => swallow(jobs.checkAttention()), ENERGY_ATTENTION_MS));
  swallow(jobs.checkNight());
  timers.push(setInterval(() => swallow(jobs.checkNight()), NIGHT_MODE_MS));
  return () => timers.forEach(clearInterval);
}

/**
 * The update checks of a ready, configured app: the first after 3500 ms, then every 15 minutes. Each
 * check is told whether the app is in the foreground at that moment. Gives the stop.
 */
export function startUpdateChecks(check: (appIsActive: boolean) => Promise<void>, isActive: () => boolean): () => void {
  const run = () => void check(isActive()).catch(() => {});
  let interval: ReturnType<typeof setInterval> | null = null;
  const first = setTimeout(() => {
    run();
    interval = setInterval(run, UPDATE_CHECK_MS);
  }, UPDATE_FIRST_CHECK_MS);
  return () => {
    clearTimeout(first);
    if (interval) clearInterval(interval);
  };
}
