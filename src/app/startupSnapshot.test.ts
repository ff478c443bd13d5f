/*
 * Drives the once-per-run read through its steps: idle, reading, read, failed and taken. That step
 * lives in a module variable shared by the tests, so it is put back to idle after each one. Every
 * test starts a prefetch on its own memory store and then checks what the first taker gets.
 */
import { createMemoryStorage } from '../platform/storage';
import { prefetchStartup, resetStartupValues, startupRead, takeStartupValues } from './startupSnapshot';
import { THEME_KEY } from './themes';

afterEach(() => resetStartupValues());

describe('stored values read before the root mounts', () => {
  test('each value is handed out once, and the read itself once per run', async () => {
    const kv = createMemoryStorage({ [THEME_KEY]: 'aurora', orvatilo_ip: '192.168.1.20' });
    await prefetchStartup(kv);
    const values = takeStartupValues();
    expect(values?.take(THEME_KEY)).toBe('aurora');
    expect(values?.take(THEME_KEY)).toBeUndefined();
    // Null means the key was read and had nothing stored; undefined, above, means its value has
    // already gone.
    expect(values?.take('orvatilo_port')).toBeNull();
    // Taken: a later mount reads the store for itself.
    expect(takeStartupValues()).toBeNull();
    kv.data.set(THEME_KEY, 'other');
    await prefetchStartup(kv);
    expect(takeStartupValues()).toBeNull();
  });

  test('the read under way can be waited for; once taken, it is over', async () => {
    const kv = createMemoryStorage({ [THEME_KEY]: 'aurora' });
    expect(startupRead()).toBeNull();
    void prefetchStartup(kv);
    await startupRead();
    expect(startupRead()).toBeNull();
    expect(takeStartupValues()?.take(THEME_KEY)).toBe('aurora');
  });

  test('a read that ends after the first mount is not handed to a later one', async () => {
    const kv = createMemoryStorage({ [THEME_KEY]: 'aurora' });
    const reading = prefetchStartup(kv);
    // Taking sets the step to 'taken' even with the read unfinished, so its completion handler
    // drops the values.
    expect(takeStartupValues()).toBeNull();
    await reading;
    expect(takeStartupValues()).toBeNull();
  });

  test('a store that cannot be read leaves nothing behind', async () => {
    const kv = createMemoryStorage({ [THEME_KEY]: 'aurora' });
    kv.failReads = new Error('disco indisponível');
    // The rejection is caught inside the prefetch, so callers may leave the promise unhandled.
    await expect(prefetchStartup(kv)).resolves.toBeUndefined();
    expect(takeStartupValues()).toBeNull();
  });
});
