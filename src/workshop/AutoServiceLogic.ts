import { text, type JsonObject } from '../core/outcome';
import type { Note } from '../core/shape';
import { decodeOrderRows, numberAndDate } from '../common/documents/orderRows';

/** A repair sheet or consumption document as a row shows it; `raw` goes back to the server whole. */
export interface RepairRow {
  title: string;
  status: string;
  raw: JsonObject;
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
  return decodeOrderRows(body, rowOf, REPAIR_ROW_SHAPE, note);
}

/** The toggle names the kind of sheets listed. */
export function toggleLabel(closed: boolean): string {
  return closed ? 'Закр' : 'Откр';
}

/** A lookup found a repair sheet; anything else is a consumption document. */
export function isRepairSheet(found: JsonObject): boolean {
  return found.type === 'autoService';
}
