import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { User } from '../auth.ts';
import type { Fields } from './fields.ts';
import {
  bodyObject,
  filled,
  isObject,
  list,
  optBool,
  optStr,
  qtyText,
  quantity,
  sameQty,
  str,
} from './fields.ts';
import type { Json, MethodHandler } from './registry.ts';
import { ok } from './registry.ts';
import { BadRequest, Refusal } from './refusals.ts';
import type { Cell } from './warehouse.ts';
import {
  addStock,
  cellByBarcode,
  cellByUin,
  cellObject,
  findItemBarcode,
  itemByUin,
  requireWarehouseWork,
  rights,
  ruDate,
  ruDateTime,
  withUnit,
} from './warehouse.ts';

// Document kinds as the accounting system names them, and their titles.
const PURCHASE = 'ПриобретениеТоваровУслуг';
const KIND_TITLES: Record<string, string> = {
  [PURCHASE]: 'Приобретение товаров и услуг',
  ВозвратТоваровОтКлиента: 'Возврат товаров от клиента',
};

// Attributes the client may set through changeAddParameter.
const ARRIVED = 'ТоварПоступилНаСклад_f6fadf456b93456084b9f3d70db99faf';
const QUALITY_PASSED = 'ПроверенОТК';

// The key starts with a Cyrillic Es, as the client reads it.
const CAN_CHANGE_CHECK_OTK = 'canChange\u0421heckOTK';

const MAX_TABLE_ROWS = 5000;
const MAX_REASON = 1000;

interface Receipt {
  id: number;
  uin: string;
  barcode: string;
  kind: string;
  number: string;
  doc_date: string;
  partner: string;
  partner_number: string;
  partner_date: string | null;
  store_id: number;
  store_uin: string;
  store_name: string;
  total_sum: number | null;
  delivery_date: string;
  delivered: number;
  check_otk: number;
  state: 'new' | 'receiving' | 'placed' | 'completed';
  blocked_reason: string | null;
  sb_info: string;
  cancel_text: string | null;
  placement_doc_uin: string | null;
  started_by: string | null;
  ended_at: string | null;
  completed_at: string | null;
  completed_by: string | null;
}

interface Line {
  id: number;
  uin: string;
  position: number;
  qty: number;
  itemId: number;
  itemUin: string;
  itemName: string;
  itemCode: string;
  charId: number | null;
  charUin: string | null;
  charName: string | null;
  packUin: string;
  packName: string;
  factor: number;
  earnBarcode: number;
}

const RECEIPT_SELECT = `SELECT r.*, s.uin AS store_uin, s.name AS store_name
  FROM receipts r JOIN stores s ON s.id = r.store_id`;

function receiptBy(db: Database, column: 'uin' | 'barcode' | 'placement_doc_uin', value: string) {
  return db.prepare<[string], Receipt>(`${RECEIPT_SELECT} WHERE r.${column} = ?`).get(value);
}

function linesOf(db: Database, receiptId: number): Line[] {
  return db
    .prepare<[number], Line>(
      `SELECT l.id, l.uin, l.position, l.qty, i.id AS itemId, i.uin AS itemUin, i.name AS itemName,
         i.code AS itemCode, c.id AS charId, c.uin AS charUin, c.name AS charName,
         p.uin AS packUin, p.name AS packName, p.factor,
         EXISTS (SELECT 1 FROM item_barcodes b WHERE b.item_id = i.id) AS earnBarcode
       FROM receipt_lines l
       JOIN items i ON i.id = l.item_id
       JOIN packs p ON p.id = l.pack_id
       LEFT JOIN characteristics c ON c.id = l.characteristic_id
       WHERE l.receipt_id = ? ORDER BY l.position, l.id`,
    )
    .all(receiptId);
}

interface Placement {
  lineId: number;
  cellId: number;
  qty: number;
}

function placementsOf(db: Database, receiptId: number): Placement[] {
  return db
    .prepare<[number], Placement>(
      'SELECT line_id AS lineId, cell_id AS cellId, qty FROM receipt_placements WHERE receipt_id = ? ORDER BY id',
    )
    .all(receiptId);
}

function placementRows(db: Database, receiptId: number): Json[] {
  return db
    .prepare<
      [number],
      {
        itemUIN: string;
        stringUIN: string;
        count: number;
        store: string;
        storeUIN: string;
        placement: string;
        placementUIN: string;
      }
    >(
      `SELECT i.uin AS itemUIN, l.uin AS stringUIN, rp.qty AS count, s.name AS store,
         s.uin AS storeUIN, c.name AS placement, c.uin AS placementUIN
       FROM receipt_placements rp
       JOIN receipt_lines l ON l.id = rp.line_id
       JOIN items i ON i.id = l.item_id
       JOIN cells c ON c.id = rp.cell_id
       JOIN stores s ON s.id = c.store_id
       WHERE rp.receipt_id = ? ORDER BY rp.id`,
    )
    .all(receiptId);
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

function storeStock(db: Database, storeId: number, itemId: number): number {
  const row = db
    .prepare<[number, number], { qty: number | null }>(
      `SELECT SUM(st.qty) AS qty FROM stock st JOIN cells c ON c.id = st.cell_id
       WHERE c.store_id = ? AND st.item_id = ?`,
    )
    .get(storeId, itemId);
  return row?.qty ?? 0;
}

function docTitle(r: Receipt): string {
  return `${KIND_TITLES[r.kind] ?? r.kind} ${r.number} от ${ruDate(r.doc_date)}`;
}

function orderData(r: Receipt, placed: number, total: number): { status: string; info: string } {
  const progress = `Размещено ${qtyText(placed)} из ${qtyText(total)}`;
  if (r.blocked_reason) return { status: 'error', info: r.blocked_reason };
  switch (r.state) {
    case 'new':
      return {
        status: 'ok',
        info:
          r.kind === PURCHASE && !r.delivered
            ? 'Новый документ. Товар еще не отмечен как поступивший на склад'
            : 'Новый документ. Нажмите «Начать приемку»',
      };
    case 'receiving':
      return {
        status: 'ok',
        info:
          `Идет приемка (${r.started_by ?? ''}). ${progress}` +
          (r.cancel_text ? `. Завершение размещения отменено: ${r.cancel_text}` : ''),
      };
    case 'placed':
      return {
        status: 'ok',
        info: `Размещение завершено ${ruDateTime(r.ended_at ?? '')}. ${progress}. Нажмите «Завершить», чтобы оприходовать товар`,
      };
    case 'completed':
      return {
        status: 'showInfo',
        info: `Приемка завершена ${ruDateTime(r.completed_at ?? '')} (${r.completed_by ?? ''}). Товар оприходован в ячейки`,
      };
  }
}

function docData(db: Database, user: User, r: Receipt): Json {
  const lines = linesOf(db, r.id);
  const placements = placementsOf(db, r.id);
  const total = sum(lines.map((l) => l.qty));
  const placed = sum(placements.map((p) => p.qty));
  const itemList: Json[] = lines.map((l) => {
    const inStore = storeStock(db, r.store_id, l.itemId);
    return {
      stringUIN: l.uin,
      itemUIN: l.itemUin,
      item: l.itemName,
      itemCode: l.itemCode,
      count: l.qty,
      earnBarcode: l.earnBarcode === 1,
      itemStore:
        inStore > 0
          ? `${r.store_name}: в наличии ${withUnit(db, l.itemId, inStore)}`
          : `${r.store_name}: нет в наличии`,
      characteristic: l.charName ?? '',
      characteristicUIN: l.charUin ?? '',
      pack: l.packName,
      packUIN: l.packUin,
    };
  });
  return {
    docName: docTitle(r),
    docUIN: r.uin,
    docType: r.kind,
    itemList,
    placementDocData: r.placement_doc_uin
      ? {
          placementDocUIN: r.placement_doc_uin,
          placementItems: placementRows(db, r.id),
          ready: r.state === 'placed' || r.state === 'completed',
          sbInfo: r.sb_info,
        }
      : null,
    orderData: orderData(r, placed, total),
    userOTK: rights.isQualityControl(user),
    delivered: r.delivered === 1,
    canChangeDelivery: rights.markArrival(user),
    checkOTK: r.check_otk === 1,
    [CAN_CHANGE_CHECK_OTK]: rights.markQuality(user),
  };
}

/**
 * Completes a placed receipt: its placement rows become stock in their cells. Goods arrive
 * in stock only here, as when the accounting system posts the document; until then the
 * placement is a plan the clerk may still change.
 */
export function postReceipt(db: Database, receiptId: number, userName: string, at: string): void {
  const lines = new Map(linesOf(db, receiptId).map((l) => [l.id, l]));
  for (const p of placementsOf(db, receiptId)) {
    const line = lines.get(p.lineId);
    if (!line) continue;
    addStock(db, p.cellId, line.itemId, line.charId, p.qty * line.factor);
  }
  db.prepare(
    "UPDATE receipts SET state = 'completed', completed_at = ?, completed_by = ? WHERE id = ?",
  ).run(at, userName, receiptId);
}

function receiptForAction(db: Database, user: User, body: unknown): Receipt {
  const docUIN = filled(bodyObject(body), 'docUIN', 'документ');
  requireWarehouseWork(user, 'приемка товаров');
  const r = receiptBy(db, 'uin', docUIN);
  if (!r) throw new Refusal('Документ не найден', 404);
  if (r.blocked_reason) throw new Refusal(r.blocked_reason);
  return r;
}

const COMPLETED = 'Приемка по документу уже завершена';

function expectState(r: Receipt, state: Receipt['state'], wrong: Record<string, string>): void {
  if (r.state !== state)
    throw new Refusal(wrong[r.state] ?? 'Действие недоступно в этом состоянии');
}

const setState = (db: Database, sql: string, ...args: (string | number | null)[]) =>
  db.prepare(`UPDATE receipts SET ${sql} WHERE id = ?`).run(...args);

// --- placement --------------------------------------------------------------------------

function placementCell(db: Database, r: Receipt, placementUIN: string, where: string): Cell {
  const cell = placementUIN === '' ? undefined : cellByUin(db, placementUIN);
  if (!cell) throw new Refusal(`${where}: ячейка не найдена`);
  if (cell.storeId !== r.store_id) {
    throw new Refusal(
      `Ячейка ${cell.name} относится к складу «${cell.storeName}», а товар принимается на склад «${r.store_name}»`,
    );
  }
  return cell;
}

function lineName(lines: Line[], line: Line): string {
  const twins = lines.filter((l) => l.itemId === line.itemId).length > 1;
  return `${twins ? `Строка ${line.position + 1}, ` : ''}«${line.itemName}»`;
}

function readTable(db: Database, r: Receipt, lines: Line[], table: unknown[]) {
  const byUin = new Map(lines.map((l) => [l.uin, l]));
  const merged = new Map<string, Placement>();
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
    const cell = placementCell(db, r, placementUIN, where);
    const key = `${line.id}:${cell.id}`;
    const seen = merged.get(key);
    if (seen) seen.qty += count;
    else merged.set(key, { lineId: line.id, cellId: cell.id, qty: count });
  });
  return [...merged.values()];
}

function checkLineTotals(lines: Line[], placements: Placement[]): void {
  for (const line of lines) {
    const placed = sum(placements.filter((p) => p.lineId === line.id).map((p) => p.qty));
    if (placed > line.qty && !sameQty(placed, line.qty)) {
      throw new Refusal(
        `${lineName(lines, line)}: размещается ${qtyText(placed)}, а в документе ${qtyText(line.qty)}`,
      );
    }
  }
}

function writePlacements(db: Database, r: Receipt, placements: Placement[]): void {
  db.prepare('DELETE FROM receipt_placements WHERE receipt_id = ?').run(r.id);
  const add = db.prepare(
    'INSERT INTO receipt_placements (receipt_id, line_id, cell_id, qty) VALUES (?, ?, ?, ?)',
  );
  for (const p of placements) add.run(r.id, p.lineId, p.cellId, p.qty);
}

const writePlacement: MethodHandler = ({ db, user, body }) => {
  const fields = bodyObject(body);
  const placementDocUIN = filled(fields, 'placementDocUIN', 'документ размещения');
  const placeAll = optBool(fields, 'placeAll') === true;
  const placementUIN = placeAll ? str(fields, 'placementUIN', 'UIN ячейки') : '';
  const table = placeAll ? [] : list(fields.placementTable, 'placementTable', MAX_TABLE_ROWS);
  if (!placeAll) str(fields, 'itemUIN', 'UIN номенклатуры');
  requireWarehouseWork(user, 'размещение товаров');

  db.transaction(() => {
    const r = receiptBy(db, 'placement_doc_uin', placementDocUIN);
    if (!r) throw new Refusal('Документ размещения не найден', 404);
    if (r.blocked_reason) throw new Refusal(r.blocked_reason);
    expectState(r, 'receiving', {
      placed: 'Размещение уже завершено. Чтобы изменить его, нажмите «Отменить»',
      completed: COMPLETED,
    });
    const lines = linesOf(db, r.id);
    let placements: Placement[];
    if (placeAll) {
      if (placementUIN.trim() === '') throw new Refusal('Не указана ячейка для размещения');
      const cell = placementCell(db, r, placementUIN.trim(), 'Размещение');
      // What is already placed stays; each line's rest goes into the scanned cell.
      placements = placementsOf(db, r.id);
      for (const line of lines) {
        const rest =
          line.qty - sum(placements.filter((p) => p.lineId === line.id).map((p) => p.qty));
        if (rest <= 0 || sameQty(rest, 0)) continue;
        const same = placements.find((p) => p.lineId === line.id && p.cellId === cell.id);
        if (same) same.qty += rest;
        else placements.push({ lineId: line.id, cellId: cell.id, qty: rest });
      }
    } else {
      placements = readTable(db, r, lines, table);
    }
    checkLineTotals(lines, placements);
    writePlacements(db, r, placements);
  })();
  return ok('OK');
};

// --- documents --------------------------------------------------------------------------

const getDocData: MethodHandler = ({ db, user, body }) => {
  const fields = bodyObject(body);
  const docUIN = optStr(fields, 'docUIN')?.trim() ?? '';
  const barcode = optStr(fields, 'barcode')?.trim() ?? '';
  optBool(fields, 'fastPacking');
  const sale = optBool(fields, 'sale') === true;
  if (docUIN === '' && barcode === '') {
    throw new BadRequest('Не указан документ (docUIN или barcode)');
  }
  // Issue documents are a different register; none of them is a receipt.
  if (sale) throw new Refusal('Документ отгрузки не найден', 404);
  const r = docUIN ? receiptBy(db, 'uin', docUIN) : receiptBy(db, 'barcode', barcode);
  if (!r) throw new Refusal(docUIN ? 'Документ не найден' : 'Документ по штрихкоду не найден', 404);
  return ok(docData(db, user, r));
};

const startPurchase: MethodHandler = ({ db, user, body }) => {
  db.transaction(() => {
    const r = receiptForAction(db, user, body);
    expectState(r, 'new', {
      receiving: 'Приемка по документу уже начата',
      placed: 'Приемка по документу уже начата',
      completed: COMPLETED,
    });
    setState(
      db,
      "state = 'receiving', placement_doc_uin = ?, started_at = ?, started_by = ?",
      randomUUID(),
      new Date().toISOString(),
      user.name,
      r.id,
    );
  })();
  return ok('OK');
};

const endPurchase: MethodHandler = ({ db, user, body }) => {
  db.transaction(() => {
    const r = receiptForAction(db, user, body);
    expectState(r, 'receiving', {
      new: 'Приемка по документу еще не начата',
      placed: 'Размещение уже завершено',
      completed: COMPLETED,
    });
    if (placementsOf(db, r.id).length === 0) {
      throw new Refusal('Ничего не размещено: разместите товар по ячейкам');
    }
    setState(
      db,
      "state = 'placed', ended_at = ?, cancel_text = NULL",
      new Date().toISOString(),
      r.id,
    );
  })();
  return ok('OK');
};

const completePurchase: MethodHandler = ({ db, user, body }) => {
  db.transaction(() => {
    const r = receiptForAction(db, user, body);
    expectState(r, 'placed', {
      new: 'Приемка по документу еще не начата',
      receiving: 'Сначала завершите размещение',
      completed: COMPLETED,
    });
    postReceipt(db, r.id, user.name, new Date().toISOString());
  })();
  return ok('OK');
};

/** Takes back the end of placement, so the clerk can correct it; the reason is kept. */
const cancelPurchase: MethodHandler = ({ db, user, body }) => {
  const reason = str(bodyObject(body), 'cancelText', 'текст причины отмены').trim();
  if (reason.length > MAX_REASON) throw new BadRequest('Слишком длинная причина отмены');
  db.transaction(() => {
    const r = receiptForAction(db, user, body);
    expectState(r, 'placed', {
      new: 'Приемка по документу еще не начата',
      receiving: 'Отменить можно только завершенное размещение',
      completed: 'Приемка завершена, товар уже оприходован: отменить нельзя',
    });
    setState(
      db,
      "state = 'receiving', ended_at = NULL, cancel_text = ?",
      reason || 'причина не указана',
      r.id,
    );
  })();
  return ok('OK');
};

const changeAddParameter: MethodHandler = ({ db, user, body }) => {
  const fields = bodyObject(body);
  const docUIN = filled(fields, 'docUIN', 'документ');
  const docType = str(fields, 'docType', 'вид документа');
  const paramName = filled(fields, 'paramName', 'реквизит');
  const value = fields.paramValue;
  const isDate = optBool(fields, 'isDate');
  if (typeof value !== 'boolean' && typeof value !== 'string') {
    throw new BadRequest('Поле paramValue должно быть true/false или датой');
  }
  if (isDate && typeof value !== 'string') throw new BadRequest('Для даты paramValue — строка');

  db.transaction(() => {
    const r = receiptBy(db, 'uin', docUIN);
    if (!r) throw new Refusal('Документ не найден', 404);
    if (docType !== r.kind) throw new Refusal('Вид документа не совпадает с документом в базе');
    const flag = () => {
      if (typeof value !== 'boolean')
        throw new BadRequest('Поле paramValue должно быть true или false');
      if (r.kind !== PURCHASE)
        throw new Refusal(`У документа этого вида нет реквизита «${paramName}»`);
      return value ? 1 : 0;
    };
    if (paramName === ARRIVED) {
      const v = flag();
      if (!rights.markArrival(user))
        throw new Refusal('Нет права отмечать поступление товара', 403);
      setState(db, 'delivered = ?', v, r.id);
    } else if (paramName === QUALITY_PASSED) {
      const v = flag();
      if (!rights.markQuality(user)) throw new Refusal('Нет права отмечать проверку ОТК', 403);
      if (v && !r.delivered) {
        throw new Refusal('Товар еще не поступил на склад: проверку ОТК отметить нельзя');
      }
      setState(db, 'check_otk = ?', v, r.id);
    } else {
      throw new Refusal(`У документа этого вида нет реквизита «${paramName.slice(0, 100)}»`);
    }
  })();
  return ok('OK');
};

// --- cells ------------------------------------------------------------------------------

const getPlacementData: MethodHandler = ({ db, body }) => {
  const fields = bodyObject(body);
  const barcode = filled(fields, 'barcode', 'штрихкод ячейки');
  optStr(fields, 'placementWay');
  optStr(fields, 'type');
  const cell = cellByBarcode(db, barcode);
  if (cell) return ok(cellObject(cell));
  // The scanned code is not repeated: the client logs every message it shows.
  if (findItemBarcode(db, barcode)) {
    throw new Refusal('Это штрихкод номенклатуры, а нужно просканировать ячейку', 404);
  }
  throw new Refusal('Ячейка с таким штрихкодом не найдена', 404);
};

/** Whether the cells hold what an issue document's placement rows would take from them. */
const checkPlacementStocks: MethodHandler = ({ db, body }) => {
  const rows = list(body, 'тело запроса', MAX_TABLE_ROWS);
  const wanted = new Map<string, { cell: Cell; itemId: number; itemName: string; qty: number }>();
  rows.forEach((row, i) => {
    const where = `Строка размещения ${i + 1}`;
    const inRow = `в строке размещения ${i + 1}`;
    if (!isObject(row)) throw new BadRequest(`${where} должна быть объектом`);
    const itemUIN = str(row, 'itemUIN', `UIN номенклатуры ${inRow}`);
    const placementUIN = str(row, 'placementUIN', `UIN ячейки ${inRow}`);
    const count = quantity(row.count, where);
    const cell = cellByUin(db, placementUIN);
    const item = itemByUin(db, itemUIN);
    if (!cell) throw new Refusal(`${where}: ячейка не найдена`);
    if (!item) throw new Refusal(`${where}: номенклатура не найдена`);
    const key = `${cell.id}:${item.id}`;
    const seen = wanted.get(key);
    if (seen) seen.qty += count;
    else wanted.set(key, { cell, itemId: item.id, itemName: item.name, qty: count });
  });
  for (const w of wanted.values()) {
    const held =
      db
        .prepare<[number, number], { qty: number | null }>(
          'SELECT SUM(qty) AS qty FROM stock WHERE cell_id = ? AND item_id = ?',
        )
        .get(w.cell.id, w.itemId)?.qty ?? 0;
    if (held + 1e-6 < w.qty) {
      return ok({
        status: `В ячейке ${w.cell.name} недостаточно «${w.itemName}»: нужно ${withUnit(db, w.itemId, w.qty)}, в наличии ${withUnit(db, w.itemId, held)}`,
      });
    }
  }
  return ok({ status: 'ok' });
};

// --- lists ------------------------------------------------------------------------------

function money(value: number): string {
  const [whole, cents] = value.toFixed(2).split('.');
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ' ')},${cents} руб.`;
}

const getInOrders: MethodHandler = ({ db, body }) => {
  const fields = bodyObject(body);
  const stores = list(fields.storeUIN, 'storeUIN', 200);
  if (!stores.every((s) => typeof s === 'string')) {
    throw new BadRequest('Поле storeUIN должно быть списком UIN складов');
  }
  const rollSide = fields.rollSide;
  if (rollSide !== 'up' && rollSide !== 'down') {
    throw new BadRequest('Поле rollSide должно быть "up" или "down"');
  }
  const chosen = new Set(stores as string[]);
  const rows = db
    .prepare<[], Receipt>(
      `${RECEIPT_SELECT} WHERE r.state <> 'completed' ORDER BY r.doc_date, r.number`,
    )
    .all()
    // No store chosen yet: every store's documents, rather than an empty workplace.
    .filter((r) => chosen.size === 0 || chosen.has(r.store_uin));
  if (rollSide === 'down') rows.reverse();
  return ok(
    rows.map((r) => {
      const row: Fields = {
        docName: KIND_TITLES[r.kind] ?? r.kind,
        docUIN: r.uin,
        docType: r.kind,
        costumer: r.partner,
        docNumber: r.number,
        docDate: ruDate(r.doc_date),
        store: r.store_name,
        docNumberOut: r.partner_number,
        docDateOut: r.partner_date ? ruDate(r.partner_date) : '',
        deliveryDate: `Доставка ${ruDateTime(r.delivery_date)}`,
        delivered: r.delivered === 1,
        checkOTK: r.check_otk === 1,
      };
      if (r.total_sum !== null) row.docSumm = money(r.total_sum);
      return row as Json;
    }),
  );
};

/** Purchases whose goods are still to be marked as arrived. */
const getReceiveItemsOnStoreList: MethodHandler = ({ db }) =>
  ok(
    db
      .prepare<[string], Receipt>(
        `${RECEIPT_SELECT} WHERE r.kind = ? AND r.delivered = 0 AND r.state <> 'completed'
         ORDER BY r.delivery_date, r.number`,
      )
      .all(PURCHASE)
      .map((r) => ({
        docName: docTitle(r),
        docSubtitle: `${r.partner}, ${r.store_name}. Доставка ${ruDateTime(r.delivery_date)}`,
        findString: [r.number, r.partner, r.partner_number, r.store_name].join(' ').toLowerCase(),
        docUIN: r.uin,
        docType: r.kind,
      })),
  );

export const receivingMethods: Record<string, MethodHandler> = {
  getDocData,
  startPurchase,
  endPurchase,
  completePurchase,
  cancelPurchase,
  changeAddParameter,
  writePlacement,
  getPlacementData,
  checkPlacementStocks,
  getInOrders,
  getReceiveItemsOnStoreList,
};
