import type { Database } from './db-part.ts';
import { ean13, stableUin } from './ids.ts';
import { addStock } from './methods/warehouse.ts';
import { KIND_PURCHASE } from './seed-receiving.ts';
import { docColumns, idOf, storeId } from './seed-helpers.ts';

// Large documents and cells on top of the demo data, for the long-list browser tests and the
// bench: a receipt of thousands of lines, a cell holding thousands of items. The default
// seed never calls these.

// In the order of their codes: each kind takes one block of the numbers, so lists the server
// sorts by name show the items in the order of their numbers.
const KINDS = [
  'Болт DIN 933 оцинкованный',
  'Винт DIN 7985',
  'Гайка DIN 934 оцинкованная',
  'Заклёпка вытяжная',
  'Саморез по металлу',
  'Хомут червячный',
  'Шайба плоская DIN 125',
  'Шплинт DIN 94',
];

/** The store the big documents and the big cell belong to. */
export const BIG_STORE = 'Основной склад';

/**
 * So many catalogue items sold by the piece, each with its own EAN-13; the same `key` and
 * count give the same items. Returns their ids, in order.
 */
export function addBulkItems(db: Database, count: number, key = 'bulk'): number[] {
  const addItem = db.prepare(
    'INSERT INTO items (uin, name, code, deleted, label_count) VALUES (?, ?, ?, 0, 1)',
  );
  const addPack = db.prepare(
    "INSERT INTO packs (uin, item_id, name, factor, is_base) VALUES (?, ?, 'шт', 1, 1)",
  );
  const addBarcode = db.prepare(
    'INSERT INTO item_barcodes (barcode, item_id, characteristic_id, pack_id) VALUES (?, ?, NULL, ?)',
  );
  const ids: number[] = [];
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const n = String(i + 1).padStart(5, '0');
      const name = `${KINDS[Math.floor((i * KINDS.length) / count)]} арт. ${key.toUpperCase()}-${n}`;
      const id = Number(
        addItem.run(stableUin(`${key}:item:${i}`), name, `ТС-${key.toUpperCase()}-${n}`)
          .lastInsertRowid,
      );
      const pack = Number(addPack.run(stableUin(`${key}:pack:${i}`), id).lastInsertRowid);
      addBarcode.run(bulkBarcode(key, i), id, pack);
      ids.push(id);
    }
  })();
  return ids;
}

/** The EAN-13 of bulk item `i` of `key`: "29" (in-store codes), the key's hash, the number. */
export function bulkBarcode(key: string, i: number): string {
  let h = 0;
  for (const ch of key) h = (h * 31 + ch.charCodeAt(0)) % 1000;
  return ean13('29' + String(h).padStart(3, '0') + String(i).padStart(7, '0'));
}

export interface BigReceipt {
  barcode: string;
  number: string;
  itemIds: number[];
}

/**
 * A new purchase receipt of `lines` lines, one bulk item each (quantities 1 to 50), not yet
 * started: scanned by `barcode` in "Приход товаров".
 */
export function addBigReceipt(
  db: Database,
  lines: number,
  opts: { barcode?: string; number?: string } = {},
): BigReceipt {
  const barcode = opts.barcode ?? `PR9${String(lines).padStart(5, '0')}`;
  const number = opts.number ?? `ТС00-9${String(lines).padStart(5, '0')}`;
  const itemIds = addBulkItems(db, lines, `r${barcode}`);
  const now = Date.now();
  const addLine = db.prepare(
    `INSERT INTO receipt_lines (uin, receipt_id, position, item_id, characteristic_id, pack_id, qty)
     VALUES (?, ?, ?, ?, NULL, ?, ?)`,
  );
  const packOf = db.prepare<[number], { id: number }>(
    'SELECT id FROM packs WHERE item_id = ? AND is_base = 1',
  );
  db.transaction(() => {
    const cols = docColumns(
      db,
      { barcode, kind: KIND_PURCHASE, number, daysAgo: 0, store: BIG_STORE },
      now,
      stableUin(`receipt:${barcode}`),
      null,
    );
    const names = Object.keys(cols);
    const receiptId = Number(
      db
        .prepare(
          `INSERT INTO receipts (${names.join(', ')}, partner, partner_number, delivery_date, state)
           VALUES (${names.map(() => '?').join(', ')}, ?, ?, ?, 'new')`,
        )
        .run(
          ...Object.values(cols),
          'ООО «Крепёж-Опт»',
          'КО-' + String(lines),
          new Date(now).toISOString(),
        ).lastInsertRowid,
    );
    itemIds.forEach((itemId, pos) => {
      const pack = packOf.get(itemId)?.id ?? null;
      addLine.run(
        stableUin(`receipt:${barcode}:${pos}`),
        receiptId,
        pos,
        itemId,
        pack,
        (pos % 50) + 1,
      );
    });
  })();
  return { barcode, number, itemIds };
}

export interface BigCell {
  barcode: string;
  name: string;
  itemIds: number[];
}

/** A new cell of `BIG_STORE` holding `rows` bulk items (1 to 20 of each); scanned by `barcode`. */
export function addBigCell(
  db: Database,
  rows: number,
  opts: { barcode?: string; name?: string } = {},
): BigCell {
  const barcode = opts.barcode ?? `C9${String(rows).padStart(7, '0')}`;
  const name = opts.name ?? `Я-${String(rows).padStart(5, '0')}`;
  const itemIds = addBulkItems(db, rows, `c${barcode}`);
  db.transaction(() => {
    const store = storeId(db, BIG_STORE);
    const order =
      db
        .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM cells WHERE store_id = ?')
        .get(store)?.n ?? 0;
    db.prepare(
      'INSERT INTO cells (uin, name, barcode, store_id, sort_order) VALUES (?, ?, ?, ?, ?)',
    ).run(stableUin(`cell:${barcode}`), name, barcode, store, order);
    const cell = idOf(db, 'SELECT id FROM cells WHERE barcode = ?', barcode);
    itemIds.forEach((itemId, i) => addStock(db, cell, itemId, null, (i % 20) + 1));
  })();
  return { barcode, name, itemIds };
}
