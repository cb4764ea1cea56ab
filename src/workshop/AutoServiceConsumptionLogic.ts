import { isObject, text, type JsonObject } from '../core/outcome';
import type { PickerElement } from '../common/pickerData';

export const NO_STORE = '[Выберите склад]';
export const APPROVE_QUESTION =
  'После утверждения документ нельзя будет отредактировать.\nвы уверены?';
export const APPROVE_LABELS = { yes: 'Утвердить', no: 'Отмена' };

export type Counter = 'countNotUsed' | 'countReturn';
export type Mode = 'loading' | 'save' | 'message';

/** A count of a line; anything but a finite number reads as 0. */
export function amount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A plus step keeps not-used and returned together within the issued count. */
export function canRaise(line: JsonObject): boolean {
  return amount(line.countNotUsed) + amount(line.countReturn) + 1 <= amount(line.count);
}

/** A minus step never takes a count below 0. */
export function canLower(line: JsonObject, counter: Counter): boolean {
  return amount(line[counter]) >= 1;
}

/** The lines of the document that are objects, with their place in `items`. */
export function linesOf(doc: JsonObject): { index: number; line: JsonObject }[] {
  const items = Array.isArray(doc.items) ? (doc.items as unknown[]) : [];
  return items.flatMap((line, index) => (isObject(line) ? [{ index, line }] : []));
}

export function withoutStore(doc: JsonObject): JsonObject {
  return { ...doc, store: NO_STORE, storeUIN: '' };
}

export function withStore(doc: JsonObject, store: PickerElement): JsonObject {
  return { ...doc, store: text(store.elementName), storeUIN: text(store.elementUIN) };
}

/** The document with line `index` replaced; every change of a line clears the chosen store. */
function withLine(doc: JsonObject, index: number, change: (line: JsonObject) => JsonObject) {
  const items = Array.isArray(doc.items) ? [...(doc.items as unknown[])] : [];
  const line = items[index];
  if (isObject(line)) items[index] = change(line);
  return withoutStore({ ...doc, items });
}

/**
 * One press of a plus or minus button. A press whose bound does not hold changes no count,
 * but still clears the store, as every press does.
 */
export function stepCount(doc: JsonObject, index: number, counter: Counter, delta: 1 | -1) {
  return withLine(doc, index, (line) => {
    const allowed = delta === 1 ? canRaise(line) : canLower(line, counter);
    return allowed ? { ...line, [counter]: amount(line[counter]) + delta } : line;
  });
}

export function toggleAccept(doc: JsonObject, index: number): JsonObject {
  return withLine(doc, index, (line) => ({ ...line, accept: line.accept !== true }));
}

/** The store row shows once something on any line goes back to a store. */
export function storeRowShown(doc: JsonObject): boolean {
  return linesOf(doc).some(
    ({ line }) => amount(line.countReturn) > 0 || amount(line.countNotUsed) > 0,
  );
}

export function docMode(doc: JsonObject): Mode {
  return doc.canChangeDoc === true ? 'save' : 'message';
}

export interface LineView {
  item: string;
  count: string;
  notUsed: number;
  returned: number;
  accepted: boolean;
}

export function lineView(line: JsonObject): LineView {
  return {
    item: text(line.item),
    count: text(line.count),
    notUsed: amount(line.countNotUsed),
    returned: amount(line.countReturn),
    accepted: line.accept === true,
  };
}
