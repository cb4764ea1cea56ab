import type { JsonObject } from '../core/outcome';
import { readDocBase, type DocBase, type DocCommand } from '../common/documents/docRows';

export { findLine, totalsDiffer, type DocLine } from '../common/documents/docRows';

/** The document kind that has arrival and quality marks and two print forms. */
export const PURCHASE = 'ПриобретениеТоваровУслуг';
export const ARRIVED_PARAM = 'ТоварПоступилНаСклад_f6fadf456b93456084b9f3d70db99faf';
export const OTK_PARAM = 'ПроверенОТК';
// The key begins with a Cyrillic Es, as the server spells it.
const CAN_CHANGE_OTK = 'canChange\u0421heckOTK';

export interface DocView extends DocBase {
  userOTK: boolean;
  delivered: boolean;
  canChangeDelivery: boolean;
  checkOTK: boolean;
  canChangeCheckOTK: boolean;
}

export function docView(data: JsonObject): DocView {
  return {
    ...readDocBase(data),
    userOTK: data.userOTK === true,
    delivered: data.delivered === true,
    canChangeDelivery: data.canChangeDelivery === true,
    checkOTK: data.checkOTK === true,
    canChangeCheckOTK: data[CAN_CHANGE_OTK] === true,
  };
}

export type DocAction = DocCommand | { kind: 'move'; label: 'Переместить' };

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
