import type { Database } from 'better-sqlite3';
import type { Json } from './registry.ts';
import { BadRequest, Refusal } from './refusals.ts';
import { isObject, optStr, qtyText, quantity, sameQty, str } from './fields.ts';
import type { Cell } from './warehouse.ts';
import { cellByUin } from './warehouse.ts';

// The placement table that receipts (goods placed into cells) and issue documents (goods
// picked from cells) share: one row a line and a cell, quantities in the line's pack.

/** A document line as the placement rows need it. */
export interface PlacedLine {
  id: number;
  uin: string;
  position: number;
  qty: number;
  itemId: number;
  itemUin: string;
  itemName: string;
}

/** A line with what the document screens show of it. */
export interface DocLine extends PlacedLine {
  itemCode: string;
  charId: number | null;
  charUin: string | null;
  charName: string | null;
  packUin: string;
  packName: string;
  factor: number;
  earnBarcode: number;
}

/** Where a register keeps its lines and placement rows; fixed names, never input. */
export interface PlacementTables {
  docs: 'receipts' | 'sales';
  lines: 'receipt_lines' | 'sale_lines';
  rows: 'receipt_placements' | 'sale_picks';
  doc: 'receipt_id' | 'sale_id';
}

export const RECEIPT_TABLES: PlacementTables = {
  docs: 'receipts',
  lines: 'receipt_lines',
  rows: 'receipt_placements',
  doc: 'receipt_id',
};

export const SALE_TABLES: PlacementTables = {
  docs: 'sales',
  lines: 'sale_lines',
  rows: 'sale_picks',
  doc: 'sale_id',
};

export function linesOf(db: Database, t: PlacementTables, docId: number): DocLine[] {
  return db
    .prepare<[number], DocLine>(
      `SELECT l.id, l.uin, l.position, l.qty, i.id AS itemId, i.uin AS itemUin, i.name AS itemName,
         i.code AS itemCode, c.id AS charId, c.uin AS charUin, c.name AS charName,
         p.uin AS packUin, p.name AS packName, p.factor,
         EXISTS (SELECT 1 FROM item_barcodes b WHERE b.item_id = i.id) AS earnBarcode
       FROM ${t.lines} l
       JOIN items i ON i.id = l.item_id
       JOIN packs p ON p.id = l.pack_id
       LEFT JOIN characteristics c ON c.id = l.characteristic_id
       WHERE l.${t.doc} = ? ORDER BY l.position, l.id`,
    )
    .all(docId);
}

export function placementsOf(db: Database, t: PlacementTables, docId: number): Placement[] {
  return db
    .prepare<[number], Placement>(
      `SELECT line_id AS lineId, cell_id AS cellId, qty FROM ${t.rows} WHERE ${t.doc} = ? ORDER BY id`,
    )
    .all(docId);
}

/**
 * A placement row as the client holds it in `placementItems` and sends it back. A type
 * alias, not an interface, so that it passes as JSON.
 */
export type PlacementItem = {
  itemUIN: string;
  stringUIN: string;
  count: number;
  store: string;
  storeUIN: string;
  placement: string;
  placementUIN: string;
};

export function placementRows(db: Database, t: PlacementTables, docId: number): Json[] {
  return db
    .prepare<[number], PlacementItem>(
      `SELECT i.uin AS itemUIN, l.uin AS stringUIN, rp.qty AS count, s.name AS store,
         s.uin AS storeUIN, c.name AS placement, c.uin AS placementUIN
       FROM ${t.rows} rp
       JOIN ${t.lines} l ON l.id = rp.line_id
       JOIN items i ON i.id = l.item_id
       JOIN cells c ON c.id = rp.cell_id
       JOIN stores s ON s.id = c.store_id
       WHERE rp.${t.doc} = ? ORDER BY rp.id`,
    )
    .all(docId);
}

/** Replaces a document's placement rows. */
export function writePlacements(
  db: Database,
  t: PlacementTables,
  docId: number,
  placements: Placement[],
): void {
  db.prepare(`DELETE FROM ${t.rows} WHERE ${t.doc} = ?`).run(docId);
  const add = db.prepare(
    `INSERT INTO ${t.rows} (${t.doc}, line_id, cell_id, qty) VALUES (?, ?, ?, ?)`,
  );
  for (const p of placements) add.run(docId, p.lineId, p.cellId, p.qty);
}

export interface Placement {
  lineId: number;
  cellId: number;
  qty: number;
}

/** The store a document works in, and how a cell of another store is refused. */
export interface PlacementStore {
  storeId: number;
  storeName: string;
  /** "а товар принимается на склад": the refusal ends with the store's name. */
  otherStoreClause: string;
}

export const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

/** Each line's placed total, summed in one pass (a document may hold thousands of rows). */
export function placedByLine(placements: Placement[]): Map<number, number> {
  const totals = new Map<number, number>();
  for (const p of placements) totals.set(p.lineId, (totals.get(p.lineId) ?? 0) + p.qty);
  return totals;
}

export function placementCell(
  db: Database,
  store: PlacementStore,
  placementUIN: string,
  where: string,
): Cell {
  const cell = placementUIN === '' ? undefined : cellByUin(db, placementUIN);
  if (!cell) throw new Refusal(`${where}: ячейка не найдена`);
  if (cell.storeId !== store.storeId) {
    throw new Refusal(
      `Ячейка ${cell.name} относится к складу «${cell.storeName}», ${store.otherStoreClause} «${store.storeName}»`,
    );
  }
  return cell;
}

export function lineName(lines: PlacedLine[], line: PlacedLine): string {
  const twins = lines.filter((l) => l.itemId === line.itemId).length > 1;
  return `${twins ? `Строка ${line.position + 1}, ` : ''}«${line.itemName}»`;
}

/** The client's whole placement table, one row a line and a cell; rows of 0 drop out. */
export function readTable(
  db: Database,
  store: PlacementStore,
  lines: PlacedLine[],
  table: unknown[],
): Placement[] {
  const byUin = new Map(lines.map((l) => [l.uin, l]));
  const merged = new Map<string, Placement>();
  // Thousands of rows name a few cells: each is looked up once.
  const cells = new Map<string, Cell>();
  table.forEach((row, i) => {
    const where = `Строка размещения ${i + 1}`;
    const inRow = `в строке размещения ${i + 1}`;
    if (!isObject(row)) throw new BadRequest(`${where} должна быть объектом`);
    const stringUIN = str(row, 'stringUIN', `UIN строки документа ${inRow}`);
    const itemUIN = str(row, 'itemUIN', `UIN номенклатуры ${inRow}`);
    const count = quantity(row.count, where);
    const placementUIN = str(row, 'placementUIN', `UIN ячейки ${inRow}`);
    for (const key of ['store', 'storeUIN', 'placement']) optStr(row, key);
    const line = byUin.get(stringUIN);
    if (!line) throw new Refusal(`${where}: такой строки нет в документе`);
    if (line.itemUin !== itemUIN)
      throw new Refusal(`${where}: номенклатура не совпадает со строкой документа`);
    if (count === 0) return;
    let cell = cells.get(placementUIN);
    if (!cell) {
      cell = placementCell(db, store, placementUIN, where);
      cells.set(placementUIN, cell);
    }
    const key = `${line.id}:${cell.id}`;
    const seen = merged.get(key);
    if (seen) seen.qty += count;
    else merged.set(key, { lineId: line.id, cellId: cell.id, qty: count });
  });
  return [...merged.values()];
}

/** Place all: what is already placed stays; each line's rest goes into the one cell. */
export function withRestIn(
  lines: PlacedLine[],
  placements: Placement[],
  cellId: number,
): Placement[] {
  const result = placements.map((p) => ({ ...p }));
  const placed = placedByLine(result);
  // The first row of each line in that cell, as a search from the top would find it.
  const inCell = new Map<number, Placement>();
  for (const p of result) if (p.cellId === cellId && !inCell.has(p.lineId)) inCell.set(p.lineId, p);
  for (const line of lines) {
    const rest = line.qty - (placed.get(line.id) ?? 0);
    if (rest <= 0 || sameQty(rest, 0)) continue;
    const same = inCell.get(line.id);
    if (same) same.qty += rest;
    else {
      const row = { lineId: line.id, cellId, qty: rest };
      inCell.set(line.id, row);
      result.push(row);
    }
  }
  return result;
}

export function checkLineTotals(lines: PlacedLine[], placements: Placement[], verb: string): void {
  const totals = placedByLine(placements);
  for (const line of lines) {
    const placed = totals.get(line.id) ?? 0;
    if (placed > line.qty && !sameQty(placed, line.qty)) {
      throw new Refusal(
        `${lineName(lines, line)}: ${verb} ${qtyText(placed)}, а в документе ${qtyText(line.qty)}`,
      );
    }
  }
}
