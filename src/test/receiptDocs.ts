import type { JsonObject } from '../core/outcome';

/** A receipt document as the server sends it, for screen tests. */
export function receipt(extra: JsonObject = {}): JsonObject {
  return {
    docName: 'Приобретение товаров и услуг 00-000123 от 01.03.2025',
    docUIN: 'DOC-1',
    docType: 'ПриобретениеТоваровУслуг',
    itemList: [
      {
        stringUIN: 'S1',
        itemUIN: 'I-BOLT',
        item: 'Болт М8',
        itemCode: 'КМ-001',
        count: 4,
        earnBarcode: true,
        itemStore: 'Основной склад',
      },
      {
        stringUIN: 'S2',
        itemUIN: 'I-BOLT',
        item: 'Болт М8',
        itemCode: 'КМ-001',
        count: 6,
        earnBarcode: false,
        itemStore: '',
      },
      {
        stringUIN: 'S3',
        itemUIN: 'I-NUT',
        item: 'Гайка М8',
        itemCode: 'КМ-002',
        count: 12.5,
        earnBarcode: true,
        itemStore: '',
      },
    ],
    placementDocData: null,
    orderData: { status: 'ok', info: 'Можно принимать' },
    userOTK: false,
    delivered: false,
    canChangeDelivery: true,
    checkOTK: false,
    canChangeСheckOTK: true,
    ...extra,
  };
}

export function placing(items: JsonObject[] = [], extra: JsonObject = {}): JsonObject {
  return { placementDocUIN: 'PD-1', placementItems: items, ready: false, sbInfo: '', ...extra };
}

export function placementRow(stringUIN: string, count: number, cell = 'A-01'): JsonObject {
  return {
    itemUIN: stringUIN === 'S3' ? 'I-NUT' : 'I-BOLT',
    stringUIN,
    count,
    store: 'Основной склад',
    storeUIN: 'ST-1',
    placement: cell,
    placementUIN: 'C-' + cell,
  };
}

export function cellObject(name: string): JsonObject {
  return { placementUIN: 'C-' + name, placement: name, store: 'Основной склад', storeUIN: 'ST-1' };
}
