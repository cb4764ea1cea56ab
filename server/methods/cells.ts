import { addBarCode, generateBarCode } from './barcodes.ts';
import { getPlacementList, getPlaceData } from './cellContents.ts';
import { checkStockAvailability, getItemInPlacement, changePlacement } from './cellMoves.ts';
import {
  CHARACTERISTIC_LIST,
  getItemList,
  getItemDataWithChar,
  getItemData,
  getCharacteristicList,
  getPackList,
} from './itemCards.ts';
import type { MethodHandler } from './registry.ts';

// The cell and item methods of the warehouse, by job: cellContents.ts, cellMoves.ts,
// itemCards.ts and barcodes.ts.

export const cellMethods: Record<string, MethodHandler> = {
  getPlacementList,
  getItemList,
  checkStockAvailability,
  getItemDataWithChar,
  getItemInPlacement,
  changePlacement,
  getPlaceData,
  getItemData,
  addBarCode,
  generateBarCode,
  [CHARACTERISTIC_LIST]: getCharacteristicList,
  getPackList,
};
