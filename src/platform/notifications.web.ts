// The browser build: no local notifications, no push token. Every call succeeds quietly, and the
// notifications library stays out of the web bundle.
import { createNotificationFront, silentNotifications, type NotificationService } from './notificationsShared';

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

const { front, setImplementation } = createNotificationFront(silentNotifications);

export const notifications: NotificationService = front;

export function setNotificationImplementation(impl?: NotificationService): void {
  setImplementation(impl);
}
