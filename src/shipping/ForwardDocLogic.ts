import { isObject, text, type JsonObject } from '../core/outcome';
import type { Note } from '../core/shape';
import { decodeOrderRows, numberAndDate } from '../common/documents/orderRows';
import { decodePhotos, type Photo } from '../common/photos/photoData';

/** A row of the assignment list. */
export interface AssignmentRow {
  title: string;
  status: string;
  docUIN: string;
}

/** What a row reads of a `getForwardDocList` element. */
const ASSIGNMENT_ROW_SHAPE = {
  number: 'text',
  date: 'text',
  status: 'text',
  docUIN: 'text',
} as const;

function assignmentRow(raw: JsonObject): AssignmentRow {
  return { title: numberAndDate(raw), status: text(raw.status), docUIN: text(raw.docUIN) };
}

export function decodeAssignmentRows(
  body: string,
  note?: Note,
): { rows: AssignmentRow[] } | { error: string } {
  return decodeOrderRows(body, assignmentRow, ASSIGNMENT_ROW_SHAPE, note);
}

/** A transfer order of an assignment. */
export interface OrderEntry {
  title: string;
  number: string;
  date: string;
  description: string | null;
  accept: boolean;
  acceptedBySB: boolean;
  orderUIN: string;
  UIN: string;
}

export interface Measures {
  height: number;
  length: number;
  width: number;
  weight: number;
}

/** An assignment as the screen shows it; `raw` goes back to the server whole on approval. */
export interface Assignment {
  raw: JsonObject;
  /** An object with no fields: nothing to edit or approve. */
  empty: boolean;
  heading: string;
  docUIN: string;
  status: string;
  closed: boolean;
  measures: Measures;
  orders: OrderEntry[];
  photos: Photo[];
}

/** Where a new assignment (no UIN) starts: nothing is asked of the server. */
export const NEW_ASSIGNMENT: JsonObject = {
  number: '___',
  date: '___ - Новый документ',
  docUIN: '',
  moveList: [],
  width: 0,
  height: 0,
  length: 0,
  weight: 0,
};

function real(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function decodeEntry(raw: JsonObject): OrderEntry {
  const number = text(raw.number);
  const date = text(raw.date);
  return {
    title: 'Заказ ' + numberAndDate(raw),
    number,
    date,
    description: typeof raw.description === 'string' ? raw.description : null,
    accept: raw.accept === true,
    acceptedBySB: raw.acceptedBySB === true,
    orderUIN: text(raw.orderUIN),
    UIN: text(raw.UIN),
  };
}

export function decodeAssignment(raw: JsonObject): Assignment {
  const moveList = Array.isArray(raw.moveList) ? raw.moveList.filter(isObject) : [];
  return {
    raw,
    empty: Object.keys(raw).length === 0,
    heading: numberAndDate(raw),
    docUIN: text(raw.docUIN),
    status: text(raw.status),
    closed: raw.closed === true,
    measures: {
      height: real(raw.height),
      length: real(raw.length),
      width: real(raw.width),
      weight: real(raw.weight),
    },
    orders: moveList.map(decodeEntry),
    photos: decodePhotos(raw.images),
  };
}

/** What blocks approval: every order the warehouse approved that the security service has not. */
export function securityBlocks(orders: OrderEntry[]): string[] {
  return orders
    .filter((o) => o.accept && !o.acceptedBySB)
    .map((o) => 'Не согласован СБ заказ №' + o.number + ' от ' + o.date);
}

/** The order entry a scanned document stands for; an empty UIN matches nothing. */
export function entryOf(orders: OrderEntry[], docUIN: string): OrderEntry | undefined {
  return docUIN === '' ? undefined : orders.find((o) => o.UIN === docUIN);
}
