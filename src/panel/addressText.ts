import { readText } from './readers';

// What an address may be, read from text alone: the app checks every stored or given address with
// these before it uses it, and reading the stored ones must not wait for the network modules.

export function normalizeBaseUrl(text: unknown): string {
  return readText(text).trim().replace(/\/+$/, '');
}

// Control characters, white space (Unicode's too) and the invisible format characters.
// eslint-disable-next-line no-control-regex -- control characters are exactly what it looks for
const UNSAFE_CHARACTERS = /[\\\\\u0000-\u0020\u007f-\u00a0\u1680\u2000-\u200f\u2028-\u202f\u205f\u3000\ufeff]/;
const HOST_NAME = /^[a-z0-9](?:[a-z0-9_-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9_-]*[a-z0-9])?)*\.?$/i;
const IPV6 = /^\[[0-9a-f:.]+\]$/i;

/** A port as text: whole digits within 1..65535, or null. */
export function portNumber(text: unknown): number | null {
  const t = readText(text).trim();
  if (!/^\d{1,5}$/.test(t)) return null;
  const port = Number(t);
  return port >= 1 && port <= 65535 ? port : null;
}

/** Whether the text is a bare host (a name or an IPv4 address) that can stand in a local address. */
export function isPlainHost(text: unknown): boolean {
  const t = readText(text).trim();
  return t !== '' && t.length <= 253 && HOST_NAME.test(t);
}

/**
 * The address normalized when it is one the app may use: an http: or https: URL with a host, no
 * control characters or spaces, and a port (when given) in 1..65535. Anything else gives "", as if
 * the address were absent: a panel, a registry or a stored value must not point the app elsewhere.
 */
export function safeBaseUrl(text: unknown): string {
  const url = normalizeBaseUrl(text);
  if (!url || UNSAFE_CHARACTERS.test(url)) return '';
  const match = /^https?:\/\/([^/?#\\]*)/i.exec(url);
  if (!match) return '';
  const authority = match[1].slice(match[1].lastIndexOf('@') + 1);
  const portAt = authority.startsWith('[') ? authority.indexOf(']:') + 1 : authority.lastIndexOf(':');
  const host = portAt > 0 ? authority.slice(0, portAt) : authority;
  if (portAt > 0 && portNumber(authority.slice(portAt + 1)) == null) return '';
  if (!(HOST_NAME.test(host) || IPV6.test(host))) return '';
  return url;
}

/** What a log line may say of an address: scheme, host and port, never a user, password, path or query. */
export function addressForLog(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/)([^/?#]*)/i.exec(url.trim());
  if (!match) return '(endereço inválido)';
  return `${match[1].toLowerCase()}${match[2].slice(match[2].lastIndexOf('@') + 1)}`;
}
