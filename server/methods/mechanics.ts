import type { Database } from 'better-sqlite3';
import { isoMicros, localIsoTime } from '../../src/core/localTime.ts';
import type { User } from '../auth.ts';
import type { Fields } from './fields.ts';
import { bodyObject, filled, str } from './fields.ts';
import type { Json, MethodHandler } from './registry.ts';
import { ok } from './registry.ts';
import { BadRequest, Refusal } from './refusals.ts';
import { ruDateTime } from './warehouse.ts';
import { planDay } from './mechanicsPlan.ts';

// The master reviews what the mechanics recorded.
const REVIEW = new Set(['admin', 'master']);

// The plan is made this many days around today; further off a day stays empty.
const PLAN_DAYS = 366;

interface Slot {
  id: number;
  uin: string;
  mechanic_id: number;
  start_plan: string;
  end_plan: string;
  unit_id: number | null;
  work: string | null;
  post: string | null;
  start_fact: string | null;
  end_fact: string | null;
  closed: number;
  cancelled: number;
  review: 'open' | 'accepted' | 'rejected';
  accept_start: string | null;
  accept_end: string | null;
  unit_name: string | null;
  vehicle: string | null;
  doc: string | null;
  unit_closed_at: string | null;
}

const SLOT_SELECT = `SELECT s.*, u.name AS unit_name, u.vehicle, u.doc, u.closed_at AS unit_closed_at
  FROM mechanic_slots s LEFT JOIN repair_units u ON u.id = s.unit_id`;

/** A recorded time as the client shows it; "" while there is none. */
const shown = (time: string | null) => (time ? ruDateTime(time) : '');

function mechanicOf(db: Database, user: User): { id: number; name: string } {
  const row = db
    .prepare<[number], { id: number; name: string }>(
      'SELECT id, name FROM mechanics WHERE user_id = ?',
    )
    .get(user.id);
  if (!row) throw new Refusal('Вы не записаны механиком мастерской', 403);
  return row;
}

function isOperation(s: Slot): boolean {
  return s.unit_id !== null && s.cancelled === 0;
}

function slotObject(s: Slot): Json {
  if (!isOperation(s)) {
    return { empty: true, slotUIN: s.uin, startTimePlan: s.start_plan, endTimePlan: s.end_plan };
  }
  return {
    empty: false,
    operationUIN: s.uin,
    startTimePlan: s.start_plan,
    endTimePlan: s.end_plan,
    work: s.work ?? '',
    object: `${s.unit_name ?? ''} — ${s.vehicle ?? ''}`,
    post: s.post ?? '',
    startTimeFact: shown(s.start_fact),
    endTimeFact: shown(s.end_fact),
  };
}

/** The day of a `currentDate`: a local date-time, of which only the date counts. */
function dayOf(fields: Fields): string {
  const value = str(fields, 'currentDate', 'день');
  if (isoMicros(value) === null) {
    throw new BadRequest('Дата должна быть в виде ГГГГ-ММ-ДДTЧЧ:ММ:СС (currentDate)');
  }
  return value.trim().slice(0, 10);
}

function nearToday(day: string, now: Date): boolean {
  const today = localIsoTime(now).slice(0, 10);
  const days = Math.abs(Date.parse(day) - Date.parse(today)) / 86_400_000;
  return days <= PLAN_DAYS;
}

/** The operation the body names, if it is one of this mechanic's. */
function ownOperation(db: Database, user: User, fields: Fields): Slot {
  const uin = filled(fields, 'operationUIN', 'операция');
  const mechanic = mechanicOf(db, user);
  const slot = db.prepare<[string], Slot>(`${SLOT_SELECT} WHERE s.uin = ?`).get(uin);
  if (!slot || !isOperation(slot)) throw new Refusal('Операция не найдена в расписании', 404);
  if (slot.mechanic_id !== mechanic.id) {
    throw new Refusal('Операция назначена другому механику', 403);
  }
  return slot;
}

/**
 * Records the end of a started operation and returns it as shown. A repeated request
 * (a re-sent POST) gets the end already recorded instead of a second one.
 */
function recordEnd(db: Database, slot: Slot, close: boolean, now: Date): string {
  if (!slot.start_fact) throw new Refusal('Работа еще не начата');
  if (slot.end_fact) {
    if (close) db.prepare('UPDATE mechanic_slots SET closed = 1 WHERE id = ?').run(slot.id);
    return shown(slot.end_fact);
  }
  // Never before the start, whatever the clock did meanwhile.
  const end = [localIsoTime(now), slot.start_fact].sort().at(-1) as string;
  db.prepare('UPDATE mechanic_slots SET end_fact = ?, closed = MAX(closed, ?) WHERE id = ?').run(
    end,
    close ? 1 : 0,
    slot.id,
  );
  return shown(end);
}

function requireReview(user: User): void {
  if (!REVIEW.has(user.role)) throw new Refusal('Нет права: подтверждение работ механиков', 403);
}

/** Recorded work that waits for the master, by the body's `operationUIN`. */
function workToReview(db: Database, fields: Fields): Slot {
  const uin = filled(fields, 'operationUIN', 'операция');
  const slot = db.prepare<[string], Slot>(`${SLOT_SELECT} WHERE s.uin = ?`).get(uin);
  if (!slot || !isOperation(slot)) throw new Refusal('Работа не найдена', 404);
  if (!slot.start_fact || !slot.end_fact) throw new Refusal('Работа еще не завершена');
  return slot;
}

/** A time to confirm: a date-time the client sent, kept as local date-time text. */
function acceptTime(fields: Fields, key: string, what: string): { text: string; micros: number } {
  const micros = isoMicros(str(fields, key, what));
  if (micros === null) throw new BadRequest(`Неверная дата и время: ${what} (${key})`);
  return { text: localIsoTime(new Date(Math.floor(micros / 1000)), micros % 1000), micros };
}

function reviewRow(s: Slot): Json {
  const start = s.accept_start ?? s.start_fact ?? '';
  const end = s.accept_end ?? s.end_fact ?? '';
  return {
    operationUIN: s.uin,
    operation: s.work ?? '',
    dateStartFormat: shown(s.start_fact),
    dateEndFormat: shown(s.end_fact),
    dateStartAccept: start,
    dateEndAccept: end,
    dateStartAcceptFormat: shown(start),
    dateEndAcceptFormat: shown(end),
  };
}

export const mechanicsMethods: Record<string, MethodHandler> = {
  getMechanicWorks: ({ db, user, body, now }) => {
    const day = dayOf(bodyObject(body));
    const mechanic = mechanicOf(db, user);
    if (nearToday(day, now)) planDay(db, mechanic.id, day);
    const slots = db
      .prepare<[number, string], Slot>(
        `${SLOT_SELECT} WHERE s.mechanic_id = ? AND s.day = ? ORDER BY s.start_plan, s.id`,
      )
      .all(mechanic.id, day);
    return ok(slots.map(slotObject));
  },

  setWorkTime: ({ db, user, body, now }) => {
    const fields = bodyObject(body);
    // The client tells a start from an end by the start it holds.
    const start = str(fields, 'startTimeFact', 'время начала');
    const slot = ownOperation(db, user, fields);
    if (start !== '') return ok(recordEnd(db, slot, false, now));
    if (slot.start_fact) return ok(shown(slot.start_fact));
    if (slot.unit_closed_at) throw new Refusal('Агрегат уже закрыт');
    const at = localIsoTime(now);
    db.prepare('UPDATE mechanic_slots SET start_fact = ? WHERE id = ?').run(at, slot.id);
    return ok(shown(at));
  },

  closeMechanicOperation: ({ db, user, body, now }) => {
    const slot = ownOperation(db, user, bodyObject(body));
    return ok(recordEnd(db, slot, true, now));
  },

  closeMechanicUnit: ({ db, user, body, now }) => {
    const slot = ownOperation(db, user, bodyObject(body));
    const shownEnd = recordEnd(db, slot, true, now);
    const at = localIsoTime(now);
    db.prepare(
      'UPDATE repair_units SET closed_at = ?, closed_by = ? WHERE id = ? AND closed_at IS NULL',
    ).run(at, user.name, slot.unit_id);
    // Work under way on the unit ends now; work not begun is no longer planned.
    db.prepare(
      `UPDATE mechanic_slots SET end_fact = ?, closed = 1
       WHERE unit_id = ? AND start_fact IS NOT NULL AND end_fact IS NULL`,
    ).run(at, slot.unit_id);
    db.prepare(
      'UPDATE mechanic_slots SET cancelled = 1 WHERE unit_id = ? AND start_fact IS NULL',
    ).run(slot.unit_id);

    return ok(shownEnd);
  },

  getMechanicWorksForAccept: ({ db, user }) => {
    requireReview(user);
    const rows = db
      .prepare<[], Slot & { mechanic: string }>(
        `SELECT s.*, u.name AS unit_name, u.vehicle, u.doc, u.closed_at AS unit_closed_at,
           m.name AS mechanic
         FROM mechanic_slots s
         JOIN repair_units u ON u.id = s.unit_id
         JOIN mechanics m ON m.id = s.mechanic_id
         WHERE s.cancelled = 0 AND s.review = 'open'
           AND s.start_fact IS NOT NULL AND s.end_fact IS NOT NULL
         ORDER BY m.sort_order, u.doc, s.start_fact, s.id`,
      )
      .all();
    const mechanics = new Map<string, Map<string, Json[]>>();
    for (const r of rows) {
      const docs = mechanics.get(r.mechanic) ?? new Map<string, Json[]>();
      mechanics.set(r.mechanic, docs);
      const doc = r.doc ?? '';
      docs.set(doc, [...(docs.get(doc) ?? []), reviewRow(r)]);
    }
    return ok(
      [...mechanics].map(([mechanic, docs]) => ({
        mechanic,
        workLists: [...docs].map(([doc, operations]) => ({ doc, operations })),
      })),
    );
  },

  acceptMechanicWork: ({ db, user, body, now }) => {
    requireReview(user);
    const fields = bodyObject(body);
    const slot = workToReview(db, fields);
    const start = acceptTime(fields, 'dateStartAccept', 'начало работы');
    const end = acceptTime(fields, 'dateEndAccept', 'окончание работы');
    if (end.micros <= start.micros) throw new Refusal('Окончание работы должно быть позже начала');
    if (slot.review === 'rejected') throw new Refusal('Работа уже отклонена');
    if (slot.review === 'accepted') {
      // The same confirmation again (a re-sent POST) changes nothing.
      if (slot.accept_start === start.text && slot.accept_end === end.text) return ok('');
      throw new Refusal('Работа уже подтверждена');
    }
    db.prepare(
      `UPDATE mechanic_slots SET review = 'accepted', accept_start = ?, accept_end = ?,
         reviewed_by = ?, reviewed_at = ? WHERE id = ?`,
    ).run(start.text, end.text, user.name, localIsoTime(now), slot.id);
    return ok('');
  },

  cancelMechanicWork: ({ db, user, body, now }) => {
    requireReview(user);
    const slot = workToReview(db, bodyObject(body));
    if (slot.review === 'accepted') throw new Refusal('Работа уже подтверждена');
    if (slot.review === 'open') {
      db.prepare(
        `UPDATE mechanic_slots SET review = 'rejected', reviewed_by = ?, reviewed_at = ?
         WHERE id = ?`,
      ).run(user.name, localIsoTime(now), slot.id);
    }
    return ok('');
  },
};
