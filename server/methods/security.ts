import type { Database } from 'better-sqlite3';
import type { User } from '../auth.ts';
import { base64Bytes, pictureType, safeFileName } from '../../src/platform/picture.ts';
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

// A phone's full-resolution JPEG stays well under this; past it the body is not a photo.
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;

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
  const table = Object.hasOwn(TABLES, kind) ? TABLES[kind] : undefined;
  if (table === undefined) return false;
  return db.prepare(`SELECT 1 FROM ${table} WHERE uin = ?`).get(uin) !== undefined;
}

// The order's state for the security service.
const CAN_SUBMIT = 'canSubmit';
const SUBMITTED = 'submitted';
const NOT_ISSUED = 'Не исполнен складом';

function securityStatus(o: Order): string {
  if (o.sb_approved === 1) return SUBMITTED;
  return o.wh_approved === 1 ? CAN_SUBMIT : NOT_ISSUED;
}

/** The picture's bytes checked: Base64, not too large, and a raster picture by its first bytes. */
function pictureData(data: string): string {
  const clean = data.replace(/[\r\n]/g, '');
  if (Math.floor((clean.length * 3) / 4) - 2 > MAX_PHOTO_BYTES) {
    throw new Refusal(`Фото больше ${MAX_PHOTO_BYTES / 1024 / 1024} МБ`, 413);
  }
  const bytes = base64Bytes(clean);
  if (!bytes) throw new BadRequest('Фото передано не в Base64 (imageData)');
  if (bytes.length > MAX_PHOTO_BYTES) {
    throw new Refusal(`Фото больше ${MAX_PHOTO_BYTES / 1024 / 1024} МБ`, 413);
  }
  if (!pictureType(bytes)) throw new BadRequest('Файл не является картинкой');
  return clean;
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
