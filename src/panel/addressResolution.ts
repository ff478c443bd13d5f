import { CONFIG, SETTINGS } from '../config/config';
import { getWithTimeout } from '../platform/http';
import { storage } from '../platform/storage';
import { isRecord, readText } from './readers';

import { KEY_HARDWARE_ID, KEY_IP, KEY_LAST_GOOD_URL, KEY_PORT, KEY_TUNNEL_URL } from './connectionKeys';
import { discoverOrvaTilo, saveDiscoveredDevice } from './discovery';

export { KEY_HARDWARE_ID, KEY_IP, KEY_LAST_GOOD_URL, KEY_PORT, KEY_TUNNEL_URL };

/** How long a settled address is reused without probing again. */
export const RESOLUTION_TTL_MS = 30000;

export type DiscoveredPanel = { ip: string; port: number };

/** The local discovery that `getBaseUrl` runs when nothing is stored. */
export type DiscoveryStep = {
  discover(): Promise<DiscoveredPanel | null>;
  save(ip: string, port: number): Promise<void>;
};

/** The silent local discovery: no progress reports. */
const localDiscovery: DiscoveryStep = {
  discover: () => discoverOrvaTilo(),
  save: saveDiscoveredDevice,
};

let discoveryStep: DiscoveryStep = localDiscovery;

/** Replaces the discovery used by the resolution (tests); with no argument, the local one. */
export function setDiscoveryStep(step?: DiscoveryStep): void {
  discoveryStep = step ?? localDiscovery;
}

const cache = { url: '', at: 0 };

export function getApiUrl(host: string, port?: number | string): string {
  const p = port == null || port === '' ? CONFIG.LOCAL_PORT : port;
  return `http://${host}:${p}`;
}

export function normalizeBaseUrl(text: unknown): string {
  return readText(text).trim().replace(/\/+$/, '');
}

function isFresh(): boolean {
  const age = Date.now() - cache.at;
  // A clock set back must not keep an old decision alive.
  return cache.at > 0 && age >= 0 && age < RESOLUTION_TTL_MS;
}

export function resetBaseUrlCache(): void {
  cache.at = 0;
}

/** The resolution cache, for tests and diagnostics. */
export function peekBaseUrlCache(): { url: string; at: number } {
  return { ...cache };
}

/** Records a local address and makes the next resolution start from it. */
export function setBaseUrl(ip: string, port: number | string): void {
  const url = getApiUrl(ip, port);
  cache.url = url;
  cache.at = 0;
  storage
    .multiSet([
      [KEY_IP, ip],
      [KEY_PORT, String(port)],
      [KEY_LAST_GOOD_URL, url],
    ])
    .catch(() => {});
}

/** Uses a full base address at once (fresh now) and remembers it. */
export function setBaseUrlFull(url: string): void {
  cache.url = normalizeBaseUrl(url);
  cache.at = Date.now();
  rememberGoodUrl(cache.url);
}

/** The host of an absolute URL, lower-cased, or null when the text is not one. */
export function hostOf(url: string): string | null {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(url);
  if (!match) return null;
  let authority = match[1];
  const at = authority.lastIndexOf('@');
  if (at >= 0) authority = authority.slice(at + 1);
  if (authority.startsWith('[')) {
    const end = authority.indexOf(']');
    return end > 0 ? authority.slice(1, end).toLowerCase() : null;
  }
  const host = authority.replace(/:\d*$/, '').toLowerCase();
  return host === '' ? null : host;
}

/**
 * Hosts that only make sense inside the home. Loopback counts as well: it can never be a
 * remote tunnel address.
 */
export function isPrivateHost(host: string): boolean {
  const h = host.toLowerCase();
  return (
    h === 'localhost' ||
    h.endsWith('.local') ||
    h.startsWith('192.168.') ||
    h.startsWith('10.') ||
    /^172\.(1[6-9]|2\d|3[01])\./.test(h) ||
    /^127\./.test(h) ||
    h === '::1'
  );
}

/** Keeps an address that answered; a public one is also the tunnel address. */
export function rememberGoodUrl(url: string): void {
  const a = normalizeBaseUrl(url);
  if (!a) return;
  storage.setItem(KEY_LAST_GOOD_URL, a).catch(() => {});
  const host = hostOf(a);
  if (host != null && !isPrivateHost(host)) {
    storage.setItem(KEY_TUNNEL_URL, a).catch(() => {});
  }
}

async function healthStatusOk(url: string, timeoutMs: number): Promise<boolean> {
  try {
    const res = await getWithTimeout(`${url}/api/health`, timeoutMs);
    return res.ok;
  } catch {
    return false;
  }
}

export async function isHealthy(url: string, timeoutMs = 5000): Promise<boolean> {
  const base = normalizeBaseUrl(url);
  if (!base) return false;
  return healthStatusOk(base, timeoutMs);
}

export type ConnectionCheck = { ok: boolean; status?: number; error?: string };

/** Health check of an address the user typed or chose. */
export async function checkConnection(url: string): Promise<ConnectionCheck> {
  const base = normalizeBaseUrl(url);
  try {
    const res = await getWithTimeout(`${base}/api/health`, 8000);
    if (!res.ok) return { ok: false, status: res.status };
    void rememberPanelIdentity(base);
    return { ok: true, status: res.status };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
}

async function readJson(res: Response): Promise<unknown> {
  try {
    return await res.json();
  } catch {
    return null;
  }
}

/** Learns the panel's hardware id (for the registry); "" on any failure. */
export async function rememberPanelIdentity(url: string): Promise<string> {
  try {
    const res = await getWithTimeout(`${normalizeBaseUrl(url)}/api/license/status`, 6000);
    if (!res.ok) return '';
    const body = await readJson(res);
    const id = isRecord(body) ? readText(body.hardware_id).trim() : '';
    if (!id) return '';
    await storage.setItem(KEY_HARDWARE_ID, id).catch(() => {});
    return id;
  } catch {
    return '';
  }
}

/** The address the vendor's registry knows for this hardware id; "" when none or on failure. */
export async function lookupRemoteUrlFromRegistry(hardwareId: string): Promise<string> {
  const id = readText(hardwareId).trim();
  if (!id) return '';
  try {
    const url = `${SETTINGS.vendorOrigin}/api/remote/lookup/${encodeURIComponent(id)}?t=${Date.now()}`;
    const res = await getWithTimeout(url, 8000, { cache: 'no-store' });
    if (!res.ok) return '';
    const body = await readJson(res);
    if (!isRecord(body) || !body.ok) return '';
    return normalizeBaseUrl(body.url);
  } catch {
    return '';
  }
}

function commit(address: string): string {
  cache.url = address;
  cache.at = Date.now();
  rememberGoodUrl(address);
  void rememberPanelIdentity(address);
  return address;
}

/** After a good local check the panel may report its tunnel; learn it in the background. */
function learnTunnelFrom(localUrl: string): void {
  getWithTimeout(`${localUrl}/api/remote/status`, null)
    .then((res) => (res.ok ? readJson(res) : null))
    .then((body) => {
      const url = isRecord(body) ? readText(body.url) : '';
      if (url.trim()) rememberGoodUrl(url);
    })
    .catch(() => {});
}

async function viaRegistry(hardwareId: string): Promise<string | null> {
  const address = await lookupRemoteUrlFromRegistry(hardwareId);
  if (address && (await isHealthy(address, 7000))) return commit(normalizeBaseUrl(address));
  return null;
}

/** A stored port read as a whole number, or null when it is not a usable port. */
export function wholePort(text: string): number | null {
  const port = Number.parseInt(text, 10);
  return Number.isInteger(port) && port > 0 && port <= 65535 ? port : null;
}

/**
 * The base address to use now: the cached one while fresh, else local network first, then the
 * tunnel, the last good address, the registry, and a stored address as the fallback.
 */
export async function getBaseUrl(): Promise<string> {
  if (isFresh()) return cache.url;

  const stored = await storage.multiGet([KEY_IP, KEY_PORT, KEY_TUNNEL_URL, KEY_LAST_GOOD_URL, KEY_HARDWARE_ID]);
  const ip = (stored[KEY_IP] ?? '').trim();
  const portText = (stored[KEY_PORT] ?? '').trim();
  const tunnel = stored[KEY_TUNNEL_URL] ?? '';
  const lastGood = stored[KEY_LAST_GOOD_URL] ?? '';
  const hardwareId = stored[KEY_HARDWARE_ID] ?? '';

  if (!ip && !tunnel.trim() && !lastGood.trim()) {
    const registered = await viaRegistry(hardwareId);
    if (registered != null) return registered;
    const found = await discoveryStep.discover().catch(() => null);
    if (!found) return '';
    await discoveryStep.save(found.ip, found.port);
    return commit(getApiUrl(found.ip, found.port));
  }

  const port = ip && portText ? wholePort(portText) : null;
  const local = ip && port != null ? getApiUrl(ip, port) : '';

  if (local && (await healthStatusOk(local, 3000))) {
    commit(local);
    learnTunnelFrom(local);
    return local;
  }
  if (tunnel.trim() && (await isHealthy(tunnel, 6000))) return commit(normalizeBaseUrl(tunnel));
  if (lastGood.trim() && (await isHealthy(lastGood, 6000))) return commit(normalizeBaseUrl(lastGood));
  const registered = await viaRegistry(hardwareId);
  if (registered != null) return registered;

  const fallback = tunnel.trim() ? normalizeBaseUrl(tunnel) : lastGood.trim() ? normalizeBaseUrl(lastGood) : local;
  cache.url = fallback;
  cache.at = Date.now();
  return fallback;
}
