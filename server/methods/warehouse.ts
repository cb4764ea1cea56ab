import type { Database } from 'better-sqlite3';
import type { User } from '../auth.ts';
import { qtyText } from './fields.ts';
import { Refusal } from './refusals.ts';

/** The accounting system's empty reference: "no characteristic" in lists and requests. */
export const EMPTY_UIN = '00000000-0000-0000-0000-000000000000';

// Who may change what; reading is open to every signed-in user.
const WAREHOUSE_WORK = new Set(['admin', 'receiver', 'storekeeper']);
const MARK_ARRIVAL = new Set(['admin', 'receiver', 'storekeeper', 'otk']);
const MARK_QUALITY = new Set(['admin', 'otk']);
const RELEASE_GOODS = new Set(['admin', 'storekeeper', 'security']);

export const rights = {
  warehouseWork: (u: User) => WAREHOUSE_WORK.has(u.role),
  markArrival: (u: User) => MARK_ARRIVAL.has(u.role),
  markQuality: (u: User) => MARK_QUALITY.has(u.role),
  isQualityControl: (u: User) => u.role === 'otk',
  releaseGoods: (u: User) => RELEASE_GOODS.has(u.role),
};

export function requireWarehouseWork(user: User, what: string): void {
  if (!rights.warehouseWork(user)) throw new Refusal(`Нет права: ${what}`, 403);
}

export interface Cell {
  id: number;
  uin: string;
  name: string;
  barcode: string;
  storeId: number;
  storeUin: string;
  storeName: string;
}

const CELL_SELECT = `SELECT c.id, c.uin, c.name, c.barcode, s.id AS storeId, s.uin AS storeUin,
  s.name AS storeName FROM cells c JOIN stores s ON s.id = c.store_id`;

export function cellByBarcode(db: Database, barcode: string): Cell | undefined {
  return db.prepare<[string], Cell>(`${CELL_SELECT} WHERE c.barcode = ?`).get(barcode.trim());
}

export function cellByUin(db: Database, uin: string): Cell | undefined {
  return db.prepare<[string], Cell>(`${CELL_SELECT} WHERE c.uin = ?`).get(uin);
}

export function allCells(db: Database): Cell[] {
  return db.prepare<[], Cell>(`${CELL_SELECT} ORDER BY s.sort_order, c.sort_order`).all();
}

/** The cell object clients keep whole and send back. */
export function cellObject(cell: Cell) {
  return {
    placementUIN: cell.uin,
    placement: cell.name,
    store: cell.storeName,
    storeUIN: cell.storeUin,
  };
}

/** Cell names repeat from store to store; lists that mix stores carry the store in the name. */
export function cellLabel(cell: { name: string; storeName: string }): string {
  return `${cell.name} (${cell.storeName})`;
}

export interface Item {
  id: number;
  uin: string;
  name: string;
  code: string;
  deleted: number;
  picture: string | null;
}

export function itemByUin(db: Database, uin: string): Item | undefined {
  return db
    .prepare<[string], Item>(
      'SELECT id, uin, name, code, deleted, picture FROM items WHERE uin = ?',
    )
    .get(uin);
}

export interface Pack {
  id: number;
  uin: string;
  name: string;
  factor: number;
}

export function basePack(db: Database, itemId: number): Pack {
  const pack = db
    .prepare<[number], Pack>(
      'SELECT id, uin, name, factor FROM packs WHERE item_id = ? ORDER BY is_base DESC, id LIMIT 1',
    )
    .get(itemId);
  if (!pack) throw new Error(`item ${itemId} has no pack`);
  return pack;
}

/** The base pack of each of these items, in one query (a document may list thousands). */
export function basePacks(db: Database, itemIds: Iterable<number>): Map<number, Pack> {
  const rows = db
    .prepare<[string], Pack & { itemId: number }>(
      `SELECT item_id AS itemId, id, uin, name, factor FROM packs
       WHERE item_id IN (SELECT value FROM json_each(?)) ORDER BY item_id, is_base DESC, id`,
    )
    .all(JSON.stringify([...new Set(itemIds)]));
  const packs = new Map<number, Pack>();
  for (const { itemId, ...pack } of rows) if (!packs.has(itemId)) packs.set(itemId, pack);
  return packs;
}

export function packOfItem(db: Database, itemId: number, uin: string): Pack | undefined {
  return db
    .prepare<[number, string], Pack>(
      'SELECT id, uin, name, factor FROM packs WHERE item_id = ? AND uin = ?',
    )
    .get(itemId, uin);
}

export interface Characteristic {
  id: number;
  uin: string;
  name: string;
}

/** A characteristic the item may carry: a common one or the item's own. */
export function charOfItem(db: Database, itemId: number, uin: string): Characteristic | undefined {
  return db
    .prepare<[string, number], Characteristic>(
      'SELECT id, uin, name FROM characteristics WHERE uin = ? AND (item_id IS NULL OR item_id = ?)',
    )
    .get(uin, itemId);
}

export interface BarcodeHit {
  item: Item;
  characteristic: Characteristic | null;
  pack: Pack;
}

export function findItemBarcode(db: Database, code: string): BarcodeHit | undefined {
  const row = db
    .prepare<[string], { itemId: number; characteristicId: number | null; packId: number | null }>(
      'SELECT item_id AS itemId, characteristic_id AS characteristicId, pack_id AS packId FROM item_barcodes WHERE barcode = ?',
    )
    .get(code.trim());
  if (!row) return undefined;
  const item = db
    .prepare<[number], Item>('SELECT id, uin, name, code, deleted, picture FROM items WHERE id = ?')
    .get(row.itemId);
  if (!item) return undefined;
  const characteristic =
    row.characteristicId === null
      ? null
      : (db
          .prepare<[number], Characteristic>(
            'SELECT id, uin, name FROM characteristics WHERE id = ?',
          )
          .get(row.characteristicId) ?? null);
  const pack =
    (row.packId === null
      ? undefined
      : db
          .prepare<[number], Pack>('SELECT id, uin, name, factor FROM packs WHERE id = ?')
          .get(row.packId)) ?? basePack(db, item.id);
  return { item, characteristic, pack };
}

// Stock is kept in the item's base pack; a missing characteristic is NULL.

export function stockQty(db: Database, cellId: number, itemId: number, charId: number | null) {
  const row = db
    .prepare<[number, number, number], { qty: number }>(
      'SELECT qty FROM stock WHERE cell_id = ? AND item_id = ? AND IFNULL(characteristic_id, 0) = ?',
    )
    .get(cellId, itemId, charId ?? 0);
  return row?.qty ?? 0;
}

export function addStock(
  db: Database,
  cellId: number,
  itemId: number,
  charId: number | null,
  qty: number,
): void {
  if (qty <= 0) return;
  db.prepare(
    `INSERT INTO stock (cell_id, item_id, characteristic_id, qty) VALUES (?, ?, ?, ?)
     ON CONFLICT (cell_id, item_id, IFNULL(characteristic_id, 0)) DO UPDATE SET qty = qty + excluded.qty`,
  ).run(cellId, itemId, charId, qty);
}

/** Takes `qty` out of a cell, or refuses when the cell holds less. */
export function takeStock(
  db: Database,
  cellId: number,
  itemId: number,
  charId: number | null,
  qty: number,
  describe: (held: number) => string,
): void {
  const held = stockQty(db, cellId, itemId, charId);
  // A thousandth of a unit is rounding noise, not a shortage.
  if (held + 1e-6 < qty) throw new Refusal(describe(held));
  const rest = Math.round((held - qty) * 1e6) / 1e6;
  const key = [cellId, itemId, charId ?? 0] as const;
  if (rest <= 0) {
    db.prepare(
      'DELETE FROM stock WHERE cell_id = ? AND item_id = ? AND IFNULL(characteristic_id, 0) = ?',
    ).run(...key);
  } else {
    db.prepare(
      'UPDATE stock SET qty = ? WHERE cell_id = ? AND item_id = ? AND IFNULL(characteristic_id, 0) = ?',
    ).run(rest, ...key);
  }
}

/** "24 шт", "2,5 л": a quantity with the item's base unit. */
export function withUnit(db: Database, itemId: number, qty: number): string {
  return qtyWithUnit(qty, basePack(db, itemId));
}

export const qtyWithUnit = (qty: number, base: Pack) => `${qtyText(qty)} ${base.name}`;

const pad = (n: number) => String(n).padStart(2, '0');

/** Dates as the accounting system prints them: 17.12.2025. */
export function ruDate(iso: string): string {
  const d = new Date(iso);
  return `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`;
}

export function ruDateTime(iso: string): string {
  const d = new Date(iso);
  return `${ruDate(iso)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
