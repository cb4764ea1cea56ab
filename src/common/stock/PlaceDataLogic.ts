import { BAD_ANSWER, isObject, type JsonObject } from '../../core/outcome';

/** A row of a cell's contents; `checked` is the client's tick and travels with the row. */
export type PlaceRow = JsonObject & { checked?: boolean };

/** The cell and its rows, or the message when the answer is not shaped like one. */
export function decodePlaceData(
  value: JsonObject,
): { data: JsonObject; rows: PlaceRow[] } | { error: string } {
  const { data, itemList } = value;
  if (!isObject(data) || !Array.isArray(itemList)) return { error: BAD_ANSWER };
  return { data, rows: itemList.filter(isObject) };
}

/** Ticks or unticks one row; the selection keeps the order of ticking. */
export function toggle(row: PlaceRow, selection: PlaceRow[]): PlaceRow[] {
  if (row.checked === true) {
    row.checked = false;
    return selection.filter((r) => r !== row);
  }
  row.checked = true;
  return selection.includes(row) ? selection : [...selection, row];
}

/** Every row ticked, each once: the ones ticked by hand keep their place in front. */
export function selectAll(rows: PlaceRow[], selection: PlaceRow[]): PlaceRow[] {
  // Sets: a cell may hold thousands of rows.
  const inCell = new Set(rows);
  const kept = selection.filter((r) => inCell.has(r));
  const keptSet = new Set(kept);
  for (const row of rows) row.checked = true;
  return [...kept, ...rows.filter((r) => !keptSet.has(r))];
}

export function unselectAll(rows: PlaceRow[]): PlaceRow[] {
  for (const row of rows) row.checked = false;
  return [];
}
