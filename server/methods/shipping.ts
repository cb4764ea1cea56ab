import type { Database } from 'better-sqlite3';
import type { User } from '../auth.ts';
import type { DocFind, DocKind, ParameterRequest } from './docKinds.ts';
import * as docs from './documents.ts';
import type { Fields } from './fields.ts';
import {
  bodyObject,
  filled,
  isObject,
  list,
  optBool,
  optWholeCount,
  quantity,
  qtyText,
  rollSide,
  str,
  terminalTime,
} from './fields.ts';
import type { DocLine, Placement } from './placements.ts';
import { linesOf as docLines, placementsOf, SALE_TABLES } from './placements.ts';
import type { Json, MethodHandler } from './registry.ts';
import { ok } from './registry.ts';
import { allOrNothing, BadRequest, Refusal } from './refusals.ts';
import type { Cell } from './warehouse.ts';
import {
  addStock,
  basePack,
  basePacks,
  cellByUin,
  itemByUin,
  qtyWithUnit,
  rights,
  ruDate,
  ruDateTime,
  stockQty,
  takeStock,
  withUnit,
} from './warehouse.ts';

// Document kinds as the accounting system names them, and their titles.
const KIND_TITLES: Record<string, string> = {
  ЗаказКлиента: 'Заказ клиента',
  ПеремещениеТоваров: 'Перемещение товаров',
  ЗаказНаПеремещение: 'Заказ на перемещение',
};

/** The attribute the release at the warehouse stamps. */
export const RELEASE_PARAM = 'ДатаОтгрузкиСоСклада';

const MAX_PLACES = 10_000;

interface Sale extends docs.Row {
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

type SaleLine = DocLine;

const SALE_SELECT = `SELECT sa.*, s.uin AS store_uin, s.name AS store_name, pc.name AS pallet_name
  FROM sales sa JOIN stores s ON s.id = sa.store_id LEFT JOIN cells pc ON pc.id = sa.pallet_cell_id`;

function saleBy(db: Database, column: 'uin' | 'barcode' | 'placement_doc_uin', value: string) {
  return db.prepare<[string], Sale>(`${SALE_SELECT} WHERE sa.${column} = ?`).get(value);
}

const linesOf = (db: Database, saleId: number) => docLines(db, SALE_TABLES, saleId);
const picksOf = (db: Database, saleId: number) => placementsOf(db, SALE_TABLES, saleId);

/** A Date as local time text without a zone, the way the terminals write it. */
export function localStamp(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

/** A terminal's local time text as people read it; no zone to convert, so none is applied. */
function localText(stamp: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(stamp);
  return m ? `${m[3]}.${m[2]}.${m[1]} ${m[4]}:${m[5]}` : stamp;
}

const docTitle = (s: Sale) => docs.title(KIND_TITLES, s);

const stockKey = (itemId: number, charId: number | null) => `${itemId}:${charId ?? 0}`;

/**
 * Where each line's goods lie in the store, the three fullest cells of each item and
 * characteristic, read for the whole document in one query.
 */
function whereInStore(db: Database, s: Sale): (line: SaleLine) => string {
  const rows = db
    .prepare<
      [number, number, number],
      { itemId: number; charId: number; name: string; qty: number }
    >(
      `SELECT itemId, charId, name, qty FROM (
         SELECT st.item_id AS itemId, IFNULL(st.characteristic_id, 0) AS charId, c.name, st.qty,
           ROW_NUMBER() OVER (
             PARTITION BY st.item_id, IFNULL(st.characteristic_id, 0)
             ORDER BY st.qty DESC, c.sort_order, c.id
           ) AS n
         FROM stock st JOIN cells c ON c.id = st.cell_id
         WHERE c.store_id = ? AND st.qty > 0 AND c.id <> ?
           AND st.item_id IN (SELECT item_id FROM sale_lines WHERE sale_id = ?)
       ) WHERE n <= 3 ORDER BY itemId, charId, n`,
    )
    .all(s.store_id, s.pallet_cell_id ?? 0, s.id);
  const cells = new Map<string, { name: string; qty: number }[]>();
  for (const r of rows) {
    const key = stockKey(r.itemId, r.charId);
    cells.set(key, [...(cells.get(key) ?? []), r]);
  }
  const units = basePacks(
    db,
    rows.map((r) => r.itemId),
  );
  return (line) => {
    const held = cells.get(stockKey(line.itemId, line.charId)) ?? [];
    if (held.length === 0) return `${s.store_name}: нет в наличии`;
    const unit = units.get(line.itemId) ?? basePack(db, line.itemId);
    return `${s.store_name}: ${held.map((c) => `${c.name} — ${qtyWithUnit(c.qty, unit)}`).join(', ')}`;
  };
}

function orderData(s: Sale, picked: number, total: number): { status: string; info: string } {
  const progress = `Собрано ${qtyText(picked)} из ${qtyText(total)}`;
  if (s.blocked_reason) return { status: 'error', info: s.blocked_reason };
  switch (s.state) {
    case 'new':
      return { status: 'ok', info: 'Новый заказ. Нажмите «Начать отгрузку»' };
    case 'picking':
      return {
        status: 'ok',
        info:
          `Идет сборка (${s.started_by ?? ''}). ${progress}` +
          (s.cancel_text ? `. Завершение сборки отменено: ${s.cancel_text}` : ''),
      };
    case 'picked':
      return {
        status: 'ok',
        info: `Сборка завершена ${ruDateTime(s.picked_at ?? '')}. ${progress}. Нажмите «Завершить», чтобы отгрузить заказ`,
      };
    case 'shipped':
      return {
        status: 'showInfo',
        info: `Отгрузка завершена ${ruDateTime(s.shipped_at ?? '')} (${s.shipped_by ?? ''})`,
      };
  }
}

function placementDataInfo(s: Sale): string {
  const parts = [`Отгрузить ${ruDate(s.ship_date)}`, `приоритет ${s.priority}`];
  if (s.pallet_name) parts.push(`паллета ${s.pallet_name}`);
  if (s.places) parts.push(`мест: ${s.places}`);
  return parts.join(', ');
}

function docData(db: Database, s: Sale): Json {
  return docs.answer(db, SALE_TABLES, s, {
    titles: KIND_TITLES,
    before: {
      placementDataInfo: placementDataInfo(s),
      // Told back with every cell lookup of the placement window.
      placementWay: 'sale',
      innerMovement: s.inner_movement === 1,
    },
    itemStore: whereInStore(db, s),
    ready: s.state === 'picked' || s.state === 'shipped',
    orderData: (picked, total) => orderData(s, picked, total),
  });
}

// --- what issue documents answer to the methods they share with receipts -----------------

const TRANSFER_ORDER = 'ЗаказНаПеремещение';

function hasTable(db: Database, name: string): boolean {
  return (
    db
      .prepare<[string], { n: number }>(
        "SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = ?",
      )
      .get(name)?.n === 1
  );
}

/**
 * A transfer order hands over to the issue document with its own UIN: the first time it
 * does, its issue document is made from it, picked from the sending store.
 */
function issueForTransferOrder(db: Database, uin: string): Sale | undefined {
  if (!hasTable(db, 'move_orders')) return undefined;
  const order = db
    .prepare<
      [string],
      {
        id: number;
        barcode: string;
        number: string;
        doc_date: string;
        priority: string;
        from_store_id: number;
        to_name: string;
      }
    >(
      `SELECT o.id, o.barcode, o.number, o.doc_date, o.priority, o.from_store_id, ts.name AS to_name
       FROM move_orders o JOIN stores ts ON ts.id = o.to_store_id WHERE o.uin = ?`,
    )
    .get(uin);
  if (!order) return undefined;
  const taken = saleBy(db, 'barcode', order.barcode) !== undefined;
  const rank = order.priority === 'Срочно' ? 1 : order.priority === 'Высокий' ? 2 : 3;
  const saleId = Number(
    db
      .prepare(
        `INSERT INTO sales (uin, barcode, kind, number, doc_date, customer, store_id, ship_date,
           priority, state)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'new')`,
      )
      .run(
        uin,
        taken ? uin : order.barcode,
        TRANSFER_ORDER,
        order.number,
        order.doc_date,
        order.to_name,
        order.from_store_id,
        order.doc_date,
        rank,
      ).lastInsertRowid,
  );
  db.prepare(
    `INSERT INTO sale_lines (uin, sale_id, position, item_id, characteristic_id, pack_id, qty)
     SELECT ? || ':' || l.position, ?, l.position, l.item_id, NULL,
       (SELECT p.id FROM packs p WHERE p.item_id = l.item_id ORDER BY p.is_base DESC, p.id LIMIT 1),
       l.qty
     FROM move_order_lines l WHERE l.order_id = ? ORDER BY l.position, l.id`,
  ).run(uin, saleId, order.id);
  return saleBy(db, 'uin', uin);
}

/** `getDocData` with `sale`: the issue document by UIN or by its barcode. */
function saleDocData(db: Database, find: DocFind): Json {
  const s = find.docUIN
    ? (saleBy(db, 'uin', find.docUIN) ?? issueForTransferOrder(db, find.docUIN))
    : saleBy(db, 'barcode', find.barcode);
  if (!s) {
    throw new Refusal(
      find.docUIN ? 'Документ отгрузки не найден' : 'Документ отгрузки по штрихкоду не найден',
      404,
    );
  }
  return docData(db, s);
}

function shortageText(
  db: Database,
  cell: string,
  itemId: number,
  item: string,
  need: number,
  held: number,
): string {
  return `В ячейке ${cell} недостаточно «${item}»: нужно ${withUnit(db, itemId, need)}, в наличии ${withUnit(db, itemId, held)}`;
}

/** What the picks take from each cell, in base units, checked against what the cells hold. */
function checkPicksHeld(db: Database, lines: SaleLine[], picks: Placement[]): void {
  const byId = new Map(lines.map((l) => [l.id, l]));
  const need = new Map<string, { cellId: number; line: SaleLine; qty: number }>();
  for (const p of picks) {
    const line = byId.get(p.lineId);
    if (!line) continue;
    const key = `${p.cellId}:${line.itemId}:${line.charId ?? 0}`;
    const seen = need.get(key);
    if (seen) seen.qty += p.qty * line.factor;
    else need.set(key, { cellId: p.cellId, line, qty: p.qty * line.factor });
  }
  for (const n of need.values()) {
    const held = stockQty(db, n.cellId, n.line.itemId, n.line.charId);
    if (held + 1e-6 < n.qty) {
      const name = cellName(db, n.cellId);
      throw new Refusal(shortageText(db, name, n.line.itemId, n.line.itemName, n.qty, held));
    }
  }
}

/** `writePlacement` for an issue document's picking: the table or everything from one cell. */
function writeSalePicks(
  db: Database,
  req: docs.PlacementRequest & { placementDocUIN: string },
): void {
  const s = docs.unblocked(
    saleBy(db, 'placement_doc_uin', req.placementDocUIN),
    'Документ размещения не найден',
  );
  docs.expectState(s, 'picking', {
    picked: 'Сборка уже завершена. Чтобы изменить ее, нажмите «Отменить»',
    shipped: SHIPPED,
  });
  docs.placeLines(
    db,
    SALE_TABLES,
    docs.workStore(s, 'а товар отгружается со склада'),
    s.id,
    req,
    { where: 'Отбор', verb: 'отбирается', noCell: 'Не указана ячейка для отбора' },
    (lines, picks) => checkPicksHeld(db, lines, picks),
  );
}

/** `changeAddParameter` for an issue document: only its release date. */
function setSaleParameter(db: Database, user: User, req: ParameterRequest): void {
  if (req.paramName !== RELEASE_PARAM) {
    throw new Refusal(`У документа этого вида нет реквизита «${req.paramName.slice(0, 100)}»`);
  }
  const stamp = terminalTime(
    req.isDate ? req.value : undefined,
    'Дата выдачи (paramValue) должна быть в виде ГГГГ-ММ-ДДTЧЧ:ММ:СС.ммм',
  );
  if (!rights.releaseGoods(user)) throw new Refusal('Нет права выдавать товар со склада', 403);
  const s = saleBy(db, 'uin', req.docUIN);
  if (!s) throw new Refusal('Документ не найден', 404);
  if (req.docType !== s.kind) throw new Refusal('Вид документа не совпадает с документом в базе');
  if (s.released_at) throw new Refusal(`Документ уже выдан ${localText(s.released_at)}`);
  if (s.state !== 'shipped')
    throw new Refusal('Отгрузка по документу не завершена: выдать товар нельзя');
  db.prepare('UPDATE sales SET released_at = ?, released_by = ? WHERE id = ?').run(
    stamp,
    user.name,
    s.id,
  );
}

// --- the shipment's life cycle ----------------------------------------------------------

const STARTED = 'Отгрузка по документу уже начата';
const SHIPPED = 'Отгрузка по документу уже завершена';
const NOT_STARTED = 'Отгрузка по документу еще не начата';

function saleForAction(db: Database, user: User, fields: Fields): Sale {
  return docs.forAction(
    user,
    fields,
    'отгрузка товаров',
    (docUIN) => saleBy(db, 'uin', docUIN),
    'Документ отгрузки не найден',
  );
}

const setSale = (db: Database, sql: string, ...args: (string | number | null)[]) =>
  docs.update(db, SALE_TABLES, sql, ...args);

/** Takes or gives back every pick, line by line, in base units. */
const movePicks = (
  db: Database,
  saleId: number,
  move: (cellId: number, line: SaleLine, qty: number) => void,
) => docs.eachPlaced(db, SALE_TABLES, saleId, move);

/** A cell the picks' goods move from or to; `'pick'`: each pick's own cell. */
type PickEnd = number | 'pick';

/** Moves the goods of every pick from one cell to another. */
function shiftPicks(db: Database, saleId: number, from: PickEnd, to: PickEnd): void {
  const cellOf = (end: PickEnd, pickCell: number) => (end === 'pick' ? pickCell : end);
  movePicks(db, saleId, (cellId, line, qty) => {
    take(db, cellOf(from, cellId), line, qty);
    addStock(db, cellOf(to, cellId), line.itemId, line.charId, qty);
  });
}

function cellName(db: Database, cellId: number): string {
  return (
    db.prepare<[number], { name: string }>('SELECT name FROM cells WHERE id = ?').get(cellId)
      ?.name ?? ''
  );
}

function take(db: Database, cellId: number, line: SaleLine, qty: number): void {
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
function movePallet(db: Database, saleId: number, from: number, to: number): void {
  if (from === to) return;
  shiftPicks(db, saleId, from, to);
}

const startSale: MethodHandler = ({ db, user, body, now }) => {
  const fields = bodyObject(body);
  const s = saleForAction(db, user, fields);
  docs.expectState(s, 'new', { picking: STARTED, picked: STARTED, shipped: SHIPPED });
  docs.start(db, SALE_TABLES, s.id, 'picking', user, now);
  return ok('OK');
};

const endSale: MethodHandler = ({ db, user, body, now }) => {
  const fields = bodyObject(body);
  const needSB = optBool(fields, 'needSB') === true;
  const fastPacking = optBool(fields, 'fastPacking') === true;
  const palletUIN = filled(fields, 'palletPlacement', 'ячейка паллеты');
  const places = optWholeCount(fields, 'enteredPlaces', 'Количество мест', MAX_PLACES);
  allOrNothing(db, () => {
    const s = saleForAction(db, user, fields);
    const pallet = cellByUin(db, palletUIN);
    if (!pallet) throw new Refusal('Ячейка паллеты не найдена', 404);
    if (pallet.storeId !== s.store_id) {
      throw new Refusal(
        `Ячейка паллеты ${pallet.name} относится к складу «${pallet.storeName}», а заказ отгружается со склада «${s.store_name}»`,
      );
    }
    if (s.inner_movement !== 1 && places === undefined) {
      throw new BadRequest('Не указано количество мест (enteredPlaces)');
    }
    const placesKept = s.inner_movement === 1 ? (places ?? null) : places!;
    if (s.state === 'picked' && fastPacking) {
      // Fast packing finishes again and again: the pallet and the count are what was told last.
      movePallet(db, s.id, s.pallet_cell_id ?? pallet.id, pallet.id);
      setSale(db, 'pallet_cell_id = ?, places = ?', pallet.id, placesKept, s.id);
      return;
    }
    docs.expectState(s, 'picking', {
      new: NOT_STARTED,
      picked: 'Сборка уже завершена',
      shipped: SHIPPED,
    });
    if (picksOf(db, s.id).length === 0) {
      throw new Refusal('Ничего не собрано: отберите товар из ячеек');
    }
    pickOntoPallet(db, s.id, pallet.id, placesKept, {
      needSB,
      fastPacking,
      at: now.toISOString(),
    });
  });
  return ok('OK');
};

const completeSale: MethodHandler = ({ db, user, body, now }) => {
  const fields = bodyObject(body);
  allOrNothing(db, () => {
    const s = saleForAction(db, user, fields);
    docs.expectState(s, 'picked', {
      new: NOT_STARTED,
      picking: 'Сначала завершите сборку',
      shipped: SHIPPED,
    });
    const palletId = s.pallet_cell_id;
    if (palletId === null) throw new Refusal('Не указана ячейка паллеты: завершите сборку заново');
    movePicks(db, s.id, (_cellId, line, qty) => take(db, palletId, line, qty));
    const at = now.toISOString();
    setSale(
      db,
      "state = 'shipped', shipped_at = ?, shipped_by = ?, consumption_doc = ?",
      at,
      user.name,
      `Реализация товаров и услуг ${s.number} от ${ruDate(at)}`,
      s.id,
    );
  });
  return ok('OK');
};

/** Takes back the end of picking: the goods go from the pallet back into their cells. */
const cancelSale: MethodHandler = ({ db, user, body }) => {
  const fields = bodyObject(body);
  const reason = docs.cancelReason(fields);
  allOrNothing(db, () => {
    const s = saleForAction(db, user, fields);
    docs.expectState(s, 'picked', {
      new: NOT_STARTED,
      picking: 'Отменить можно только завершенную сборку',
      shipped: 'Заказ уже отгружен: отменить нельзя',
    });
    const palletId = s.pallet_cell_id;
    if (palletId !== null) {
      shiftPicks(db, s.id, palletId, 'pick');
    }
    setSale(
      db,
      "state = 'picking', picked_at = NULL, pallet_cell_id = NULL, places = NULL, cancel_text = ?",
      reason,
      s.id,
    );
  });
  return ok('OK');
};

// --- stock check ------------------------------------------------------------------------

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
const checkPlacementStocks: MethodHandler = ({ db, body }) => {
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

const getOutOrders: MethodHandler = ({ db, body }) => {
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
const getOutOrderByPriority: MethodHandler = ({ db, user, body }) => {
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

const getDocForUpload: MethodHandler = ({ db, body }) => {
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

export const saleKind: DocKind = {
  docData: (db, _user, find) => saleDocData(db, find),
  holds: (db, docUIN) => saleBy(db, 'uin', docUIN) !== undefined,
  setParameter: setSaleParameter,
  holdsPlacement: (db, uin) => saleBy(db, 'placement_doc_uin', uin) !== undefined,
  writePlacement: writeSalePicks,
};

export const shippingMethods: Record<string, MethodHandler> = {
  startSale,
  endSale,
  completeSale,
  cancelSale,
  checkPlacementStocks,
  getOutOrders,
  getOutOrderByPriority,
  getDocForUpload,
};
