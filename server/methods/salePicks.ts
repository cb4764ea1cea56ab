import type { Database } from 'better-sqlite3';
import * as docs from './documents.ts';
import { SALE_TABLES } from './placements.ts';
import { type SaleLine, cellName } from './saleRows.ts';
import { addStock, takeStock, withUnit } from './warehouse.ts';

// The goods that move with the picks: from their cells onto the pallet and back.

export const setSale = (db: Database, sql: string, ...args: (string | number | null)[]) =>
  docs.update(db, SALE_TABLES, sql, ...args);

/** Takes or gives back every pick, line by line, in base units. */
export const movePicks = (
  db: Database,
  saleId: number,
  move: (cellId: number, line: SaleLine, qty: number) => void,
) => docs.eachPlaced(db, SALE_TABLES, saleId, move);

/** A cell the picks' goods move from or to; `'pick'`: each pick's own cell. */
type PickEnd = number | 'pick';

/** Moves the goods of every pick from one cell to another. */
export function shiftPicks(db: Database, saleId: number, from: PickEnd, to: PickEnd): void {
  const cellOf = (end: PickEnd, pickCell: number) => (end === 'pick' ? pickCell : end);
  movePicks(db, saleId, (cellId, line, qty) => {
    take(db, cellOf(from, cellId), line, qty);
    addStock(db, cellOf(to, cellId), line.itemId, line.charId, qty);
  });
}

export function take(db: Database, cellId: number, line: SaleLine, qty: number): void {
  takeStock(
    db,
    cellId,
    line.itemId,
    line.charId,
    qty,
    (held) =>
      `В ячейке ${cellName(db, cellId)} ${held > 0 ? `только ${withUnit(db, line.itemId, held)}` : 'нет'} «${line.itemName}», а отгружается ${withUnit(db, line.itemId, qty)}`,
  );
}

/**
 * Finishes picking: the picked goods leave their cells for the pallet's cell, where they
 * wait until the shipment is completed. The seed uses it for orders picked before the demo.
 */
export function pickOntoPallet(
  db: Database,
  saleId: number,
  palletCellId: number,
  places: number | null,
  opts: { needSB: boolean; fastPacking: boolean; at: string },
): void {
  shiftPicks(db, saleId, 'pick', palletCellId);
  setSale(
    db,
    "state = 'picked', pallet_cell_id = ?, places = ?, need_sb = ?, fast_packing = ?, picked_at = ?, cancel_text = NULL",
    palletCellId,
    places,
    opts.needSB ? 1 : 0,
    opts.fastPacking ? 1 : 0,
    opts.at,
    saleId,
  );
}

/** The pallet's goods, from one pallet cell to another (a repacked fast-packing order). */
export function movePallet(db: Database, saleId: number, from: number, to: number): void {
  if (from === to) return;
  shiftPicks(db, saleId, from, to);
}
