/*
 * Ties barcodes to an item, narrowed by an optional characteristic and pack. One handler takes a
 * code scanned at the terminal, the other picks a free in-store number and returns it. Both check
 * the user's right first, then resolve the client's UINs to row ids, and end in the same insert
 * into item_barcodes.
 */
import type { Database } from 'better-sqlite3';
import { ean13 } from '../ids.ts';
import { type Fields, bodyObject, filled, str } from './fields.ts';
import { type MethodHandler, ok } from './registry.ts';
import { BadRequest, Refusal } from './refusals.ts';
import { charIdOf, packFactor } from './stockKeys.ts';
import {
  type Item,
  cellByBarcode,
  findItemBarcode,
  itemByUin,
  requireWarehouseWork,
} from './warehouse.ts';

// Barcodes given to an item (or its pack and characteristic) at the terminal.

interface BarcodeTarget {
  item: Item;
  charId: number | null;
  packId: number;
}

/**
 * Turns the UINs of the request into row ids. Only the item is required; the characteristic and
 * pack may come empty. A deleted item is refused here, so neither handler can give it a new code.
 */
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

export const addBarCode: MethodHandler = ({ db, user, body }) => {
  const fields = bodyObject(body);
  const code = filled(fields, 'scannedCode', 'штрихкод');
  // The range starts after the space character, so a code with a space inside fails, as does a
  // Cyrillic letter.
  if (!BARCODE_TEXT.test(code)) {
    throw new BadRequest('Штрихкод может содержать только латинские буквы, цифры и знаки (до 64)');
  }
  requireWarehouseWork(user, 'назначение штрихкодов');
  const target = barcodeTarget(db, fields);
  // A scan has to lead to one thing, so the code is looked up among items, cells and receipts
  // before the insert. Characteristic and pack are not compared: a code held by another pack of
  // the same item is refused too.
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
export const generateBarCode: MethodHandler = ({ db, user, body }) => {
  const fields = bodyObject(body);
  requireWarehouseWork(user, 'назначение штрихкодов');
  const target = barcodeTarget(db, fields);
  const taken = db.prepare<[string], { id: number }>(
    'SELECT id FROM item_barcodes WHERE barcode = ?',
  );
  // Five digits of the id: 42 gives 00042, and 123456 gives 23456. Items whose ids differ by
  // 100,000 share a number range, which the lookup in the loop sorts out.
  const item = String(target.item.id % 100_000).padStart(5, '0');
  // Item 42 with seq 1 gives 210004200001, the twelve digits that precede an EAN-13 check digit.
  // The lowest free seq wins, and the refusal below comes only once all 99,999 are taken.
  for (let seq = 1; seq < 100_000; seq++) {
    const candidate = ean13(`21${item}${String(seq).padStart(5, '0')}`);
    if (taken.get(candidate)) continue;
    insertBarcode(db, candidate, target);
    return ok(candidate);
  }
  throw new Refusal('Не удалось подобрать свободный штрихкод');
};
