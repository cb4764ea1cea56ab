/*
 * Looks items up for the client: a search list, a card found by UIN or by scanned barcode, and the
 * characteristics and packs to choose from. The two card handlers turn a scan into an item through
 * itemFromCode, so an unknown code is refused with the same texts in both. The search asks
 * findItemBarcode directly, because there a text that is no barcode is not an error. The handlers
 * only read the database.
 */
import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { bodyObject, filled, isObject, optBool, optStr, str } from './fields.ts';
import { type MethodHandler, ok } from './registry.ts';
import { BadRequest, Refusal } from './refusals.ts';
import { lower, MAX_LIST } from './stockKeys.ts';
import {
  type Item,
  type Pack,
  basePack,
  cellByBarcode,
  cellLabel,
  EMPTY_UIN,
  findItemBarcode,
  itemByUin,
  withUnit,
} from './warehouse.ts';

// The item lookups: the item list, the item card by UIN or barcode, and the pickers of an
// item's characteristics and packs.

// Starts with a Cyrillic Es, exactly as the client sends it.
export const CHARACTERISTIC_LIST = 'get\u0421haracteristicList';

/**
 * Adds up the item's stock over the cells and characteristics of a store: 3 in one cell and 2 in
 * another of the same store make one entry of 5. Entries follow the stores' sort_order.
 */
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

/**
 * The typed text is sought in name and code together and is also tried whole as a barcode, so a
 * scan finds its item even when neither contains the digits. Empty text matches every item, and
 * the first MAX_LIST by name are returned.
 */
export const getItemList: MethodHandler = ({ db, body }) => {
  const typed = str(bodyObject(body), 'stringPart', 'текст поиска').trim();
  const needle = lower(typed);
  const byCode = typed === '' ? undefined : findItemBarcode(db, typed);
  // The matching is done in JavaScript because SQLite by default folds case only for ASCII
  // letters, so Cyrillic names would be found only in the case typed.
  const items = db
    .prepare<[], Item>('SELECT id, uin, name, code, deleted, picture FROM items ORDER BY name')
    .all()
    .filter(
      (i) =>
        needle === '' || lower(`${i.name} ${i.code}`).includes(needle) || byCode?.item.id === i.id,
    )
    .slice(0, MAX_LIST);
  // storeTotals queries the database for each item, so the cut to MAX_LIST must stay ahead of this
  // step.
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

/**
 * An item barcode wins over a cell barcode. The cell lookup serves only to choose a more helpful
 * refusal; either way the status is 404.
 */
function itemFromCode(db: Database, barcode: string) {
  const hit = findItemBarcode(db, barcode);
  if (hit) return hit;
  // The scanned code is not repeated: the client logs every message it shows.
  if (cellByBarcode(db, barcode)) {
    throw new Refusal('Это штрихкод ячейки, а нужно просканировать номенклатуру', 404);
  }
  throw new Refusal('Номенклатура по штрихкоду не найдена', 404);
}

/**
 * Unlike getItemData, this keeps the characteristic the barcode stands for; a barcode without one
 * gives empty strings.
 */
export const getItemDataWithChar: MethodHandler = ({ db, body }) => {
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

/**
 * A UIN takes precedence: when both are sent, the barcode is not looked up. Values that are blank
 * after trimming count as absent, and with neither left the request is a BadRequest.
 */
export const getItemData: MethodHandler = ({ db, body }) => {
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
  // Stock rows carry no pack of their own here, so their counts are labelled with the base pack
  // whichever pack was scanned.
  const base = basePack(db, item.id);
  // One row per stock record, not per store as in storeTotals. The LEFT JOIN keeps stock that has
  // no characteristic.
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
  // Both LEFT JOINs keep barcodes tied to no characteristic or pack; the answer names the base
  // pack for the latter.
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

/**
 * A body that is not an object, or has no itemUIN, is accepted here and means "for no particular
 * item". A UIN that is given but unknown is still refused.
 */
export const getCharacteristicList: MethodHandler = ({ db, body }) => {
  const itemUIN = isObject(body) ? (optStr(body, 'itemUIN')?.trim() ?? '') : '';
  const item = itemUIN ? itemByUin(db, itemUIN) : undefined;
  if (itemUIN && !item) throw new Refusal('Номенклатура не найдена', 404);
  // The first parameter is a flag. With item 7 it binds (1, 7) and gives the shared
  // characteristics, then those of item 7; without an item it binds (0, 0), and `? = 0` lets all
  // of them through.
  const rows = db
    .prepare<[number, number], { elementName: string; elementUIN: string }>(
      `SELECT name AS elementName, uin AS elementUIN FROM characteristics
       WHERE item_id IS NULL OR ? = 0 OR item_id = ? ORDER BY item_id IS NOT NULL, id`,
    )
    .all(item ? 1 : 0, item?.id ?? 0);
  return ok([{ elementName: 'Без характеристики', elementUIN: EMPTY_UIN }, ...rows]);
};

/**
 * The base pack comes first, the others by id.
 */
export const getPackList: MethodHandler = ({ db, body }) => {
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
