/*
 * Backs the app's notification service with expo-notifications. The `native` object turns service
 * calls into library calls, and library responses into the service's own taps, strings and
 * booleans. Callers hold the front, which looks up the implementation on each call, so a swap
 * through `setNotificationImplementation` also reaches modules that imported `notifications`
 * earlier. A tap listener already added stays with the implementation that took it.
 */
import * as Notifications from 'expo-notifications';

import {
  createNotificationFront,
  foregroundPresentation,
  type NotificationData,
  type NotificationService,
  type NotificationTap,
} from './notificationsShared';

export {
  createFakeNotifications,
  foregroundPresentation,
  type FakeNotifications,
  type ForegroundPresentation,
  type LocalNotice,
  type NotificationAction,
  type NotificationData,
  type NotificationService,
  type NotificationTap,
} from './notificationsShared';

function tapOf(response: Notifications.NotificationResponse): NotificationTap {
  const { request } = response.notification;
  return { id: request.identifier, data: request.content.data as NotificationData };
}

// The web build takes notifications.web.ts instead, so this one never runs in a browser.
const native: NotificationService = {
  installForegroundRule() {
    Notifications.setNotificationHandler({
      // Data of { type: 'app_update' } gives false for banner, list and sound; null data or
      // another type gives true for all three. The badge is false either way.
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
    const presented = await Notifications.getPresentedNotificationsAsync();
    // The dismissals run side by side, and one rejection rejects the whole call without stopping
    // the others. A notification without data has an undefined type, so it never matches; with no
    // match this resolves at once.
    await Promise.all(
      presented
        .filter((n) => (n.request.content.data as NotificationData)?.type === type)
        .map((n) => Notifications.dismissNotificationAsync(n.request.identifier)),
    );
  },
  async cancelScheduledByType(type) {
    const scheduled = await Notifications.getAllScheduledNotificationsAsync();
    // Scheduled entries are the requests themselves, so content and identifier sit at the top
    // level, not under `request` as for presented ones.
    await Promise.all(
      scheduled
        .filter((n) => (n.content.data as NotificationData)?.type === type)
        .map((n) => Notifications.cancelScheduledNotificationAsync(n.identifier)),
    );
  },
  async lastTap() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? tapOf(response) : null;
  },
  onTap(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((r) => listener(tapOf(r)));
    return () => subscription.remove();
  },
  async setCategory(identifier, actions) {
    await Notifications.setNotificationCategoryAsync(
      identifier,
      actions.map((a) => ({
        identifier: a.identifier,
        buttonTitle: a.buttonTitle,
        options: { opensAppToForeground: a.opensAppToForeground },
      })),
    );
  },
  present(notice) {
    // The null trigger delivers the notice immediately. A missing or empty category leaves the key
    // out of the content entirely. The promise resolves with the notification's identifier.
    return Notifications.scheduleNotificationAsync({
      content: {
        title: notice.title,
        body: notice.body,
        data: notice.data,
        sound: notice.sound,
        ...(notice.categoryIdentifier ? { categoryIdentifier: notice.categoryIdentifier } : {}),
      },
      trigger: null,
    });
  },
  async requestPermission() {
    const answer = await Notifications.requestPermissionsAsync();
    return answer.granted;
  },
  async getPushToken(projectId) {
    const token = await Notifications.getExpoPushTokenAsync({ projectId });
    // Only a non-string token becomes ''; a rejected library call reaches the caller as a
    // rejection.
    return typeof token.data === 'string' ? token.data : '';
  },
};

const { front, setImplementation } = createNotificationFront(native);

/** The service every module uses; it delegates to the current implementation at call time. */
export const notifications: NotificationService = front;

/** Replaces the implementation (tests); with no argument, goes back to expo-notifications. */
export function setNotificationImplementation(impl?: NotificationService): void {
  setImplementation(impl);
}
