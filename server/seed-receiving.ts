/*
 * Creates the tables for receipts and cell moves, then fills a demo database with extra catalogue
 * data, stock to move between cells, and incoming documents at different stages. The seeds are
 * plain arrays, and the seed functions turn their names, barcodes and day offsets into row ids and
 * timestamps. Items are found by a UIN derived from the catalogue index or by name, so the
 * catalogue and the cells must be stored first. A finished receipt isn't written in its final
 * state: it goes in as placed, gets its lines, and is then posted by the receiving code, which
 * brings its goods into stock.
 */
import type { Database } from 'better-sqlite3';
import type { DbPart } from './db-part.ts';
import { ean13, stableUin } from './ids.ts';
import { RECEIPT_TABLES } from './methods/placements.ts';
import { postReceipt } from './methods/receiving.ts';
import { addStock } from './methods/warehouse.ts';
import type { Rgb } from './png.ts';
import { tilePng } from './png.ts';
import { DEMO_ITEMS } from './seed-catalog.ts';
import type { DocLineSeed, DocSeed } from './seed-helpers.ts';
import {
  addCatalogItem,
  addDocLines,
  basePackId,
  cellId,
  charId,
  dayAt,
  docColumns,
  documentTables,
  idOf,
  insertRow,
  itemId,
} from './seed-helpers.ts';

/**
 * The receipt tables come from the shared document template, with RECEIPT_TABLES also passed to
 * addDocLines below, so both work on the same tables. The columns under "after" that record
 * progress are nullable because a new receipt has no end or completion yet. In moves, the user's
 * name is stored beside the optional user_id, so a move can still say who made it when no user row
 * is linked. A move line needs both a source and a target cell, and a quantity above zero.
 */
const SCHEMA = `${documentTables(RECEIPT_TABLES, {
  party: 'partner',
  columns: `
  total_sum REAL,
  delivery_date TEXT NOT NULL,
  delivered INTEGER NOT NULL DEFAULT 0,
  check_otk INTEGER NOT NULL DEFAULT 0`,
  states: ['new', 'receiving', 'placed', 'completed'],
  after: `
  ended_at TEXT,
  completed_at TEXT,
  completed_by TEXT`,
  rows: 'what is placed into which cell',
})}
CREATE TABLE IF NOT EXISTS moves (
  id INTEGER PRIMARY KEY,
  uin TEXT NOT NULL UNIQUE,
  start_time TEXT NOT NULL,
  saved_at TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id),
  user_name TEXT NOT NULL
);
-- quantities in the item's base pack
CREATE TABLE IF NOT EXISTS move_lines (
  id INTEGER PRIMARY KEY,
  move_id INTEGER NOT NULL REFERENCES moves(id),
  position INTEGER NOT NULL,
  item_id INTEGER NOT NULL REFERENCES items(id),
  characteristic_id INTEGER REFERENCES characteristics(id),
  from_cell_id INTEGER NOT NULL REFERENCES cells(id),
  to_cell_id INTEGER NOT NULL REFERENCES cells(id),
  qty REAL NOT NULL CHECK (qty > 0)
);
`;

/**
 * In the seeds below, barcodes starting with PR carry this kind and those starting with VZ carry
 * KIND_RETURN.
 */
export const KIND_PURCHASE = 'ПриобретениеТоваровУслуг';
export const KIND_RETURN = 'ВозвратТоваровОтКлиента';

/** An item that never got a barcode: its lines are placed by tapping, not by scanning. */
export const UNLABELLED_ITEM = 'Кронштейн крепления глушителя универсальный';

// Category colours of the catalogue's pictures; a few items stay without one.
const PICTURES: [number, Rgb][] = [
  [0, [52, 120, 188]],
  [1, [70, 140, 200]],
  [2, [40, 100, 160]],
  [3, [90, 160, 210]],
  [4, [230, 140, 40]],
  [5, [200, 60, 50]],
  [6, [170, 50, 50]],
  [7, [220, 170, 40]],
  [8, [200, 150, 30]],
  [9, [60, 170, 90]],
  [10, [190, 120, 40]],
  [11, [90, 90, 90]],
  [12, [120, 120, 120]],
  [13, [50, 140, 80]],
  [14, [70, 160, 100]],
  [15, [40, 120, 70]],
  [16, [240, 210, 60]],
  [17, [40, 40, 50]],
  [18, [30, 80, 150]],
  [19, [150, 155, 160]],
  [20, [140, 145, 150]],
  [21, [170, 175, 180]],
  [22, [130, 135, 140]],
  [24, [110, 115, 120]],
  [25, [120, 70, 170]],
  [28, [200, 110, 30]],
  [29, [160, 40, 120]],
  [30, [150, 100, 60]],
];

// A second barcode per item as the supplier prints it, beside our own.
const SUPPLIER_BARCODES: [number, string][] = [
  [0, '401155801201'],
  [4, '087295120604'],
  [5, '503258700550'],
  [17, '316500050600'],
];

// The characteristic "Аналог" has its own label on a few items.
const ANALOG_BARCODES: [number, string][] = [
  [0, '460701600101'],
  [2, '460701600103'],
];

/**
 * Placements may add up to less than the line's quantity, as with 2 of 4 in PR000147, and one line
 * may be split over cells, as with 150 + 50 of 200 in PR000148.
 */
interface LineSeed extends DocLineSeed {
  /** Placed so far: [cell barcode, quantity]. */
  placed?: [string, number][];
}

/**
 * Dates are kept as day offsets from the moment of seeding, so the demo looks current whenever it
 * is built.
 */
interface ReceiptSeed extends DocSeed {
  partner: string;
  /**
   * Stored as an empty string when left out, whereas a missing partner date becomes null.
   */
  partnerNumber?: string;
  /**
   * Tested against undefined and not for truthiness, because 0 is a real value meaning today, as
   * in PR000150.
   */
  partnerDaysAgo?: number;
  sum?: number;
  /**
   * Counts forward, opposite to daysAgo: -1 is yesterday, 0 today, 2 the day after tomorrow.
   */
  deliveryInDays: number;
  delivered?: boolean;
  checkOtk?: boolean;
  /**
   * Decides more than the stored state: anything past 'new' gets a placement UIN, 'placed' and
   * 'completed' get an end time, and 'completed' is also posted to stock.
   */
  state: 'new' | 'receiving' | 'placed' | 'completed';
  lines: LineSeed[];
}

/**
 * Runs while the module loads, as the arrays below are built, so an index beyond DEMO_ITEMS throws
 * on import and not during seeding.
 */
const N = (i: number) => DEMO_ITEMS[i].name;

/**
 * Barcodes must be unique here, because the receipt, placement and line UINs are derived from
 * them. An item may appear on two lines of one receipt: PR000146 lists the same item with 8 and
 * with 4, which stay separate lines.
 */
export const DEMO_RECEIPTS: readonly ReceiptSeed[] = [
  {
    barcode: 'PR000145',
    kind: KIND_PURCHASE,
    number: 'ТС00-000145',
    daysAgo: 1,
    partner: 'ООО «Автодеталь-Сервис»',
    partnerNumber: 'АД-3318',
    partnerDaysAgo: 2,
    store: 'Основной склад',
    sum: 48250.5,
    deliveryInDays: 0,
    state: 'new',
    lines: [
      { item: N(0), qty: 10 },
      { item: N(5), qty: 4 },
      { item: N(7), qty: 6 },
    ],
  },
  {
    barcode: 'PR000146',
    kind: KIND_PURCHASE,
    number: 'ТС00-000146',
    daysAgo: 1,
    partner: 'ООО «ФорвардАвто»',
    partnerNumber: 'ФА-00912',
    partnerDaysAgo: 1,
    store: 'Основной склад',
    sum: 21740,
    deliveryInDays: 1,
    delivered: true,
    state: 'new',
    lines: [
      { item: N(4), qty: 8 },
      { item: N(4), qty: 4 },
      { item: N(25), char: 'Размер L', qty: 30 },
      { item: UNLABELLED_ITEM, qty: 5 },
    ],
  },
  {
    barcode: 'PR000147',
    kind: KIND_PURCHASE,
    number: 'ТС00-000147',
    daysAgo: 3,
    partner: 'ИП Кравченко Сергей Николаевич',
    store: 'Склад запчастей',
    sum: 36900,
    deliveryInDays: -1,
    delivered: true,
    state: 'receiving',
    sbInfo: 'Количество амортизаторов не совпадает с накладной. Пересчитайте и разместите заново',
    by: 'Петров Андрей',
    lines: [
      { item: N(13), qty: 4, placed: [['C2020301', 2]] },
      { item: N(15), qty: 2 },
    ],
  },
  {
    barcode: 'PR000148',
    kind: KIND_PURCHASE,
    number: 'ТС00-000148',
    daysAgo: 2,
    partner: 'ООО «Метизы-Урал»',
    partnerNumber: 'МУ-771',
    partnerDaysAgo: 4,
    store: 'Основной склад',
    sum: 3120,
    deliveryInDays: -1,
    delivered: true,
    checkOtk: true,
    state: 'placed',
    by: 'Петров Андрей',
    lines: [
      { item: N(19), qty: 200, placed: [['C1020401', 200]] },
      {
        item: N(20),
        qty: 200,
        placed: [
          ['C1020401', 150],
          ['C1020402', 50],
        ],
      },
    ],
  },
  {
    barcode: 'PR000139',
    kind: KIND_PURCHASE,
    number: 'ТС00-000139',
    daysAgo: 6,
    partner: 'ООО «Автодеталь-Сервис»',
    partnerNumber: 'АД-3290',
    partnerDaysAgo: 7,
    store: 'Основной склад',
    sum: 9480,
    deliveryInDays: -5,
    delivered: true,
    checkOtk: true,
    state: 'completed',
    by: 'Петров Андрей',
    lines: [{ item: N(9), qty: 12, placed: [['C1020302', 12]] }],
  },
  {
    barcode: 'PR000150',
    kind: KIND_PURCHASE,
    number: 'ТС00-000150',
    daysAgo: 0,
    partner: 'ООО «НефтеСнаб»',
    partnerNumber: 'НС-1204',
    partnerDaysAgo: 0,
    store: 'Склад ГСМ',
    sum: 15600,
    deliveryInDays: 2,
    state: 'new',
    blocked:
      'Документ не согласован: цены поставщика отличаются от договора. Обратитесь в отдел закупок',
    lines: [{ item: N(8), qty: 24 }],
  },
  {
    barcode: 'VZ000031',
    kind: KIND_RETURN,
    number: 'ТС00-000031',
    daysAgo: 1,
    partner: 'ООО «ТрансЛогистик»',
    store: 'Основной склад',
    deliveryInDays: 0,
    state: 'new',
    lines: [
      { item: N(17), qty: 2 },
      { item: N(16), qty: 3 },
    ],
  },
  {
    barcode: 'VZ000032',
    kind: KIND_RETURN,
    number: 'ТС00-000032',
    daysAgo: 2,
    partner: 'ИП Соловьев Алексей Викторович',
    partnerNumber: '17',
    partnerDaysAgo: 3,
    store: 'Склад запчастей',
    deliveryInDays: -1,
    state: 'receiving',
    by: 'Петров Андрей',
    lines: [{ item: N(11), qty: 1 }],
  },
];

/** Stock laid out for the cell-move demo: [cell barcode, item, characteristic, qty]. */
export const DEMO_MOVE_STOCK: readonly [string, string, string | null, number][] = [
  ['C1020301', N(1), null, 15],
  ['C1020301', N(25), 'Размер M', 40],
];

/**
 * Runs before the receipts, since PR000146 has a line for the unlabelled item that is added here.
 */
function seedCatalogExtras(db: Database): void {
  // Repeats the key text under which the catalogue derives its UINs, so the two must change
  // together. The numbers in the lists above are catalogue positions and not row ids.
  const catalogItem = (i: number) =>
    idOf(db, 'SELECT id FROM items WHERE uin = ?', stableUin(`item:${i}`));
  const setPicture = db.prepare('UPDATE items SET picture = ? WHERE id = ?');
  // Pictures are kept as Base64 text of a PNG in the item's own row; items not listed keep what
  // they had.
  for (const [i, colour] of PICTURES) {
    setPicture.run(tilePng(colour).toString('base64'), catalogItem(i));
  }

  // Added with its own fixed UINs, outside the numbered catalogue, and deliberately absent from
  // the barcode lists.
  addCatalogItem(db, {
    uin: stableUin('item:unlabelled'),
    name: UNLABELLED_ITEM,
    code: 'ТС-00132',
    packUin: stableUin('pack:unlabelled:base'),
  });

  // Looked up once and shared by the analog barcodes; the characteristic must already be stored.
  const analog = idOf(db, 'SELECT id FROM characteristics WHERE uin = ?', stableUin('char:1'));
  // Brings both lists to one shape of index, digits and characteristic. Null means the barcode
  // names the item itself. Item 0 therefore gets two rows: one without a characteristic and one
  // for the analog.
  const barcodes = [
    ...SUPPLIER_BARCODES.map(([i, first12]) => [i, first12, null] as const),
    ...ANALOG_BARCODES.map(([i, first12]) => [i, first12, analog] as const),
  ];
  for (const [i, first12, char] of barcodes) {
    const item = catalogItem(i);
    // The lists hold 12 digits and ean13 supplies the check digit. For 401155801201 the weighted
    // sum is 19 + 3 × 9 = 46, so the last digit is 4. The barcode is tied to the item's base pack,
    // so a scan stands for one base unit.
    insertRow(db, 'item_barcodes', {
      barcode: ean13(first12),
      item_id: item,
      characteristic_id: char,
      pack_id: basePackId(db, item),
    });
  }
}

/**
 * Gives the move demo something to carry without going through a receipt.
 */
function seedMoveStock(db: Database): void {
  for (const [cell, name, char, qty] of DEMO_MOVE_STOCK) {
    // The item is resolved first because a characteristic is looked up within its item; null skips
    // that lookup and adds plain stock.
    const item = itemId(db, name);
    addStock(db, cellId(db, cell), item, char === null ? null : charId(db, item, char), qty);
  }
}

function seedReceipts(db: Database): void {
  // Read once, so that receipts seeded around midnight still count their days from the same
  // moment.
  const now = Date.now();
  // Takes signed days, so past offsets are negated by the caller: daysAgo 3 is passed as -3.
  const at = (days: number, hour: number) => dayAt(now, days, hour).toISOString();
  for (const r of DEMO_RECEIPTS) {
    const started = r.state !== 'new';
    // A completed receipt is inserted as 'placed' with its end time already set, and postReceipt
    // takes it on from there. An absent sum stays null, so an unknown total can be told from a
    // total of 0.
    const receiptId = insertRow(db, 'receipts', {
      ...docColumns(
        db,
        r,
        now,
        stableUin(`receipt:${r.barcode}`),
        started ? stableUin(`placement:${r.barcode}`) : null,
      ),
      partner: r.partner,
      partner_number: r.partnerNumber ?? '',
      partner_date: r.partnerDaysAgo === undefined ? null : at(-r.partnerDaysAgo, 12),
      total_sum: r.sum ?? null,
      delivery_date: at(r.deliveryInDays, 10),
      delivered: r.delivered ? 1 : 0,
      check_otk: r.checkOtk ? 1 : 0,
      state: r.state === 'completed' ? 'placed' : r.state,
      ended_at: r.state === 'placed' || r.state === 'completed' ? at(-r.daysAgo, 15) : null,
    });
    // The callback hands over the line's placements, or undefined where nothing has been placed.
    // Lines must be stored before posting, because postReceipt receives only the receipt's id.
    addDocLines(db, RECEIPT_TABLES, receiptId, `receipt:${r.barcode}`, r.lines, (l) => l.placed);
    // A completed receipt has put its goods into the cells, as a live one does.
    if (r.state === 'completed') {
      // Posted an hour after placing ended: PR000139 ended six days ago at 15 and is posted that
      // day at 16.
      postReceipt(db, receiptId, r.by ?? 'Администратор', at(-r.daysAgo, 16));
    }
  }
}

export const RECEIVING_PART: DbPart = {
  key: 'receiving',
  schema: SCHEMA,
  // The schema must exist before this runs. Extras come first for the sake of the receipts; the
  // move stock uses only catalogue items.
  seed: (db) => {
    seedCatalogExtras(db);
    seedMoveStock(db);
    seedReceipts(db);
  },
};
