import {
  createMemoryStorage,
  useStorageImplementation,
  type MemoryStorage,
} from '../src/platform/storage';

/** A fresh in-memory key-value store for every test of the file. */
export function useMemoryStorage(): { readonly current: MemoryStorage } {
  let store = createMemoryStorage();
  beforeEach(() => {
    store = createMemoryStorage();
    useStorageImplementation(store);
  });
  afterAll(() => useStorageImplementation());
  return {
    get current() {
      return store;
    },
  };
}
