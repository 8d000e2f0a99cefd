// In-memory stand-ins for the two storage adapters (the seam the session code
// reaches the device through). Each operation is a jest.fn so that a test can
// make one of them fail once.
export interface MemoryStore {
  readonly entries: Map<string, string>;
  readonly getItem: jest.Mock<Promise<string | null>, [string]>;
  readonly setItem: jest.Mock<Promise<void>, [string, string]>;
  readonly removeItem: jest.Mock<Promise<void>, [string]>;
  /** Subscribes to the changes `changeElsewhere` makes. */
  onChangeElsewhere(key: string, listener: () => void): () => void;
  /** Sets `key` (or removes it, for null) as another browser tab would, and tells the subscribers. */
  changeElsewhere(key: string, value: string | null): void;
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
  const watchers = new Set<{ key: string; listener: () => void }>();
  const has = async (key: string) => entries.has(key);
  const store: MemoryStore = {
    entries,
    getItem: jest.fn(get),
    setItem: jest.fn(set),
    removeItem: jest.fn(remove),
    onChangeElsewhere(key, listener) {
      const watcher = { key, listener };
      watchers.add(watcher);
      return () => {
        watchers.delete(watcher);
      };
    },
    changeElsewhere(key, value) {
      if (value === null) entries.delete(key);
      else entries.set(key, value);
      for (const watcher of [...watchers]) if (watcher.key === key) watcher.listener();
    },
    hasItem: jest.fn(has),
    reset() {
      entries.clear();
      watchers.clear();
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
