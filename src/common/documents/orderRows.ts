import { decodeList, isObject, text, type JsonObject } from '../../core/outcome';
import type { Note, Shape } from '../../core/shape';
import { noteElements } from '../../core/shapeElements';

/** "№", number, " от ", date: the title of a document in a list or on its screen. */
export function numberAndDate(raw: JsonObject): string {
  return '№' + text(raw.number) + ' от ' + text(raw.date);
}

/**
 * The text under an order's name in the workplace lists: the store (when given), the
 * partner, the number and date, and the partner's own number and date when either is given.
 */
export function orderDetails(raw: JsonObject): string {
  const store = text(raw.store);
  const numberOut = text(raw.docNumberOut);
  const dateOut = text(raw.docDateOut);
  let details = store !== '' ? store + '\n' : '';
  details += text(raw.costumer) + '\n' + text(raw.docNumber) + ' от ' + text(raw.docDate);
  if (numberOut !== '' || dateOut !== '') details += '\n' + numberOut + ' от ' + dateOut;
  return details;
}

/** What every workplace order row reads; "" and absent alike mean none for the optional ones. */
export const ORDER_ROW_SHAPE = {
  docName: 'text',
  docUIN: 'text',
  costumer: 'text',
  docNumber: 'text',
  docDate: 'text',
  store: 'text?',
  docNumberOut: 'text?',
  docDateOut: 'text?',
} as const satisfies Shape;

/**
 * The rows of a document list body (workplace orders, transfer orders, assignments, repair
 * sheets); elements that are no objects are left out. `shape` is what `read` reads of an
 * element, for the note of what differs.
 */
export function decodeOrderRows<R>(
  body: string,
  read: (raw: JsonObject) => R,
  shape: Shape | ((raw: JsonObject) => Shape),
  note?: Note,
): { rows: R[] } | { error: string } {
  const decoded = decodeList(body, note);
  if ('error' in decoded) return decoded;
  noteElements(decoded.list, shape, note);
  return { rows: decoded.list.filter(isObject).map(read) };
}
