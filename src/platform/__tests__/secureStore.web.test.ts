// The browser's protected store, run under Node: webcrypto is real, while
// IndexedDB and localStorage are small in-memory stand-ins installed here.

type Handler = (() => void) | null;

class FakeRequest<T> {
  result!: T;
  error: Error | null = null;
  onsuccess: Handler = null;
  onerror: Handler = null;
  onupgradeneeded: Handler = null;
}

/** Answers on a later turn, as IndexedDB does, after the caller set its handlers. */
function answer<T>(request: FakeRequest<T>, produce: () => T): FakeRequest<T> {
  setTimeout(() => {
    try {
      request.result = produce();
      request.onsuccess?.();
    } catch (error) {
      request.error = error as Error;
      request.onerror?.();
    }
  }, 0);
  return request;
}

class FakeDatabase {
  readonly stores = new Map<string, Map<string, unknown>>();
  closed = false;
  createObjectStore(name: string) {
    this.stores.set(name, new Map());
  }
  transaction(name: string) {
    const store = this.stores.get(name);
    if (!store) throw new Error(`no object store ${name}`);
    return {
      objectStore: () => ({
        get: (key: string) => answer(new FakeRequest<unknown>(), () => store.get(key)),
        put: (value: unknown, key: string) =>
          answer(new FakeRequest<string>(), () => {
            store.set(key, value);
            return key;
          }),
      }),
    };
  }
  close() {
    this.closed = true;
  }
}

class FakeIndexedDb {
  readonly databases = new Map<string, FakeDatabase>();
  open(name: string) {
    const request = new FakeRequest<FakeDatabase>();
    setTimeout(() => {
      let db = this.databases.get(name);
      if (!db) {
        db = new FakeDatabase();
        this.databases.set(name, db);
        request.result = db;
        request.onupgradeneeded?.();
      }
      db.closed = false;
      request.result = db;
      request.onsuccess?.();
    }, 0);
    return request;
  }
}

class FakeLocalStorage {
  readonly entries = new Map<string, string>();
  getItem(key: string) {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.entries.set(key, String(value));
  }
  removeItem(key: string) {
    this.entries.delete(key);
  }
}

type SecureStore = typeof import('../secureStore.web').secureStore;

let idb: FakeIndexedDb;
let storage: FakeLocalStorage;

/** A fresh module (no cached key) over the current fakes, as after a page reload. */
async function loadStore(): Promise<SecureStore> {
  let store!: SecureStore;
  jest.isolateModules(() => {
    store =
      jest.requireActual<typeof import('../secureStore.web')>('../secureStore.web').secureStore;
  });
  return store;
}

beforeEach(() => {
  idb = new FakeIndexedDb();
  storage = new FakeLocalStorage();
  Object.assign(globalThis, { indexedDB: idb });
  Object.defineProperty(window, 'localStorage', { value: storage, configurable: true });
});

describe('secureStore (web)', () => {
  const TOKEN = 'tok_7f3a9c2e-secret-value';

  test('reads back what it wrote, and localStorage only ever holds the sealed form', async () => {
    const store = await loadStore();
    await store.setItem('token', TOKEN);

    expect(await store.getItem('token')).toBe(TOKEN);
    const kept = [...storage.entries.values()];
    expect(kept).toHaveLength(1);
    expect(kept[0]).toMatch(/^v1:[A-Za-z0-9+/]+=*$/);
    expect(kept[0]).not.toContain(TOKEN);
    expect([...storage.entries.keys()].join()).not.toContain(TOKEN);
    // Nor merely encoded: the bytes under the base64 hold no run of the token either.
    const bytes = Buffer.from((kept[0] ?? '').slice(3), 'base64');
    expect(bytes.length).toBeGreaterThan(TOKEN.length);
    for (let start = 0; start + 8 <= TOKEN.length; start++) {
      expect(bytes.includes(Buffer.from(TOKEN.slice(start, start + 8)))).toBe(false);
    }
    // and the key database keeps the key alone
    const keys = idb.databases.get('tavlo-secure')?.stores.get('keys');
    expect([...(keys?.keys() ?? [])]).toEqual(['seal-key']);
  });

  test.each([
    ['the empty text', ''],
    ['accents and emoji', 'é à ç — 🔐'],
    ['a long value', 'x'.repeat(5000)],
  ])('round-trips %s', async (_label, value) => {
    const store = await loadStore();
    await store.setItem('k', value);
    expect(await store.getItem('k')).toBe(value);
  });

  test('sealing the same value twice gives different texts (fresh IV each time)', async () => {
    const store = await loadStore();
    await store.setItem('a', TOKEN);
    await store.setItem('b', TOKEN);
    expect(storage.getItem('secure:a')).not.toBe(storage.getItem('secure:b'));
  });

  test('a removed or never-written value reads null', async () => {
    const store = await loadStore();
    expect(await store.getItem('token')).toBeNull();
    await store.setItem('token', TOKEN);
    await store.removeItem('token');
    expect(await store.getItem('token')).toBeNull();
  });

  test('whether a value is stored is known without opening the key database', async () => {
    await (await loadStore()).setItem('token', TOKEN);
    const open = jest.spyOn(idb, 'open');
    const store = await loadStore();
    expect(await store.hasItem('token')).toBe(true);
    expect(await store.hasItem('user')).toBe(false);
    await store.removeItem('token');
    expect(await store.hasItem('token')).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  test('the key is kept non-extractable in IndexedDB and reused after a reload', async () => {
    await (await loadStore()).setItem('token', TOKEN);

    const saved = idb.databases.get('tavlo-secure')?.stores.get('keys')?.get('seal-key');
    expect(saved).toBeInstanceOf(CryptoKey);
    expect((saved as CryptoKey).extractable).toBe(false);

    expect(await (await loadStore()).getItem('token')).toBe(TOKEN);
  });

  test('a tampered or foreign value is refused rather than returned', async () => {
    const store = await loadStore();
    await store.setItem('token', TOKEN);
    const sealed = storage.getItem('secure:token') ?? '';
    const flipped = sealed.slice(0, -3) + (sealed.at(-3) === 'A' ? 'B' : 'A') + sealed.slice(-2);

    storage.setItem('secure:token', flipped);
    await expect(store.getItem('token')).rejects.toBeDefined();
    storage.setItem('secure:token', TOKEN);
    await expect(store.getItem('token')).rejects.toThrow('Valeur protégée illisible');
  });

  test('a value sealed under another key (IndexedDB wiped) cannot be read', async () => {
    await (await loadStore()).setItem('token', TOKEN);
    idb.databases.clear();
    await expect((await loadStore()).getItem('token')).rejects.toBeDefined();
  });
});

describe('secureStore (web): writes made by another tab', () => {
  /** What the browser dispatches in the other tabs of the origin after a write. */
  function storageEvent(key: string | null, storageArea: unknown) {
    return Object.assign(new Event('storage'), { key, storageArea });
  }

  let tabEvents: EventTarget;
  beforeEach(() => {
    tabEvents = new EventTarget();
    Object.assign(window, {
      addEventListener: tabEvents.addEventListener.bind(tabEvents),
      removeEventListener: tabEvents.removeEventListener.bind(tabEvents),
    });
  });

  test.each<[string, string | null, 'local' | 'session', boolean]>([
    ['the watched key set or removed', 'secure:token', 'local', true],
    ['the whole store cleared', null, 'local', true],
    ['another protected key', 'secure:other', 'local', false],
    ['a plain key of the same name', 'token', 'local', false],
    ['the same key in session storage', 'secure:token', 'session', false],
  ])('%s (event key %p, %s storage): told %p', async (_case, key, area, told) => {
    const store = await loadStore();
    const listener = jest.fn();
    const stop = store.onChangeElsewhere('token', listener);
    tabEvents.dispatchEvent(storageEvent(key, area === 'local' ? storage : {}));
    expect(listener).toHaveBeenCalledTimes(told ? 1 : 0);
    stop();
    tabEvents.dispatchEvent(storageEvent(key, storage));
    expect(listener).toHaveBeenCalledTimes(told ? 1 : 0);
  });
});
