import type { User } from '../auth.ts';
import { base64Bytes, pictureType, safeFileName } from '../../src/platform/picture.ts';
import { bodyObject, filled, str } from './fields.ts';
import { addPhoto, deletePhoto, photoOwner } from './images.ts';
import { BadRequest, Refusal } from './refusals.ts';
import { ok, type MethodHandler } from './registry.ts';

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
const PHOTO_TYPES = new Set([ASSIGNMENT, TRANSFER_ORDER]);
// Where the accounting system keeps each kind's attached files.
const FILE_STORES = new Set([
  'QX_ХранилищеДополнительныхФайлов',
  'ЗаказНаПеремещениеПрисоединенныеФайлы',
]);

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
  attachImageToObject: ({ db, user, body }) => {
    requireSecurity(user, 'прикреплять фото');
    const fields = bodyObject(body);
    const objectUIN = filled(fields, 'UIN', 'документ');
    if (str(fields, 'class', 'вид объекта') !== DOCUMENT_CLASS) {
      throw new BadRequest('Фото прикрепляются только к документам');
    }
    if (!PHOTO_TYPES.has(str(fields, 'type', 'тип документа'))) {
      throw new BadRequest('К документам этого типа фото не прикрепляются');
    }
    const data = pictureData(str(fields, 'imageData', 'снимок'));
    const name = safeFileName(fields.imageName);
    return ok(addPhoto(db, { objectUIN, name, data }, new Date().toISOString()));
  },

  delImageFromObject: ({ db, user, body }) => {
    requireSecurity(user, 'удалять фото');
    const fields = bodyObject(body);
    const imageUIN = filled(fields, 'imageUIN', 'снимок');
    if (!FILE_STORES.has(str(fields, 'typeObject', 'хранилище файлов'))) {
      throw new BadRequest('Неизвестное хранилище файлов');
    }
    if (photoOwner(db, imageUIN) === undefined) throw new Refusal('Фото не найдено', 404);
    deletePhoto(db, imageUIN);
    return ok('');
  },
};
