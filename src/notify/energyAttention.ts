// Energy attention notifications: the root calls these at the moments it owns. Their behaviour
// arrives with the notifications work; until then they do nothing and report no permission.

export async function initializeNotificationCategories(): Promise<void> {}

export async function requestNotifPermissions(): Promise<boolean> {
  return false;
}

export async function registerPushToken(): Promise<void> {}

export async function checkAndSendAlerts(): Promise<void> {}
