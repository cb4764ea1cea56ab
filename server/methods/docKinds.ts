import type { Database } from 'better-sqlite3';
import type { User } from '../auth.ts';
import { MAX_TABLE_ROWS, type PlacementRequest } from './documents.ts';
import { bodyObject, filled, list, optBool, optStr, str } from './fields.ts';
import type { Json, MethodHandler } from './registry.ts';
import { ok } from './registry.ts';
import { BadRequest } from './refusals.ts';
import { requireWarehouseWork } from './warehouse.ts';

// The client asks receipts and issue documents through the same three methods; each kind
// of document answers its own, and the methods here only read the body and pick the kind.

export interface DocFind {
  docUIN: string;
  barcode: string;
}

export interface ParameterRequest {
  docUIN: string;
  docType: string;
  paramName: string;
  value: string | boolean;
  isDate: boolean;
}

export interface DocKind {
  /** `getDocData`: the document by UIN, else by barcode; refuses when there is none. */
  docData(db: Database, user: User, find: DocFind): Json;
  /** The kind holds the document of this UIN. */
  holds(db: Database, docUIN: string): boolean;
  /** `changeAddParameter`; refuses a document it does not hold. */
  setParameter(db: Database, user: User, req: ParameterRequest): void;
  /** The kind holds the placement (or picking) document of this UIN. */
  holdsPlacement(db: Database, placementDocUIN: string): boolean;
  /** `writePlacement`; refuses a placement document it does not hold. */
  writePlacement(db: Database, req: PlacementRequest & { placementDocUIN: string }): void;
}

/**
 * The shared methods over the two kinds: the client's `sale` flag picks the issue
 * documents for `getDocData`; the writes go to the issue documents when they hold the
 * document, to the receipts otherwise.
 */
export function docKindMethods(kinds: {
  sale: DocKind;
  receipt: DocKind;
}): Record<string, MethodHandler> {
  const getDocData: MethodHandler = ({ db, user, body }) => {
    const fields = bodyObject(body);
    const docUIN = optStr(fields, 'docUIN')?.trim() ?? '';
    const barcode = optStr(fields, 'barcode')?.trim() ?? '';
    optBool(fields, 'fastPacking');
    const sale = optBool(fields, 'sale') === true;
    if (docUIN === '' && barcode === '') {
      throw new BadRequest('Не указан документ (docUIN или barcode)');
    }
    return ok((sale ? kinds.sale : kinds.receipt).docData(db, user, { docUIN, barcode }));
  };

  const writePlacement: MethodHandler = ({ db, user, body }) => {
    const fields = bodyObject(body);
    const placementDocUIN = filled(fields, 'placementDocUIN', 'документ размещения');
    const placeAll = optBool(fields, 'placeAll') === true;
    const placementUIN = placeAll ? str(fields, 'placementUIN', 'UIN ячейки') : '';
    const table = placeAll ? [] : list(fields.placementTable, 'placementTable', MAX_TABLE_ROWS);
    if (!placeAll) str(fields, 'itemUIN', 'UIN номенклатуры');
    requireWarehouseWork(user, 'размещение товаров');
    const kind = kinds.sale.holdsPlacement(db, placementDocUIN) ? kinds.sale : kinds.receipt;
    kind.writePlacement(db, { placementDocUIN, placeAll, placementUIN, table });
    return ok('OK');
  };

  const changeAddParameter: MethodHandler = ({ db, user, body }) => {
    const fields = bodyObject(body);
    const docUIN = filled(fields, 'docUIN', 'документ');
    const docType = str(fields, 'docType', 'вид документа');
    const paramName = filled(fields, 'paramName', 'реквизит');
    const value = fields.paramValue;
    const isDate = optBool(fields, 'isDate');
    if (typeof value !== 'boolean' && typeof value !== 'string') {
      throw new BadRequest('Поле paramValue должно быть true/false или датой');
    }
    if (isDate && typeof value !== 'string') throw new BadRequest('Для даты paramValue — строка');
    const kind = kinds.sale.holds(db, docUIN) ? kinds.sale : kinds.receipt;
    kind.setParameter(db, user, { docUIN, docType, paramName, value, isDate: isDate === true });
    return ok('OK');
  };

  return { getDocData, writePlacement, changeAddParameter };
}
