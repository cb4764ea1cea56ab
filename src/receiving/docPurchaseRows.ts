import { isObject, text, type JsonObject } from '../core/outcome';
import { readLines, readPlacement, type DocLine, type Placement } from '../common/docRows';

export { findLine, totalsDiffer, type DocLine } from '../common/docRows';

/** The document kind that has arrival and quality marks and two print forms. */
export const PURCHASE = 'ПриобретениеТоваровУслуг';
export const ARRIVED_PARAM = 'ТоварПоступилНаСклад_f6fadf456b93456084b9f3d70db99faf';
export const OTK_PARAM = 'ПроверенОТК';
// The key begins with a Cyrillic Es, as the server spells it.
const CAN_CHANGE_OTK = 'canChange\u0421heckOTK';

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

export function docView(data: JsonObject): DocView {
  const placement = readPlacement(data.placementDocData);
  const order = isObject(data.orderData) ? data.orderData : {};
  const lines = readLines(data, placement);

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
