import { isObject, text, type JsonObject } from '../../core/outcome';
import type { MoveInitialData } from './ChangePlacementLogic';
import { imageDataUrl } from '../photos/ItemDataImage';

export interface ItemCard {
  item: string;
  itemUIN: string;
  itemCode: string;
  itemDeleted: boolean;
  /** The item's own pack, when the server names one. */
  pack: { name: string; UIN: string } | null;
  /** A data address, or null when there is no usable picture. */
  picture: string | null;
  stock: JsonObject[];
  barcodes: JsonObject[];
}

function objects(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

/** The card's fields from a `getItemData` answer; a missing or mistyped field reads as empty. */
export function decodeItemCard(value: JsonObject): ItemCard {
  const hasPack = value.container !== undefined && value.container !== null;
  return {
    item: text(value.item),
    itemUIN: text(value.itemUIN),
    itemCode: text(value.itemCode),
    itemDeleted: value.itemDeleted === true,
    pack: hasPack ? { name: text(value.container), UIN: text(value.containerUIN) } : null,
    picture: imageDataUrl(value.image),
    stock: objects(value.itemStore),
    barcodes: objects(value.itemBarcodes),
  };
}

/** The move of one stock row: from its cell, the card's item with that row's stock. */
export function stockMove(card: ItemCard, stock: JsonObject): MoveInitialData {
  return {
    placement: { placement: stock.placement, placementUIN: stock.placementUIN },
    selectedStrings: [
      {
        item: card.item,
        itemUIN: card.itemUIN,
        characteristic: stock.characteristic,
        characteristicUIN: stock.characteristicUIN,
        container: stock.container,
        containerUIN: stock.containerUIN,
        count: stock.count,
      },
    ],
    needLoad: true,
  };
}
