/*
 * Creates the workshop's repair tables and fills them with demo data dated relative to the day the
 * seed runs. A sheet belongs to a vehicle and has consumptions; a consumption has lines of parts
 * and may point to a work order and a return store. The seed inserts parents before children and
 * carries their new row ids in maps or local variables: vehicles, then orders, then each sheet
 * with its consumptions and lines. Stores and catalogue items are looked up by name, so they must
 * be there beforehand. AUTOSERVICE_PART hands out the schema and the seed together.
 */
import type { Database } from 'better-sqlite3';
import type { DbPart } from './db-part.ts';
import { stableUin } from './ids.ts';
import { itemId, storeId } from './seed-helpers.ts';

// Repair sheets of the workshop, the consumption documents that write parts off them,
// and the work orders a consumption is tied to once it is approved.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS repair_vehicles (
  id INTEGER PRIMARY KEY,
  uin TEXT NOT NULL UNIQUE,
  model TEXT NOT NULL,
  plate TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS repair_sheets (
  id INTEGER PRIMARY KEY,
  uin TEXT NOT NULL UNIQUE,
  barcode TEXT NOT NULL UNIQUE,
  number TEXT NOT NULL,
  doc_date TEXT NOT NULL,
  vehicle_id INTEGER NOT NULL REFERENCES repair_vehicles(id),
  reason TEXT NOT NULL,
  mechanic TEXT NOT NULL,
  closed_at TEXT
);
CREATE TABLE IF NOT EXISTS repair_orders (
  id INTEGER PRIMARY KEY,
  uin TEXT NOT NULL UNIQUE,
  barcode TEXT NOT NULL UNIQUE,
  number TEXT NOT NULL,
  doc_date TEXT NOT NULL,
  vehicle_id INTEGER NOT NULL REFERENCES repair_vehicles(id)
);
-- stores the goods not used or returned from a repair may go back to
CREATE TABLE IF NOT EXISTS repair_return_stores (
  store_id INTEGER PRIMARY KEY REFERENCES stores(id),
  sort_order INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS repair_consumptions (
  id INTEGER PRIMARY KEY,
  uin TEXT NOT NULL UNIQUE,
  barcode TEXT NOT NULL UNIQUE,
  sheet_id INTEGER NOT NULL REFERENCES repair_sheets(id),
  number TEXT NOT NULL,
  doc_date TEXT NOT NULL,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  return_store_id INTEGER REFERENCES stores(id),
  order_id INTEGER REFERENCES repair_orders(id),
  saved_at TEXT,
  saved_by TEXT,
  approved_at TEXT,
  approved_by TEXT
);
CREATE TABLE IF NOT EXISTS repair_consumption_lines (
  id INTEGER PRIMARY KEY,
  uin TEXT NOT NULL UNIQUE,
  consumption_id INTEGER NOT NULL REFERENCES repair_consumptions(id),
  position INTEGER NOT NULL,
  item_id INTEGER NOT NULL REFERENCES items(id),
  count REAL NOT NULL CHECK (count > 0),
  not_used REAL NOT NULL DEFAULT 0 CHECK (not_used >= 0),
  returned REAL NOT NULL DEFAULT 0 CHECK (returned >= 0),
  accepted INTEGER NOT NULL DEFAULT 0,
  CHECK (not_used + returned <= count)
);
`;

/**
 * The order here becomes sort_order in repair_return_stores, and each name must be that of an
 * existing store.
 */
export const RETURN_STORES = ['Склад запчастей', 'Основной склад', 'Склад ГСМ'] as const;
/**
 * The store each seeded consumption takes its parts from. It is also the first of the return
 * stores.
 */
const ISSUE_STORE = 'Склад запчастей';
/**
 * Written as plain text into approved_by of approved consumptions; the column is no reference to a
 * user.
 */
const MASTER = 'Лебедев Игорь';

/**
 * The model serves as the key: orders and sheets name a vehicle by it, and its UIN is derived from
 * it. A second vehicle of the same model would therefore break the UNIQUE uin.
 */
const VEHICLES = [
  ['КАМАЗ 65115', 'Х 245 КМ 161'],
  ['ГАЗель NEXT', 'А 718 ОР 161'],
  ['Hyundai HD78', 'В 390 ТЕ 161'],
  ['Ford Transit', 'Е 512 НА 161'],
  ['Погрузчик Toyota 8FBE15', 'гар. № 07'],
] as const;

/**
 * The union of the model names above, which works because VEHICLES is declared as const. An order
 * or sheet that names a vehicle not in the list fails type checking.
 */
type Vehicle = (typeof VEHICLES)[number][0];

/** Work orders: [barcode, number, vehicle, days ago]. */
export const REPAIR_ORDERS: readonly [string, string, Vehicle, number][] = [
  ['ZN000512', 'ЗН-000512', 'КАМАЗ 65115', 2],
  ['ZN000513', 'ЗН-000513', 'ГАЗель NEXT', 1],
  ['ZN000514', 'ЗН-000514', 'Hyundai HD78', 0],
  ['ZN000515', 'ЗН-000515', 'Ford Transit', 3],
  ['ZN000501', 'ЗН-000501', 'ГАЗель NEXT', 11],
  ['ZN000502', 'ЗН-000502', 'Ford Transit', 9],
  ['ZN000503', 'ЗН-000503', 'Hyundai HD78', 16],
];

/**
 * Amounts left out are stored as 0 and a missing accepted as 0. The table requires a positive
 * count and notUsed + returned no greater than it: count 2 with notUsed 1 leaves room for at most
 * 1 returned.
 */
interface LineSeed {
  /**
   * The exact catalogue name, since the seed finds the item's id by it.
   */
  item: string;
  count: number;
  notUsed?: number;
  returned?: number;
  accepted?: boolean;
}

/**
 * The approval is given only as an age in days; the seed derives both approved_at and approved_by
 * from whether it is present.
 */
interface ConsumptionSeed {
  barcode: string;
  number: string;
  lines: LineSeed[];
  /**
   * Left out when no store is chosen, which is stored as NULL. It is typed as a plain string, so a
   * name outside RETURN_STORES is not caught by the compiler.
   */
  returnStore?: string;
  /** Approved that many days ago. */
  approvedDaysAgo?: number;
  /**
   * The barcode of a work order from REPAIR_ORDERS, not its number: 'ZN000514', not 'ЗН-000514'.
   */
  order?: string;
}

/**
 * Ages count back from the day of seeding, so a larger number is earlier and closedDaysAgo must
 * not exceed daysAgo. Without closedDaysAgo the sheet is open.
 */
interface SheetSeed {
  barcode: string;
  number: string;
  vehicle: Vehicle;
  reason: string;
  mechanic: string;
  daysAgo: number;
  closedDaysAgo?: number;
  consumptions: ConsumptionSeed[];
}

/**
 * The entries cover distinct states: an approved consumption with no order yet (SP0002312), an
 * order set before approval (SP0002331), a sheet with no consumptions (RL000235), and three closed
 * sheets whose consumptions are all approved and tied to orders. Closed sheets are approved on
 * their closing day, which stays in order because approvals are stamped at 16:00 and closings at
 * 17:00.
 */
export const REPAIR_SHEETS: readonly SheetSeed[] = [
  {
    barcode: 'RL000231',
    number: 'РЛ-000231',
    vehicle: 'КАМАЗ 65115',
    reason: 'ТО-2',
    mechanic: 'Кузнецов Павел',
    daysAgo: 2,
    consumptions: [
      {
        barcode: 'SP0002311',
        number: 'СП-000311',
        lines: [
          { item: 'Фильтр масляный MANN W 712/75', count: 2 },
          { item: 'Фильтр воздушный MANN C 27 192/1', count: 1 },
          { item: 'Фильтр топливный BOSCH F 026 402 062', count: 1 },
          { item: 'Масло моторное Shell Helix HX8 5W-40, 4 л', count: 6 },
        ],
      },
      {
        barcode: 'SP0002312',
        number: 'СП-000312',
        lines: [
          { item: 'Антифриз Felix Carbox G12+, 5 кг', count: 2, notUsed: 1, accepted: true },
          { item: 'Хомут червячный 16-27 мм', count: 4, accepted: true },
        ],
        returnStore: 'Склад запчастей',
        approvedDaysAgo: 1,
      },
    ],
  },
  {
    barcode: 'RL000232',
    number: 'РЛ-000232',
    vehicle: 'ГАЗель NEXT',
    reason: 'Замена тормозных колодок и дисков',
    mechanic: 'Кузнецов Павел',
    daysAgo: 1,
    consumptions: [
      {
        barcode: 'SP0002321',
        number: 'СП-000321',
        lines: [
          { item: 'Колодки тормозные передние TRW GDB1550', count: 1, accepted: true },
          { item: 'Диск тормозной BREMBO 09.A820.11', count: 2 },
          { item: 'Жидкость тормозная ROSDOT DOT-4, 0,5 л', count: 3, notUsed: 1 },
          { item: 'Очиститель тормозов Liqui Moly, 500 мл', count: 1 },
        ],
      },
    ],
  },
  {
    barcode: 'RL000233',
    number: 'РЛ-000233',
    vehicle: 'Hyundai HD78',
    reason: 'Замена ремня ГРМ',
    mechanic: 'Кузнецов Павел',
    daysAgo: 0,
    consumptions: [
      {
        barcode: 'SP0002331',
        number: 'СП-000331',
        lines: [
          { item: 'Ремень ГРМ GATES 5578XS', count: 1 },
          { item: 'Ролик натяжной INA 531 0568 10', count: 1 },
          { item: 'Болт М8х40 DIN 933', count: 4 },
        ],
        order: 'ZN000514',
      },
    ],
  },
  {
    barcode: 'RL000234',
    number: 'РЛ-000234',
    vehicle: 'Ford Transit',
    reason: 'Замена передних амортизаторов',
    mechanic: 'Кузнецов Павел',
    daysAgo: 3,
    consumptions: [
      {
        barcode: 'SP0002341',
        number: 'СП-000341',
        lines: [
          { item: 'Амортизатор передний KYB 334837', count: 2 },
          { item: 'Стойка стабилизатора LEMFÖRDER 34786 01', count: 2 },
          { item: 'Гайка М8 DIN 934', count: 8 },
        ],
      },
      {
        barcode: 'SP0002342',
        number: 'СП-000342',
        lines: [
          { item: 'Смазка Литол-24, 400 г', count: 1 },
          { item: 'Перчатки нитриловые', count: 2 },
        ],
      },
    ],
  },
  {
    barcode: 'RL000235',
    number: 'РЛ-000235',
    vehicle: 'Погрузчик Toyota 8FBE15',
    reason: 'Диагностика электрооборудования',
    mechanic: 'Кузнецов Павел',
    daysAgo: 0,
    consumptions: [],
  },
  {
    barcode: 'RL000221',
    number: 'РЛ-000221',
    vehicle: 'ГАЗель NEXT',
    reason: 'Замена свечей зажигания и салонного фильтра',
    mechanic: 'Кузнецов Павел',
    daysAgo: 12,
    closedDaysAgo: 10,
    consumptions: [
      {
        barcode: 'SP0002211',
        number: 'СП-000211',
        lines: [
          { item: 'Свеча зажигания NGK BKR6E', count: 4, accepted: true },
          { item: 'Фильтр салонный MANN CU 2939', count: 1, accepted: true },
        ],
        approvedDaysAgo: 10,
        order: 'ZN000501',
      },
    ],
  },
  {
    barcode: 'RL000222',
    number: 'РЛ-000222',
    vehicle: 'Ford Transit',
    reason: 'Замена ламп и щеток стеклоочистителя',
    mechanic: 'Кузнецов Павел',
    daysAgo: 9,
    closedDaysAgo: 8,
    consumptions: [
      {
        barcode: 'SP0002221',
        number: 'СП-000221',
        lines: [
          { item: 'Лампа H7 OSRAM Night Breaker 12V 55W', count: 2, accepted: true },
          {
            item: 'Щетка стеклоочистителя BOSCH Aerotwin 600 мм',
            count: 2,
            notUsed: 1,
            accepted: true,
          },
        ],
        returnStore: 'Основной склад',
        approvedDaysAgo: 8,
        order: 'ZN000502',
      },
    ],
  },
  {
    barcode: 'RL000223',
    number: 'РЛ-000223',
    vehicle: 'Hyundai HD78',
    reason: 'Замена подшипника ступицы',
    mechanic: 'Кузнецов Павел',
    daysAgo: 17,
    closedDaysAgo: 15,
    consumptions: [
      {
        barcode: 'SP0002231',
        number: 'СП-000231',
        lines: [
          { item: 'Подшипник ступицы SKF VKBA 3637', count: 1, accepted: true },
          { item: 'Смазка Литол-24, 400 г', count: 1, accepted: true },
        ],
        approvedDaysAgo: 15,
        order: 'ZN000503',
      },
    ],
  },
];

/** Midday so many days back, as ISO text. */
function dayIso(daysAgo: number, hour = 10): string {
  const d = new Date();
  // setDate accepts zero and negative days and rolls into the previous month: on 1 March of a
  // common year, 2 days ago is setDate(-1), which is 27 February.
  d.setDate(d.getDate() - daysAgo);
  // The hour is set in the server's local time, while the returned text is in UTC, so the stored
  // hour differs by the zone's offset. Fixed hours keep one day's events in order: work order 8,
  // sheet 9, consumption 11, approval 16, closing 17.
  d.setHours(hour, 0, 0, 0);
  return d.toISOString();
}

function seed(db: Database): void {
  RETURN_STORES.forEach((name, i) =>
    db
      .prepare('INSERT INTO repair_return_stores (store_id, sort_order) VALUES (?, ?)')
      .run(storeId(db, name), i),
  );

  // Model to row id, read by both the orders and the sheets below.
  const vehicles = new Map<string, number>();
  const addVehicle = db.prepare('INSERT INTO repair_vehicles (uin, model, plate) VALUES (?, ?, ?)');
  for (const [model, plate] of VEHICLES) {
    const id = addVehicle.run(stableUin(`vehicle:${model}`), model, plate).lastInsertRowid;
    vehicles.set(model, Number(id));
  }

  // Keyed by barcode, because that is how a consumption names its order. It must be complete
  // before the sheets are inserted.
  const orders = new Map<string, number>();
  const addOrder = db.prepare(
    'INSERT INTO repair_orders (uin, barcode, number, doc_date, vehicle_id) VALUES (?, ?, ?, ?, ?)',
  );
  for (const [barcode, number, vehicle, daysAgo] of REPAIR_ORDERS) {
    const id = addOrder.run(
      stableUin(`repair-order:${barcode}`),
      barcode,
      number,
      dayIso(daysAgo, 8),
      vehicles.get(vehicle),
    ).lastInsertRowid;
    orders.set(barcode, Number(id));
  }

  const addSheet = db.prepare(
    `INSERT INTO repair_sheets (uin, barcode, number, doc_date, vehicle_id, reason, mechanic, closed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // saved_at and saved_by are not in the list, so they stay NULL in all seeded consumptions,
  // approved ones included.
  const addConsumption = db.prepare(
    `INSERT INTO repair_consumptions (uin, barcode, sheet_id, number, doc_date, store_id,
       return_store_id, order_id, approved_at, approved_by)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addLine = db.prepare(
    `INSERT INTO repair_consumption_lines (uin, consumption_id, position, item_id, count, not_used,
       returned, accepted) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const s of REPAIR_SHEETS) {
    // lastInsertRowid may be typed as a bigint, so it is turned into a plain number before it
    // serves as the parent id of the consumptions.
    const sheetId = Number(
      addSheet.run(
        stableUin(`repair-sheet:${s.barcode}`),
        s.barcode,
        s.number,
        dayIso(s.daysAgo, 9),
        vehicles.get(s.vehicle),
        s.reason,
        s.mechanic,
        s.closedDaysAgo === undefined ? null : dayIso(s.closedDaysAgo, 17),
      ).lastInsertRowid,
    );
    for (const c of s.consumptions) {
      // Compared with undefined instead of tested for truth, so that 0, approved today, would
      // count as approved.
      const approved = c.approvedDaysAgo !== undefined;
      // A consumption has no date of its own in the seed data: it takes its sheet's day, two hours
      // after the sheet. approved_at and approved_by are set together or both left NULL.
      const consumptionId = Number(
        addConsumption.run(
          stableUin(`consumption:${c.barcode}`),
          c.barcode,
          sheetId,
          c.number,
          dayIso(s.daysAgo, 11),
          storeId(db, ISSUE_STORE),
          c.returnStore === undefined ? null : storeId(db, c.returnStore),
          c.order === undefined ? null : orders.get(c.order),
          approved ? dayIso(c.approvedDaysAgo ?? 0, 16) : null,
          approved ? MASTER : null,
        ).lastInsertRowid,
      );
      // The index is both the stored position and a part of the line's UIN: the first line of
      // SP0002311 is derived from 'consumption-line:SP0002311:0'. Reordering lines therefore gives
      // each UIN to a different part.
      c.lines.forEach((l, pos) =>
        addLine.run(
          stableUin(`consumption-line:${c.barcode}:${pos}`),
          consumptionId,
          pos,
          itemId(db, l.item),
          l.count,
          l.notUsed ?? 0,
          l.returned ?? 0,
          l.accepted ? 1 : 0,
        ),
      );
    }
  }
}

export const AUTOSERVICE_PART: DbPart = { key: 'autoservice', schema: SCHEMA, seed };
