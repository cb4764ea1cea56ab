import { BAD_ANSWER, decodeObject, text, type JsonObject } from '../core/outcome';
import { decodeOrderRows, ORDER_ROW_SHAPE, orderDetails } from '../common/documents/orderRows';
import type { Note } from '../core/shape';
import { filledTextDifference } from '../core/shapeElements';

export interface OutOrderRow {
  docName: string;
  docUIN: string;
  /** Store, customer, number and date, the customer's own number and date, the consumption document. */
  details: string;
}

export function outOrderRow(raw: JsonObject): OutOrderRow {
  const consumption = raw.consumptionDoc;
  let details = orderDetails(raw);
  if (consumption !== undefined && consumption !== null) details += '\n' + text(consumption);
  return { docName: text(raw.docName), docUIN: text(raw.docUIN), details };
}

const OUT_ORDER_SHAPE = { ...ORDER_ROW_SHAPE, consumptionDoc: 'text?' } as const;

/** The orders of a `getOutOrders` body; elements that are no objects are left out. */
export function decodeOutOrders(
  body: string,
  note?: Note,
): { rows: OutOrderRow[] } | { error: string } {
  return decodeOrderRows(body, outOrderRow, OUT_ORDER_SHAPE, note);
}

/** The order `getOutOrderByPriority` chose; an answer without its UIN as a text is none to act on. */
export function decodeNextOrder(body: string, note?: Note): { docUIN: string } | { error: string } {
  const decoded = decodeObject(body, note);
  if ('error' in decoded) return decoded;
  const docUIN = decoded.value.docUIN;
  if (typeof docUIN === 'string' && docUIN !== '') return { docUIN };
  note?.(
    typeof docUIN === 'number'
      ? 'has docUIN as a number, not a text'
      : (filledTextDifference(decoded.value, 'docUIN') ?? 'has no docUIN'),
  );
  return { error: BAD_ANSWER };
}
