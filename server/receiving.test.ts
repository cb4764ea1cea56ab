// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { CellObject, DocAnswer, DocLineAnswer, PlacementRow } from './test-helpers.ts';
import { client, makeApp, OTK, placementRow, RECEIVER } from './test-helpers.ts';

const ARRIVED = 'ТоварПоступилНаСклад_f6fadf456b93456084b9f3d70db99faf';
const CAN_CHECK = 'canChange\u0421heckOTK';

// Free cells of "Основной склад" and one of "Склад запчастей".
const CELL_A = 'C1020501';
const CELL_B = 'C1020502';
const OTHER_STORE_CELL = 'C2020501';

interface Line extends DocLineAnswer {
  earnBarcode: boolean;
}
interface Doc extends DocAnswer<Line> {
  [key: string]: unknown;
}

async function setup(barcode = 'PR000145') {
  const { app, db } = makeApp();
  const api = client(app, RECEIVER);
  const doc = async () => (await api('getDocData', { barcode })).data as Doc;
  const cell = async (code: string) =>
    (await api('getPlacementData', { barcode: code, placementWay: 'purchase' })).data as CellObject;
  const start = async () => {
    const d = await doc();
    expect((await api('startPurchase', { docUIN: d.docUIN })).status).toBe(200);
    return doc();
  };
  const write = (d: Doc, table: unknown, itemUIN = d.itemList[0].itemUIN) =>
    api('writePlacement', {
      placementDocUIN: d.placementDocData?.placementDocUIN,
      placementTable: table,
      itemUIN,
    });
  const contents = async (code: string) =>
    (
      (await api('getPlaceData', { barcode: code })).data as {
        itemList: { item: string; count: number }[];
      }
    ).itemList.map((r) => [r.item, r.count]);
  return { app, db, api, doc, cell, row: placementRow, start, write, contents };
}

describe('receipt life cycle', () => {
  it('goes new → receiving → placed → completed, and the goods arrive in the cell on completion', async () => {
    const { api, doc, cell, row, start, write, contents } = await setup();
    const fresh = await doc();
    expect(fresh).toMatchObject({
      docType: 'ПриобретениеТоваровУслуг',
      placementDocData: null,
      orderData: { status: 'ok' },
      userOTK: false,
      delivered: false,
      canChangeDelivery: true,
      checkOTK: false,
      [CAN_CHECK]: false,
    });
    expect(fresh.docName).toMatch(
      /^Приобретение товаров и услуг ТС00-000145 от \d\d\.\d\d\.\d{4}$/,
    );
    expect(fresh.itemList.map((l) => [l.item, l.count])).toEqual([
      ['Фильтр масляный MANN W 712/75', 10],
      ['Колодки тормозные передние TRW GDB1550', 4],
      ['Масло моторное Shell Helix HX8 5W-40, 4 л', 6],
    ]);
    // The same document by its UIN.
    expect((await api('getDocData', { docUIN: fresh.docUIN })).data).toEqual(fresh);

    const started = await start();
    expect(started.placementDocData).toEqual({
      placementDocUIN: expect.any(String),
      placementItems: [],
      ready: false,
      sbInfo: '',
    });

    const a = await cell(CELL_A);
    expect(a).toEqual({
      placementUIN: expect.any(String),
      placement: 'Б-05-01',
      store: 'Основной склад',
      storeUIN: expect.any(String),
    });
    const placed = [row(started.itemList[0], a, 10), row(started.itemList[2], a, 2.5)];
    expect((await write(started, placed)).status).toBe(200);
    const receiving = await doc();
    expect(receiving.placementDocData?.placementItems).toEqual(placed);
    expect(receiving.placementDocData?.ready).toBe(false);
    // Placed is planned, not yet posted.
    expect(await contents(CELL_A)).toEqual([]);

    expect((await api('endPurchase', { docUIN: fresh.docUIN })).status).toBe(200);
    expect((await doc()).placementDocData?.ready).toBe(true);
    expect(await contents(CELL_A)).toEqual([]);

    expect((await api('completePurchase', { docUIN: fresh.docUIN })).status).toBe(200);
    const done = await doc();
    expect(done.orderData).toEqual({
      status: 'showInfo',
      info: expect.stringMatching(/завершена/),
    });
    expect(done.placementDocData?.ready).toBe(true);
    expect(await contents(CELL_A)).toEqual([
      ['Масло моторное Shell Helix HX8 5W-40, 4 л', 2.5],
      ['Фильтр масляный MANN W 712/75', 10],
    ]);

    // Posting happens once.
    const again = await api('completePurchase', { docUIN: fresh.docUIN });
    expect(again.status).toBe(409);
    expect(again.text).toMatch(/уже завершена/);
    expect(await contents(CELL_A)).toHaveLength(2);
  });

  it('keeps two lines of one item apart, in one cell, and posts both', async () => {
    const { api, doc, cell, row, start, write, contents } = await setup('PR000146');
    const d = await start();
    const [first, second] = d.itemList;
    expect(first.itemUIN).toBe(second.itemUIN);
    expect(first.stringUIN).not.toBe(second.stringUIN);
    expect(d.itemList.map((l) => l.earnBarcode)).toEqual([true, true, true, false]);

    const b = await cell(CELL_B);
    expect((await write(d, [row(first, b, 8), row(second, b, 4)])).status).toBe(200);
    expect(
      (await doc()).placementDocData?.placementItems.map((r) => [r.stringUIN, r.count]),
    ).toEqual([
      [first.stringUIN, 8],
      [second.stringUIN, 4],
    ]);
    // Line 2 holds 4: its own limit counts, not the item's 12.
    const over = await write(d, [row(first, b, 3), row(second, b, 9)]);
    expect(over.status).toBe(409);
    expect(over.text).toBe('Строка 2, «Свеча зажигания NGK BKR6E»: размещается 9, а в документе 4');

    expect((await api('endPurchase', { docUIN: d.docUIN })).status).toBe(200);
    expect((await api('completePurchase', { docUIN: d.docUIN })).status).toBe(200);
    expect(await contents(CELL_B)).toEqual([['Свеча зажигания NGK BKR6E', 12]]);
  });

  it('places every line’s rest into one cell and keeps what was placed before', async () => {
    const { api, doc, cell, row, start, write } = await setup();
    const d = await start();
    const [a, b] = [await cell(CELL_A), await cell(CELL_B)];
    expect((await write(d, [row(d.itemList[0], a, 4)])).status).toBe(200);
    const placeAll = (placementUIN: string) =>
      api('writePlacement', {
        placementDocUIN: d.placementDocData?.placementDocUIN,
        placeAll: true,
        placementUIN,
      });
    expect((await placeAll(b.placementUIN)).status).toBe(200);
    const rows = (await doc()).placementDocData?.placementItems ?? [];
    expect(rows.map((r) => [r.stringUIN, r.placement, r.count])).toEqual([
      [d.itemList[0].stringUIN, 'Б-05-01', 4],
      [d.itemList[0].stringUIN, 'Б-05-02', 6],
      [d.itemList[1].stringUIN, 'Б-05-02', 4],
      [d.itemList[2].stringUIN, 'Б-05-02', 6],
    ]);
    // A failed cell lookup on the client sends "": refused, nothing changes.
    const empty = await placeAll('');
    expect(empty.status).toBe(409);
    expect(empty.text).toBe('Не указана ячейка для размещения');
    expect((await doc()).placementDocData?.placementItems).toEqual(rows);
  });

  it('cancels the end of placement with a reason and lets the clerk place again', async () => {
    const { api, doc, cell, row, write } = await setup('PR000148');
    const d = await doc();
    expect(d.placementDocData?.ready).toBe(true);
    expect(d.orderData.status).toBe('ok');
    const c = await cell(CELL_A);
    const locked = await write(d, [row(d.itemList[0], c, 1)]);
    expect(locked.status).toBe(409);
    expect(locked.text).toMatch(/Размещение уже завершено/);

    expect((await api('cancelPurchase', { docUIN: d.docUIN })).status).toBe(400);
    expect((await api('cancelPurchase', { docUIN: d.docUIN, cancelText: 'Пересорт' })).status).toBe(
      200,
    );
    const reopened = await doc();
    expect(reopened.placementDocData?.ready).toBe(false);
    expect(reopened.placementDocData?.placementItems).toHaveLength(3);
    expect(reopened.orderData.info).toMatch(/отменено: Пересорт/);
    expect((await write(reopened, [row(d.itemList[0], c, 200)])).status).toBe(200);
  });
});

describe('receipt refusals', () => {
  it.each([
    [
      'more of a line than the document holds',
      (r: Rows) => [r.line0(11)],
      409,
      /размещается 11, а в документе 10/,
    ],
    [
      'two cells adding up to more than the line',
      (r: Rows) => [r.line0(6), r.line0(5, 'b')],
      409,
      /размещается 11/,
    ],
    ['a cell of another store', (r: Rows) => [r.line0(1, 'other')], 409, /Склад запчастей/],
    [
      'a line of another document',
      (r: Rows) => [{ ...r.line0(1), stringUIN: 'X' }],
      409,
      /нет в документе/,
    ],
    [
      'an item that is not the line’s',
      (r: Rows) => [{ ...r.line0(1), itemUIN: 'X' }],
      409,
      /не совпадает/,
    ],
    ['a count given as text', (r: Rows) => [{ ...r.line0(1), count: '3' }], 400, /числом/],
    ['a count of null', (r: Rows) => [{ ...r.line0(1), count: null }], 400, /числом/],
    ['a negative count', (r: Rows) => [r.line0(-1)], 400, /отрицательным/],
    ['a row that is not an object', () => ['строка'], 400, /объектом/],
    [
      'a row without its item',
      (r: Rows) => [{ ...r.line0(1), itemUIN: undefined }],
      400,
      /^Не указан UIN номенклатуры в строке размещения 1 \(itemUIN\)$/,
    ],
    ['a table that is not a list', () => ({}), 400, /списком/],
  ])('refuses %s and writes nothing', async (_label, table, status, message) => {
    const { doc, cell, row, start, write } = await setup();
    const d = await start();
    const cells = {
      a: await cell(CELL_A),
      b: await cell(CELL_B),
      other: await cell(OTHER_STORE_CELL),
    };
    expect((await write(d, [row(d.itemList[1], cells.a, 2)])).status).toBe(200);
    const rows: Rows = { line0: (n, c = 'a') => row(d.itemList[0], cells[c], n) };
    const res = await write(d, table(rows));
    expect(res.status).toBe(status);
    expect(res.text).toMatch(message);
    expect(res.text).toMatch(/[а-яё]/i);
    expect((await doc()).placementDocData?.placementItems.map((r) => r.count)).toEqual([2]);
  });

  it.each([
    [
      'startPurchase twice',
      'PR000147',
      'startPurchase',
      RECEIVER,
      409,
      'Приемка по документу уже начата',
    ],
    [
      'endPurchase before start',
      'PR000145',
      'endPurchase',
      RECEIVER,
      409,
      'Приемка по документу еще не начата',
    ],
    [
      'endPurchase with nothing placed',
      'VZ000032',
      'endPurchase',
      RECEIVER,
      409,
      'Ничего не размещено: разместите товар по ячейкам',
    ],
    [
      'completePurchase while placing',
      'PR000147',
      'completePurchase',
      RECEIVER,
      409,
      'Сначала завершите размещение',
    ],
    [
      'cancelPurchase while placing',
      'PR000147',
      'cancelPurchase',
      RECEIVER,
      409,
      'Отменить можно только завершенное размещение',
    ],
    [
      'any action on a held-back document',
      'PR000150',
      'startPurchase',
      RECEIVER,
      409,
      /не согласован/,
    ],
    [
      'receiving by the quality controller',
      'PR000145',
      'startPurchase',
      OTK,
      403,
      'Нет права: приемка товаров',
    ],
  ])('refuses %s', async (_label, barcode, method, auth, status, message) => {
    const { app, doc } = await setup(barcode);
    const d = await doc();
    const res = await client(app, auth)(method, { docUIN: d.docUIN, cancelText: '' });
    expect(res.status).toBe(status);
    expect(res.text).toMatch(message);
    expect(await doc()).toEqual(d);
  });

  it.each([
    [{}, 400],
    [{ docUIN: 5 }, 400],
    [{ barcode: null, docUIN: '' }, 400],
    [{ barcode: 'PR999999' }, 404],
    [{ docUIN: 'нет такого' }, 404],
    [{ barcode: 'PR000145', sale: true }, 404],
    [{ barcode: 'PR000145', fastPacking: 'да' }, 400],
    [[], 400],
  ])('getDocData answers %j with %i and a Russian message', async (body, status) => {
    const { api } = await setup();
    const res = await api('getDocData', body);
    expect(res.status).toBe(status);
    expect(res.text).toMatch(/^[^{[]*[а-яё]/i);
  });
});

type Rows = { line0: (count: number, cell?: 'a' | 'b' | 'other') => PlacementRow };

describe('receipt marks and users', () => {
  it('marks arrival and quality with the rights of each user', async () => {
    const { app, api, doc } = await setup();
    const otk = client(app, OTK);
    const d = await doc();
    const mark = (who: typeof api, paramName: string, extra: object = {}) =>
      who('changeAddParameter', {
        docUIN: d.docUIN,
        docType: d.docType,
        paramName,
        paramValue: true,
        ...extra,
      });

    const otkView = (await otk('getDocData', { docUIN: d.docUIN })).data as Doc;
    expect(otkView).toMatchObject({ userOTK: true, canChangeDelivery: true, [CAN_CHECK]: true });
    expect(otkView).not.toHaveProperty('canChangeCheckOTK');

    expect((await mark(api, 'ПроверенОТК')).status).toBe(403);
    const early = await mark(otk, 'ПроверенОТК');
    expect(early.status).toBe(409);
    expect(early.text).toMatch(/еще не поступил/);

    expect((await mark(api, ARRIVED)).status).toBe(200);
    expect((await mark(otk, 'ПроверенОТК')).status).toBe(200);
    expect(await doc()).toMatchObject({ delivered: true, checkOTK: true });

    expect((await mark(api, ARRIVED, { docType: 'ВозвратТоваровОтКлиента' })).status).toBe(409);
    expect((await mark(api, ARRIVED, { paramValue: 'да' })).status).toBe(400);
    expect(
      (
        await mark(api, 'ДатаОтгрузкиСоСклада', {
          paramValue: '2025-01-01T10:00:00.000',
          isDate: true,
        })
      ).status,
    ).toBe(409);
  });

  it('shows the security service’s reason and the other document kind as they are', async () => {
    const { api } = await setup();
    const sb = (await api('getDocData', { barcode: 'PR000147' })).data as Doc;
    expect(sb.placementDocData).toMatchObject({
      ready: false,
      sbInfo: expect.stringMatching(/амортизатор/),
    });
    const back = (await api('getDocData', { barcode: 'VZ000031' })).data as Doc;
    expect(back.docType).toBe('ВозвратТоваровОтКлиента');
    expect(back.docName).toMatch(/^Возврат товаров от клиента ТС00-000031 от /);
    const held = (await api('getDocData', { barcode: 'PR000150' })).data as Doc;
    expect(held.orderData.status).toBe('error');
  });
});

describe('receiving lists', () => {
  it('getInOrders filters by the chosen stores, sorts both ways and leaves completed receipts out', async () => {
    const { api } = await setup();
    const stores = (await api('getStoreList')).data as {
      elementName: string;
      elementUIN: string;
    }[];
    const spares = stores.find((s) => s.elementName === 'Склад запчастей')!.elementUIN;
    const numbers = async (storeUIN: unknown, rollSide = 'up') => {
      const res = await api('getInOrders', { storeUIN, rollSide });
      expect(res.status).toBe(200);
      return (res.data as { docNumber: string }[]).map((r) => r.docNumber);
    };
    const all = await numbers([]);
    expect(all).not.toContain('ТС00-000139');
    expect(all).toHaveLength(7);
    expect(await numbers([spares])).toEqual(['ТС00-000147', 'ТС00-000032']);
    expect(await numbers([spares], 'down')).toEqual(['ТС00-000032', 'ТС00-000147']);

    const rows = (await api('getInOrders', { storeUIN: [], rollSide: 'up' })).data as Record<
      string,
      unknown
    >[];
    const purchase = rows.find((r) => r.docNumber === 'ТС00-000145');
    expect(purchase).toMatchObject({
      docName: 'Приобретение товаров и услуг',
      costumer: 'ООО «Автодеталь-Сервис»',
      store: 'Основной склад',
      docNumberOut: 'АД-3318',
      docSumm: '48 250,50 руб.',
      delivered: false,
      checkOTK: false,
    });
    expect(rows.find((r) => r.docNumber === 'ТС00-000031')).not.toHaveProperty('docSumm');

    for (const body of [
      { storeUIN: spares, rollSide: 'up' },
      { storeUIN: [1], rollSide: 'up' },
      { storeUIN: [], rollSide: 'left' },
      { storeUIN: [] },
    ]) {
      expect((await api('getInOrders', body)).status).toBe(400);
    }
  });

  it('getReceiveItemsOnStoreList offers undelivered purchases until their arrival is marked', async () => {
    const { api } = await setup();
    const list = async () =>
      (await api('getReceiveItemsOnStoreList')).data as {
        docName: string;
        docUIN: string;
        docType: string;
        findString: string;
      }[];
    const before = await list();
    expect(before.map((d) => d.docName.split(' ')[4])).toEqual(['ТС00-000145', 'ТС00-000150']);
    expect(before[0].findString).toContain('автодеталь');
    const { docUIN, docType } = before[0];
    await api('changeAddParameter', { docUIN, docType, paramName: ARRIVED, paramValue: true });
    expect((await list()).map((d) => d.docUIN)).not.toContain(docUIN);
  });
});

describe('cells for placement', () => {
  it.each([
    [{ barcode: 'C1020501', type: 'Отгрузка' }, 200, undefined],
    [{ barcode: 'C1020501\n' }, 200, undefined],
    [{ barcode: 'C9999999' }, 404, 'Ячейка с таким штрихкодом не найдена'],
    [{ barcode: '4607012001016' }, 404, 'Это штрихкод номенклатуры, а нужно просканировать ячейку'],
    [{ barcode: 7 }, 400, undefined],
    [{ barcode: 'C1020501', placementWay: 5 }, 400, undefined],
  ])('getPlacementData %j', async (body, status, message) => {
    const { api } = await setup();
    const res = await api('getPlacementData', body);
    expect(res.status).toBe(status);
    if (message) expect(res.text).toBe(message);
  });

  it('checkPlacementStocks compares the rows with what the cells hold', async () => {
    const { api, cell } = await setup();
    const c = await cell('C1020301');
    const filter = (await api('getItemDataWithChar', { barcode: '4607012001023' })).data as {
      itemUIN: string;
    };
    const rows = (count: number) => [
      { itemUIN: filter.itemUIN, stringUIN: 's1', count, placementUIN: c.placementUIN },
      { itemUIN: filter.itemUIN, stringUIN: 's2', count: 5, placementUIN: c.placementUIN },
    ];
    expect((await api('checkPlacementStocks', rows(10))).data).toEqual({ status: 'ok' });
    expect((await api('checkPlacementStocks', rows(11))).data).toEqual({
      status:
        'В ячейке Б-03-01 недостаточно «Фильтр воздушный MANN C 27 192/1»: нужно 16 шт, в наличии 15 шт',
    });
    expect((await api('checkPlacementStocks', { rows: [] })).status).toBe(400);
    expect((await api('checkPlacementStocks', [{ ...rows(1)[0], count: '1' }])).status).toBe(400);
  });
});
