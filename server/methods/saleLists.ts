import type { Database } from 'better-sqlite3';
import * as docs from './documents.ts';
import {
  type Fields,
  bodyObject,
  filled,
  isObject,
  list,
  quantity,
  rollSide,
  str,
} from './fields.ts';
import { type Json, type MethodHandler, ok } from './registry.ts';
import { BadRequest, Refusal } from './refusals.ts';
import {
  type Sale,
  docTitle,
  KIND_TITLES,
  linesOf,
  localText,
  saleBy,
  SALE_SELECT,
  shortageText,
} from './saleRows.ts';
import { type Cell, cellByUin, itemByUin, ruDateTime, stockQty } from './warehouse.ts';

// The reads of the shipping workplace: its lists, the next order, the release lookup and
// the stock check of a placement table.

interface SaleLineRef {
  itemId: number;
  charId: number | null;
  factor: number;
}

function saleLineRef(db: Database, stringUIN: string): SaleLineRef | undefined {
  return db
    .prepare<[string], SaleLineRef>(
      `SELECT l.item_id AS itemId, l.characteristic_id AS charId, p.factor
       FROM sale_lines l JOIN packs p ON p.id = l.pack_id WHERE l.uin = ?`,
    )
    .get(stringUIN);
}

/**
 * Whether the cells hold what a line's placement rows would take from them. A row of an
 * issue document's line counts in its pack and its characteristic; any other row counts
 * the item's whole stock in the cell.
 */
export const checkPlacementStocks: MethodHandler = ({ db, body }) => {
  const rows = list(body, 'тело запроса', docs.MAX_TABLE_ROWS);
  const wanted = new Map<
    string,
    { cell: Cell; itemId: number; itemName: string; charId: number | null | 'any'; qty: number }
  >();
  rows.forEach((row, i) => {
    const where = `Строка размещения ${i + 1}`;
    const inRow = `в строке размещения ${i + 1}`;
    if (!isObject(row)) throw new BadRequest(`${where} должна быть объектом`);
    const itemUIN = str(row, 'itemUIN', `UIN номенклатуры ${inRow}`);
    const placementUIN = str(row, 'placementUIN', `UIN ячейки ${inRow}`);
    const count = quantity(row.count, where);
    const stringUIN = typeof row.stringUIN === 'string' ? row.stringUIN : '';
    const cell = cellByUin(db, placementUIN);
    const item = itemByUin(db, itemUIN);
    if (!cell) throw new Refusal(`${where}: ячейка не найдена`);
    if (!item) throw new Refusal(`${where}: номенклатура не найдена`);
    const line = stringUIN === '' ? undefined : saleLineRef(db, stringUIN);
    const sameItem = line !== undefined && line.itemId === item.id;
    const charId = sameItem ? line.charId : 'any';
    const qty = count * (sameItem ? line.factor : 1);
    const key = `${cell.id}:${item.id}:${charId ?? 0}`;
    const seen = wanted.get(key);
    if (seen) seen.qty += qty;
    else wanted.set(key, { cell, itemId: item.id, itemName: item.name, charId, qty });
  });
  for (const w of wanted.values()) {
    const held =
      w.charId === 'any'
        ? (db
            .prepare<[number, number], { qty: number | null }>(
              'SELECT SUM(qty) AS qty FROM stock WHERE cell_id = ? AND item_id = ?',
            )
            .get(w.cell.id, w.itemId)?.qty ?? 0)
        : stockQty(db, w.cell.id, w.itemId, w.charId);
    if (held + 1e-6 < w.qty) {
      return ok({ status: shortageText(db, w.cell.name, w.itemId, w.itemName, w.qty, held) });
    }
  }
  return ok({ status: 'ok' });
};

// --- lists ------------------------------------------------------------------------------

/** Orders still to ship (picking, picked or not started) of the chosen stores; all when none is chosen. */
function openSales(db: Database, fields: Fields): Sale[] {
  const inStores = docs.chosenStores(fields);
  return db
    .prepare<[], Sale>(
      `${SALE_SELECT} WHERE sa.state <> 'shipped' ORDER BY sa.ship_date, sa.number`,
    )
    .all()
    .filter(inStores);
}

export const getOutOrders: MethodHandler = ({ db, body }) => {
  const fields = bodyObject(body);
  const side = rollSide(fields);
  const sales = openSales(db, fields);
  if (side === 'down') sales.reverse();
  return ok(
    sales.map((s) => {
      const row = docs.listRow(KIND_TITLES, s, {
        name: s.customer,
        number: s.customer_number,
        date: s.customer_date,
      });
      if (s.consumption_doc) row.consumptionDoc = s.consumption_doc;
      return row as Json;
    }),
  );
};

/**
 * The next order to ship: the one this user is already working on, then by priority and
 * by the shipping date. Orders another storekeeper has started, and held-back orders, wait.
 */
export const getOutOrderByPriority: MethodHandler = ({ db, user, body }) => {
  const candidates = openSales(db, bodyObject(body)).filter(
    (s) => !s.blocked_reason && (s.started_by === null || s.started_by === user.name),
  );
  const mine = (s: Sale) => (s.started_by === user.name ? 0 : 1);
  candidates.sort(
    (a, b) =>
      mine(a) - mine(b) ||
      a.priority - b.priority ||
      a.ship_date.localeCompare(b.ship_date) ||
      a.number.localeCompare(b.number),
  );
  const next = candidates[0];
  if (!next) throw new Refusal('На выбранных складах нет заказов к отгрузке', 404);
  return ok({ docUIN: next.uin, docName: docTitle(next) });
};

export const getDocForUpload: MethodHandler = ({ db, body }) => {
  const code = filled(bodyObject(body), 'scannedCode', 'штрихкод документа');
  const s = saleBy(db, 'barcode', code);
  if (!s) throw new Refusal('Документ по штрихкоду не найден', 404);
  const lines = linesOf(db, s.id);
  const state =
    s.state === 'shipped'
      ? `отгружен ${ruDateTime(s.shipped_at ?? '')}${s.places ? `, мест: ${s.places}` : ''}`
      : 'еще не отгружен';
  const release: Fields = {
    docName: docTitle(s),
    description: `${s.customer}\n${s.store_name}: ${lines.length} поз., ${state}`,
    uploaded: s.released_at !== null,
  };
  if (s.released_at) release.uploadDate = localText(s.released_at);
  else {
    release.docUIN = s.uin;
    release.docType = s.kind;
  }
  return ok(release as Json);
};
