// In the browser there is no keystore. Secrets are sealed with AES-GCM under a
// key that is generated once, kept non-extractable in IndexedDB, and so can be
// used by this origin's scripts but never read out. localStorage only ever
// holds the sealed form ("v1:" + base64 of iv and cipher text).

const DB_NAME = 'tavlo-secure';
const STORE = 'keys';
const KEY_ID = 'seal-key';
const PREFIX = 'secure:';

/** The localStorage key a value's sealed form is kept under (the page's start script looks for the session's). */
export const sealedKeyOf = (key: string): string => PREFIX + key;

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const request = indexedDB.open(DB_NAME, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(STORE);
  return idbRequest(request);
}

let keyPromise: Promise<CryptoKey> | null = null;

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await idbRequest(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await idbRequest(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
    return key;
  } finally {
    db.close();
  }
}

function sealKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    keyPromise = null;
    throw error;
  });
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  bytes.forEach((b) => (binary += String.fromCharCode(b)));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

async function seal(value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    await sealKey(),
    new TextEncoder().encode(value),
  );
  const packed = new Uint8Array(iv.length + cipher.byteLength);
  packed.set(iv);
  packed.set(new Uint8Array(cipher), iv.length);
  return 'v1:' + toBase64(packed);
}

async function unseal(sealed: string): Promise<string> {
  if (!sealed.startsWith('v1:')) throw new Error('Valeur protégée illisible');
  const packed = fromBase64(sealed.slice(3));
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: packed.slice(0, 12) },
    await sealKey(),
    packed.slice(12),
  );
  return new TextDecoder().decode(plain);
}

export const secureStore: typeof import('./secureStore').secureStore = {
  async getItem(key: string): Promise<string | null> {
    const sealed = window.localStorage.getItem(sealedKeyOf(key));
    return sealed === null ? null : unseal(sealed);
  },
  async setItem(key: string, value: string): Promise<void> {
    window.localStorage.setItem(sealedKeyOf(key), await seal(value));
  },
  async removeItem(key: string): Promise<void> {
    window.localStorage.removeItem(sealedKeyOf(key));
  },
  // Other tabs of the origin share localStorage (and the sealing key), and the
  // browser tells each of them of a write made in another: a null key is a
  // clear of the whole store.
  onChangeElsewhere(key: string, listener: () => void): () => void {
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea !== window.localStorage) return;
      if (event.key === null || event.key === sealedKeyOf(key)) listener();
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },

  // The sealed form is enough to know: no key to fetch, nothing to decrypt.
  async hasItem(key: string): Promise<boolean> {
    return window.localStorage.getItem(sealedKeyOf(key)) !== null;
  },
};
