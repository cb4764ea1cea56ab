import { HTTP_Module } from '../../core/HTTP_Module';
import {
  BAD_ANSWER,
  decodeObject,
  decodeResponse,
  text,
  type JsonObject,
} from '../../core/outcome';

/** A cell found by its code: the server's object and its UIN. */
export interface FoundCell {
  cell: JsonObject;
  placementUIN: string;
}

/**
 * Looks a cell up by its code with `getPlacementData`; `reqBody` holds `barcode` and what the
 * caller's server wants beside it (`placementWay`, `type`). A failure is the standard outcome
 * text; an answer without a UIN is `BAD_ANSWER`, since placing into no cell is never what the
 * user asked for.
 */
export async function lookUpCell(reqBody: JsonObject): Promise<FoundCell | { error: string }> {
  const res = await HTTP_Module.getServerData('getPlacementData', { reqBody });
  const decoded = decodeResponse(res, decodeObject);
  if ('error' in decoded) return decoded;
  const placementUIN = text(decoded.value.placementUIN);
  if (placementUIN === '') return { error: BAD_ANSWER };
  return { cell: decoded.value, placementUIN };
}
