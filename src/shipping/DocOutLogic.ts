import { text, type JsonObject } from '../core/outcome';
import { readDocBase, type DocBase, type DocCommand } from '../common/documents/docRows';

export { totalsDiffer } from '../common/documents/docRows';

export interface DocOutFlags {
  /** The shipment needs the security service's approval. */
  needSB: boolean;
  /** Fast packing: finishing is always `endSale`, never completion or cancellation here. */
  fastPacking: boolean;
}

export interface DocOutView extends DocBase {
  /** The bold line under the heading; "" shows nothing. */
  placementDataInfo: string;
  /** An internal movement: no package count when picking is finished. */
  innerMovement: boolean;
}

export function docOutView(data: JsonObject): DocOutView {
  return {
    ...readDocBase(data),
    placementDataInfo: text(data.placementDataInfo),
    innerMovement: data.innerMovement === true,
  };
}

/** The `getDocData` request of an issue document. */
export function docOutRequest(
  find: { docUIN?: string; barcode?: string },
  fastPacking: boolean,
): JsonObject {
  return find.docUIN
    ? { docUIN: find.docUIN, fastPacking, sale: true }
    : { barcode: find.barcode ?? '', fastPacking, sale: true };
}

/** Picking under way: the lines can still be picked into cells, one by one or all at once. */
export function picking(view: DocOutView): boolean {
  return (
    view.lines !== null &&
    view.status === 'ok' &&
    view.placement.kind === 'present' &&
    !view.placement.ready
  );
}

/** The action buttons after "Печать", from the document's state alone. */
export function docOutActions(view: DocOutView, differ: boolean, flags: DocOutFlags): DocCommand[] {
  // Without readable lines or placement nothing can be judged or sent sensibly.
  if (view.lines === null || view.placement.kind === 'broken') return [];
  if (view.status !== 'ok') return [];
  if (view.placement.kind === 'none') {
    return [
      { kind: 'command', label: 'Начать отгрузку', command: 'startSale', confirmDiffers: false },
    ];
  }
  if (!view.placement.ready || flags.fastPacking) {
    return [
      {
        kind: 'command',
        label: 'Завершить',
        command: 'endSale',
        confirmDiffers: differ,
        scanPallet: true,
        askPlaces: !view.innerMovement,
        params: { needSB: flags.needSB, fastPacking: flags.fastPacking },
      },
    ];
  }
  return [
    { kind: 'command', label: 'Завершить', command: 'completeSale', confirmDiffers: false },
    { kind: 'cancel', label: 'Отменить' },
  ];
}
