import { decodeList, isObject, text } from '../core/outcome';
import { noteElements, type Note } from '../core/shape';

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

export function decodeArrivals(
  body: string,
  note?: Note,
): { docs: ArrivalDoc[] } | { error: string } {
  const decoded = decodeList(body, note);
  if ('error' in decoded) return decoded;
  noteElements(decoded.list, ARRIVAL_SHAPE, note);
  return {
    docs: decoded.list.filter(isObject).map((raw) => ({
      docName: text(raw.docName),
      docSubtitle: text(raw.docSubtitle),
      findString: text(raw.findString),
      docUIN: text(raw.docUIN),
      docType: text(raw.docType),
    })),
  };
}

/** The documents whose search text holds the typed text, case aside; all for an empty one. */
export function filterArrivals(docs: ArrivalDoc[], search: string): ArrivalDoc[] {
  if (search === '') return docs;
  const wanted = search.toLowerCase();
  return docs.filter((d) => d.findString.toLowerCase().includes(wanted));
}
