import { text, type JsonObject } from '../core/outcome';
import { decodeOrderRows, ORDER_ROW_SHAPE, orderDetails } from '../common/documents/orderRows';
import type { Note, Shape } from '../core/shape';

/** The order kind whose rows carry the arrival and quality marks. */
export const PURCHASE_NAME = 'Приобретение товаров и услуг';

export interface OrderRow {
  docName: string;
  docUIN: string;
  /** Store, supplier, number and date, and the supplier's own number and date. */
  details: string;
  /** "Сумма: …", or null when the order has no sum. */
  sum: string | null;
  deliveryDate: string;
  /** Only for purchases. */
  marks: { delivered: boolean; checkOTK: boolean } | null;
}

function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function orderRow(raw: JsonObject): OrderRow {
  const docName = text(raw.docName);
  const summ = raw.docSumm;
  return {
    docName,
    docUIN: text(raw.docUIN),
    details: orderDetails(raw),
    sum: summ === undefined || summ === null ? null : 'Сумма: ' + shown(summ),
    deliveryDate: text(raw.deliveryDate),
    marks:
      docName === PURCHASE_NAME
        ? { delivered: raw.delivered === true, checkOTK: raw.checkOTK === true }
        : null,
  };
}

/** What `orderRow` reads; the marks only of purchases. */
function inOrderShape(raw: JsonObject): Shape {
  const shape = { ...ORDER_ROW_SHAPE, deliveryDate: 'text', docSumm: 'any?' } as const;
  return raw.docName === PURCHASE_NAME ? { ...shape, delivered: 'flag', checkOTK: 'flag' } : shape;
}

/** The orders of a `getInOrders` body; elements that are no objects are left out. */
export function decodeOrders(body: string, note?: Note): { rows: OrderRow[] } | { error: string } {
  return decodeOrderRows(body, orderRow, inOrderShape, note);
}
