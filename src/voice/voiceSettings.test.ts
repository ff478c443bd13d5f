/*
 * Checks how the voice settings store parses stored texts, loads them once, changes them through
 * its setters and publishes status to listeners. The tests run against an in-memory storage:
 * `stored` fills it by setting name, and spies, failure switches or held writes bend single calls
 * to force an error or an order of events. Several tests start an action without awaiting it,
 * because the state between its synchronous part and its storage call is the thing being checked.
 * Each store test creates its own store and storage, so no state passes from one to another.
 */
import { createMemoryStorage, type KeyValueStore } from '../platform/storage';
import {
  createVoiceSettingsStore,
  DEFAULT_VOICE_SETTINGS,
  INITIAL_VOICE_SETTINGS_STATE,
  parseStoredVoiceSettings,
  readVoiceSettings,
  VOICE_SETTINGS_KEYS,
  type VoiceSettings,
} from './voiceSettings';

const K = VOICE_SETTINGS_KEYS;

/**
 * Turns setting names into storage keys: `enabled: 'false'` becomes an entry under `K.enabled`. A
 * field left out gets no entry at all, which is how the tests express a setting that was never
 * stored.
 */
function stored(values: Partial<Record<keyof VoiceSettings, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [field, value] of Object.entries(values)) out[K[field as keyof VoiceSettings]] = value;
  return out;
}

/** A storage whose writes wait until the test lets them finish. */
function withHeldWrites(inner: KeyValueStore) {
  // Writes not yet started, in call order. The inner storage is untouched until `release` runs
  // them, so a test can look at the store while a write is pending.
  const held: Array<() => void> = [];
  const kv: KeyValueStore = {
    ...inner,
    setItem: (key, value) =>
      new Promise<void>((resolve, reject) => {
        // The outer promise settles with the inner write, so a failure of the inner storage still
        // reaches the caller.
        held.push(() => inner.setItem(key, value).then(resolve, reject));
      }),
  };
  // `splice(0)` empties the queue before running it, so no write runs twice. A write made after a
  // release is held again and needs another release.
  return { kv, release: () => held.splice(0).forEach((go) => go()) };
}

describe('parseStoredVoiceSettings', () => {
  // The third column names just the fields that differ from the defaults; an empty object means
  // the stored text was missing or unusable. Only the exact text "false" disables the assistant,
  // so "False" and "0" leave it enabled.
  test.each<[string, Record<string, string>, Partial<VoiceSettings>]>([
    ['nothing stored', {}, {}],
    [
      'good values',
      stored({ enabled: 'false', wakePhrase: 'Olá casa', voiceProfileId: 'serena_pt', listeningMode: 'wake_word' }),
      { enabled: false, wakePhrase: 'Olá casa', voiceProfileId: 'serena_pt', listeningMode: 'wake_word' },
    ],
    ['"False" is not "false"', stored({ enabled: 'False' }), {}],
    ['"0" is not "false"', stored({ enabled: '0' }), {}],
    ['an empty wake phrase', stored({ wakePhrase: '' }), {}],
    ['a wake phrase too short once cleaned', stored({ wakePhrase: '  a  ' }), {}],
    ['a wake phrase stored uncleaned', stored({ wakePhrase: '  Olá   casa ' }), { wakePhrase: 'Olá casa' }],
    ['an unknown profile', stored({ voiceProfileId: 'robot_en' }), {}],
    ['JSON instead of a profile id', stored({ voiceProfileId: '{"id":"clara_pt"}' }), {}],
    ['an unknown listening mode', stored({ listeningMode: 'WAKE_WORD' }), {}],
  ])('%s', (_label, values, expected) => {
    expect(parseStoredVoiceSettings(values)).toEqual({ ...DEFAULT_VOICE_SETTINGS, ...expected });
  });

  test('values that are not texts give the defaults', () => {
    // The array matters here: converted to text, `['wake_word']` would read "wake_word" and switch
    // the mode. The parser tests the type instead of converting, so the default mode stays.
    const broken = { [K.enabled]: 0, [K.wakePhrase]: {}, [K.listeningMode]: ['wake_word'] } as unknown as Record<
      string,
      string
    >;
    expect(parseStoredVoiceSettings(broken)).toEqual(DEFAULT_VOICE_SETTINGS);
    expect(parseStoredVoiceSettings(null)).toEqual(DEFAULT_VOICE_SETTINGS);
  });
});

describe('readVoiceSettings', () => {
  test('reads the four keys in one multi-get', async () => {
    const kv = createMemoryStorage(stored({ listeningMode: 'wake_word' }));
    // A spy without a mock implementation still calls the real method, so the read returns the
    // stored values while its calls are counted.
    const multiGet = jest.spyOn(kv, 'multiGet');
    const getItem = jest.spyOn(kv, 'getItem');
    await expect(readVoiceSettings(kv)).resolves.toEqual({ ...DEFAULT_VOICE_SETTINGS, listeningMode: 'wake_word' });
    expect(multiGet).toHaveBeenCalledTimes(1);
    // Both sides are sorted because the order of the requested keys is not part of the rule; a
    // missing or additional key still fails.
    expect([...multiGet.mock.calls[0][0]].sort()).toEqual(Object.values(K).sort());
    expect(getItem).not.toHaveBeenCalled();
  });

  // A storage can fail in two ways: by a rejected promise or by throwing before any promise
  // exists. Both must end as null, which requires the `multiGet` call itself to sit inside the
  // `try`, not just the wait for its result.
  test.each([
    ['rejects', (kv: KeyValueStore) => jest.spyOn(kv, 'multiGet').mockRejectedValue(new Error('disk'))],
    [
      'throws at once',
      (kv: KeyValueStore) =>
        jest.spyOn(kv, 'multiGet').mockImplementation(() => {
          throw new Error('no native module');
        }),
    ],
  ])('gives null when the read %s', async (_label, breakIt) => {
    const kv = createMemoryStorage();
    breakIt(kv);
    await expect(readVoiceSettings(kv)).resolves.toBeNull();
  });
});

describe('createVoiceSettingsStore', () => {
  test('starts with the initial record and becomes ready with the stored values', async () => {
    const kv = createMemoryStorage(stored({ enabled: 'false', voiceProfileId: 'clara_pt' }));
    const store = createVoiceSettingsStore({ storage: kv });
    expect(store.getState()).toEqual(INITIAL_VOICE_SETTINGS_STATE);
    await store.load();
    expect(store.getState()).toEqual({
      ...INITIAL_VOICE_SETTINGS_STATE,
      enabled: false,
      voiceProfileId: 'clara_pt',
      ready: true,
    });
  });

  test('a failed read still makes the store ready, with the defaults', async () => {
    // The stored "false" differs from the default, so a value that leaked through the failed read
    // would show up in the comparison.
    const kv = createMemoryStorage(stored({ enabled: 'false' }));
    kv.failReads = new Error('storage unavailable');
    const store = createVoiceSettingsStore({ storage: kv });
    await store.load();
    expect(store.getState()).toEqual({ ...INITIAL_VOICE_SETTINGS_STATE, ready: true });
  });

  test('loading twice reads once', async () => {
    const kv = createMemoryStorage();
    const multiGet = jest.spyOn(kv, 'multiGet');
    const store = createVoiceSettingsStore({ storage: kv });
    // The first two calls overlap and the third comes after the read is done; both kinds must
    // reuse the same promise.
    await Promise.all([store.load(), store.load()]);
    await store.load();
    expect(multiGet).toHaveBeenCalledTimes(1);
  });

  test('a change made while the read is running is not undone by it', async () => {
    const kv = createMemoryStorage(stored({ enabled: 'true', wakePhrase: 'Velha frase' }));
    let finishRead: () => void = () => undefined;
    // The values are copied before the wait, so the read carries the old "true" even though
    // storage is changed meanwhile. `finishRead` is assigned during the synchronous part of
    // `load()`, so it is already the real resolver when the test calls it.
    jest.spyOn(kv, 'multiGet').mockImplementation(async (keys) => {
      const values = Object.fromEntries(keys.map((key) => [key, kv.data.get(key) ?? null]));
      await new Promise<void>((resolve) => (finishRead = resolve));
      return values;
    });
    const store = createVoiceSettingsStore({ storage: kv });
    const loading = store.load();
    await store.setEnabled(false);
    finishRead();
    await loading;
    // Protection works per field: `enabled` keeps the new value, while the untouched wake phrase
    // is still taken from storage.
    expect(store.getState()).toMatchObject({ ready: true, enabled: false, wakePhrase: 'Velha frase' });
    expect(kv.data.get(K.enabled)).toBe('false');
  });

  test.each<[string, (s: ReturnType<typeof createVoiceSettingsStore>) => Promise<void>, keyof VoiceSettings, string]>([
    ['a wake phrase with extra spaces', (s) => s.setWakePhrase('  Olá   casa  '), 'wakePhrase', 'Olá casa'],
    ['a two-letter wake phrase', (s) => s.setWakePhrase('ab'), 'wakePhrase', 'OrvaTilo'],
    ['a 30-character wake phrase', (s) => s.setWakePhrase('a'.repeat(30)), 'wakePhrase', 'a'.repeat(24)],
    ['a known profile', (s) => s.setVoiceProfileId('brasil_pt'), 'voiceProfileId', 'brasil_pt'],
    ['an unknown profile', (s) => s.setVoiceProfileId('robot'), 'voiceProfileId', 'natural_pt'],
    ['wake-word mode', (s) => s.setListeningMode('wake_word'), 'listeningMode', 'wake_word'],
    ['any other mode', (s) => s.setListeningMode('Wake_Word'), 'listeningMode', 'push_to_talk'],
    ['disabling', (s) => s.setEnabled(false), 'enabled', 'false'],
    ['enabling', (s) => s.setEnabled(true), 'enabled', 'true'],
  ])('%s is stored cleaned and shown at once', async (_label, act, field, text) => {
    const kv = createMemoryStorage();
    const store = createVoiceSettingsStore({ storage: kv });
    await store.load();
    await act(store);
    expect(kv.data.get(K[field])).toBe(text);
    // `String` lets one text column serve the boolean `enabled` as well as the text settings.
    expect(String(store.getState()[field])).toBe(text);
  });

  test.each<[string, (s: ReturnType<typeof createVoiceSettingsStore>) => Promise<void>, string, string]>([
    ['setEnabled(false)', (s) => s.setEnabled(false), 'off', 'Assistente desativado'],
    ['setEnabled(true)', (s) => s.setEnabled(true), 'idle', 'Pronto para ouvir'],
    ['push to talk', (s) => s.setListeningMode('push_to_talk'), 'idle', 'Microfone fechado · toca para falar'],
    [
      'wake word with the current phrase',
      async (s) => {
        // The phrase has to be set first, because `setListeningMode` builds its message from the
        // phrase held in the state at that moment.
        await s.setWakePhrase('Olá casa');
        await s.setListeningMode('wake_word');
      },
      'idle',
      'À escuta de “Olá casa”',
    ],
  ])('%s publishes its status', async (_label, act, runtimeState, runtimeMessage) => {
    const store = createVoiceSettingsStore({ storage: createMemoryStorage() });
    // The initial state is already idle with the ready message, so without this error status the
    // `setEnabled(true)` case would pass even if nothing were published.
    store.reportRuntime('error', 'Falhou');
    await act(store);
    expect(store.getState()).toMatchObject({ runtimeState, runtimeMessage });
  });

  test('requestListen while disabled enables and stores "true" before raising the counter', async () => {
    const kv = createMemoryStorage(stored({ enabled: 'false' }));
    const { kv: held, release } = withHeldWrites(kv);
    const store = createVoiceSettingsStore({ storage: held });
    await store.load();

    // Not awaited: the switch to enabled happens synchronously, then the call waits on the held
    // write, so the counter must still be 0.
    const request = store.requestListen();
    expect(store.getState()).toMatchObject({ enabled: true, listenRequestId: 0 });
    release();
    await request;
    expect(kv.data.get(K.enabled)).toBe('true');
    expect(store.getState()).toMatchObject({
      enabled: true,
      listenRequestId: 1,
      runtimeState: 'starting',
      runtimeMessage: 'A preparar o microfone',
    });

    // No release is needed this time: the assistant is already enabled, so nothing is written. A
    // needless write would leave this line waiting forever.
    await store.requestListen();
    expect(store.getState().listenRequestId).toBe(2);
  });

  test('a failed write fails the setter but keeps the new value; a listening request still goes ahead', async () => {
    const kv = createMemoryStorage(stored({ enabled: 'false' }));
    const store = createVoiceSettingsStore({ storage: kv });
    await store.load();
    // Set after loading, so that only the writes fail. Memory and storage then disagree: the state
    // says enabled while storage keeps "false".
    kv.failWrites = new Error('disk full');

    await expect(store.setWakePhrase('Olá casa')).rejects.toThrow('disk full');
    await expect(store.requestListen()).resolves.toBeUndefined();
    expect(store.getState()).toMatchObject({ wakePhrase: 'Olá casa', enabled: true, listenRequestId: 1 });
    expect(kv.data.get(K.enabled)).toBe('false');
  });

  test.each([
    ['an empty message', ''],
    ['no message', undefined],
    ['null', null],
  ])('reportRuntime with %s keeps the previous message', (_label, message) => {
    const store = createVoiceSettingsStore({ storage: createMemoryStorage() });
    store.reportRuntime('listening', 'A ouvir…');
    store.reportRuntime('idle', message);
    expect(store.getState()).toMatchObject({ runtimeState: 'idle', runtimeMessage: 'A ouvir…' });
  });

  test('listeners hear every change, and only changes', () => {
    const store = createVoiceSettingsStore({ storage: createMemoryStorage() });
    const listener = jest.fn();
    const unsubscribe = store.subscribe(listener);
    store.reportRuntime('listening', 'A ouvir');
    // The same state and message again change no value, so the listener stays at one call. The
    // first report changed two fields and still counted as one call.
    store.reportRuntime('listening', 'A ouvir');
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    // This is a real change, so the unchanged count proves that unsubscribing worked.
    store.reportRuntime('idle', 'Pronto');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
