/*
 * Collects a page's client-side storage into one searchable text for tests. The work happens in a
 * single callback run inside the page, so its helpers are defined there and only plain strings
 * come back. Databases are read first, then web storage and cookies, all feeding one list; record
 * keys are also returned separately, prefixed with their store's name.
 */
import type { Page } from 'playwright-core';

/**
 * Everything the page keeps in IndexedDB, localStorage, sessionStorage and cookies, as
 * text: strings as they are, bytes decoded as UTF-8 and as Latin-1, so a value stored
 * in clear shows up whichever way it was written.
 */
export function storageText(page: Page): Promise<{ text: string; idbKeys: string[] }> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    const idbKeys: string[] = [];
    const bytesText = (bytes: Uint8Array) => {
      parts.push(new TextDecoder('utf-8').decode(bytes));
      // Maps each byte to one character, so byte 0xE9 reads as "é" where the UTF-8 decoder gives a
      // replacement mark.
      parts.push(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
    };
    // IndexedDB can store objects that refer to themselves, so the depth limit is what ends such a
    // walk.
    const walk = (value: unknown, depth: number): void => {
      if (depth > 8 || value === null || value === undefined) return;
      if (typeof value === 'string') parts.push(value);
      else if (typeof value === 'number' || typeof value === 'boolean') parts.push(String(value));
      else if (value instanceof ArrayBuffer) bytesText(new Uint8Array(value));
      else if (ArrayBuffer.isView(value)) {
        // Offset and length keep to the view's own part: 4 bytes of a 64-byte buffer add just
        // those 4.
        bytesText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      } else if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) {
        // A key object does not expose its material as properties, so its extractable flag is
        // recorded instead.
        parts.push(`[key extractable=${value.extractable}]`);
      } else if (Array.isArray(value)) value.forEach((v) => walk(v, depth + 1));
      else if (typeof value === 'object') {
        for (const [k, v] of Object.entries(value)) {
          parts.push(k);
          walk(v, depth + 1);
        }
      }
    };
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((res, rej) => {
        req.onsuccess = () => res(req.result);
        req.onerror = () => rej(req.error);
      });

    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await request(indexedDB.open(info.name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const keys = await request(store.getAllKeys());
        // Requested right after the first result: a transaction left without pending requests
        // commits, and later requests on it fail.
        const values = await request(store.getAll());
        for (const k of keys) idbKeys.push(`${storeName}/${String(k)}`);
        walk(keys, 0);
        walk(values, 0);
      }
      db.close();
    }
    for (const s of [localStorage, sessionStorage]) {
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i);
        if (k !== null) parts.push(k, s.getItem(k) ?? '');
      }
    }
    parts.push(document.cookie);
    return { text: parts.join('\n'), idbKeys };
  });
}
