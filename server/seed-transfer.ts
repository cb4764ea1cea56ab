/*
 * Sets up forwarder assignments, the transfer orders they carry, order lines and document photos,
 * and fills them with demo data. `seedTransfer` inserts an assignment first, because `addOrder`
 * needs its row id, then adds its orders in sequence and finally its own photos; orders without a
 * forwarder follow at the end. Photos hang on a document's UIN rather than its row id, which lets
 * assignments and orders share one image table. UINs and barcodes are computed from the document
 * number, so other code can work them out without a query.
 */
import type { Database } from 'better-sqlite3';
import type { DbPart } from './db-part.ts';
import { ean13, stableUin } from './ids.ts';
import { addPhoto } from './methods/images.ts';
import { FORWARD_DONE, FORWARD_OPEN, FORWARD_SB_DONE } from './methods/transfer.ts';
import type { Rgb } from './png.ts';
import { tilePng } from './png.ts';
import { DEMO_ITEMS } from './seed-catalog.ts';
import { dayAt, storeId, userId } from './seed-helpers.ts';

/**
 * Parent tables come before the ones that refer to them. `images.object_uin` carries no foreign
 * key, because it may name either a forwarder assignment or a transfer order.
 */
const SCHEMA = `
-- photos attached to documents (forwarder assignments, transfer orders), by the document's UIN
CREATE TABLE IF NOT EXISTS images (
  id INTEGER PRIMARY KEY,
  uin TEXT NOT NULL UNIQUE,
  object_uin TEXT NOT NULL,
  name TEXT NOT NULL,
  -- the picture file's bytes in standard Base64, as the client sends and shows them
  data TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS images_object ON images (object_uin, id);
-- a forwarder's assignment: the transfer orders he carries, the cargo's measures
CREATE TABLE IF NOT EXISTS forward_docs (
  id INTEGER PRIMARY KEY,
  uin TEXT NOT NULL UNIQUE,
  barcode TEXT NOT NULL UNIQUE,
  number TEXT NOT NULL,
  doc_date TEXT NOT NULL,
  forwarder_id INTEGER REFERENCES users(id),
  -- 'В работе' until the forwarder approves it, then 'Исполнен складом', then
  -- 'Согласован СБ' once the security service has approved it too
  status TEXT NOT NULL,
  width REAL NOT NULL DEFAULT 0,
  height REAL NOT NULL DEFAULT 0,
  length REAL NOT NULL DEFAULT 0,
  weight REAL NOT NULL DEFAULT 0,
  accepted_at TEXT,
  accepted_by TEXT,
  sb_accepted_at TEXT,
  sb_accepted_by TEXT
);
CREATE TABLE IF NOT EXISTS move_orders (
  id INTEGER PRIMARY KEY,
  uin TEXT NOT NULL UNIQUE,
  barcode TEXT NOT NULL UNIQUE,
  number TEXT NOT NULL,
  doc_date TEXT NOT NULL,
  priority TEXT NOT NULL,
  from_store_id INTEGER NOT NULL REFERENCES stores(id),
  to_store_id INTEGER NOT NULL REFERENCES stores(id),
  forward_doc_id INTEGER REFERENCES forward_docs(id),
  position INTEGER NOT NULL DEFAULT 0,
  places INTEGER NOT NULL DEFAULT 0 CHECK (places >= 0),
  packed INTEGER NOT NULL DEFAULT 0,
  -- The two approvals acceptForwardDoc checks: the warehouse's (also given by the order's
  -- issue document once it is picked) and the security service's, which
  -- submitMoveOrderDocSB sets.
  wh_approved INTEGER NOT NULL DEFAULT 0,
  sb_approved INTEGER NOT NULL DEFAULT 0,
  sb_approved_at TEXT,
  sb_approved_by TEXT
);
CREATE TABLE IF NOT EXISTS move_order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES move_orders(id),
  position INTEGER NOT NULL,
  item_id INTEGER NOT NULL REFERENCES items(id),
  qty REAL NOT NULL CHECK (qty > 0)
);
`;

/**
 * The optional fields describe progress. Without them an order is stored with 0 places, not packed
 * and with neither approval, which is how ЗП-000122 starts.
 */
interface OrderSeed {
  number: string;
  daysAgo: number;
  priority: 'Срочно' | 'Высокий' | 'Обычный';
  from: string;
  to: string;
  places?: number;
  packed?: boolean;
  whApproved?: boolean;
  /**
   * Also decides the approval's time and name: when it is missing, both columns stay NULL.
   * ЗП-000120 has the warehouse's approval but not this one, and that is what holds up its
   * assignment.
   */
  sbApproved?: boolean;
  /** [catalogue index, quantity] */
  lines: [number, number][];
  /** Photo colours; each becomes one cargo photo. */
  photos?: Rgb[];
}

interface AssignmentSeed {
  number: string;
  daysAgo: number;
  /**
   * Takes one of the `FORWARD_` constants. `seedTransfer` compares against them to decide which
   * approval stamps to fill.
   */
  status: string;
  /**
   * The order is height, length, width, weight, which differs from the column order in
   * `forward_docs`. So [1.2, 2.4, 0.8, 340] means height 1.2, length 2.4, width 0.8 and weight
   * 340.
   */
  measures?: [number, number, number, number];
  photos?: Rgb[];
  orders: OrderSeed[];
}

/** The order barcode printed on its document: digits only, so any scanner types it. */
export function orderBarcode(number: string): string {
  // Keeps the digits of the number and pads them to ten, so with the prefix there are twelve, the
  // length EAN-13 needs before its check digit. ЗП-000121 gives 290000000121. `padStart` never
  // shortens, so a number with more than ten digits would not fit.
  return ean13('29' + number.replace(/\D/g, '').padStart(10, '0'));
}

/**
 * Works like `orderBarcode` but with prefix 28. The letters of a number are dropped, so the prefix
 * is what keeps an assignment and an order with equal digits apart.
 */
export function assignmentBarcode(number: string): string {
  return ean13('28' + number.replace(/\D/g, '').padStart(10, '0'));
}

/**
 * The prefix inside the string separates orders from assignments, so equal numbers of the two
 * kinds do not feed the same text to `stableUin`. Photos are filed under these values, so changing
 * the format would detach images already stored.
 */
export const orderUin = (number: string) => stableUin(`move-order:${number}`);
export const assignmentUin = (number: string) => stableUin(`forward-doc:${number}`);

const BLUE: Rgb = [52, 120, 188];
const BROWN: Rgb = [150, 100, 60];
const GREY: Rgb = [120, 120, 120];

// The forwarder's demo: ПЭ-000042 has one order ready and one to prepare; ПЭ-000041 waits
// for the security service on ЗП-000120; the older ones are done.
export const DEMO_ASSIGNMENTS: readonly AssignmentSeed[] = [
  {
    number: 'ПЭ-000042',
    daysAgo: 0,
    status: FORWARD_OPEN,
    photos: [BROWN],
    orders: [
      {
        number: 'ЗП-000121',
        daysAgo: 1,
        priority: 'Срочно',
        from: 'Основной склад',
        to: 'Склад запчастей',
        places: 2,
        packed: true,
        whApproved: true,
        sbApproved: true,
        lines: [
          [0, 20],
          [4, 8],
        ],
        photos: [BLUE, BROWN],
      },
      {
        number: 'ЗП-000122',
        daysAgo: 1,
        priority: 'Обычный',
        from: 'Основной склад',
        to: 'Склад ГСМ',
        lines: [
          [7, 4],
          [10, 12],
        ],
      },
    ],
  },
  {
    number: 'ПЭ-000041',
    daysAgo: 1,
    status: FORWARD_OPEN,
    orders: [
      {
        number: 'ЗП-000119',
        daysAgo: 2,
        priority: 'Высокий',
        from: 'Основной склад',
        to: 'Склад инструмента',
        places: 1,
        packed: true,
        whApproved: true,
        sbApproved: true,
        lines: [[26, 10]],
      },
      {
        number: 'ЗП-000120',
        daysAgo: 2,
        priority: 'Высокий',
        from: 'Склад запчастей',
        to: 'Основной склад',
        places: 3,
        packed: true,
        whApproved: true,
        lines: [
          [5, 4],
          [6, 2],
          [13, 2],
        ],
        photos: [GREY],
      },
    ],
  },
  {
    number: 'ПЭ-000039',
    daysAgo: 4,
    status: FORWARD_DONE,
    measures: [1.2, 2.4, 0.8, 340],
    photos: [BROWN, GREY],
    orders: [
      {
        number: 'ЗП-000115',
        daysAgo: 5,
        priority: 'Обычный',
        from: 'Основной склад',
        to: 'Склад запчастей',
        places: 4,
        packed: true,
        whApproved: true,
        sbApproved: true,
        lines: [
          [18, 2],
          [17, 10],
        ],
      },
    ],
  },
  {
    number: 'ПЭ-000037',
    daysAgo: 7,
    status: FORWARD_SB_DONE,
    measures: [0.6, 1.2, 0.8, 85.5],
    orders: [
      {
        number: 'ЗП-000112',
        daysAgo: 8,
        priority: 'Обычный',
        from: 'Склад ГСМ',
        to: 'Основной склад',
        places: 2,
        packed: true,
        whApproved: true,
        sbApproved: true,
        lines: [[9, 6]],
      },
    ],
  },
];

/** Orders no forwarder carries yet, for the warehouse's search. */
export const FREE_ORDERS: readonly OrderSeed[] = [
  {
    number: 'ЗП-000123',
    daysAgo: 0,
    priority: 'Срочно',
    from: 'Основной склад',
    to: 'Склад запчастей',
    lines: [
      [1, 6],
      [2, 6],
      [3, 6],
    ],
  },
  {
    number: 'ЗП-000124',
    daysAgo: 0,
    priority: 'Обычный',
    from: 'Склад инструмента',
    to: 'Основной склад',
    lines: [[27, 15]],
  },
];

/**
 * Takes days back as a positive count and returns ISO text in UTC. A negative count would give a
 * future moment.
 */
function at(now: number, daysAgo: number, hour: number): string {
  return dayAt(now, -daysAgo, hour).toISOString();
}

function photoName(at: string, i: number): string {
  // Cuts the milliseconds and zone off the ISO text, then strips the separators, which leaves
  // YYYYMMDD_HHMMSS.
  const stamp = at.slice(0, 19).replace(/[-:]/g, '').replace('T', '_');
  // Photos of one document share a timestamp, so the running number, starting at 1, is what tells
  // their names apart.
  return `IMG_${stamp}_${i + 1}.png`;
}

/**
 * Draws one plain picture per colour and stores it as Base64, the form the `images` table expects.
 * A document without colours gets no photos.
 */
function addPhotos(db: Database, objectUIN: string, colours: Rgb[] | undefined, when: string) {
  (colours ?? []).forEach((colour, i) => {
    const data = tilePng(colour, 96).toString('base64');
    addPhoto(db, { objectUIN, name: photoName(when, i), data }, when);
  });
}

/**
 * Inserts the order, then its lines, which need the new row id, and then its photos, which use the
 * UIN. `forwardId` is null for an order nobody carries. The document is dated 10:00 on its day and
 * the security approval, if given, 15:00 the same day.
 */
function addOrder(db: Database, o: OrderSeed, forwardId: number | null, pos: number, now: number) {
  const uin = orderUin(o.number);
  const when = at(now, o.daysAgo, 10);
  const id = Number(
    db
      .prepare(
        `INSERT INTO move_orders (uin, barcode, number, doc_date, priority, from_store_id,
           to_store_id, forward_doc_id, position, places, packed, wh_approved, sb_approved,
           sb_approved_at, sb_approved_by)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        uin,
        orderBarcode(o.number),
        o.number,
        when,
        o.priority,
        storeId(db, o.from),
        storeId(db, o.to),
        forwardId,
        pos,
        o.places ?? 0,
        o.packed ? 1 : 0,
        o.whApproved ? 1 : 0,
        o.sbApproved ? 1 : 0,
        o.sbApproved ? at(now, o.daysAgo, 15) : null,
        o.sbApproved ? 'Морозов Виктор' : null,
      ).lastInsertRowid,
  );
  // Finds the item by name. An unknown name makes the subquery NULL, which the NOT NULL on
  // `item_id` rejects, so the catalogue has to be seeded first.
  const addLine = db.prepare(
    `INSERT INTO move_order_lines (order_id, position, item_id, qty)
     VALUES (?, ?, (SELECT id FROM items WHERE name = ?), ?)`,
  );
  o.lines.forEach(([item, qty], i) => addLine.run(id, i + 1, DEMO_ITEMS[item].name, qty));
  addPhotos(db, uin, o.photos, when);
}

function seedTransfer(db: Database): void {
  const now = Date.now();
  const forwarder = userId(db, 'Соколов Денис');
  for (const a of DEMO_ASSIGNMENTS) {
    const uin = assignmentUin(a.number);
    const when = at(now, a.daysAgo, 9);
    // Both later statuses count as approved by the forwarder, since the security service's
    // approval comes after his.
    const done = a.status !== FORWARD_OPEN;
    // Missing measures become zeros, matching the column defaults.
    const [height, length, width, weight] = a.measures ?? [0, 0, 0, 0];
    // The forwarder's approval is stamped 17:00 on the document's day and the security one 10:00
    // on the day after, hence `daysAgo - 1`: for ПЭ-000037, made 7 days back, that is 6 days back.
    const id = Number(
      db
        .prepare(
          `INSERT INTO forward_docs (uin, barcode, number, doc_date, forwarder_id, status, width,
             height, length, weight, accepted_at, accepted_by, sb_accepted_at, sb_accepted_by)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          uin,
          assignmentBarcode(a.number),
          a.number,
          when,
          forwarder,
          a.status,
          width,
          height,
          length,
          weight,
          done ? at(now, a.daysAgo, 17) : null,
          done ? 'Соколов Денис' : null,
          a.status === FORWARD_SB_DONE ? at(now, a.daysAgo - 1, 10) : null,
          a.status === FORWARD_SB_DONE ? 'Морозов Виктор' : null,
        ).lastInsertRowid,
    );
    // Orders are numbered from 1 within their assignment, in the order they are listed.
    a.orders.forEach((o, i) => addOrder(db, o, id, i + 1, now));
    addPhotos(db, uin, a.photos, when);
  }
  // Free orders have no assignment to be placed in, so they get position 0.
  for (const o of FREE_ORDERS) addOrder(db, o, null, 0, now);
}

export const TRANSFER_PART: DbPart = { key: 'transfer', schema: SCHEMA, seed: seedTransfer };
