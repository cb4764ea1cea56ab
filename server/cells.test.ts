// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ean13, isScannerSafe } from './ids.ts';
import { DEMO_RECEIPTS } from './seed-receiving.ts';
import { ADMIN, call, client, freshDb, makeApp, OTK, STOREKEEPER } from './test-helpers.ts';

// Б-03-01 of "Основной склад" holds 15 air filters and 40 pairs of gloves, size M.
const SENDER = 'C1020301';
const RECEIVER_CELL = 'C1020502';
const THIRD_CELL = 'C1020501';
const OTHER_STORE_CELL = 'C2020501';
const AIR_FILTER = '4607012001023';
const OIL_FILTER = '4607012001016';
const OIL_FILTER_BOX = '4607013001015';
const GLOVES_M = '4607014001267';
const GLOVES_PLAIN = ean13('460701200126');
const DELETED_ITEM = ean13('460701200131');

type Obj = Record<string, unknown>;

async function setup() {
  const { app, db } = makeApp();
  const api = client(app, STOREKEEPER);
  const cell = async (code: string) =>
    (await api('getPlacementData', { barcode: code })).data as Obj;
  const item = async (code: string) =>
    (await api('getItemDataWithChar', { barcode: code })).data as Obj;
  const line = async (from: string, code: string, count: unknown, to = RECEIVER_CELL) => ({
    placement: await cell(from),
    item: { ...(await item(code)), count },
    placementNew: await cell(to),
  });
  const contents = async (code: string) =>
    ((await api('getPlaceData', { barcode: code })).data as { itemList: Obj[] }).itemList.map(
      (r) => [r.item, r.characteristic, r.count],
    );
  const move = (itemList: unknown, startTime: unknown = '2025-12-19T14:05:09.120') =>
    api('changePlacement', { startTime, itemList });
  return { app, db, api, cell, item, line, contents, move };
}

describe('moving goods between cells', () => {
  it('moves stock, answers the sender’s stock as text and records the move', async () => {
    const { db, api, line, contents, move } = await setup();
    const l = await line(SENDER, AIR_FILTER, 5);
    expect(l.item).toMatchObject({
      item: 'Фильтр воздушный MANN C 27 192/1',
      characteristic: '',
      container: 'шт',
    });
    const stock = await api('getItemInPlacement', l);
    expect([stock.status, stock.text, stock.type]).toEqual([
      200,
      '15 шт',
      expect.stringMatching(/^text\/plain/),
    ]);

    expect((await move([l], '2025-12-19T14:05:09.120345')).status).toBe(200);
    expect(await contents(SENDER)).toEqual([
      ['Перчатки нитриловые', 'Размер M', 40],
      ['Фильтр воздушный MANN C 27 192/1', '', 10],
    ]);
    expect(await contents(RECEIVER_CELL)).toEqual([['Фильтр воздушный MANN C 27 192/1', '', 5]]);
    expect((await api('getItemInPlacement', l)).text).toBe('10 шт');
    expect(db.prepare('SELECT start_time, user_name FROM moves').all()).toEqual([
      { start_time: '2025-12-19T14:05:09.120345', user_name: 'Смирнов Олег' },
    ]);
  });

  it('carries lines in order, a characteristic kept, and a box counted in pieces', async () => {
    const { line, contents, move } = await setup();
    const lines = [
      await line(SENDER, GLOVES_M, 40),
      // The second line takes on what the first one brought.
      await line(RECEIVER_CELL, GLOVES_M, 15, THIRD_CELL),
    ];
    expect((await move(lines)).status).toBe(200);
    expect(await contents(RECEIVER_CELL)).toEqual([['Перчатки нитриловые', 'Размер M', 25]]);
    expect(await contents(THIRD_CELL)).toEqual([['Перчатки нитриловые', 'Размер M', 15]]);
    expect(await contents(SENDER)).toEqual([['Фильтр воздушный MANN C 27 192/1', '', 15]]);

    // One box of 20 oil filters out of А-04-01, which holds 32 pieces.
    const box = await line('C1010401', OIL_FILTER_BOX, 1);
    expect((await move([box])).status).toBe(200);
    expect(await contents(RECEIVER_CELL)).toContainEqual(['Фильтр масляный MANN W 712/75', '', 20]);
  });

  it('the stock answered for a line is what a move of that line could take', async () => {
    const { api, line, move } = await setup();
    // The gloves' own barcode names no size; Б-03-01 holds them only as size M.
    const noSize = await line(SENDER, GLOVES_PLAIN, 5);
    expect(noSize.item).toMatchObject({ item: 'Перчатки нитриловые', characteristicUIN: '' });
    expect((await api('getItemInPlacement', noSize)).text).toBe('0 пара');
    expect((await move([noSize])).status).toBe(409);
    expect((await api('getItemInPlacement', await line(SENDER, GLOVES_M, 5))).text).toBe('40 пара');
  });

  it.each([
    [
      'more than the sender holds',
      async (s: Setup) => [await s.line(SENDER, AIR_FILTER, 16)],
      /в ячейке Б-03-01 только 15 шт «Фильтр воздушный/,
    ],
    [
      'an item the sender does not hold',
      async (s: Setup) => [await s.line(SENDER, OIL_FILTER, 1)],
      /в ячейке Б-03-01 нет «Фильтр масляный/,
    ],
    [
      'a later line short of stock, undoing the earlier ones',
      async (s: Setup) => [
        await s.line(SENDER, AIR_FILTER, 5),
        await s.line(SENDER, AIR_FILTER, 11),
      ],
      /Строка 2: в ячейке Б-03-01 только 10 шт/,
    ],
    [
      'cells of two stores',
      async (s: Setup) => [await s.line(SENDER, AIR_FILTER, 1, OTHER_STORE_CELL)],
      /на разных складах/,
    ],
    [
      'the same cell twice',
      async (s: Setup) => [await s.line(SENDER, AIR_FILTER, 1, SENDER)],
      /совпадают/,
    ],
    [
      'a line without a receiver',
      async (s: Setup) => [{ ...(await s.line(SENDER, AIR_FILTER, 1)), placementNew: {} }],
      /не указана ячейка-получатель/,
    ],
    ['a zero quantity', async (s: Setup) => [await s.line(SENDER, AIR_FILTER, 0)], /больше нуля/],
    ['an empty list', async () => [], /Нет строк/],
  ])('refuses %s and leaves every cell as it was', async (_label, lines, message) => {
    const s = await setup();
    const before = [await s.contents(SENDER), await s.contents(RECEIVER_CELL)];
    const res = await s.move(await lines(s));
    expect(res.status).toBe(409);
    expect(res.text).toMatch(message);
    expect([await s.contents(SENDER), await s.contents(RECEIVER_CELL)]).toEqual(before);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM moves').get()).toEqual({ n: 0 });
  });

  it.each([
    [
      'startTime with a zone',
      async (s: Setup) => ({
        startTime: '2025-12-19T14:05:09.120Z',
        itemList: [await s.line(SENDER, AIR_FILTER, 1)],
      }),
    ],
    ['startTime as a number', async () => ({ startTime: 1734600000, itemList: [] })],
    ['itemList as an object', async () => ({ startTime: '2025-12-19T14:05:09.120', itemList: {} })],
    [
      'a count given as text',
      async (s: Setup) => ({
        startTime: '2025-12-19T14:05:09.120',
        itemList: [await s.line(SENDER, AIR_FILTER, '5')],
      }),
    ],
    [
      'a sender that is a string',
      async (s: Setup) => ({
        startTime: '2025-12-19T14:05:09.120',
        itemList: [{ ...(await s.line(SENDER, AIR_FILTER, 1)), placement: 'Б-03-01' }],
      }),
    ],
  ])('answers a body with %s with 400', async (_label, body) => {
    const s = await setup();
    const res = await s.api('changePlacement', await body(s));
    expect(res.status).toBe(400);
    expect(res.text).toMatch(/[а-яё]/i);
  });

  it('lets only warehouse staff move goods', async () => {
    const s = await setup();
    const res = await client(s.app, OTK)('changePlacement', {
      startTime: '2025-12-19T14:05:09.120',
      itemList: [await s.line(SENDER, AIR_FILTER, 1)],
    });
    expect(res.status).toBe(403);
  });

  it('checkStockAvailability marks each line as the move would go, and keeps the lines whole', async () => {
    const { api, line, cell } = await setup();
    const partial = {
      placement: await cell(SENDER),
      item: {},
      placementNew: {},
      note: 'своя метка',
    };
    const lines = [
      await line(SENDER, AIR_FILTER, 10),
      await line(SENDER, AIR_FILTER, 6),
      { ...(await line(SENDER, GLOVES_M, 40)), available: false },
      partial,
      {
        ...(await line(SENDER, AIR_FILTER, 1)),
        item: { ...(await line(SENDER, AIR_FILTER, 1)).item, count: undefined },
      },
    ];
    const res = await api('checkStockAvailability', lines);
    expect(res.status).toBe(200);
    const out = res.data as Obj[];
    expect(out.map((l) => l.available)).toEqual([true, false, true, undefined, undefined]);
    expect(out[3]).toEqual(partial);
    expect(out[0].item).toEqual(lines[0].item);
    expect((await api('checkStockAvailability', { itemList: [] })).status).toBe(400);
    expect((await api('checkStockAvailability', [{ placement: 'x' }])).status).toBe(400);
  });
});

describe('cells and items for the pickers and the card', () => {
  it('getPlacementList finds cells by part of the name and, with an item, only the cells holding it', async () => {
    const { api, item } = await setup();
    const names = async (body: unknown) => {
      const res = await api('getPlacementList', body);
      expect(res.status).toBe(200);
      return (res.data as Obj[]).map((c) => [c.placement, c.count]);
    };
    expect(await names({ stringPart: 'б-05-0', itemFilter: null })).toEqual([
      ['Б-05-01 (Основной склад)', 0],
      ['Б-05-02 (Основной склад)', 0],
      ['Б-05-01 (Склад запчастей)', 0],
      ['Б-05-02 (Склад запчастей)', 0],
      ['Б-05-01 (Склад ГСМ)', 0],
      ['Б-05-02 (Склад ГСМ)', 0],
      ['Б-05-01 (Склад инструмента)', 0],
      ['Б-05-02 (Склад инструмента)', 0],
    ]);
    expect(await names({ stringPart: '', itemFilter: await item(AIR_FILTER) })).toEqual([
      ['Б-02-02 (Основной склад)', 34],
      ['Б-03-01 (Основной склад)', 15],
      ['Б-02-02 (Склад запчастей)', 28],
      ['А-04-01 (Склад ГСМ)', 9],
    ]);
    expect(await names({ stringPart: 'ЗАПЧАСТ', itemFilter: await item(AIR_FILTER) })).toEqual([
      ['Б-02-02 (Склад запчастей)', 28],
    ]);
    const [first] = (await api('getPlacementList', { stringPart: '', itemFilter: {} }))
      .data as Obj[];
    expect(Object.keys(first).sort()).toEqual([
      'count',
      'placement',
      'placementUIN',
      'store',
      'storeUIN',
    ]);
    expect((await api('getPlacementList', { stringPart: 5 })).status).toBe(400);
    expect((await api('getPlacementList', { stringPart: '', itemFilter: 'фильтр' })).status).toBe(
      400,
    );
  });

  it('getItemList searches names and codes in any case, and by a barcode', async () => {
    const { api } = await setup();
    const found = async (stringPart: string) =>
      ((await api('getItemList', { stringPart })).data as Obj[]).map((i) => i.itemName);
    expect(await found('ФИЛЬТР МАСЛ')).toEqual(['Фильтр масляный MANN W 712/75']);
    expect(await found('тс-00102')).toEqual(['Фильтр воздушный MANN C 27 192/1']);
    expect(await found(OIL_FILTER_BOX)).toEqual(['Фильтр масляный MANN W 712/75']);
    const [deleted] = (await api('getItemList', { stringPart: 'ELRING' })).data as Obj[];
    expect(deleted).toEqual({
      itemUIN: expect.any(String),
      itemName: 'Прокладка клапанной крышки ELRING 915.998',
      itemCode: 'ТС-00131',
      itemStore: 'Нет на складах',
      itemDeleted: true,
    });
    expect((await found('')).length).toBeGreaterThan(30);
  });

  it('getItemData gives the card with its picture, stock and barcodes', async () => {
    const { api } = await setup();
    const card = (await api('getItemData', { barcode: OIL_FILTER_BOX })).data as Obj;
    expect(card).toMatchObject({
      item: 'Фильтр масляный MANN W 712/75',
      itemCode: 'ТС-00101',
      itemDeleted: false,
      container: 'Коробка 20 шт',
      containerUIN: expect.any(String),
    });
    const png = Buffer.from(card.image as string, 'base64');
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([32, 32]);
    expect(card.itemStore).toEqual([
      expect.objectContaining({
        placement: 'А-04-01 (Основной склад)',
        container: 'шт',
        count: 32,
      }),
      expect.objectContaining({ placement: 'А-05-02 (Склад запчастей)', count: 42 }),
    ]);
    expect(card.itemBarcodes).toEqual([
      { barcode: OIL_FILTER, characteristic: '', pack: 'шт' },
      { barcode: OIL_FILTER_BOX, characteristic: '', pack: 'Коробка 20 шт' },
      { barcode: '4011558012014', characteristic: '', pack: 'шт' },
      { barcode: '4607016001012', characteristic: 'Аналог', pack: 'шт' },
    ]);

    const byUin = (await api('getItemData', { itemUIN: card.itemUIN, withoutImage: true }))
      .data as Obj;
    expect(byUin).toMatchObject({ itemUIN: card.itemUIN, image: null, container: null });
    expect(byUin).not.toHaveProperty('stringUIN');
    const deleted = (await api('getItemData', { barcode: DELETED_ITEM })).data as Obj;
    expect(deleted).toMatchObject({ itemDeleted: true });

    for (const [body, status, text] of [
      [{ barcode: '0000000000000' }, 404, 'Номенклатура по штрихкоду не найдена'],
      [{ barcode: SENDER }, 404, 'Это штрихкод ячейки, а нужно просканировать номенклатуру'],
      [{ itemUIN: 'нет' }, 404, 'Номенклатура не найдена'],
      [{}, 400, 'Не указана номенклатура (itemUIN или barcode)'],
      [
        { barcode: OIL_FILTER, withoutImage: 'да' },
        400,
        'Поле withoutImage должно быть true или false',
      ],
    ] as const) {
      const res = await api('getItemData', body);
      expect([res.status, res.text]).toEqual([status, text]);
    }
  });

  it('getPlaceData by UIN or code, with rows a move can carry', async () => {
    const { api, cell } = await setup();
    const c = await cell(SENDER);
    const byCode = (await api('getPlaceData', { barcode: SENDER })).data as {
      data: Obj;
      itemList: Obj[];
    };
    expect((await api('getPlaceData', { placementUIN: c.placementUIN, barcode: '' })).data).toEqual(
      byCode,
    );
    expect(byCode.data).toEqual(c);
    expect(byCode.itemList[1]).toEqual({
      item: 'Фильтр воздушный MANN C 27 192/1',
      itemUIN: expect.any(String),
      itemCode: 'ТС-00102',
      characteristic: '',
      characteristicUIN: '',
      container: 'шт',
      containerUIN: expect.any(String),
      itemStore: '15 шт',
      count: 15,
    });
    expect((await api('getPlaceData', { barcode: 'C0000000' })).status).toBe(404);
    expect((await api('getPlaceData', {})).status).toBe(400);
  });
});

describe('barcodes and the pickers of the card', () => {
  async function cardSetup() {
    const s = await setup();
    const card = (await s.api('getItemData', { barcode: AIR_FILTER, withoutImage: true }))
      .data as Obj;
    const packs = (await s.api('getPackList', { itemUIN: card.itemUIN })).data as Obj[];
    const chars = (await s.api('getСharacteristicList', {})).data as Obj[];
    const codes = async () =>
      (
        ((await s.api('getItemData', { itemUIN: card.itemUIN })).data as Obj).itemBarcodes as Obj[]
      ).map((b) => [b.barcode, b.characteristic, b.pack]);
    const assign = (scannedCode: unknown, over: Obj = {}, auth = STOREKEEPER) =>
      client(s.app, auth)('addBarCode', {
        itemUIN: card.itemUIN,
        scannedCode,
        characteristicUIN: chars[1].elementUIN,
        packUIN: packs[0].elementUIN,
        ...over,
      });
    return { ...s, card, packs, chars, codes, assign };
  }

  it('addBarCode assigns a new code and refuses one already in use', async () => {
    const { assign, codes, chars } = await cardSetup();
    expect((await assign('ZX2207Q')).status).toBe(200);
    expect(await codes()).toContainEqual(['ZX2207Q', 'Оригинал', 'шт']);
    expect((await assign('ZX2207R', { characteristicUIN: chars[0].elementUIN })).status).toBe(200);
    expect(await codes()).toContainEqual(['ZX2207R', '', 'шт']);
    const before = await codes();

    for (const [code, over, status, text] of [
      ['ZX2207Q', {}, 409, 'Этот штрихкод уже назначен этой номенклатуре'],
      [OIL_FILTER, {}, 409, 'Штрихкод уже назначен номенклатуре «Фильтр масляный MANN W 712/75»'],
      [SENDER, {}, 409, 'Это штрихкод ячейки: назначить его товару нельзя'],
      [DEMO_RECEIPTS[0].barcode, {}, 409, 'Это штрихкод документа: назначить его товару нельзя'],
      [
        'NEW1',
        { characteristicUIN: chars.at(-1)?.elementUIN },
        409,
        'Штрихкод: характеристика не относится к этой номенклатуре',
      ],
      ['NEW1', { packUIN: 'нет' }, 409, 'Штрихкод: упаковка не относится к этой номенклатуре'],
      ['код с пробелом', {}, 400, undefined],
      [4607012, {}, 400, undefined],
      ['NEW1', { packUIN: null }, 400, undefined],
    ] as const) {
      const res = await assign(code, over);
      expect(res.status).toBe(status);
      if (text) expect(res.text).toBe(text);
    }
    expect((await assign('NEW2', {}, OTK)).status).toBe(403);
    expect(await codes()).toEqual(before);
  });

  it('generateBarCode adds a fresh in-store EAN-13 each time, even with empty characteristic and pack', async () => {
    const { api, card, codes } = await cardSetup();
    const gen = () =>
      api('generateBarCode', { itemUIN: card.itemUIN, characteristicUIN: '', packUIN: '' });
    const first = await gen();
    const second = await gen();
    expect([first.status, second.status]).toEqual([200, 200]);
    for (const code of [first.text, second.text]) {
      expect(code).toMatch(/^2\d{12}$/);
      expect(ean13(code.slice(0, 12))).toBe(code);
    }
    expect(first.text).not.toBe(second.text);
    expect(await codes()).toEqual(
      expect.arrayContaining([
        [first.text, '', 'шт'],
        [second.text, '', 'шт'],
      ]),
    );
    // What a card that never loaded sends; the user reads the answer in the result dialog.
    const noItem = await api('generateBarCode', {
      itemUIN: '',
      characteristicUIN: '',
      packUIN: '',
    });
    expect([noItem.status, noItem.text]).toEqual([400, 'Не указан UIN номенклатуры (itemUIN)']);
    const noPack = await api('generateBarCode', { itemUIN: card.itemUIN, characteristicUIN: '' });
    expect(noPack.text).toBe('Не указан UIN упаковки (packUIN)');
  });

  it('routes the characteristic list by its Cyrillic name only, and lists the item’s packs', async () => {
    const { app, api, card, packs, chars } = await cardSetup();
    expect(chars.slice(0, 4).map((c) => c.elementName)).toEqual([
      'Без характеристики',
      'Оригинал',
      'Аналог',
      'Уценка',
    ]);
    expect(chars[0].elementUIN).toBe('00000000-0000-0000-0000-000000000000');
    const latin = await call(app, 'getCharacteristicList', { auth: ADMIN, body: {} });
    expect(latin.status).toBe(404);
    const encoded = await app.request(
      '/demo/hs/MobileStore/StartExchange/get%D0%A1haracteristicList',
      {
        method: 'POST',
        headers: { authorization: ADMIN },
        body: '{}',
      },
    );
    expect(encoded.status).toBe(200);
    expect(packs.map((p) => p.elementName)).toEqual(['шт']);
    const oil = (await api('getItemData', { barcode: OIL_FILTER })).data as Obj;
    const oilPacks = (await api('getPackList', { itemUIN: oil.itemUIN })).data as Obj[];
    expect(oilPacks.map((p) => p.elementName)).toEqual(['шт', 'Коробка 20 шт']);
    expect((await api('getPackList', {})).status).toBe(400);
    expect(card.itemUIN).toEqual(expect.any(String));
  });
});

describe('seeded receiving data', () => {
  it('gives documents scanner-safe barcodes that no item or cell shares', () => {
    const db = freshDb();
    const docs = (db.prepare('SELECT barcode FROM receipts').all() as { barcode: string }[]).map(
      (r) => r.barcode,
    );
    expect(docs).toHaveLength(DEMO_RECEIPTS.length);
    expect(docs.filter((c) => !isScannerSafe(c))).toEqual([]);
    const clash = db
      .prepare(
        `SELECT barcode FROM receipts WHERE barcode IN (SELECT barcode FROM cells UNION SELECT barcode FROM item_barcodes)`,
      )
      .all();
    expect(clash).toEqual([]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM items WHERE picture IS NOT NULL').get()).toEqual({
      n: 28,
    });
  });
});

type Setup = Awaited<ReturnType<typeof setup>>;

describe('odd request bodies', () => {
  const METHODS = [
    'getDocData',
    'startPurchase',
    'endPurchase',
    'completePurchase',
    'cancelPurchase',
    'changeAddParameter',
    'writePlacement',
    'getPlacementData',
    'checkPlacementStocks',
    'getInOrders',
    'getPlacementList',
    'getItemList',
    'checkStockAvailability',
    'getItemDataWithChar',
    'getItemInPlacement',
    'changePlacement',
    'getPlaceData',
    'getItemData',
    'addBarCode',
    'generateBarCode',
    'getСharacteristicList',
    'getPackList',
  ];
  const KEYS = [
    'docUIN',
    'barcode',
    'placementDocUIN',
    'placementTable',
    'placeAll',
    'placementUIN',
    'itemUIN',
    'storeUIN',
    'rollSide',
    'stringPart',
    'itemFilter',
    'startTime',
    'itemList',
    'scannedCode',
    'characteristicUIN',
    'packUIN',
    'paramName',
    'paramValue',
    'cancelText',
    'withoutImage',
    'placement',
    'item',
  ];
  const WRONG = [null, 7, [], {}, [{ placement: 'x', item: [], count: {} }]];
  const BODIES = [
    undefined,
    null,
    5,
    'x',
    [],
    [null],
    [5],
    {},
    ...KEYS.flatMap((k) => WRONG.map((v) => ({ [k]: v }))),
  ];

  it.each(METHODS)(
    '%s answers every malformed body in Russian, never with a crash',
    async (method) => {
      const { app } = makeApp();
      for (const body of BODIES) {
        const res = await call(app, method, { auth: ADMIN, body });
        if (res.status !== 200)
          expect([method, body, res.status, res.text]).toEqual([
            method,
            body,
            res.status,
            expect.stringMatching(/[а-яё]/i),
          ]);
        expect(res.status).toBeLessThan(500);
      }
    },
  );
});
