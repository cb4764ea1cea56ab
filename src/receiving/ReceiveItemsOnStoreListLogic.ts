import { text, type JsonObject } from '../core/outcome';
import type { Note } from '../core/shape';
import { decodeOrderRows } from '../common/documents/orderRows';

export interface ArrivalDoc {
  docName: string;
  docSubtitle: string;
  findString: string;
  docUIN: string;
  docType: string;
}

/** What a row reads of a `getReceiveItemsOnStoreList` element; a row opens by its UIN. */
const ARRIVAL_SHAPE = {
  docName: 'text',
  docUIN: 'text',
  docSubtitle: 'text?',
  findString: 'text?',
  docType: 'text?',
} as const;

function arrival(raw: JsonObject): ArrivalDoc {
  return {
    docName: text(raw.docName),
    docSubtitle: text(raw.docSubtitle),
    findString: text(raw.findString),
    docUIN: text(raw.docUIN),
    docType: text(raw.docType),
  };
}

export function decodeArrivals(
  body: string,
  note?: Note,
): { docs: ArrivalDoc[] } | { error: string } {
  const decoded = decodeOrderRows(body, arrival, ARRIVAL_SHAPE, note);
  return 'error' in decoded ? decoded : { docs: decoded.rows };
}

/** The documents whose search text holds the typed text, case aside; all for an empty one. */
export function filterArrivals(docs: ArrivalDoc[], search: string): ArrivalDoc[] {
  if (search === '') return docs;
  // Spaces are not trimmed: 'СМИРНОВ' finds 'ИП Смирнов 00-000124', but 'смирнов  00' with two
  // spaces does not.
  const wanted = search.toLowerCase();
  return docs.filter((d) => d.findString.toLowerCase().includes(wanted));
}
