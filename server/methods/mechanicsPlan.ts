/*
 * Turns one fixed day template into database rows for a mechanic: two repair units and a row for
 * each slot of the day. planDay first claims the day in mechanic_days, then writes the units, then
 * the slots, because a slot row needs the id that its unit's insert returned. The row writers are
 * exported, so callers with real start and end times can fill the same tables. Nothing here opens
 * a transaction, so the caller decides what is undone together.
 */
import type { Database } from 'better-sqlite3';
import { stableUin } from '../ids.ts';

// A mechanic's planned day. The accounting system plans every day ahead; the demo plans a
// day the first time it is asked for, and the seed writes the days before the demo with
// the same rows.

export const POST_PIT = 'Пост № 2 (смотровая яма)';
export const POST_LIFT = 'Пост № 1 (подъемник)';

type UnitKey = 'engine' | 'clutch';

/**
 * A slot with no unit, work or post is free time; planDay still writes it as a row, with nulls in
 * those columns.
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

const VEHICLES = [
  'КАМАЗ 65115, Х 245 КМ 161',
  'ГАЗель NEXT, А 718 ОР 161',
  'Hyundai HD78, В 390 ТЕ 161',
  'Ford Transit, Е 512 НА 161',
  'ПАЗ 32054, С 604 ВК 161',
];

/**
 * Only reorders the text, so leading zeros stay and no time zone can shift the day.
 */
export function ruDay(day: string): string {
  const [y, m, d] = day.split('-');
  return `${d}.${m}.${y}`;
}

/**
 * Counts whole days since the Unix epoch. UTC days all have 86,400,000 ms, so consecutive days
 * give consecutive numbers, which the vehicle rotation in planDay relies on. Date.UTC counts
 * months from 0, hence m - 1.
 */
function dayNumber(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return Math.round(Date.UTC(y, m - 1, d) / 86_400_000);
}

export function addUnit(
  db: Database,
  key: string,
  unit: { name: string; vehicle: string; doc: string; closedAt?: string },
): number {
  // lastInsertRowid may be a bigint by its type, so it is made a number for use as unit_id.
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

export interface SlotSeed {
  unitId: number | null;
  start: string;
  end: string;
  work?: string;
  post?: string;
  startFact?: string;
  endFact?: string;
  review?: 'accepted';
}

export function addSlot(
  db: Database,
  key: string,
  mechanicId: number,
  day: string,
  s: SlotSeed,
): void {
  // Several columns follow from the seed: an endFact closes the slot, and a review copies the
  // actual times as the accepted ones. With facts 08:05 to 09:40 and 'accepted', closed is 1, the
  // accepted times are the same, and reviewed_at is 09:40.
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
  const added = db
    .prepare('INSERT OR IGNORE INTO mechanic_days (mechanic_id, day) VALUES (?, ?)')
    .run(mechanicId, day);
  // No change means the day was already claimed, so a repeated call adds no second set of rows.
  if (added.changes === 0) return;
  const n = dayNumber(day);
  const units = new Map<UnitKey, number>();
  // For n = 20000 the engine gets vehicle index 0 and sheet 140000, the clutch index 2 and sheet
  // 140001; the next day starts at 140002. The remainder plus 100,000 keeps the sheet number at
  // six digits.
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
