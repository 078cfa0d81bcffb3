/**
 * The protected credential store. A secret is kept only enciphered (AES-GCM) under a key
 * that Web Crypto made non-extractable: the key object itself is kept in IndexedDB, so
 * script on the page can use it but never read it out, and the stored bytes alone reveal
 * nothing. The secret never goes to the plain preferences.
 */
export interface CredentialStore {
  read(name: string): Promise<string | null>;
  write(name: string, secret: string): Promise<void>;
  delete(name: string): Promise<void>;
}

/** Where the key and the sealed secrets are kept: structured values by name. */
export interface SealedBackend {
  get(store: 'keys' | 'secrets', name: string): Promise<unknown>;
  put(store: 'keys' | 'secrets', name: string, value: unknown): Promise<void>;
  delete(store: 'keys' | 'secrets', name: string): Promise<void>;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_NAME = 'credentials';
const IV_BYTES = 12;

/** The enciphering store over any backend (IndexedDB in the browser, memory in tests). */
export function sealedCredentialStore(backend: SealedBackend, subtle: SubtleCrypto = crypto.subtle): CredentialStore {
  let key: Promise<CryptoKey> | undefined;

  const theKey = (): Promise<CryptoKey> => {
    key ??= (async () => {
      const kept = await backend.get('keys', KEY_NAME);
      if (kept) return kept as CryptoKey;
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await backend.put('keys', KEY_NAME, made);
      return made;
    })().catch((error: unknown) => {
      key = undefined;
      throw error;
    });
    return key;
  };

  // The name is bound into the tag, so a sealed value cannot be passed off under another name.
  const aad = (name: string) => new TextEncoder().encode(name);

  return {
    async write(name, secret) {
      const k = await theKey();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: aad(name) }, k, new TextEncoder().encode(secret));
      await backend.put('secrets', name, { iv, data } satisfies Sealed);
    },
    async read(name) {
      const sealed = (await backend.get('secrets', name)) as Sealed | undefined;
      if (!sealed) return null;
      const k = await theKey();
      try {
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: aad(name) }, k, sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone (storage partly cleared): as good as absent.
        return null;
      }
    },
    delete: (name) => backend.delete('secrets', name),
  };
}

const DB_NAME = 'tramontel-credentials';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** IndexedDB, two object stores: the key and the sealed secrets. */
export function indexedDbBackend(factory: () => IDBFactory = () => indexedDB): SealedBackend {
  let db: Promise<IDBDatabase> | undefined;
  const open = () => {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = factory().open(DB_NAME, 1);
      r.onupgradeneeded = () => {
        r.result.createObjectStore('keys');
        r.result.createObjectStore('secrets');
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    }).catch((error: unknown) => {
      db = undefined;
      throw error;
    });
    return db;
  };
  const run = async <T>(store: 'keys' | 'secrets', mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const tx = (await open()).transaction(store, mode);
    const result = await request(fn(tx.objectStore(store)));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
    return result;
  };
  return {
    get: (store, name) => run(store, 'readonly', (s) => s.get(name)),
    put: async (store, name, value) => void (await run(store, 'readwrite', (s) => s.put(value, name))),
    delete: async (store, name) => void (await run(store, 'readwrite', (s) => s.delete(name))),
  };
}

/** Structured values in memory, for tests under Node. */
export function memoryBackend(): SealedBackend & { stores: Record<'keys' | 'secrets', Map<string, unknown>> } {
  const stores = { keys: new Map<string, unknown>(), secrets: new Map<string, unknown>() };
  return {
    stores,
    get: async (store, name) => stores[store].get(name),
    put: async (store, name, value) => void stores[store].set(name, value),
    delete: async (store, name) => void stores[store].delete(name),
  };
}

let current: CredentialStore | undefined;

/** The platform's credential store. The native shell's webview has Web Crypto and IndexedDB too. */
export const credentials: CredentialStore = {
  read: (name) => store().read(name),
  write: (name, secret) => store().write(name, secret),
  delete: (name) => store().delete(name),
};

function store(): CredentialStore {
  current ??= sealedCredentialStore(indexedDbBackend());
  return current;
}

/** Replaces the store (tests); null goes back to the platform's. */
export function setCredentialStore(next: CredentialStore | null): void {
  current = next ?? undefined;
}
