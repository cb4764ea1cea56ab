import { decodeList, isObject, text, type JsonObject } from '../core/outcome';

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

/** The rows of a workplace's list body; elements that are no objects are left out. */
export function decodeOrderRows<R>(
  body: string,
  read: (raw: JsonObject) => R,
): { rows: R[] } | { error: string } {
  const decoded = decodeList(body);
  if ('error' in decoded) return decoded;
  return { rows: decoded.list.filter(isObject).map(read) };
}
