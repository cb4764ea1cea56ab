import { decodeList, isObject, text, type JsonObject } from '../core/outcome';

/** A picker element as the server sends it; fields beyond the two travel unchanged. */
export type PickerElement = JsonObject & { elementName: unknown; elementUIN: unknown };

export interface Printer {
  printerName: string;
  printWay: string;
}

/** Said when the device's store refuses the settings. */
export const SAVE_FAILED = 'Не удалось сохранить настройки';

/** A picker list as it is shown: the items it can show and how many it left out. */
export type PickerItems<T> = { items: T[]; skipped: number };

export type Decoded<T> = PickerItems<T> | { error: string };

function decodeItems<T>(body: string, pick: (value: unknown) => T | null): Decoded<T> {
  const decoded = decodeList(body);
  if ('error' in decoded) return decoded;
  const items: T[] = [];
  let skipped = 0;
  for (const value of decoded.list) {
    const item = pick(value);
    if (item === null) skipped++;
    else items.push(item);
  }
  return { items, skipped };
}

/**
 * The elements of a picker list. An element without a name or UIN could not be told
 * apart or chosen, so it is left out and counted.
 */
export function decodeElements(body: string): Decoded<PickerElement> {
  return decodeItems(body, (value) =>
    isObject(value) && text(value.elementName) !== '' && text(value.elementUIN) !== ''
      ? (value as PickerElement)
      : null,
  );
}

/** The printers of a list; one without a name or print way cannot be chosen. */
export function decodePrinters(body: string): Decoded<Printer> {
  return decodeItems(body, (value) => {
    if (!isObject(value)) return null;
    const printerName = text(value.printerName);
    const printWay = text(value.printWay);
    return printerName !== '' && printWay !== '' ? { printerName, printWay } : null;
  });
}

export function skippedElementsText(count: number): string {
  return 'Не показано элементов без названия или UIN: ' + count;
}

export function skippedPrintersText(count: number): string {
  return 'Не показано принтеров без названия или пути печати: ' + count;
}
