import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

export type NotificationData = Record<string, unknown> | null | undefined;

export type ForegroundPresentation = {
  shouldShowAlert: boolean;
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
};

/**
 * How a notification that arrives while the app is open is presented: update notices are
 * not shown at all (the app shows its own card); every other one is, without touching the badge.
 */
export function foregroundPresentation(data: NotificationData): ForegroundPresentation {
  const hidden = data != null && data.type === 'app_update';
  return {
    shouldShowAlert: !hidden,
    shouldShowBanner: !hidden,
    shouldShowList: !hidden,
    shouldPlaySound: !hidden,
    shouldSetBadge: false,
  };
}

export type NotificationService = {
  installForegroundRule(): void;
  /** Withdraws the presented notifications whose data `type` is the given one. */
  dismissByType(type: string): Promise<void>;
};

const native: NotificationService = {
  installForegroundRule() {
    if (Platform.OS === 'web') return;
    Notifications.setNotificationHandler({
      handleNotification: async (n) => foregroundPresentation(n.request.content.data as NotificationData),
    });
  },
  async dismissByType(type) {
    if (Platform.OS === 'web') return;
    const presented = await Notifications.getPresentedNotificationsAsync();
    await Promise.all(
      presented
        .filter((n) => (n.request.content.data as NotificationData)?.type === type)
        .map((n) => Notifications.dismissNotificationAsync(n.request.identifier)),
    );
  },
};

let current: NotificationService = native;

export const notifications: NotificationService = {
  installForegroundRule: () => current.installForegroundRule(),
  dismissByType: (type) => current.dismissByType(type),
};

export function setNotificationImplementation(impl?: NotificationService): void {
  current = impl ?? native;
}

export type FakeNotifications = NotificationService & { ruleInstalled: number; dismissed: string[] };

export function createFakeNotifications(): FakeNotifications {
  const fake: FakeNotifications = {
    ruleInstalled: 0,
    dismissed: [],
    installForegroundRule() {
      fake.ruleInstalled += 1;
    },
    async dismissByType(type) {
      fake.dismissed.push(type);
    },
  };
  return fake;
}
