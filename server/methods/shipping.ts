/*
 * Drives an issue document through its states: new, picking, picked, shipped, with one step back
 * from picked to picking. Stock follows the states: ending the picking moves goods from their
 * cells to the pallet's cell, completion takes them off the pallet and out of stock, and a cancel
 * returns them to their cells. The handlers load the document through `saleForAction` and check
 * its state before writing. `shippingMethods` joins these actions with the workplace's reads.
 */
import type { Database } from 'better-sqlite3';
import type { User } from '../auth.ts';
import * as docs from './documents.ts';
import { type Fields, bodyObject, filled, optBool, optWholeCount } from './fields.ts';
import { SALE_TABLES } from './placements.ts';
import { type MethodHandler, ok } from './registry.ts';
import { allOrNothing, BadRequest, Refusal } from './refusals.ts';
import {
  checkPlacementStocks,
  getDocForUpload,
  getOutOrderByPriority,
  getOutOrders,
} from './saleLists.ts';
import { movePallet, movePicks, pickOntoPallet, setSale, shiftPicks, take } from './salePicks.ts';
import { type Sale, NOT_STARTED, picksOf, saleBy, SHIPPED, STARTED } from './saleRows.ts';
import { cellByUin, ruDate } from './warehouse.ts';

// The shipment's life cycle: start, end of picking, completion and its cancel.

const MAX_PLACES = 10_000;

function saleForAction(db: Database, user: User, fields: Fields): Sale {
  return docs.forAction(
    user,
    fields,
    'отгрузка товаров',
    (docUIN) => saleBy(db, 'uin', docUIN),
    'Документ отгрузки не найден',
  );
}

const startSale: MethodHandler = ({ db, user, body, now }) => {
  const fields = bodyObject(body);
  const s = saleForAction(db, user, fields);
  // Only a new document can start; the map gives the refusal text for each other state.
  docs.expectState(s, 'new', { picking: STARTED, picked: STARTED, shipped: SHIPPED });
  docs.start(db, SALE_TABLES, s.id, 'picking', user, now);
  return ok('OK');
};

const endSale: MethodHandler = ({ db, user, body, now }) => {
  const fields = bodyObject(body);
  const needSB = optBool(fields, 'needSB') === true;
  const fastPacking = optBool(fields, 'fastPacking') === true;
  const palletUIN = filled(fields, 'palletPlacement', 'ячейка паллеты');
  const places = optWholeCount(fields, 'enteredPlaces', 'Количество мест', MAX_PLACES);
  // The lookup, the checks and the writes share one `allOrNothing` call, because a shortage can
  // turn up after earlier picks have already moved.
  allOrNothing(db, () => {
    const s = saleForAction(db, user, fields);
    const pallet = cellByUin(db, palletUIN);
    if (!pallet) throw new Refusal('Ячейка паллеты не найдена', 404);
    if (pallet.storeId !== s.store_id) {
      throw new Refusal(
        `Ячейка паллеты ${pallet.name} относится к складу «${pallet.storeName}», а заказ отгружается со склада «${s.store_name}»`,
      );
    }
    if (s.inner_movement !== 1 && places === undefined) {
      throw new BadRequest('Не указано количество мест (enteredPlaces)');
    }
    // The check above has thrown for a missing count unless this is an inner movement, which makes
    // the `!` valid; an inner movement stores null instead.
    const placesKept = s.inner_movement === 1 ? (places ?? null) : places!;
    // The flag of this request decides, not the stored one; without it a second finish is refused
    // below. Goods move from the old pallet cell to the new one, and if no old cell is recorded
    // both ends are equal and nothing moves.
    if (s.state === 'picked' && fastPacking) {
      // Fast packing finishes again and again: the pallet and the count are what was told last.
      movePallet(db, s.id, s.pallet_cell_id ?? pallet.id, pallet.id);
      setSale(db, 'pallet_cell_id = ?, places = ?', pallet.id, placesKept, s.id);
      return;
    }
    docs.expectState(s, 'picking', {
      new: NOT_STARTED,
      picked: 'Сборка уже завершена',
      shipped: SHIPPED,
    });
    if (picksOf(db, s.id).length === 0) {
      throw new Refusal('Ничего не собрано: отберите товар из ячеек');
    }
    pickOntoPallet(db, s.id, pallet.id, placesKept, {
      needSB,
      fastPacking,
      at: now.toISOString(),
    });
  });
  return ok('OK');
};

const completeSale: MethodHandler = ({ db, user, body, now }) => {
  const fields = bodyObject(body);
  allOrNothing(db, () => {
    const s = saleForAction(db, user, fields);
    docs.expectState(s, 'picked', {
      new: NOT_STARTED,
      picking: 'Сначала завершите сборку',
      shipped: SHIPPED,
    });
    const palletId = s.pallet_cell_id;
    // The local constant keeps its non-null type inside the callback below, which a property of
    // `s` would not.
    if (palletId === null) throw new Refusal('Не указана ячейка паллеты: завершите сборку заново');
    // Each pick's own cell is ignored, since its goods now lie on the pallet. A pick of 24 from
    // cell 7 onto pallet cell 40 was moved from 7 to 40 at the end of picking; here 24 leave cell
    // 40 and are added nowhere.
    movePicks(db, s.id, (_cellId, line, qty) => take(db, palletId, line, qty));
    const at = now.toISOString();
    setSale(
      db,
      "state = 'shipped', shipped_at = ?, shipped_by = ?, consumption_doc = ?",
      at,
      user.name,
      `Реализация товаров и услуг ${s.number} от ${ruDate(at)}`,
      s.id,
    );
  });
  return ok('OK');
};

/** Takes back the end of picking: the goods go from the pallet back into their cells. */
const cancelSale: MethodHandler = ({ db, user, body }) => {
  const fields = bodyObject(body);
  const reason = docs.cancelReason(fields);
  allOrNothing(db, () => {
    const s = saleForAction(db, user, fields);
    docs.expectState(s, 'picked', {
      new: NOT_STARTED,
      picking: 'Отменить можно только завершенную сборку',
      shipped: 'Заказ уже отгружен: отменить нельзя',
    });
    const palletId = s.pallet_cell_id;
    // Must run before the update below clears the pallet cell. Without a recorded pallet there is
    // nowhere to take goods from, so only the state goes back.
    if (palletId !== null) {
      shiftPicks(db, s.id, palletId, 'pick');
    }
    // The pick rows are not touched, so picking resumes from the table as it was; the reason shows
    // in the document's status.
    setSale(
      db,
      "state = 'picking', picked_at = NULL, pallet_cell_id = NULL, places = NULL, cancel_text = ?",
      reason,
      s.id,
    );
  });
  return ok('OK');
};

export const shippingMethods: Record<string, MethodHandler> = {
  startSale,
  endSale,
  completeSale,
  cancelSale,
  checkPlacementStocks,
  getOutOrders,
  getOutOrderByPriority,
  getDocForUpload,
};
