/*
 * Defines the tables for issue documents, meaning customer orders and inner movements, and seeds
 * them in the various states a shipment passes through. Seeding first adds the extra stock the
 * demo shipments need, then passes each entry of `DEMO_SALES` to `addIssueDocument`. That function
 * writes the document row and its lines; for a picked document it then runs the regular picking
 * code, while a shipped one has its final columns written directly. Dates are offsets in days from
 * one shared `now`, so the documents keep their distance from each other.
 */
import type { Database } from 'better-sqlite3';
import type { DbPart } from './db-part.ts';
import { stableUin } from './ids.ts';
import { SALE_TABLES } from './methods/placements.ts';
import { localStamp } from './methods/saleRows.ts';
import { pickOntoPallet } from './methods/salePicks.ts';
import { addStock } from './methods/warehouse.ts';
import { DEMO_ITEMS } from './seed-catalog.ts';
import type { DocLineSeed, DocSeed } from './seed-helpers.ts';
import {
  addDocLines,
  cellId,
  dayAt,
  docColumns,
  documentTables,
  insertRow,
  itemId,
} from './seed-helpers.ts';

/**
 * Supplies what is particular to issue documents to the shared table builder. The states listed
 * here have to cover the ones `IssueSeed` allows, since a seed's state is written to the row.
 */
const SCHEMA = documentTables(SALE_TABLES, {
  party: 'customer',
  columns: `
  ship_date TEXT NOT NULL,
  -- 1 ships first
  priority INTEGER NOT NULL,
  inner_movement INTEGER NOT NULL DEFAULT 0`,
  states: ['new', 'picking', 'picked', 'shipped'],
  after: `
  pallet_cell_id INTEGER REFERENCES cells(id),
  places INTEGER,
  need_sb INTEGER,
  fast_packing INTEGER,
  picked_at TEXT,
  shipped_at TEXT,
  shipped_by TEXT,
  consumption_doc TEXT,
  -- local date-time text as the terminal sent it
  released_at TEXT,
  released_by TEXT`,
  rows: 'what is picked from which cell',
});

export const KIND_ORDER = 'ЗаказКлиента';
export const KIND_MOVE = 'ПеремещениеТоваров';

/**
 * The optional `picked` entries let a line start partly or fully picked. In ZK000509 the first
 * line asks for 4 and already has 2 from cell C2010302, which leaves 2 to pick.
 */
export interface IssueLineSeed extends DocLineSeed {
  /** Picked so far: [cell barcode, quantity in the line's pack]. */
  picked?: [string, number][];
}

/** One issue document: a customer order, an inner movement, or a transfer order's shipment. */
export interface IssueSeed extends DocSeed {
  /** The document's own UIN; a transfer order hands its UIN over. Stable from the barcode otherwise. */
  uin?: string;
  /**
   * For an inner movement this holds the name of a store instead of a buyer, as PT000044 shows.
   */
  customer: string;
  customerNumber?: string;
  /**
   * Counts backwards, so 2 means two days ago. When left out, the customer's date is stored as
   * NULL.
   */
  customerDaysAgo?: number;
  /**
   * Counts forwards, unlike the `DaysAgo` fields: 0 is today and -1 is yesterday.
   */
  shipInDays: number;
  priority: number;
  innerMovement?: boolean;
  state: 'new' | 'picking' | 'picked' | 'shipped';
  /** Picked and shipped documents: the pallet's cell barcode and the package count. */
  pallet?: string;
  /**
   * Has to be above zero for a picked document, because `addIssueDocument` rejects both a missing
   * count and 0.
   */
  places?: number;
  consumptionDoc?: string;
  /**
   * When set, the release is stamped at 10:00 that many days back and credited to `by`; when left
   * out, both release columns stay NULL.
   */
  releasedDaysAgo?: number;
  lines: IssueLineSeed[];
}

/**
 * Turns a catalogue position into the item's name. The demo lines depend on the order of
 * `DEMO_ITEMS`: inserting an item in the middle would silently change what is ordered, and an
 * index past the end throws as soon as the module loads.
 */
const N = (i: number) => DEMO_ITEMS[i].name;

/** The order the storekeeper's demo starts with: 30 fuel filters, 12 of them in А-01-01. */
export const DEMO_SALE = 'ZK000512';
/**
 * Also used by `DEMO_SHIPPING_STOCK`, which puts the 12 filters here; the remaining 18 of the 30
 * have to come from other cells.
 */
export const DEMO_SALE_CELL = 'C1010101';

export const DEMO_SALES: readonly IssueSeed[] = [
  {
    barcode: DEMO_SALE,
    kind: KIND_ORDER,
    number: 'ТС00-000512',
    daysAgo: 1,
    customer: 'ООО «АвтоТрансСервис»',
    customerNumber: 'АТС-2231',
    customerDaysAgo: 2,
    store: 'Основной склад',
    shipInDays: 0,
    priority: 1,
    state: 'new',
    lines: [
      { item: N(2), qty: 30 },
      { item: N(17), qty: 4 },
      { item: N(12), qty: 2 },
    ],
  },
  {
    barcode: 'ZK000514',
    kind: KIND_ORDER,
    number: 'ТС00-000514',
    daysAgo: 1,
    customer: 'ИП Гончаров Максим Игоревич',
    store: 'Основной склад',
    shipInDays: 1,
    priority: 2,
    state: 'new',
    consumptionDoc: 'Реализация товаров и услуг ТС00-000377 (частичная отгрузка)',
    lines: [
      { item: N(7), pack: 'Коробка 4 шт', qty: 1 },
      { item: N(16), qty: 1 },
    ],
  },
  {
    barcode: 'ZK000516',
    kind: KIND_ORDER,
    number: 'ТС00-000516',
    daysAgo: 0,
    customer: 'ООО «Северный Транзит»',
    customerNumber: '118/03',
    customerDaysAgo: 0,
    store: 'Основной склад',
    shipInDays: 2,
    priority: 3,
    state: 'new',
    lines: [
      { item: N(18), qty: 2 },
      { item: N(8), qty: 6 },
    ],
  },
  {
    barcode: 'ZK000509',
    kind: KIND_ORDER,
    number: 'ТС00-000509',
    daysAgo: 3,
    customer: 'ООО «Кама-Логистик»',
    customerNumber: 'КЛ-5570',
    customerDaysAgo: 4,
    store: 'Склад запчастей',
    shipInDays: -1,
    priority: 1,
    state: 'picking',
    by: 'Смирнов Олег',
    sbInfo:
      'Покупатель не подтвердил доверенность водителя. Соберите заказ заново после звонка менеджера',
    lines: [
      { item: N(13), qty: 4, picked: [['C2010302', 2]] },
      { item: N(3), qty: 2 },
    ],
  },
  {
    barcode: 'PT000044',
    kind: KIND_MOVE,
    number: 'ТС00-000044',
    daysAgo: 1,
    customer: 'Основной склад',
    store: 'Склад запчастей',
    shipInDays: 1,
    priority: 4,
    innerMovement: true,
    state: 'new',
    lines: [
      { item: N(10), qty: 6 },
      { item: N(24), qty: 20 },
    ],
  },
  {
    barcode: 'ZK000510',
    kind: KIND_ORDER,
    number: 'ТС00-000510',
    daysAgo: 2,
    customer: 'ООО «НефтеТрансАвто»',
    customerNumber: 'НТА-901',
    customerDaysAgo: 2,
    store: 'Склад ГСМ',
    shipInDays: 0,
    priority: 2,
    state: 'picked',
    by: 'Смирнов Олег',
    pallet: 'C3020502',
    places: 2,
    lines: [{ item: N(8), qty: 10, picked: [['C3020401', 10]] }],
  },
  {
    barcode: 'ZK000511',
    kind: KIND_ORDER,
    number: 'ТС00-000511',
    daysAgo: 2,
    customer: 'ООО «Дорожник»',
    store: 'Склад ГСМ',
    shipInDays: 1,
    priority: 1,
    state: 'new',
    blocked:
      'Отгрузка остановлена: у покупателя просрочена оплата по договору. Обратитесь в отдел продаж',
    lines: [{ item: N(29), pack: 'Коробка 12 шт', qty: 1 }],
  },
  {
    barcode: 'ZK000505',
    kind: KIND_ORDER,
    number: 'ТС00-000505',
    daysAgo: 2,
    customer: 'ООО «ГрузАвто»',
    customerNumber: 'ГА-77',
    customerDaysAgo: 3,
    store: 'Основной склад',
    shipInDays: -1,
    priority: 2,
    state: 'shipped',
    by: 'Смирнов Олег',
    pallet: 'C1020102',
    places: 3,
    consumptionDoc: 'Реализация товаров и услуг ТС00-000505',
    lines: [
      { item: N(20), qty: 100 },
      { item: N(19), qty: 100 },
    ],
  },
  {
    barcode: 'ZK000501',
    kind: KIND_ORDER,
    number: 'ТС00-000501',
    daysAgo: 4,
    customer: 'ИП Белов Артем Сергеевич',
    store: 'Основной склад',
    shipInDays: -3,
    priority: 3,
    state: 'shipped',
    by: 'Смирнов Олег',
    pallet: 'C1020102',
    places: 1,
    consumptionDoc: 'Реализация товаров и услуг ТС00-000501',
    releasedDaysAgo: 3,
    lines: [{ item: N(11), qty: 1 }],
  },
];

/**
 * Stock the seeded shipments rely on, on top of the catalogue's: the demo order's too few
 * fuel filters, and what the picked order took from its cell onto its pallet.
 */
export const DEMO_SHIPPING_STOCK: readonly [string, string, number][] = [
  [DEMO_SALE_CELL, N(2), 12],
  ['C3020401', N(8), 10],
];

/**
 * Adds one issue document to the demo data. Another slice may call it for documents of its
 * own that ship through the issue document (a transfer order passes its UIN), once the
 * shipping slice has been applied.
 */
export function addIssueDocument(db: Database, s: IssueSeed, now = Date.now()): void {
  // Anything past 'new' gets a picking UIN of its own, derived from the barcode with a different
  // prefix so that it cannot coincide with the input for the document's UIN.
  const started = s.state !== 'new';
  const done = s.state === 'picked' || s.state === 'shipped';
  const shipped = s.state === 'shipped';
  // Positive days lie ahead and negative ones lie back, so callers negate the `DaysAgo` values.
  // The result is ISO text in UTC, whereas `released_at` goes through `localStamp`, because that
  // column holds local time.
  const at = (days: number, hour: number) => dayAt(now, days, hour).toISOString();
  // Pallet, places and the picking and shipping stamps are filled in here for shipped documents
  // alone. A picked one is inserted as 'picking' with those left NULL, since the call to
  // `pickOntoPallet` below receives the same facts. A shipped seed with `daysAgo` 2 is stamped
  // picked at 15:00 and shipped at 16:00 two days back.
  const saleId = insertRow(db, 'sales', {
    ...docColumns(
      db,
      s,
      now,
      s.uin ?? stableUin(`sale:${s.barcode}`),
      started ? stableUin(`sale-picking:${s.barcode}`) : null,
    ),
    customer: s.customer,
    customer_number: s.customerNumber ?? '',
    customer_date: s.customerDaysAgo === undefined ? null : at(-s.customerDaysAgo, 12),
    ship_date: at(s.shipInDays, 14),
    priority: s.priority,
    inner_movement: s.innerMovement ? 1 : 0,
    // Picked seeds go through the same picking as a live order, just below.
    state: s.state === 'picked' ? 'picking' : s.state,
    pallet_cell_id: shipped && s.pallet ? cellId(db, s.pallet) : null,
    places: shipped ? (s.places ?? null) : null,
    need_sb: done ? 1 : null,
    fast_packing: done ? 0 : null,
    picked_at: shipped ? at(-s.daysAgo, 15) : null,
    shipped_at: shipped ? at(-s.daysAgo, 16) : null,
    shipped_by: shipped ? (s.by ?? null) : null,
    consumption_doc: s.consumptionDoc ?? null,
    released_at:
      s.releasedDaysAgo === undefined ? null : localStamp(dayAt(now, -s.releasedDaysAgo, 10)),
    released_by: s.releasedDaysAgo === undefined ? null : (s.by ?? null),
  });
  // Has to run before the picking below, which is handed just the document's id and so depends on
  // the lines and picks already being stored.
  addDocLines(db, SALE_TABLES, saleId, `sale:${s.barcode}`, s.lines, (l) => l.picked);
  if (s.state === 'picked') {
    // `pallet` and `places` are optional in the type because new documents have neither, so the
    // requirement for picked ones is checked at run time.
    if (!s.pallet || !s.places) throw new Error(`seed: ${s.barcode} is picked without a pallet`);
    pickOntoPallet(db, saleId, cellId(db, s.pallet), s.places, {
      needSB: true,
      fastPacking: false,
      at: at(-s.daysAgo, 15),
    });
  }
}

/**
 * Gives ZK000510 the 10 pieces in C3020401 that its line records as picked from there.
 */
function seedShippingStock(db: Database): void {
  for (const [cell, name, qty] of DEMO_SHIPPING_STOCK) {
    addStock(db, cellId(db, cell), itemId(db, name), null, qty);
  }
}

export const SHIPPING_PART: DbPart = {
  key: 'shipping',
  schema: SCHEMA,
  seed: (db) => {
    // Stock goes in before the documents, because seeding the picked order runs real picking,
    // which takes goods from their cell.
    seedShippingStock(db);
    // Read once, so all documents are dated from the same moment.
    const now = Date.now();
    for (const s of DEMO_SALES) addIssueDocument(db, s, now);
  },
};
