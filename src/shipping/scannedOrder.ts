import { HTTP_Module } from '../core/HTTP_Module';
import { decodeObject, decodeResponse, text } from '../core/outcome';
import { entryOf, type OrderEntry } from './ForwardDocLogic';

export const NOT_IN_ASSIGNMENT = 'Документа нет в поручении';

/**
 * The assignment's order that a scanned document stands for, as the server resolves the
 * code; otherwise the text to report (the server's failure, or "not in this assignment").
 */
export async function scannedOrder(
  code: string,
  orders: () => readonly OrderEntry[],
): Promise<{ entry: OrderEntry } | { error: string }> {
  const res = await HTTP_Module.getServerData('getMoveOrderDoc', {
    reqBody: { docUIN: '', docBarCode: code },
  });
  const decoded = decodeResponse(res, decodeObject);
  if ('error' in decoded) return decoded;
  const entry = entryOf([...orders()], text(decoded.value.docUIN));
  return entry ? { entry } : { error: NOT_IN_ASSIGNMENT };
}
