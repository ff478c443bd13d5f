// Self-update: the root calls these at the moments it owns. Checking and installing are filled in
// with the self-update work; the notice housekeeping at start is already real.
import { notifications, type NotificationTap } from '../platform/notifications';
import { storage } from '../platform/storage';
import { readText } from '../panel/readers';

export type KnownUpdate = { version: string; downloadUrl: string };

export const KEY_UPDATE_NOTICE_PANEL = 'update_notice_panel';

/** One update check; told whether the app is in the foreground at that moment. */
export async function checkForUpdate(_isActive: boolean): Promise<KnownUpdate | null> {
  return null;
}

/** Opens the installer for the given package; the address and version may be empty. */
export async function startInstall(_downloadUrl: string, _version: string, _known: KnownUpdate | null): Promise<void> {}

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

/**
 * A tap on an update notice starts the install, once per notification in a run (`handled` holds the
 * ids already seen). Taps on other notifications are not this module's.
 */
export function handleUpdateNotificationTap(
  tap: NotificationTap | null,
  handled: Set<string>,
  known: KnownUpdate | null,
): void {
  if (!tap || tap.data?.type !== 'app_update' || handled.has(tap.id)) return;
  handled.add(tap.id);
  void startInstall(readText(tap.data.downloadUrl), readText(tap.data.version), known).catch(() => {});
}

/**
 * Start-up handling of update notices: withdraws the stale ones, handles the tap that opened the app
 * and listens for later taps. Gives the function that removes the listener.
 */
export function handleUpdateNotices(known: KnownUpdate | null, handled: Set<string>): () => void {
  void purgePanelUpdateNotifications();
  void purgeUpdateNotifications('app_update');
  void notifications
    .lastTap()
    .then((tap) => handleUpdateNotificationTap(tap, handled, known))
    .catch(() => {});
  return notifications.onTap((tap) => handleUpdateNotificationTap(tap, handled, known));
}
