import { cell, Table1C } from '../common/tables_1clike';
import { isObject, text, type JsonObject } from '../core/outcome';
import { quantity, readPlacement, type Placement } from '../common/docRows';

/** The document kind that has arrival and quality marks and two print forms. */
export const PURCHASE = 'ПриобретениеТоваровУслуг';
export const ARRIVED_PARAM = 'ТоварПоступилНаСклад_f6fadf456b93456084b9f3d70db99faf';
export const OTK_PARAM = 'ПроверенОТК';
// The key begins with a Cyrillic Es, as the server spells it.
const CAN_CHANGE_OTK = 'canChange\u0421heckOTK';

export const LINES_UNREADABLE = 'Строки документа не удалось прочитать';
export const PLACEMENT_UNREADABLE = 'Данные размещения документа не удалось прочитать';

export interface DocLine {
  /** The server's line object, kept whole: the placement window and item card take it. */
  raw: JsonObject;
  stringUIN: string;
  itemUIN: string;
  item: string;
  itemCode: string;
  count: number;
  placed: number;
  earnBarcode: boolean;
  itemStore: string;
}

export interface DocView {
  docName: string;
  docUIN: string;
  docType: string;
  /** Null when the server's `itemList` is no list. */
  lines: DocLine[] | null;
  placement: Placement;
  status: string;
  info: string;
  userOTK: boolean;
  delivered: boolean;
  canChangeDelivery: boolean;
  checkOTK: boolean;
  canChangeCheckOTK: boolean;
}

/** The sum of "count" over rows, grouped by nothing. */
export function total(rows: unknown): number {
  const table = Table1C.fromRows(rows);
  table.roll('');
  return quantity(table.strings[0]?.count);
}

export function docView(data: JsonObject): DocView {
  const placement = readPlacement(data.placementDocData);
  const placed = Table1C.fromRows(placement.kind === 'present' ? placement.items : []);
  placed.roll('stringUIN');
  const order = isObject(data.orderData) ? data.orderData : {};

  const lines = Array.isArray(data.itemList)
    ? data.itemList.filter(isObject).map((raw): DocLine => ({
        raw,
        stringUIN: text(raw.stringUIN),
        itemUIN: text(raw.itemUIN),
        item: text(raw.item),
        itemCode: text(raw.itemCode),
        count: quantity(raw.count),
        placed: quantity(placed.findStrings({ stringUIN: cell(raw, 'stringUIN') })[0]?.count),
        earnBarcode: raw.earnBarcode === true,
        itemStore: text(raw.itemStore),
      }))
    : null;

  return {
    docName: text(data.docName),
    docUIN: text(data.docUIN),
    docType: text(data.docType),
    lines,
    placement,
    status: text(order.status),
    info: text(order.info),
    userOTK: data.userOTK === true,
    delivered: data.delivered === true,
    canChangeDelivery: data.canChangeDelivery === true,
    checkOTK: data.checkOTK === true,
    canChangeCheckOTK: data[CAN_CHANGE_OTK] === true,
  };
}

/** The document total against the placed total, both as real numbers (10 equals 10.0). */
export function totalsDiffer(data: JsonObject, placement: Placement): boolean {
  const placedTotal = placement.kind === 'present' ? total(placement.items) : 0;
  return total(data.itemList) !== placedTotal;
}

export type DocAction =
  | { kind: 'command'; label: string; command: string; confirmDiffers: boolean }
  | { kind: 'placeAll'; label: 'Назначить все' }
  | { kind: 'cancel'; label: 'Отменить' }
  | { kind: 'move'; label: 'Переместить' };

/** What the document's state lets the user do, from the document data alone. */
export function actionButtons(view: DocView, differ: boolean): DocAction[] {
  if (view.userOTK) return [];
  // Without readable lines or placement nothing can be judged or sent sensibly.
  if (view.lines === null || view.placement.kind === 'broken') return [];
  if (view.status !== 'ok') return [{ kind: 'move', label: 'Переместить' }];
  if (view.placement.kind === 'none') {
    return [
      { kind: 'command', label: 'Начать приемку', command: 'startPurchase', confirmDiffers: false },
    ];
  }
  if (!view.placement.ready) {
    return [
      { kind: 'placeAll', label: 'Назначить все' },
      { kind: 'command', label: 'Завершить', command: 'endPurchase', confirmDiffers: differ },
    ];
  }
  return [
    { kind: 'command', label: 'Завершить', command: 'completePurchase', confirmDiffers: false },
    { kind: 'cancel', label: 'Отменить' },
  ];
}

export interface PrintForm {
  label: string;
  params: JsonObject;
}

export function printButtons(view: DocView, printWay: string): PrintForm[] {
  const params = { docUIN: view.docUIN, docType: view.docType, printWay };
  if (view.docType !== PURCHASE) return [{ label: 'Печать', params }];
  return [
    { label: 'Печать ПрО', params },
    { label: 'Печать ЗП', params: { ...params, printFormType: 'ЗаказНаПеремещение' } },
  ];
}

/** The line a placement window opens for: by `stringUIN` when given, else the item's first. */
export function findLine(lines: DocLine[], target: JsonObject): DocLine | undefined {
  const stringUIN = text(target.stringUIN);
  if (stringUIN !== '') return lines.find((l) => l.stringUIN === stringUIN);
  const itemUIN = text(target.itemUIN);
  return lines.find((l) => l.itemUIN === itemUIN);
}

export function notInListText(target: JsonObject): string {
  return 'Номенклатуры ' + text(target.item) + ' нет в этом списке';
}
