// @vitest-environment node
import type { Database } from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DEMO_SALE } from './seed-shipping.ts';
import type { CellObject, DocAnswer, DocLineAnswer } from './test-helpers.ts';
import { client, makeApp, placementRow, RECEIVER, STOREKEEPER } from './test-helpers.ts';

// Free cells of "Основной склад".
const CELL_A = 'C1020501';
const CELL_B = 'C1020502';
const RECEIPT = 'PR000145';
// With its own 3, as many lines as a placement table may hold.
const EXTRA_LINES = 4997;

interface Line extends DocLineAnswer {
  itemStore: string;
}
type Doc = DocAnswer<Line>;

/** Appends lines to a receipt, cycling through the items of its own lines, 1 to 7 of each. */
function addLines(db: Database, barcode: string, n: number): void {
  const r = db.prepare('SELECT id FROM receipts WHERE barcode = ?').get(barcode) as { id: number };
  const own = db
    .prepare(
      'SELECT item_id, characteristic_id, pack_id, position FROM receipt_lines WHERE receipt_id = ?',
    )
    .all(r.id) as {
    item_id: number;
    characteristic_id: number | null;
    pack_id: number;
    position: number;
  }[];
  const add = db.prepare(
    `INSERT INTO receipt_lines (uin, receipt_id, position, item_id, characteristic_id, pack_id, qty)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const l = own[i % own.length];
      add.run(
        `big-${i}`,
        r.id,
        own.length + i,
        l.item_id,
        l.characteristic_id,
        l.pack_id,
        (i % 7) + 1,
      );
    }
  })();
}

async function bigReceipt() {
  const { app, db } = makeApp();
  addLines(db, RECEIPT, EXTRA_LINES);
  const api = client(app, RECEIVER);
  const doc = async () => (await api('getDocData', { barcode: RECEIPT })).data as Doc;
  const cell = async (code: string) =>
    (await api('getPlacementData', { barcode: code, placementWay: 'purchase' })).data as CellObject;
  const first = await doc();
  expect((await api('startPurchase', { docUIN: first.docUIN })).status).toBe(200);
  const d = await doc();
  const placementDocUIN = d.placementDocData?.placementDocUIN;
  const write = (table: unknown[]) =>
    api('writePlacement', {
      placementDocUIN,
      placementTable: table,
      itemUIN: d.itemList[0].itemUIN,
    });
  const placeAll = (placementUIN: string) =>
    api('writePlacement', { placementDocUIN, placeAll: true, placementUIN });
  return { db, api, doc, d, a: await cell(CELL_A), b: await cell(CELL_B), write, placeAll };
}

describe(`a receipt of ${EXTRA_LINES + 3} lines`, () => {
  it('places every line’s rest into one cell, keeping and merging what was placed', async () => {
    const { doc, d, a, b, write, placeAll } = await bigReceipt();
    const lines = d.itemList;
    expect(lines).toHaveLength(EXTRA_LINES + 3);
    const [early, middle, last, full, partInB] = [0, 2500, lines.length - 1, 100, 4000].map(
      (i) => lines[i],
    );
    const before = [
      placementRow(early, a, 1),
      placementRow(middle, a, 1),
      placementRow(last, a, 1),
      placementRow(full, b, full.count),
      placementRow(partInB, b, 1),
    ];
    expect((await write(before)).status).toBe(200);
    expect((await placeAll(b.placementUIN)).status).toBe(200);

    const after = await doc();
    const rows = after.placementDocData?.placementItems ?? [];
    const placed = new Map<string, number>();
    const inB = new Map<string, number>();
    for (const r of rows) {
      placed.set(r.stringUIN, (placed.get(r.stringUIN) ?? 0) + r.count);
      if (r.placementUIN === b.placementUIN) inB.set(r.stringUIN, (inB.get(r.stringUIN) ?? 0) + 1);
    }
    expect(lines.filter((l) => placed.get(l.stringUIN) !== l.count)).toEqual([]);
    // One row a line in the cell: the earlier row there took the rest.
    expect([...inB.values()].every((n) => n === 1)).toBe(true);
    expect(rows.filter((r) => r.placementUIN === a.placementUIN).map((r) => r.stringUIN)).toEqual(
      [early, middle, last].map((l) => l.stringUIN),
    );
    const total = lines.reduce((n, l) => n + l.count, 0);
    expect(after.orderData.info).toContain(`Размещено ${total} из ${total}`);
  });

  it('takes a table that places every line exactly and refuses one line over, naming it', async () => {
    const { d, a, write } = await bigReceipt();
    const exact = d.itemList.map((l) => placementRow(l, a, l.count));
    expect((await write(exact)).status).toBe(200);

    const last = d.itemList[d.itemList.length - 1];
    const over = [...exact.slice(0, -1), placementRow(last, a, last.count + 1)];
    const res = await write(over);
    expect(res.status).toBe(409);
    expect(res.text).toBe(
      `Строка ${d.itemList.length}, «${last.item}»: размещается ${last.count + 1}, а в документе ${last.count}`,
    );
  });
});

describe('stock beside the lines of getDocData', () => {
  /** The first cells of a document's store, and a cell of another store. */
  function cellsOf(db: Database, docs: 'receipts' | 'sales', barcode: string) {
    const own = db
      .prepare(
        `SELECT c.id, c.name FROM cells c JOIN ${docs} d ON d.store_id = c.store_id
         WHERE d.barcode = ? ORDER BY c.sort_order LIMIT 4`,
      )
      .all(barcode) as { id: number; name: string }[];
    const other = db
      .prepare(
        `SELECT c.id FROM cells c JOIN ${docs} d ON d.store_id <> c.store_id WHERE d.barcode = ? LIMIT 1`,
      )
      .get(barcode) as { id: number };
    return { own, other };
  }

  function setStock(db: Database, itemName: string, rows: [number, number][]): void {
    const item = db.prepare('SELECT id FROM items WHERE name = ?').get(itemName) as { id: number };
    db.prepare('DELETE FROM stock WHERE item_id = ?').run(item.id);
    const add = db.prepare('INSERT INTO stock (cell_id, item_id, qty) VALUES (?, ?, ?)');
    for (const [cellId, qty] of rows) add.run(cellId, item.id, qty);
  }

  it('gives a receipt line what its store holds of the item, other stores left out', async () => {
    const { app, db } = makeApp();
    const api = client(app, RECEIVER);
    const first = ((await api('getDocData', { barcode: RECEIPT })).data as Doc).itemList;
    const { own, other } = cellsOf(db, 'receipts', RECEIPT);
    setStock(db, first[0].item, [
      [own[0].id, 3],
      [own[1].id, 4],
      [other.id, 100],
    ]);
    setStock(db, first[1].item, [[other.id, 5]]);
    const lines = ((await api('getDocData', { barcode: RECEIPT })).data as Doc).itemList;
    expect(lines[0].itemStore).toMatch(/^Основной склад: в наличии 7 \S+$/);
    expect(lines[1].itemStore).toBe('Основной склад: нет в наличии');
  });

  it('gives a sale line the three fullest cells of its store, fullest first', async () => {
    const { app, db } = makeApp();
    const api = client(app, STOREKEEPER);
    const get = async () =>
      ((await api('getDocData', { barcode: DEMO_SALE, sale: true })).data as Doc).itemList;
    const first = await get();
    const { own, other } = cellsOf(db, 'sales', DEMO_SALE);
    setStock(db, first[0].item, [
      [own[0].id, 5],
      [own[1].id, 9],
      [own[2].id, 7],
      [own[3].id, 2],
      [other.id, 50],
    ]);
    setStock(db, first[1].item, [[other.id, 5]]);
    const lines = await get();
    expect(lines[0].itemStore).toBe(
      `Основной склад: ${own[1].name} — 9 шт, ${own[2].name} — 7 шт, ${own[0].name} — 5 шт`,
    );
    expect(lines[1].itemStore).toBe('Основной склад: нет в наличии');
  });
});
