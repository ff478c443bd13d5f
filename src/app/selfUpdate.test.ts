import { withMemoryStorage } from '../../test/storageFixture';
import {
  createFakeNotifications,
  setNotificationImplementation,
  type FakeNotifications,
} from '../platform/notifications';
import { handleUpdateNotices, handleUpdateNotificationTap, KEY_UPDATE_NOTICE_PANEL } from './selfUpdate';

const store = withMemoryStorage();
let fake: FakeNotifications;

beforeEach(() => {
  fake = createFakeNotifications();
  setNotificationImplementation(fake);
});
afterAll(() => setNotificationImplementation());

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const updateTap = (id: string) => ({
  id,
  data: { type: 'app_update', version: '2.1.0', downloadUrl: 'http://127.0.0.1/app.apk' },
});

describe('update notices at start', () => {
  test('stale notices of both kinds are withdrawn, shown and scheduled, and the panel notice record goes', async () => {
    store.current.data.set(KEY_UPDATE_NOTICE_PANEL, '{"value":"9.9"}');
    const stop = handleUpdateNotices(null, new Set());
    await flush();
    expect([...fake.dismissed].sort()).toEqual(['app_update', 'panel_update']);
    expect([...fake.cancelled].sort()).toEqual(['app_update', 'panel_update']);
    expect(store.current.data.has(KEY_UPDATE_NOTICE_PANEL)).toBe(false);
    stop();
  });

  test('failures of the withdrawals and of the removal are ignored', async () => {
    fake.dismissByType = () => Promise.reject(new Error('no service'));
    store.current.failWrites = new Error('disco cheio');
    const stop = handleUpdateNotices(null, new Set());
    await expect(flush()).resolves.toBeUndefined();
    stop();
  });

  test('the tap that opened the app is handled, later taps through the listener, each id once', async () => {
    const handled = new Set<string>();
    fake.opening = updateTap('n1');
    const stop = handleUpdateNotices(null, handled);
    await flush();
    expect([...handled]).toEqual(['n1']);

    fake.tap(updateTap('n2'));
    fake.tap(updateTap('n2'));
    expect([...handled]).toEqual(['n1', 'n2']);

    stop();
    expect(fake.listeners).toHaveLength(0);
    fake.tap(updateTap('n3'));
    expect(handled.has('n3')).toBe(false);
  });

  test('a new run for a changed update replaces the listener', () => {
    const handled = new Set<string>();
    const stopFirst = handleUpdateNotices(null, handled);
    stopFirst();
    const stopSecond = handleUpdateNotices({ version: '2.1.0', downloadUrl: '' }, handled);
    expect(fake.listeners).toHaveLength(1);
    stopSecond();
  });
});

describe('handleUpdateNotificationTap', () => {
  test.each([
    ['no tap', null],
    ['a tap on an energy notification', { id: 'e1', data: { type: 'energy_attention' } }],
    ['a tap without data', { id: 'e2', data: null }],
  ])('%s is not an update tap', (_name, tap) => {
    const handled = new Set<string>();
    handleUpdateNotificationTap(tap, handled, null);
    expect(handled.size).toBe(0);
  });
});
