/**
 * The app's version record: the vendor's manifest first, the panel's own copy when the manifest
 * cannot be had, and the address of the package it names.
 */
import { SETTINGS } from '../config/config';
import { getBaseUrl } from './addressResolution';
import { fetchWithTimeout } from './panelApi';
import { isRecord, readText } from './readers';

export const APK_VERSION_TIMEOUT_MS = 10000;
export const DEFAULT_APK_PATH = '/downloads/orvatilo.apk';

/** The manifest's record; every field may be missing or of the wrong type. */
export type ApkVersion = {
  version?: string;
  downloadUrl?: string;
  buildDate?: string;
  changelog?: string;
  [field: string]: unknown;
};

/** A success is a 2xx answer only: a redirect that was not followed is no manifest. */
function isSuccess(res: Response): boolean {
  return res.status >= 200 && res.status < 300;
}

/** The vendor's manifest, also when the build points `updateManifestUrl` elsewhere. */
function defaultManifestUrl(): string {
  return `${vendorOrigin()}/downloads/version.json`;
}

function vendorOrigin(): string {
  return SETTINGS.vendorOrigin.trim().replace(/\/+$/, '');
}

/** The manifest address with the cache-busting `android` parameter. */
export function manifestRequestUrl(manifestUrl: string, now: number = Date.now()): string {
  const base = manifestUrl.trim() || defaultManifestUrl();
  return `${base}${base.includes('?') ? '&' : '?'}android=${now}`;
}

async function readRecord(res: Response): Promise<ApkVersion> {
  const body: unknown = await res.json();
  return isRecord(body) ? (body as ApkVersion) : {};
}

/**
 * The version record: the vendor's manifest (never from a cache), else the panel's
 * `/api/apk/version`. Fails with "HTTP " and the panel's status when neither answers.
 */
export async function getApkVersion(manifestUrl: string): Promise<ApkVersion> {
  // Asked first in every case; a panel out of reach must not stop the vendor's manifest.
  const base = await getBaseUrl().then(
    (url) => ({ url, error: null as unknown }),
    (error: unknown) => ({ url: '', error }),
  );
  try {
    const res = await fetchWithTimeout(
      manifestRequestUrl(manifestUrl),
      { method: 'GET', cache: 'no-store' },
      APK_VERSION_TIMEOUT_MS,
    );
    if (isSuccess(res)) return await readRecord(res);
  } catch {
    // Falls through to the panel's copy.
  }
  if (!base.url) throw base.error instanceof Error ? base.error : new Error('Painel sem endereço');
  const res = await fetchWithTimeout(`${base.url}/api/apk/version`, { method: 'GET' }, APK_VERSION_TIMEOUT_MS);
  if (!isSuccess(res)) throw new Error(`HTTP ${res.status}`);
  return readRecord(res);
}

/**
 * Where a package address points: absolute ones stay, "/downloads/" paths are the vendor's, anything
 * else is relative to the panel's base address.
 */
export function resolveDownloadUrl(raw: string, panelBase: string): string {
  const url = raw.trim() || DEFAULT_APK_PATH;
  if (url.startsWith('http')) return url;
  if (url.startsWith('/downloads/')) return `${vendorOrigin()}${url}`;
  const base = panelBase.replace(/\/+$/, '');
  return url.startsWith('/') ? `${base}${url}` : `${base}/${url}`;
}

/** The package's address from the version record ("/downloads/orvatilo.apk" when it names none). */
export async function getApkDownloadUrl(manifestUrl: string): Promise<string> {
  const base = await getBaseUrl().catch(() => '');
  const info = await getApkVersion(manifestUrl).catch((): ApkVersion => ({}));
  return resolveDownloadUrl(readText(info.downloadUrl), base);
}
