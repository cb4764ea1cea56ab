import type { SecureStore } from '../types';

const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'main';

interface Vault {
  db: IDBDatabase;
  key: CryptoKey;
}

/** What one value looks like at rest: AES-GCM ciphertext and its IV, never the text. */
interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

export interface WebSecureStoreOptions {
  /** Defaults to the page's `indexedDB`; `undefined` means there is none. */
  indexedDB?: IDBFactory;
  /** Defaults to `crypto.subtle`, which exists only in secure contexts. */
  subtle?: SubtleCrypto;
  dbName?: string;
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

function requestResult<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

function openDb(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const req = factory.open(name, 1);
  req.onupgradeneeded = () => {
    const db = req.result;
    if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
    if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
  };
  return requestResult(req);
}

function isAesKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const k = value as Partial<CryptoKey>;
  return k.type === 'secret' && k.algorithm?.name === 'AES-GCM';
}

function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return ArrayBuffer.isView(r.iv) && ArrayBuffer.isView(r.data) && r.iv.byteLength === 12;
}

/**
 * Secure store for the browser: every value is sealed with AES-GCM under a
 * non-extractable key that lives in IndexedDB, so the page's storage holds no
 * readable text. Without WebCrypto or IndexedDB (plain http away from
 * localhost) values stay in memory for this run only; they are never written
 * in clear.
 */
export class WebSecureStore implements SecureStore {
  private readonly factory: IDBFactory | undefined;
  private readonly subtle: SubtleCrypto | undefined;
  private readonly dbName: string;
  private readonly memory = new Map<string, string>();
  private vault: Promise<Vault | null> | null = null;
  private usable: boolean;

  constructor(options: WebSecureStoreOptions = {}) {
    this.factory = 'indexedDB' in options ? options.indexedDB : pageIndexedDB();
    this.subtle = 'subtle' in options ? options.subtle : pageSubtle();
    this.dbName = options.dbName ?? 'tavrin-sklad';
    this.usable = this.factory !== undefined && this.subtle !== undefined;
  }

  /** Turns false too when the database cannot be opened at all. */
  get persistent(): boolean {
    return this.usable;
  }

  async read(key: string): Promise<string | null> {
    const vault = await this.openVault();
    if (!vault || !this.subtle) return this.memory.get(key) ?? null;
    try {
      const tx = vault.db.transaction(VALUES, 'readonly');
      const record: unknown = await requestResult(tx.objectStore(VALUES).get(key));
      if (!isSealed(record)) return null;
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: new TextEncoder().encode(key) },
        vault.key,
        record.data,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      // Tampered, written under another key, or storage trouble: treat as never written.
      return null;
    }
  }

  /** Rejects when the value could not be stored, so a lost setting is never reported as saved. */
  async write(key: string, value: string): Promise<void> {
    const vault = await this.openVault();
    if (!vault || !this.subtle) {
      this.memory.set(key, value);
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The entry's name is bound in, so a ciphertext moved to another key does not decrypt.
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      vault.key,
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data: new Uint8Array(data) };
    const tx = vault.db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put(sealed, key);
    await finished(tx);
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

  private async connect(): Promise<Vault> {
    if (!this.factory || !this.subtle) throw new Error('no secure storage on this page');
    const db = await openDb(this.factory, this.dbName);
    const tx = db.transaction(KEYS, 'readonly');
    const existing: unknown = await requestResult(tx.objectStore(KEYS).get(KEY_ID));
    if (isAesKey(existing)) return { db, key: existing };
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return { db, key: await keepFirstKey(db, fresh) };
  }
}

/**
 * Stores `fresh` unless another tab stored a key while it was being generated;
 * the check and the put share one transaction, so only one key ever wins.
 */
function keepFirstKey(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  const tx = db.transaction(KEYS, 'readwrite');
  const store = tx.objectStore(KEYS);
  let chosen = fresh;
  const req = store.get(KEY_ID);
  req.onsuccess = () => {
    const current: unknown = req.result;
    if (isAesKey(current)) chosen = current;
    else store.put(fresh, KEY_ID);
  };
  return finished(tx).then(() => chosen);
}
