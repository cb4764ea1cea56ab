import { decodeList, isObject, text, type JsonObject } from '../core/outcome';
import { noteElements, type Note } from '../core/shape';

/** A repair sheet or consumption document as a row shows it; `raw` goes back to the server whole. */
export interface RepairRow {
  title: string;
  status: string;
  raw: JsonObject;
}

/** "№", number, " от ", date: the title of a repair sheet or consumption document. */
export function numberAndDate(raw: JsonObject): string {
  return '№' + text(raw.number) + ' от ' + text(raw.date);
}

/** What a row reads; the element goes back to the server whole. */
const REPAIR_ROW_SHAPE = { number: 'text', date: 'text', status: 'text' } as const;

function rowOf(raw: JsonObject): RepairRow {
  return { title: numberAndDate(raw), status: text(raw.status), raw };
}

/** The objects of a list body as rows; elements that are no objects are left out. */
export function decodeRepairRows(
  body: string,
  note?: Note,
): { rows: RepairRow[] } | { error: string } {
  const decoded = decodeList(body, note);
  if ('error' in decoded) return decoded;
  noteElements(decoded.list, REPAIR_ROW_SHAPE, note);
  return { rows: decoded.list.filter(isObject).map(rowOf) };
}

/** The toggle names the kind of sheets listed. */
export function toggleLabel(closed: boolean): string {
  return closed ? 'Закр' : 'Откр';
}

/** A lookup found a repair sheet; anything else is a consumption document. */
export function isRepairSheet(found: JsonObject): boolean {
  return found.type === 'autoService';
}
