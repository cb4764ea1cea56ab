/*
 * Turns the server's answer into arrival documents and narrows them by the typed text. A body that
 * can't be read as a list comes back as an error object, not an exception.
 */
import { decodeList, isObject, text } from '../core/outcome';

export interface ArrivalDoc {
  docName: string;
  docSubtitle: string;
  findString: string;
  docUIN: string;
  docType: string;
}

export function decodeArrivals(body: string): { docs: ArrivalDoc[] } | { error: string } {
  const decoded = decodeList(body);
  // The error passes through unchanged, and the caller tells the two results apart by the key.
  if ('error' in decoded) return decoded;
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
  // Spaces are not trimmed: 'СМИРНОВ' finds 'ИП Смирнов 00-000124', but 'смирнов  00' with two
  // spaces does not.
  const wanted = search.toLowerCase();
  return docs.filter((d) => d.findString.toLowerCase().includes(wanted));
}
