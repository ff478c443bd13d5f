// What the notification service looks like on every platform: its types, the foreground rule, the
// delegating front every module calls, and the in-memory double. Free of native imports, so the
// web build can share it without carrying the notifications library.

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

/** A button of a notification category. */
export type NotificationAction = {
  identifier: string;
  buttonTitle: string;
  /** Pressing it brings the app to the foreground. */
  opensAppToForeground: boolean;
};

/** A notice shown at once (no trigger). */
export type LocalNotice = {
  title: string;
  body: string;
  data: Record<string, unknown>;
  categoryIdentifier?: string;
  sound: boolean;
};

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
  /** Registers (or replaces) a category with its buttons, in order. */
  setCategory(identifier: string, actions: readonly NotificationAction[]): Promise<void>;
  /** Shows a notice now; gives its identifier. */
  present(notice: LocalNotice): Promise<string>;
  /** Asks the system for the permission; true when it is granted afterwards. */
  requestPermission(): Promise<boolean>;
  /** This device's push token for the given push project; "" where there is none. */
  getPushToken(projectId: string): Promise<string>;
};

/** The front every module calls, delegating at call time to a replaceable implementation. */
export function createNotificationFront(fallback: NotificationService): {
  front: NotificationService;
  setImplementation(impl?: NotificationService): void;
} {
  let current = fallback;
  const front: NotificationService = {
    installForegroundRule: () => current.installForegroundRule(),
    dismissByType: (type) => current.dismissByType(type),
    cancelScheduledByType: (type) => current.cancelScheduledByType(type),
    lastTap: () => current.lastTap(),
    onTap: (listener) => current.onTap(listener),
    setCategory: (identifier, actions) => current.setCategory(identifier, actions),
    present: (notice) => current.present(notice),
    requestPermission: () => current.requestPermission(),
    getPushToken: (projectId) => current.getPushToken(projectId),
  };
  return {
    front,
    setImplementation(impl) {
      current = impl ?? fallback;
    },
  };
}

/** A platform without notifications: every call succeeds quietly and nothing is shown. */
export const silentNotifications: NotificationService = {
  installForegroundRule() {},
  dismissByType: async () => {},
  cancelScheduledByType: async () => {},
  lastTap: async () => null,
  onTap: () => () => {},
  setCategory: async () => {},
  present: async () => '',
  requestPermission: async () => false,
  getPushToken: async () => '',
};

export type FakeNotifications = NotificationService & {
  ruleInstalled: number;
  dismissed: string[];
  cancelled: string[];
  /** The tap that "opened" the app. */
  opening: NotificationTap | null;
  /** Listeners installed and not yet removed. */
  listeners: Array<(tap: NotificationTap) => void>;
  tap(tap: NotificationTap): void;
  /** Categories registered, by identifier. */
  categories: Map<string, NotificationAction[]>;
  /** Notices shown, oldest first. */
  presented: LocalNotice[];
  /** What the permission request answers. */
  permission: boolean;
  permissionRequests: number;
  /** The push token given, or the error the request fails with. */
  pushToken: string | Error;
  /** Project identifiers the push token was asked for. */
  tokenRequests: string[];
  /** When set, `present` (or `setCategory`) rejects with it. */
  failPresent: Error | null;
  failCategory: Error | null;
};

/** Test double: records everything and lets a test answer permission and push token requests. */
export function createFakeNotifications(): FakeNotifications {
  const fake: FakeNotifications = {
    ruleInstalled: 0,
    dismissed: [],
    cancelled: [],
    opening: null,
    listeners: [],
    categories: new Map(),
    presented: [],
    permission: true,
    permissionRequests: 0,
    pushToken: 'ExponentPushToken[fake-device]',
    tokenRequests: [],
    failPresent: null,
    failCategory: null,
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
    async setCategory(identifier, actions) {
      if (fake.failCategory) throw fake.failCategory;
      fake.categories.set(
        identifier,
        actions.map((a) => ({ ...a })),
      );
    },
    async present(notice) {
      if (fake.failPresent) throw fake.failPresent;
      fake.presented.push({ ...notice, data: { ...notice.data } });
      return `notice-${fake.presented.length}`;
    },
    async requestPermission() {
      fake.permissionRequests += 1;
      return fake.permission;
    },
    async getPushToken(projectId) {
      fake.tokenRequests.push(projectId);
      if (fake.pushToken instanceof Error) throw fake.pushToken;
      return fake.pushToken;
    },
  };
  return fake;
}
