/*
 * Creates the tables for employees and the tools they hold, and fills them with demo data.
 * ASSETS_PART bundles the schema with seedAssets, which inserts employees first, then tools as
 * catalogue items with barcodes, and last the holdings, since those need the ids of both. UINs and
 * barcodes are derived from positions in DEMO_EMPLOYEES and DEMO_TOOLS, so reordering either list
 * changes codes and shifts the indexes that DEMO_HOLDINGS and assetDemoLines use. The users and
 * items tables must exist before the seed runs.
 */
import type { Database } from 'better-sqlite3';
import { ean13Png } from './barcodePng.ts';
import type { DbPart } from './db-part.ts';
import { ean13, stableUin } from './ids.ts';
import { rgbPng, type Rgb } from './png.ts';
import { addCatalogItem, insertRow, userId } from './seed-helpers.ts';

/**
 * Both qty columns must be above zero, so an employee who holds none of an item has no row instead
 * of a row with 0. The UNIQUE user_id still admits many employees without a login, because SQLite
 * treats NULLs as distinct.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS employees (
  id INTEGER PRIMARY KEY,
  uin TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  position TEXT NOT NULL,
  departament TEXT NOT NULL,
  -- the code on the employee's badge
  barcode TEXT NOT NULL UNIQUE,
  -- Base64 PNGs; NULL: none on file
  barcode_picture TEXT,
  photo TEXT,
  -- the login of the employee, if any
  user_id INTEGER UNIQUE REFERENCES users(id),
  sort_order INTEGER NOT NULL
);
-- one row per employee and item; qty in the item's base unit
CREATE TABLE IF NOT EXISTS asset_holdings (
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  item_id INTEGER NOT NULL REFERENCES items(id),
  qty INTEGER NOT NULL CHECK (qty > 0),
  PRIMARY KEY (employee_id, item_id)
);
CREATE TABLE IF NOT EXISTS asset_docs (
  id INTEGER PRIMARY KEY,
  uin TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('give', 'return')),
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  created_at TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id),
  user_name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS asset_doc_lines (
  doc_id INTEGER NOT NULL REFERENCES asset_docs(id),
  item_id INTEGER NOT NULL REFERENCES items(id),
  qty INTEGER NOT NULL CHECK (qty > 0),
  PRIMARY KEY (doc_id, item_id)
);
`;

/**
 * A field left out here ends as NULL in the table: no login gives no user_id, no photo colour
 * gives no picture.
 */
interface DemoEmployee {
  name: string;
  position: string;
  departament: string;
  /** The demo login that is this employee. */
  login?: string;
  /** The shirt colour of the photo; none: no photo on file. */
  photo?: Rgb;
}

/**
 * The position sets the UIN, the badge code and sort_order, so new people belong at the end. Names
 * must be unique, because DEMO_HOLDINGS finds employees by name.
 */
export const DEMO_EMPLOYEES: readonly DemoEmployee[] = [
  {
    name: 'Никитин Алексей Сергеевич',
    position: 'Администратор информационных систем',
    departament: 'Отдел информационных технологий',
    login: 'Администратор',
    photo: [69, 90, 100],
  },
  {
    name: 'Петров Андрей Викторович',
    position: 'Приемщик',
    departament: 'Основной склад',
    login: 'Петров Андрей',
    photo: [46, 125, 50],
  },
  {
    name: 'Волкова Ирина Николаевна',
    position: 'Контролер ОТК',
    departament: 'Отдел технического контроля',
    login: 'Волкова Ирина',
    photo: [173, 20, 87],
  },
  {
    name: 'Смирнов Олег Петрович',
    position: 'Кладовщик',
    departament: 'Склад инструмента',
    login: 'Смирнов Олег',
    photo: [21, 101, 192],
  },
  {
    name: 'Соколов Денис Игоревич',
    position: 'Водитель-экспедитор',
    departament: 'Транспортный участок',
    login: 'Соколов Денис',
    photo: [230, 81, 0],
  },
  {
    name: 'Морозов Виктор Алексеевич',
    position: 'Инспектор службы безопасности',
    departament: 'Служба безопасности',
    login: 'Морозов Виктор',
  },
  {
    name: 'Кузнецов Павел Андреевич',
    position: 'Слесарь по ремонту автомобилей 5 разряда',
    departament: 'Ремонтная мастерская',
    login: 'Кузнецов Павел',
    photo: [78, 52, 46],
  },
  {
    name: 'Лебедев Игорь Владимирович',
    position: 'Мастер участка',
    departament: 'Ремонтная мастерская',
    login: 'Лебедев Игорь',
    photo: [49, 27, 146],
  },
  {
    name: 'Григорьев Сергей Николаевич',
    position: 'Слесарь по ремонту автомобилей 4 разряда',
    departament: 'Ремонтная мастерская',
  },
  {
    name: 'Зайцев Артем Олегович',
    position: 'Электромонтер',
    departament: 'Служба главного энергетика',
    photo: [0, 121, 107],
  },
  {
    name: 'Федорова Мария Ивановна',
    position: 'Комплектовщик',
    departament: 'Основной склад',
  },
];

/** The badge code of the n-th employee (from 0): EAN-13 of the internal range 29. */
export function employeeBarcode(n: number): string {
  // Seven fixed digits and five counted ones make the 12 that EAN-13 has before its check digit: n
  // = 0 gives 290000100001. padStart does not shorten, so n must stay below 99999.
  return ean13(`2900001${String(n + 1).padStart(5, '0')}`);
}

/** Tools and inventory assets: the catalogue items a storekeeper hands out. */
export const DEMO_TOOLS: readonly string[] = [
  'Перфоратор Bosch GBH 2-26 DRE',
  'Шуруповерт аккумуляторный Makita DDF453',
  'Шлифмашина угловая Metabo W 850-125',
  'Набор головок JONNESWAY S04H52494S, 94 предмета',
  'Ключ динамометрический Force 6474470, 42–210 Н·м',
  'Домкрат подкатной NORDBERG N3203, 3 т',
  'Мультиметр цифровой Fluke 117',
  'Каска защитная СОМЗ-55 Визион',
  'Очки защитные РОСОМЗ О15 Hammer Active',
  'Стремянка алюминиевая, 7 ступеней',
  'Рулетка измерительная Stayer 5 м',
  'Фонарь налобный аккумуляторный ЭРА GA-501',
];

/**
 * Built like employeeBarcode but on another prefix, so a tool code and a badge code cannot
 * coincide: n = 0 gives 460702000001 before the check digit.
 */
export function toolBarcode(n: number): string {
  return ean13(`4607020${String(n + 1).padStart(5, '0')}`);
}

// What some employees hold at the start: [employee name, tool index, count].
const DEMO_HOLDINGS: [string, number, number][] = [
  ['Кузнецов Павел Андреевич', 3, 1],
  ['Кузнецов Павел Андреевич', 4, 1],
  ['Кузнецов Павел Андреевич', 8, 2],
  ['Григорьев Сергей Николаевич', 0, 1],
  ['Григорьев Сергей Николаевич', 7, 1],
  ['Зайцев Артем Олегович', 6, 1],
  ['Зайцев Артем Олегович', 11, 1],
];

const SKIN: Rgb = [241, 194, 160];
const HAIR: Rgb = [72, 50, 36];
const BACKGROUND: Rgb = [225, 232, 240];

/** A small passport-style photo: a head and shoulders in the given shirt colour. */
export function portraitPng(shirt: Rgb, width = 48, height = 64): Buffer {
  // All sizes are fractions of the picture. At 48 by 64 the head is centred at (24, 24.32) with a
  // radius of 10.56.
  const cx = width / 2;
  const headY = height * 0.38;
  const headR = width * 0.22;
  return rgbPng(width, height, (x, y) => {
    // Half a pixel is added to measure from the pixel's centre, which keeps the figure symmetrical
    // about the middle.
    const dx = x + 0.5 - cx;
    const dy = y + 0.5 - headY;
    // y grows downwards, so a negative dy is above the centre: at the default size, hair covers
    // the part of the head more than 4.75 pixels above it.
    if (dx * dx + dy * dy <= headR * headR) return dy < -headR * 0.45 ? HAIR : SKIN;
    // Shoulders: the upper half of a wide ellipse standing on the bottom edge.
    const sx = dx / (width * 0.48);
    // The ellipse is centred on the bottom edge, so only its upper half falls inside the picture.
    // At height 64 it reaches up 19.2 pixels and colours rows 45 to 63.
    const sy = (y + 0.5 - height) / (height * 0.3);
    if (sx * sx + sy * sy <= 1) return shirt;
    return BACKGROUND;
  });
}

function seedAssets(db: Database): void {
  const addEmployee = db.prepare(
    `INSERT INTO employees (uin, name, position, departament, barcode, barcode_picture, photo,
       user_id, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Employee name to row id, kept for the holdings below.
  const employees = new Map<string, number>();
  DEMO_EMPLOYEES.forEach((e, i) => {
    const code = employeeBarcode(i);
    // Login names are normalized to NFC before the lookup, because a letter such as й can be one
    // code point or two, and the two spellings do not compare equal.
    const id = addEmployee.run(
      stableUin(`employee:${i}`),
      e.name,
      e.position,
      e.departament,
      code,
      ean13Png(code).toString('base64'),
      e.photo ? portraitPng(e.photo).toString('base64') : null,
      e.login === undefined ? null : userId(db, e.login.normalize('NFC')),
      i,
    ).lastInsertRowid;
    employees.set(e.name, Number(id));
  });

  // The result keeps the order of DEMO_TOOLS, so the tool indexes in DEMO_HOLDINGS can be used on
  // it directly.
  const tools = DEMO_TOOLS.map((name, i) => {
    const { itemId, packId } = addCatalogItem(db, {
      uin: stableUin(`tool:${i}`),
      name,
      code: `ИН-${String(i + 1).padStart(5, '0')}`,
      packUin: stableUin(`tool:${i}:base`),
    });
    insertRow(db, 'item_barcodes', {
      barcode: toolBarcode(i),
      item_id: itemId,
      characteristic_id: null,
      pack_id: packId,
    });
    return itemId;
  });

  const hold = db.prepare(
    'INSERT INTO asset_holdings (employee_id, item_id, qty) VALUES (?, ?, ?)',
  );
  // A name that matches no employee gives undefined, which cannot satisfy the NOT NULL
  // employee_id, so a misspelling stops the seed. Each pair of employee and tool may occur once;
  // several pieces go into the count, as in the entry for tool 8 with 2.
  for (const [employee, tool, qty] of DEMO_HOLDINGS) {
    hold.run(employees.get(employee), tools[tool], qty);
  }
}

export const ASSETS_PART: DbPart = { key: 'assets', schema: SCHEMA, seed: seedAssets };

/** For the start banner: a few badge and tool codes to scan in the tool store. */
export function assetDemoLines(): string[] {
  // Chosen to cover different states: employee 8 holds tool 0, employee 9 holds tool 6, employee
  // 10 holds nothing, and tool 1 is with nobody at the start.
  const employees = [8, 9, 10].map((i) => `${DEMO_EMPLOYEES[i].name} ${employeeBarcode(i)}`);
  const tools = [0, 1, 6].map((i) => `${DEMO_TOOLS[i]} ${toolBarcode(i)}`);
  return [
    'Учет инструментов и ТМЦ, штрихкоды сотрудников и инструмента:',
    ...[...employees, ...tools].map((line) => `  ${line}`),
  ];
}
