// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readCodes } from './test-barcodes.ts';
import { isScannerSafe } from './ids.ts';
import { DEMO_USERS } from './seed.ts';
import { DEMO_EMPLOYEES, DEMO_TOOLS, employeeBarcode, toolBarcode } from './seed-assets.ts';
import { call, client, freshDb, makeApp, MECHANIC, STOREKEEPER } from './test-helpers.ts';

// Григорьев holds a hammer drill and a helmet; Федорова holds nothing.
const GRIGORIEV = employeeBarcode(8);
/**
 * The empty-handed employee: a refused issue is checked against this card, where anything written
 * would show at once.
 */
const FEDOROVA = employeeBarcode(10);
/**
 * Григорьев starts with exactly one of these, so a first return succeeds, and two in one return
 * ask for more than was issued.
 */
const DRILL = toolBarcode(0);
const SCREWDRIVER = toolBarcode(1);
/**
 * Not among the seeded holdings of Григорьев, which makes it the item whose return must be refused
 * as never issued.
 */
const MULTIMETER = toolBarcode(6);

type Obj = Record<string, unknown>;
/**
 * The answer to a badge lookup. The barcode finds the employee, but issues and returns address
 * them by personUIN, so tests look the person up first.
 */
interface Person {
  person: string;
  personUIN: string;
  barcode: string;
  items: { item: string; count: number }[];
}

/**
 * Builds the app, its database and a client bound to one credential. The helpers read data without
 * checking the status, so a refused lookup shows up later, as a failed comparison in the test that
 * used it.
 */
function setup(auth = STOREKEEPER) {
  const { app, db } = makeApp();
  const api = client(app, auth);
  const person = async (code: string) =>
    (await api('getPersonItemData', { barcode: code })).data as Person;
  // Reduces the card to a map of item name to count, so comparisons do not depend on the order of
  // items. A holding that is gone has no key, which differs from a key with 0.
  const holdings = async (code: string) =>
    Object.fromEntries((await person(code)).items.map((i) => [i.item, i.count]));
  /** The item object as the client gets it for a scan, and sends it back whole. */
  const item = async (code: string) =>
    (await api('getItemData', { barcode: code, withoutImage: true })).data as Obj;
  return { app, db, api, person, holdings, item };
}

/**
 * The fixed signature that starts a PNG; pngSize checks it before reading at fixed offsets.
 */
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Reads the size without decoding the image. After the 8 signature bytes come 4 bytes of chunk
 * length and 4 of chunk type, so the header's width sits at byte 16 and its height at byte 20,
 * both big-endian.
 */
function pngSize(base64: string): { width: number; height: number } {
  const bytes = Buffer.from(base64, 'base64');
  expect(bytes.subarray(0, 8)).toEqual(PNG_HEAD);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Returns a list, so the caller's comparison with a one-element array also fails when nothing or
 * more than one code is read.
 */
async function scanPicture(base64: string): Promise<string[]> {
  return readCodes(new Uint8Array(Buffer.from(base64, 'base64')), { formats: ['EAN13'] });
}

describe('employee card', () => {
  it('gives the logged-in user their own card with a barcode picture that scans and a photo', async () => {
    const { api } = setup();
    // No body is sent: the card is picked by the credential alone.
    const res = await api('getPersonData');
    expect(res.status).toBe(200);
    const card = res.data as Obj;
    expect(card).toMatchObject({
      name: 'Смирнов Олег Петрович',
      position: 'Кладовщик',
      departament: 'Склад инструмента',
    });
    expect(pngSize(card.barcode as string)).toEqual({ width: 113, height: 47 });
    expect(pngSize(card.photo as string)).toEqual({ width: 48, height: 64 });
    // The size check says nothing about the bars; decoding the picture proves that it carries this
    // employee's own code.
    expect(await scanPicture(card.barcode as string)).toEqual([employeeBarcode(3)]);
  });

  it('maps every demo login to an employee; one without a photo on file sends it as ""', async () => {
    const { app, db } = makeApp();
    const cards = db
      .prepare('SELECT e.name FROM employees e JOIN users u ON u.id = e.user_id')
      .pluck()
      .all();
    // The inner join yields no row for a login without an employee, and the Set counts a repeated
    // name once, so a duplicate cannot make up for a missing card.
    expect(new Set(cards).size).toBe(DEMO_USERS.length);
    // A login whose menu holds the card, without a photo on file.
    db.prepare("UPDATE employees SET photo = NULL WHERE name = 'Смирнов Олег Петрович'").run();
    // The credential must belong to the employee whose photo was just cleared, or the empty string
    // would prove nothing.
    const card = (await call(app, 'getPersonData', { auth: STOREKEEPER })).json() as Obj;
    expect(card.photo).toBe('');
    expect(card.barcode).not.toBe('');
  });

  it('says so when the user has no card', async () => {
    const { app, db } = makeApp();
    // Only the link is cut; the login and the employee row both stay, so the credential still
    // passes and the answer is about the missing card.
    db.prepare("UPDATE employees SET user_id = NULL WHERE name = 'Смирнов Олег Петрович'").run();
    const res = await call(app, 'getPersonData', { auth: STOREKEEPER });
    expect(res).toMatchObject({
      status: 404,
      text: 'Для пользователя не заведена карточка сотрудника',
    });
  });
});

describe('tools and assets', () => {
  it('finds an employee by the badge code with what the employee holds', async () => {
    const { person } = setup();
    // Items are compared as an ordered array, so the helmet has to come before the drill. The
    // personUIN value is left open; it only has to be a string.
    expect(await person(GRIGORIEV)).toEqual({
      person: 'Григорьев Сергей Николаевич',
      personUIN: expect.any(String),
      barcode: GRIGORIEV,
      items: [
        expect.objectContaining({ item: 'Каска защитная СОМЗ-55 Визион', count: 1 }),
        expect.objectContaining({ item: 'Перфоратор Bosch GBH 2-26 DRE', count: 1 }),
      ],
    });
    // Holding nothing is a normal answer with an empty list, not a refusal.
    expect((await person(FEDOROVA)).items).toEqual([]);
  });

  it.each([
    [{ barcode: '2900009999990' }, 404, 'Сотрудник по штрихкоду не найден'],
    [{ barcode: DRILL }, 404, 'Это штрихкод номенклатуры, а нужно просканировать сотрудника'],
    [{ barcode: '' }, 400, 'Не указан штрихкод сотрудника (barcode)'],
    [{}, 400, 'Не указан штрихкод сотрудника (barcode)'],
  ])('refuses the lookup %j', async (body, status, text) => {
    const { api } = setup();
    expect(await api('getPersonItemData', body)).toMatchObject({ status, text });
  });

  it('issues every scanned element as one unit, duplicates included, and records the document', async () => {
    const { api, person, holdings, item, db } = setup();
    const { personUIN } = await person(GRIGORIEV);
    const drill = await item(DRILL);
    const screwdriver = await item(SCREWDRIVER);
    // Elements carry no quantity; each one counts as a unit. Starting from one drill and no
    // screwdriver, this list adds 1 and 2, giving 2 drills and 2 screwdrivers.
    const res = await api('giveItemsToPerson', {
      personUIN,
      items: [screwdriver, drill, screwdriver],
    });
    expect(res.status).toBe(200);
    expect(await holdings(GRIGORIEV)).toEqual({
      'Каска защитная СОМЗ-55 Визион': 1,
      'Перфоратор Bosch GBH 2-26 DRE': 2,
      'Шуруповерт аккумуляторный Makita DDF453': 2,
    });
    // Three scans become two lines, since equal items are summed: 1 drill and 2 screwdrivers. The
    // query has no filter, so it also requires that no other document lines exist. The document
    // keeps the login's name, which is shorter than the name on the employee card.
    expect(
      db
        .prepare(
          `SELECT d.kind, d.user_name, l.qty FROM asset_docs d JOIN asset_doc_lines l ON l.doc_id = d.id
           ORDER BY l.qty`,
        )
        .all(),
    ).toEqual([
      { kind: 'give', user_name: 'Смирнов Олег', qty: 1 },
      { kind: 'give', user_name: 'Смирнов Олег', qty: 2 },
    ]);
  });

  it('takes back what the employee holds, removing a holding that reaches zero', async () => {
    const { api, person, holdings, item } = setup();
    const { personUIN } = await person(GRIGORIEV);
    const drill = await item(DRILL);
    // The drill count goes from 1 to 2 here, to 1 after the first return and to 0 after the
    // second.
    await api('giveItemsToPerson', { personUIN, items: [drill] });
    expect(await api('returnItemsFromPerson', { personUIN, items: [drill] })).toMatchObject({
      status: 200,
    });
    expect((await holdings(GRIGORIEV))['Перфоратор Bosch GBH 2-26 DRE']).toBe(1);
    await api('returnItemsFromPerson', { personUIN, items: [drill] });
    // The whole map is compared, so a drill left behind with a count of 0 would fail.
    expect(await holdings(GRIGORIEV)).toEqual({ 'Каска защитная СОМЗ-55 Визион': 1 });
  });

  it.each([
    [
      'an item never issued',
      [MULTIMETER],
      'Сотруднику не выдавалось: Мультиметр цифровой Fluke 117',
    ],
    [
      'more than issued',
      [DRILL, DRILL],
      'Возвращается больше, чем выдано сотруднику: Перфоратор Bosch GBH 2-26 DRE (выдано 1)',
    ],
  ])('refuses to take back %s and changes nothing', async (_, codes, text) => {
    const { api, person, holdings, item } = setup();
    const { personUIN } = await person(GRIGORIEV);
    const before = await holdings(GRIGORIEV);
    // The first element is a return that raises no objection; the refusal names a later one. If
    // positions were written one by one, that first return would already have lowered a count, and
    // the comparison with the earlier holdings would fail.
    const items = [await item(toolBarcode(7)), ...(await Promise.all(codes.map(item)))];
    expect(await api('returnItemsFromPerson', { personUIN, items })).toMatchObject({
      status: 409,
      text,
    });
    expect(await holdings(GRIGORIEV)).toEqual(before);
  });

  // Bodies are functions because personUIN is known only after the lookup. Positions in the texts
  // count from 1. The unknown employee comes with an empty list and still gets 404, so the
  // employee is checked before the list is found empty.
  it.each([
    [
      'no items',
      (uin: string) => ({ personUIN: uin, items: [] }),
      409,
      'Не выбрано ни одной позиции',
    ],
    [
      'items not a list',
      (uin: string) => ({ personUIN: uin, items: {} }),
      400,
      'Поле items должно быть списком',
    ],
    [
      'an element not an object',
      (uin: string) => ({ personUIN: uin, items: [5] }),
      400,
      'Позиция 1 должна быть объектом',
    ],
    [
      'an element without itemUIN',
      (uin: string) => ({ personUIN: uin, items: [{ item: 'Перфоратор' }] }),
      400,
      'Позиция 1: не указана номенклатура (itemUIN)',
    ],
    [
      'an unknown item',
      (uin: string) => ({ personUIN: uin, items: [{ itemUIN: 'нет-такого' }] }),
      404,
      'Позиция 1: номенклатура не найдена',
    ],
    [
      'an unknown employee',
      () => ({ personUIN: 'нет-такого', items: [] }),
      404,
      'Сотрудник не найден',
    ],
    ['no employee', () => ({ items: [] }), 400, 'Не указан сотрудник (personUIN)'],
  ])('refuses an issue with %s', async (_, body, status, text) => {
    const { api, person } = setup();
    const { personUIN } = await person(FEDOROVA);
    expect(await api('giveItemsToPerson', body(personUIN))).toMatchObject({ status, text });
    expect((await person(FEDOROVA)).items).toEqual([]);
  });

  it('lets only the tool store work with holdings', async () => {
    const { api, person } = setup();
    const { personUIN } = await person(FEDOROVA);
    const mechanic = client(setup().app, MECHANIC);
    // The itemUIN 'x' stands for no real item, yet the expected answer is 403, so the right is
    // checked before the body's contents.
    for (const [method, body] of [
      ['getPersonItemData', { barcode: FEDOROVA }],
      ['giveItemsToPerson', { personUIN, items: [{ itemUIN: 'x' }] }],
      ['returnItemsFromPerson', { personUIN, items: [{ itemUIN: 'x' }] }],
    ] as const) {
      expect(await mechanic(method, body)).toMatchObject({
        status: 403,
        text: 'Нет права: учет инструментов и ТМЦ',
      });
    }
    // The same lookup succeeds for the storekeeper, so the refusals above come from the role and
    // not from the request.
    expect((await api('getPersonItemData', { barcode: FEDOROVA })).status).toBe(200);
  });

  it('seeds employees and tools with scanner-safe, unique badge and item codes', () => {
    const db = freshDb();
    const codes = db.prepare('SELECT barcode FROM employees').pluck().all() as string[];
    expect(codes).toHaveLength(DEMO_EMPLOYEES.length);
    expect(codes.every(isScannerSafe)).toBe(true);
    const toolCodes = DEMO_TOOLS.map((_, i) => toolBarcode(i));
    // Passing the list as one JSON parameter lets json_each expand it, whatever its length.
    const items = db
      .prepare(
        'SELECT barcode FROM item_barcodes WHERE barcode IN (SELECT value FROM json_each(?))',
      )
      .pluck()
      .all(JSON.stringify([...codes, ...toolCodes]));
    // Badge codes were searched for too, but only tool codes may come back: a badge code that is
    // also an item's barcode would appear as an extra row.
    expect(items.sort()).toEqual([...toolCodes].sort());
  });
});
