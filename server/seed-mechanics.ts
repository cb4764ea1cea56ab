/*
 * Defines the tables for the mechanics' days and fills them in two ways. The seed writes the
 * mechanics and the work they finished on earlier days, while planDay adds the standard plan to a
 * single mechanic's day when called. Both write units first and then the slots that point to them,
 * through the same two insert helpers. They also share mechanic_days: a row there means the day
 * already has its slots, so planDay leaves it alone. The user rows must exist before the seed
 * runs, or the mechanic with a login is stored without one.
 */
import type { Database } from 'better-sqlite3';
import { localIsoTime } from '../src/core/localTime.ts';
import type { DbPart } from './db-part.ts';
import { stableUin } from './ids.ts';
import { userId } from './seed-helpers.ts';

// The mechanics' days: a plan of slots per mechanic and day, the units (агрегаты) the
// operations belong to, the times recorded, and the master's review of them. Times are
// readings of the local clock (YYYY-MM-DDTHH:MM:SS.mmm), as the client sends them.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS mechanics (
  id INTEGER PRIMARY KEY,
  uin TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL UNIQUE,
  -- set for a mechanic who logs in and sees his day
  user_id INTEGER UNIQUE REFERENCES users(id),
  sort_order INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS repair_units (
  id INTEGER PRIMARY KEY,
  uin TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  vehicle TEXT NOT NULL,
  doc TEXT NOT NULL,
  closed_at TEXT,
  closed_by TEXT
);
-- a day that has its plan; a day not listed gets the standard plan when first asked for
CREATE TABLE IF NOT EXISTS mechanic_days (
  mechanic_id INTEGER NOT NULL REFERENCES mechanics(id),
  day TEXT NOT NULL,
  PRIMARY KEY (mechanic_id, day)
);
-- unit_id NULL: free time; cancelled: the operation's unit was closed before it began
CREATE TABLE IF NOT EXISTS mechanic_slots (
  id INTEGER PRIMARY KEY,
  uin TEXT NOT NULL UNIQUE,
  mechanic_id INTEGER NOT NULL REFERENCES mechanics(id),
  day TEXT NOT NULL,
  start_plan TEXT NOT NULL,
  end_plan TEXT NOT NULL,
  unit_id INTEGER REFERENCES repair_units(id),
  work TEXT,
  post TEXT,
  start_fact TEXT,
  end_fact TEXT,
  closed INTEGER NOT NULL DEFAULT 0,
  cancelled INTEGER NOT NULL DEFAULT 0,
  review TEXT NOT NULL DEFAULT 'open' CHECK (review IN ('open', 'accepted', 'rejected')),
  accept_start TEXT,
  accept_end TEXT,
  reviewed_by TEXT,
  reviewed_at TEXT,
  CHECK (end_fact IS NULL OR start_fact IS NOT NULL)
);
CREATE INDEX IF NOT EXISTS mechanic_slots_day ON mechanic_slots (mechanic_id, day, start_plan);
CREATE INDEX IF NOT EXISTS mechanic_slots_unit ON mechanic_slots (unit_id);
`;

/** The workshop's mechanics; the one with a login is the demo user of that name. */
export const MECHANICS: readonly { name: string; login: boolean }[] = [
  { name: 'Кузнецов Павел', login: true },
  { name: 'Орлов Сергей', login: false },
  { name: 'Гусев Антон', login: false },
  { name: 'Федоров Максим', login: false },
];

const POST_PIT = 'Пост № 2 (смотровая яма)';
const POST_LIFT = 'Пост № 1 (подъемник)';

/**
 * Links the slots of DAY_PLAN to the units planDay creates. A new key also has to join the list in
 * planDay; without it, its slots would be stored with no unit and so read as free time.
 */
type UnitKey = 'engine' | 'clutch';

/**
 * Times are HH:MM on the planned day; a slot without a unit is free time.
 */
interface PlanSlot {
  start: string;
  end: string;
  unit?: UnitKey;
  work?: string;
  post?: string;
}

/** A mechanic's standard day: two units, with free time between the operations. */
export const DAY_PLAN: readonly PlanSlot[] = [
  { start: '08:00', end: '09:30', unit: 'engine', work: 'Снятие двигателя', post: POST_PIT },
  { start: '09:30', end: '10:00' },
  {
    start: '10:00',
    end: '12:00',
    unit: 'engine',
    work: 'Дефектовка блока цилиндров и ГБЦ',
    post: POST_PIT,
  },
  { start: '12:00', end: '13:00' },
  { start: '13:00', end: '14:30', unit: 'clutch', work: 'Замена диска сцепления', post: POST_LIFT },
  {
    start: '14:30',
    end: '16:30',
    unit: 'engine',
    work: 'Сборка и установка двигателя',
    post: POST_PIT,
  },
  { start: '16:30', end: '17:00' },
];

const UNIT_NAMES: Record<UnitKey, string> = { engine: 'Двигатель', clutch: 'Сцепление' };

/**
 * planDay picks from this list by day number, so changing its length or order changes the vehicles
 * of days planned later.
 */
const VEHICLES = [
  'КАМАЗ 65115, Х 245 КМ 161',
  'ГАЗель NEXT, А 718 ОР 161',
  'Hyundai HD78, В 390 ТЕ 161',
  'Ford Transit, Е 512 НА 161',
  'ПАЗ 32054, С 604 ВК 161',
];

/**
 * Rearranges YYYY-MM-DD into DD.MM.YYYY as text; with no Date involved, the time zone cannot shift
 * the day.
 */
function ruDay(day: string): string {
  const [y, m, d] = day.split('-');
  return `${d}.${m}.${y}`;
}

/**
 * Whole days since the Unix epoch. Reading the day as UTC makes neighbouring days differ by
 * exactly 1, even where the local clock changes for summer time.
 */
function dayNumber(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return Math.round(Date.UTC(y, m - 1, d) / 86_400_000);
}

/**
 * The key must be unique among units, as the UIN made from it is. Planned units use mechanic, day
 * and unit key, finished ones the prefix "done:". Giving closedAt also fills closed_by; without it
 * the unit stays open.
 */
function addUnit(
  db: Database,
  key: string,
  unit: { name: string; vehicle: string; doc: string; closedAt?: string },
): number {
  return Number(
    db
      .prepare(
        'INSERT INTO repair_units (uin, name, vehicle, doc, closed_at, closed_by) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        stableUin(`repair-unit:${key}`),
        unit.name,
        unit.vehicle,
        unit.doc,
        unit.closedAt ?? null,
        unit.closedAt ? 'Лебедев Игорь' : null,
      ).lastInsertRowid,
  );
}

/**
 * The planned start and end are bare HH:MM, whereas startFact and endFact are full local
 * date-times.
 */
interface SlotSeed {
  unitId: number | null;
  start: string;
  end: string;
  work?: string;
  post?: string;
  startFact?: string;
  endFact?: string;
  /**
   * Left out, the slot is stored as open and waits for the master.
   */
  review?: 'accepted';
}

/**
 * The slot's state follows from what is given: an endFact makes it closed, and a review copies the
 * recorded times as the accepted ones and dates the review at the end of the work. So a slot
 * accepted for 08:30 to 12:10 has reviewed_at 12:10. The table refuses an endFact without a
 * startFact.
 */
function addSlot(db: Database, key: string, mechanicId: number, day: string, s: SlotSeed): void {
  db.prepare(
    `INSERT INTO mechanic_slots (uin, mechanic_id, day, start_plan, end_plan, unit_id, work, post,
       start_fact, end_fact, closed, review, accept_start, accept_end, reviewed_by, reviewed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    stableUin(`mechanic-slot:${key}`),
    mechanicId,
    day,
    s.start,
    s.end,
    s.unitId,
    s.work ?? null,
    s.post ?? null,
    s.startFact ?? null,
    s.endFact ?? null,
    s.endFact ? 1 : 0,
    s.review ?? 'open',
    s.review ? s.startFact : null,
    s.review ? s.endFact : null,
    s.review ? 'Лебедев Игорь' : null,
    s.review ? s.endFact : null,
  );
}

/**
 * Gives a mechanic's day the standard plan unless it has one: the accounting system plans
 * every day ahead, so the demo has a schedule whatever day it is opened on.
 */
export function planDay(db: Database, mechanicId: number, day: string): void {
  // The primary key on mechanic and day makes this insert the test as well: it changes one row for
  // a new day and none for a day already planned or seeded.
  const added = db
    .prepare('INSERT OR IGNORE INTO mechanic_days (mechanic_id, day) VALUES (?, ?)')
    .run(mechanicId, day);
  // Going on would write the same UINs a second time and break their UNIQUE constraint.
  if (added.changes === 0) return;
  const n = dayNumber(day);
  const units = new Map<UnitKey, number>();
  // For day number 20000 the engine gets vehicle 0 and document 140000, the clutch vehicle 2 and
  // document 140001; the next day goes on from 140002. Adding 100000 keeps the numbers at six
  // digits and above those in DONE. The mechanic plays no part, so all mechanics planned for one
  // day share vehicles and document numbers.
  (['engine', 'clutch'] as const).forEach((key, i) => {
    units.set(
      key,
      addUnit(db, `${mechanicId}:${day}:${key}`, {
        name: UNIT_NAMES[key],
        vehicle: VEHICLES[(n + i * 2) % VEHICLES.length],
        doc: `Ремонтный лист РЛ-${String(((n * 2 + i) % 900_000) + 100_000)} от ${ruDay(day)}`,
      }),
    );
  });
  // Only planned times are passed, so the slots start out open, with nothing recorded. The three
  // engine operations share one unit row.
  DAY_PLAN.forEach((slot, i) =>
    addSlot(db, `${mechanicId}:${day}:${i}`, mechanicId, day, {
      unitId: slot.unit ? (units.get(slot.unit) ?? null) : null,
      start: slot.start,
      end: slot.end,
      work: slot.work,
      post: slot.post,
    }),
  );
}

/** A moment so many days back at HH:MM, as local date-time text. */
function at(daysAgo: number, time: string): string {
  const d = new Date();
  // Steps back by calendar days, across month ends too, rather than by 24-hour spans, so a clock
  // change in between cannot move the result to another day.
  d.setDate(d.getDate() - daysAgo);
  const [h, m] = time.split(':').map(Number);
  d.setHours(h, m, 0, 0);
  return localIsoTime(d);
}

interface DoneWork {
  work: string;
  /**
   * Days before today, then HH:MM; [2, '08:00'] is earlier than [1, '10:00'].
   */
  from: [number, string];
  to: [number, string];
  review?: 'accepted';
}

interface DoneUnit {
  /**
   * Must match a name in MECHANICS, or the seed throws.
   */
  mechanic: string;
  key: string;
  name: string;
  vehicle: string;
  docNumber: string;
  post: string;
  /**
   * At least one, in order of time: the first gives the document its date and the last gives the
   * unit its closing day.
   */
  works: DoneWork[];
}

// Work recorded on the days before the demo: most of it waits for the master.
const DONE: readonly DoneUnit[] = [
  {
    mechanic: 'Кузнецов Павел',
    key: 'brakes',
    name: 'Тормозная система',
    vehicle: 'ГАЗель NEXT, А 718 ОР 161',
    docNumber: 'РЛ-000342',
    post: POST_LIFT,
    works: [
      { work: 'Замена передних тормозных колодок', from: [1, '08:05'], to: [1, '09:10'] },
      { work: 'Замена тормозных дисков', from: [1, '09:20'], to: [1, '11:25'] },
      { work: 'Прокачка тормозной системы', from: [1, '13:10'], to: [1, '13:55'] },
    ],
  },
  {
    mechanic: 'Орлов Сергей',
    key: 'engine',
    name: 'Двигатель',
    vehicle: 'КАМАЗ 65115, Х 245 КМ 161',
    docNumber: 'РЛ-000341',
    post: POST_PIT,
    works: [
      { work: 'Замена поршневых колец', from: [2, '08:00'], to: [1, '10:00'] },
      { work: 'Замена масла и фильтров', from: [1, '10:15'], to: [1, '10:55'] },
    ],
  },
  {
    mechanic: 'Гусев Антон',
    key: 'suspension',
    name: 'Подвеска передняя',
    vehicle: 'Ford Transit, Е 512 НА 161',
    docNumber: 'РЛ-000338',
    post: POST_LIFT,
    works: [
      { work: 'Замена передних амортизаторов', from: [3, '09:00'], to: [3, '10:50'] },
      { work: 'Замена стоек стабилизатора', from: [3, '11:00'], to: [3, '11:45'] },
    ],
  },
  {
    mechanic: 'Федоров Максим',
    key: 'timing',
    name: 'Привод ГРМ',
    vehicle: 'Hyundai HD78, В 390 ТЕ 161',
    docNumber: 'РЛ-000335',
    post: POST_PIT,
    works: [
      {
        work: 'Замена ремня ГРМ и натяжного ролика',
        from: [4, '08:30'],
        to: [4, '12:10'],
        review: 'accepted',
      },
    ],
  },
];

/**
 * Mechanics go in first, as the slots and marked days below refer to their ids.
 */
function seed(db: Database): void {
  const mechanicIds = new Map<string, number>();
  MECHANICS.forEach((m, i) => {
    const id = db
      .prepare('INSERT INTO mechanics (uin, name, user_id, sort_order) VALUES (?, ?, ?, ?)')
      .run(
        stableUin(`mechanic:${m.name}`),
        m.name,
        m.login ? userId(db, m.name) : null,
        i,
      ).lastInsertRowid;
    mechanicIds.set(m.name, Number(id));
  });

  // Ignores repeats, because several works of one unit often start on the same day.
  const markDay = db.prepare(
    'INSERT OR IGNORE INTO mechanic_days (mechanic_id, day) VALUES (?, ?)',
  );
  for (const u of DONE) {
    const mechanicId = mechanicIds.get(u.mechanic);
    if (mechanicId === undefined) throw new Error(`seed-mechanics: no mechanic ${u.mechanic}`);
    // The first ten characters of the local date-time are the day, YYYY-MM-DD.
    const firstDay = at(u.works[0].from[0], '00:00').slice(0, 10);
    // The unit is closed at 18:00 on the day its last work ended, later than every finish in DONE.
    const unitId = addUnit(db, `done:${u.key}`, {
      name: u.name,
      vehicle: u.vehicle,
      doc: `Ремонтный лист ${u.docNumber} от ${ruDay(firstDay)}`,
      closedAt: at(u.works.at(-1)?.to[0] ?? 0, '18:00'),
    });
    u.works.forEach((w, i) => {
      const startFact = at(...w.from);
      // A work belongs to the day it began, even when it ended on a later one.
      const day = startFact.slice(0, 10);
      markDay.run(mechanicId, day);
      // A planned end is a time without a day, so work that runs into another day is planned only
      // up to 17:00. The piston rings, begun two days ago at 08:00 and done yesterday at 10:00,
      // get the plan 08:00 to 17:00, while endFact keeps the real finish.
      addSlot(db, `done:${u.key}:${i}`, mechanicId, day, {
        unitId,
        start: w.from[1],
        end: w.to[0] === w.from[0] ? w.to[1] : '17:00',
        work: w.work,
        post: u.post,
        startFact,
        endFact: at(...w.to),
        review: w.review,
      });
    });
  }
}

/**
 * The schema has to be applied before the seed, which inserts straight into its tables. Standard
 * plans are not part of the seed; they come from planDay.
 */
export const MECHANICS_PART: DbPart = { key: 'mechanics', schema: SCHEMA, seed };
