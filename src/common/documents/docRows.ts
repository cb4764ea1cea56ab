/** Quantities and the placement data as every document with lines carries them. */
import { cell, Table1C, toQuantity } from './tables_1clike';
import { decodeObject, isObject, text, type JsonObject } from '../../core/outcome';
import { fieldDifference, type Note } from '../../core/shape';
import { noteElements } from '../../core/shapeElements';

export type Placement =
  | { kind: 'none' }
  /** Present but not of a shape the client can work with. */
  | { kind: 'broken' }
  | {
      kind: 'present';
      data: JsonObject;
      items: unknown[];
      ready: boolean;
      sbInfo: string;
      placementDocUIN: string;
    };

/** A quantity as shown and summed: text holding a number counts, anything else is 0. */
export function quantity(value: unknown): number {
  return toQuantity(value) ?? 0;
}

export function oneDecimal(value: number): string {
  return value.toFixed(1);
}

export function readPlacement(value: unknown): Placement {
  if (value === null || value === undefined) return { kind: 'none' };
  if (!isObject(value) || !Array.isArray(value.placementItems)) return { kind: 'broken' };
  return {
    kind: 'present',
    data: value,
    items: value.placementItems,
    ready: value.ready === true,
    sbInfo: text(value.sbInfo),
    placementDocUIN: text(value.placementDocUIN),
  };
}

export interface DocLine {
  /** The server's line object, kept whole: the placement window and item card take it. */
  raw: JsonObject;
  stringUIN: string;
  itemUIN: string;
  item: string;
  itemCode: string;
  count: number;
  placed: number;
  earnBarcode: boolean;
  itemStore: string;
}

/** What every document with lines shows, as read from its data. */
export interface DocBase {
  docName: string;
  docUIN: string;
  docType: string;
  /** Null when the server's `itemList` is no list. */
  lines: DocLine[] | null;
  placement: Placement;
  status: string;
  info: string;
}

export function readDocBase(data: JsonObject): DocBase {
  const placement = readPlacement(data.placementDocData);
  const order = isObject(data.orderData) ? data.orderData : {};
  return {
    docName: text(data.docName),
    docUIN: text(data.docUIN),
    docType: text(data.docType),
    lines: readLines(data, placement),
    placement,
    status: text(order.status),
    info: text(order.info),
  };
}

/** The action buttons every document may show. */
export type DocCommand =
  | {
      kind: 'command';
      label: string;
      command: string;
      confirmDiffers: boolean;
      scanPallet?: boolean;
      askPlaces?: boolean;
      /** Sent beside `docUIN`. */
      params?: JsonObject;
    }
  | { kind: 'placeAll'; label: 'Назначить все' }
  | { kind: 'cancel'; label: 'Отменить' };

/** The lines of `itemList` with their placed (picked) quantities; null when it is no list. */
export function readLines(data: JsonObject, placement: Placement): DocLine[] | null {
  const placed = Table1C.fromRows(placement.kind === 'present' ? placement.items : []);
  placed.roll('stringUIN');
  if (!Array.isArray(data.itemList)) return null;
  // One placed sum per line, looked up by key: a document may have thousands of lines.
  const placedBy = new Map<unknown, unknown>();
  for (const row of placed.strings) {
    const key = cell(row, 'stringUIN');
    if (!placedBy.has(key)) placedBy.set(key, row.count);
  }
  // One pass, and no lookup while nothing is placed: opening a long document runs this.
  const lines: DocLine[] = [];
  for (const raw of data.itemList) {
    if (!isObject(raw)) continue;
    lines.push({
      raw,
      stringUIN: text(raw.stringUIN),
      itemUIN: text(raw.itemUIN),
      item: text(raw.item),
      itemCode: text(raw.itemCode),
      count: quantity(raw.count),
      placed: placedBy.size === 0 ? 0 : quantity(placedBy.get(cell(raw, 'stringUIN'))),
      earnBarcode: raw.earnBarcode === true,
      itemStore: text(raw.itemStore),
    });
  }
  return lines;
}

/**
 * The sum of "count" over rows, grouped by nothing: what rolling them up by no column gives,
 * summed in place, since a copy of every row of a long document only to add one column
 * showed in its opening.
 */
export function total(rows: unknown): number {
  if (!Array.isArray(rows)) return 0;
  let sum = 0;
  for (const row of rows) {
    if (!isObject(row)) continue;
    const n = toQuantity(cell(row, 'count'));
    if (n !== null) sum += n;
  }
  return sum;
}

/** The document total against the placed total, both as real numbers (10 equals 10.0). */
export function totalsDiffer(data: JsonObject, placement: Placement): boolean {
  const placedTotal = placement.kind === 'present' ? total(placement.items) : 0;
  return total(data.itemList) !== placedTotal;
}

/** The line a placement window opens for: by `stringUIN` when given, else the item's first. */
export function findLine(lines: DocLine[], target: JsonObject): DocLine | undefined {
  const stringUIN = text(target.stringUIN);
  if (stringUIN !== '') return lines.find((l) => l.stringUIN === stringUIN);
  const itemUIN = text(target.itemUIN);
  return lines.find((l) => l.itemUIN === itemUIN);
}

export function notInListText(target: JsonObject): string {
  return 'Номенклатуры ' + text(target.item) + ' нет в этом списке';
}

/** What a document screen reads of its `getDocData` data; the placement only once begun. */
const DOC_SHAPE = {
  docName: 'text',
  docUIN: 'text',
  docType: 'text?',
  itemList: 'list',
  placementDocData: 'object?',
  orderData: 'object?',
} as const;

/** What a line reads; its quantity is checked apart. */
const LINE_SHAPE = {
  stringUIN: 'text',
  itemUIN: 'text',
  item: 'text',
  itemCode: 'text?',
  itemStore: 'text?',
} as const;

/** A `getDocData` body as the document screens read it, noting what they would not. */
export function decodeDocData(
  body: string,
  note?: Note,
): { value: JsonObject } | { error: string } {
  const decoded = decodeObject(body, note);
  if ('error' in decoded || !note) return decoded;
  const data = decoded.value;
  const difference = fieldDifference(data, DOC_SHAPE);
  if (difference !== null) note(difference);
  if (readPlacement(data.placementDocData).kind === 'broken') {
    note('has placementDocData without a placementItems list');
  }
  if (Array.isArray(data.itemList)) {
    noteElements(data.itemList, LINE_SHAPE, note, 'itemList element');
    // A quantity counts only as a number or a text holding one; anything else reads as 0.
    data.itemList.forEach((line, i) => {
      const count = isObject(line) ? line.count : undefined;
      if (count !== undefined && count !== null && toQuantity(count) === null) {
        note(`itemList element ${i} has count ${JSON.stringify(count)}, not a number`);
      }
    });
  }
  return decoded;
}
