// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { photosOf } from './methods/images.ts';
import {
  MAX_DOCUMENT_PHOTO_BYTES,
  MAX_PHOTO_BYTES,
  MAX_PHOTOS,
  PHOTO_TOO_LARGE,
} from './methods/security.ts';
import { assignmentUin, orderBarcode, orderUin } from './seed-transfer.ts';
import type { Hono } from 'hono';
import { ADMIN, call, FORWARDER, makeApp, SECURITY as SB } from './test-helpers.ts';

/**
 * Exercises the photo methods and the security service's approval of transfer orders through the
 * exchange, with seeded documents as the subjects. Each test makes its own app and database, so
 * counts start from the seed and no test sees another's photos. Answers are checked by status and
 * exact text, and where a photo is stored or refused, photosOf reads the database to show what was
 * really kept. The size tests use post, which announces the body's length; the others go through
 * call.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
// Approved by the warehouse, not yet by the security service; one photo.
const ORDER_UIN = orderUin('ЗП-000120');
/**
 * Counts and slices below are offset by this, so it must follow the seed: a second seeded photo on
 * this order would break them all until it is raised.
 */
const SEEDED_PHOTOS = 1;

/**
 * A body that is accepted as it stands. Since extra is spread last, a refusal case changes one
 * field and the refusal can be put down to that field; an explicit undefined also overrides the
 * default.
 */
const attach = (extra: Record<string, unknown> = {}) => ({
  UIN: ORDER_UIN,
  class: 'Документ',
  type: 'ЗаказНаПеремещение',
  imageData: JPEG.toString('base64'),
  imageName: 'IMG_20250314_093005.jpg',
  ...extra,
});

const MB = 1024 * 1024;

/** A JPEG of `bytes` bytes, as Base64. */
const jpegOf = (bytes: number) =>
  Buffer.concat([JPEG, Buffer.alloc(bytes - JPEG.length, 7)]).toString('base64');

/** Posts a body as the client does, with its length announced as a browser would. */
async function post(app: Hono, method: string, auth: string, body: unknown) {
  // Serialized once, so the announced length and the body sent are the same text. The length is
  // taken in UTF-8 bytes, not characters: the Cyrillic word "Документ" is 8 characters but 16
  // bytes.
  const text = JSON.stringify(body);
  const res = await app.request(`/demo/hs/MobileStore/StartExchange/${method}`, {
    method: 'POST',
    headers: {
      authorization: auth,
      'content-type': 'text/plain;charset=utf-8',
      'content-length': String(Buffer.byteLength(text)),
    },
    body: text,
  });
  return { status: res.status, text: await res.text() };
}

describe('photo sizes', () => {
  // The sizes are of the decoded picture, while the request carries Base64, a third longer: 9 MB
  // becomes 12 MB of text. The limit itself is allowed and one byte more is refused. An oversized
  // photo must get the same text whether the photo check or the body cap stops it.
  it.each<[string, number, number, string | RegExp]>([
    ['a phone’s 3.2 MB photo', 3.2 * MB, 200, /^[0-9a-f-]{36}$/],
    ['a 5 MB photo', 5 * MB, 200, /^[0-9a-f-]{36}$/],
    ['a photo of exactly the limit', MAX_PHOTO_BYTES, 200, /^[0-9a-f-]{36}$/],
    ['a byte past the limit', MAX_PHOTO_BYTES + 1, 413, PHOTO_TOO_LARGE],
    ['a 9 MB photo, past the body cap too', 9 * MB, 413, PHOTO_TOO_LARGE],
    ['a 20 MB photo', 20 * MB, 413, PHOTO_TOO_LARGE],
  ])('%s → %i', async (_case, bytes, status, text) => {
    const { app, db } = makeApp();
    // 3.2 * MB is 3355443.2, so the size is rounded to a whole number of bytes before the buffer
    // is made.
    const res = await post(
      app,
      'attachImageToObject',
      SB,
      attach({ imageData: jpegOf(Math.round(bytes)) }),
    );
    expect(res.status).toBe(status);
    expect(res.text).toMatch(text);
    // A refused photo must leave nothing behind: the count stays at the seeded one.
    expect(photosOf(db, ORDER_UIN)).toHaveLength(SEEDED_PHOTOS + (status === 200 ? 1 : 0));
  });

  it(`takes at most ${MAX_PHOTOS} photos per document`, async () => {
    const { app, db } = makeApp();
    // Starts at the seeded count because that photo takes up a place too, so MAX_PHOTOS - 1
    // uploads fill the document. The bodies are identical, and each must still be stored as a
    // photo of its own.
    for (let i = SEEDED_PHOTOS; i < MAX_PHOTOS; i++) {
      expect((await post(app, 'attachImageToObject', SB, attach())).status).toBe(200);
    }
    expect(await post(app, 'attachImageToObject', SB, attach())).toEqual({
      status: 409,
      text: `К документу уже приложено ${MAX_PHOTOS} фото: удалите ненужные`,
    });
    expect(photosOf(db, ORDER_UIN)).toHaveLength(MAX_PHOTOS);
  });

  it(`takes at most ${MAX_DOCUMENT_PHOTO_BYTES / MB} MB of photos per document`, async () => {
    const { app, db } = makeApp();
    // Seven MB passes the limit for one photo, so only the total can stop it: six make 42 MB,
    // which fits beside the small seeded photo, and a seventh would make 49 MB against 48.
    const seven = attach({ imageData: jpegOf(7 * MB) });
    for (let i = 0; i < 6; i++)
      expect((await post(app, 'attachImageToObject', SB, seven)).status).toBe(200);
    expect(await post(app, 'attachImageToObject', SB, seven)).toEqual({
      status: 409,
      text: 'Фото документа вместе были бы больше 48 МБ: удалите ненужные',
    });
    expect(photosOf(db, ORDER_UIN)).toHaveLength(SEEDED_PHOTOS + 6);
  });

  it('takes the security approval that sends its assignment back with eight full-size photos', async () => {
    const { app } = makeApp();
    const uin = assignmentUin('ПЭ-000039');
    const photo = {
      UIN: uin,
      class: 'Документ',
      type: 'ПоручениеЭкспедитору',
      imageData: jpegOf(5 * MB),
      imageName: 'IMG.jpg',
    };
    // Eight photos of 5 MB make 40 MB, within the document's total, so every upload is accepted.
    for (let i = 0; i < 8; i++)
      expect((await post(app, 'attachImageToObject', SB, photo)).status).toBe(200);
    const doc = JSON.parse(
      (await post(app, 'getForwardDoc', SB, { docUIN: uin, docBarCode: '' })).text,
    ) as {
      images: unknown[];
    };
    // At least eight, not exactly, so photos the seed may give this assignment do no harm.
    expect(doc.images.length).toBeGreaterThanOrEqual(8);
    const body = { docData: doc, userType: 'SB' };
    // Guards the test itself: if the photos were missing from the document, a small body would
    // pass and prove nothing. Each 5 MB photo is 6,990,508 characters of Base64, so eight come to
    // about 55.9 million.
    expect(JSON.stringify(body).length).toBeGreaterThan(53 * 1000 * 1000);
    expect(await post(app, 'acceptForwardDoc', SB, body)).toEqual({
      status: 200,
      text: expect.any(String),
    });
  });
});

describe('photos of documents', () => {
  it('stores a picture, answers its UIN as plain text, and deletes it again', async () => {
    const { app, db } = makeApp();
    const res = await call(app, 'attachImageToObject', { auth: SB, body: attach() });
    expect(res.status).toBe(200);
    expect(res.type).toMatch(/^text\/plain/);
    const uin = res.text;
    // The slice relies on photosOf listing the seeded photo first and new ones after it. The
    // picture must come back as the same Base64 that was sent.
    expect(photosOf(db, ORDER_UIN).slice(SEEDED_PHOTOS)).toEqual([
      { imageUIN: uin, imageName: 'IMG_20250314_093005.jpg', imageData: JPEG.toString('base64') },
    ]);

    // The same body again is a second photo with its own UIN, not a repeat of the first; the
    // deletion below must then remove one and leave the other.
    const second = await call(app, 'attachImageToObject', { auth: SB, body: attach() });
    expect(second.text).not.toBe(uin);
    const del = await call(app, 'delImageFromObject', {
      auth: SB,
      body: { imageUIN: uin, typeObject: 'ЗаказНаПеремещениеПрисоединенныеФайлы' },
    });
    expect(del.status).toBe(200);
    expect(
      photosOf(db, ORDER_UIN)
        .slice(SEEDED_PHOTOS)
        .map((p) => p.imageUIN),
    ).toEqual([second.text]);

    // Deleting twice is an error, unlike approving an order twice, which answers 200 both times.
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
    // Only the last part of the path is kept, so "../../etc/passwd.jpg" is stored as "passwd.jpg"
    // and the upload is not refused.
    expect(photosOf(db, ORDER_UIN)[SEEDED_PHOTOS].imageName).toBe('passwd.jpg');
  });

  // The first row is valid Base64 under a .jpg name, so it is the decoded content that gets it
  // refused. A UIN of one space counts as no UIN.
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
  ])('refuses %s', async (_, extra, status, text) => {
    const { app, db } = makeApp();
    const res = await call(app, 'attachImageToObject', { auth: SB, body: attach(extra) });
    expect(res).toMatchObject({ status, text });
    expect(photosOf(db, ORDER_UIN)).toHaveLength(SEEDED_PHOTOS);
  });

  it('lets only the security service attach and delete', async () => {
    const { app, db } = makeApp();
    // Attached with the right to do so, so the forwarder's deletion names a photo that exists and
    // its 403 is about the right, not a missing photo.
    const uin = (await call(app, 'attachImageToObject', { auth: SB, body: attach() })).text;
    const res = await call(app, 'attachImageToObject', { auth: FORWARDER, body: attach() });
    expect(res).toMatchObject({ status: 403, text: 'Нет права: поручения (СБ)' });
    const del = await call(app, 'delImageFromObject', {
      auth: FORWARDER,
      body: { imageUIN: uin, typeObject: 'ЗаказНаПеремещениеПрисоединенныеФайлы' },
    });
    expect(del).toMatchObject({ status: 403, text: 'Нет права: поручения (СБ)' });
    expect(photosOf(db, ORDER_UIN)).toHaveLength(SEEDED_PHOTOS + 1);
  });

  // A store name that is not known gives 400. A known store of another kind gives 404 even though
  // the UIN is real, so the photo is looked for only within the store named.
  it.each([
    ['an unknown file store', 'Files; DROP TABLE images', 400, 'Неизвестное хранилище файлов'],
    [
      "the store of another kind's files",
      'QX_ХранилищеДополнительныхФайлов',
      404,
      'Фото не найдено',
    ],
  ])('refuses a deletion from %s', async (_, typeObject, status, text) => {
    const { app, db } = makeApp();
    const uin = (await call(app, 'attachImageToObject', { auth: SB, body: attach() })).text;
    const res = await call(app, 'delImageFromObject', {
      auth: SB,
      body: { imageUIN: uin, typeObject },
    });
    expect(res).toMatchObject({ status, text });
    expect(photosOf(db, ORDER_UIN)).toHaveLength(SEEDED_PHOTOS + 1);
  });

  it('attaches to an assignment too, and only to a document that exists', async () => {
    const { app, db } = makeApp();
    const fwd = assignmentUin('ПЭ-000039');
    // Counted rather than assumed, since SEEDED_PHOTOS speaks only for the order.
    const before = photosOf(db, fwd).length;
    const res = await call(app, 'attachImageToObject', {
      auth: SB,
      body: attach({ UIN: fwd, type: 'ПоручениеЭкспедитору' }),
    });
    expect(res.status).toBe(200);
    expect(photosOf(db, fwd)).toHaveLength(before + 1);
    // An order's UIN given as an assignment's is no assignment.
    const wrong = await call(app, 'attachImageToObject', {
      auth: SB,
      body: attach({ type: 'ПоручениеЭкспедитору' }),
    });
    // attach fills in the order's UIN by default, so the document exists but not under the type
    // given: the lookup must go by type as well as UIN.
    expect(wrong).toMatchObject({ status: 404, text: 'Документ не найден' });
  });
});

describe('security approval of transfer orders', () => {
  const get = (app: Parameters<typeof call>[0], body: unknown) =>
    call(app, 'getMoveOrderDocSB', { auth: SB, body });

  it('shows an order by UIN or barcode and approves it once, for good', async () => {
    const { app } = makeApp();
    // An empty docUIN makes the barcode decide; the answer must still carry the order's UIN, which
    // the approval then uses.
    const byCode = await get(app, { docUIN: '', docBarCode: orderBarcode('ЗП-000120') });
    expect(byCode.status).toBe(200);
    const doc = byCode.json() as Record<string, unknown>;
    expect(doc).toMatchObject({ docUIN: ORDER_UIN, status: 'canSubmit' });
    expect(doc.name).toContain('ЗП-000120');
    expect(doc.items).toHaveLength(3);
    expect(doc.images).toHaveLength(SEEDED_PHOTOS);

    // A function, because the same approval is sent twice below.
    const submit = () =>
      call(app, 'submitMoveOrderDocSB', { auth: SB, body: { docUIN: ORDER_UIN } });
    expect((await submit()).status).toBe(200);
    expect((await get(app, { docUIN: ORDER_UIN, docBarCode: '' })).json()).toMatchObject({
      status: 'submitted',
    });
    // A repeated request (a resent POST) is no error.
    expect((await submit()).status).toBe(200);

    const fwd = await call(app, 'getForwardDoc', {
      auth: SB,
      body: { docUIN: assignmentUin('ПЭ-000041'), docBarCode: '' },
    });
    const entries = (fwd.json() as { moveList: { UIN: string; acceptedBySB: boolean }[] }).moveList;
    // The approval must also show in the assignment that lists this order. If the order is not in
    // the list, find gives undefined and the check fails rather than passing unnoticed.
    expect(entries.find((e) => e.UIN === ORDER_UIN)?.acceptedBySB).toBe(true);
  });

  it('offers nothing and refuses the approval while the warehouse has not issued the order', async () => {
    const { app } = makeApp();
    const uin = orderUin('ЗП-000122');
    // Here status holds a text for the reader instead of the code canSubmit, and the approval sent
    // anyway must be refused by the server itself.
    expect((await get(app, { docUIN: uin, docBarCode: '' })).json()).toMatchObject({
      status: 'Не исполнен складом',
    });
    const res = await call(app, 'submitMoveOrderDocSB', { auth: SB, body: { docUIN: uin } });
    expect(res).toMatchObject({ status: 409, text: 'Заказ ещё не исполнен складом' });
  });

  it.each([
    ['a forwarder', FORWARDER, { docUIN: ORDER_UIN }, 403, 'Нет права: заказы (СБ)'],
    ['no order', SB, { docUIN: '' }, 400, 'Не указан заказ (docUIN)'],
    ['an unknown order', SB, { docUIN: 'нет-такого' }, 404, 'Заказ на перемещение не найден'],
  ])('refuses the approval for %s', async (_, auth, body, status, text) => {
    const { app } = makeApp();
    expect(await call(app, 'submitMoveOrderDocSB', { auth, body })).toMatchObject({
      status,
      text,
    });
    // Read again as the security service, whoever made the refused call: the seeded order must
    // still be open to approval.
    expect((await get(app, { docUIN: ORDER_UIN, docBarCode: '' })).json()).toMatchObject({
      status: 'canSubmit',
    });
  });
});
