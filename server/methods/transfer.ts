import type { Database } from 'better-sqlite3';
import type { User } from '../auth.ts';
import type { Fields } from './fields.ts';
import { bodyObject, isObject, measure, optBool, optStr, str, wholeNumber } from './fields.ts';
import { photosOf } from './images.ts';
import type { Json, MethodHandler } from './registry.ts';
import { ok } from './registry.ts';
import { BadRequest, Refusal } from './refusals.ts';
import { ruDate } from './warehouse.ts';

// Who may do what here; reading is open to every signed-in user.
const SET_PLACES = new Set(['admin', 'storekeeper', 'forwarder']);
const FORWARDER_APPROVES = new Set(['admin', 'forwarder']);
const SECURITY_APPROVES = new Set(['admin', 'security']);

/** A forwarder's assignment: open, done by the warehouse, approved by security. */
export const FORWARD_OPEN = 'В работе';
export const FORWARD_DONE = 'Исполнен складом';
export const FORWARD_SB_DONE = 'Согласован СБ';

const MAX_PLACES = 10_000;
// Metres and kilograms; past these a measure is a typo.
const MAX_SIZE = 100;
const MAX_WEIGHT = 100_000;
const MAX_ROWS = 300;
const MAX_SEARCH = 200;

const PRIORITY_RANK = `CASE o.priority WHEN 'Срочно' THEN 1 WHEN 'Высокий' THEN 2 ELSE 3 END`;

export interface Order {
  id: number;
  uin: string;
  barcode: string;
  number: string;
  doc_date: string;
  priority: string;
  from_name: string;
  to_name: string;
  forward_doc_id: number | null;
  places: number;
  packed: number;
  wh_approved: number;
  sb_approved: number;
}

// The warehouse has approved an order once it says so, or once the order's issue document
// (which carries the order's UIN) is picked.
const ORDER_SELECT = `SELECT o.id, o.uin, o.barcode, o.number, o.doc_date, o.priority,
    fs.name AS from_name, ts.name AS to_name, o.forward_doc_id, o.places,
    (o.packed = 1 OR EXISTS (SELECT 1 FROM sales sa WHERE sa.uin = o.uin
      AND sa.state IN ('picked', 'shipped'))) AS packed,
    (o.wh_approved = 1 OR EXISTS (SELECT 1 FROM sales sa WHERE sa.uin = o.uin
      AND sa.state IN ('picked', 'shipped'))) AS wh_approved,
    o.sb_approved
  FROM move_orders o
  JOIN stores fs ON fs.id = o.from_store_id
  JOIN stores ts ON ts.id = o.to_store_id`;

function orderBy(db: Database, column: 'uin' | 'barcode', value: string): Order | undefined {
  return db.prepare<[string], Order>(`${ORDER_SELECT} WHERE o.${column} = ?`).get(value);
}

function orderTitle(o: Order): string {
  return `Заказ на перемещение № ${o.number} от ${ruDate(o.doc_date)}`;
}

function route(o: Order): string {
  return `${o.from_name} → ${o.to_name}`;
}

function packingInfo(o: Order): string {
  if (!o.packed) return 'Не упакован';
  return o.places > 0 ? `Упакован, мест: ${o.places}` : 'Упакован';
}

function searchText(fields: Fields): string {
  const text = (optStr(fields, 'stringPart') ?? '').trim().toLowerCase();
  if (text.length > MAX_SEARCH) throw new BadRequest('Слишком длинный текст поиска');
  return text;
}

/**
 * A search list of orders or assignments: the first rows whose words hold the search text,
 * each as number, date, its one column of its own, and the UIN to open it by.
 */
function searchList<T extends { number: string; doc_date: string; uin: string }>(
  rows: T[],
  wanted: string,
  words: (row: T) => string[],
  column: 'priority' | 'status',
  value: (row: T) => string,
): Json[] {
  return rows
    .filter((r) => words(r).join(' ').toLowerCase().includes(wanted))
    .slice(0, MAX_ROWS)
    .map((r) => ({
      number: r.number,
      date: ruDate(r.doc_date),
      [column]: value(r),
      docUIN: r.uin,
    }));
}

/** The order by its UIN, or by its document's barcode when the UIN is empty. */
export function findOrder(db: Database, fields: Fields): Order {
  const docUIN = (optStr(fields, 'docUIN') ?? '').trim();
  const barcode = (optStr(fields, 'docBarCode') ?? '').trim();
  if (docUIN === '' && barcode === '')
    throw new BadRequest('Не указан заказ (docUIN или docBarCode)');
  const order = docUIN !== '' ? orderBy(db, 'uin', docUIN) : orderBy(db, 'barcode', barcode);
  if (!order) {
    throw new Refusal(
      docUIN !== ''
        ? 'Заказ на перемещение не найден'
        : 'Заказ на перемещение по штрихкоду не найден',
      404,
    );
  }
  return order;
}

export function orderDoc(db: Database, o: Order): Json {
  const items = db
    .prepare<[number], { item: string; count: number }>(
      `SELECT i.name AS item, l.qty AS count FROM move_order_lines l
       JOIN items i ON i.id = l.item_id WHERE l.order_id = ? ORDER BY l.position, l.id`,
    )
    .all(o.id);
  return {
    docUIN: o.uin,
    name: orderTitle(o),
    // Once the warehouse has issued the order there is nothing to prepare: only its measures.
    canSubmit: o.wh_approved === 1,
    items,
    images: photosOf(db, o.uin) as unknown as Json,
    places: o.places,
    packed: o.packed === 1,
    packingInfo: packingInfo(o),
  };
}

interface Assignment {
  id: number;
  uin: string;
  barcode: string;
  number: string;
  doc_date: string;
  forwarder_id: number | null;
  status: string;
  width: number;
  height: number;
  length: number;
  weight: number;
}

function assignmentBy(db: Database, column: 'uin' | 'barcode', value: string) {
  return db
    .prepare<[string], Assignment>(`SELECT * FROM forward_docs WHERE ${column} = ?`)
    .get(value);
}

const isClosed = (a: Assignment) => a.status !== FORWARD_OPEN;

function ordersOf(db: Database, forwardId: number): Order[] {
  return db
    .prepare<[number], Order>(
      `${ORDER_SELECT} WHERE o.forward_doc_id = ? ORDER BY o.position, o.id`,
    )
    .all(forwardId);
}

/** A forwarder sees and approves only his own assignments. */
function requireOwn(user: User, a: Assignment): void {
  if (user.role === 'forwarder' && a.forwarder_id !== user.id) {
    throw new Refusal('Поручение назначено другому экспедитору', 403);
  }
}

function findAssignment(db: Database, user: User, docUIN: string, barcode: string): Assignment {
  if (docUIN === '' && barcode === '') throw new BadRequest('Не указано поручение (docUIN)');
  const a = docUIN !== '' ? assignmentBy(db, 'uin', docUIN) : assignmentBy(db, 'barcode', barcode);
  if (!a) throw new Refusal('Поручение не найдено', 404);
  requireOwn(user, a);
  return a;
}

function assignmentObject(db: Database, a: Assignment, checkPacking: boolean): Json {
  return {
    number: a.number,
    date: ruDate(a.doc_date),
    docUIN: a.uin,
    status: a.status,
    closed: isClosed(a),
    width: a.width,
    height: a.height,
    length: a.length,
    weight: a.weight,
    moveList: ordersOf(db, a.id).map((o) => ({
      number: o.number,
      date: ruDate(o.doc_date),
      // The forwarder's screen asks for the packing state of each order as well.
      description: checkPacking ? `${route(o)}\n${packingInfo(o)}` : route(o),
      accept: o.wh_approved === 1,
      acceptedBySB: o.sb_approved === 1,
      orderUIN: o.uin,
      UIN: o.uin,
    })),
    images: photosOf(db, a.uin) as unknown as Json,
  };
}

/** Every order the warehouse approved that the security service has not yet. */
function securityBlocks(orders: Order[]): string[] {
  return orders
    .filter((o) => o.wh_approved === 1 && o.sb_approved !== 1)
    .map((o) => `Не согласован СБ заказ №${o.number} от ${ruDate(o.doc_date)}`);
}

function acceptByForwarder(
  db: Database,
  user: User,
  a: Assignment,
  fields: Fields,
  now: Date,
): void {
  if (!FORWARDER_APPROVES.has(user.role)) throw new Refusal('Нет права: утверждать поручения', 403);
  if (isClosed(a)) throw new Refusal('Поручение уже утверждено');
  const width = measure(fields, 'width', 'Ширина', MAX_SIZE, 'м');
  const length = measure(fields, 'length', 'Длина', MAX_SIZE, 'м');
  const height = measure(fields, 'height', 'Высота', MAX_SIZE, 'м');
  const weight = measure(fields, 'weight', 'Масса', MAX_WEIGHT, 'кг');
  const orders = ordersOf(db, a.id);
  if (orders.length === 0) throw new Refusal('В поручении нет заказов');
  const blocks = securityBlocks(orders);
  if (blocks.length > 0) throw new Refusal(blocks.join('\n'));
  db.prepare(
    `UPDATE forward_docs SET status = ?, width = ?, length = ?, height = ?, weight = ?,
       accepted_at = ?, accepted_by = ? WHERE id = ? AND status = ?`,
  ).run(
    FORWARD_DONE,
    width,
    length,
    height,
    weight,
    now.toISOString(),
    user.name,
    a.id,
    FORWARD_OPEN,
  );
}

function acceptBySecurity(db: Database, user: User, a: Assignment, now: Date): void {
  if (!SECURITY_APPROVES.has(user.role)) throw new Refusal('Нет права: согласование СБ', 403);
  if (a.status === FORWARD_SB_DONE) throw new Refusal('Поручение уже согласовано СБ');
  if (a.status !== FORWARD_DONE) throw new Refusal('Поручение ещё не исполнено складом');
  db.prepare(
    `UPDATE forward_docs SET status = ?, sb_accepted_at = ?, sb_accepted_by = ?
     WHERE id = ? AND status = ?`,
  ).run(FORWARD_SB_DONE, now.toISOString(), user.name, a.id, FORWARD_DONE);
}

export const transferMethods: Record<string, MethodHandler> = {
  getMoveOrders: ({ db, body }) => {
    const wanted = searchText(bodyObject(body));
    const rows = db
      .prepare<[], Order>(`${ORDER_SELECT} ORDER BY ${PRIORITY_RANK}, o.doc_date DESC, o.id`)
      .all();
    // The search reads the number, the barcode, both stores and the priority.
    const words = (o: Order) => [o.number, o.barcode, o.from_name, o.to_name, o.priority];
    return ok(searchList(rows, wanted, words, 'priority', (o) => o.priority));
  },

  getMoveOrderDoc: ({ db, body }) => ok(orderDoc(db, findOrder(db, bodyObject(body)))),

  setDocPlaces: ({ db, user, body }) => {
    if (!SET_PLACES.has(user.role)) throw new Refusal('Нет права: указывать места заказа', 403);
    const fields = bodyObject(body);
    const docUIN = str(fields, 'docUIN', 'заказ').trim();
    const places = wholeNumber(fields, 'places', 'Количество мест', MAX_PLACES);
    const order = docUIN === '' ? undefined : orderBy(db, 'uin', docUIN);
    if (!order) throw new Refusal('Заказ на перемещение не найден', 404);
    if (order.forward_doc_id !== null) {
      const a = db
        .prepare<[number], Assignment>('SELECT * FROM forward_docs WHERE id = ?')
        .get(order.forward_doc_id);
      if (a && isClosed(a)) throw new Refusal('Поручение уже утверждено: места заказа не меняются');
    }
    db.prepare('UPDATE move_orders SET places = ? WHERE id = ?').run(places, order.id);
    return ok('');
  },

  getForwardDocList: ({ db, user, body }) => {
    const wanted = searchText(bodyObject(body));
    const own = user.role === 'forwarder';
    const rows = db
      .prepare<[number, number], Assignment>(
        `SELECT * FROM forward_docs WHERE (? = 0 OR forwarder_id = ?)
         ORDER BY doc_date DESC, id DESC`,
      )
      .all(own ? 1 : 0, user.id);
    const words = (a: Assignment) => [a.number, a.barcode, a.status];
    return ok(searchList(rows, wanted, words, 'status', (a) => a.status));
  },

  getForwardDoc: ({ db, user, body }) => {
    const fields = bodyObject(body);
    const docUIN = (optStr(fields, 'docUIN') ?? '').trim();
    const barcode = (optStr(fields, 'docBarCode') ?? '').trim();
    const a = findAssignment(db, user, docUIN, barcode);
    return ok(assignmentObject(db, a, optBool(fields, 'checkPacking') === true));
  },

  acceptForwardDoc: ({ db, user, body, now }) => {
    const fields = bodyObject(body);
    // Only the assignment's UIN is taken from the object the client sends back: the orders,
    // their approvals and the status are read here.
    if (!isObject(fields.docData)) throw new BadRequest('Не передано поручение (docData)');
    const docUIN = str(fields.docData, 'docUIN', 'поручение').trim();
    if (docUIN === '') throw new Refusal('Новое поручение не записано: утверждать нечего');
    const userType = optStr(fields, 'userType');
    const a = findAssignment(db, user, docUIN, '');
    if (userType === 'SB') acceptBySecurity(db, user, a, now);
    else acceptByForwarder(db, user, a, fields, now);

    return ok('');
  },
};
