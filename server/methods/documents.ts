import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { User } from '../auth.ts';
import type { Fields } from './fields.ts';
import { filled, str, stringList } from './fields.ts';
import type { DocLine, Placement, PlacementStore, PlacementTables } from './placements.ts';
import {
  checkLineTotals,
  linesOf,
  placementCell,
  placementRows,
  placementsOf,
  readTable,
  sum,
  withRestIn,
  writePlacements,
} from './placements.ts';
import type { Json } from './registry.ts';
import { BadRequest, Refusal } from './refusals.ts';
import { requireWarehouseWork, ruDate } from './warehouse.ts';

// What receipts (goods placed into cells) and issue documents (goods picked from cells) do
// alike: the row they are read into, the document the client opens, the placement write
// and the steps of their life cycle. Imported whole, as `docs`.

export const MAX_TABLE_ROWS = 5000;
const MAX_REASON = 1000;
const MAX_STORES = 200;

/** The columns a receipt and an issue document share, with their store. */
export interface Row {
  id: number;
  uin: string;
  barcode: string;
  kind: string;
  number: string;
  doc_date: string;
  store_id: number;
  store_uin: string;
  store_name: string;
  blocked_reason: string | null;
  sb_info: string;
  cancel_text: string | null;
  placement_doc_uin: string | null;
  started_by: string | null;
}

export function title(titles: Record<string, string>, d: Row): string {
  return `${titles[d.kind] ?? d.kind} ${d.number} от ${ruDate(d.doc_date)}`;
}

/** A document works in the cells of its own store. */
export function workStore(d: Row, otherStoreClause: string): PlacementStore {
  return { storeId: d.store_id, storeName: d.store_name, otherStoreClause };
}

/** The document found, unless it is missing or the accounting office holds it back. */
export function unblocked<D extends Row>(d: D | undefined, missing: string): D {
  if (!d) throw new Refusal(missing, 404);
  if (d.blocked_reason) throw new Refusal(d.blocked_reason);
  return d;
}

/** The document a life-cycle step names by `docUIN`, for a user who may do that work. */
export function forAction<D extends Row>(
  user: User,
  fields: Fields,
  work: string,
  find: (docUIN: string) => D | undefined,
  missing: string,
): D {
  const docUIN = filled(fields, 'docUIN', 'документ');
  requireWarehouseWork(user, work);
  return unblocked(find(docUIN), missing);
}

export function expectState<S extends string>(
  d: { state: S },
  state: S,
  wrong: Partial<Record<S, string>>,
): void {
  if (d.state !== state)
    throw new Refusal(wrong[d.state] ?? 'Действие недоступно в этом состоянии');
}

/** `sql` is this code's own SET clause; values go only as parameters. */
export function update(
  db: Database,
  t: PlacementTables,
  sql: string,
  ...args: (string | number | null)[]
): void {
  db.prepare(`UPDATE ${t.docs} SET ${sql} WHERE id = ?`).run(...args);
}

/** Starts the work on a document: it gets the UIN of its placement (or picking) document. */
export function start(
  db: Database,
  t: PlacementTables,
  docId: number,
  state: 'receiving' | 'picking',
  user: User,
  now: Date,
): void {
  update(
    db,
    t,
    'state = ?, placement_doc_uin = ?, started_at = ?, started_by = ?',
    state,
    randomUUID(),
    now.toISOString(),
    user.name,
    docId,
  );
}

/** Why the end of the work is taken back, as it is kept with the document. */
export function cancelReason(fields: Fields): string {
  const reason = str(fields, 'cancelText', 'текст причины отмены').trim();
  if (reason.length > MAX_REASON) throw new BadRequest('Слишком длинная причина отмены');
  return reason || 'причина не указана';
}

/** Each placement row of a document with its line and its quantity in base units. */
export function eachPlaced(
  db: Database,
  t: PlacementTables,
  docId: number,
  visit: (cellId: number, line: DocLine, qty: number) => void,
): void {
  const lines = new Map(linesOf(db, t, docId).map((l) => [l.id, l]));
  for (const p of placementsOf(db, t, docId)) {
    const line = lines.get(p.lineId);
    if (line) visit(p.cellId, line, p.qty * line.factor);
  }
}

// --- getDocData -------------------------------------------------------------------------

export interface Answer {
  titles: Record<string, string>;
  /** The line's stock text beside it. */
  itemStore: (line: DocLine) => string;
  /** The placement (picking) has ended. */
  ready: boolean;
  orderData: (placed: number, total: number) => Json;
  /** Keys of one register, before the lines and after the order data. */
  before?: Record<string, Json>;
  after?: Record<string, Json>;
}

/** The document as `getDocData` answers it: its lines, its placement rows, its state. */
export function answer(db: Database, t: PlacementTables, d: Row, a: Answer): Json {
  const lines = linesOf(db, t, d.id);
  const placements = placementsOf(db, t, d.id);
  return {
    docName: title(a.titles, d),
    docUIN: d.uin,
    docType: d.kind,
    ...a.before,
    itemList: lines.map((l) => ({
      stringUIN: l.uin,
      itemUIN: l.itemUin,
      item: l.itemName,
      itemCode: l.itemCode,
      count: l.qty,
      earnBarcode: l.earnBarcode === 1,
      itemStore: a.itemStore(l),
      characteristic: l.charName ?? '',
      characteristicUIN: l.charUin ?? '',
      pack: l.packName,
      packUIN: l.packUin,
    })),
    placementDocData: d.placement_doc_uin
      ? {
          placementDocUIN: d.placement_doc_uin,
          placementItems: placementRows(db, t, d.id),
          ready: a.ready,
          sbInfo: d.sb_info,
        }
      : null,
    orderData: a.orderData(sum(placements.map((p) => p.qty)), sum(lines.map((l) => l.qty))),
    ...a.after,
  };
}

// --- writePlacement ---------------------------------------------------------------------

export interface PlacementRequest {
  placeAll: boolean;
  placementUIN: string;
  table: unknown[];
}

/** How the refusals name the work: "Размещение", "размещается", the missing cell. */
export interface PlacementWords {
  where: string;
  verb: string;
  noCell: string;
}

/**
 * Replaces the document's placement rows with the client's table, or places each line's
 * rest into one cell; `check` may refuse the result before it is written.
 */
export function placeLines(
  db: Database,
  t: PlacementTables,
  store: PlacementStore,
  docId: number,
  req: PlacementRequest,
  words: PlacementWords,
  check?: (lines: DocLine[], placements: Placement[]) => void,
): void {
  const lines = linesOf(db, t, docId);
  let placements: Placement[];
  if (req.placeAll) {
    if (req.placementUIN.trim() === '') throw new Refusal(words.noCell);
    const cell = placementCell(db, store, req.placementUIN.trim(), words.where);
    placements = withRestIn(lines, placementsOf(db, t, docId), cell.id);
  } else {
    placements = readTable(db, store, lines, req.table);
  }
  checkLineTotals(lines, placements, words.verb);
  check?.(lines, placements);
  writePlacements(db, t, docId, placements);
}

/** How one kind of document takes a `writePlacement`. */
export interface PlacementStep<S extends string> {
  tables: PlacementTables;
  /** The state the work goes on in, and the refusal of each other state. */
  state: S;
  wrong: Partial<Record<S, string>>;
  otherStoreClause: string;
  words: PlacementWords;
  check?: (lines: DocLine[], placements: Placement[]) => void;
}

/** `writePlacement` into the document found by its placement document's UIN. */
export function placeInto<S extends string>(
  db: Database,
  found: (Row & { state: S }) | undefined,
  req: PlacementRequest,
  step: PlacementStep<S>,
): void {
  const d = unblocked(found, 'Документ размещения не найден');
  expectState(d, step.state, step.wrong);
  const store = workStore(d, step.otherStoreClause);
  placeLines(db, step.tables, store, d.id, req, step.words, step.check);
}

// --- lists ------------------------------------------------------------------------------

/**
 * Reads the stores the client chose; the filter keeps their documents, or every store's
 * when none is chosen, rather than an empty workplace.
 */
export function chosenStores(fields: Fields): (d: Row) => boolean {
  const chosen = new Set(
    stringList(
      fields.storeUIN,
      'storeUIN',
      MAX_STORES,
      'Поле storeUIN должно быть списком UIN складов',
    ),
  );
  return (d) => chosen.size === 0 || chosen.has(d.store_uin);
}

/** A row of the documents list; the partner is the supplier or the customer. */
export function listRow(
  titles: Record<string, string>,
  d: Row,
  partner: { name: string; number: string; date: string | null },
): Fields {
  return {
    docName: titles[d.kind] ?? d.kind,
    docUIN: d.uin,
    docType: d.kind,
    costumer: partner.name,
    docNumber: d.number,
    docDate: ruDate(d.doc_date),
    store: d.store_name,
    docNumberOut: partner.number,
    docDateOut: partner.date ? ruDate(partner.date) : '',
  };
}
