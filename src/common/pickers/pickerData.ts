import { decodeList, isObject, text, type JsonObject } from '../../core/outcome';
import type { Note } from '../../core/shape';
import { filledTextDifference, notAnElement } from '../../core/shapeElements';

/** A picker element as the server sends it; fields beyond the two travel unchanged. */
export type PickerElement = JsonObject & { elementName: unknown; elementUIN: unknown };

export interface Printer {
  printerName: string;
  printWay: string;
}

// The pickers save the settings too; the text lives with the settings store.
export { SAVE_FAILED } from '../../core/TempModule';

/** A picker list as it is shown: the items it can show and how many it left out. */
export type PickerItems<T> = { items: T[]; skipped: number };

export type Decoded<T> = PickerItems<T> | { error: string };

/** `pick` gives the item, or why the element cannot be one ("has no elementUIN"). */
function decodeItems<T extends object>(
  body: string,
  pick: (value: unknown) => T | string,
  note?: Note,
): Decoded<T> {
  const decoded = decodeList(body, note);
  if ('error' in decoded) return decoded;
  const items: T[] = [];
  let skipped = 0;
  decoded.list.forEach((value, i) => {
    const item = pick(value);
    if (typeof item === 'string') {
      skipped++;
      note?.(`element ${i} ${item}`);
    } else items.push(item);
  });
  return { items, skipped };
}

/**
 * The elements of a picker list. An element without a name or UIN could not be told
 * apart or chosen, so it is left out and counted.
 */
export function decodeElements(body: string, note?: Note): Decoded<PickerElement> {
  return decodeItems(
    body,
    (value) => {
      if (!isObject(value)) return notAnElement(value);
      return (
        filledTextDifference(value, 'elementName') ??
        filledTextDifference(value, 'elementUIN') ??
        (value as PickerElement)
      );
    },
    note,
  );
}

/** The printers of a list; one without a name or print way cannot be chosen. */
export function decodePrinters(body: string, note?: Note): Decoded<Printer> {
  return decodeItems(
    body,
    (value) => {
      if (!isObject(value)) return notAnElement(value);
      return (
        filledTextDifference(value, 'printerName') ??
        filledTextDifference(value, 'printWay') ?? {
          printerName: text(value.printerName),
          printWay: text(value.printWay),
        }
      );
    },
    note,
  );
}

export function skippedElementsText(count: number): string {
  return 'Не показано элементов без названия или UIN: ' + count;
}

export function skippedPrintersText(count: number): string {
  return 'Не показано принтеров без названия или пути печати: ' + count;
}
