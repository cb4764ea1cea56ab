/*
 * Creates the tables behind the mechanics' daily plans and fills them with finished demo work from
 * the past few days. `seed` inserts the mechanics first and remembers their ids by name, then
 * walks `DONE`: a unit is added with its closing time, the days worked on it are marked, and its
 * works become slots that point at it. That order matters, because a slot needs the ids of both
 * its mechanic and its unit. Dates are kept as days back from now and turned into text by `at`, so
 * the history stays recent whenever it is seeded.
 */
import type { Database } from 'better-sqlite3';
import { localIsoTime } from '../src/core/localTime.ts';
import type { DbPart } from './db-part.ts';
import { stableUin } from './ids.ts';
import { addSlot, addUnit, POST_LIFT, POST_PIT, ruDay } from './methods/mechanicsPlan.ts';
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

/** A moment so many days back at HH:MM, as local date-time text. */
function at(daysAgo: number, time: string): string {
  // Starts from today and lets `setDate` cross month borders: on the 2nd, 3 days ago asks for day
  // -1, which JavaScript resolves to the last but one day of the previous month.
  const d = new Date();
  d.setDate(d.getDate() - daysAgo);
  const [h, m] = time.split(':').map(Number);
  d.setHours(h, m, 0, 0);
  return localIsoTime(d);
}

/**
 * Both ends are pairs of days ago and local HH:MM. The day counts may differ, as [2, '08:00'] to
 * [1, '10:00'] does for work that ran overnight, and a larger count is the earlier day.
 */
interface DoneWork {
  work: string;
  from: [number, string];
  to: [number, string];
  review?: 'accepted';
}

interface DoneUnit {
  mechanic: string;
  /**
   * Goes into the strings that identify the unit and its slots, such as `done:brakes` and
   * `done:brakes:0`, so it has to differ from unit to unit.
   */
  key: string;
  name: string;
  vehicle: string;
  docNumber: string;
  post: string;
  /**
   * Must hold at least one work, earliest first: `seed` takes the document's date from the first
   * entry and the closing day from the last.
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

function seed(db: Database): void {
  const mechanicIds = new Map<string, number>();
  MECHANICS.forEach((m, i) => {
    // Mechanics without a login get a NULL `user_id`. The column is UNIQUE, but SQLite lets NULL
    // repeat there, so several of them can coexist.
    const id = db
      .prepare('INSERT INTO mechanics (uin, name, user_id, sort_order) VALUES (?, ?, ?, ?)')
      .run(
        stableUin(`mechanic:${m.name}`),
        m.name,
        m.login ? userId(db, m.name) : null,
        i,
      ).lastInsertRowid;
    // better-sqlite3 types the row id as number or bigint, hence the conversion before it is used
    // as a plain number.
    mechanicIds.set(m.name, Number(id));
  });

  // Several works can start on one day, as the three brake works do, and the pair of mechanic and
  // day is the primary key; OR IGNORE keeps the second and third from failing.
  const markDay = db.prepare(
    'INSERT OR IGNORE INTO mechanic_days (mechanic_id, day) VALUES (?, ?)',
  );
  for (const u of DONE) {
    const mechanicId = mechanicIds.get(u.mechanic);
    // Stops the seeding when a name in `DONE` does not match `MECHANICS` exactly, rather than
    // passing on an undefined id.
    if (mechanicId === undefined) throw new Error(`seed-mechanics: no mechanic ${u.mechanic}`);
    const firstDay = at(u.works[0].from[0], '00:00').slice(0, 10);
    // The repair sheet is dated by the first work's start and the unit closes at 18:00 on the last
    // work's end day. The engine's sheet is therefore dated two days back, and its unit closed
    // yesterday.
    const unitId = addUnit(db, `done:${u.key}`, {
      name: u.name,
      vehicle: u.vehicle,
      doc: `Ремонтный лист ${u.docNumber} от ${ruDay(firstDay)}`,
      closedAt: at(u.works.at(-1)?.to[0] ?? 0, '18:00'),
    });
    u.works.forEach((w, i) => {
      const startFact = at(...w.from);
      // A slot belongs to the day its work began, even when it ended on a later one.
      const day = startFact.slice(0, 10);
      markDay.run(mechanicId, day);
      // The plan repeats the recorded times, except that a slot cannot run past its own day: work
      // finished on another day gets a planned end of 17:00. The piston rings are planned 08:00 to
      // 17:00 two days back, while their recorded end is 10:00 yesterday.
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

export const MECHANICS_PART: DbPart = { key: 'mechanics', schema: SCHEMA, seed };
