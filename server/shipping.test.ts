// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { CellObject, DocAnswer, DocLineAnswer } from './test-helpers.ts';
import {
  ADMIN,
  client,
  makeApp,
  OTK,
  placementRow,
  RECEIVER,
  SECURITY,
  STOREKEEPER,
} from './test-helpers.ts';
import { DEMO_SALE, DEMO_SALE_CELL } from './seed-shipping.ts';

const FUEL_FILTER = 'Фильтр топливный BOSCH F 026 402 062';
// Cells of "Основной склад": А-01-01 holds 12 fuel filters, Б-05-02 is free for a pallet.
const PALLET = 'C1020502';
const OTHER_STORE_CELL = 'C2020501';
const RELEASE = 'ДатаОтгрузкиСоСклада';

interface Line extends DocLineAnswer {
  itemStore: string;
}
interface Doc extends DocAnswer<Line> {
  placementDataInfo: string;
  innerMovement: boolean;
}

function setup(auth = STOREKEEPER) {
  const { app, db } = makeApp();
  const api = client(app, auth);
  const doc = async (barcode = DEMO_SALE) =>
    (await api('getDocData', { barcode, fastPacking: false, sale: true })).data as Doc;
  const cell = async (code: string) =>
    (await api('getPlacementData', { barcode: code, type: 'Отгрузка' })).data as CellObject;
  const held = async (code: string, item = FUEL_FILTER) =>
    (
      (await api('getPlaceData', { barcode: code })).data as {
        itemList: { item: string; count: number }[];
      }
    ).itemList
      .filter((r) => r.item === item)
      .reduce((n, r) => n + r.count, 0);
  const start = async (barcode = DEMO_SALE) => {
    const d = await doc(barcode);
    expect((await api('startSale', { docUIN: d.docUIN })).status).toBe(200);
    return doc(barcode);
  };
  const write = (d: Doc, table: unknown[]) =>
    api('writePlacement', {
      placementDocUIN: d.placementDocData?.placementDocUIN,
      placementTable: table,
      itemUIN: d.itemList[0].itemUIN,
    });
  /** Started, 12 fuel filters picked from А-01-01. */
  const picked = async () => {
    const d = await start();
    const from = await cell(DEMO_SALE_CELL);
    expect((await write(d, [placementRow(d.itemList[0], from, 12)])).status).toBe(200);
    return { d: await doc(), from, pallet: await cell(PALLET) };
  };
  return { app, db, api, doc, cell, row: placementRow, held, start, write, picked };
}

describe('shipment life cycle', () => {
  it('goes new → picking → picked → shipped, and the stock leaves the cells', async () => {
    const { api, doc, cell, row, held, start, write } = setup();
    const fresh = await doc();
    expect(fresh).toMatchObject({
      docType: 'ЗаказКлиента',
      innerMovement: false,
      placementDocData: null,
      orderData: { status: 'ok' },
    });
    expect(fresh.docName).toMatch(/^Заказ клиента ТС00-000512 от \d\d\.\d\d\.\d{4}$/);
    expect(fresh.placementDataInfo).toMatch(/^Отгрузить \d\d\.\d\d\.\d{4}, приоритет 1$/);
    expect(fresh.itemList.map((l) => [l.item, l.count])).toEqual([
      [FUEL_FILTER, 30],
      ['Щетка стеклоочистителя BOSCH Aerotwin 600 мм', 4],
      ['Ролик натяжной INA 531 0568 10', 2],
    ]);
    expect(fresh.itemList[0].itemStore).toContain('А-01-01 — 12 шт');
    expect((await api('getDocData', { docUIN: fresh.docUIN, sale: true })).data).toEqual(fresh);

    const d = await start();
    expect(d.placementDocData).toMatchObject({ placementItems: [], ready: false, sbInfo: '' });
    const from = await cell(DEMO_SALE_CELL);
    const rows = (n: number) => [row(d.itemList[0], from, n)];

    // The placement window's check, and the write, against what the cell holds.
    expect((await api('checkPlacementStocks', rows(30))).data).toEqual({
      status: `В ячейке А-01-01 недостаточно «${FUEL_FILTER}»: нужно 30 шт, в наличии 12 шт`,
    });
    expect((await api('checkPlacementStocks', rows(12))).data).toEqual({ status: 'ok' });
    const tooMuch = await write(d, rows(30));
    expect([tooMuch.status, tooMuch.text]).toEqual([
      409,
      `В ячейке А-01-01 недостаточно «${FUEL_FILTER}»: нужно 30 шт, в наличии 12 шт`,
    ]);
    expect((await write(d, rows(12))).status).toBe(200);
    expect((await doc()).placementDocData?.placementItems).toEqual(rows(12));
    // Picking is a plan until it is finished.
    expect(await held(DEMO_SALE_CELL)).toBe(12);

    const pallet = await cell(PALLET);
    const end = (extra: object) =>
      api('endSale', {
        docUIN: d.docUIN,
        needSB: true,
        fastPacking: false,
        palletPlacement: pallet.placementUIN,
        ...extra,
      });
    expect((await end({})).status).toBe(400);
    expect((await end({ enteredPlaces: 2 })).status).toBe(200);
    const ended = await doc();
    expect(ended.placementDocData?.ready).toBe(true);
    expect(ended.placementDataInfo).toMatch(/паллета Б-05-02, мест: 2$/);
    expect(ended.orderData.info).toMatch(/^Сборка завершена .*Собрано 12 из 36/);
    // The goods wait on the pallet.
    expect([await held(DEMO_SALE_CELL), await held(PALLET)]).toEqual([0, 12]);
    expect((await end({ enteredPlaces: 2 })).text).toBe('Сборка уже завершена');

    expect((await api('completeSale', { docUIN: d.docUIN })).status).toBe(200);
    expect(await held(PALLET)).toBe(0);
    const shipped = await doc();
    expect(shipped.orderData).toEqual({
      status: 'showInfo',
      info: expect.stringMatching(/^Отгрузка завершена .*\(Смирнов Олег\)$/),
    });
    const again = await api('completeSale', { docUIN: d.docUIN });
    expect([again.status, again.text]).toEqual([409, 'Отгрузка по документу уже завершена']);
    const orders = (await api('getOutOrders', { storeUIN: [], rollSide: 'up' })).data as {
      docUIN: string;
    }[];
    expect(orders.map((o) => o.docUIN)).not.toContain(d.docUIN);
  });

  it('cancelling a finished picking puts the goods back into their cells', async () => {
    const { api, doc, held, picked } = setup();
    const { d, pallet } = await picked();
    const finish = {
      docUIN: d.docUIN,
      palletPlacement: pallet.placementUIN,
      enteredPlaces: 1,
    };
    expect((await api('endSale', finish)).status).toBe(200);
    expect((await api('cancelSale', { docUIN: d.docUIN, cancelText: '' })).status).toBe(200);
    expect([await held(DEMO_SALE_CELL), await held(PALLET)]).toEqual([12, 0]);
    const back = await doc();
    expect(back.placementDocData?.ready).toBe(false);
    expect(back.placementDocData?.placementItems).toHaveLength(1);
    expect(back.orderData.info).toMatch(/Завершение сборки отменено: причина не указана$/);
    expect((await api('cancelSale', { docUIN: d.docUIN, cancelText: 'x' })).status).toBe(409);
  });

  it('fast packing finishes again onto another pallet; without it a second finish is refused', async () => {
    const { api, cell, held, picked } = setup();
    const { d, pallet } = await picked();
    const end = (palletPlacement: string, fastPacking: boolean) =>
      api('endSale', { docUIN: d.docUIN, palletPlacement, enteredPlaces: 3, fastPacking });
    expect((await end(pallet.placementUIN, true)).status).toBe(200);
    const second = await cell('C1020501');
    expect((await end(second.placementUIN, false)).status).toBe(409);
    expect((await end(second.placementUIN, true)).status).toBe(200);
    expect([await held(PALLET), await held('C1020501')]).toEqual([0, 12]);
  });

  it('an inner movement finishes without a package count', async () => {
    const { api, cell, row, start, write } = setup();
    const d = await start('PT000044');
    expect(d.innerMovement).toBe(true);
    const from = await cell('C2010101');
    expect((await write(d, [row(d.itemList[0], from, 6)])).status).toBe(200);
    const pallet = await cell('C2020502');
    const res = await api('endSale', { docUIN: d.docUIN, palletPlacement: pallet.placementUIN });
    expect(res.status).toBe(200);
  });

  it.each<[string, (ctx: ReturnType<typeof setup>, d: Doc) => Promise<unknown>, number, RegExp]>([
    [
      'a pallet cell of another store',
      async ({ api, cell }, d) =>
        api('endSale', {
          docUIN: d.docUIN,
          palletPlacement: (await cell(OTHER_STORE_CELL)).placementUIN,
          enteredPlaces: 1,
        }),
      409,
      /^Ячейка паллеты Б-05-01 относится к складу «Склад запчастей», а заказ отгружается со склада «Основной склад»$/,
    ],
    [
      'a package count that is no whole number',
      async ({ api, cell }, d) =>
        api('endSale', {
          docUIN: d.docUIN,
          palletPlacement: (await cell(PALLET)).placementUIN,
          enteredPlaces: 2.5,
        }),
      400,
      /^Количество мест/,
    ],
    [
      'a pick from a cell of another store',
      async ({ cell, row, write }, d) =>
        write(d, [row(d.itemList[0], await cell(OTHER_STORE_CELL), 1)]),
      409,
      /^Ячейка Б-05-01 относится к складу «Склад запчастей», а товар отгружается со склада/,
    ],
    [
      'more than the line asks for',
      async ({ cell, row, write }, d) => write(d, [row(d.itemList[1], await cell('C1010502'), 5)]),
      409,
      /отбирается 5, а в документе 4$/,
    ],
    [
      'taking everything from a cell that holds too little',
      async ({ api, cell }, d) =>
        api('writePlacement', {
          placementDocUIN: d.placementDocData?.placementDocUIN,
          placeAll: true,
          placementUIN: (await cell(DEMO_SALE_CELL)).placementUIN,
        }),
      409,
      /^В ячейке А-01-01 недостаточно/,
    ],
    [
      'finishing with nothing picked',
      async ({ api, cell }, d) =>
        api('endSale', {
          docUIN: d.docUIN,
          palletPlacement: (await cell(PALLET)).placementUIN,
          enteredPlaces: 1,
        }),
      409,
      /^Ничего не собрано/,
    ],
  ])('refuses %s and changes nothing', async (_n, act, status, message) => {
    const ctx = setup();
    const d = await ctx.start();
    const res = (await act(ctx, d)) as { status: number; text: string };
    expect([res.status, res.text]).toEqual([status, expect.stringMatching(message)]);
    expect(await ctx.doc()).toEqual(d);
  });

  it('a held-back order, other users and odd bodies are refused', async () => {
    const { app, api, doc } = setup();
    const blocked = await doc('ZK000511');
    expect(blocked.orderData.status).toBe('error');
    const res = await api('startSale', { docUIN: blocked.docUIN });
    expect([res.status, res.text]).toEqual([409, blocked.orderData.info]);

    const d = await doc();
    expect((await client(app, OTK)('startSale', { docUIN: d.docUIN })).status).toBe(403);
    for (const body of [{}, { docUIN: 5 }, [], { docUIN: 'нет такого' }]) {
      expect((await api('startSale', body)).status).toBeGreaterThanOrEqual(400);
    }
    expect((await api('getDocData', { barcode: 'PR000145', sale: true })).status).toBe(404);
  });

  it('a transfer order handed over by its UIN gets its issue document, picked from the sending store', async () => {
    const { db, api } = setup();
    const order = db
      .prepare<[], { uin: string; number: string; lines: number; from: string }>(
        `SELECT o.uin, o.number, s.name AS "from",
           (SELECT COUNT(*) FROM move_order_lines l WHERE l.order_id = o.id) AS lines
         FROM move_orders o JOIN stores s ON s.id = o.from_store_id ORDER BY o.id LIMIT 1`,
      )
      .get()!;
    const open = async () =>
      (await api('getDocData', { docUIN: order.uin, fastPacking: true, sale: true })).data as Doc;
    const first = await open();
    expect(first).toMatchObject({
      docUIN: order.uin,
      docType: 'ЗаказНаПеремещение',
      placementDocData: null,
      orderData: { status: 'ok' },
    });
    expect(first.docName).toContain(order.number);
    expect(first.itemList).toHaveLength(order.lines);
    expect(first.itemList[0].itemStore.startsWith(order.from)).toBe(true);
    expect(await open()).toEqual(first);
    expect((await api('startSale', { docUIN: order.uin })).status).toBe(200);
  });

  it('shows the security service reason on a picking it sent back', async () => {
    const { doc } = setup();
    expect((await doc('ZK000509')).placementDocData).toMatchObject({
      ready: false,
      sbInfo: expect.stringMatching(/^Покупатель не подтвердил доверенность/),
    });
  });
});

describe('shipping lists', () => {
  it('getOutOrders lists the open orders of the chosen stores, either way round', async () => {
    const { api } = setup();
    const stores = (await api('getStoreList')).data as {
      elementName: string;
      elementUIN: string;
    }[];
    const main = stores.find((s) => s.elementName === 'Основной склад')!.elementUIN;
    const list = async (storeUIN: string[], rollSide: string) =>
      (await api('getOutOrders', { storeUIN, rollSide })).data as Record<string, string>[];
    const up = await list([main], 'up');
    expect(up.map((o) => o.docNumber)).toEqual(['ТС00-000512', 'ТС00-000514', 'ТС00-000516']);
    expect(up[0]).toEqual({
      docName: 'Заказ клиента',
      docUIN: expect.any(String),
      docType: 'ЗаказКлиента',
      costumer: 'ООО «АвтоТрансСервис»',
      docNumber: 'ТС00-000512',
      docDate: expect.stringMatching(/^\d\d\.\d\d\.\d{4}$/),
      store: 'Основной склад',
      docNumberOut: 'АТС-2231',
      docDateOut: expect.stringMatching(/^\d\d\.\d\d\.\d{4}$/),
    });
    expect(up[1]).toMatchObject({
      docNumberOut: '',
      docDateOut: '',
      consumptionDoc: /ТС00-000377/,
    });
    expect((await list([main], 'down')).map((o) => o.docNumber)).toEqual(
      up.map((o) => o.docNumber).reverse(),
    );
    // No store chosen yet: every store's open orders, shipped ones left out.
    const all = (await list([], 'up')).map((o) => o.docNumber);
    expect(all).toHaveLength(7);
    expect(all).not.toContain('ТС00-000505');
    for (const body of [
      { storeUIN: 'x', rollSide: 'up' },
      { storeUIN: [], rollSide: 'left' },
      [],
    ]) {
      expect((await api('getOutOrders', body)).status).toBe(400);
    }
  });

  it('getOutOrderByPriority gives the own order first, then by priority; held-back and foreign orders wait', async () => {
    const { app, api } = setup();
    const stores = (await api('getStoreList')).data as {
      elementName: string;
      elementUIN: string;
    }[];
    const uin = (name: string) => stores.find((s) => s.elementName === name)!.elementUIN;
    const next = async (who: typeof api, names: string[]) => {
      const res = await who('getOutOrderByPriority', { storeUIN: names.map(uin) });
      return res.status === 200 ? (res.data as { docName: string }).docName : res.text;
    };
    const admin = client(app, ADMIN);
    expect(await next(api, ['Основной склад'])).toMatch(/ТС00-000512/);
    // Смирнов Олег is picking ТС00-000509 already; another user gets the next one.
    expect(await next(api, ['Склад запчастей'])).toMatch(/ТС00-000509/);
    expect(await next(admin, ['Склад запчастей'])).toMatch(/ТС00-000044/);
    // The first order by priority is held back by the sales office.
    expect(await next(api, ['Склад ГСМ'])).toMatch(/ТС00-000510/);
    expect(await next(admin, ['Склад ГСМ'])).toBe('На выбранных складах нет заказов к отгрузке');
    expect(await next(api, ['Склад инструмента'])).toBe(
      'На выбранных складах нет заказов к отгрузке',
    );
  });
});

describe('release at the warehouse', () => {
  it('stamps a shipped document once with the time the terminal sent', async () => {
    const { app, api } = setup();
    const release = async (code: string) =>
      (await api('getDocForUpload', { scannedCode: code })).data as Record<string, unknown>;
    const open = await release('ZK000505');
    expect(open).toEqual({
      docName: expect.stringMatching(/^Заказ клиента ТС00-000505 от /),
      description: expect.stringMatching(
        /^ООО «ГрузАвто»\nОсновной склад: 2 поз\., отгружен .*, мест: 3$/,
      ),
      uploaded: false,
      docUIN: expect.any(String),
      docType: 'ЗаказКлиента',
    });
    const stamp = (who: typeof api, paramValue: unknown, extra: object = {}) =>
      who('changeAddParameter', {
        docUIN: open.docUIN,
        docType: open.docType,
        paramName: RELEASE,
        paramValue,
        isDate: true,
        ...extra,
      });
    expect((await stamp(client(app, RECEIVER), '2025-03-12T10:15:30.250')).status).toBe(403);
    expect((await stamp(api, '12.03.2025 10:15')).status).toBe(400);
    expect((await stamp(api, true, { isDate: undefined })).status).toBe(400);
    expect((await stamp(api, '2025-03-12T10:15:30.250', { paramName: 'ПроверенОТК' })).status).toBe(
      409,
    );
    expect((await stamp(client(app, SECURITY), '2025-03-12T10:15:30.250123')).status).toBe(200);
    expect(await release('ZK000505')).toEqual({
      docName: open.docName,
      description: open.description,
      uploaded: true,
      uploadDate: '12.03.2025 10:15',
    });
    const twice = await stamp(api, '2025-03-12T11:00:00.000');
    expect([twice.status, twice.text]).toEqual([409, 'Документ уже выдан 12.03.2025 10:15']);
  });

  it('refuses a document not yet shipped, and an unknown code', async () => {
    const { api } = setup();
    const open = (await api('getDocForUpload', { scannedCode: DEMO_SALE })).data as {
      docUIN: string;
      docType: string;
      description: string;
    };
    expect(open.description).toMatch(/еще не отгружен$/);
    const res = await api('changeAddParameter', {
      docUIN: open.docUIN,
      docType: open.docType,
      paramName: RELEASE,
      paramValue: '2025-03-12T10:15:30.250',
      isDate: true,
    });
    expect(res.status).toBe(409);
    expect((await api('getDocForUpload', { scannedCode: 'ZK999999' })).status).toBe(404);
    expect((await api('getDocForUpload', {})).status).toBe(400);
    expect((await api('getDocForUpload', { scannedCode: 'ZK000501' })).data).toMatchObject({
      uploaded: true,
      uploadDate: expect.stringMatching(/^\d\d\.\d\d\.\d{4} 10:00$/),
    });
  });
});
