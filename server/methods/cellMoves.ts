/*
 * Moves goods between cells, and answers beforehand whether the moves are possible. The three
 * handlers read a line through the same parser, which checks its shape but lets unfilled fields
 * pass, so each handler decides what it requires. The check plays the lines against in-memory
 * changes and writes nothing. The move itself takes and adds real stock and records a header with
 * its lines, in the order the client sent them.
 */
import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import {
  type Fields,
  bodyObject,
  isObject,
  list,
  optBool,
  part,
  qtyText,
  str,
  terminalTime,
  uinOf,
} from './fields.ts';
import { type Json, type MethodHandler, ok } from './registry.ts';
import { allOrNothing, BadRequest, Refusal } from './refusals.ts';
import { charIdOf, packFactor } from './stockKeys.ts';
import {
  addStock,
  cellByUin,
  itemByUin,
  requireWarehouseWork,
  stockQty,
  takeStock,
  withUnit,
} from './warehouse.ts';

// Moves between cells: the availability check, one line's rest and the move itself.

const MAX_LINES = 5000;

/**
 * An empty string marks a field left unfilled. The availability check leaves a line without a
 * source cell or item unjudged, while the move refuses it.
 */
interface MovePart {
  from: string;
  to: string;
  itemUIN: string;
  charUIN: string;
  packUIN: string;
  /** undefined until the user has entered a quantity. */
  count: number | undefined;
}

function readMoveLine(line: unknown, n: number): MovePart {
  const where = `Строка ${n}`;
  if (!isObject(line)) throw new BadRequest(`${where} должна быть объектом`);
  const from = part(line.placement, `${where}: ячейка-отправитель`);
  const to = part(line.placementNew, `${where}: ячейка-получатель`);
  const item = part(line.item, `${where}: номенклатура`);
  // The client's earlier answer is dropped, because availability is worked out anew each time.
  optBool(line, 'available');
  // Missing and null both mean not entered yet. The finite test matters even for JSON, where 1e999
  // parses to Infinity. Zero and negative numbers pass here and are left to the callers.
  const count = item.count;
  if (
    count !== undefined &&
    count !== null &&
    (typeof count !== 'number' || !Number.isFinite(count))
  ) {
    throw new BadRequest(`${where}: количество должно быть числом`);
  }
  return {
    from: uinOf(from, 'placementUIN', where),
    to: uinOf(to, 'placementUIN', where),
    itemUIN: uinOf(item, 'itemUIN', where),
    charUIN: uinOf(item, 'characteristicUIN', where),
    // Cell contents and stock rows name the pack "container"; document lines say "pack".
    packUIN: uinOf(item, 'containerUIN', where) || uinOf(item, 'packUIN', where),
    count: typeof count === 'number' ? count : undefined,
  };
}

/** Virtual stock for the availability check, changed line by line as the move would. */
class StockView {
  /**
   * Holds only differences from the database, keyed by cell, item and characteristic. It lives for
   * one request.
   */
  private readonly changes = new Map<string, number>();
  constructor(private readonly db: Database) {}
  private key(cellId: number, itemId: number, charId: number | null) {
    // No characteristic is written as 0, so item 7 in cell 3 without one gets the key 3:7:0.
    return `${cellId}:${itemId}:${charId ?? 0}`;
  }
  /**
   * Stock in the database plus the changes so far: 10 on hand after a shift of -4 reads as 6.
   */
  held(cellId: number, itemId: number, charId: number | null): number {
    const base = stockQty(this.db, cellId, itemId, charId);
    return base + (this.changes.get(this.key(cellId, itemId, charId)) ?? 0);
  }
  shift(cellId: number, itemId: number, charId: number | null, qty: number): void {
    const k = this.key(cellId, itemId, charId);
    this.changes.set(k, (this.changes.get(k) ?? 0) + qty);
  }
}

/**
 * Undefined means the line is too incomplete to judge. A line found available changes the view, a
 * failed one does not: with 10 in a cell, lines of 6 and 6 give true and false, and a third line
 * of 4 gives true again.
 */
function lineAvailable(db: Database, view: StockView, m: MovePart, n: number): boolean | undefined {
  if (m.from === '' || m.itemUIN === '' || m.count === undefined) return undefined;
  const from = cellByUin(db, m.from);
  const item = itemByUin(db, m.itemUIN);
  if (!from || !item) return false;
  let charId: number | null;
  let qty: number;
  // A refused characteristic or pack makes only this line unavailable. Other errors are passed on
  // and fail the whole request.
  try {
    charId = charIdOf(db, item, m.charUIN, `Строка ${n}`);
    qty = m.count * packFactor(db, item, m.packUIN, `Строка ${n}`).factor;
  } catch (err) {
    if (err instanceof Refusal) return false;
    throw err;
  }
  // Without this test a negative quantity would pass the comparison below and add stock to the
  // source cell.
  if (qty < 0) return false;
  // The tolerance absorbs floating-point noise: 3 packs of 0.1 come to 0.30000000000000004 and
  // must still fit into 0.3.
  if (view.held(from.id, item.id, charId) + 1e-6 < qty) return false;
  view.shift(from.id, item.id, charId, -qty);
  // An empty or unknown target does not make the line unavailable; the goods just leave the source
  // in the view.
  const to = m.to === '' ? undefined : cellByUin(db, m.to);
  if (to) view.shift(to.id, item.id, charId, qty);
  return true;
}

export const checkStockAvailability: MethodHandler = ({ db, body }) => {
  const lines = list(body, 'тело запроса', MAX_LINES);
  // One view serves all lines, so they must be judged in order: a later line sees what earlier
  // ones took and brought.
  const view = new StockView(db);
  return ok(
    lines.map((line, i) => {
      const available = lineAvailable(db, view, readMoveLine(line, i + 1), i + 1);
      // The old flag is removed first, so a line that can't be judged goes back without one. The
      // cast holds because readMoveLine has already thrown for anything but an object.
      const { available: _old, ...rest } = line as Fields;
      return (available === undefined ? rest : { ...rest, available }) as Json;
    }),
  );
};

export const getItemInPlacement: MethodHandler = ({ db, body }) => {
  const m = readMoveLine(body, 1);
  if (m.from === '') throw new BadRequest('Не указана ячейка-отправитель');
  if (m.itemUIN === '') throw new BadRequest('Не указана номенклатура');
  const cell = cellByUin(db, m.from);
  if (!cell) throw new Refusal('Ячейка не найдена', 404);
  const item = itemByUin(db, m.itemUIN);
  if (!item) throw new Refusal('Номенклатура не найдена', 404);
  // Kept by characteristic as the move takes it: a line without one may take only the
  // stock that has none, whatever sizes lie beside it.
  const held = stockQty(db, cell.id, item.id, charIdOf(db, item, m.charUIN, 'Остаток'));
  const pack = packFactor(db, item, m.packUIN, 'Остаток');
  // Stock is kept in base units. With 24 held and a factor of 12, the base quantity is followed by
  // the pack's name and 2; a factor of 1 adds nothing.
  const inPack = pack.factor === 1 ? '' : ` (${qtyText(held / pack.factor)} × ${pack.name})`;
  return ok(`${withUnit(db, item.id, held)}${inPack}`);
};

export const changePlacement: MethodHandler = ({ db, user, body, now }) => {
  const fields = bodyObject(body);
  const startTime = terminalTime(
    str(fields, 'startTime', 'момент начала перемещения'),
    'Время начала (startTime) должно быть в виде ГГГГ-ММ-ДДTЧЧ:ММ:СС.ммм',
  );
  // Every line is parsed before the first write, so a malformed one stops the request early.
  const lines = list(fields.itemList, 'itemList', MAX_LINES).map((l, i) => readMoveLine(l, i + 1));
  requireWarehouseWork(user, 'перемещение товаров');
  if (lines.length === 0) throw new Refusal('Нет строк для перемещения');

  allOrNothing(db, () => {
    const moveId = Number(
      db
        .prepare(
          'INSERT INTO moves (uin, start_time, saved_at, user_id, user_name) VALUES (?, ?, ?, ?, ?)',
        )
        .run(randomUUID(), startTime, now.toISOString(), user.id, user.name).lastInsertRowid,
    );
    const addLine = db.prepare(
      `INSERT INTO move_lines (move_id, position, item_id, characteristic_id, from_cell_id, to_cell_id, qty)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Line by line, as the goods are carried: a later line may take what an earlier one brought.
    lines.forEach((m, i) => {
      const where = `Строка ${i + 1}`;
      if (m.from === '') throw new Refusal(`${where}: не указана ячейка-отправитель`);
      if (m.itemUIN === '') throw new Refusal(`${where}: не указана номенклатура`);
      if (m.to === '') throw new Refusal(`${where}: не указана ячейка-получатель`);
      if (m.count === undefined || m.count <= 0) {
        throw new Refusal(`${where}: укажите количество больше нуля`);
      }
      const from = cellByUin(db, m.from);
      const to = cellByUin(db, m.to);
      const item = itemByUin(db, m.itemUIN);
      if (!from || !to) throw new Refusal(`${where}: ячейка не найдена`);
      if (!item) throw new Refusal(`${where}: номенклатура не найдена`);
      if (from.id === to.id)
        throw new Refusal(`${where}: ячейки отправителя и получателя совпадают`);
      if (from.storeId !== to.storeId) {
        throw new Refusal(
          `${where}: ячейки ${from.name} и ${to.name} на разных складах; между складами товар перемещают документом «Перемещение товаров»`,
        );
      }
      const charId = charIdOf(db, item, m.charUIN, where);
      // From here on the quantity is in base units: 2 packs of 12 give 24, and that is what stock
      // and move_lines receive.
      const qty = m.count * packFactor(db, item, m.packUIN, where).factor;
      // The callback words the refusal from the quantity found in the cell. Taking comes before
      // adding, so the target gains nothing from a line the source can't cover.
      takeStock(
        db,
        from.id,
        item.id,
        charId,
        qty,
        (held) =>
          `${where}: в ячейке ${from.name} ${held > 0 ? `только ${withUnit(db, item.id, held)}` : 'нет'} «${item.name}», а перемещается ${withUnit(db, item.id, qty)}`,
      );
      addStock(db, to.id, item.id, charId, qty);
      // The stored position counts from 0, while the messages count lines from 1.
      addLine.run(moveId, i, item.id, charId, from.id, to.id, qty);
    });
  });
  return ok('OK');
};
