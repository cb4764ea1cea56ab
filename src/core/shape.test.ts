import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeMenu } from '../app/homeRows';
import { decodeUserList } from '../auth/userList';
import { decodeElements, decodePrinters } from '../common/pickers/pickerData';
import { decodeSearchList, ITEM_SHAPE } from '../common/pickers/searchItems';
import { decodeDocData } from '../common/documents/docRows';
import { decodeArrivals } from '../receiving/ReceiveItemsOnStoreListLogic';
import { decodeOrders, PURCHASE_NAME } from '../receiving/WorkspaceInLogic';
import { decodeNextOrder, decodeOutOrders } from '../shipping/WorkspaceOutLogic';
import { decodeOrderRows as decodeMoveOrders } from '../transfer/MoveOrderDocLogic';
import { decodeMechanics } from '../workshop/MechanicWorkspaceAcceptLogic';
import { decodeList, decodeObject } from './outcome';
import { lookAlikeDifference, lookAlikeKey } from './lookAlike';
import { explainMissingFields, type Note } from './shape';

const order = {
  docName: 'Заказ поставщику',
  docUIN: 'D1',
  costumer: 'ООО Ромашка',
  docNumber: '12',
  docDate: '01.12.2026',
  deliveryDate: '05.12.2026',
};
const item = { itemUIN: 'I1', itemName: 'Болт', itemCode: '001', itemStore: 'Склад: 5' };

describe('what a decoder did not read as sent', () => {
  // As the checker runs them: a missing field names the look-alike key standing for it.
  beforeAll(() => explainMissingFields(lookAlikeKey));
  afterAll(() => explainMissingFields(null));

  it.each<[string, (body: string, note?: Note) => unknown, unknown, string | null]>([
    ['a list that is no JSON', decodeList, '<html>', 'the body is not JSON'],
    [
      'an object that is a list',
      (b, n) => decodeObject(b, n),
      [],
      'the body is a list, not an object',
    ],
    [
      'a store with an empty UIN',
      decodeElements,
      [{ elementName: 'A', elementUIN: '' }],
      'element 0 has an empty elementUIN',
    ],
    [
      'a store that is a text',
      decodeElements,
      [{ elementName: 'A', elementUIN: 'S' }, 'Склад'],
      'element 1 is a text, not an object',
    ],
    [
      'a store with a null name',
      decodeElements,
      [{ elementName: null, elementUIN: 'S' }],
      'element 0 has elementName null',
    ],
    [
      'a printer without a print way',
      decodePrinters,
      [{ printerName: 'Zebra' }],
      'element 0 has no printWay',
    ],
    [
      'a purchase with a text for a mark',
      decodeOrders,
      [order, { ...order, docName: PURCHASE_NAME, delivered: 'да', checkOTK: true }],
      'element 1 has delivered as a text, not a flag (true or false)',
    ],
    ['another order without marks', decodeOrders, [order], null],
    [
      'a menu label that is a number',
      decodeMenu,
      { buttonList: ['ОТК', 5], currentUser: 'Я' },
      'buttonList element 1 is a number, not a text',
    ],
    ['a menu without its user', decodeMenu, { buttonList: [] }, 'has no currentUser'],
    ['a menu that is a list', decodeMenu, [], 'the body is a list, not an object'],
    ['a user name that is null', decodeUserList, ['Петров', null], 'element 1 is null, not a text'],
    [
      'an item without its deleted flag',
      (b, n) => decodeSearchList(b, ITEM_SHAPE, n),
      [item],
      'element 0 has no itemDeleted',
    ],
    [
      'a key with a Cyrillic е',
      decodeElements,
      [{ еlementName: 'A', elementUIN: 'S' }],
      'element 0 has no elementName: its "еlementName" has a Cyrillic "е" where a Latin "e" belongs',
    ],
    [
      'an optional key in another case',
      decodeOutOrders,
      [{ ...order, Store: 'Склад' }],
      'element 0 has no store: its "Store" differs in case ("S" for "s")',
    ],
    [
      'a priority as a number, which the row shows',
      decodeMoveOrders,
      [{ number: 1, date: 'd', priority: 2, docUIN: 'M' }],
      null,
    ],
    [
      'a document whose placement has no rows',
      decodeDocData,
      { docName: 'Д', docUIN: 'D', itemList: [], placementDocData: { ready: false } },
      'has placementDocData without a placementItems list',
    ],
    [
      'a document line without its item',
      decodeDocData,
      { docName: 'Д', docUIN: 'D', itemList: [{ stringUIN: '1', itemUIN: 'I' }] },
      'itemList element 0 has no item',
    ],
    [
      'an arrival without its UIN',
      decodeArrivals,
      [{ docName: 'Груз' }],
      'element 0 has no docUIN',
    ],
    [
      'a mechanic whose work list is a text',
      decodeMechanics,
      [{ mechanic: 'Иванов', workLists: ['ЗН-1'] }],
      'element 0 workList 0 is a text, not an object',
    ],
    [
      'a next order with a number for UIN',
      decodeNextOrder,
      { docUIN: 512 },
      'has docUIN as a number, not a text',
    ],
    ['a next order without a UIN', decodeNextOrder, { docName: 'З' }, 'has no docUIN'],
  ])('%s', (_name, decode, body, first) => {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    const notes: string[] = [];
    // The screens pass no note: what they read must not change with one.
    expect(decode(text, (d) => notes.push(d))).toEqual(decode(text));
    expect(notes[0] ?? null).toBe(first);
  });

  it.each([
    ['Приход товаров ', 'Приход товаров', 'has a space at the end'],
    ['OTK', 'ОТК', 'has a Latin "O" where a Cyrillic "О" belongs'],
    ['docUin', 'docUIN', 'differs in case ("i" for "I", "n" for "N")'],
  ])('%j differs from %j: %s', (got, wanted, said) => {
    expect(lookAlikeDifference(got, wanted)).toContain(said);
  });
});
