import { text, type JsonObject } from '../core/outcome';
import type { Note } from '../core/shape';
import { decodeOrderRows as decodeListRows, numberAndDate } from '../common/documents/orderRows';
import { decodePhotos, type Photo } from '../common/photos/photoData';
import { decodeGoods, type GoodsLine } from './SB_OrderDocLogic';

/** A row of the transfer order list. */
export interface OrderRow {
  title: string;
  priority: string;
  docUIN: string;
}

/** What a row reads of a `getMoveOrders` element; a number as priority shows as its digits. */
const ORDER_ROW_SHAPE = {
  number: 'text',
  date: 'text',
  priority: 'text?',
  docUIN: 'text',
} as const;

function orderRow(raw: JsonObject): OrderRow {
  return { title: numberAndDate(raw), priority: text(raw.priority), docUIN: text(raw.docUIN) };
}

export function decodeOrderRows(
  body: string,
  note?: Note,
): { rows: OrderRow[] } | { error: string } {
  return decodeListRows(body, orderRow, ORDER_ROW_SHAPE, note);
}

/** A transfer order as the document screen shows it. */
export interface OrderDoc {
  docUIN: string;
  name: string;
  canSubmit: boolean;
  items: GoodsLine[];
  photos: Photo[];
  places: number;
  packed: boolean;
  packingInfo: string;
}

/** What the screen shows before its first successful load. */
export const EMPTY_ORDER: OrderDoc = {
  docUIN: '',
  name: '',
  canSubmit: false,
  items: [],
  photos: [],
  places: 0,
  packed: false,
  packingInfo: '',
};

function wholePlaces(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

export function decodeOrderDoc(raw: JsonObject): OrderDoc {
  return {
    docUIN: text(raw.docUIN),
    name: text(raw.name),
    canSubmit: raw.canSubmit === true,
    items: decodeGoods(raw.items),
    photos: decodePhotos(raw.images),
    places: wholePlaces(raw.places),
    packed: raw.packed === true,
    packingInfo: text(raw.packingInfo),
  };
}

/** The places next to "Места:": only two and more are worth showing. */
export function placesText(places: number): string | null {
  return places > 1 ? String(places) : null;
}

export function orderButtonLabel(fastPacking: boolean): string {
  return fastPacking ? 'Подготовить заказ' : 'Создать ордер';
}
