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

/** A tap on a notification (or on one of its actions). */
export type NotificationTap = { id: string; data: NotificationData };

export type NotificationService = {
  installForegroundRule(): void;
  /** Withdraws the presented notifications whose data `type` is the given one. */
  dismissByType(type: string): Promise<void>;
  /** Cancels the scheduled, not yet shown notifications whose data `type` is the given one. */
  cancelScheduledByType(type: string): Promise<void>;
  /** The tap that opened the app, if one did. */
  lastTap(): Promise<NotificationTap | null>;
  /** Calls `listener` on each tap while the app runs; gives the function that removes it. */
  onTap(listener: (tap: NotificationTap) => void): () => void;
};

function tapOf(response: Notifications.NotificationResponse): NotificationTap {
  const { request } = response.notification;
  return { id: request.identifier, data: request.content.data as NotificationData };
}

const native: NotificationService = {
  installForegroundRule() {
    if (Platform.OS === 'web') return;
    Notifications.setNotificationHandler({
      handleNotification: async (n) => {
        // The library warns on its old `shouldShowAlert` field; banner and list say the same to it.
        const { shouldShowAlert: _alert, ...presentation } = foregroundPresentation(
          n.request.content.data as NotificationData,
        );
        return presentation;
      },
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
  async cancelScheduledByType(type) {
    if (Platform.OS === 'web') return;
    const scheduled = await Notifications.getAllScheduledNotificationsAsync();
    await Promise.all(
      scheduled
        .filter((n) => (n.content.data as NotificationData)?.type === type)
        .map((n) => Notifications.cancelScheduledNotificationAsync(n.identifier)),
    );
  },
  async lastTap() {
    if (Platform.OS === 'web') return null;
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? tapOf(response) : null;
  },
  onTap(listener) {
    if (Platform.OS === 'web') return () => {};
    const subscription = Notifications.addNotificationResponseReceivedListener((r) => listener(tapOf(r)));
    return () => subscription.remove();
  },
};

let current: NotificationService = native;

export const notifications: NotificationService = {
  installForegroundRule: () => current.installForegroundRule(),
  dismissByType: (type) => current.dismissByType(type),
  cancelScheduledByType: (type) => current.cancelScheduledByType(type),
  lastTap: () => current.lastTap(),
  onTap: (listener) => current.onTap(listener),
};

export function setNotificationImplementation(impl?: NotificationService): void {
  current = impl ?? native;
}

export type FakeNotifications = NotificationService & {
  ruleInstalled: number;
  dismissed: string[];
  cancelled: string[];
  /** The tap that "opened" the app. */
  opening: NotificationTap | null;
  /** Listeners installed and not yet removed. */
  listeners: Array<(tap: NotificationTap) => void>;
  tap(tap: NotificationTap): void;
};

export function createFakeNotifications(): FakeNotifications {
  const fake: FakeNotifications = {
    ruleInstalled: 0,
    dismissed: [],
    cancelled: [],
    opening: null,
    listeners: [],
    installForegroundRule() {
      fake.ruleInstalled += 1;
    },
    async dismissByType(type) {
      fake.dismissed.push(type);
    },
    async cancelScheduledByType(type) {
      fake.cancelled.push(type);
    },
    async lastTap() {
      return fake.opening;
    },
    onTap(listener) {
      fake.listeners.push(listener);
      return () => {
        fake.listeners = fake.listeners.filter((l) => l !== listener);
      };
    },
    tap(tap) {
      for (const listener of [...fake.listeners]) listener(tap);
    },
  };
  return fake;
}
