import { CONFIG, SETTINGS } from '../config/config';
import { getWithTimeout } from '../platform/http';
import { storage } from '../platform/storage';
import { isRecord, readText } from './readers';

import { isPlainHost, normalizeBaseUrl, portNumber, safeBaseUrl } from './addressText';
import { KEY_HARDWARE_ID, KEY_IP, KEY_LAST_GOOD_URL, KEY_PORT, KEY_TUNNEL_URL } from './connectionKeys';
import { discoverOrvaTilo, saveDiscoveredDevice } from './discovery';

export { KEY_HARDWARE_ID, KEY_IP, KEY_LAST_GOOD_URL, KEY_PORT, KEY_TUNNEL_URL };
export { addressForLog, isPlainHost, normalizeBaseUrl, portNumber, safeBaseUrl } from './addressText';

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
// Bumped whenever the address is set or reset from outside, so a resolution that started before
// neither answers later callers nor overwrites the newer choice.
let generation = 0;
let inflight: { generation: number; promise: Promise<string> } | null = null;

export function getApiUrl(host: string, port?: number | string): string {
  const p = port == null || port === '' ? CONFIG.LOCAL_PORT : port;
  return `http://${host}:${p}`;
}

function isFresh(): boolean {
  const age = Date.now() - cache.at;
  // A clock set back must not keep an old decision alive.
  return cache.at > 0 && age >= 0 && age < RESOLUTION_TTL_MS;
}

export function resetBaseUrlCache(): void {
  cache.at = 0;
  generation += 1;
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
  generation += 1;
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
  generation += 1;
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
  const a = safeBaseUrl(url);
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

/**
 * The message of a failure, read from any object that carries one: errors of the platform's own
 * realm fail `instanceof Error`, and a thrown value without a message must not read "[object Object]".
 */
function failureMessage(error: unknown): string {
  const message: unknown =
    typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : error;
  return readText(message);
}

/** Health check of an address the user typed or chose. */
export async function checkConnection(url: string): Promise<ConnectionCheck> {
  const base = normalizeBaseUrl(url);
  try {
    const res = await getWithTimeout(`${base}/api/health`, 8000);
    if (!res.ok) return { ok: false, status: res.status };
    void rememberPanelIdentity(base);
    return { ok: true, status: res.status };
  } catch (e) {
    return { ok: false, error: failureMessage(e) };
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
    return safeBaseUrl(body.url);
  } catch {
    return '';
  }
}

/** The remote status read after a good local check, like the other background reads. */
export const REMOTE_STATUS_TIMEOUT_MS = 5000;

/** One resolution: it commits only while nobody has set or reset the address since it began. */
type Resolution = { generation: number; tried: Set<string> };

function commit(run: Resolution, address: string): string {
  if (run.generation !== generation) return address;
  cache.url = address;
  cache.at = Date.now();
  rememberGoodUrl(address);
  void rememberPanelIdentity(address);
  return address;
}

/** After a good local check the panel may report its tunnel; learn it in the background. */
function learnTunnelFrom(localUrl: string): void {
  getWithTimeout(`${localUrl}/api/remote/status`, REMOTE_STATUS_TIMEOUT_MS)
    .then((res) => (res.ok ? readJson(res) : null))
    .then((body) => {
      const url = isRecord(body) ? safeBaseUrl(body.url) : '';
      if (url) rememberGoodUrl(url);
    })
    .catch(() => {});
}

/** A health check that is not repeated within one resolution (the tunnel is often the last good one). */
async function answers(run: Resolution, address: string, timeoutMs: number): Promise<boolean> {
  if (!address || run.tried.has(address)) return false;
  run.tried.add(address);
  return isHealthy(address, timeoutMs);
}

async function viaRegistry(run: Resolution, hardwareId: string): Promise<string | null> {
  const address = await lookupRemoteUrlFromRegistry(hardwareId);
  if (address && (await answers(run, address, 7000))) return commit(run, address);
  return null;
}

/**
 * The stored local address: the host as stored and the port read as a number. A port that does not
 * read as one is taken as the panel's own port rather than leaving the app without a local address;
 * a host that is not a plain name or IPv4 address gives none.
 */
export function storedLocalUrl(ip: string, portText: string): string {
  const host = ip.trim();
  if (!host || !portText.trim() || !isPlainHost(host)) return '';
  return getApiUrl(host, portNumber(portText) ?? CONFIG.LOCAL_PORT);
}

/**
 * The base address to use now: the cached one while fresh, else local network first, then the
 * tunnel, the last good address, the registry, and a stored address as the fallback. Callers that
 * find the cache expired while a resolution is under way share it instead of probing again.
 */
export function getBaseUrl(): Promise<string> {
  if (isFresh()) return Promise.resolve(cache.url);
  if (inflight && inflight.generation === generation) return inflight.promise;
  const run: Resolution = { generation, tried: new Set() };
  const promise = resolveBaseUrl(run).finally(() => {
    if (inflight?.promise === promise) inflight = null;
  });
  inflight = { generation: run.generation, promise };
  return promise;
}

async function resolveBaseUrl(run: Resolution): Promise<string> {
  const stored = await storage.multiGet([KEY_IP, KEY_PORT, KEY_TUNNEL_URL, KEY_LAST_GOOD_URL, KEY_HARDWARE_ID]);
  const ip = (stored[KEY_IP] ?? '').trim();
  const portText = (stored[KEY_PORT] ?? '').trim();
  // A stored address that is not a usable one counts as absent.
  const tunnel = safeBaseUrl(stored[KEY_TUNNEL_URL]);
  const lastGood = safeBaseUrl(stored[KEY_LAST_GOOD_URL]);
  const hardwareId = stored[KEY_HARDWARE_ID] ?? '';

  if (!ip && !tunnel && !lastGood) {
    const registered = await viaRegistry(run, hardwareId);
    if (registered != null) return registered;
    const found = await discoveryStep.discover().catch(() => null);
    if (!found) return '';
    await discoveryStep.save(found.ip, found.port);
    return commit(run, getApiUrl(found.ip, found.port));
  }

  const local = storedLocalUrl(ip, portText);

  if (local && (await healthStatusOk(local, 3000))) {
    commit(run, local);
    learnTunnelFrom(local);
    return local;
  }
  if (local) run.tried.add(local);
  if (await answers(run, tunnel, 6000)) return commit(run, tunnel);
  if (await answers(run, lastGood, 6000)) return commit(run, lastGood);
  const registered = await viaRegistry(run, hardwareId);
  if (registered != null) return registered;

  const fallback = tunnel || lastGood || local;
  if (run.generation === generation) {
    cache.url = fallback;
    cache.at = Date.now();
  }
  return fallback;
}
