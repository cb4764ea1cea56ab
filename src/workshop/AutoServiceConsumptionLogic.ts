import { isObject, text, type JsonObject } from '../core/outcome';
import type { PickerElement } from '../common/pickers/pickerData';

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

/** What the bottom row shows while busy, loading or loaded; null when there is none. */
export function bottomMode(busy: boolean, doc: JsonObject | null, failed: boolean): Mode | null {
  if (busy) return 'loading';
  if (doc !== null) return docMode(doc);
  // After a failed load there is nothing to act on, and nothing is under way either.
  return failed ? null : 'loading';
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

/** What a line keeps of the user's work: its counts and its accept mark. */
export interface LineDraft {
  stringUIN: string;
  countNotUsed: number;
  countReturn: number;
  accept: boolean;
}

/** The unsent work on a consumption: the lines' counts and marks, and the chosen store. */
export interface ConsumptionDraft {
  store: string;
  storeUIN: string;
  lines: LineDraft[];
}

export function consumptionDraft(doc: JsonObject): ConsumptionDraft {
  return {
    store: text(doc.store),
    storeUIN: text(doc.storeUIN),
    lines: linesOf(doc).map(({ line }) => ({
      stringUIN: text(line.stringUIN),
      countNotUsed: amount(line.countNotUsed),
      countReturn: amount(line.countReturn),
      accept: line.accept === true,
    })),
  };
}

export function decodeConsumptionDraft(body: unknown): ConsumptionDraft | null {
  if (!isObject(body) || !Array.isArray(body.lines)) return null;
  return {
    store: text(body.store),
    storeUIN: text(body.storeUIN),
    lines: body.lines.filter(isObject).map((l) => ({
      stringUIN: text(l.stringUIN),
      countNotUsed: amount(l.countNotUsed),
      countReturn: amount(l.countReturn),
      accept: l.accept === true,
    })),
  };
}

/**
 * The kept work put on the document as the server sends it now: a line matched by its
 * UIN takes its counts when they still fit the issued count (as the buttons allow) and
 * its mark; a line that is gone takes nothing. The store comes back only with them all.
 */
export function withDraft(doc: JsonObject, draft: ConsumptionDraft): JsonObject {
  const byUin = new Map(draft.lines.map((l) => [l.stringUIN, l]));
  let all = true;
  const items = Array.isArray(doc.items) ? (doc.items as unknown[]) : [];
  const next = items.map((line) => {
    const kept = isObject(line) ? byUin.get(text(line.stringUIN)) : undefined;
    if (!isObject(line) || kept === undefined || kept.stringUIN === '') return line;
    const { countNotUsed, countReturn, accept } = kept;
    const fits =
      countNotUsed >= 0 && countReturn >= 0 && countNotUsed + countReturn <= amount(line.count);
    if (!fits) {
      all = false;
      return { ...line, accept };
    }
    return { ...line, countNotUsed, countReturn, accept };
  });
  const restored = { ...doc, items: next };
  return all && draft.storeUIN !== ''
    ? { ...restored, store: draft.store, storeUIN: draft.storeUIN }
    : withoutStore(restored);
}
