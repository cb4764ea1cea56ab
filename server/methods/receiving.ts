import type { Database } from 'better-sqlite3';
import type { User } from '../auth.ts';
import type { DocFind, DocKind, ParameterRequest } from './docKinds.ts';
import * as docs from './documents.ts';
import type { Fields } from './fields.ts';
import { bodyObject, filled, optStr, qtyText, rollSide } from './fields.ts';
import type { Json, MethodHandler } from './registry.ts';
import { ok } from './registry.ts';
import { placementsOf, RECEIPT_TABLES } from './placements.ts';
import { BadRequest, Refusal } from './refusals.ts';
import {
  addStock,
  basePack,
  basePacks,
  cellByBarcode,
  cellObject,
  findItemBarcode,
  rights,
  qtyWithUnit,
  ruDateTime,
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

interface Receipt extends docs.Row {
  partner: string;
  partner_number: string;
  partner_date: string | null;
  total_sum: number | null;
  delivery_date: string;
  delivered: number;
  check_otk: number;
  state: 'new' | 'receiving' | 'placed' | 'completed';
  ended_at: string | null;
  completed_at: string | null;
  completed_by: string | null;
}

const RECEIPT_SELECT = `SELECT r.*, s.uin AS store_uin, s.name AS store_name
  FROM receipts r JOIN stores s ON s.id = r.store_id`;

function receiptBy(db: Database, column: 'uin' | 'barcode' | 'placement_doc_uin', value: string) {
  return db.prepare<[string], Receipt>(`${RECEIPT_SELECT} WHERE r.${column} = ?`).get(value);
}

/** What the receipt's store holds of each item of its lines, in one grouped query. */
function storeStock(db: Database, r: Receipt): Map<number, number> {
  const rows = db
    .prepare<[number, number], { itemId: number; qty: number }>(
      `SELECT st.item_id AS itemId, SUM(st.qty) AS qty FROM stock st
       JOIN cells c ON c.id = st.cell_id
       WHERE c.store_id = ? AND st.item_id IN (SELECT item_id FROM receipt_lines WHERE receipt_id = ?)
       GROUP BY st.item_id`,
    )
    .all(r.store_id, r.id);
  return new Map(rows.map((row) => [row.itemId, row.qty]));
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
  const stock = storeStock(db, r);
  const units = basePacks(db, stock.keys());
  return docs.answer(db, RECEIPT_TABLES, r, {
    titles: KIND_TITLES,
    itemStore: (l) => {
      const inStore = stock.get(l.itemId) ?? 0;
      return inStore > 0
        ? `${r.store_name}: в наличии ${qtyWithUnit(inStore, units.get(l.itemId) ?? basePack(db, l.itemId))}`
        : `${r.store_name}: нет в наличии`;
    },
    ready: r.state === 'placed' || r.state === 'completed',
    orderData: (placed, total) => orderData(r, placed, total),
    after: {
      userOTK: rights.isQualityControl(user),
      delivered: r.delivered === 1,
      canChangeDelivery: rights.markArrival(user),
      checkOTK: r.check_otk === 1,
      [CAN_CHANGE_CHECK_OTK]: rights.markQuality(user),
    },
  });
}

/**
 * Completes a placed receipt: its placement rows become stock in their cells. Goods arrive
 * in stock only here, as when the accounting system posts the document; until then the
 * placement is a plan the clerk may still change.
 */
export function postReceipt(db: Database, receiptId: number, userName: string, at: string): void {
  docs.eachPlaced(db, RECEIPT_TABLES, receiptId, (cellId, line, qty) =>
    addStock(db, cellId, line.itemId, line.charId, qty),
  );
  docs.update(
    db,
    RECEIPT_TABLES,
    "state = 'completed', completed_at = ?, completed_by = ?",
    at,
    userName,
    receiptId,
  );
}

function receiptForAction(db: Database, user: User, body: unknown): Receipt {
  return docs.forAction(
    user,
    bodyObject(body),
    'приемка товаров',
    (docUIN) => receiptBy(db, 'uin', docUIN),
    'Документ не найден',
  );
}

const STARTED = 'Приемка по документу уже начата';
const NOT_STARTED = 'Приемка по документу еще не начата';
const COMPLETED = 'Приемка по документу уже завершена';

const setState = (db: Database, sql: string, ...args: (string | number | null)[]) =>
  docs.update(db, RECEIPT_TABLES, sql, ...args);

/** `writePlacement` for a receipt: the table or everything into one cell. */
function writeReceiptPlacement(
  db: Database,
  req: docs.PlacementRequest & { placementDocUIN: string },
): void {
  docs.placeInto(db, receiptBy(db, 'placement_doc_uin', req.placementDocUIN), req, {
    tables: RECEIPT_TABLES,
    state: 'receiving',
    wrong: {
      placed: 'Размещение уже завершено. Чтобы изменить его, нажмите «Отменить»',
      completed: COMPLETED,
    },
    otherStoreClause: 'а товар принимается на склад',
    words: { where: 'Размещение', verb: 'размещается', noCell: 'Не указана ячейка для размещения' },
  });
}

// --- documents --------------------------------------------------------------------------

function receiptDocData(db: Database, user: User, { docUIN, barcode }: DocFind): Json {
  const r = docUIN ? receiptBy(db, 'uin', docUIN) : receiptBy(db, 'barcode', barcode);
  if (!r) throw new Refusal(docUIN ? 'Документ не найден' : 'Документ по штрихкоду не найден', 404);
  return docData(db, user, r);
}

const startPurchase: MethodHandler = ({ db, user, body, now }) => {
  const r = receiptForAction(db, user, body);
  docs.expectState(r, 'new', { receiving: STARTED, placed: STARTED, completed: COMPLETED });
  docs.start(db, RECEIPT_TABLES, r.id, 'receiving', user, now);
  return ok('OK');
};

const endPurchase: MethodHandler = ({ db, user, body, now }) => {
  const r = receiptForAction(db, user, body);
  docs.expectState(r, 'receiving', {
    new: NOT_STARTED,
    placed: 'Размещение уже завершено',
    completed: COMPLETED,
  });
  if (placementsOf(db, RECEIPT_TABLES, r.id).length === 0) {
    throw new Refusal('Ничего не размещено: разместите товар по ячейкам');
  }
  setState(db, "state = 'placed', ended_at = ?, cancel_text = NULL", now.toISOString(), r.id);
  return ok('OK');
};

const completePurchase: MethodHandler = ({ db, user, body, now }) => {
  const r = receiptForAction(db, user, body);
  docs.expectState(r, 'placed', {
    new: NOT_STARTED,
    receiving: 'Сначала завершите размещение',
    completed: COMPLETED,
  });
  postReceipt(db, r.id, user.name, now.toISOString());
  return ok('OK');
};

/** Takes back the end of placement, so the clerk can correct it; the reason is kept. */
const cancelPurchase: MethodHandler = ({ db, user, body }) => {
  const reason = docs.cancelReason(bodyObject(body));
  const r = receiptForAction(db, user, body);
  docs.expectState(r, 'placed', {
    new: NOT_STARTED,
    receiving: 'Отменить можно только завершенное размещение',
    completed: 'Приемка завершена, товар уже оприходован: отменить нельзя',
  });
  setState(db, "state = 'receiving', ended_at = NULL, cancel_text = ?", reason, r.id);
  return ok('OK');
};

/** `changeAddParameter` for a receipt: the goods arrived, the quality check passed. */
function setReceiptParameter(
  db: Database,
  user: User,
  { docUIN, docType, paramName, value }: ParameterRequest,
): void {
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
    if (!rights.markArrival(user)) throw new Refusal('Нет права отмечать поступление товара', 403);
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
}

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
  const inStores = docs.chosenStores(fields);
  const side = rollSide(fields);
  const rows = db
    .prepare<[], Receipt>(
      `${RECEIPT_SELECT} WHERE r.state <> 'completed' ORDER BY r.doc_date, r.number`,
    )
    .all()
    .filter(inStores);
  if (side === 'down') rows.reverse();
  return ok(
    rows.map((r) => {
      const row: Fields = {
        ...docs.listRow(KIND_TITLES, r, {
          name: r.partner,
          number: r.partner_number,
          date: r.partner_date,
        }),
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
        docName: docs.title(KIND_TITLES, r),
        docSubtitle: `${r.partner}, ${r.store_name}. Доставка ${ruDateTime(r.delivery_date)}`,
        findString: [r.number, r.partner, r.partner_number, r.store_name].join(' ').toLowerCase(),
        docUIN: r.uin,
        docType: r.kind,
      })),
  );

export const receiptKind: DocKind = {
  docData: receiptDocData,
  holds: (db, docUIN) => receiptBy(db, 'uin', docUIN) !== undefined,
  setParameter: setReceiptParameter,
  holdsPlacement: (db, uin) => receiptBy(db, 'placement_doc_uin', uin) !== undefined,
  writePlacement: writeReceiptPlacement,
};

export const receivingMethods: Record<string, MethodHandler> = {
  startPurchase,
  endPurchase,
  completePurchase,
  cancelPurchase,
  getPlacementData,
  getInOrders,
  getReceiveItemsOnStoreList,
};
