/*
 * Tests the browser's secure store on an in-memory IndexedDB, through its port and by reaching
 * into the database directly. Each test gets a new factory, so nothing carries over, while the
 * stores made within one test share a database, as a page does before and after a reload. The raw
 * helpers read and alter the "keys" and "values" object stores; a test has to write through a
 * store first, since that is what creates them.
 */
import { IDBFactory } from 'fake-indexeddb';

import type { SecureStorePort } from './secure-store';
import { createWebSecureStore, secureStore } from './secure-store.web';

const databaseName = 'corvanta-secure';
const subtle = globalThis.crypto.subtle;

let factory: IDBFactory;
beforeEach(() => {
  factory = new IDBFactory();
});

/**
 * Takes the factory of the running test, so it must be called inside a test and not while the
 * tests are collected.
 */
function newStore(): SecureStorePort {
  return createWebSecureStore({ indexedDB: factory, subtle });
}

/**
 * IndexedDB delivers its events in a later task, so handlers attached right after the request was
 * made still catch them.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Raw access to the database, as a curious script on the page would have it. */
async function raw<T>(storeName: 'keys' | 'values', action: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  // Opened without a version, which accepts whatever version the store created. On a database that
  // does not exist yet this would make an empty one, without either object store.
  const database = await request(factory.open(databaseName));
  try {
    return await request(action(database.transaction(storeName, 'readwrite').objectStore(storeName)));
  } finally {
    // Closing lets the running transaction finish first, and leaves no connection that could block
    // a later upgrade or deletion.
    database.close();
  }
}

type RawRecord = { iv: Uint8Array; ciphertext: ArrayBuffer } | undefined;
const rawRecord = (key: string) => raw('values', (store) => store.get(key)) as Promise<RawRecord>;
const rawKeys = () => raw('keys', (store) => store.getAll()) as Promise<CryptoKey[]>;
const rawValueKeys = () => raw('values', (store) => store.getAllKeys());

describe('reading and writing', () => {
  it('reads back what was written, the last write winning, and null once deleted', async () => {
    const store = newStore();
    await store.setItem('corvanta_token', 'tok-1');
    // "ö" and "✓" lie outside ASCII, so a text encoding that loses such characters would fail
    // here.
    await store.setItem('corvanta_token', 'tök-2 ✓');
    await store.setItem('corvanta_theme_mode', 'dark');
    expect(await store.getItem('corvanta_token')).toBe('tök-2 ✓');

    await store.deleteItem('corvanta_token');
    expect(await store.getItem('corvanta_token')).toBeNull();
    expect(await store.getItem('corvanta_theme_mode')).toBe('dark');
  });

  it('reads null for a key never written, and deletes it without failing', async () => {
    const store = newStore();
    expect(await store.getItem('corvanta_station')).toBeNull();
    await expect(store.deleteItem('corvanta_station')).resolves.toBeUndefined();
  });

  it('finishes calls in the order they were made', async () => {
    const store = newStore();
    // The calls are started without waiting for one another; only the order in which they are made
    // may decide the result.
    const calls = [
      store.setItem('corvanta_token', 'tok-1'),
      store.deleteItem('corvanta_token'),
      store.setItem('corvanta_employee', 'first'),
      store.setItem('corvanta_employee', 'second'),
    ];
    // Requested while the writes are still pending, yet it has to see the last of them.
    const readBack = store.getItem('corvanta_employee');
    await Promise.all(calls);
    expect(await readBack).toBe('second');
    expect(await store.getItem('corvanta_token')).toBeNull();
  });

  it('reads values written by another instance on the same database, as after a reload', async () => {
    await newStore().setItem('corvanta_token', 'tok-1');
    expect(await newStore().getItem('corvanta_token')).toBe('tok-1');
  });

  it('binds the browser globals at first use, not at import', async () => {
    const original = Object.getOwnPropertyDescriptor(globalThis, 'indexedDB');
    // Replaced after `secureStore` was imported: had it taken the global at import, the value
    // would not be in this test's factory. `configurable` lets the cleanup below redefine or
    // delete the property.
    Object.defineProperty(globalThis, 'indexedDB', { value: factory, configurable: true });
    try {
      await secureStore.setItem('corvanta_server_url', 'https://workforce.example.test/');
      expect(await newStore().getItem('corvanta_server_url')).toBe('https://workforce.example.test/');
    } finally {
      if (original) Object.defineProperty(globalThis, 'indexedDB', original);
      else delete (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    }
  });
});

describe('what is kept at rest', () => {
  it('keeps only ciphertext, with a fresh 12-byte IV on every write', async () => {
    const store = newStore();
    await store.setItem('corvanta_token', 'secret-token-value');
    const first = await rawRecord('corvanta_token');
    // The same text again, so a difference between the records can only come from the encryption.
    // AES-GCM loses its protection when an IV is used twice with one key.
    await store.setItem('corvanta_token', 'secret-token-value');
    const second = await rawRecord('corvanta_token');

    expect(first?.iv).toHaveLength(12);
    expect(second?.iv).toHaveLength(12);
    expect(Buffer.from(second!.iv).equals(Buffer.from(first!.iv))).toBe(false);
    // The text is 18 ASCII characters, one byte each, so 18 + 16 = 34 bytes are expected.
    const stored = Buffer.from(second!.ciphertext);
    expect(stored.includes(Buffer.from('secret-token-value'))).toBe(false);
    // The text plus the 16-byte authentication tag, and nothing else.
    expect(stored.length).toBe('secret-token-value'.length + 16);
  });

  it('keeps one non-extractable AES-GCM key', async () => {
    await newStore().setItem('corvanta_token', 'tok-1');
    const keys = await rawKeys();
    expect(keys).toHaveLength(1);
    const [key] = keys;
    expect(key!.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    expect(key!.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key!)).rejects.toThrow();
    await expect(subtle.exportKey('jwk', key!)).rejects.toThrow();
  });

  it.each([
    [
      'one store',
      () => {
        const store = newStore();
        return [store, store];
      },
    ],
    ['two stores on the same database', () => [newStore(), newStore()]],
  ])('creates a single key when the first writes race, through %s', async (_, stores) => {
    const [a, b] = stores();
    // Neither write waits for the other, so both can find the database without a key.
    await Promise.all([a!.setItem('corvanta_token', 'tok-1'), b!.setItem('corvanta_theme_mode', 'light')]);
    expect(await rawKeys()).toHaveLength(1);
    // A store with nothing in memory has to open both values with the one saved key. Had a writer
    // encrypted with a key that was not kept, its value would read as null here.
    const reloaded = newStore();
    expect(await reloaded.getItem('corvanta_token')).toBe('tok-1');
    expect(await reloaded.getItem('corvanta_theme_mode')).toBe('light');
  });
});

describe('values that cannot be opened read as absent and are removed', () => {
  it('a ciphertext copied under another key', async () => {
    const store = newStore();
    await store.setItem('corvanta_token', 'tok-1');
    const record = await rawRecord('corvanta_token');
    // The IV and ciphertext are intact and the key is the same, so a null below shows that a value
    // opens only under the name it was written for.
    await raw('values', (values) => values.put(record, 'corvanta_station'));

    expect(await store.getItem('corvanta_station')).toBeNull();
    expect(await rawValueKeys()).toEqual(['corvanta_token']);
    expect(await store.getItem('corvanta_token')).toBe('tok-1');
  });

  it('a tampered ciphertext', async () => {
    const store = newStore();
    await store.setItem('corvanta_token', 'tok-1');
    const record = await rawRecord('corvanta_token');
    // Flips the lowest bit of the first byte, in place because the view shares the record's
    // buffer. One changed bit is enough for the authentication tag to no longer match.
    new Uint8Array(record!.ciphertext)[0]! ^= 0x01;
    await raw('values', (values) => values.put(record, 'corvanta_token'));

    expect(await store.getItem('corvanta_token')).toBeNull();
    expect(await rawValueKeys()).toEqual([]);
  });

  it('a record of the wrong shape', async () => {
    const store = newStore();
    await store.setItem('corvanta_theme_mode', 'dark');
    // A bare string has neither IV nor ciphertext; it must not be handed out as if it were a
    // value.
    await raw('values', (values) => values.put('tok-in-the-clear', 'corvanta_token'));

    expect(await store.getItem('corvanta_token')).toBeNull();
    expect(await rawValueKeys()).toEqual(['corvanta_theme_mode']);
  });

  it('in a read of several keys, only the broken ones, the others read in the order asked', async () => {
    const store = newStore();
    await store.setItem('corvanta_theme_mode', 'dark');
    await store.setItem('corvanta_server_url', 'https://workforce.example.test/');
    const record = await rawRecord('corvanta_theme_mode');
    await raw('values', (values) => values.put(record, 'corvanta_token'));

    // The first null is the record that cannot be opened, the second a key never written; neither
    // shifts the values after it.
    expect(await store.getItems(['corvanta_token', 'corvanta_server_url', 'corvanta_employee', 'corvanta_theme_mode'])).toEqual([
      null,
      'https://workforce.example.test/',
      null,
      'dark',
    ]);
    expect((await rawValueKeys()).sort()).toEqual(['corvanta_server_url', 'corvanta_theme_mode']);
  });

  it('every value, when the key is gone while ciphertexts remain', async () => {
    await newStore().setItem('corvanta_token', 'tok-1');
    await newStore().setItem('corvanta_theme_mode', 'dark');
    // Without the key none of the ciphertexts can be opened again, whichever one is read first.
    await raw('keys', (keys) => keys.clear());

    const store = newStore();
    // Only one of the two values is read, but both are gone afterwards.
    expect(await store.getItem('corvanta_theme_mode')).toBeNull();
    expect(await rawValueKeys()).toEqual([]);
    // A write after the loss has to work with a new key, and that key has to be saved for the next
    // instance.
    await store.setItem('corvanta_token', 'tok-2');
    expect(await newStore().getItem('corvanta_token')).toBe('tok-2');
  });
});

describe('when the database cannot be opened', () => {
  function failingFactory(): IDBFactory {
    return {
      open: () => {
        throw new DOMException('The user denied permission to access the database.', 'SecurityError');
      },
    } as unknown as IDBFactory;
  }

  it('reads give null and deletes do nothing, but a write fails rather than being lost silently', async () => {
    const store = createWebSecureStore({ indexedDB: failingFactory(), subtle });
    expect(await store.getItem('corvanta_token')).toBeNull();
    await expect(store.deleteItem('corvanta_token')).resolves.toBeUndefined();
    // The database's own error reaches the caller, as its message shows.
    await expect(store.setItem('corvanta_token', 'tok-1')).rejects.toThrow('denied');
  });

  it('tries again on the next call', async () => {
    let available = false;
    // Fails until the flag is set, then passes the call on to the real factory.
    const flaky = {
      open: (...args: Parameters<IDBFactory['open']>) => {
        if (!available) throw new DOMException('Not yet', 'UnknownError');
        return factory.open(...args);
      },
    } as unknown as IDBFactory;
    const store = createWebSecureStore({ indexedDB: flaky, subtle });
    await expect(store.setItem('corvanta_token', 'tok-1')).rejects.toThrow();
    available = true;
    // Made on the same store whose first attempt failed, so a failed open must not be remembered.
    await store.setItem('corvanta_token', 'tok-1');
    expect(await store.getItem('corvanta_token')).toBe('tok-1');
  });
});
