import type { Database } from 'better-sqlite3';
import type { User } from '../auth.ts';
import { pictureType, safeFileName } from '../../src/platform/picture.ts';
import { bodyObject, filled, str } from './fields.ts';
import { addPhoto, deletePhoto, photoOwner } from './images.ts';
import { BadRequest, Refusal } from './refusals.ts';
import { ok, type Json, type MethodHandler } from './registry.ts';
import { findOrder, orderDoc, type Order } from './transfer.ts';

// Photos and approvals are the security service's work.
const SECURITY = new Set(['admin', 'security']);

function requireSecurity(user: User, what: string): void {
  if (!SECURITY.has(user.role)) throw new Refusal(`Нет права: ${what}`, 403);
}

// A phone's full-resolution JPEG (3 to 5 MB) stays well under this; past it the body is not
// a photo.
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;
// Each opening of a document carries its photos, and an approval sends them back whole.
export const MAX_PHOTOS = 20;
export const MAX_DOCUMENT_PHOTO_BYTES = 48 * 1024 * 1024;

const mb = (bytes: number) => `${bytes / 1024 / 1024} МБ`;
export const PHOTO_TOO_LARGE = `Фото больше ${mb(MAX_PHOTO_BYTES)}: сделайте снимок меньшего размера`;

const DOCUMENT_CLASS = 'Документ';
const ASSIGNMENT = 'ПоручениеЭкспедитору';
const TRANSFER_ORDER = 'ЗаказНаПеремещение';
// Where the accounting system keeps each kind's attached files.
const FILE_STORES: Record<string, string> = {
  QX_ХранилищеДополнительныхФайлов: ASSIGNMENT,
  ЗаказНаПеремещениеПрисоединенныеФайлы: TRANSFER_ORDER,
};
const TABLES: Record<string, string> = {
  [ASSIGNMENT]: 'forward_docs',
  [TRANSFER_ORDER]: 'move_orders',
};

/** Whether a document of the kind (one of TABLES' keys) has this UIN. */
function documentExists(db: Database, kind: string, uin: string): boolean {
  // The table name is put into the SQL text, so it may come only from TABLES. The own-key test
  // keeps a name like 'constructor' from finding an inherited member.
  const table = Object.hasOwn(TABLES, kind) ? TABLES[kind] : undefined;
  if (table === undefined) return false;
  return db.prepare(`SELECT 1 FROM ${table} WHERE uin = ?`).get(uin) !== undefined;
}

// The order's state for the security service.
const CAN_SUBMIT = 'canSubmit';
const SUBMITTED = 'submitted';
const NOT_ISSUED = 'Не исполнен складом';

/**
 * The security flag is tested first: an order with both flags at 1 is submitted, one with only the
 * warehouse's can be submitted, and one with neither still waits for the warehouse.
 */
function securityStatus(o: Order): string {
  if (o.sb_approved === 1) return SUBMITTED;
  return o.wh_approved === 1 ? CAN_SUBMIT : NOT_ISSUED;
}

/** The decoded size of standard Base64 text, or null when it is not Base64; one pass. */
function base64Size(text: string): number | null {
  const n = text.length;
  if (n === 0 || n % 4 !== 0) return null;
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  for (let i = 0; i < n - pad; i++) {
    const c = text.charCodeAt(i);
    const letter = (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || (c >= 48 && c <= 57);
    if (!letter && c !== 43 && c !== 47) return null;
  }
  return (n / 4) * 3 - pad;
}

/**
 * The picture checked: Base64, not too large, and a raster picture by its first bytes. A
 * regular expression over the whole text overflowed the stack past about 4 MB; this reads
 * it once and decodes only the head.
 */
function pictureData(data: string): string {
  const clean = data.replace(/[\r\n]/g, '');
  const size = base64Size(clean);
  if (size === null) throw new BadRequest('Фото передано не в Base64 (imageData)');
  if (size > MAX_PHOTO_BYTES) throw new Refusal(PHOTO_TOO_LARGE, 413);
  if (!pictureType(Buffer.from(clean.slice(0, 64), 'base64'))) {
    throw new BadRequest('Файл не является картинкой');
  }
  return clean;
}

/** Refuses one more photo of `size` bytes for a document that holds its limit already. */
function requireRoomFor(db: Database, objectUIN: string, size: number): void {
  const held = db
    .prepare<[string], { n: number; chars: number | null }>(
      'SELECT COUNT(*) AS n, SUM(length(data)) AS chars FROM images WHERE object_uin = ?',
    )
    .get(objectUIN) ?? { n: 0, chars: 0 };
  if (held.n >= MAX_PHOTOS) {
    throw new Refusal(`К документу уже приложено ${MAX_PHOTOS} фото: удалите ненужные`);
  }
  if (((held.chars ?? 0) / 4) * 3 + size > MAX_DOCUMENT_PHOTO_BYTES) {
    throw new Refusal(
      `Фото документа вместе были бы больше ${mb(MAX_DOCUMENT_PHOTO_BYTES)}: удалите ненужные`,
    );
  }
}

export const securityMethods: Record<string, MethodHandler> = {
  attachImageToObject: ({ db, user, body, now }) => {
    requireSecurity(user, 'прикреплять фото');
    const fields = bodyObject(body);
    const objectUIN = filled(fields, 'UIN', 'документ');
    if (str(fields, 'class', 'вид объекта') !== DOCUMENT_CLASS) {
      throw new BadRequest('Фото прикрепляются только к документам');
    }
    const kind = str(fields, 'type', 'тип документа');
    if (!Object.hasOwn(TABLES, kind)) {
      throw new BadRequest('К документам этого типа фото не прикрепляются');
    }
    if (!documentExists(db, kind, objectUIN)) throw new Refusal('Документ не найден', 404);
    const data = pictureData(str(fields, 'imageData', 'снимок'));
    requireRoomFor(db, objectUIN, (data.length / 4) * 3);
    const name = safeFileName(fields.imageName);
    return ok(addPhoto(db, { objectUIN, name, data }, now.toISOString()));
  },

  delImageFromObject: ({ db, user, body }) => {
    requireSecurity(user, 'удалять фото');
    const fields = bodyObject(body);
    const imageUIN = filled(fields, 'imageUIN', 'снимок');
    const store = str(fields, 'typeObject', 'хранилище файлов');
    if (!Object.hasOwn(FILE_STORES, store)) throw new BadRequest('Неизвестное хранилище файлов');
    // A photo goes only from the store of its own document's kind.
    const owner = photoOwner(db, imageUIN);
    // The store's name gives the kind, and the owner must be in that kind's table. Naming the
    // wrong store for an existing photo gets the same 404 as an unknown photo.
    if (owner === undefined || !documentExists(db, FILE_STORES[store], owner)) {
      throw new Refusal('Фото не найдено', 404);
    }
    deletePhoto(db, imageUIN);
    return ok('');
  },

  getMoveOrderDocSB: ({ db, body }) => {
    const order = findOrder(db, bodyObject(body));
    const doc = orderDoc(db, order) as { [key: string]: Json };
    return ok({
      docUIN: order.uin,
      name: doc.name,
      status: securityStatus(order),
      images: doc.images,
      items: doc.items,
    });
  },

  submitMoveOrderDocSB: ({ db, user, body, now }) => {
    requireSecurity(user, 'согласование СБ');
    const fields = bodyObject(body);
    const order = findOrder(db, { docUIN: filled(fields, 'docUIN', 'заказ') });
    // Approving again (a repeated request) changes nothing and is no error.
    if (order.sb_approved === 1) return ok('');
    if (order.wh_approved !== 1) throw new Refusal('Заказ ещё не исполнен складом');
    db.prepare(
      `UPDATE move_orders SET sb_approved = 1, sb_approved_at = ?, sb_approved_by = ?
       WHERE id = ?`,
    ).run(now.toISOString(), user.name, order.id);
    return ok('');
  },
};
