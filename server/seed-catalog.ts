/*
 * Fills an empty demo warehouse: stores with their cells, items with packs, barcodes and
 * characteristics, opening stock, and printers. The cell ids and item ids returned by the first
 * two steps are what the stock step draws from, so those steps must run before it. UINs, codes and
 * barcodes are derived from positions in the arrays below, and stock comes from a generator with a
 * fixed seed, so the same arrays give the same data. Reordering an array therefore changes the
 * identity of its rows.
 */
import type { Database } from 'better-sqlite3';
import { ean13, stableUin } from './ids.ts';

/**
 * A store's position counts: plus one it is the store number in UINs and cell barcodes, and as it
 * stands it is the sort order. Stock goes to the first three, so the fourth starts empty.
 */
export const DEMO_STORES = [
  'Основной склад',
  'Склад запчастей',
  'Склад ГСМ',
  'Склад инструмента',
] as const;

// Cell names use Cyrillic row letters; their barcodes stay digits only.
const ROWS = ['А', 'Б'];
/**
 * Two rows of five racks with two levels make 20 cells per store; seedStock fills the first 14 of
 * them, so a smaller layout would eat into the free ones.
 */
const RACKS = 5;
const LEVELS = 2;

/**
 * All numbers count from 1. Row, rack and level take two digits each: store 2, row 1, rack 3,
 * level 2 gives C2010302.
 */
export function cellBarcode(storeNo: number, row: number, rack: number, level: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `C${storeNo}${pad(row)}${pad(rack)}${pad(level)}`;
}

interface DemoItem {
  name: string;
  /**
   * Also becomes the name of the base pack, whose factor is 1.
   */
  unit: string;
  /** An extra pack with its size in base units. */
  pack?: [string, number];
  /**
   * How many labels the item carries in label_count; 1 when absent.
   */
  labels?: number;
  /**
   * A deleted item still gets its row, base pack and barcode, but no stock.
   */
  deleted?: boolean;
  /** Item-specific characteristics (sizes and the like). */
  chars?: string[];
}

/**
 * Append new items at the end: the index goes into the UIN, code and barcodes, so one inserted in
 * the middle renumbers all that follow.
 */
export const DEMO_ITEMS: readonly DemoItem[] = [
  { name: 'Фильтр масляный MANN W 712/75', unit: 'шт', pack: ['Коробка 20 шт', 20] },
  { name: 'Фильтр воздушный MANN C 27 192/1', unit: 'шт' },
  { name: 'Фильтр топливный BOSCH F 026 402 062', unit: 'шт' },
  { name: 'Фильтр салонный MANN CU 2939', unit: 'шт' },
  { name: 'Свеча зажигания NGK BKR6E', unit: 'шт', pack: ['Упаковка 4 шт', 4], labels: 4 },
  { name: 'Колодки тормозные передние TRW GDB1550', unit: 'компл' },
  { name: 'Диск тормозной BREMBO 09.A820.11', unit: 'шт', labels: 2 },
  { name: 'Масло моторное Shell Helix HX8 5W-40, 4 л', unit: 'шт', pack: ['Коробка 4 шт', 4] },
  { name: 'Масло трансмиссионное Castrol Syntrans 75W-85, 1 л', unit: 'шт' },
  { name: 'Антифриз Felix Carbox G12+, 5 кг', unit: 'шт' },
  { name: 'Жидкость тормозная ROSDOT DOT-4, 0,5 л', unit: 'шт', pack: ['Коробка 12 шт', 12] },
  { name: 'Ремень ГРМ GATES 5578XS', unit: 'шт' },
  { name: 'Ролик натяжной INA 531 0568 10', unit: 'шт' },
  { name: 'Амортизатор передний KYB 334837', unit: 'шт', labels: 2 },
  { name: 'Стойка стабилизатора LEMFÖRDER 34786 01', unit: 'шт' },
  { name: 'Подшипник ступицы SKF VKBA 3637', unit: 'шт' },
  { name: 'Лампа H7 OSRAM Night Breaker 12V 55W', unit: 'шт', pack: ['Блистер 2 шт', 2] },
  { name: 'Щетка стеклоочистителя BOSCH Aerotwin 600 мм', unit: 'шт' },
  { name: 'Аккумулятор VARTA Blue Dynamic E11 74 А·ч', unit: 'шт' },
  { name: 'Болт М8х40 DIN 933', unit: 'шт', pack: ['Упаковка 100 шт', 100] },
  { name: 'Гайка М8 DIN 934', unit: 'шт', pack: ['Упаковка 200 шт', 200] },
  { name: 'Шайба 8 DIN 125', unit: 'шт', pack: ['Упаковка 500 шт', 500] },
  { name: 'Болт М10х60 DIN 931', unit: 'шт', pack: ['Упаковка 50 шт', 50] },
  { name: 'Саморез 4,2х16 DIN 7981', unit: 'шт', pack: ['Упаковка 1000 шт', 1000] },
  { name: 'Хомут червячный 16-27 мм', unit: 'шт', pack: ['Упаковка 50 шт', 50] },
  { name: 'Перчатки нитриловые', unit: 'пара', chars: ['Размер M', 'Размер L', 'Размер XL'] },
  { name: 'Изолента ПВХ 19 мм х 20 м, черная', unit: 'шт' },
  { name: 'Стяжка кабельная 4,8х200 мм, 100 шт', unit: 'упак' },
  { name: 'Смазка Литол-24, 400 г', unit: 'шт' },
  { name: 'Очиститель тормозов Liqui Moly, 500 мл', unit: 'шт', pack: ['Коробка 12 шт', 12] },
  { name: 'Прокладка клапанной крышки ELRING 915.998', unit: 'шт', deleted: true },
];

// Condition marks any item may carry.
const COMMON_CHARACTERISTICS = ['Оригинал', 'Аналог', 'Уценка'];

export const DEMO_PRINTERS = [
  {
    name: 'HP LaserJet Pro M404dn (офис)',
    way: 'ipp://10.10.5.21/printers/hp-m404',
    type: 'office',
  },
  {
    name: 'Kyocera ECOSYS P2040dn (склад)',
    way: 'ipp://10.10.5.22/printers/kyocera-p2040',
    type: 'office',
  },
  { name: 'Zebra ZD421 (приемка)', way: 'zpl://10.10.5.31:9100', type: 'label' },
  { name: 'Godex G500 (отгрузка)', way: 'zpl://10.10.5.32:9100', type: 'label' },
] as const;

// Deterministic so that every reset gives the same warehouse.
function prng(seed: number): () => number {
  // Keeps the state an unsigned 32-bit integer, as does the same shift after each step.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would lose to
    // rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so floor(random() * n) stays a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The result has one list of cell ids per store, in DEMO_STORES order, each sorted by row, then
 * rack, then level. seedStock relies on both orders.
 */
function seedStoresAndCells(db: Database): number[][] {
  const addStore = db.prepare('INSERT INTO stores (uin, name, sort_order) VALUES (?, ?, ?)');
  const addCell = db.prepare(
    'INSERT INTO cells (uin, name, barcode, store_id, sort_order) VALUES (?, ?, ?, ?, ?)',
  );
  const cellsByStore: number[][] = [];
  DEMO_STORES.forEach((name, s) => {
    const storeId = Number(addStore.run(stableUin(`store:${s + 1}`), name, s).lastInsertRowid);
    const cells: number[] = [];
    // Restarts for each store, so the sort order runs from 0 to 19 within it.
    let order = 0;
    ROWS.forEach((row, r) => {
      for (let rack = 1; rack <= RACKS; rack++) {
        for (let level = 1; level <= LEVELS; level++) {
          const barcode = cellBarcode(s + 1, r + 1, rack, level);
          const cellName = `${row}-${String(rack).padStart(2, '0')}-${String(level).padStart(2, '0')}`;
          const id = addCell.run(stableUin(`cell:${barcode}`), cellName, barcode, storeId, order++);
          cells.push(Number(id.lastInsertRowid));
        }
      }
    });
    cellsByStore.push(cells);
  });
  return cellsByStore;
}

function seedItems(db: Database): { id: number; chars: number[] }[] {
  const addItem = db.prepare(
    'INSERT INTO items (uin, name, code, deleted, label_count) VALUES (?, ?, ?, ?, ?)',
  );
  const addPack = db.prepare(
    'INSERT INTO packs (uin, item_id, name, factor, is_base) VALUES (?, ?, ?, ?, ?)',
  );
  const addChar = db.prepare('INSERT INTO characteristics (uin, name, item_id) VALUES (?, ?, ?)');
  const addBarcode = db.prepare(
    'INSERT INTO item_barcodes (barcode, item_id, characteristic_id, pack_id) VALUES (?, ?, ?, ?)',
  );

  // These belong to no item, hence the null. Their keys have one number where an item's own
  // characteristics have two, so the UIN keys cannot coincide.
  COMMON_CHARACTERISTICS.forEach((name, i) => addChar.run(stableUin(`char:${i}`), name, null));

  return DEMO_ITEMS.map((item, i) => {
    // The first item gets 00101, hence the code ТС-00101 and 460701200101 as the twelve digits
    // before the EAN-13 check digit.
    const no = String(101 + i).padStart(5, '0');
    const itemId = Number(
      addItem.run(
        stableUin(`item:${i}`),
        item.name,
        `ТС-${no}`,
        item.deleted ? 1 : 0,
        item.labels ?? 1,
      ).lastInsertRowid,
    );
    // The helpers look this row up by is_base = 1, so an item needs exactly one.
    const basePack = Number(
      addPack.run(stableUin(`pack:${i}:base`), itemId, item.unit, 1, 1).lastInsertRowid,
    );
    // 460 is the Russian GS1 prefix; 7012 the demo manufacturer.
    addBarcode.run(ean13(`4607012${no}`), itemId, null, basePack);
    // The larger pack has a barcode of its own, which tells a scanned box from a single piece.
    if (item.pack) {
      const packId = Number(
        addPack.run(stableUin(`pack:${i}:box`), itemId, item.pack[0], item.pack[1], 0)
          .lastInsertRowid,
      );
      addBarcode.run(ean13(`4607013${no}`), itemId, null, packId);
    }
    // Each size has its own barcode on the base pack. The digits 14 + c follow the 12 and 13 used
    // above: sizes M, L and XL get 14, 15 and 16.
    const chars = (item.chars ?? []).map((name, c) => {
      const charId = Number(addChar.run(stableUin(`char:${i}:${c}`), name, itemId).lastInsertRowid);
      addBarcode.run(ean13(`46070${14 + c}${no}`), itemId, charId, basePack);
      return charId;
    });
    // Deleted items are dropped only after the map, so the index still matches DEMO_ITEMS while
    // they are written.
    return { id: itemId, chars, deleted: item.deleted === true };
  })
    .filter((it) => !it.deleted)
    .map(({ id, chars }) => ({ id, chars }));
}

function seedStock(
  db: Database,
  cellsByStore: number[][],
  items: { id: number; chars: number[] }[],
) {
  // SQLite treats NULLs as distinct in a unique index, so IFNULL lets rows without a
  // characteristic conflict too. One run on an empty table never adds up quantities, as an item's
  // places lie in different stores.
  const addStock = db.prepare(
    `INSERT INTO stock (cell_id, item_id, characteristic_id, qty) VALUES (?, ?, ?, ?)
     ON CONFLICT (cell_id, item_id, IFNULL(characteristic_id, 0)) DO UPDATE SET qty = qty + excluded.qty`,
  );
  // The draws are taken in a fixed order: number of places, then cell and quantity for each place.
  // An extra draw changes all the stock after it.
  const random = prng(20240917);
  // Goods lie on the first three stores; the last cells of each stay free for placing.
  const stocked = cellsByStore.slice(0, 3).map((cells) => cells.slice(0, 14));
  items.forEach((item, i) => {
    const places = 1 + Math.floor(random() * 3);
    for (let p = 0; p < places; p++) {
      // Successive places go to successive stores: the item at index 4 with three places lies in
      // the stores at indexes 1, 2 and 0.
      const cells = stocked[(i + p) % stocked.length];
      const cell = cells[Math.floor(random() * cells.length)];
      // Sizes are dealt out in turn, one per place, so an item with fewer places than sizes has
      // some out of stock.
      const charId = item.chars.length ? item.chars[p % item.chars.length] : null;
      addStock.run(cell, item.id, charId, 1 + Math.floor(random() * 48));
    }
  });
}

function seedPrinters(db: Database): void {
  const add = db.prepare(
    'INSERT INTO printers (name, print_way, type, sort_order) VALUES (?, ?, ?, ?)',
  );
  DEMO_PRINTERS.forEach((p, i) => add.run(p.name, p.way, p.type, i));
}

/**
 * Opens no transaction itself; a caller that wants all or nothing has to wrap the call.
 */
export function seedCatalog(db: Database): void {
  const cells = seedStoresAndCells(db);
  const items = seedItems(db);
  seedStock(db, cells, items);
  seedPrinters(db);
}
