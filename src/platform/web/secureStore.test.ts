/*
 * Exercises the encrypted key-value store over an in-memory IndexedDB, checking both what callers
 * read back and what lies in the database. Cases that need a database build a fresh IDBFactory, so
 * no data passes between them; several stores given one factory act as later page loads or
 * parallel tabs. The helpers open the same database beside the store, to read or overwrite raw
 * records behind its back. Later groups force the pure-JS cipher, or hand in a database or key
 * promise started earlier.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { openDb, STORE_DB, WebSecureStore } from './secureStore';
import { keyId, readKeyRecord } from './storeDb';

/**
 * Attaches its handlers in the same turn as the request is made, so its event cannot fire unheard.
 * It serves the open request as well as reads and puts.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The raw database as the browser keeps it, for looking at what is at rest. */
async function rawDb(factory: IDBFactory): Promise<IDBDatabase> {
  // There is no upgrade handler here, so a store must have used this factory first. Opening a
  // fresh factory this way would leave a version 1 database without object stores, and `openDb`
  // would then never create them.
  return request(factory.open('tavrin-sklad', 1));
}

async function all(db: IDBDatabase, store: string): Promise<unknown[]> {
  return request(db.transaction(store).objectStore(store).getAll());
}

/**
 * The cast holds only for a name already written: `get` yields undefined for an absent one. Each
 * read is a structured clone, so changing the result leaves the database alone until `putRaw`
 * stores it.
 */
async function rawRecord(
  db: IDBDatabase,
  key: string,
): Promise<{ iv: Uint8Array; data: Uint8Array }> {
  return request(db.transaction('values').objectStore('values').get(key));
}

/**
 * Takes `unknown` so that a malformed record can be planted too. The name goes in as the second
 * argument because the object stores have no key path.
 */
async function putRaw(db: IDBDatabase, key: string, record: unknown): Promise<void> {
  await request(db.transaction('values', 'readwrite').objectStore('values').put(record, key));
}

/**
 * Plain byte search. With 5 bytes and a needle of 2 it tries offsets 0 to 3; a needle longer than
 * the haystack never enters the loop and gives false.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('WebSecureStore', () => {
  it('a prepared write is sealed ahead and stored only when its function is called', async () => {
    const factory = new IDBFactory();
    const store = new WebSecureStore({ indexedDB: factory });
    await store.write('drafts', 'old');
    const put = await store.prepareWrite('drafts', '[{"item":"Болт"}]');
    // Sealing alone has put nothing in the database, so the previous value must still be read
    // here.
    expect(await store.read('drafts')).toBe('old');
    await put();
    expect(await store.read('drafts')).toBe('[{"item":"Болт"}]');
    const record = await rawRecord(await rawDb(factory), 'drafts');
    expect(contains(record.data, new TextEncoder().encode('Болт'))).toBe(false);
  });

  it('keeps values across instances, reads absent keys as null and removes', async () => {
    const factory = new IDBFactory();
    const store = new WebSecureStore({ indexedDB: factory });
    expect(store.persistent).toBe(true);
    expect(await store.read('basicAuth')).toBeNull();
    await store.write('basicAuth', 'Basic 0JjQstCw0L06MTIz');
    await store.write('querAddress', 'склад.local:8080');
    await store.write('tsdMode', 'true');
    await store.write('tsdMode', 'false');
    await store.write('empty', '');

    // A new instance shares no memory with the first, so it can open these values only with the
    // key kept in the database.
    const reopened = new WebSecureStore({ indexedDB: factory });
    expect(await reopened.read('basicAuth')).toBe('Basic 0JjQstCw0L06MTIz');
    expect(await reopened.read('querAddress')).toBe('склад.local:8080');
    expect(await reopened.read('tsdMode')).toBe('false');
    expect(await reopened.read('empty')).toBe('');

    await reopened.remove('basicAuth');
    // Deleting an absent name is no error in IndexedDB, so `remove` resolves here too.
    await reopened.remove('never-written');
    expect(await reopened.read('basicAuth')).toBeNull();
    expect(await store.read('querAddress')).toBe('склад.local:8080');
  });

  it('holds only ciphertext under a non-extractable key, a fresh IV per write', async () => {
    const factory = new IDBFactory();
    const store = new WebSecureStore({ indexedDB: factory });
    const secret = 'Basic c2tsYWQ6cGFyb2w=';
    await store.write('basicAuth', secret);
    const db = await rawDb(factory);
    const first = await rawRecord(db, 'basicAuth');
    // The same name and text are sealed again, so the two records can differ only through their
    // random IVs.
    await store.write('basicAuth', secret);
    const second = await rawRecord(db, 'basicAuth');

    const plain = new TextEncoder().encode(secret);
    for (const record of [first, second]) {
      // Searches the whole underlying buffer, not only the part the view covers, so text left
      // beside the ciphertext would be found as well.
      expect(contains(new Uint8Array(record.data.buffer), plain)).toBe(false);
      expect(JSON.stringify(record)).not.toContain('c2tsYWQ6cGFyb2w');
    }
    expect(first.iv).toHaveLength(12);
    expect(Array.from(first.iv)).not.toEqual(Array.from(second.iv));

    const keys = (await all(db, 'keys')) as CryptoKey[];
    expect(keys).toHaveLength(1);
    expect(keys[0].extractable).toBe(false);
    db.close();
  });

  // Each function spoils the record under `basicAuth` by another route: a changed byte fails the
  // GCM tag, a moved record fails because its name is bound in as additional data, and a bare
  // string is turned down by `isSealed`.
  it.each([
    [
      'a flipped ciphertext byte',
      async (db: IDBDatabase) => {
        const r = await rawRecord(db, 'basicAuth');
        // XOR with 1 changes the byte whatever it held, for example 64 becomes 65.
        r.data[0] ^= 1;
        await putRaw(db, 'basicAuth', r);
      },
    ],
    [
      'a ciphertext moved from another key',
      async (db: IDBDatabase) => putRaw(db, 'basicAuth', await rawRecord(db, 'querAddress')),
    ],
    ['a record of the wrong shape', async (db: IDBDatabase) => putRaw(db, 'basicAuth', 'Basic x')],
  ])('reads %s as absent', async (_name, tamper) => {
    const factory = new IDBFactory();
    const store = new WebSecureStore({ indexedDB: factory });
    await store.write('basicAuth', 'Basic c2tsYWQ6cGFyb2w=');
    await store.write('querAddress', '10.0.0.5');
    const db = await rawDb(factory);
    await tamper(db);
    db.close();
    expect(await new WebSecureStore({ indexedDB: factory }).read('basicAuth')).toBeNull();
  });

  it('makes one key when first writes race, in one tab or two', async () => {
    const factory = new IDBFactory();
    const tab1 = new WebSecureStore({ indexedDB: factory });
    const tab2 = new WebSecureStore({ indexedDB: factory });
    // Within a tab both writes share one vault promise. Across tabs two keys may be generated, but
    // `keepFirstKey` checks and puts in one transaction, so the later tab adopts the key already
    // there. A tab that kept its losing key would leave values that read as null.
    await Promise.all([
      tab1.write('a', '1'),
      tab1.write('b', '2'),
      tab2.write('c', '3'),
      tab2.write('d', '4'),
    ]);
    const later = new WebSecureStore({ indexedDB: factory });
    expect(await Promise.all(['a', 'b', 'c', 'd'].map((k) => later.read(k)))).toEqual([
      '1',
      '2',
      '3',
      '4',
    ]);
    const db = await rawDb(factory);
    expect(await all(db, 'keys')).toHaveLength(1);
    db.close();
  });

  it.each([
    ['no IndexedDB', { indexedDB: undefined }],
    [
      'no random source either',
      { indexedDB: new IDBFactory(), subtle: undefined, random: undefined },
    ],
  ])('with %s keeps values in memory only and writes nothing', async (_name, options) => {
    // An option present with the value undefined counts as given, so the page's own default does
    // not step in.
    const store = new WebSecureStore(options);
    expect(store.persistent).toBe(false);
    expect(await store.read('basicAuth')).toBeNull();
    await store.write('basicAuth', 'Basic c2tsYWQ6cGFyb2w=');
    expect(await store.read('basicAuth')).toBe('Basic c2tsYWQ6cGFyb2w=');
    await store.remove('basicAuth');
    expect(await store.read('basicAuth')).toBeNull();
    if (options.indexedDB) expect(await options.indexedDB.databases()).toEqual([]);
  });

  it('falls back to memory when the database cannot be opened', async () => {
    const broken = {
      open: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    } as unknown as IDBFactory;
    const store = new WebSecureStore({ indexedDB: broken });
    await store.write('tsdMode', 'true');
    expect(await store.read('tsdMode')).toBe('true');
    // Checked after the first use on purpose: the constructor sees only that a factory exists, and
    // the flag turns false once the open has failed.
    expect(store.persistent).toBe(false);
  });

  // A plain http page has no crypto.subtle: the pure-JS cipher keeps values instead.
  describe('without WebCrypto', () => {
    // The `subtle` property has to be present, even though undefined; left out, the store would
    // pick up the runtime's own WebCrypto.
    const plainHttp = (factory: IDBFactory) =>
      new WebSecureStore({ indexedDB: factory, subtle: undefined });

    it('keeps values sealed across instances under one kept key', async () => {
      const factory = new IDBFactory();
      const store = plainHttp(factory);
      expect(store.persistent).toBe(true);
      const secret = 'Basic c2tsYWQ6cGFyb2w=';
      await store.write('basicAuth', secret);
      await store.write('tsdMode', 'true');

      const reopened = plainHttp(factory);
      expect(await reopened.read('basicAuth')).toBe(secret);
      expect(await reopened.read('tsdMode')).toBe('true');
      await reopened.write('mainStore', 'Склад №1');
      expect(await plainHttp(factory).read('mainStore')).toBe('Склад №1');

      const db = await rawDb(factory);
      const record = await rawRecord(db, 'basicAuth');
      expect(record.iv).toHaveLength(12);
      expect(contains(new Uint8Array(record.data.buffer), new TextEncoder().encode(secret))).toBe(
        false,
      );
      const keys = await all(db, 'keys');
      expect(keys).toHaveLength(1);
      // This form keeps raw key bytes instead of a CryptoKey, and `isRawKey` accepts exactly 32 of
      // them.
      expect((keys[0] as Uint8Array).byteLength).toBe(32);
      db.close();
    });

    it('reads a ciphertext with a flipped byte as absent', async () => {
      const factory = new IDBFactory();
      await plainHttp(factory).write('basicAuth', 'Basic c2tsYWQ6cGFyb2w=');
      const db = await rawDb(factory);
      const r = await rawRecord(db, 'basicAuth');
      r.data[3] ^= 1;
      await putRaw(db, 'basicAuth', r);
      db.close();
      expect(await plainHttp(factory).read('basicAuth')).toBeNull();
    });

    // Run in both directions, since each form keeps its key under its own name and neither may
    // disturb the other's entry.
    it.each([
      [
        'WebCrypto, read without it',
        (f: IDBFactory) => new WebSecureStore({ indexedDB: f }),
        plainHttp,
      ],
      [
        'the fallback, read with WebCrypto',
        plainHttp,
        (f: IDBFactory) => new WebSecureStore({ indexedDB: f }),
      ],
    ])('reads a value written by %s as absent', async (_name, writer, reader) => {
      const factory = new IDBFactory();
      await writer(factory).write('basicAuth', 'Basic c2tsYWQ6cGFyb2w=');
      const other = reader(factory);
      expect(await other.read('basicAuth')).toBeNull();
      // Its own values still work beside the other form's.
      await other.write('tsdMode', 'true');
      expect(await reader(factory).read('tsdMode')).toBe('true');
      // Reading the foreign value as absent must not have deleted or replaced it: the form that
      // wrote it still opens it.
      expect(await writer(factory).read('basicAuth')).toBe('Basic c2tsYWQ6cGFyb2w=');
    });
  });
});

describe('the database opened ahead of the store', () => {
  it('is the one the store keeps its values in', async () => {
    const factory = new IDBFactory();
    const opening = openDb(factory, STORE_DB);
    const store = new WebSecureStore({ indexedDB: factory, opening });
    await store.write('basicAuth', 'Basic abc');
    const again = new WebSecureStore({ indexedDB: factory });
    expect(await again.read('basicAuth')).toBe('Basic abc');
  });

  it('that failed to open, the store opens it itself', async () => {
    const factory = new IDBFactory();
    // The rejection is handled in time because `write`, called in this same turn, reaches the
    // `catch` in `database()` before its first wait.
    const opening = Promise.reject(new Error('blocked'));
    const store = new WebSecureStore({ indexedDB: factory, opening });
    await store.write('tsdMode', 'true');
    expect(await store.read('tsdMode')).toBe('true');
    expect(store.persistent).toBe(true);
  });
});

describe('the key read ahead of the store', () => {
  it('opens what an earlier run sealed, and a first run keeps the key it makes', async () => {
    const factory = new IDBFactory();
    const firstRun = openDb(factory, STORE_DB);
    // On a first run the early read finds no key, so the store makes one and keeps it. The second
    // run's early read then returns that key under the same id.
    const first = new WebSecureStore({
      indexedDB: factory,
      opening: firstRun,
      earlyKey: firstRun.then((db) => readKeyRecord(db, keyId(true))),
    });
    await first.write('basicAuth', 'Basic abc');
    const again = openDb(factory, STORE_DB);
    const store = new WebSecureStore({
      indexedDB: factory,
      opening: again,
      earlyKey: again.then((db) => readKeyRecord(db, keyId(true))),
    });
    expect(await store.read('basicAuth')).toBe('Basic abc');
  });

  // A record whose id is not the one wanted makes `keepFirstKey` read the key itself; a rejected
  // read becomes null in the constructor and ends the same way.
  it.each([
    ['read under the other form’s name', () => Promise.resolve({ id: keyId(false), value: null })],
    ['whose read failed', () => Promise.reject(new Error('blocked'))],
  ])('one %s is passed over', async (_name, early) => {
    const factory = new IDBFactory();
    await new WebSecureStore({ indexedDB: factory }).write('tsdMode', 'true');
    // The promise is made only here, where the constructor catches it at once. A rejected promise
    // sitting in the table would go unhandled until its case ran.
    const store = new WebSecureStore({ indexedDB: factory, earlyKey: early() });
    expect(await store.read('tsdMode')).toBe('true');
  });
});
