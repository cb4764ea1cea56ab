import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { User } from '../auth.ts';
import { bodyObject, filled, isObject, list, uinOf } from './fields.ts';
import type { MethodHandler } from './registry.ts';
import { ok } from './registry.ts';
import { allOrNothing, BadRequest, Refusal } from './refusals.ts';
import { findItemBarcode, itemByUin, type Item } from './warehouse.ts';

// Those whose menu holds the tool store; everybody else may see only their own card.
const TOOLS_WORK = new Set(['admin', 'storekeeper', 'master']);

// A document is what one storekeeper scans at a counter; past this it is a client fault.
const MAX_ITEMS = 500;

function requireToolsWork(user: User): void {
  if (!TOOLS_WORK.has(user.role)) throw new Refusal('Нет права: учет инструментов и ТМЦ', 403);
}

interface Employee {
  id: number;
  uin: string;
  name: string;
  barcode: string;
}

const EMPLOYEE = 'SELECT id, uin, name, barcode FROM employees';

function employeeByUin(db: Database, uin: string): Employee {
  const found = db.prepare<[string], Employee>(`${EMPLOYEE} WHERE uin = ?`).get(uin);
  if (!found) throw new Refusal('Сотрудник не найден', 404);
  return found;
}

function employeeByCode(db: Database, code: string): Employee {
  const found = db.prepare<[string], Employee>(`${EMPLOYEE} WHERE barcode = ?`).get(code);
  if (found) return found;
  // The scanned code is not repeated: the client logs every message it shows.
  if (findItemBarcode(db, code)) {
    throw new Refusal('Это штрихкод номенклатуры, а нужно просканировать сотрудника', 404);
  }
  throw new Refusal('Сотрудник по штрихкоду не найден', 404);
}

/** The person object: the employee and what the employee holds now, by item name. */
function personObject(db: Database, employee: Employee) {
  const items = db
    .prepare<[number], { uin: string; name: string; code: string; qty: number }>(
      `SELECT i.uin, i.name, i.code, h.qty FROM asset_holdings h JOIN items i ON i.id = h.item_id
       WHERE h.employee_id = ? ORDER BY i.name`,
    )
    .all(employee.id);
  return {
    person: employee.name,
    personUIN: employee.uin,
    barcode: employee.barcode,
    items: items.map((i) => ({ item: i.name, itemUIN: i.uin, itemCode: i.code, count: i.qty })),
  };
}

/** The scanned items counted per item, in the order each was first scanned. */
function countItems(db: Database, body: unknown): { item: Item; qty: number }[] {
  const fields = bodyObject(body);
  const elements = list(fields.items, 'items', MAX_ITEMS);
  if (elements.length === 0) throw new Refusal('Не выбрано ни одной позиции');
  const counted = new Map<number, { item: Item; qty: number }>();
  elements.forEach((element, i) => {
    const where = `Позиция ${i + 1}`;
    if (!isObject(element)) throw new BadRequest(`${where} должна быть объектом`);
    const uin = uinOf(element, 'itemUIN', where);
    if (uin === '') throw new BadRequest(`${where}: не указана номенклатура (itemUIN)`);
    const item = itemByUin(db, uin);
    if (!item) throw new Refusal(`${where}: номенклатура не найдена`, 404);
    const seen = counted.get(item.id);
    if (seen) seen.qty += 1;
    else counted.set(item.id, { item, qty: 1 });
  });
  return [...counted.values()];
}

function writeDoc(
  db: Database,
  user: User,
  kind: 'give' | 'return',
  employee: Employee,
  lines: { item: Item; qty: number }[],
  now: Date,
): void {
  const docId = db
    .prepare(
      `INSERT INTO asset_docs (uin, kind, employee_id, created_at, user_id, user_name)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(randomUUID(), kind, employee.id, now.toISOString(), user.id, user.name).lastInsertRowid;
  const addLine = db.prepare('INSERT INTO asset_doc_lines (doc_id, item_id, qty) VALUES (?, ?, ?)');
  for (const line of lines) addLine.run(docId, line.item.id, line.qty);
}

function heldQty(db: Database, employeeId: number, itemId: number): number {
  const row = db
    .prepare<[number, number], { qty: number }>(
      'SELECT qty FROM asset_holdings WHERE employee_id = ? AND item_id = ?',
    )
    .get(employeeId, itemId);
  return row?.qty ?? 0;
}

const giveItemsToPerson: MethodHandler = ({ db, user, body, now }) => {
  requireToolsWork(user);
  const employee = employeeByUin(db, filled(bodyObject(body), 'personUIN', 'сотрудник'));
  const lines = countItems(db, body);
  const add = db.prepare(
    `INSERT INTO asset_holdings (employee_id, item_id, qty) VALUES (?, ?, ?)
     ON CONFLICT (employee_id, item_id) DO UPDATE SET qty = qty + excluded.qty`,
  );
  for (const line of lines) add.run(employee.id, line.item.id, line.qty);
  writeDoc(db, user, 'give', employee, lines, now);
  return ok('OK');
};

const returnItemsFromPerson: MethodHandler = ({ db, user, body, now }) => {
  requireToolsWork(user);
  const employee = employeeByUin(db, filled(bodyObject(body), 'personUIN', 'сотрудник'));
  const lines = countItems(db, body);
  allOrNothing(db, () => {
    for (const { item, qty } of lines) {
      const held = heldQty(db, employee.id, item.id);
      if (held === 0) throw new Refusal(`Сотруднику не выдавалось: ${item.name}`);
      if (held < qty) {
        throw new Refusal(
          `Возвращается больше, чем выдано сотруднику: ${item.name} (выдано ${held})`,
        );
      }
      if (held === qty) {
        db.prepare('DELETE FROM asset_holdings WHERE employee_id = ? AND item_id = ?').run(
          employee.id,
          item.id,
        );
      } else {
        db.prepare(
          'UPDATE asset_holdings SET qty = qty - ? WHERE employee_id = ? AND item_id = ?',
        ).run(qty, employee.id, item.id);
      }
    }
    writeDoc(db, user, 'return', employee, lines, now);
  });
  return ok('OK');
};

export const assetMethods: Record<string, MethodHandler> = {
  // The card of whoever asks: every user may see their own.
  getPersonData: ({ db, user }) => {
    const row = db
      .prepare<
        [number],
        {
          name: string;
          position: string;
          departament: string;
          barcode_picture: string | null;
          photo: string | null;
        }
      >(
        'SELECT name, position, departament, barcode_picture, photo FROM employees WHERE user_id = ?',
      )
      .get(user.id);
    if (!row) throw new Refusal('Для пользователя не заведена карточка сотрудника', 404);
    return ok({
      name: row.name,
      position: row.position,
      departament: row.departament,
      barcode: row.barcode_picture ?? '',
      photo: row.photo ?? '',
    });
  },

  getPersonItemData: ({ db, user, body }) => {
    requireToolsWork(user);
    const code = filled(bodyObject(body), 'barcode', 'штрихкод сотрудника');
    return ok(personObject(db, employeeByCode(db, code)));
  },

  giveItemsToPerson,
  returnItemsFromPerson,
};
