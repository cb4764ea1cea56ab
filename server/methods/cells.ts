import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { ean13 } from '../ids.ts';
import type { Fields } from './fields.ts';
import {
  bodyObject,
  filled,
  isObject,
  list,
  optBool,
  optStr,
  part,
  qtyText,
  str,
  terminalTime,
  uinOf,
} from './fields.ts';
import type { Json, MethodHandler } from './registry.ts';
import { ok } from './registry.ts';
import { allOrNothing, BadRequest, Refusal } from './refusals.ts';
import type { Cell, Item, Pack } from './warehouse.ts';
import {
  addStock,
  allCells,
  basePack,
  basePacks,
  cellByBarcode,
  cellByUin,
  cellLabel,
  cellObject,
  charOfItem,
  EMPTY_UIN,
  findItemBarcode,
  itemByUin,
  packOfItem,
  qtyWithUnit,
  requireWarehouseWork,
  stockQty,
  takeStock,
  withUnit,
} from './warehouse.ts';

// Starts with a Cyrillic Es, exactly as the client sends it.
export const CHARACTERISTIC_LIST = 'get\u0421haracteristicList';

const MAX_LINES = 5000;
const MAX_LIST = 200;

const lower = (s: string) => s.toLocaleLowerCase('ru');

// --- cells ------------------------------------------------------------------------------

/** An item filter or a move line's item narrowed to what stock is kept by. */
interface StockKey {
  item: Item;
  /** undefined: any characteristic; null: none. */
  charId: number | null | undefined;
}

function charIdOf(db: Database, item: Item, uin: string, where: string): number | null {
  if (uin === '' || uin === EMPTY_UIN) return null;
  const char = charOfItem(db, item.id, uin);
  if (!char) throw new Refusal(`${where}: характеристика не относится к этой номенклатуре`);
  return char.id;
}

function filterKey(db: Database, filter: unknown): StockKey | null {
  if (filter === undefined || filter === null) return null;
  if (!isObject(filter)) throw new BadRequest('Поле itemFilter должно быть объектом');
  const itemUIN = uinOf(filter, 'itemUIN', 'Фильтр');
  if (itemUIN === '') return null;
  const item = itemByUin(db, itemUIN);
  if (!item) throw new Refusal('Номенклатура фильтра не найдена', 404);
  const charUIN = uinOf(filter, 'characteristicUIN', 'Фильтр');
  return { item, charId: charUIN === '' ? undefined : charIdOf(db, item, charUIN, 'Фильтр') };
}

function heldIn(db: Database, cellId: number, key: StockKey): number {
  if (key.charId !== undefined) return stockQty(db, cellId, key.item.id, key.charId);
  return (
    db
      .prepare<[number, number], { qty: number | null }>(
        'SELECT SUM(qty) AS qty FROM stock WHERE cell_id = ? AND item_id = ?',
      )
      .get(cellId, key.item.id)?.qty ?? 0
  );
}

const getPlacementList: MethodHandler = ({ db, body }) => {
  const fields = bodyObject(body);
  const needle = lower(str(fields, 'stringPart', 'текст поиска').trim());
  const key = filterKey(db, fields.itemFilter);
  const found: Json[] = [];
  for (const cell of allCells(db)) {
    if (found.length >= MAX_LIST) break;
    const text = lower(`${cell.name} ${cell.storeName} ${cell.barcode}`);
    if (needle !== '' && !text.includes(needle)) continue;
    const count = key ? heldIn(db, cell.id, key) : 0;
    if (key && count <= 0) continue;
    found.push({ ...cellObject(cell), placement: cellLabel(cell), count });
  }
  return ok(found);
};

function cellFrom(db: Database, fields: Fields): Cell {
  const placementUIN = optStr(fields, 'placementUIN')?.trim() ?? '';
  const barcode = optStr(fields, 'barcode')?.trim() ?? '';
  if (placementUIN === '' && barcode === '') {
    throw new BadRequest('Не указана ячейка (placementUIN или barcode)');
  }
  const cell = placementUIN ? cellByUin(db, placementUIN) : cellByBarcode(db, barcode);
  if (!cell) throw new Refusal('Ячейка не найдена', 404);
  return cell;
}

const getPlaceData: MethodHandler = ({ db, body }) => {
  const cell = cellFrom(db, bodyObject(body));
  const rows = db
    .prepare<
      [number],
      {
        itemId: number;
        item: string;
        itemUIN: string;
        itemCode: string;
        characteristic: string | null;
        characteristicUIN: string | null;
        qty: number;
      }
    >(
      `SELECT i.id AS itemId, i.name AS item, i.uin AS itemUIN, i.code AS itemCode,
         c.name AS characteristic, c.uin AS characteristicUIN, st.qty
       FROM stock st JOIN items i ON i.id = st.item_id
       LEFT JOIN characteristics c ON c.id = st.characteristic_id
       WHERE st.cell_id = ? AND st.qty > 0 ORDER BY i.name, c.name`,
    )
    .all(cell.id);
  const packs = basePacks(
    db,
    rows.map((r) => r.itemId),
  );
  return ok({
    data: cellObject(cell),
    itemList: rows.map((r) => {
      const pack = packs.get(r.itemId) ?? basePack(db, r.itemId);
      return {
        item: r.item,
        itemUIN: r.itemUIN,
        itemCode: r.itemCode,
        characteristic: r.characteristic ?? '',
        characteristicUIN: r.characteristicUIN ?? '',
        container: pack.name,
        containerUIN: pack.uin,
        itemStore: qtyWithUnit(r.qty, pack),
        count: r.qty,
      };
    }),
  });
};

// --- moves ------------------------------------------------------------------------------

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
  optBool(line, 'available');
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

function packFactor(db: Database, item: Item, packUIN: string, where: string): Pack {
  if (packUIN === '') return basePack(db, item.id);
  const pack = packOfItem(db, item.id, packUIN);
  if (!pack) throw new Refusal(`${where}: упаковка не относится к этой номенклатуре`);
  return pack;
}

/** Virtual stock for the availability check, changed line by line as the move would. */
class StockView {
  private readonly changes = new Map<string, number>();
  constructor(private readonly db: Database) {}
  private key(cellId: number, itemId: number, charId: number | null) {
    return `${cellId}:${itemId}:${charId ?? 0}`;
  }
  held(cellId: number, itemId: number, charId: number | null): number {
    const base = stockQty(this.db, cellId, itemId, charId);
    return base + (this.changes.get(this.key(cellId, itemId, charId)) ?? 0);
  }
  shift(cellId: number, itemId: number, charId: number | null, qty: number): void {
    const k = this.key(cellId, itemId, charId);
    this.changes.set(k, (this.changes.get(k) ?? 0) + qty);
  }
}

function lineAvailable(db: Database, view: StockView, m: MovePart, n: number): boolean | undefined {
  if (m.from === '' || m.itemUIN === '' || m.count === undefined) return undefined;
  const from = cellByUin(db, m.from);
  const item = itemByUin(db, m.itemUIN);
  if (!from || !item) return false;
  let charId: number | null;
  let qty: number;
  try {
    charId = charIdOf(db, item, m.charUIN, `Строка ${n}`);
    qty = m.count * packFactor(db, item, m.packUIN, `Строка ${n}`).factor;
  } catch (err) {
    if (err instanceof Refusal) return false;
    throw err;
  }
  if (qty < 0) return false;
  if (view.held(from.id, item.id, charId) + 1e-6 < qty) return false;
  view.shift(from.id, item.id, charId, -qty);
  const to = m.to === '' ? undefined : cellByUin(db, m.to);
  if (to) view.shift(to.id, item.id, charId, qty);
  return true;
}

const checkStockAvailability: MethodHandler = ({ db, body }) => {
  const lines = list(body, 'тело запроса', MAX_LINES);
  const view = new StockView(db);
  return ok(
    lines.map((line, i) => {
      const available = lineAvailable(db, view, readMoveLine(line, i + 1), i + 1);
      const { available: _old, ...rest } = line as Fields;
      return (available === undefined ? rest : { ...rest, available }) as Json;
    }),
  );
};

const getItemInPlacement: MethodHandler = ({ db, body }) => {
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
  const inPack = pack.factor === 1 ? '' : ` (${qtyText(held / pack.factor)} × ${pack.name})`;
  return ok(`${withUnit(db, item.id, held)}${inPack}`);
};

const changePlacement: MethodHandler = ({ db, user, body, now }) => {
  const fields = bodyObject(body);
  const startTime = terminalTime(
    str(fields, 'startTime', 'момент начала перемещения'),
    'Время начала (startTime) должно быть в виде ГГГГ-ММ-ДДTЧЧ:ММ:СС.ммм',
  );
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
      const qty = m.count * packFactor(db, item, m.packUIN, where).factor;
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
      addLine.run(moveId, i, item.id, charId, from.id, to.id, qty);
    });
  });
  return ok('OK');
};

// --- items ------------------------------------------------------------------------------

function storeTotals(db: Database, itemId: number): string {
  const rows = db
    .prepare<[number], { store: string; qty: number }>(
      `SELECT s.name AS store, SUM(st.qty) AS qty FROM stock st
       JOIN cells c ON c.id = st.cell_id JOIN stores s ON s.id = c.store_id
       WHERE st.item_id = ? GROUP BY s.id ORDER BY s.sort_order`,
    )
    .all(itemId);
  if (rows.length === 0) return 'Нет на складах';
  return rows.map((r) => `${r.store}: ${withUnit(db, itemId, r.qty)}`).join('; ');
}

const getItemList: MethodHandler = ({ db, body }) => {
  const typed = str(bodyObject(body), 'stringPart', 'текст поиска').trim();
  const needle = lower(typed);
  const byCode = typed === '' ? undefined : findItemBarcode(db, typed);
  const items = db
    .prepare<[], Item>('SELECT id, uin, name, code, deleted, picture FROM items ORDER BY name')
    .all()
    .filter(
      (i) =>
        needle === '' || lower(`${i.name} ${i.code}`).includes(needle) || byCode?.item.id === i.id,
    )
    .slice(0, MAX_LIST);
  return ok(
    items.map((i) => ({
      itemUIN: i.uin,
      itemName: i.name,
      itemCode: i.code,
      itemStore: storeTotals(db, i.id),
      itemDeleted: i.deleted === 1,
    })),
  );
};

function itemFromCode(db: Database, barcode: string) {
  const hit = findItemBarcode(db, barcode);
  if (hit) return hit;
  // The scanned code is not repeated: the client logs every message it shows.
  if (cellByBarcode(db, barcode)) {
    throw new Refusal('Это штрихкод ячейки, а нужно просканировать номенклатуру', 404);
  }
  throw new Refusal('Номенклатура по штрихкоду не найдена', 404);
}

const getItemDataWithChar: MethodHandler = ({ db, body }) => {
  const hit = itemFromCode(db, filled(bodyObject(body), 'barcode', 'штрихкод'));
  return ok({
    itemUIN: hit.item.uin,
    item: hit.item.name,
    itemCode: hit.item.code,
    characteristic: hit.characteristic?.name ?? '',
    characteristicUIN: hit.characteristic?.uin ?? '',
    container: hit.pack.name,
    containerUIN: hit.pack.uin,
  });
};

const getItemData: MethodHandler = ({ db, body }) => {
  const fields = bodyObject(body);
  const itemUIN = optStr(fields, 'itemUIN')?.trim() ?? '';
  const barcode = optStr(fields, 'barcode')?.trim() ?? '';
  const withoutImage = optBool(fields, 'withoutImage') === true;
  if (itemUIN === '' && barcode === '') {
    throw new BadRequest('Не указана номенклатура (itemUIN или barcode)');
  }
  let item: Item;
  let pack: Pack | null = null;
  if (itemUIN !== '') {
    const found = itemByUin(db, itemUIN);
    if (!found) throw new Refusal('Номенклатура не найдена', 404);
    item = found;
  } else {
    const hit = itemFromCode(db, barcode);
    item = hit.item;
    pack = hit.pack;
  }
  const base = basePack(db, item.id);
  const stock = db
    .prepare<
      [number],
      {
        cellUin: string;
        cellName: string;
        storeName: string;
        charName: string | null;
        charUin: string | null;
        qty: number;
      }
    >(
      `SELECT c.uin AS cellUin, c.name AS cellName, s.name AS storeName, ch.name AS charName,
         ch.uin AS charUin, st.qty
       FROM stock st JOIN cells c ON c.id = st.cell_id JOIN stores s ON s.id = c.store_id
       LEFT JOIN characteristics ch ON ch.id = st.characteristic_id
       WHERE st.item_id = ? AND st.qty > 0 ORDER BY s.sort_order, c.sort_order, ch.name`,
    )
    .all(item.id);
  const barcodes = db
    .prepare<[number], { barcode: string; charName: string | null; packName: string | null }>(
      `SELECT b.barcode, ch.name AS charName, p.name AS packName FROM item_barcodes b
       LEFT JOIN characteristics ch ON ch.id = b.characteristic_id
       LEFT JOIN packs p ON p.id = b.pack_id
       WHERE b.item_id = ? ORDER BY b.id`,
    )
    .all(item.id);
  return ok({
    item: item.name,
    itemUIN: item.uin,
    itemCode: item.code,
    itemDeleted: item.deleted === 1,
    // This very answer: the tool store sends the object back whole, so an issue resent
    // after a lost answer is told from the same tool scanned again.
    scanUIN: randomUUID(),
    // Only a scanned pack barcode names the pack; a load by UIN leaves the card's own.
    container: pack ? pack.name : null,
    containerUIN: pack ? pack.uin : null,
    image: withoutImage ? null : (item.picture ?? null),
    itemStore: stock.map((s) => ({
      placement: cellLabel({ name: s.cellName, storeName: s.storeName }),
      placementUIN: s.cellUin,
      characteristic: s.charName ?? '',
      characteristicUIN: s.charUin ?? '',
      container: base.name,
      containerUIN: base.uin,
      count: s.qty,
    })),
    itemBarcodes: barcodes.map((b) => ({
      barcode: b.barcode,
      characteristic: b.charName ?? '',
      pack: b.packName ?? base.name,
    })),
  });
};

// --- barcodes ---------------------------------------------------------------------------

interface BarcodeTarget {
  item: Item;
  charId: number | null;
  packId: number;
}

function barcodeTarget(db: Database, fields: Fields): BarcodeTarget {
  const itemUIN = filled(fields, 'itemUIN', 'UIN номенклатуры');
  const charUIN = str(fields, 'characteristicUIN', 'UIN характеристики').trim();
  const packUIN = str(fields, 'packUIN', 'UIN упаковки').trim();
  const item = itemByUin(db, itemUIN);
  if (!item) throw new Refusal('Номенклатура не найдена', 404);
  if (item.deleted) throw new Refusal('Позиция удалена: назначить ей штрихкод нельзя');
  const charId = charIdOf(db, item, charUIN, 'Штрихкод');
  const pack = packFactor(db, item, packUIN, 'Штрихкод');
  return { item, charId, packId: pack.id };
}

function insertBarcode(db: Database, code: string, t: BarcodeTarget): void {
  db.prepare(
    'INSERT INTO item_barcodes (barcode, item_id, characteristic_id, pack_id) VALUES (?, ?, ?, ?)',
  ).run(code, t.item.id, t.charId, t.packId);
}

// What a label printer and a scanner both handle: printable ASCII, a sane length.
const BARCODE_TEXT = /^[\x21-\x7e]{1,64}$/;

const addBarCode: MethodHandler = ({ db, user, body }) => {
  const fields = bodyObject(body);
  const code = filled(fields, 'scannedCode', 'штрихкод');
  if (!BARCODE_TEXT.test(code)) {
    throw new BadRequest('Штрихкод может содержать только латинские буквы, цифры и знаки (до 64)');
  }
  requireWarehouseWork(user, 'назначение штрихкодов');
  const target = barcodeTarget(db, fields);
  const owner = findItemBarcode(db, code);
  if (owner) {
    throw new Refusal(
      owner.item.id === target.item.id
        ? 'Этот штрихкод уже назначен этой номенклатуре'
        : `Штрихкод уже назначен номенклатуре «${owner.item.name}»`,
    );
  }
  if (cellByBarcode(db, code))
    throw new Refusal('Это штрихкод ячейки: назначить его товару нельзя');
  if (db.prepare('SELECT 1 FROM receipts WHERE barcode = ?').get(code)) {
    throw new Refusal('Это штрихкод документа: назначить его товару нельзя');
  }
  insertBarcode(db, code, target);
  return ok('OK');
};

/** An in-store EAN-13 (prefix 2, as the GS1 rules leave for internal use). */
const generateBarCode: MethodHandler = ({ db, user, body }) => {
  const fields = bodyObject(body);
  requireWarehouseWork(user, 'назначение штрихкодов');
  const target = barcodeTarget(db, fields);
  const taken = db.prepare<[string], { id: number }>(
    'SELECT id FROM item_barcodes WHERE barcode = ?',
  );
  const item = String(target.item.id % 100_000).padStart(5, '0');
  for (let seq = 1; seq < 100_000; seq++) {
    const candidate = ean13(`21${item}${String(seq).padStart(5, '0')}`);
    if (taken.get(candidate)) continue;
    insertBarcode(db, candidate, target);
    return ok(candidate);
  }
  throw new Refusal('Не удалось подобрать свободный штрихкод');
};

// --- pickers ----------------------------------------------------------------------------

const getCharacteristicList: MethodHandler = ({ db, body }) => {
  const itemUIN = isObject(body) ? (optStr(body, 'itemUIN')?.trim() ?? '') : '';
  const item = itemUIN ? itemByUin(db, itemUIN) : undefined;
  if (itemUIN && !item) throw new Refusal('Номенклатура не найдена', 404);
  const rows = db
    .prepare<[number, number], { elementName: string; elementUIN: string }>(
      `SELECT name AS elementName, uin AS elementUIN FROM characteristics
       WHERE item_id IS NULL OR ? = 0 OR item_id = ? ORDER BY item_id IS NOT NULL, id`,
    )
    .all(item ? 1 : 0, item?.id ?? 0);
  return ok([{ elementName: 'Без характеристики', elementUIN: EMPTY_UIN }, ...rows]);
};

const getPackList: MethodHandler = ({ db, body }) => {
  const item = itemByUin(db, filled(bodyObject(body), 'itemUIN', 'UIN номенклатуры'));
  if (!item) throw new Refusal('Номенклатура не найдена', 404);
  return ok(
    db
      .prepare<[number], { elementName: string; elementUIN: string }>(
        'SELECT name AS elementName, uin AS elementUIN FROM packs WHERE item_id = ? ORDER BY is_base DESC, id',
      )
      .all(item.id),
  );
};

export const cellMethods: Record<string, MethodHandler> = {
  getPlacementList,
  getItemList,
  checkStockAvailability,
  getItemDataWithChar,
  getItemInPlacement,
  changePlacement,
  getPlaceData,
  getItemData,
  addBarCode,
  generateBarCode,
  [CHARACTERISTIC_LIST]: getCharacteristicList,
  getPackList,
};
