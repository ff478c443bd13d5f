// Self-update: the checks, the notices and the install action that the root arms and hosts.
import { SETTINGS } from '../config/config';
import { getBaseUrl } from '../panel/addressResolution';
import { getApkDownloadUrl, getApkVersion, resolveDownloadUrl } from '../panel/apkVersion';
import { readText } from '../panel/readers';
import { readAppVersion } from '../platform/buildSettings';
import { notifications, type NotificationTap } from '../platform/notifications';
import { storage } from '../platform/storage';
import { DOWNLOADING_MESSAGE, downloadAndInstallApk, type InstallPhase } from './selfUpdateInstall';

/** The installed version (the app config's), compared with the one the manifest announces. */
export const APP_VERSION = readAppVersion();

export const KEY_UPDATE_NOTICE_APP = 'update_notice_app';
export const KEY_UPDATE_INSTALL_ATTEMPT = 'update_install_attempt_app';
export const KEY_UPDATE_NOTICE_PANEL = 'update_notice_panel';

/** One notification per version at most this often. */
export const NOTICE_WINDOW_MS = 21600000;
/** An opened installer hides its version for this long. */
export const INSTALL_WINDOW_MS = 2700000;

export const OPENED_MESSAGE = 'Instalador Android aberto. Confirma a instalação para concluir.';

/** A newer version than the installed one. */
export type KnownUpdate = { version: string; buildDate: string; changelog: string; downloadUrl: string };

export type InstallProgress = { phase: InstallPhase; message: string; percent: number | null };

/** Whether the install is under way (the card then offers no way out). */
export function isInstallBusy(progress: InstallProgress | null): boolean {
  return progress?.phase === 'downloading' || progress?.phase === 'opening';
}

/** Each part read as a whole decimal number from its leading digits ("1-beta" is 1), else 0. */
function versionParts(version: string): number[] {
  return version.split('.').map((part) => {
    const n = Number.parseInt(part, 10);
    return Number.isFinite(n) ? n : 0;
  });
}

/** 1 when `a` is newer than `b`, -1 when older, 0 when the same ("2.0" equals "2.0.0"). */
export function compareVersions(a: string | null = '0.0.0', b: string | null = '0.0.0'): 1 | -1 | 0 {
  const pa = versionParts(readText(a) || '0.0.0');
  const pb = versionParts(readText(b) || '0.0.0');
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

async function isMarked(key: string, version: string, windowMs: number, now: number): Promise<boolean> {
  try {
    const text = await storage.getItem(key);
    if (!text) return false;
    const mark: unknown = JSON.parse(text);
    if (typeof mark !== 'object' || mark === null) return false;
    const { value, at } = mark as { value?: unknown; at?: unknown };
    return value === version && typeof at === 'number' && now - at < windowMs;
  } catch {
    return false;
  }
}

async function mark(key: string, version: string, now: number): Promise<void> {
  await storage.setItem(key, JSON.stringify({ value: version, at: now }));
}

/** Whether `version` was announced under `key` in the last 6 hours. */
export function wasRecentlyNotified(key: string, version: string, now: number = Date.now()): Promise<boolean> {
  return isMarked(key, version, NOTICE_WINDOW_MS, now);
}

export function markNotified(key: string, version: string, now: number = Date.now()): Promise<void> {
  return mark(key, version, now);
}

/** Whether the installer was opened for `version` in the last 45 minutes. */
export function wasInstallAttemptedRecently(version: string, now: number = Date.now()): Promise<boolean> {
  return isMarked(KEY_UPDATE_INSTALL_ATTEMPT, version, INSTALL_WINDOW_MS, now);
}

export function markInstallAttempt(version: string, now: number = Date.now()): Promise<void> {
  return mark(KEY_UPDATE_INSTALL_ATTEMPT, version, now);
}

/** An update notice shown at once, with sound; its data carries the address and version when known. */
export async function scheduleUpdateNotification(
  title: string,
  body: string,
  type: string,
  downloadUrl: string,
  version: string,
): Promise<void> {
  const data: Record<string, string> = { type };
  if (downloadUrl) data.downloadUrl = downloadUrl;
  if (version) data.version = version;
  await notifications.present({ title, body, data, sound: true });
}

/** Withdraws the shown and scheduled notifications of one type; failures are ignored. */
export async function purgeUpdateNotifications(type: string): Promise<void> {
  await Promise.all([
    notifications.dismissByType(type).catch(() => {}),
    notifications.cancelScheduledByType(type).catch(() => {}),
  ]);
}

/** The panel's own update notices are never raised by this app; they and their record go at start. */
export async function purgePanelUpdateNotifications(): Promise<void> {
  await purgeUpdateNotifications('panel_update');
  await storage.removeItem(KEY_UPDATE_NOTICE_PANEL).catch(() => {});
}

export type UpdateCheckOptions = {
  onAppUpdate: (update: KnownUpdate | null) => void;
  /** Whether the app is in the foreground (the card then stands in for a notification). */
  appIsActive?: boolean;
};

/**
 * One update check: a newer version becomes the known update, with a notification when the app is
 * in the background (once per version in 6 hours); anything else, failures included, forgets it.
 */
export async function checkAvailableUpdates({ onAppUpdate, appIsActive = true }: UpdateCheckOptions): Promise<void> {
  try {
    const manifestUrl = SETTINGS.updateManifestUrl;
    const info = await getApkVersion(manifestUrl);
    const latest = readText(info.version).trim();
    if (!latest || compareVersions(latest, APP_VERSION) !== 1) {
      onAppUpdate(null);
      return;
    }
    if (await wasInstallAttemptedRecently(latest)) {
      onAppUpdate(null);
      await purgeUpdateNotifications('app_update');
      return;
    }
    // A path in the manifest is resolved here too: the download needs a whole address.
    const raw = readText(info.downloadUrl).trim();
    const downloadUrl = raw
      ? resolveDownloadUrl(raw, await getBaseUrl().catch(() => ''))
      : await getApkDownloadUrl(manifestUrl);
    onAppUpdate({
      version: latest,
      buildDate: readText(info.buildDate),
      changelog: readText(info.changelog),
      downloadUrl,
    });
    if (appIsActive) {
      await purgeUpdateNotifications('app_update');
    } else if (!(await wasRecentlyNotified(KEY_UPDATE_NOTICE_APP, latest))) {
      await scheduleUpdateNotification(
        'Update da app OrvaTilo',
        `A versao ${latest} esta disponivel. Toca para transferir.`,
        'app_update',
        downloadUrl,
        latest,
      );
      await markNotified(KEY_UPDATE_NOTICE_APP, latest);
    }
  } catch {
    onAppUpdate(null);
  }
}

/** One check as the root's timer runs it: gives the known update after it (none when there is none). */
export async function checkForUpdate(appIsActive: boolean): Promise<KnownUpdate | null> {
  let found: KnownUpdate | null = null;
  await checkAvailableUpdates({
    appIsActive,
    onAppUpdate: (update) => {
      found = update;
    },
  });
  return found;
}

export type ProgressSetter = (next: (previous: InstallProgress | null) => InstallProgress | null) => void;

export type InstallRequest = { downloadUrl?: string; version?: string };

/**
 * The install action (card button or tapped notice): downloads and opens the installer, reporting
 * each step through `setProgress`. An opened installer marks its version, so the next checks in the
 * following 45 minutes leave it alone. Gives whether the installer opened.
 */
export async function startInstall(
  request: InstallRequest,
  known: KnownUpdate | null,
  setProgress: ProgressSetter,
): Promise<boolean> {
  const url =
    request.downloadUrl?.trim() ||
    known?.downloadUrl ||
    (await getApkDownloadUrl(SETTINGS.updateManifestUrl).catch(() => ''));
  const version = request.version?.trim() || known?.version || '';
  setProgress(() => ({ phase: 'downloading', message: DOWNLOADING_MESSAGE, percent: 0 }));

  const finish = async (opened: boolean): Promise<void> => {
    if (!opened) return;
    if (version) await markInstallAttempt(version).catch(() => {});
    setProgress(() => ({ phase: 'opening', message: OPENED_MESSAGE, percent: 100 }));
  };
  const opened = await downloadAndInstallApk(url, {
    onProgress: (percent) =>
      setProgress((previous) => ({
        phase: 'downloading',
        message: DOWNLOADING_MESSAGE,
        percent: percent ?? previous?.percent ?? null,
      })),
    onPhase: (phase, message) =>
      setProgress((previous) => ({ phase, message, percent: phase === 'opening' ? 100 : (previous?.percent ?? null) })),
    // A second try from the error dialog ends the same way as the first would have.
    onRetried: (retried) => void finish(retried),
  });
  await finish(opened);
  return opened;
}

export type InstallStarter = (request: InstallRequest) => void;

/**
 * A tap on an update notice starts the install, once per notification in a run (`handled` holds the
 * ids already seen). Taps on other notifications are not this module's.
 */
export function handleUpdateNotificationTap(
  tap: NotificationTap | null,
  handled: Set<string>,
  install: InstallStarter,
): void {
  if (!tap || tap.data?.type !== 'app_update' || handled.has(tap.id)) return;
  handled.add(tap.id);
  install({ downloadUrl: readText(tap.data.downloadUrl), version: readText(tap.data.version) });
}

/**
 * Start-up handling of update notices: withdraws the stale ones, handles the tap that opened the app
 * and listens for later taps. Gives the function that removes the listener.
 */
export function handleUpdateNotices(handled: Set<string>, install: InstallStarter): () => void {
  void purgePanelUpdateNotifications();
  void purgeUpdateNotifications('app_update');
  void notifications
    .lastTap()
    .then((tap) => handleUpdateNotificationTap(tap, handled, install))
    .catch(() => {});
  return notifications.onTap((tap) => handleUpdateNotificationTap(tap, handled, install));
}
