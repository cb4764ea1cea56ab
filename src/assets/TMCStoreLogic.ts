import { isObject, text, type JsonObject } from '../core/outcome';

/** What an employee holds of one asset; the count as the server writes it. */
export interface Holding {
  item: string;
  count: string;
}

/** The employee with the holdings, as the tool store passes it from screen to screen. */
export interface Person {
  person: string;
  personUIN: string;
  /** The employee's code, for reloading the holdings. */
  barcode: string;
  /** Null when the server's list could not be read. */
  items: Holding[] | null;
}

export const HOLDINGS_UNREADABLE = 'Список выданного не удалось прочитать';

export function readPerson(raw: JsonObject): Person {
  return {
    person: text(raw.person),
    personUIN: text(raw.personUIN),
    barcode: text(raw.barcode),
    items: Array.isArray(raw.items)
      ? raw.items
          .filter(isObject)
          .map((row) => ({ item: text(row.item), count: countText(row.count) }))
      : null,
  };
}

/** Any JSON value as its text; a count may come as 2, 1.5 or "2 шт". */
function countText(value: unknown): string {
  return typeof value === 'boolean' ? String(value) : text(value);
}

export type Mode = 'Выдача' | 'Возврат';

/** The request that saves the document of a mode. */
export function saveMethod(mode: Mode): string {
  return mode === 'Выдача' ? 'giveItemsToPerson' : 'returnItemsFromPerson';
}

/** "save": the button; "loading": the request is out; "saved": nothing more to save. */
export type SaveState = 'save' | 'loading' | 'saved';

/** One scanned element; the key tells two scans of the same item apart. */
export interface Chosen {
  key: number;
  name: string;
  /** The item object exactly as the server sent it. */
  item: JsonObject;
  /** The code it was found by: a kept draft looks it up again. */
  code: string;
  /** In a save the server accepted. */
  saved?: boolean;
}

export const NOT_SAVED = 'Не сохранено';

export function unsavedRows(list: readonly Chosen[]): Chosen[] {
  return list.filter((c) => c.saved !== true);
}

export function hasUnsaved(list: readonly Chosen[]): boolean {
  return list.some((c) => c.saved !== true);
}

/** Whether a save went through: rows added after it are then marked as not saved. */
export function everSaved(list: readonly Chosen[]): boolean {
  return list.some((c) => c.saved === true);
}

export function markedSaved(list: readonly Chosen[], sent: readonly Chosen[]): Chosen[] {
  const keys = new Set(sent.map((c) => c.key));
  return list.map((c) => (keys.has(c.key) ? { ...c, saved: true } : c));
}

export function withItem(
  list: readonly Chosen[],
  item: JsonObject,
  key: number,
  code: string,
): Chosen[] {
  return [...list, { key, name: text(item.item), item, code }];
}

/** What the tool screen keeps of unsent work: the codes scanned, in their order. */
export interface ToolDraft {
  codes: string[];
}

export function decodeToolDraft(body: unknown): ToolDraft | null {
  if (!isObject(body) || !Array.isArray(body.codes)) return null;
  const codes = body.codes.filter((c): c is string => typeof c === 'string' && c !== '');
  return codes.length === 0 ? null : { codes };
}

/** Removes that very row, not the other rows of the same item. */
export function withoutRow(list: readonly Chosen[], key: number): Chosen[] {
  return list.filter((c) => c.key !== key);
}
