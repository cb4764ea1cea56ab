import { decodeList, isObject, text, type JsonObject } from '../core/outcome';
import type { Note, Shape } from '../core/shape';
import { noteElements } from '../core/shapeElements';

/** A row of the day: free time, or an operation with its planned end. */
export type Slot =
  | { kind: 'free'; startTimePlan: string }
  | { kind: 'work'; startTimePlan: string; endTimePlan: string; operation: JsonObject };

/** The slots of a `getMechanicWorks` body, in order; elements that are no objects are left out. */
export function decodeSlots(body: string, note?: Note): { slots: Slot[] } | { error: string } {
  const decoded = decodeList(body, note);
  if ('error' in decoded) return decoded;
  noteElements(
    decoded.list,
    (raw): Shape =>
      raw.empty === true
        ? { startTimePlan: 'text' }
        : {
            startTimePlan: 'text',
            endTimePlan: 'text',
            startTimeFact: 'text?',
            endTimeFact: 'text?',
          },
    note,
  );
  return {
    slots: decoded.list.filter(isObject).map((raw): Slot =>
      raw.empty === true
        ? { kind: 'free', startTimePlan: text(raw.startTimePlan) }
        : {
            kind: 'work',
            startTimePlan: text(raw.startTimePlan),
            endTimePlan: text(raw.endTimePlan),
            operation: raw,
          },
    ),
  };
}

/** The date button: day, month and year without leading zeros (5.3.2024). */
export function dateButtonText(date: Date): string {
  return `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}`;
}

/** What the date pickers offer: from the first of January of `now`'s year to the next one's. */
export function pickerPeriod(now: Date): { first: Date; last: Date } {
  const year = now.getFullYear();
  return { first: new Date(year, 0, 1), last: new Date(year + 1, 0, 1) };
}

export type Stage = 'notStarted' | 'inProgress' | 'finished';

export function stageOf(operation: JsonObject): Stage {
  if (text(operation.startTimeFact) === '') return 'notStarted';
  if (text(operation.endTimeFact) === '') return 'inProgress';
  return 'finished';
}

/** The main control: a button that records a time into its field, a plain text, or busy. */
export type MainControl =
  | { kind: 'busy' }
  | { kind: 'button'; label: 'Начать'; field: 'startTimeFact' }
  | { kind: 'button'; label: 'Завершить'; field: 'endTimeFact' }
  | { kind: 'text'; text: 'Завершено' };

/** The close controls: both buttons, both busy, or nothing. */
export type CloseControls = 'buttons' | 'busy' | 'none';

const BY_STAGE: Record<Stage, { main: MainControl; close: CloseControls }> = {
  notStarted: { main: { kind: 'button', label: 'Начать', field: 'startTimeFact' }, close: 'none' },
  inProgress: {
    main: { kind: 'button', label: 'Завершить', field: 'endTimeFact' },
    close: 'buttons',
  },
  finished: { main: { kind: 'text', text: 'Завершено' }, close: 'none' },
};

/** What an operation's item shows; a request under way turns all three controls busy. */
export function controlsOf(
  operation: JsonObject,
  busy: boolean,
): { main: MainControl; close: CloseControls } {
  return busy ? { main: { kind: 'busy' }, close: 'busy' } : BY_STAGE[stageOf(operation)];
}

/** The item's second line: what is repaired, the post, and the recorded times. */
export function itemDetails(operation: JsonObject): string {
  return (
    text(operation.object) +
    '\n' +
    text(operation.post) +
    '\nНачало: ' +
    text(operation.startTimeFact) +
    '\nОкончание: ' +
    text(operation.endTimeFact)
  );
}

export const CLOSE_OPERATION = {
  method: 'closeMechanicOperation',
  label: 'Завершить операцию',
  question: 'Вы уверены, что хотите закрыть операцию?',
  onlyYes: false,
} as const;

export const CLOSE_UNIT = {
  method: 'closeMechanicUnit',
  label: 'Завершить весь агрегат',
  question: 'Вы уверены, что хотите закрыть агрегат?',
  // A whole unit closed cannot be opened again: a question dismissed is no.
  onlyYes: true,
} as const;

export type CloseKind = typeof CLOSE_OPERATION | typeof CLOSE_UNIT;
