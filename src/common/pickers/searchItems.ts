import { decodeList, isObject, type JsonObject } from '../../core/outcome';
import type { Note, Shape } from '../../core/shape';
import { noteElements } from '../../core/shapeElements';

/** What a search list shows: its objects. */
export type SearchItems = { items: JsonObject[] };

/** What a cell row of the cell picker reads; `count` only matters with an item filter. */
export const CELL_SHAPE = { placement: 'text', count: 'text?' } as const satisfies Shape;

/** What an item row of the item picker reads; the server sends all five. */
export const ITEM_SHAPE = {
  itemUIN: 'text',
  itemName: 'text',
  itemCode: 'text',
  itemStore: 'text',
  itemDeleted: 'flag',
} as const satisfies Shape;

/**
 * Elements that are not objects cannot be shown or chosen and are left out; `shape` is what
 * the rows read of the others, for the note of what differs.
 */
export function decodeSearchList(
  body: string,
  shape: Shape = {},
  note?: Note,
): SearchItems | { error: string } {
  const decoded = decodeList(body, note);
  if ('error' in decoded) return decoded;
  noteElements(decoded.list, shape, note);
  return { items: decoded.list.filter(isObject) };
}
