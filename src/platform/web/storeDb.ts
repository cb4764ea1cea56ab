// The store's database as such: its name, its object stores and its key's entry. The page's
// first script (earlyStore.ts) opens it with these alone; the cipher stays in the main one.

/** The page's store database. */
export const STORE_DB = 'tavrin-sklad';
export const KEYS = 'keys';
export const VALUES = 'values';
// Each form keeps its key under its own name: a value sealed by one form never opens
// under the other's key (the GCM tag fails), so it reads as absent.
export const SUBTLE_KEY_ID = 'main';
export const JS_KEY_ID = 'main-js';

export function requestResult<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function openDb(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const req = factory.open(name, 1);
  req.onupgradeneeded = () => {
    const db = req.result;
    if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
    if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
  };
  return requestResult(req);
}

/** What the database held under a key's name, before any check. */
export interface KeyRecord {
  id: string;
  value: unknown;
}

/** The name of the key a page uses: each form of the cipher keeps its own. */
export function keyId(hasSubtle: boolean): string {
  return hasSubtle ? SUBTLE_KEY_ID : JS_KEY_ID;
}

export async function readKeyRecord(db: IDBDatabase, id: string): Promise<KeyRecord> {
  return {
    id,
    value: await requestResult(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(id)),
  };
}
