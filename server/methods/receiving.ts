import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { User } from '../auth.ts';
import type { Fields } from './fields.ts';
import {
  bodyObject,
  filled,
  list,
  optBool,
  optStr,
  qtyText,
  rollSide,
  str,
  stringList,
} from './fields.ts';
import type { Json, MethodHandler } from './registry.ts';
import { ok } from './registry.ts';
import type { Placement, PlacementStore } from './placements.ts';
import {
  checkLineTotals,
  linesOf as docLines,
  placementCell,
  placementRows,
  placementsOf as docPlacements,
  readTable,
  RECEIPT_TABLES,
  sum,
  withRestIn,
  writePlacements,
} from './placements.ts';
import { BadRequest, Refusal } from './refusals.ts';
import {
  isSaleDocument,
  isSalePicking,
  saleDocData,
  setSaleParameter,
  writeSalePicks,
} from './shipping.ts';
import {
  addStock,
  cellByBarcode,
  cellObject,
  findItemBarcode,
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

const RECEIPT_SELECT = `SELECT r.*, s.uin AS store_uin, s.name AS store_name
  FROM receipts r JOIN stores s ON s.id = r.store_id`;

function receiptBy(db: Database, column: 'uin' | 'barcode' | 'placement_doc_uin', value: string) {
  return db.prepare<[string], Receipt>(`${RECEIPT_SELECT} WHERE r.${column} = ?`).get(value);
}

const linesOf = (db: Database, receiptId: number) => docLines(db, RECEIPT_TABLES, receiptId);
const placementsOf = (db: Database, receiptId: number) =>
  docPlacements(db, RECEIPT_TABLES, receiptId);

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
          placementItems: placementRows(db, RECEIPT_TABLES, r.id),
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

/** Receipts place into the cells of their own store. */
function receiptStore(r: Receipt): PlacementStore {
  return {
    storeId: r.store_id,
    storeName: r.store_name,
    otherStoreClause: 'а товар принимается на склад',
  };
}

const writePlacement: MethodHandler = ({ db, user, body }) => {
  const fields = bodyObject(body);
  const placementDocUIN = filled(fields, 'placementDocUIN', 'документ размещения');
  const placeAll = optBool(fields, 'placeAll') === true;
  const placementUIN = placeAll ? str(fields, 'placementUIN', 'UIN ячейки') : '';
  const table = placeAll ? [] : list(fields.placementTable, 'placementTable', MAX_TABLE_ROWS);
  if (!placeAll) str(fields, 'itemUIN', 'UIN номенклатуры');
  requireWarehouseWork(user, 'размещение товаров');
  if (isSalePicking(db, placementDocUIN)) {
    writeSalePicks(db, { placementDocUIN, placeAll, placementUIN, table });
    return ok('OK');
  }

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
      const cell = placementCell(db, receiptStore(r), placementUIN.trim(), 'Размещение');
      placements = withRestIn(lines, placementsOf(db, r.id), cell.id);
    } else {
      placements = readTable(db, receiptStore(r), lines, table);
    }
    checkLineTotals(lines, placements, 'размещается');
    writePlacements(db, RECEIPT_TABLES, r.id, placements);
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
  // Issue documents are a register of their own.
  if (sale) return ok(saleDocData(db, { docUIN, barcode }));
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
  if (isSaleDocument(db, docUIN)) {
    setSaleParameter(db, user, { docUIN, docType, paramName, value, isDate: isDate === true });
    return ok('OK');
  }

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

// --- lists ------------------------------------------------------------------------------

function money(value: number): string {
  const [whole, cents] = value.toFixed(2).split('.');
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ' ')},${cents} руб.`;
}

const getInOrders: MethodHandler = ({ db, body }) => {
  const fields = bodyObject(body);
  const chosen = new Set(
    stringList(fields.storeUIN, 'storeUIN', 200, 'Поле storeUIN должно быть списком UIN складов'),
  );
  const side = rollSide(fields);
  const rows = db
    .prepare<[], Receipt>(
      `${RECEIPT_SELECT} WHERE r.state <> 'completed' ORDER BY r.doc_date, r.number`,
    )
    .all()
    // No store chosen yet: every store's documents, rather than an empty workplace.
    .filter((r) => chosen.size === 0 || chosen.has(r.store_uin));
  if (side === 'down') rows.reverse();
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
  getInOrders,
  getReceiveItemsOnStoreList,
};
