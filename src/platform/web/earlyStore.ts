import { openDb, STORE_DB } from './secureStore';

/**
 * The store's database, opened as the first thing the page's script does: the browser opens
 * it while the rest of the script is compiled and run, not after, when the first call of the
 * start waits for it. Null where the page has no IndexedDB.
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
