/**
 * Big answers for the client screens, grown from the demo server's own answers so their
 * shape is the one the screens read: a receipt of n lines ("R<n>"), a cell of n rows
 * ("K<n>"), long user, printer and store lists.
 */
import { json, type Answer, type FakeAccounting } from './fakeAccounting.ts';

type Obj = Record<string, unknown>;

export const receiptCode = (lines: number) => `R${lines}`;
export const cellCode = (rows: number) => `K${rows}`;

export interface Bases {
  receipt: Obj;
  cell: Obj;
}

async function call(demoUrl: string, auth: string, method: string, body: unknown): Promise<Obj> {
  const res = await fetch(`${demoUrl}/demo/hs/MobileStore/StartExchange/${method}`, {
    method: 'POST',
    headers: { authorization: auth, 'content-type': 'text/plain;charset=UTF-8' },
    body: JSON.stringify(body),
  });
  if (res.status !== 200) throw new Error(`${method}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Obj;
}

export async function loadBases(demoUrl: string, auth: string): Promise<Bases> {
  return {
    receipt: await call(demoUrl, auth, 'getDocData', { barcode: 'PR000145' }),
    cell: await call(demoUrl, auth, 'getPlaceData', { barcode: 'C1020301' }),
  };
}

function grow(list: unknown, n: number, make: (base: Obj, i: number) => Obj): Obj[] {
  const src = (Array.isArray(list) ? list : []) as Obj[];
  if (src.length === 0) throw new Error('the base answer has no rows to grow from');
  return Array.from({ length: n }, (_, i) => make(src[i % src.length], i));
}

export function bigReceipt(base: Obj, lines: number): Obj {
  return {
    ...base,
    docUIN: `bench-doc-${lines}`,
    docName: `${String(base.docName)} (${lines} строк)`,
    itemList: grow(base.itemList, lines, (l, i) => ({
      ...l,
      stringUIN: `bench-line-${i}`,
      item: `${String(l.item)} · ${i + 1}`,
      count: (i % 40) + 1,
    })),
  };
}

export function bigCell(base: Obj, rows: number): Obj {
  const cell = base.data as Obj;
  const data = {
    ...cell,
    placementUIN: `bench-cell-${rows}`,
    placement: `${String(cell.placement)} (${rows})`,
  };
  return {
    ...base,
    data,
    itemList: grow(base.itemList, rows, (r, i) => ({
      ...r,
      itemUIN: `bench-item-${i}`,
      item: `${String(r.item)} · ${i + 1}`,
      itemCode: `ТС-${String(i + 1).padStart(5, '0')}`,
    })),
  };
}

const FIRST = ['Иванов', 'Петров', 'Сидоров', 'Кузнецов', 'Смирнов', 'Попов', 'Васильев'];
const GIVEN = ['Андрей', 'Ирина', 'Олег', 'Денис', 'Виктор', 'Павел', 'Игорь', 'Мария'];

/** n names; with `bytes`, each is padded so that the whole JSON list is about that size. */
export function userNames(n: number, bytes = 0): string[] {
  const pad = bytes > 0 ? Math.max(0, Math.round((bytes / n - 36) / 2)) : 0;
  return Array.from(
    { length: n },
    (_, i) =>
      `${FIRST[i % FIRST.length]} ${GIVEN[(i >> 3) % GIVEN.length]} ${i + 1}` +
      (pad ? ' ' + 'ж'.repeat(pad) : ''),
  );
}

export const printers = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    printerName: `Принтер ${i + 1} (ряд ${(i % 40) + 1})`,
    printWay: `zpl://127.0.0.1:${9100 + (i % 500)}`,
  }));

export const stores = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    elementName: `Склад ${i + 1}`,
    elementUIN: `bench-store-${i}`,
  }));

function cached(make: (n: number) => Obj): (n: number) => Answer {
  const memo = new Map<number, Answer>();
  return (n) => {
    let a = memo.get(n);
    // Encoded once: a 5,000-line answer costs the fake milliseconds to encode on every call,
    // which would count as the screen's time.
    if (!a) memo.set(n, (a = { status: 200, body: Buffer.from(JSON.stringify(make(n))) }));
    return a;
  };
}

const sizeOf = (code: unknown, prefix: string): number | null => {
  const m = typeof code === 'string' ? new RegExp(`^${prefix}(\\d+)$`).exec(code.trim()) : null;
  return m ? Number(m[1]) : null;
};

/** The receipt, cell and availability fixtures; other codes go to the demo server. */
export function installScreenFixtures(fake: FakeAccounting, bases: Bases): void {
  const receipt = cached((n) => bigReceipt(bases.receipt, n));
  const cell = cached((n) => bigCell(bases.cell, n));
  const field = (body: unknown, key: string) =>
    body && typeof body === 'object' ? (body as Obj)[key] : undefined;
  fake.fixtures.set('getDocData', (body) => {
    const n = sizeOf(field(body, 'barcode'), 'R') ?? sizeOf(field(body, 'docUIN'), 'bench-doc-');
    return n === null ? undefined : receipt(n);
  });
  fake.fixtures.set('getPlaceData', (body) => {
    const n =
      sizeOf(field(body, 'barcode'), 'K') ?? sizeOf(field(body, 'placementUIN'), 'bench-cell-');
    return n === null ? undefined : cell(n);
  });
  fake.fixtures.set('isItPlace', (body) =>
    sizeOf(field(body, 'barcode'), 'K') === null ? undefined : { status: 200, body: '1' },
  );
  // The server's check answers with a fresh copy of the lines, every seventh unavailable.
  fake.fixtures.set('checkStockAvailability', (body) =>
    Array.isArray(body)
      ? json(body.map((l, i) => ({ ...(l as Obj), available: i % 7 !== 0 })))
      : undefined,
  );
}
