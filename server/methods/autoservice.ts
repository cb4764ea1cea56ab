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
} from './fields.ts';
import type { Json, MethodHandler } from './registry.ts';
import { ok } from './registry.ts';
import { BadRequest, Refusal } from './refusals.ts';
import { ruDate, ruDateTime } from './warehouse.ts';

// Who may change a consumption, and who may approve it; reading is open to every user.
const REPAIR_WORK = new Set(['admin', 'mechanic', 'master', 'otk']);
const REPAIR_APPROVE = new Set(['admin', 'master', 'otk']);

const MAX_LINES = 500;
const MAX_SEARCH = 100;

function requireRight(allowed: Set<string>, user: User, what: string): void {
  if (!allowed.has(user.role)) throw new Refusal(`Нет права: ${what}`, 403);
}

interface Sheet {
  id: number;
  uin: string;
  barcode: string;
  number: string;
  doc_date: string;
  reason: string;
  mechanic: string;
  closed_at: string | null;
  model: string;
  plate: string;
  vehicle_id: number;
}

const SHEET_SELECT = `SELECT s.*, v.model, v.plate FROM repair_sheets s
  JOIN repair_vehicles v ON v.id = s.vehicle_id`;

function sheetStatus(s: Sheet): string {
  const state = s.closed_at === null ? 'В работе' : `Закрыт ${ruDate(s.closed_at)}`;
  return `${state}: ${s.model}, ${s.plate} — ${s.reason}. Механик: ${s.mechanic}`;
}

function sheetObject(s: Sheet): Json {
  return {
    type: 'autoService',
    UIN: s.uin,
    number: s.number,
    date: ruDate(s.doc_date),
    status: sheetStatus(s),
  };
}

interface Consumption {
  id: number;
  uin: string;
  barcode: string;
  number: string;
  doc_date: string;
  sheet_id: number;
  return_store_id: number | null;
  return_store: string | null;
  order_id: number | null;
  order_number: string | null;
  approved_at: string | null;
  approved_by: string | null;
  sheet_closed_at: string | null;
  vehicle_id: number;
}

const CONSUMPTION_SELECT = `SELECT c.id, c.uin, c.barcode, c.number, c.doc_date, c.sheet_id,
    c.return_store_id, rs.name AS return_store, c.order_id, o.number AS order_number,
    c.approved_at, c.approved_by, s.closed_at AS sheet_closed_at, s.vehicle_id
  FROM repair_consumptions c
  JOIN repair_sheets s ON s.id = c.sheet_id
  LEFT JOIN stores rs ON rs.id = c.return_store_id
  LEFT JOIN repair_orders o ON o.id = c.order_id`;

function consumptionElement(c: Consumption): Json {
  return { type: 'consumption', UIN: c.uin, number: c.number, date: ruDate(c.doc_date) };
}

function consumptionByUin(db: Database, uin: string): Consumption {
  const c = db.prepare<[string], Consumption>(`${CONSUMPTION_SELECT} WHERE c.uin = ?`).get(uin);
  if (!c) throw new Refusal('Списание не найдено', 404);
  return c;
}

interface Line {
  id: number;
  uin: string;
  item: string;
  count: number;
  not_used: number;
  returned: number;
  accepted: number;
}

function linesOf(db: Database, consumptionId: number): Line[] {
  return db
    .prepare<[number], Line>(
      `SELECT l.id, l.uin, i.name AS item, l.count, l.not_used, l.returned, l.accepted
       FROM repair_consumption_lines l JOIN items i ON i.id = l.item_id
       WHERE l.consumption_id = ? ORDER BY l.position, l.id`,
    )
    .all(consumptionId);
}

function description(c: Consumption): string {
  const order =
    c.order_number === null
      ? 'Заказ не прикреплен: отсканируйте штрихкод заказа.'
      : `Прикреплен заказ ${c.order_number}.`;
  if (c.approved_at !== null) {
    const back = c.return_store === null ? '' : ` Возврат на склад «${c.return_store}».`;
    return `Списание утверждено ${ruDateTime(c.approved_at)} (${c.approved_by ?? ''}).${back} ${order}`;
  }
  if (c.sheet_closed_at !== null)
    return `Ремонтный лист закрыт, списание изменить нельзя. ${order}`;
  return order;
}

function docObject(db: Database, c: Consumption): Json {
  return {
    UIN: c.uin,
    number: c.number,
    date: ruDate(c.doc_date),
    canChangeDoc: c.approved_at === null && c.sheet_closed_at === null,
    needOrder: c.order_id === null,
    description: description(c),
    items: linesOf(db, c.id).map((l) => ({
      stringUIN: l.uin,
      item: l.item,
      count: l.count,
      countNotUsed: l.not_used,
      countReturn: l.returned,
      accept: l.accepted === 1,
    })),
  };
}

function requireChangeable(c: Consumption): void {
  if (c.approved_at !== null) throw new Refusal('Списание уже утверждено, изменить его нельзя');
  if (c.sheet_closed_at !== null) {
    throw new Refusal('Ремонтный лист закрыт, списание изменить нельзя');
  }
}

interface LineChange {
  line: Line;
  notUsed: number;
  returned: number;
  accepted: boolean;
}

/** The consumption as the client holds it, checked against what was issued. */
function readDoc(
  db: Database,
  body: unknown,
): { c: Consumption; changes: LineChange[]; returnStoreId: number | null } {
  const fields = bodyObject(body);
  const c = consumptionByUin(db, filled(fields, 'UIN', 'документ списания'));
  requireChangeable(c);
  const stored = linesOf(db, c.id);
  const byUin = new Map(stored.map((l) => [l.uin, l]));
  const sent = new Map<string, LineChange>();
  for (const raw of list(fields.items, 'items', MAX_LINES)) {
    if (!isObject(raw)) throw new BadRequest('Строка списания должна быть объектом');
    const uin = filled(raw, 'stringUIN', 'UIN строки');
    const line = byUin.get(uin);
    if (!line) throw new Refusal('Строка не найдена в этом списании', 404);
    if (sent.has(uin)) throw new BadRequest('Строка списания указана дважды');
    const notUsed = quantity(raw.countNotUsed, `«${line.item}», не использовано`);
    const returned = quantity(raw.countReturn, `«${line.item}», возвращено`);
    if (notUsed + returned > line.count + 1e-9) {
      throw new Refusal(
        `«${line.item}»: не использовано и возвращено ${qtyText(notUsed + returned)}, ` +
          `а выдано ${qtyText(line.count)}`,
      );
    }
    sent.set(uin, {
      line,
      notUsed,
      returned,
      accepted: optBool(raw, 'accept') ?? line.accepted === 1,
    });
  }
  // Lines the client left out keep what was saved.
  const changes = stored.map(
    (line) =>
      sent.get(line.uin) ?? {
        line,
        notUsed: line.not_used,
        returned: line.returned,
        accepted: line.accepted === 1,
      },
  );
  const goesBack = changes.some((ch) => ch.notUsed > 0 || ch.returned > 0);
  if (!goesBack) return { c, changes, returnStoreId: null };
  return { c, changes, returnStoreId: returnStore(db, optStr(fields, 'storeUIN') ?? '') };
}

function returnStore(db: Database, uin: string): number {
  if (uin.trim() === '') throw new Refusal('Выберите склад, на который вернуть товар');
  const row = db
    .prepare<[string], { id: number }>(
      `SELECT s.id FROM stores s JOIN repair_return_stores r ON r.store_id = s.id WHERE s.uin = ?`,
    )
    .get(uin.trim());
  if (!row) throw new Refusal('На этот склад товар из ремонта не возвращают');
  return row.id;
}

function writeDoc(db: Database, user: User, body: unknown, now: Date): Consumption {
  const { c, changes, returnStoreId } = readDoc(db, body);
  const setLine = db.prepare(
    'UPDATE repair_consumption_lines SET not_used = ?, returned = ?, accepted = ? WHERE id = ?',
  );
  for (const ch of changes) setLine.run(ch.notUsed, ch.returned, ch.accepted ? 1 : 0, ch.line.id);
  db.prepare(
    'UPDATE repair_consumptions SET return_store_id = ?, saved_at = ?, saved_by = ? WHERE id = ?',
  ).run(returnStoreId, now.toISOString(), user.name, c.id);
  return c;
}

function attachOrder(db: Database, user: User, body: unknown) {
  requireRight(REPAIR_WORK, user, 'прикрепление заказа');
  const fields = bodyObject(body);
  const barcode = filled(fields, 'barcode', 'штрихкод заказа');
  const element = fields.consumptionElement;
  if (!isObject(element)) throw new BadRequest('Не указано списание (consumptionElement)');
  const c = consumptionByUin(db, filled(element, 'UIN', 'документ списания'));
  const order = db
    .prepare<[string], { id: number; number: string; vehicle_id: number }>(
      'SELECT id, number, vehicle_id FROM repair_orders WHERE barcode = ?',
    )
    .get(barcode.trim());
  if (!order) throw new Refusal('Заказ с таким штрихкодом не найден', 404);
  // A repeated scan of the same order (or a resent request) changes nothing.
  if (c.order_id === order.id) return ok('OK');
  if (c.order_id !== null) {
    throw new Refusal(`К списанию уже прикреплен заказ ${c.order_number ?? ''}`);
  }
  if (order.vehicle_id !== c.vehicle_id) {
    throw new Refusal(`Заказ ${order.number} оформлен на другой автомобиль`);
  }
  db.prepare('UPDATE repair_consumptions SET order_id = ? WHERE id = ?').run(order.id, c.id);
  return ok('OK');
}

function sheetList({ db, body }: { db: Database; body: unknown }) {
  const fields = bodyObject(body);
  const closed = optBool(fields, 'closed') ?? false;
  const search = (optStr(fields, 'stringPart') ?? '')
    .trim()
    .slice(0, MAX_SEARCH)
    .toLocaleLowerCase('ru');
  const sheets = db
    .prepare<[number], Sheet>(
      `${SHEET_SELECT} WHERE (s.closed_at IS NOT NULL) = ? ORDER BY s.doc_date DESC, s.id DESC`,
    )
    .all(closed ? 1 : 0);
  // Filtered here: SQLite's LIKE folds only Latin letters.
  const found = sheets.filter((s) =>
    [s.number, s.barcode, s.model, s.plate, s.reason, s.mechanic].some((v) =>
      v.toLocaleLowerCase('ru').includes(search),
    ),
  );
  return ok(found.map(sheetObject));
}

export const autoserviceMethods: Record<string, MethodHandler> = {
  getAutoServiceList: sheetList,

  getAutoServiceByBarcode: ({ db, body }) => {
    const code = filled(bodyObject(body), 'scannedCode', 'штрихкод').trim();
    const sheet = db.prepare<[string], Sheet>(`${SHEET_SELECT} WHERE s.barcode = ?`).get(code);
    if (sheet) return ok(sheetObject(sheet));
    const c = db
      .prepare<[string], Consumption>(`${CONSUMPTION_SELECT} WHERE c.barcode = ?`)
      .get(code);
    if (c) return ok(consumptionElement(c));
    throw new Refusal('Ремонтный лист или списание с таким штрихкодом не найдены', 404);
  },

  getAutoServiceDocument: ({ db, body }) => {
    const uin = filled(bodyObject(body), 'UIN', 'ремонтный лист');
    const sheet = db.prepare<[string], Sheet>(`${SHEET_SELECT} WHERE s.uin = ?`).get(uin);
    if (!sheet) throw new Refusal('Ремонтный лист не найден', 404);
    const list = db
      .prepare<[number], Consumption>(
        `${CONSUMPTION_SELECT} WHERE c.sheet_id = ? ORDER BY c.number, c.id`,
      )
      .all(sheet.id);
    return ok(list.map(consumptionElement));
  },

  getAutoServiceConsumption: ({ db, body }) => {
    const c = consumptionByUin(db, filled(bodyObject(body), 'UIN', 'документ списания'));
    return ok(docObject(db, c));
  },

  saveAutoServiceConsumption: ({ db, user, body, now }) => {
    requireRight(REPAIR_WORK, user, 'изменение списания');
    writeDoc(db, user, body, now);
    return ok('OK');
  },

  acceptAutoServiceConsumption: ({ db, user, body, now }) => {
    requireRight(REPAIR_APPROVE, user, 'утверждение списания');
    const c = writeDoc(db, user, body, now);
    db.prepare('UPDATE repair_consumptions SET approved_at = ?, approved_by = ? WHERE id = ?').run(
      now.toISOString(),
      user.name,
      c.id,
    );

    return ok('OK');
  },

  acceptAutoServiceString: ({ db, user, body }) => {
    requireRight(REPAIR_WORK, user, 'приемка строки списания');
    const fields: Fields = bodyObject(body);
    const c = consumptionByUin(db, filled(fields, 'UIN', 'документ списания'));
    requireChangeable(c);
    const uin = filled(fields, 'stringUIN', 'UIN строки');
    const changed = db
      .prepare(
        'UPDATE repair_consumption_lines SET accepted = 1 - accepted WHERE uin = ? AND consumption_id = ?',
      )
      .run(uin, c.id);
    if (changed.changes === 0) throw new Refusal('Строка не найдена в этом списании', 404);
    return ok('OK');
  },

  attachOrder: ({ db, user, body }) => attachOrder(db, user, body),

  getAutoStoreList: ({ db }) =>
    ok(
      db
        .prepare<[], { elementName: string; elementUIN: string }>(
          `SELECT s.name AS elementName, s.uin AS elementUIN FROM repair_return_stores r
           JOIN stores s ON s.id = r.store_id ORDER BY r.sort_order`,
        )
        .all(),
    ),
};
