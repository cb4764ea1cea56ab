import { keyId, openDb, readKeyRecord, STORE_DB, type KeyRecord } from './storeDb';

/**
 * The store's database, opened as the first thing the page does: this module is a script of
 * its own, listed first, so the browser opens the database and reads the key while the main
 * script is still fetched and compiled, and the first call of the start waits for neither.
 * Null where the page has no IndexedDB.
 */
export const earlyStoreOpen: Promise<IDBDatabase> | null = (() => {
  try {
    if (typeof indexedDB === 'undefined') return null;
    const opening = openDb(indexedDB, STORE_DB);
    // The store tries again itself when this one failed.
    opening.catch(() => {});
    return opening;
  } catch {
    // Some browsers throw on access when site storage is blocked.
    return null;
  }
})();

/** The key the store will use, as the database holds it; the store reads it itself on failure. */
export const earlyKey: Promise<KeyRecord> | null =
  earlyStoreOpen?.then((db) =>
    readKeyRecord(db, keyId(typeof crypto !== 'undefined' && crypto.subtle !== undefined)),
  ) ?? null;
earlyKey?.catch(() => {});
