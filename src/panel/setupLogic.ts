import { CONFIG } from '../config/config';
import { getWithTimeout } from '../platform/http';
import { storage } from '../platform/storage';
import {
  checkConnection,
  getApiUrl,
  isHealthy,
  normalizeBaseUrl,
  safeBaseUrl,
  setBaseUrl,
  setBaseUrlFull,
  type ConnectionCheck,
} from './addressResolution';
import { KEY_LAST_GOOD_URL, KEY_TUNNEL_URL } from './connectionKeys';
import { discoverOrvaTilo, saveDiscoveredDevice, type DiscoveryOptions } from './discovery';
import { isRecord, readText } from './readers';

export type SetupStatus =
  | { type: 'discovering'; msg: string }
  | { type: 'discovered'; ip: string; port: number }
  | { type: 'not_found' }
  | { type: 'testing' }
  | { type: 'tunnel_ok'; url: string }
  | { type: 'tunnel_inactive' }
  | { type: 'error'; msg: string };

export const INITIAL_STATUS: SetupStatus = { type: 'discovering', msg: 'A iniciar...' };
export const DISCOVERY_START_TEXT = 'A procurar OrvaTilo na rede...';

/** The three fields of the form, as typed. */
export type SetupFields = { ip: string; port: string; url: string };

export const INITIAL_FIELDS: SetupFields = { ip: '', port: String(CONFIG.LOCAL_PORT), url: '' };

export const DISCOVERY_REMOTE_TIMEOUT_MS = 3000;
export const TEST_TIMEOUT_MS = 4000;

export const TEXTS = {
  remoteSilent: 'URL remota sem resposta',
  noLinkTitle: 'Sem ligação',
  noLinkRemote: 'Não foi possível ligar à URL remota. Confirma se o Acesso Remoto está ativo.',
  noLinkLocal: 'Não foi possível ligar. Verifica o IP e porta.',
  saveFailedTitle: 'Não foi possível guardar',
  saveFailed: 'A ligação responde, mas não foi possível guardá-la neste dispositivo. Tenta novamente.',
} as const;

/** The local test's failure, naming the address it tried. */
export function noAnswerText(ip: string, port: number): string {
  return `Sem resposta em ${ip}:${port}`;
}

/** A status that lets the user save. */
export function isGoodStatus(status: SetupStatus): boolean {
  return status.type === 'discovered' || status.type === 'tunnel_ok' || status.type === 'tunnel_inactive';
}

/**
 * The IP field as typed. Some keyboards give "," on the decimal pad; an address only has dots.
 */
export function ipFieldText(text: string): string {
  return text.replace(/,/g, '.');
}

/** The port field as a whole number; the panel's port when it gives no number or 0. */
export function readPortField(text: string): number {
  const port = Number.parseInt(text.trim(), 10);
  return Number.isFinite(port) && port !== 0 ? port : CONFIG.LOCAL_PORT;
}

const HOST_LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/i;

/**
 * A dotted IPv4 address or a host name (such as the panel's mDNS name). Anything else would
 * change where the request goes once pasted into an address ("1.2.3.4/x", "a@b").
 */
export function isValidHost(text: string): boolean {
  const host = text.trim();
  if (!host || host.length > 253) return false;
  if (/^[\d.]+$/.test(host)) {
    const parts = host.split('.');
    return parts.length === 4 && parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255);
  }
  return host.split('.').every((label) => HOST_LABEL.test(label));
}

/** Whether a remote address (already trimmed) is an absolute http(s) address. */
export function isValidRemoteUrl(url: string): boolean {
  return /^https?:\/\/[^/?#\s]+/i.test(url) && !/\s/.test(url);
}

export type TestPlan =
  | { kind: 'remote'; url: string }
  | { kind: 'local'; ip: string; port: number; address: string }
  | { kind: 'fails'; msg: string };

/**
 * What "Testar ligação" tries: the remote address alone when one is typed, else the local one.
 * The local address is the one a save would store, so a good test means a good save. An address
 * that is empty, or that would send the request elsewhere once pasted into a URL, cannot answer:
 * it fails with the usual text and no request.
 */
export function planConnectionTest(fields: SetupFields): TestPlan {
  const url = normalizeBaseUrl(fields.url);
  if (url) return isValidRemoteUrl(url) ? { kind: 'remote', url } : { kind: 'fails', msg: TEXTS.remoteSilent };
  const ip = fields.ip.trim();
  const port = readPortField(fields.port);
  if (!isValidHost(ip)) return { kind: 'fails', msg: noAnswerText(ip, port) };
  return { kind: 'local', ip, port, address: getApiUrl(ip, port) };
}

export type SavePlan =
  | { kind: 'remote'; url: string }
  | { kind: 'local'; ip: string; port: number; address: string; url: string }
  | { kind: 'refused'; title: string; msg: string };

/** What "Guardar e entrar →" checks and stores; `refused` needs no request to know it fails. */
export function planSave(fields: SetupFields): SavePlan {
  const url = normalizeBaseUrl(fields.url);
  const ip = fields.ip.trim();
  const port = readPortField(fields.port);
  if (url && !ip) {
    return isValidRemoteUrl(url)
      ? { kind: 'remote', url }
      : { kind: 'refused', title: TEXTS.noLinkTitle, msg: TEXTS.noLinkRemote };
  }
  if (!isValidHost(ip)) return { kind: 'refused', title: TEXTS.noLinkTitle, msg: TEXTS.noLinkLocal };
  // Kept beside the local address as the remote one, so it must be an address at all.
  if (url && !isValidRemoteUrl(url)) return { kind: 'refused', title: TEXTS.noLinkTitle, msg: TEXTS.noLinkRemote };
  return { kind: 'local', ip, port, address: getApiUrl(ip, port), url };
}

/** The error shown when the remote address did not answer: the check's own message, if any. */
export function remoteFailureText(check: ConnectionCheck): string {
  const error = check.error?.trim();
  return error ? error : TEXTS.remoteSilent;
}

/**
 * The panel's tunnel address from its remote status, "" unless remote access is running. Only an
 * address the app may use counts: anything else would be stored, shown as the remote address and
 * then refuse the save although the local address answers.
 */
export function tunnelFromRemoteStatus(body: unknown): string {
  if (!isRecord(body) || body.status !== 'running') return '';
  return safeBaseUrl(readText(body.url));
}

export type StateBox = { tone: 'info' | 'ok' | 'error'; lines: readonly string[] };

/** The box under the form that tells the outcome of a discovery or test; null when there is none. */
export function stateBoxFor(status: SetupStatus): StateBox | null {
  switch (status.type) {
    case 'not_found':
      return { tone: 'info', lines: ['ℹ️ Não encontrado automaticamente. Insere o IP manualmente e clica Testar.'] };
    case 'tunnel_ok':
      return { tone: 'ok', lines: ['✅ IP Local ativo', `🌐 URL Remota: ${status.url}`] };
    case 'tunnel_inactive':
      return {
        tone: 'ok',
        lines: ['✅ IP Local ativo', 'ℹ️ Ativa o Acesso Remoto no painel para aceder fora de casa'],
      };
    case 'error':
      return { tone: 'error', lines: [`❌ ${status.msg}`] };
    default:
      return null;
  }
}

/** The two lines of the "found" box, or null for any other status. */
export function discoveredLines(status: SetupStatus): readonly [string, string] | null {
  if (status.type !== 'discovered') return null;
  return [`✓ Encontrado em ${status.ip}`, `Porta ${status.port} · API local`];
}

/** The JSON body of a success, or null for any failure, non-success or time-out. */
async function getJson(url: string, timeoutMs: number): Promise<unknown> {
  try {
    const res = await getWithTimeout(url, timeoutMs);
    return res.ok ? await res.json() : null;
  } catch {
    return null;
  }
}

/** Learns the tunnel address of the panel at `address` and keeps it; "" when remote access is off. */
async function learnTunnel(address: string, timeoutMs: number): Promise<string> {
  const url = tunnelFromRemoteStatus(await getJson(`${address}/api/remote/status`, timeoutMs));
  if (url) {
    await storage
      .multiSet([
        [KEY_TUNNEL_URL, url],
        [KEY_LAST_GOOD_URL, url],
      ])
      .catch(() => {});
  }
  return url;
}

export type SetupDiscovery = { ip: string; port: number; tunnelUrl: string };

/** The discovery of the setup screen: finds the panel, then learns its tunnel address. */
export async function discoverForSetup(
  onProgress: (text: string) => void,
  options: DiscoveryOptions = {},
): Promise<SetupDiscovery | null> {
  const found = await discoverOrvaTilo(onProgress, options);
  if (!found) return null;
  const tunnelUrl = await learnTunnel(getApiUrl(found.ip, found.port), DISCOVERY_REMOTE_TIMEOUT_MS);
  return { ...found, tunnelUrl };
}

/** The outcome of "Testar ligação": the status to show and, when learnt, the remote address. */
export type TestOutcome = { status: SetupStatus; tunnelUrl?: string };

export async function testSetupConnection(fields: SetupFields): Promise<TestOutcome> {
  const plan = planConnectionTest(fields);
  if (plan.kind === 'fails') return { status: { type: 'error', msg: plan.msg } };
  if (plan.kind === 'remote') {
    const check = await checkConnection(plan.url);
    return check.ok
      ? { status: { type: 'tunnel_ok', url: plan.url } }
      : { status: { type: 'error', msg: remoteFailureText(check) } };
  }
  if (!(await isHealthy(plan.address, TEST_TIMEOUT_MS))) {
    return { status: { type: 'error', msg: noAnswerText(plan.ip, plan.port) } };
  }
  const tunnelUrl = await learnTunnel(plan.address, TEST_TIMEOUT_MS);
  return tunnelUrl
    ? { status: { type: 'tunnel_ok', url: tunnelUrl }, tunnelUrl }
    : { status: { type: 'tunnel_inactive' } };
}

export type SaveOutcome = { ok: true } | { ok: false; title: string; msg: string };

/** Checks the address once more and stores it; nothing is stored when the check fails. */
export async function saveSetup(fields: SetupFields): Promise<SaveOutcome> {
  const plan = planSave(fields);
  if (plan.kind === 'refused') return { ok: false, title: plan.title, msg: plan.msg };
  const refused: SaveOutcome = {
    ok: false,
    title: TEXTS.noLinkTitle,
    msg: plan.kind === 'remote' ? TEXTS.noLinkRemote : TEXTS.noLinkLocal,
  };
  if (!(await checkConnection(plan.kind === 'remote' ? plan.url : plan.address)).ok) return refused;
  try {
    if (plan.kind === 'remote') {
      await storage.multiSet([
        [KEY_TUNNEL_URL, plan.url],
        [KEY_LAST_GOOD_URL, plan.url],
      ]);
      setBaseUrlFull(plan.url);
      return { ok: true };
    }
    await saveDiscoveredDevice(plan.ip, plan.port);
    // setBaseUrl records the local address as the last good one; a remote address typed beside it
    // is written after, so it ends as the last good address.
    setBaseUrl(plan.ip, plan.port);
    if (plan.url) {
      await storage.multiSet([
        [KEY_TUNNEL_URL, plan.url],
        [KEY_LAST_GOOD_URL, plan.url],
      ]);
    }
    return { ok: true };
  } catch {
    return { ok: false, title: TEXTS.saveFailedTitle, msg: TEXTS.saveFailed };
  }
}
