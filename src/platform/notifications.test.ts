/*
 * Checks which notifications are shown while the app is open, and how the service's calls are
 * translated for expo-notifications. One table of cases is run twice: first against the plain
 * decision function, then through the handler that the service registers with the library. The
 * later tests spy on the library to compare arguments and results, and check that the web service
 * answers the same calls with empty values.
 */
import * as Notifications from 'expo-notifications';

import {
  foregroundPresentation,
  notifications,
  setNotificationImplementation,
  type ForegroundPresentation,
  type NotificationData,
} from './notifications';

// Only the handler registration is observed; the rest of the library stays as it is.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  setNotificationHandler: jest.fn(),
}));

const HIDDEN: ForegroundPresentation = {
  shouldShowAlert: false,
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};
/**
 * The badge stays off here too, so a notice that is shown still leaves the app icon's count alone.
 */
const SHOWN: ForegroundPresentation = {
  shouldShowAlert: true,
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
};

/**
 * Title, notification data, expected presentation. Only the exact text `app_update` hides a
 * notice. The array row pins a strict comparison: `['app_update'] == 'app_update'` is true in
 * JavaScript, so a loose check would hide that notice and fail here.
 */
const CASES: Array<[string, NotificationData, ForegroundPresentation]> = [
  ['an app update notice', { type: 'app_update' }, HIDDEN],
  [
    'an app update notice with its address and version',
    { type: 'app_update', downloadUrl: '/downloads/orvatilo.apk', version: '2.1.0' },
    HIDDEN,
  ],
  ['a panel update notice', { type: 'panel_update' }, SHOWN],
  ['an energy attention notice', { type: 'energy_attention' }, SHOWN],
  ['a type that differs only in case', { type: 'APP_UPDATE' }, SHOWN],
  ['a type that is not text', { type: ['app_update'] }, SHOWN],
  ['data without a type', { version: '2.1.0' }, SHOWN],
  ['empty data', {}, SHOWN],
  ['null data', null, SHOWN],
  ['no data', undefined, SHOWN],
];

describe('notifications that arrive while the app is open', () => {
  test.each(CASES)('%s', (_, data, expected) => {
    expect(foregroundPresentation(data)).toEqual(expected);
  });

  test('the installed rule decides from the notification data by the same table', async () => {
    // Goes back to the default implementation, so that the rule is registered with the mocked
    // library.
    setNotificationImplementation();
    notifications.installForegroundRule();
    const setHandler = jest.mocked(Notifications.setNotificationHandler);
    // A single registration is what makes `calls[0]` below the handler in force.
    expect(setHandler).toHaveBeenCalledTimes(1);
    const handler = setHandler.mock.calls[0][0];
    // Builds just the path to `data` that the rule reads; the cast covers the rest of the
    // library's large notification type.
    const decide = (data: NotificationData) =>
      handler?.handleNotification({ request: { content: { data } } } as unknown as Notifications.Notification);
    // Handed over without the library's deprecated `shouldShowAlert`, which it warns about.
    for (const [, data, { shouldShowAlert: _alert, ...expected }] of CASES) {
      await expect(decide(data)).resolves.toEqual(expected);
    }
  });
});

describe('the energy attention calls reach the library in its own shape', () => {
  // The spies stay in place for the whole group and are taken off once its last test ends.
  afterAll(() => jest.restoreAllMocks());

  test('an immediate notice, a category with buttons, the permission and the push token', async () => {
    const lib = Notifications as jest.Mocked<typeof Notifications>;
    const schedule = jest.spyOn(lib, 'scheduleNotificationAsync').mockResolvedValue('n-1');
    const category = jest.spyOn(lib, 'setNotificationCategoryAsync').mockResolvedValue({} as never);
    jest.spyOn(lib, 'requestPermissionsAsync').mockResolvedValue({ granted: true } as never);
    // The library wraps the token in an object, while the service gives back the bare `data` text,
    // as the last assertions check.
    const token = jest
      .spyOn(lib, 'getExpoPushTokenAsync')
      .mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[x]' });
    setNotificationImplementation();

    await expect(
      notifications.present({
        title: 'T',
        body: 'B',
        sound: true,
        categoryIdentifier: 'energy_attention',
        data: { type: 'energy_attention' },
      }),
    ).resolves.toBe('n-1');
    // The content passes through as it is; a null `trigger` is the library's way to ask for
    // delivery at once.
    expect(schedule).toHaveBeenCalledWith({
      content: {
        title: 'T',
        body: 'B',
        sound: true,
        categoryIdentifier: 'energy_attention',
        data: { type: 'energy_attention' },
      },
      trigger: null,
    });
    // The service takes `opensAppToForeground` flat on each button, and the library wants it
    // nested under `options`. Both true and false are tried, so a dropped false would show.
    await notifications.setCategory('energy_attention', [
      { identifier: 'OPEN_ORVATILO', buttonTitle: 'Abrir OrvaTilo', opensAppToForeground: true },
      { identifier: 'DISMISS', buttonTitle: 'Agora não', opensAppToForeground: false },
    ]);
    expect(category).toHaveBeenCalledWith('energy_attention', [
      { identifier: 'OPEN_ORVATILO', buttonTitle: 'Abrir OrvaTilo', options: { opensAppToForeground: true } },
      { identifier: 'DISMISS', buttonTitle: 'Agora não', options: { opensAppToForeground: false } },
    ]);
    // The library's permission object is reduced to its `granted` flag.
    await expect(notifications.requestPermission()).resolves.toBe(true);
    await expect(notifications.getPushToken('proj-1')).resolves.toBe('ExponentPushToken[x]');
    expect(token).toHaveBeenCalledWith({ projectId: 'proj-1' });
  });

  test('the web build has the same service, quiet', async () => {
    // Loaded by its full file name, so the web service can be tested in the same run as the native
    // one.
    const web = jest.requireActual<typeof import('./notifications.web')>('./notifications.web');
    web.notifications.installForegroundRule();
    await expect(web.notifications.present({ title: 'T', body: 'B', sound: true, data: {} })).resolves.toBe('');
    await expect(web.notifications.setCategory('energy_attention', [])).resolves.toBeUndefined();
    await expect(web.notifications.requestPermission()).resolves.toBe(false);
    await expect(web.notifications.getPushToken('proj-1')).resolves.toBe('');
    await expect(web.notifications.lastTap()).resolves.toBeNull();
    // The returned unsubscribe function is called straight away: it must exist and not throw, even
    // with nothing to undo.
    web.notifications.onTap(() => {})();
  });
});
