// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { MENU_LABELS, ROLE_MENUS, UNKNOWN_LABEL } from './methods/menus.ts';
import { DEMO_PRINTERS } from './seed-catalog.ts';
import { ADMIN, call, makeApp, RECEIVER, VERSION } from './test-helpers.ts';

/**
 * The printing cases index into these lists, so the seed must hold at least one office printer and
 * two label printers; with fewer, reading the way of a missing entry throws.
 */
const OFFICE = DEMO_PRINTERS.filter((p) => p.type === 'office');
const LABEL = DEMO_PRINTERS.filter((p) => p.type === 'label');

describe('core methods', () => {
  it('Test answers OK and getVersion answers exactly the expected version as text', async () => {
    const { app } = makeApp();
    expect((await call(app, 'Test', { auth: ADMIN })).text).toBe('OK');
    const v = await call(app, 'getVersion', { auth: ADMIN });
    expect(v.status).toBe(200);
    expect(v.text).toBe(VERSION);
    // Matched by its start only, so a charset parameter after the type does not matter.
    expect(v.type).toMatch(/^text\/plain/);
  });

  it('sendLog stores the text with the user who sent it', async () => {
    const { app, db } = makeApp();
    // The text mixes Cyrillic and angle brackets, so storing it escaped or in a wrong encoding
    // would show in the comparison below.
    const res = await call(app, 'sendLog', {
      auth: RECEIVER,
      body: { errorText: 'Ошибка: <нет>' },
    });
    expect(res.status).toBe(200);
    // The whole table is compared, so a second row would fail too. The name can come only from the
    // signed-in user, as the body holds none.
    expect(db.prepare('SELECT user_name, error_text FROM logs').all()).toEqual([
      { user_name: 'Петров Андрей', error_text: 'Ошибка: <нет>' },
    ]);
    // A number is refused, not turned into the text "5".
    const bad = await call(app, 'sendLog', { auth: RECEIVER, body: { errorText: 5 } });
    expect(bad.status).toBe(400);
  });

  it('getMenuButtons gives each role its own labels and names the user', async () => {
    const { app } = makeApp();
    const admin = (await call(app, 'getMenuButtons', { auth: ADMIN })).json() as {
      buttonList: string[];
      currentUser: string;
    };
    expect(admin.currentUser).toBe('Администратор');
    // Extra labels are allowed here because the admin's menu also holds UNKNOWN_LABEL, which
    // MENU_LABELS leaves out.
    expect(admin.buttonList).toEqual(expect.arrayContaining([...MENU_LABELS]));
    // A Set drops repeats, so equal sizes mean that no label is listed twice.
    expect(new Set(admin.buttonList).size).toBe(admin.buttonList.length);

    const receiver = await call(app, 'getMenuButtons', { auth: 'PASS2207K' });
    // Unlike the admin's check, this one fixes the full list and its order.
    expect(receiver.json()).toEqual({
      buttonList: [
        'Приход товаров',
        'Рабочее место приемки',
        'Поступление груза на склад',
        'Поиск номенклатуры',
        'Перемещение между ячейками',
      ],
      currentUser: 'Петров Андрей',
    });
    // The label the client does not open is the admin's only; the banner says what it is.
    for (const [role, menu] of Object.entries(ROLE_MENUS)) {
      // The role stands on both sides so that a failure names the role it happened for.
      expect([role, menu.includes(UNKNOWN_LABEL)]).toEqual([role, role === 'admin']);
    }
    expect(MENU_LABELS).not.toContain(UNKNOWN_LABEL);
  });

  // The answer is the text "1" for a cell and "0" for everything else, so an unknown code is no
  // error. A line feed after the code must not stop it being recognised. Where the last column is
  // undefined, only the status is checked.
  it.each([
    ['a cell barcode', { barcode: 'C1010101' }, 200, '1'],
    ['a cell barcode with a line feed', { barcode: 'C2020502\n' }, 200, '1'],
    ['an item barcode', { barcode: '4607012001016' }, 200, '0'],
    ['an unknown code', { barcode: 'ZZZ' }, 200, '0'],
    ['no barcode', {}, 400, undefined],
    ['a number', { barcode: 1 }, 400, undefined],
    ['an array body', [], 400, undefined],
  ])('isItPlace with %s', async (_label, body, status, text) => {
    const { app } = makeApp();
    const res = await call(app, 'isItPlace', { auth: ADMIN, body });
    expect(res.status).toBe(status);
    if (text !== undefined) expect(res.text).toBe(text);
  });
});

describe('getStoreList', () => {
  it('answers GET and POST "{}" with the same list of names and UINs', async () => {
    const { app } = makeApp();
    const byGet = await call(app, 'getStoreList', { auth: ADMIN });
    const byPost = await call(app, 'getStoreList', { auth: ADMIN, body: {} });
    expect(byGet.status).toBe(200);
    expect(byGet.type).toMatch(/^application\/json/);
    expect(byPost.json()).toEqual(byGet.json());
    const stores = byGet.json() as { elementName: string; elementUIN: string }[];
    // The first place is fixed, so the order of the stores matters; the UIN may be any string.
    expect(stores[0]).toEqual({ elementName: 'Основной склад', elementUIN: expect.any(String) });
    // A lower bound, so that adding stores to the seed does not break the test.
    expect(stores.length).toBeGreaterThanOrEqual(3);
    expect(new Set(stores.map((s) => s.elementUIN)).size).toBe(stores.length);
  });
});

describe('printing', () => {
  // Only "Офис" selects the office printers; the last case shows that an unknown type falls back
  // to the label ones.
  it.each([
    ['Офис', OFFICE],
    ['Термопринтер', LABEL],
    ['anything else', LABEL],
  ])('getPrinterList for %s', async (printerType, expected) => {
    const { app } = makeApp();
    const res = await call(app, 'getPrinterList', { auth: ADMIN, body: { printerType } });
    // Comparing arrays also fixes the order, which must be that of the catalogue.
    expect(res.json()).toEqual(expected.map((p) => ({ printerName: p.name, printWay: p.way })));
  });

  it('stores printDoc and printBarcode jobs with user, printer, copies and params', async () => {
    const { app, db } = makeApp();
    // The count is left out here and added in the call, because it belongs in the copies column
    // and not in params: a count of 2 must give copies 2 and params equal to this object.
    const doc = { docUIN: 'D-1', docType: 'ПриобретениеТоваровУслуг', printWay: OFFICE[0].way };
    expect((await call(app, 'printDoc', { auth: ADMIN, body: { ...doc, count: 2 } })).status).toBe(
      200,
    );
    const label = { barcode: '4607012001016', printWay: LABEL[1].way };
    expect(
      (await call(app, 'printBarcode', { auth: RECEIVER, body: { ...label, count: 3 } })).status,
    ).toBe(200);
    // Sorted by id so that the rows come in the order of the two calls, as the comparison expects.
    const jobs = db
      .prepare(
        'SELECT command, user_name, printer_name, copies, params FROM print_jobs ORDER BY id',
      )
      .all() as { params: string }[];
    // The params column holds JSON text; parsing it keeps key order and spacing out of the
    // comparison.
    expect(jobs.map((j) => ({ ...j, params: JSON.parse(j.params) as unknown }))).toEqual([
      {
        command: 'printDoc',
        user_name: 'Администратор',
        printer_name: OFFICE[0].name,
        copies: 2,
        params: doc,
      },
      {
        command: 'printBarcode',
        user_name: 'Петров Андрей',
        printer_name: LABEL[1].name,
        copies: 3,
        params: label,
      },
    ]);
  });

  // Bodies without a printer and a count, from which the refusal cases are built.
  const doc = { docUIN: 'D-1', docType: 'x' };
  const label = { barcode: '4607012001016' };
  // Each case breaks one requirement and keeps the others valid, so the 400 points to that one.
  // The counts 1.5 and "3" show that nothing is rounded or converted, and 100000 that there is an
  // upper limit.
  it.each([
    ['printDoc', 'a label printer', { ...doc, printWay: LABEL[0].way, count: 1 }],
    ['printBarcode', 'an office printer', { ...label, printWay: OFFICE[0].way, count: 1 }],
    ['printDoc', 'an unknown printer', { ...doc, printWay: 'lpt1', count: 1 }],
    ['printDoc', 'no print way', { ...doc, count: 1 }],
    ['printDoc', 'an empty print way', { ...doc, printWay: '', count: 1 }],
    ['printDoc', 'no document', { printWay: OFFICE[0].way, count: 1 }],
    ['printBarcode', 'no barcode', { printWay: LABEL[0].way, count: 1 }],
    ['printDoc', 'no count', { ...doc, printWay: OFFICE[0].way }],
    ['printDoc', 'count 0', { ...doc, printWay: OFFICE[0].way, count: 0 }],
    ['printBarcode', 'count -2', { ...label, printWay: LABEL[0].way, count: -2 }],
    ['printBarcode', 'count 1.5', { ...label, printWay: LABEL[0].way, count: 1.5 }],
    ['printBarcode', 'count "3"', { ...label, printWay: LABEL[0].way, count: '3' }],
    ['printBarcode', 'count 100000', { ...label, printWay: LABEL[0].way, count: 100000 }],
  ])('%s refuses %s with a Russian message and stores nothing', async (command, _label, body) => {
    const { app, db } = makeApp();
    const res = await call(app, command, { auth: ADMIN, body });
    expect(res.status).toBe(400);
    // Any Cyrillic letter will do, which leaves the wording free. The letter ё lies outside the
    // range а-я and has to be listed by itself.
    expect(res.text).toMatch(/[а-яё]/i);
    // A refusal after the insert would still answer 400, so the table is checked as well.
    expect(db.prepare('SELECT COUNT(*) AS n FROM print_jobs').get()).toEqual({ n: 0 });
  });
});

describe('routing and failures', () => {
  it('decodes a percent-encoded Cyrillic method name', async () => {
    const { app } = makeApp();
    // An unknown name: the 404 text shows that it arrived decoded, Cyrillic letters and all.
    const res = await call(app, 'getСписокЯчеек', { auth: ADMIN, body: {} });
    expect(res.status).toBe(404);
    expect(res.text).toBe('Неизвестный метод: getСписокЯчеек');
  });

  it('answers an unknown base name and an unknown method with 404 in Russian', async () => {
    const { app } = makeApp();
    // Requested directly because the base name in the path has to differ. The credentials are sent
    // so that the answer is about the path and not about signing in.
    const base = await app.request('/other/hs/MobileStore/StartExchange/Test', {
      headers: { authorization: ADMIN },
    });
    expect(base.status).toBe(404);
    expect(await base.text()).toMatch(/[а-я]/);
    expect((await call(app, 'getNothing', { auth: ADMIN })).status).toBe(404);
  });

  // The last body is a complete object with one brace too many: a parser that stopped after the
  // first value would let it through.
  it.each(['{"barcode":', 'not json', '{"a":1}}'])('refuses the body %j with 400', async (raw) => {
    const { app } = makeApp();
    const res = await call(app, 'isItPlace', { auth: ADMIN, rawBody: raw });
    expect(res.status).toBe(400);
    expect(res.text).toBe('Тело запроса не является корректным JSON');
  });

  it('hides internal errors behind a Russian 500', async () => {
    const { app, db } = makeApp();
    // Keeps the expected error out of the test output and records that it was logged.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // With foreign keys on, SQLite deletes the rows before it drops a table, which fails while
    // other tables still refer to them.
    db.pragma('foreign_keys = OFF');
    db.exec('DROP TABLE stores');
    const res = await call(app, 'getStoreList', { auth: ADMIN });
    expect(res.status).toBe(500);
    // The exact text proves that SQLite's message about the absent table does not reach the
    // client.
    expect(res.text).toBe('Внутренняя ошибка сервера');
    expect(logged).toHaveBeenCalled();
  });
});
