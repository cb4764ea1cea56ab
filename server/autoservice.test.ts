// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isScannerSafe } from './ids.ts';
import { REPAIR_ORDERS, REPAIR_SHEETS } from './seed-autoservice.ts';
import { client, makeApp, MASTER, MECHANIC, STOREKEEPER } from './test-helpers.ts';

// РЛ-000231 (КАМАЗ) with СП-000311: 2 oil filters, an air filter, a fuel filter, 6 cans of oil.
const SHEET = 'RL000231';
const CONSUMPTION = 'SP0002311';
const KAMAZ_ORDER = 'ZN000512';
const GAZELLE_ORDER = 'ZN000513';

type Obj = Record<string, unknown>;
interface Line {
  stringUIN: string;
  item: string;
  count: number;
  countNotUsed: number;
  countReturn: number;
  accept: boolean;
}
interface Doc {
  UIN: string;
  canChangeDoc: boolean;
  needOrder: boolean;
  description: string;
  items: Line[];
  [key: string]: unknown;
}

async function setup(code = CONSUMPTION) {
  const { app } = makeApp();
  const api = client(app, MASTER);
  const element = (await api('getAutoServiceByBarcode', { scannedCode: code })).data as Obj;
  const doc = async () => (await api('getAutoServiceConsumption', element)).data as Doc;
  const stores = (await api('getAutoStoreList', {})).data as {
    elementName: string;
    elementUIN: string;
  }[];
  const store = (name: string) => stores.find((s) => s.elementName === name)?.elementUIN ?? '';
  /** The document as the screen sends it: counts set on the first line, and a store. */
  const edited = (d: Doc, notUsed: number, returned: number, storeUIN: string): Doc => ({
    ...d,
    items: d.items.map((l, i) =>
      i === 0 ? { ...l, countNotUsed: notUsed, countReturn: returned } : l,
    ),
    store: '',
    storeUIN,
  });
  return { app, api, element, doc, stores, store, edited };
}

describe('repair sheets', () => {
  it('lists open or closed sheets, filtered by any part of number, vehicle or work, in any case', async () => {
    const { api } = await setup();
    const numbers = async (stringPart: string, closed: boolean) =>
      ((await api('getAutoServiceList', { stringPart, closed })).data as Obj[]).map(
        (s) => s.number,
      );
    expect(await numbers('', false)).toEqual([
      'РЛ-000235',
      'РЛ-000233',
      'РЛ-000232',
      'РЛ-000231',
      'РЛ-000234',
    ]);
    expect(await numbers('', true)).toEqual(['РЛ-000222', 'РЛ-000221', 'РЛ-000223']);
    expect(await numbers('газель', false)).toEqual(['РЛ-000232']);
    expect(await numbers('  газель ', true)).toEqual(['РЛ-000221']);
    expect(await numbers('000231', false)).toEqual(['РЛ-000231']);
    expect(await numbers('%', false)).toEqual([]);
    const [sheet] = (await api('getAutoServiceList', { stringPart: 'ТО-2', closed: false }))
      .data as Obj[];
    expect(sheet).toMatchObject({
      type: 'autoService',
      number: 'РЛ-000231',
      status: 'В работе: КАМАЗ 65115, Х 245 КМ 161 — ТО-2. Механик: Кузнецов Павел',
    });
    expect(sheet.date).toMatch(/^\d\d\.\d\d\.\d{4}$/);
  });

  it('finds a sheet or a consumption by its barcode; the sheet lists its consumptions', async () => {
    const { api } = await setup();
    const sheet = (await api('getAutoServiceByBarcode', { scannedCode: SHEET })).data as Obj;
    expect(sheet).toMatchObject({ type: 'autoService', number: 'РЛ-000231' });
    const docs = (await api('getAutoServiceDocument', sheet)).data as Obj[];
    expect(docs.map((d) => [d.type, d.number])).toEqual([
      ['consumption', 'СП-000311'],
      ['consumption', 'СП-000312'],
    ]);
    const found = await api('getAutoServiceByBarcode', { scannedCode: CONSUMPTION });
    expect(found.data).toEqual(docs[0]);
    const empty = (await api('getAutoServiceByBarcode', { scannedCode: 'RL000235' })).data;
    expect((await api('getAutoServiceDocument', empty)).data).toEqual([]);
  });

  it.each<[string, string, unknown, number, RegExp]>([
    ['an unknown code', 'getAutoServiceByBarcode', { scannedCode: 'RL999999' }, 404, /не найден/],
    ['no code', 'getAutoServiceByBarcode', { scannedCode: '' }, 400, /штрихкод/],
    ['an unknown sheet', 'getAutoServiceDocument', { UIN: 'nope' }, 404, /не найден/],
    ['a body that is no object', 'getAutoServiceList', [1], 400, /JSON-объект/],
    ['an unknown consumption', 'getAutoServiceConsumption', { UIN: 'x' }, 404, /не найдено/],
  ])('refuses %s', async (_n, method, body, status, text) => {
    const { api } = await setup();
    const res = await api(method, body);
    expect(res.status).toBe(status);
    expect(res.text).toMatch(text);
    // Error texts never repeat a scanned code.
    expect(res.text).not.toContain('RL999999');
  });

  it('seeds scanner-safe, unique codes', () => {
    const codes = [
      ...REPAIR_SHEETS.flatMap((s) => [s.barcode, ...s.consumptions.map((c) => c.barcode)]),
      ...REPAIR_ORDERS.map((o) => o.at(0) as string),
    ];
    expect(codes.filter((c) => !isScannerSafe(c))).toEqual([]);
    expect(new Set(codes).size).toBe(codes.length);
  });
});

describe('consumption life cycle', () => {
  it('saves counts and store, approves, then takes an order and refuses changes', async () => {
    const { api, doc, element, store, edited } = await setup();
    const fresh = await doc();
    expect(fresh).toMatchObject({
      number: 'СП-000311',
      canChangeDoc: true,
      needOrder: true,
    });
    expect(
      fresh.items.map((l) => [l.item, l.count, l.countNotUsed, l.countReturn, l.accept]),
    ).toEqual([
      ['Фильтр масляный MANN W 712/75', 2, 0, 0, false],
      ['Фильтр воздушный MANN C 27 192/1', 1, 0, 0, false],
      ['Фильтр топливный BOSCH F 026 402 062', 1, 0, 0, false],
      ['Масло моторное Shell Helix HX8 5W-40, 4 л', 6, 0, 0, false],
    ]);

    const toggle = { UIN: fresh.UIN, stringUIN: fresh.items[1].stringUIN };
    expect((await api('acceptAutoServiceString', toggle)).status).toBe(200);
    expect((await doc()).items[1].accept).toBe(true);

    const save = await api(
      'saveAutoServiceConsumption',
      edited(await doc(), 1, 1, store('Склад ГСМ')),
    );
    expect([save.status, save.text]).toEqual([200, 'OK']);
    const saved = await doc();
    expect(saved.items[0]).toMatchObject({ countNotUsed: 1, countReturn: 1 });
    expect(saved.items[1].accept).toBe(true);

    const approve = await api(
      'acceptAutoServiceConsumption',
      edited(saved, 0, 2, store('Склад ГСМ')),
    );
    expect(approve.status).toBe(200);
    const approved = await doc();
    expect(approved).toMatchObject({ canChangeDoc: false, needOrder: true });
    expect(approved.items[0]).toMatchObject({ countNotUsed: 0, countReturn: 2 });
    expect(approved.description).toMatch(
      /^Списание утверждено \d\d\.\d\d\.\d{4} \d\d:\d\d \(Лебедев Игорь\)\. Возврат на склад «Склад ГСМ»\. Заказ не прикреплен/,
    );

    for (const [method, body] of [
      ['saveAutoServiceConsumption', approved],
      ['acceptAutoServiceConsumption', approved],
      ['acceptAutoServiceString', toggle],
    ] as const) {
      const res = await api(method, body);
      expect([res.status, res.text]).toEqual([409, 'Списание уже утверждено, изменить его нельзя']);
    }

    const attach = await api('attachOrder', { barcode: KAMAZ_ORDER, consumptionElement: element });
    expect(attach.status).toBe(200);
    const done = await doc();
    expect(done.needOrder).toBe(false);
    expect(done.description).toMatch(/Прикреплен заказ ЗН-000512\.$/);
    // The same scan again changes nothing.
    expect(
      (await api('attachOrder', { barcode: KAMAZ_ORDER, consumptionElement: element })).status,
    ).toBe(200);
  });

  it('saves without a store while nothing goes back, and keeps lines it was not sent', async () => {
    const { api, doc } = await setup();
    const fresh = await doc();
    const body = { ...fresh, items: [{ ...fresh.items[3], accept: true }], storeUIN: '' };
    expect((await api('saveAutoServiceConsumption', body)).status).toBe(200);
    expect((await doc()).items.map((l) => l.accept)).toEqual([false, false, false, true]);
  });

  it.each<[string, (d: Doc, store: (n: string) => string) => unknown, number, RegExp]>([
    [
      'not used and returned above the issued count',
      (d, s) => ({
        ...d,
        items: [{ ...d.items[0], countNotUsed: 2, countReturn: 1 }],
        storeUIN: s('Склад запчастей'),
      }),
      409,
      /«Фильтр масляный MANN W 712\/75»: не использовано и возвращено 3, а выдано 2/,
    ],
    [
      'something returned and no store',
      (d) => ({ ...d, items: [{ ...d.items[0], countReturn: 1 }], storeUIN: '' }),
      409,
      /^Выберите склад/,
    ],
    [
      'something not used and the store key missing',
      (d) => ({ ...d, items: [{ ...d.items[0], countNotUsed: 1 }], storeUIN: undefined }),
      409,
      /^Выберите склад/,
    ],
    [
      'a store that takes no returns',
      (d) => ({ ...d, items: [{ ...d.items[0], countNotUsed: 1 }], storeUIN: 'nope' }),
      409,
      /не возвращают/,
    ],
    [
      'a negative count',
      (d) => ({ ...d, items: [{ ...d.items[0], countNotUsed: -1 }] }),
      400,
      /не может быть отрицательным/,
    ],
    [
      'a count that is text',
      (d) => ({ ...d, items: [{ ...d.items[0], countReturn: '1' }] }),
      400,
      /должно быть числом/,
    ],
    [
      'a line of another consumption',
      (d) => ({ ...d, items: [{ ...d.items[0], stringUIN: 'other' }] }),
      404,
      /Строка не найдена/,
    ],
    ['a line twice', (d) => ({ ...d, items: [d.items[0], d.items[0]] }), 400, /дважды/],
    ['items that are no list', (d) => ({ ...d, items: {} }), 400, /списком/],
  ])('refuses a save with %s, and nothing is written', async (_n, make, status, text) => {
    const { api, doc, store } = await setup();
    const before = await doc();
    for (const method of ['saveAutoServiceConsumption', 'acceptAutoServiceConsumption']) {
      const res = await api(method, make(before, store));
      expect(res.status).toBe(status);
      expect(res.text).toMatch(text);
    }
    expect(await doc()).toEqual(before);
  });

  it.each<[string, string, string, number, RegExp]>([
    ['an unknown order', 'ZN999999', CONSUMPTION, 404, /^Заказ с таким штрихкодом не найден$/],
    ['an order of another vehicle', GAZELLE_ORDER, CONSUMPTION, 409, /другой автомобиль/],
    // СП-000331 already carries ЗН-000514.
    [
      'another order over an attached one',
      'ZN000513',
      'SP0002331',
      409,
      /уже прикреплен заказ ЗН-000514/,
    ],
  ])('refuses to attach %s', async (_n, barcode, code, status, text) => {
    const { api, element } = await setup(code);
    const res = await api('attachOrder', { barcode, consumptionElement: element });
    expect(res.status).toBe(status);
    expect(res.text).toMatch(text);
  });

  it.each<[string, string, number, string]>([
    ['a mechanic may save but not approve', MECHANIC, 200, 'Нет права: утверждение списания'],
    // Repairs are not in a storekeeper's menu.
    ['a storekeeper may do neither', STOREKEEPER, 403, 'Нет права: учет ремонта'],
  ])('%s', async (_n, auth, saveStatus, refusal) => {
    const { app, doc } = await setup();
    const as = client(app, auth);
    const d = await doc();
    const save = await as('saveAutoServiceConsumption', d);
    const approve = await as('acceptAutoServiceConsumption', d);
    expect(save.status).toBe(saveStatus);
    expect([approve.status, approve.text]).toEqual([403, refusal]);
    expect((await doc()).canChangeDoc).toBe(true);
  });

  it('an approved consumption of a closed sheet shows its description and takes no change', async () => {
    const { api, doc } = await setup('SP0002231');
    const d = await doc();
    expect(d).toMatchObject({ canChangeDoc: false, needOrder: false });
    // Approved before the sheet was closed.
    expect(d.description).toMatch(/^Списание утверждено/);
    const res = await api('acceptAutoServiceString', {
      UIN: d.UIN,
      stringUIN: d.items[0].stringUIN,
    });
    expect(res.status).toBe(409);
  });

  it('lists the stores goods go back to', async () => {
    const { stores } = await setup();
    expect(stores.map((s) => s.elementName)).toEqual([
      'Склад запчастей',
      'Основной склад',
      'Склад ГСМ',
    ]);
  });
});
