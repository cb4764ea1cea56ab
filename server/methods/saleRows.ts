import type { Database } from 'better-sqlite3';
import * as docs from './documents.ts';
import { type DocLine, linesOf as docLines, placementsOf, SALE_TABLES } from './placements.ts';
import { withUnit } from './warehouse.ts';

// Issue documents (sales, transfers) as rows: the kinds, the select, the texts every
// shipping file speaks.

// Document kinds as the accounting system names them, and their titles.
export const KIND_TITLES: Record<string, string> = {
  ЗаказКлиента: 'Заказ клиента',
  ПеремещениеТоваров: 'Перемещение товаров',
  ЗаказНаПеремещение: 'Заказ на перемещение',
};

/** The attribute the release at the warehouse stamps. */
export const RELEASE_PARAM = 'ДатаОтгрузкиСоСклада';

export interface Sale extends docs.Row {
  customer: string;
  customer_number: string;
  customer_date: string | null;
  ship_date: string;
  priority: number;
  inner_movement: number;
  state: 'new' | 'picking' | 'picked' | 'shipped';
  pallet_cell_id: number | null;
  pallet_name: string | null;
  places: number | null;
  need_sb: number | null;
  picked_at: string | null;
  shipped_at: string | null;
  shipped_by: string | null;
  consumption_doc: string | null;
  released_at: string | null;
}

export type SaleLine = DocLine;

export const SALE_SELECT = `SELECT sa.*, s.uin AS store_uin, s.name AS store_name, pc.name AS pallet_name
  FROM sales sa JOIN stores s ON s.id = sa.store_id LEFT JOIN cells pc ON pc.id = sa.pallet_cell_id`;

export function saleBy(
  db: Database,
  column: 'uin' | 'barcode' | 'placement_doc_uin',
  value: string,
) {
  return db.prepare<[string], Sale>(`${SALE_SELECT} WHERE sa.${column} = ?`).get(value);
}

export const linesOf = (db: Database, saleId: number) => docLines(db, SALE_TABLES, saleId);
export const picksOf = (db: Database, saleId: number) => placementsOf(db, SALE_TABLES, saleId);

/** A Date as local time text without a zone, the way the terminals write it. */
export function localStamp(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

/** A terminal's local time text as people read it; no zone to convert, so none is applied. */
export function localText(stamp: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(stamp);
  return m ? `${m[3]}.${m[2]}.${m[1]} ${m[4]}:${m[5]}` : stamp;
}

export const docTitle = (s: Sale) => docs.title(KIND_TITLES, s);

export const stockKey = (itemId: number, charId: number | null) => `${itemId}:${charId ?? 0}`;

export const STARTED = 'Отгрузка по документу уже начата';
export const SHIPPED = 'Отгрузка по документу уже завершена';
export const NOT_STARTED = 'Отгрузка по документу еще не начата';

export function shortageText(
  db: Database,
  cell: string,
  itemId: number,
  item: string,
  need: number,
  held: number,
): string {
  return `В ячейке ${cell} недостаточно «${item}»: нужно ${withUnit(db, itemId, need)}, в наличии ${withUnit(db, itemId, held)}`;
}

export function cellName(db: Database, cellId: number): string {
  return (
    db.prepare<[number], { name: string }>('SELECT name FROM cells WHERE id = ?').get(cellId)
      ?.name ?? ''
  );
}
