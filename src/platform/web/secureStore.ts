import type { SecureStore } from '../types';
import {
  JS_KEY_ID,
  KEYS,
  openDb,
  readKeyRecord,
  requestResult,
  STORE_DB,
  SUBTLE_KEY_ID,
  VALUES,
  type KeyRecord,
} from './storeDb';

export { openDb, STORE_DB };

/** What one value looks like at rest: AES-GCM ciphertext and its IV, never the text. */
interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

/** Seals and opens values under the store's one key; the entry's name is bound in. */
interface Cipher {
  seal(name: string, value: string): Promise<Sealed>;
  open(name: string, record: Sealed): Promise<string>;
}

interface Vault {
  db: IDBDatabase;
  cipher: Cipher;
}

type Random = (bytes: number) => Uint8Array<ArrayBuffer>;

export interface WebSecureStoreOptions {
  /** Defaults to the page's `indexedDB`; `undefined` means there is none. */
  indexedDB?: IDBFactory;
  /** Defaults to `crypto.subtle`, which exists only in secure contexts. */
  subtle?: SubtleCrypto;
  /** Defaults to `crypto.getRandomValues`, which plain http pages have too. */
  random?: Random;
  dbName?: string;
  /** The database already being opened (at the very start of the page), used in place of a new open. */
  opening?: Promise<IDBDatabase> | null;
  /** The key as that early open found it, used in place of a read of its own. */
  earlyKey?: Promise<KeyRecord> | null;
}

function pageIndexedDB(): IDBFactory | undefined {
  try {
    return typeof indexedDB === 'undefined' ? undefined : indexedDB;
  } catch {
    // Some browsers throw on access when site storage is blocked.
    return undefined;
  }
}

function pageSubtle(): SubtleCrypto | undefined {
  return typeof crypto === 'undefined' ? undefined : crypto.subtle;
}

function pageRandom(): Random | undefined {
  if (typeof crypto === 'undefined' || typeof crypto.getRandomValues !== 'function') return;
  return (bytes) => crypto.getRandomValues(new Uint8Array(bytes));
}

const utf8 = new TextEncoder();
const fromUtf8 = () => new TextDecoder('utf-8', { fatal: true });

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

function isAesKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const k = value as Partial<CryptoKey>;
  return k.type === 'secret' && k.algorithm?.name === 'AES-GCM';
}

function isRawKey(value: unknown): value is Uint8Array<ArrayBuffer> {
  return ArrayBuffer.isView(value) && value.byteLength === 32;
}

function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return ArrayBuffer.isView(r.iv) && ArrayBuffer.isView(r.data) && r.iv.byteLength === 12;
}

/**
 * Secure store for the browser: every value is sealed with AES-GCM under a key that
 * lives in IndexedDB, so the page's storage holds no readable text. In a secure context
 * the key is WebCrypto's and cannot be exported; on a plain http page (no WebCrypto) it
 * is 32 random bytes used by a pure-JS AES-GCM, loaded only there. Either key stops
 * casual reading of the storage and copying single values elsewhere; neither stops a
 * script running in this page, which can ask the store like the app does. Without
 * IndexedDB values stay in memory for this run only; they are never written in clear.
 */
export class WebSecureStore implements SecureStore {
  private readonly factory: IDBFactory | undefined;
  private readonly subtle: SubtleCrypto | undefined;
  private readonly random: Random | undefined;
  private readonly dbName: string;
  private readonly opening: Promise<IDBDatabase> | null;
  private readonly earlyKey: Promise<KeyRecord | null> | null;
  private readonly memory = new Map<string, string>();
  private vault: Promise<Vault | null> | null = null;
  private db: Promise<IDBDatabase> | null = null;
  private usable: boolean;

  constructor(options: WebSecureStoreOptions = {}) {
    this.factory = 'indexedDB' in options ? options.indexedDB : pageIndexedDB();
    this.subtle = 'subtle' in options ? options.subtle : pageSubtle();
    this.random = 'random' in options ? options.random : pageRandom();
    this.dbName = options.dbName ?? STORE_DB;
    this.opening = options.opening ?? null;
    // Caught at once: a failed early read is no error, the store reads the key itself.
    this.earlyKey = options.earlyKey?.catch(() => null) ?? null;
    this.usable = this.factory !== undefined && this.random !== undefined;
  }

  /** Turns false too when the database cannot be opened at all. */
  get persistent(): boolean {
    return this.usable;
  }

  async read(key: string): Promise<string | null> {
    // The value is asked for as soon as the database is open, beside the key, not after it:
    // the start's reads wait one turn of the database less.
    const vault = this.openVault();
    const record = this.database().then((db) =>
      requestResult<unknown>(db.transaction(VALUES, 'readonly').objectStore(VALUES).get(key)),
    );
    record.catch(() => {});
    const opened = await vault;
    if (!opened) return this.memory.get(key) ?? null;
    try {
      const sealed = await record;
      if (!isSealed(sealed)) return null;
      return await opened.cipher.open(key, sealed);
    } catch {
      // Tampered, written under another key or form, or storage trouble: never written.
      return null;
    }
  }

  /** Rejects when the value could not be stored, so a lost setting is never reported as saved. */
  async write(key: string, value: string): Promise<void> {
    const store = await this.prepareWrite(key, value);
    await store();
  }

  async prepareWrite(key: string, value: string): Promise<() => Promise<void>> {
    const vault = await this.openVault();
    if (!vault) {
      return () => {
        this.memory.set(key, value);
        return Promise.resolve();
      };
    }
    const sealed = await vault.cipher.seal(key, value);
    return () => {
      try {
        const tx = vault.db.transaction(VALUES, 'readwrite');
        tx.objectStore(VALUES).put(sealed, key);
        const done = finished(tx);
        // Sent to the database now, not at the end of a turn the page may not get
        // (browsers before 2019 have no commit and end it with the turn).
        if (typeof tx.commit === 'function') tx.commit();
        return done;
      } catch (e) {
        return Promise.reject(e instanceof Error ? e : new Error(String(e)));
      }
    };
  }

  async remove(key: string): Promise<void> {
    const vault = await this.openVault();
    if (!vault) {
      this.memory.delete(key);
      return;
    }
    const tx = vault.db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(key);
    await finished(tx);
  }

  /** One connection and one key per store, however many calls race to be first. */
  private openVault(): Promise<Vault | null> {
    if (!this.vault) {
      this.vault = this.usable
        ? this.connect().catch(() => {
            this.usable = false;
            return null;
          })
        : Promise.resolve(null);
    }
    return this.vault;
  }

  /** The one connection; rejects where the page has no storage or it cannot be opened. */
  private database(): Promise<IDBDatabase> {
    this.db ??= (async () => {
      const { factory } = this;
      if (!factory) throw new Error('no storage on this page');
      // An early open that failed is tried once more the usual way.
      return await (this.opening?.catch(() => openDb(factory, this.dbName)) ??
        openDb(factory, this.dbName));
    })();
    return this.db;
  }

  private async connect(): Promise<Vault> {
    const { factory, subtle, random } = this;
    if (!factory || !random) throw new Error('no storage on this page');
    const db = await this.database();
    const early = this.earlyKey;
    const cipher = subtle
      ? await subtleCipher(db, subtle, random, early)
      : await jsCipher(db, random, early);
    return { db, cipher };
  }
}

type Early = Promise<KeyRecord | null> | null;

async function subtleCipher(
  db: IDBDatabase,
  subtle: SubtleCrypto,
  random: Random,
  early: Early,
): Promise<Cipher> {
  const key = await keepFirstKey(db, SUBTLE_KEY_ID, isAesKey, early, () =>
    subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
  );
  return {
    async seal(name, value) {
      const iv = random(12);
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: utf8.encode(name) },
        key,
        utf8.encode(value),
      );
      return { iv, data: new Uint8Array(data) };
    },
    async open(name, { iv, data }) {
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv, additionalData: utf8.encode(name) },
        key,
        data,
      );
      return fromUtf8().decode(plain);
    },
  };
}

/** The same sealed format, by a pure-JS AES-GCM: for pages without WebCrypto. */
async function jsCipher(db: IDBDatabase, random: Random, early: Early): Promise<Cipher> {
  const [{ gcm }, stored] = await Promise.all([
    import('@noble/ciphers/aes.js'),
    keepFirstKey(db, JS_KEY_ID, isRawKey, early, () => Promise.resolve(random(32))),
  ]);
  const key = new Uint8Array(stored.buffer, stored.byteOffset, 32);
  const bytes = (view: Uint8Array) => new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
  return {
    seal(name, value) {
      const iv = random(12);
      const data = gcm(key, iv, utf8.encode(name)).encrypt(utf8.encode(value));
      return Promise.resolve({ iv, data: new Uint8Array(data) });
    },
    open(name, { iv, data }) {
      // Throws when the tag does not match: another key, another form, or tampering.
      const plain = gcm(key, bytes(iv), utf8.encode(name)).decrypt(bytes(data));
      return Promise.resolve(fromUtf8().decode(plain));
    },
  };
}

/**
 * The key kept under `id` (as the early read found it, when it did), or a fresh one stored unless another tab stored one while it
 * was being made; the check and the put share one transaction, so only one key ever wins.
 */
async function keepFirstKey<K>(
  db: IDBDatabase,
  id: string,
  isKey: (value: unknown) => value is K,
  early: Early,
  make: () => Promise<K>,
): Promise<K> {
  const found = await early;
  const existing = found?.id === id ? found.value : (await readKeyRecord(db, id)).value;
  if (isKey(existing)) return existing;
  const fresh: K = await make();
  const tx = db.transaction(KEYS, 'readwrite');
  const store = tx.objectStore(KEYS);
  let chosen: K = fresh;
  const req = store.get(id);
  req.onsuccess = () => {
    const current: unknown = req.result;
    if (isKey(current)) chosen = current;
    else store.put(fresh, id);
  };
  await finished(tx);
  return chosen;
}
