import AsyncStorage from '@react-native-async-storage/async-storage';

/** The persistent key-value store of texts. Structured values are stored as JSON text by callers. */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Values of several keys in one read; a key never written reads as null. */
  multiGet(keys: readonly string[]): Promise<Record<string, string | null>>;
  multiSet(pairs: ReadonlyArray<readonly [string, string]>): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
};

const asyncStorageStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  async multiGet(keys) {
    const pairs = await AsyncStorage.multiGet([...keys]);
    const out: Record<string, string | null> = {};
    for (const key of keys) out[key] = null;
    for (const [key, value] of pairs) out[key] = value ?? null;
    return out;
  },
  multiSet: (pairs) => AsyncStorage.multiSet(pairs.map(([k, v]) => [k, v] as [string, string])),
  multiRemove: (keys) => AsyncStorage.multiRemove([...keys]),
};

let current: KeyValueStore = asyncStorageStore;

/** The store every module uses; it delegates to the current implementation at call time. */
export const storage: KeyValueStore = {
  getItem: (key) => current.getItem(key),
  setItem: (key, value) => current.setItem(key, value),
  removeItem: (key) => current.removeItem(key),
  multiGet: (keys) => current.multiGet(keys),
  multiSet: (pairs) => current.multiSet(pairs),
  multiRemove: (keys) => current.multiRemove(keys),
};

/** Replaces the implementation (tests); with no argument, goes back to AsyncStorage. */
export function setStorageImplementation(impl?: KeyValueStore): void {
  current = impl ?? asyncStorageStore;
}

export type MemoryStorage = KeyValueStore & {
  /** The stored values, for assertions. */
  readonly data: Map<string, string>;
  /** When set, every read (or write) rejects with this error. */
  failReads: Error | null;
  failWrites: Error | null;
};

/** In-memory double that behaves like the real store, with switchable failures. */
export function createMemoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const data = new Map(Object.entries(initial));
  const store: MemoryStorage = {
    data,
    failReads: null,
    failWrites: null,
    async getItem(key) {
      if (store.failReads) throw store.failReads;
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      if (store.failWrites) throw store.failWrites;
      data.set(key, String(value));
    },
    async removeItem(key) {
      if (store.failWrites) throw store.failWrites;
      data.delete(key);
    },
    async multiGet(keys) {
      if (store.failReads) throw store.failReads;
      const out: Record<string, string | null> = {};
      for (const key of keys) out[key] = data.get(key) ?? null;
      return out;
    },
    async multiSet(pairs) {
      if (store.failWrites) throw store.failWrites;
      for (const [key, value] of pairs) data.set(key, String(value));
    },
    async multiRemove(keys) {
      if (store.failWrites) throw store.failWrites;
      for (const key of keys) data.delete(key);
    },
  };
  return store;
}
