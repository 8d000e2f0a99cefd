// In-memory stand-ins for the two storage adapters (the seam the session code
// reaches the device through). Each operation is a jest.fn so that a test can
// make one of them fail once.
export interface MemoryStore {
  readonly entries: Map<string, string>;
  readonly getItem: jest.Mock<Promise<string | null>, [string]>;
  readonly setItem: jest.Mock<Promise<void>, [string, string]>;
  readonly removeItem: jest.Mock<Promise<void>, [string]>;
  readonly hasItem: jest.Mock<Promise<boolean>, [string]>;
  reset(): void;
}

export function memoryStore(): MemoryStore {
  const entries = new Map<string, string>();
  const get = async (key: string) => entries.get(key) ?? null;
  const set = async (key: string, value: string) => {
    entries.set(key, value);
  };
  const remove = async (key: string) => {
    entries.delete(key);
  };
  const has = async (key: string) => entries.has(key);
  const store: MemoryStore = {
    entries,
    getItem: jest.fn(get),
    setItem: jest.fn(set),
    removeItem: jest.fn(remove),
    hasItem: jest.fn(has),
    reset() {
      entries.clear();
      // mockReset also drops failures queued with mockRejectedValueOnce and not used
      store.getItem.mockReset().mockImplementation(get);
      store.setItem.mockReset().mockImplementation(set);
      store.removeItem.mockReset().mockImplementation(remove);
      store.hasItem.mockReset().mockImplementation(has);
    },
  };
  return store;
}

/** The fakes behind `jest.mock('../../platform/secureStore')` and `.../keyValueStore`. */
export const fakeSecureStore = memoryStore();
export const fakeKeyValueStore = memoryStore();
