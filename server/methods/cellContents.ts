/*
 * Answers two read requests about stock in cells: which cells match a search text and an item, and
 * what a single cell holds. The list walks through the cells and applies the cheap text test
 * before it queries stock. The contents come from one joined query, with each item's base pack
 * added to its row.
 */
import type { Database } from 'better-sqlite3';
import { type Fields, bodyObject, isObject, optStr, str, uinOf } from './fields.ts';
import { type Json, type MethodHandler, ok } from './registry.ts';
import { BadRequest, Refusal } from './refusals.ts';
import { charIdOf, lower, MAX_LIST } from './stockKeys.ts';
import {
  type Cell,
  type Item,
  allCells,
  basePack,
  basePacks,
  cellByBarcode,
  cellByUin,
  cellLabel,
  cellObject,
  itemByUin,
  qtyWithUnit,
  stockQty,
} from './warehouse.ts';

// What the cells hold: the cell list with its search and filter, and one cell's contents.

/** An item filter or a move line's item narrowed to what stock is kept by. */
interface StockKey {
  item: Item;
  /** undefined: any characteristic; null: none. */
  charId: number | null | undefined;
}

/**
 * Null means no filtering, and stands for a missing filter as well as one with an empty item UIN.
 * An unknown UIN is refused instead, since treating it as no filter would list cells without the
 * item.
 */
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

/**
 * With 3 pieces of one size and 4 without a characteristic in a cell, an undefined charId gives 7
 * and a null one gives 4.
 */
function heldIn(db: Database, cellId: number, key: StockKey): number {
  if (key.charId !== undefined) return stockQty(db, cellId, key.item.id, key.charId);
  // SUM over no rows yields NULL, which becomes 0 here.
  return (
    db
      .prepare<[number, number], { qty: number | null }>(
        'SELECT SUM(qty) AS qty FROM stock WHERE cell_id = ? AND item_id = ?',
      )
      .get(cellId, key.item.id)?.qty ?? 0
  );
}

export const getPlacementList: MethodHandler = ({ db, body }) => {
  const fields = bodyObject(body);
  const needle = lower(str(fields, 'stringPart', 'текст поиска').trim());
  const key = filterKey(db, fields.itemFilter);
  const found: Json[] = [];
  for (const cell of allCells(db)) {
    // The cap counts matches, not cells looked at, so a narrow search still reaches the last
    // cells.
    if (found.length >= MAX_LIST) break;
    const text = lower(`${cell.name} ${cell.storeName} ${cell.barcode}`);
    if (needle !== '' && !text.includes(needle)) continue;
    // Without an item filter the count is 0 for every cell and says nothing about whether the cell
    // is empty.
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
  // The UIN wins when both are sent. If it matches no cell the request is refused, with no second
  // try by barcode.
  const cell = placementUIN ? cellByUin(db, placementUIN) : cellByBarcode(db, barcode);
  if (!cell) throw new Refusal('Ячейка не найдена', 404);
  return cell;
}

export const getPlaceData: MethodHandler = ({ db, body }) => {
  const cell = cellFrom(db, bodyObject(body));
  // The LEFT JOIN keeps stock that has no characteristic; an inner join would drop those rows.
  // Rows whose quantity is zero or less are left out.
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
  // Packs are fetched for the whole list in one call. An item id repeats here when the cell holds
  // several of its characteristics.
  const packs = basePacks(
    db,
    rows.map((r) => r.itemId),
  );
  return ok({
    data: cellObject(cell),
    itemList: rows.map((r) => {
      // The single lookup covers an item that the batch did not return.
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
