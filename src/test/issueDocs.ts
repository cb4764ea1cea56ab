import type { JsonObject } from '../core/outcome';

/** An issue document as the server sends it, for screen tests. */
export function issueDoc(extra: JsonObject = {}): JsonObject {
  return {
    docName: 'Заказ клиента ТС00-000512 от 10.03.2025',
    docUIN: 'OUT-1',
    docType: 'ЗаказКлиента',
    placementDataInfo: 'Отгрузить 11.03.2025, приоритет 1',
    placementWay: 'sale',
    innerMovement: false,
    itemList: [
      {
        stringUIN: 'S1',
        itemUIN: 'I-BOLT',
        item: 'Болт М8',
        itemCode: 'КМ-001',
        count: 4,
        earnBarcode: true,
        itemStore: 'Основной склад: А-01-01 — 12 шт',
      },
      {
        stringUIN: 'S2',
        itemUIN: 'I-BOLT',
        item: 'Болт М8',
        itemCode: 'КМ-001',
        count: 6,
        earnBarcode: true,
        itemStore: '',
      },
      {
        stringUIN: 'S3',
        itemUIN: 'I-NUT',
        item: 'Гайка М8',
        itemCode: 'КМ-002',
        count: 12.5,
        earnBarcode: false,
        itemStore: '',
      },
    ],
    placementDocData: null,
    orderData: { status: 'ok', info: 'Новый заказ' },
    ...extra,
  };
}
