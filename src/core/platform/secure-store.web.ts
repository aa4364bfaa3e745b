import type { SecureStorePort } from './secure-store';

export interface WebSecureStoreDependencies {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  databaseName?: string;
}

const defaultDatabaseName = 'corvanta-secure';
const keysStore = 'keys';
const valuesStore = 'values';
const keyId = 'aes-gcm-256';

/** One stored value: AES-GCM ciphertext (with its tag) and the IV it was sealed with. */
interface SealedValue {
  iv: Uint8Array;
  ciphertext: ArrayBuffer;
}

interface Vault {
  database: IDBDatabase;
  key: CryptoKey;
}

const ivLength = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function isAesKey(value: unknown): value is CryptoKey {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Partial<CryptoKey>).type === 'secret' &&
    (value as Partial<CryptoKey>).algorithm?.name === 'AES-GCM'
  );
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, ciphertext } = value as Partial<SealedValue>;
  // Tag checks rather than instanceof: structured clones and Web Crypto results may come from another realm.
  return (
    Object.prototype.toString.call(iv) === '[object Uint8Array]' &&
    (iv as Uint8Array).length === ivLength &&
    Object.prototype.toString.call(ciphertext) === '[object ArrayBuffer]'
  );
}

/**
 * The browser twin of the platform's secure store: values are sealed with AES-GCM under a non-extractable key
 * that never leaves IndexedDB, and the key name is authenticated so a ciphertext cannot be moved to another key.
 * Values that can no longer be opened read as absent and are removed, as the native stores reset themselves.
 */
export function createWebSecureStore(dependencies: WebSecureStoreDependencies = {}): SecureStorePort {
  const databaseName = dependencies.databaseName ?? defaultDatabaseName;
  // Globals are looked up at first use so that importing this module never touches them (server rendering).
  const subtle = () => {
    const found = dependencies.subtle ?? globalThis.crypto?.subtle;
    if (!found) throw new Error('Web Crypto is not available');
    return found;
  };

  let vaultPromise: Promise<Vault> | undefined;
  // Calls finish in the order they were made, so a later write or delete always wins.
  let tail: Promise<unknown> = Promise.resolve();

  function serially<T>(operation: () => Promise<T>): Promise<T> {
    const result = tail.then(operation);
    tail = result.catch(() => undefined);
    return result;
  }

  function openDatabase(): Promise<IDBDatabase> {
    const factory = dependencies.indexedDB ?? globalThis.indexedDB;
    if (!factory) return Promise.reject(new Error('IndexedDB is not available'));
    const request = factory.open(databaseName, 1);
    request.onupgradeneeded = () => {
      const database = request.result;
      if (!database.objectStoreNames.contains(keysStore)) {
        database.createObjectStore(keysStore);
      }
      if (!database.objectStoreNames.contains(valuesStore)) {
        database.createObjectStore(valuesStore);
      }
    };
    return settled(request);
  }

  async function loadOrCreateKey(database: IDBDatabase): Promise<CryptoKey> {
    const stored: unknown = await settled(
      database.transaction(keysStore).objectStore(keysStore).get(keyId),
    );
    if (isAesKey(stored)) return stored;

    const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Checked again inside the write: another tab may have created the key meanwhile.
    const transaction = database.transaction([keysStore, valuesStore], 'readwrite');
    const keys = transaction.objectStore(keysStore);
    const lookup = keys.get(keyId);
    let chosen = fresh;
    lookup.onsuccess = () => {
      if (isAesKey(lookup.result)) {
        chosen = lookup.result;
        return;
      }
      keys.put(fresh, keyId);
      // Whatever was sealed under a lost key can never be opened again.
      transaction.objectStore(valuesStore).clear();
    };
    await committed(transaction);
    return chosen;
  }

  function vault(): Promise<Vault> {
    vaultPromise ??= (async () => {
      const database = await openDatabase();
      const forget = () => {
        vaultPromise = undefined;
      };
      database.onversionchange = () => {
        database.close();
        forget();
      };
      database.onclose = forget;
      try {
        return { database, key: await loadOrCreateKey(database) };
      } catch (error) {
        database.close();
        throw error;
      }
    })().catch((error: unknown) => {
      // A later call tries again rather than staying broken for the life of the page.
      vaultPromise = undefined;
      throw error;
    });
    return vaultPromise;
  }

  async function openedVault(): Promise<Vault | undefined> {
    try {
      return await vault();
    } catch {
      return undefined;
    }
  }

  function values(database: IDBDatabase, mode: IDBTransactionMode) {
    const transaction = database.transaction(valuesStore, mode);
    return { store: transaction.objectStore(valuesStore), done: committed(transaction) };
  }

  async function remove(database: IDBDatabase, key: string): Promise<void> {
    const { store, done } = values(database, 'readwrite');
    store.delete(key);
    await done;
  }

  /** The plain text of one stored value; `undefined` when it can no longer be opened. */
  async function unseal(cryptoKey: CryptoKey, key: string, sealed: unknown): Promise<string | null | undefined> {
    if (sealed === undefined) return null;
    if (!isSealedValue(sealed)) return undefined;
    try {
      const plain = await subtle().decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(sealed.iv), additionalData: encoder.encode(key) },
        cryptoKey,
        sealed.ciphertext,
      );
      return decoder.decode(plain);
    } catch {
      return undefined;
    }
  }

  // All keys in one read transaction, and the values that cannot be opened removed in one write.
  async function readAll(keys: readonly string[]): Promise<(string | null)[]> {
    const opened = await openedVault();
    if (!opened) return keys.map(() => null);
    const { store, done } = values(opened.database, 'readonly');
    const sealedValues: unknown[] = await Promise.all(keys.map((key) => settled(store.get(key))));
    await done;
    const plain = await Promise.all(keys.map((key, index) => unseal(opened.key, key, sealedValues[index])));
    const broken = keys.filter((_, index) => plain[index] === undefined);
    if (broken.length > 0) {
      const { store: writable, done: removed } = values(opened.database, 'readwrite');
      for (const key of broken) writable.delete(key);
      await removed;
    }
    return plain.map((value) => value ?? null);
  }

  return {
    getItem: (key) => serially(async () => (await readAll([key]))[0] ?? null),

    getItems: (keys) => serially(() => readAll(keys)),

    setItem: (key, value) =>
      serially(async () => {
        const { database, key: cryptoKey } = await vault();
        const iv = globalThis.crypto.getRandomValues(new Uint8Array(ivLength));
        const ciphertext = await subtle().encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
          cryptoKey,
          encoder.encode(value),
        );
        const { store, done } = values(database, 'readwrite');
        store.put({ iv, ciphertext } satisfies SealedValue, key);
        await done;
      }),

    deleteItem: (key) =>
      serially(async () => {
        const opened = await openedVault();
        if (opened) await remove(opened.database, key);
      }),
  };
}

export const secureStore = createWebSecureStore() satisfies SecureStorePort;
