import { decodePhotos, type Photo } from '../common/photos/photoData';
import { isObject, text, type JsonObject } from '../core/outcome';

/** A goods line of an order: the name and the count as the server writes it. */
export interface GoodsLine {
  item: string;
  count: string;
}

/** A transfer order as the security service reviews it. */
export interface SbOrder {
  docUIN: string;
  name: string;
  /** "canSubmit", "submitted", "loading" while an approval is under way, or any other text. */
  status: string;
  photos: Photo[];
  items: GoodsLine[];
}

export function decodeGoods(value: unknown): GoodsLine[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isObject).map((line) => ({ item: text(line.item), count: text(line.count) }));
}

export function decodeSbOrder(raw: JsonObject): SbOrder {
  return {
    docUIN: text(raw.docUIN),
    name: text(raw.name),
    status: text(raw.status),
    photos: decodePhotos(raw.images),
    items: decodeGoods(raw.items),
  };
}

export type BottomPart = 'loading' | 'confirmed' | 'approve' | 'nothing';

/** What the bottom of the order shows for its status. */
export function bottomPart(status: string): BottomPart {
  switch (status) {
    case 'loading':
      return 'loading';
    case 'submitted':
      return 'confirmed';
    case 'canSubmit':
      return 'approve';
    default:
      return 'nothing';
  }
}
