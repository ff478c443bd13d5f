import { createMemoryStorage, setStorageImplementation, type MemoryStorage } from '../src/platform/storage';

/** A fresh in-memory key-value store for every test of the file. */
export function withMemoryStorage(): { readonly current: MemoryStorage } {
  let store = createMemoryStorage();
  beforeEach(() => {
    store = createMemoryStorage();
    setStorageImplementation(store);
  });
  afterAll(() => setStorageImplementation());
  return {
    get current() {
      return store;
    },
  };
}
