/*
 * Gives issue documents their side of the shared document methods, gathered in `saleKind`: opening
 * a document, writing its picking table and stamping its release. Opening finds the row by UIN or
 * barcode; a transfer order's UIN that has no issue document yet gets one inserted on the way, so
 * this read can write. The row found then feeds the status text, the placement summary and the
 * stock hints handed to `docs.answer`. Picks and release look the row up afresh, and failed checks
 * here throw a `Refusal`.
 */
import type { Database } from 'better-sqlite3';
import type { User } from '../auth.ts';
import type { DocFind, DocKind, ParameterRequest } from './docKinds.ts';
import * as docs from './documents.ts';
import { qtyText, terminalTime } from './fields.ts';
import { type Placement, SALE_TABLES } from './placements.ts';
import type { Json } from './registry.ts';
import { Refusal } from './refusals.ts';
import {
  type Sale,
  type SaleLine,
  cellName,
  KIND_TITLES,
  localText,
  RELEASE_PARAM,
  saleBy,
  SHIPPED,
  shortageText,
  stockKey,
} from './saleRows.ts';
import {
  basePack,
  basePacks,
  qtyWithUnit,
  rights,
  ruDate,
  ruDateTime,
  stockQty,
} from './warehouse.ts';

// What an issue document answers to the methods it shares with receipts (docKinds.ts):
// the document the client opens, its picking table and its release date.

/**
 * Where each line's goods lie in the store, the three fullest cells of each item and
 * characteristic, read for the whole document in one query.
 */
function whereInStore(db: Database, s: Sale): (line: SaleLine) => string {
  // A document without a pallet passes 0 here, because `c.id <> NULL` is NULL in SQL and would
  // drop the whole result. The pallet's cell is left out since goods already picked wait there.
  // Equal quantities fall back to the cell's sort order and then its id, which keeps the choice of
  // three stable.
  const rows = db
    .prepare<
      [number, number, number],
      { itemId: number; charId: number; name: string; qty: number }
    >(
      `SELECT itemId, charId, name, qty FROM (
         SELECT st.item_id AS itemId, IFNULL(st.characteristic_id, 0) AS charId, c.name, st.qty,
           ROW_NUMBER() OVER (
             PARTITION BY st.item_id, IFNULL(st.characteristic_id, 0)
             ORDER BY st.qty DESC, c.sort_order, c.id
           ) AS n
         FROM stock st JOIN cells c ON c.id = st.cell_id
         WHERE c.store_id = ? AND st.qty > 0 AND c.id <> ?
           AND st.item_id IN (SELECT item_id FROM sale_lines WHERE sale_id = ?)
       ) WHERE n <= 3 ORDER BY itemId, charId, n`,
    )
    .all(s.store_id, s.pallet_cell_id ?? 0, s.id);
  // Rows arrive with the fullest cell first, and appending keeps that order in the text. The key
  // turns a missing characteristic into 0, as the query's IFNULL does, so document lines and stock
  // rows meet.
  const cells = new Map<string, { name: string; qty: number }[]>();
  for (const r of rows) {
    const key = stockKey(r.itemId, r.charId);
    cells.set(key, [...(cells.get(key) ?? []), r]);
  }
  const units = basePacks(
    db,
    rows.map((r) => r.itemId),
  );
  return (line) => {
    const held = cells.get(stockKey(line.itemId, line.charId)) ?? [];
    if (held.length === 0) return `${s.store_name}: нет в наличии`;
    const unit = units.get(line.itemId) ?? basePack(db, line.itemId);
    return `${s.store_name}: ${held.map((c) => `${c.name} — ${qtyWithUnit(c.qty, unit)}`).join(', ')}`;
  };
}

/**
 * A blocking reason wins over the state, so a held-back order shows it as an error even in the
 * middle of picking. A cancel text stays visible in the picking state until picking ends again,
 * when `pickOntoPallet` clears it.
 */
function orderData(s: Sale, picked: number, total: number): { status: string; info: string } {
  const progress = `Собрано ${qtyText(picked)} из ${qtyText(total)}`;
  if (s.blocked_reason) return { status: 'error', info: s.blocked_reason };
  switch (s.state) {
    case 'new':
      return { status: 'ok', info: 'Новый заказ. Нажмите «Начать отгрузку»' };
    case 'picking':
      return {
        status: 'ok',
        info:
          `Идет сборка (${s.started_by ?? ''}). ${progress}` +
          (s.cancel_text ? `. Завершение сборки отменено: ${s.cancel_text}` : ''),
      };
    case 'picked':
      return {
        status: 'ok',
        info: `Сборка завершена ${ruDateTime(s.picked_at ?? '')}. ${progress}. Нажмите «Завершить», чтобы отгрузить заказ`,
      };
    case 'shipped':
      return {
        status: 'showInfo',
        info: `Отгрузка завершена ${ruDateTime(s.shipped_at ?? '')} (${s.shipped_by ?? ''})`,
      };
  }
}

/**
 * The pallet and the places are added when set; a count of 0 is left out just like null.
 */
function placementDataInfo(s: Sale): string {
  const parts = [`Отгрузить ${ruDate(s.ship_date)}`, `приоритет ${s.priority}`];
  if (s.pallet_name) parts.push(`паллета ${s.pallet_name}`);
  if (s.places) parts.push(`мест: ${s.places}`);
  return parts.join(', ');
}

function docData(db: Database, s: Sale): Json {
  return docs.answer(db, SALE_TABLES, s, {
    titles: KIND_TITLES,
    before: {
      placementDataInfo: placementDataInfo(s),
      // Told back with every cell lookup of the placement window.
      placementWay: 'sale',
      innerMovement: s.inner_movement === 1,
    },
    itemStore: whereInStore(db, s),
    ready: s.state === 'picked' || s.state === 'shipped',
    // The progress figures come from `docs.answer`, so the status is passed as a function to be
    // called with them.
    orderData: (picked, total) => orderData(s, picked, total),
  });
}

// --- found by UIN or barcode, picked, released -----------------------------------------

const TRANSFER_ORDER = 'ЗаказНаПеремещение';

/**
 * COUNT returns a row even without a match, so the result is 1 for an existing table and 0
 * otherwise.
 */
function hasTable(db: Database, name: string): boolean {
  return (
    db
      .prepare<[string], { n: number }>(
        "SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = ?",
      )
      .get(name)?.n === 1
  );
}

/**
 * A transfer order hands over to the issue document with its own UIN: the first time it
 * does, its issue document is made from it, picked from the sending store.
 */
function issueForTransferOrder(db: Database, uin: string): Sale | undefined {
  // SQLite fails to prepare a query on a missing table, so a database without transfer orders has
  // to leave here; the caller then reports the document as not found.
  if (!hasTable(db, 'move_orders')) return undefined;
  const order = db
    .prepare<
      [string],
      {
        id: number;
        barcode: string;
        number: string;
        doc_date: string;
        priority: string;
        from_store_id: number;
        to_name: string;
      }
    >(
      `SELECT o.id, o.barcode, o.number, o.doc_date, o.priority, o.from_store_id, ts.name AS to_name
       FROM move_orders o JOIN stores ts ON ts.id = o.to_store_id WHERE o.uin = ?`,
    )
    .get(uin);
  if (!order) return undefined;
  // If another issue document already carries the order's barcode, the new one takes its UIN as
  // barcode instead. A lookup by barcode returns a single row, so a shared code would make one of
  // the two unreachable by scanning.
  const taken = saleBy(db, 'barcode', order.barcode) !== undefined;
  // Lower ranks ship earlier: `getOutOrderByPriority` sorts them ascending. Any priority text
  // other than the two named here becomes 3.
  const rank = order.priority === 'Срочно' ? 1 : order.priority === 'Высокий' ? 2 : 3;
  const saleId = Number(
    db
      .prepare(
        `INSERT INTO sales (uin, barcode, kind, number, doc_date, customer, store_id, ship_date,
           priority, state)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'new')`,
      )
      .run(
        uin,
        taken ? uin : order.barcode,
        TRANSFER_ORDER,
        order.number,
        order.doc_date,
        order.to_name,
        order.from_store_id,
        order.doc_date,
        rank,
      ).lastInsertRowid,
  );
  // Line UINs are built from the document's UIN and the position: position 2 of order `A1` becomes
  // `A1:2`. Each line gets the item's base pack, or the pack with the lowest id if none is marked
  // as base, and its quantity is copied unconverted.
  db.prepare(
    `INSERT INTO sale_lines (uin, sale_id, position, item_id, characteristic_id, pack_id, qty)
     SELECT ? || ':' || l.position, ?, l.position, l.item_id, NULL,
       (SELECT p.id FROM packs p WHERE p.item_id = l.item_id ORDER BY p.is_base DESC, p.id LIMIT 1),
       l.qty
     FROM move_order_lines l WHERE l.order_id = ? ORDER BY l.position, l.id`,
  ).run(uin, saleId, order.id);
  // Read back through the common select, because the callers need the joined store and pallet
  // names that the insert does not have.
  return saleBy(db, 'uin', uin);
}

/** `getDocData` with `sale`: the issue document by UIN or by its barcode. */
function saleDocData(db: Database, find: DocFind): Json {
  // The UIN takes precedence when both are given. A barcode search never creates a document, so a
  // transfer order must first be opened by its UIN.
  const s = find.docUIN
    ? (saleBy(db, 'uin', find.docUIN) ?? issueForTransferOrder(db, find.docUIN))
    : saleBy(db, 'barcode', find.barcode);
  if (!s) {
    throw new Refusal(
      find.docUIN ? 'Документ отгрузки не найден' : 'Документ отгрузки по штрихкоду не найден',
      404,
    );
  }
  return docData(db, s);
}

/** What the picks take from each cell, in base units, checked against what the cells hold. */
function checkPicksHeld(db: Database, lines: SaleLine[], picks: Placement[]): void {
  // Needs are summed per cell, item and characteristic before comparing, because several lines can
  // draw on the same stock. With 24 held, 2 packs of 12 and 5 single pieces would each pass alone,
  // but together they need 29 and are refused.
  const byId = new Map(lines.map((l) => [l.id, l]));
  const need = new Map<string, { cellId: number; line: SaleLine; qty: number }>();
  for (const p of picks) {
    const line = byId.get(p.lineId);
    if (!line) continue;
    const key = `${p.cellId}:${line.itemId}:${line.charId ?? 0}`;
    const seen = need.get(key);
    if (seen) seen.qty += p.qty * line.factor;
    else need.set(key, { cellId: p.cellId, line, qty: p.qty * line.factor });
  }
  for (const n of need.values()) {
    const held = stockQty(db, n.cellId, n.line.itemId, n.line.charId);
    // The small tolerance absorbs floating-point error: 0.1 + 0.2 adds up to slightly more than
    // 0.3 and must still fit a cell holding 0.3.
    if (held + 1e-6 < n.qty) {
      const name = cellName(db, n.cellId);
      throw new Refusal(shortageText(db, name, n.line.itemId, n.line.itemName, n.qty, held));
    }
  }
}

/** `writePlacement` for an issue document's picking: the table or everything from one cell. */
function writeSalePicks(
  db: Database,
  req: docs.PlacementRequest & { placementDocUIN: string },
): void {
  // The lookup may find nothing, and the undefined result goes on to `placeInto` as it is. The
  // rest describes this kind of document: its tables, its working state and its refusal texts.
  docs.placeInto(db, saleBy(db, 'placement_doc_uin', req.placementDocUIN), req, {
    tables: SALE_TABLES,
    state: 'picking',
    wrong: {
      picked: 'Сборка уже завершена. Чтобы изменить ее, нажмите «Отменить»',
      shipped: SHIPPED,
    },
    otherStoreClause: 'а товар отгружается со склада',
    words: { where: 'Отбор', verb: 'отбирается', noCell: 'Не указана ячейка для отбора' },
    check: (lines, picks) => checkPicksHeld(db, lines, picks),
  });
}

/** `changeAddParameter` for an issue document: only its release date. */
function setSaleParameter(db: Database, user: User, req: ParameterRequest): void {
  // The name comes from the request, so at most 100 characters of it are echoed in the message.
  if (req.paramName !== RELEASE_PARAM) {
    throw new Refusal(`У документа этого вида нет реквизита «${req.paramName.slice(0, 100)}»`);
  }
  const stamp = terminalTime(
    req.isDate ? req.value : undefined,
    'Дата выдачи (paramValue) должна быть в виде ГГГГ-ММ-ДДTЧЧ:ММ:СС.ммм',
  );
  // The right is checked before the lookup, so a user without it gets 403 whether or not the
  // document exists.
  if (!rights.releaseGoods(user)) throw new Refusal('Нет права выдавать товар со склада', 403);
  const s = saleBy(db, 'uin', req.docUIN);
  if (!s) throw new Refusal('Документ не найден', 404);
  if (req.docType !== s.kind) throw new Refusal('Вид документа не совпадает с документом в базе');
  // The release is stamped once: a repeated call is refused and the first time and name stay.
  if (s.released_at) throw new Refusal(`Документ уже выдан ${localText(s.released_at)}`);
  // Goods leave stock when the shipment is completed, so a release in an earlier state would hand
  // out goods still counted on the pallet or in the cells.
  if (s.state !== 'shipped')
    throw new Refusal('Отгрузка по документу не завершена: выдать товар нельзя');
  db.prepare('UPDATE sales SET released_at = ?, released_by = ? WHERE id = ?').run(
    stamp,
    user.name,
    s.id,
  );
}

export const saleKind: DocKind = {
  docData: (db, _user, find) => saleDocData(db, find),
  // Looks among issue documents alone and creates nothing: a transfer order's UIN is held here
  // only after `docData` has made its document.
  holds: (db, docUIN) => saleBy(db, 'uin', docUIN) !== undefined,
  setParameter: setSaleParameter,
  holdsPlacement: (db, uin) => saleBy(db, 'placement_doc_uin', uin) !== undefined,
  writePlacement: writeSalePicks,
};
