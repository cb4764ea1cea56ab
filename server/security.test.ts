// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { photosOf } from './methods/images.ts';
import { MAX_PHOTO_BYTES } from './methods/security.ts';
import { ADMIN, basic, call, makeApp } from './test-helpers.ts';

const SB = basic('Морозов Виктор', 'sb');
const FORWARDER = basic('Соколов Денис', 'exped');

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const ORDER_UIN = 'order-uin-1';

const attach = (extra: Record<string, unknown> = {}) => ({
  UIN: ORDER_UIN,
  class: 'Документ',
  type: 'ЗаказНаПеремещение',
  imageData: JPEG.toString('base64'),
  imageName: 'IMG_20250314_093005.jpg',
  ...extra,
});

describe('photos of documents', () => {
  it('stores a picture, answers its UIN as plain text, and deletes it again', async () => {
    const { app, db } = makeApp();
    const res = await call(app, 'attachImageToObject', { auth: SB, body: attach() });
    expect(res.status).toBe(200);
    expect(res.type).toMatch(/^text\/plain/);
    const uin = res.text;
    expect(photosOf(db, ORDER_UIN)).toEqual([
      { imageUIN: uin, imageName: 'IMG_20250314_093005.jpg', imageData: JPEG.toString('base64') },
    ]);

    const second = await call(app, 'attachImageToObject', { auth: SB, body: attach() });
    expect(second.text).not.toBe(uin);
    const del = await call(app, 'delImageFromObject', {
      auth: SB,
      body: { imageUIN: uin, typeObject: 'ЗаказНаПеремещениеПрисоединенныеФайлы' },
    });
    expect(del.status).toBe(200);
    expect(photosOf(db, ORDER_UIN).map((p) => p.imageUIN)).toEqual([second.text]);

    const again = await call(app, 'delImageFromObject', {
      auth: SB,
      body: { imageUIN: uin, typeObject: 'ЗаказНаПеремещениеПрисоединенныеФайлы' },
    });
    expect(again).toMatchObject({ status: 404, text: 'Фото не найдено' });
  });

  it('keeps a stored name inside the documents folder', async () => {
    const { app, db } = makeApp();
    await call(app, 'attachImageToObject', {
      auth: ADMIN,
      body: attach({ imageName: '../../etc/passwd.jpg' }),
    });
    expect(photosOf(db, ORDER_UIN)[0].imageName).toBe('passwd.jpg');
  });

  it.each([
    [
      'text posing as a photo',
      { imageData: Buffer.from('<svg onload=alert(1)>').toString('base64') },
      400,
      'Файл не является картинкой',
    ],
    ['not Base64', { imageData: 'это не фото' }, 400, 'Фото передано не в Base64 (imageData)'],
    ['no picture', { imageData: undefined }, 400, 'Не указан снимок (imageData)'],
    ['no document', { UIN: ' ' }, 400, 'Не указан документ (UIN)'],
    [
      'a kind that takes no photos',
      { type: 'РеализацияТоваровУслуг' },
      400,
      'К документам этого типа фото не прикрепляются',
    ],
    ['not a document', { class: 'Справочник' }, 400, 'Фото прикрепляются только к документам'],
    [
      'a picture past the limit',
      { imageData: Buffer.concat([JPEG, Buffer.alloc(MAX_PHOTO_BYTES)]).toString('base64') },
      413,
      'Фото больше 8 МБ',
    ],
  ])('refuses %s', async (_, extra, status, text) => {
    const { app, db } = makeApp();
    const res = await call(app, 'attachImageToObject', { auth: SB, body: attach(extra) });
    expect(res).toMatchObject({ status, text });
    expect(photosOf(db, ORDER_UIN)).toEqual([]);
  });

  it('lets only the security service attach and delete', async () => {
    const { app, db } = makeApp();
    const uin = (await call(app, 'attachImageToObject', { auth: SB, body: attach() })).text;
    const res = await call(app, 'attachImageToObject', { auth: FORWARDER, body: attach() });
    expect(res).toMatchObject({ status: 403, text: 'Нет права: прикреплять фото' });
    const del = await call(app, 'delImageFromObject', {
      auth: FORWARDER,
      body: { imageUIN: uin, typeObject: 'ЗаказНаПеремещениеПрисоединенныеФайлы' },
    });
    expect(del).toMatchObject({ status: 403, text: 'Нет права: удалять фото' });
    expect(photosOf(db, ORDER_UIN)).toHaveLength(1);
  });

  it('refuses a deletion from an unknown file store', async () => {
    const { app, db } = makeApp();
    const uin = (await call(app, 'attachImageToObject', { auth: SB, body: attach() })).text;
    const res = await call(app, 'delImageFromObject', {
      auth: SB,
      body: { imageUIN: uin, typeObject: 'Files; DROP TABLE images' },
    });
    expect(res).toMatchObject({ status: 400, text: 'Неизвестное хранилище файлов' });
    expect(photosOf(db, ORDER_UIN)).toHaveLength(1);
  });
});
