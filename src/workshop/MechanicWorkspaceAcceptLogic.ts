import { isoMicros, localIsoTime } from '../core/localTime';
import { decodeList, isObject, text, type JsonObject } from '../core/outcome';
import type { Note } from '../core/shape';
import { noteElements } from '../core/shapeElements';

export interface WorkList {
  doc: string;
  /** Kept whole: each is sent back as the server sent it, with any corrected times. */
  operations: JsonObject[];
}

export interface Mechanic {
  mechanic: string;
  workLists: WorkList[];
}

function objects(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

/** The mechanics of a `getMechanicWorksForAccept` body; what is no object is left out. */
export function decodeMechanics(
  body: string,
  note?: Note,
): { mechanics: Mechanic[] } | { error: string } {
  const decoded = decodeList(body, note);
  if ('error' in decoded) return decoded;
  noteElements(decoded.list, { mechanic: 'text', workLists: 'list?' }, note);
  decoded.list.filter(isObject).forEach((m, i) => {
    if (Array.isArray(m.workLists)) {
      noteElements(
        m.workLists,
        { doc: 'text', operations: 'list?' },
        note,
        `element ${i} workList`,
      );
    }
  });
  return {
    mechanics: decoded.list.filter(isObject).map((m) => ({
      mechanic: text(m.mechanic),
      workLists: objects(m.workLists).map((w) => ({
        doc: text(w.doc),
        operations: objects(w.operations),
      })),
    })),
  };
}

const HOUR_US = 3_600_000_000;
const MINUTE_US = 60_000_000;

/**
 * The time to confirm as hours and minutes (2:05, 26:00). An end before the start shows
 * its length with a minus sign; a time that cannot be read shows nothing.
 */
export function durationText(start: unknown, end: unknown): string {
  const from = isoMicros(text(start));
  const to = isoMicros(text(end));
  if (from === null || to === null) return '';
  const diff = to - from;
  const size = Math.abs(diff);
  const hours = Math.trunc(size / HOUR_US);
  const minutes = Math.trunc(size / MINUTE_US) - 60 * hours;
  // Below a minute there is nothing to sign.
  const sign = diff < 0 && Math.trunc(size / MINUTE_US) > 0 ? '-' : '';
  return `${sign}${hours}:${String(minutes).padStart(2, '0')}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A corrected time on its button: DD.MM.YYYY HH:MM. */
export function acceptFormat(date: Date): string {
  return (
    `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

export type Edge = 'start' | 'end';

const FIELDS: Record<Edge, { value: string; shown: string }> = {
  start: { value: 'dateStartAccept', shown: 'dateStartAcceptFormat' },
  end: { value: 'dateEndAccept', shown: 'dateEndAcceptFormat' },
};

/** The moment a correction starts from: the field's own time, or now when it cannot be read. */
export function correctionStart(operation: JsonObject, edge: Edge): Date {
  const micros = isoMicros(text(operation[FIELDS[edge].value]));
  return micros === null ? new Date() : new Date(Math.floor(micros / 1000));
}

/** The fields that move one edge to `when`: its value and its button text. */
export function correctionFields(edge: Edge, when: Date): JsonObject {
  const { value, shown } = FIELDS[edge];
  return { [value]: localIsoTime(when), [shown]: acceptFormat(when) };
}

/** The operation with one edge moved to `when`, both its value and its button text. */
export function corrected(operation: JsonObject, edge: Edge, when: Date): JsonObject {
  return { ...operation, ...correctionFields(edge, when) };
}

/** The data with one operation, found by identity, replaced. */
export function replaceOperation(
  mechanics: Mechanic[],
  old: JsonObject,
  next: JsonObject,
): Mechanic[] {
  return mechanics.map((m) => ({
    ...m,
    workLists: m.workLists.map((w) => ({
      ...w,
      operations: w.operations.map((o) => (o === old ? next : o)),
    })),
  }));
}

/** One row of the drawn list. */
export type AcceptRow =
  | { kind: 'mechanic'; mechanic: string; expanded: boolean }
  | { kind: 'doc'; doc: string }
  | { kind: 'operation'; operation: JsonObject }
  | { kind: 'divider' };

/** The rows the screen draws: every mechanic, and the work of the one expanded (null: none). */
export function acceptRows(mechanics: Mechanic[], expanded: string | null): AcceptRow[] {
  const rows: AcceptRow[] = [];
  for (const m of mechanics) {
    const open = m.mechanic === expanded;
    rows.push({ kind: 'mechanic', mechanic: m.mechanic, expanded: open });
    if (open) {
      for (const w of m.workLists) {
        rows.push({ kind: 'doc', doc: w.doc });
        for (const operation of w.operations) rows.push({ kind: 'operation', operation });
      }
    }
    rows.push({ kind: 'divider' });
  }
  return rows;
}

/** Corrected times not yet sent, by operation UIN: what the confirmation screen keeps. */
export type TimeFixes = Record<string, Partial<Record<Edge, string>>>;

export function decodeTimeFixes(body: unknown): TimeFixes | null {
  if (!isObject(body)) return null;
  const fixes: TimeFixes = {};
  for (const [uin, fix] of Object.entries(body)) {
    if (!isObject(fix)) continue;
    const kept: Partial<Record<Edge, string>> = {};
    for (const edge of ['start', 'end'] as const) {
      const value = fix[edge];
      if (typeof value === 'string' && isoMicros(value) !== null) kept[edge] = value;
    }
    if (kept.start !== undefined || kept.end !== undefined) fixes[uin] = kept;
  }
  return Object.keys(fixes).length === 0 ? null : fixes;
}

/** The fixes with one more corrected edge. */
export function withFix(fixes: TimeFixes, operation: JsonObject, edge: Edge, when: Date) {
  const uin = text(operation.operationUIN);
  // An operation without a UIN cannot be found again after a reload.
  if (uin === '') return fixes;
  return { ...fixes, [uin]: { ...fixes[uin], [edge]: localIsoTime(when) } };
}

/** The fixes put on the operations the server lists now; those gone take nothing. */
export function withFixes(mechanics: Mechanic[], fixes: TimeFixes): Mechanic[] {
  return mechanics.map((m) => ({
    ...m,
    workLists: m.workLists.map((w) => ({
      ...w,
      operations: w.operations.map((o) => {
        const fix = fixes[text(o.operationUIN)];
        if (fix === undefined) return o;
        let next = o;
        for (const edge of ['start', 'end'] as const) {
          const micros = isoMicros(fix[edge] ?? '');
          if (micros !== null) next = corrected(next, edge, new Date(Math.floor(micros / 1000)));
        }
        return next;
      }),
    })),
  }));
}
