import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthWindow } from '../auth/AuthWindow';
import { ItemSelector } from '../common/pickers/ItemSelector';
import { PlacementSelector } from '../common/pickers/PlacementSelector';
import { PrinterSelector } from '../common/printing/PrinterSelector';
import { StoreSelector } from '../common/pickers/StoreSelector';
import { UniversalSelector } from '../common/pickers/UniversalSelector';
import type { JsonObject } from '../core/outcome';
import { Navigator } from '../core/ScreenStack';
import { ChangePlacement } from '../common/stock/ChangePlacement';
import { DocPurchase } from '../receiving/DocPurchase';
import { ItemData } from '../common/stock/ItemData';
import { PlaceData } from '../common/stock/PlaceData';
import { PlacementWindow } from '../common/stock/PlacementWindow';
import { ReceiveItemsOnStoreList } from '../receiving/ReceiveItemsOnStoreList';
import { WorkspaceIn } from '../receiving/WorkspaceIn';
import { DocOut } from '../shipping/DocOut';
import { PriorityUpload } from '../shipping/PriorityUpload';
import { UploadDoc } from '../shipping/UploadDoc';
import { WorkspaceOut } from '../shipping/WorkspaceOut';
import { ForwardDoc } from '../shipping/ForwardDoc';
import { ForwardDocList } from '../shipping/ForwardDocList';
import { SB_ForwardDoc } from '../shipping/SB_ForwardDoc';
import { SB_ForwardDocList } from '../shipping/SB_ForwardDocList';
import { MoveOrderDoc } from '../transfer/MoveOrderDoc';
import { MoveOrderList } from '../transfer/MoveOrderList';
import { SB_OrderDoc } from '../transfer/SB_OrderDoc';
import { SB_OrderList } from '../transfer/SB_OrderList';
import { MechanicWorkspace } from '../workshop/MechanicWorkspace';
import { MechanicWorkspaceAccept } from '../workshop/MechanicWorkspaceAccept';
import { AutoService } from '../workshop/AutoService';
import { AutoServiceConsumption } from '../workshop/AutoServiceConsumption';
import { AutoServideDocument } from '../workshop/AutoServideDocument';
import { PersonCard } from '../assets/PersonCard';
import { TMCStore } from '../assets/TMCStore';
import { TMCStoreMove } from '../assets/TMCStoreMove';
import { TMCStorePerson } from '../assets/TMCStorePerson';
import { ScannerCheck } from '../settings/ScannerCheck';
import { typeScan } from './keys';
import { placementRow, placing, receipt } from './receiptDocs';
import { plain } from './fakeServer';
import { menuShown, renderApp } from './renderApp';

// Server data is untrusted: every screen, whatever 200 body its load gets, must still
// show its title and something under it, and React must report nothing.

/**
 * Keys the screens read from server objects; every one is set to the same wrong value.
 * The "С" of canChange\u0421heckOTK is a Cyrillic Es, as the server spells it.
 */
const KEYS = `
  docName docUIN docType docSumm docSubtitle findString docNumber docDate docNumberOut
  docDateOut deliveryDate costumer store storeUIN itemList count item itemUIN itemCode
  itemName itemStore itemDeleted itemBarcodes barcode characteristic characteristicUIN
  container containerUIN placement placementUIN placementNew placementDocData
  placementItems placementDocUIN stringUIN earnBarcode ready sbInfo orderData status info
  userOTK delivered checkOTK canChangeDelivery canChange\u0421heckOTK elementName
  elementUIN printerName printWay buttonList currentUser image data available
  number date priority name canSubmit items images imageData imageName imageUIN places
  packed packingInfo closed width height length weight moveList description accept
  acceptedBySB orderUIN UIN type canChangeDoc needOrder countNotUsed countReturn
  position departament photo person personUIN
`
  .trim()
  .split(/\s+/);

function fields(value: unknown): Record<string, unknown> {
  return Object.fromEntries(KEYS.map((k) => [k, value]));
}

/** The same, one level down too: the lists and objects a screen walks into. */
function nested(value: unknown): Record<string, unknown> {
  const row = fields(value);
  return {
    ...row,
    itemList: [row],
    itemStore: [row],
    itemBarcodes: [row],
    buttonList: [value],
    data: row,
    orderData: row,
    placement: row,
    item: row,
    placementNew: row,
    placementDocData: { ...row, placementItems: [row] },
    items: [row],
    images: [row],
    moveList: [row],
  };
}

type Shape = 'object' | 'list';

/** The bodies every screen gets, and the right shape with every field of a wrong type. */
function hostileBodies(shape: Shape): [string, string][] {
  const shaped = (v: Record<string, unknown>) => JSON.stringify(shape === 'list' ? [v] : v);
  return [
    ['null', 'null'],
    ['a number', '5'],
    ['a string', '"текст"'],
    ['an empty array', '[]'],
    ['an empty object', '{}'],
    ['an array of odds', '[null, 1, "x", {}]'],
    ['lists and objects swapped', '{"itemList": {}, "placementDocData": [], "orderData": 5}'],
    ['html', '<html>ошибка</html>'],
    ['an empty body', ''],
    ...[null, {}, 7].flatMap((v): [string, string][] => [
      [`every field ${JSON.stringify(v)}`, shaped(fields(v))],
      [`every field ${JSON.stringify(v)}, nested`, shaped(nested(v))],
    ]),
  ];
}

interface Case {
  name: string;
  /** The business method the screen loads with; it gets the hostile body. */
  method: string;
  shape: Shape;
  /** The app bar title; null where the title itself comes from the answer. */
  title: string | null;
  /** Opens the screen on top of a loaded menu; the home page needs nothing. */
  open?: () => ReactElement;
  /** What the user does before the screen asks the server. */
  trigger?: () => void | Promise<void>;
  /** What the user does once it has answered, to see the rest of what it brought. */
  after?: () => void;
  /** Bodies only this screen gets. */
  extra?: [string, string][];
}

const CELL = { placement: 'А-01-01', placementUIN: 'cell-a' };
const LOADED_RECEIPT: JsonObject = {
  ...receipt({ placementDocData: placing([placementRow('S1', 1)]) }),
  placementWay: 'purchase',
};

const SCREENS: Case[] = [
  { name: 'HomePage', method: 'getMenuButtons', shape: 'object', title: 'Меню (1.0.12)' },
  {
    name: 'AuthWindow',
    method: 'getUserList',
    shape: 'list',
    title: 'Авторизация',
    open: () => <AuthWindow />,
    after: () => fireEvent.click(screen.getByRole('button', { name: 'Выбрать пользователя' })),
    // Two employees may well share a name.
    extra: [['a name twice', '["Петрова Анна", "Петрова Анна"]']],
  },
  {
    name: 'StoreSelector',
    method: 'getStoreList',
    shape: 'list',
    title: 'Выберите склад',
    open: () => <StoreSelector />,
  },
  {
    name: 'UniversalSelector',
    method: 'getStoreList',
    shape: 'list',
    title: 'Выберите значение',
    open: () => <UniversalSelector settingKey="mainStoreData" method="" reqBody={{}} />,
  },
  {
    name: 'PrinterSelector',
    method: 'getPrinterList',
    shape: 'list',
    title: 'Выберите принтер',
    open: () => <PrinterSelector printerType="Офис" />,
  },
  {
    name: 'PlacementSelector',
    method: 'getPlacementList',
    shape: 'list',
    title: 'Выбор ячейки',
    open: () => <PlacementSelector itemFilter={{ item: 'Болт М8', itemUIN: 'i-bolt' }} />,
  },
  {
    name: 'ItemSelector',
    method: 'getItemList',
    shape: 'list',
    title: 'Поиск номенклатуры',
    open: () => <ItemSelector itemCard={(itemUIN) => <ItemData itemUIN={itemUIN} />} />,
    trigger: () => fireEvent.submit(screen.getByRole('search')),
  },
  {
    name: 'DocPurchase',
    method: 'getDocData',
    shape: 'object',
    title: 'Документ',
    open: () => <DocPurchase barcode="DOC123" />,
  },
  {
    name: 'WorkspaceIn',
    method: 'getInOrders',
    shape: 'list',
    title: 'Приемка товаров',
    open: () => <WorkspaceIn />,
  },
  {
    name: 'ReceiveItemsOnStoreList',
    method: 'getReceiveItemsOnStoreList',
    shape: 'list',
    title: 'Список поступлений',
    open: () => <ReceiveItemsOnStoreList />,
  },
  {
    name: 'PlaceData',
    method: 'getPlaceData',
    shape: 'object',
    // The cell's own name, empty while it is not known.
    title: null,
    open: () => <PlaceData barcode="C101" mode="open" />,
  },
  {
    name: 'ItemData',
    method: 'getItemData',
    shape: 'object',
    title: 'Карточка номенклатуры',
    open: () => <ItemData itemUIN="i-bolt" labelCount={1} />,
  },
  {
    name: 'ChangePlacement',
    method: 'checkStockAvailability',
    shape: 'list',
    title: 'Перемещение ячеек',
    open: () => (
      <ChangePlacement
        initialData={{
          placement: CELL,
          selectedStrings: [{ item: 'Болт М8', itemUIN: 'i-bolt', count: 2 }],
          needLoad: true,
        }}
      />
    ),
  },
  {
    name: 'PlacementWindow',
    method: 'checkPlacementStocks',
    shape: 'object',
    title: 'Размещение',
    open: () => (
      <PlacementWindow
        line={(LOADED_RECEIPT.itemList as JsonObject[])[0]}
        docData={structuredClone(LOADED_RECEIPT)}
        checkStocks
      />
    ),
  },
  {
    name: 'MoveOrderList',
    method: 'getMoveOrders',
    shape: 'list',
    title: 'Заказы на перемещение',
    open: () => <MoveOrderList />,
    trigger: () => {
      fireEvent.change(screen.getByRole('textbox'), { target: { value: 'ЗП' } });
      fireEvent.submit(screen.getByRole('search'));
    },
  },
  {
    name: 'MoveOrderDoc',
    method: 'getMoveOrderDoc',
    shape: 'object',
    title: 'Заказ',
    open: () => <MoveOrderDoc docUIN="ORD-1" docBarCode="" needSB fastPacking={false} />,
  },
  {
    name: 'ForwardDocList',
    method: 'getForwardDocList',
    shape: 'list',
    title: 'Поручения экспедитору',
    open: () => <ForwardDocList />,
  },
  {
    name: 'ForwardDoc',
    method: 'getForwardDoc',
    shape: 'object',
    title: 'Поручение экспедитору',
    open: () => <ForwardDoc docUIN="FWD-1" docBarCode="" />,
  },
  {
    name: 'SB_ForwardDocList',
    method: 'getForwardDocList',
    shape: 'list',
    title: 'Поручения экспедитору',
    open: () => <SB_ForwardDocList />,
  },
  {
    name: 'SB_ForwardDoc',
    method: 'getForwardDoc',
    shape: 'object',
    title: 'Поручение экспедитору',
    open: () => <SB_ForwardDoc docUIN="FWD-1" docBarCode="" />,
  },
  {
    name: 'SB_OrderList',
    method: 'getMoveOrders',
    shape: 'list',
    title: 'Работа с заказами (СБ)',
    open: () => <SB_OrderList />,
    trigger: () => {
      fireEvent.change(screen.getByRole('textbox'), { target: { value: 'ЗП' } });
      fireEvent.submit(screen.getByRole('search'));
    },
  },
  {
    name: 'SB_OrderDoc',
    method: 'getMoveOrderDocSB',
    shape: 'object',
    title: 'Заказ',
    open: () => <SB_OrderDoc docUIN="ORD-1" docBarCode="" />,
  },
  {
    name: 'MechanicWorkspace',
    method: 'getMechanicWorks',
    shape: 'list',
    title: 'Список работ',
    open: () => <MechanicWorkspace />,
    extra: [
      [
        'slots of wrong types',
        '[{"empty": false, "work": {}, "object": [], "post": null, "startTimeFact": 7, "endTimeFact": null, "startTimePlan": {}, "endTimePlan": 5}, {"empty": "да"}, {"empty": true, "startTimePlan": null}]',
      ],
    ],
  },
  {
    name: 'MechanicWorkspaceAccept',
    method: 'getMechanicWorksForAccept',
    shape: 'list',
    title: 'Список работ',
    open: () => <MechanicWorkspaceAccept />,
    // The first mechanic opened, to draw its work too.
    after: () => {
      const first = screen.queryAllByRole('button', { expanded: false })[0];
      if (first) fireEvent.click(first);
    },
    extra: [
      ['work lists that are no list', '[{"mechanic": "Иванов Иван", "workLists": {}}]'],
      [
        'work of wrong types',
        '[{"mechanic": null, "workLists": [null, 5, {"doc": {}, "operations": [null, {"operation": 7, "dateStartAccept": {}, "dateEndAccept": "2025-03-05", "dateStartAcceptFormat": null, "dateEndFormat": []}]}]}]',
      ],
    ],
  },
  {
    name: 'AutoService',
    method: 'getAutoServiceList',
    shape: 'list',
    title: 'Ремонтные листы',
    open: () => <AutoService />,
  },
  {
    name: 'AutoServideDocument',
    method: 'getAutoServiceDocument',
    shape: 'list',
    title: 'Ремонтный лист',
    open: () => (
      <AutoServideDocument sheet={{ UIN: 'RS-1', number: 'РЛ-000231', date: '03.03.2025' }} />
    ),
  },
  {
    name: 'AutoServiceConsumption',
    method: 'getAutoServiceConsumption',
    shape: 'object',
    title: 'Списание',
    open: () => (
      <AutoServiceConsumption element={{ UIN: 'C-1', number: 'СП-000311', date: '04.03.2025' }} />
    ),
    extra: [
      [
        'lines of wrong types',
        '{"canChangeDoc": true, "items": [null, 5, {"count": "3", "countNotUsed": {}, "countReturn": -1, "accept": "да", "item": []}]}',
      ],
    ],
  },
  {
    name: 'DocOut',
    method: 'getDocData',
    shape: 'object',
    title: 'Документ',
    open: () => <DocOut docUIN="OUT-1" needSB />,
  },
  {
    name: 'WorkspaceOut',
    method: 'getOutOrders',
    shape: 'list',
    title: 'Отгрузка товаров',
    open: () => <WorkspaceOut />,
  },
  {
    name: 'PriorityUpload',
    method: 'getOutOrderByPriority',
    shape: 'object',
    title: 'Отгрузка по приоритету',
    open: () => <PriorityUpload />,
  },
  {
    name: 'UploadDoc',
    method: 'getDocForUpload',
    shape: 'object',
    title: 'Выдача',
    open: () => <UploadDoc scannedCode="ZK000505" />,
  },
  {
    name: 'PersonCard',
    method: 'getPersonData',
    shape: 'object',
    title: 'Сотрудник',
    open: () => <PersonCard />,
  },
  {
    // The employee's badge: the holdings open with whatever the lookup brought.
    name: 'TMCStore',
    method: 'getPersonItemData',
    shape: 'object',
    title: 'Инструменты',
    open: () => <TMCStore />,
    trigger: () => typeScan('2900001000093'),
  },
  {
    name: 'TMCStoreMove',
    method: 'getItemData',
    shape: 'object',
    title: 'Инструменты',
    open: () => (
      <TMCStoreMove
        person={{ person: 'Григорьев Сергей', personUIN: 'EMP-9', barcode: '', items: [] }}
        mode="Выдача"
      />
    ),
    trigger: () => typeScan('4607020000013'),
  },
  {
    // The holdings come with the lookup; they are asked again once the document closes.
    name: 'TMCStorePerson',
    method: 'getPersonItemData',
    shape: 'object',
    title: 'Инструменты',
    open: () => (
      <TMCStorePerson
        person={{
          person: 'Григорьев Сергей',
          personUIN: 'EMP-9',
          barcode: '2900001000093',
          items: [{ item: 'Каска защитная', count: '1' }],
        }}
      />
    ),
    trigger: async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Вернуть' }));
      await screen.findByText('Просканируйте номенклатуру');
      act(() => void Navigator.back());
    },
  },
  {
    name: 'ScannerCheck',
    method: 'sendLog',
    shape: 'object',
    title: 'Проверка сканера',
    open: () => <ScannerCheck />,
    trigger: () =>
      fireEvent.click(screen.getByRole('button', { name: 'Отправить в журнал сервера' })),
  },
];

const TABLE = SCREENS.flatMap((c) =>
  [...hostileBodies(c.shape), ...(c.extra ?? [])].map(([bodyName, body]) => ({
    ...c,
    bodyName,
    body,
  })),
);

let reported: string[] = [];
const onWindowError = (e: ErrorEvent) =>
  reported.push('window error: ' + String(e.error ?? e.message));

beforeEach(() => {
  reported = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    reported.push('console.error: ' + args.map(String).join(' '));
  });
  window.addEventListener('error', onWindowError);
});

afterEach(() => {
  window.removeEventListener('error', onWindowError);
  expect(reported, 'errors React or the page reported').toEqual([]);
});

/** The top screen's app bar title: screens stack in page order. */
function topHeading(): Element | undefined {
  return [...document.querySelectorAll('header h1')].at(-1);
}

/**
 * Text, a control or a picture under the app bar, or a message dialog over it: anything
 * but a blank body.
 */
function bodyShows(main: Element, emptyListAllowed: boolean): boolean {
  if (screen.queryAllByRole('dialog').some((d) => (d.textContent ?? '').trim() !== '')) return true;
  if ((main.textContent ?? '').trim() !== '') return true;
  if (main.querySelector('input, button, img') !== null) return true;
  // A list answered with no elements is that list's own empty state.
  return emptyListAllowed && main.querySelector('ul, [role="list"]') !== null;
}

describe('screens against a server that answers 200 with hostile bodies', () => {
  it.each(TABLE)(
    '$name: $bodyName',
    async ({ method, body, shape, title, open, trigger, after }) => {
      const { server } = renderApp();
      if (open === undefined) server.on(method, plain(body));
      else {
        await menuShown();
        server.on(method, plain(body));
        act(() => void Navigator.push(open()));
      }
      if (trigger !== undefined) {
        await screen.findByRole('heading', { level: 1, name: title ?? undefined });
        await trigger();
      }
      await waitFor(() => expect(server.calls(method).length).toBeGreaterThan(0));
      await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
      if (after !== undefined) act(after);

      const heading = topHeading();
      expect(heading).toBeDefined();
      if (title !== null) expect(heading).toHaveTextContent(title);
      const main = heading?.closest('header')?.nextElementSibling;
      expect(main?.tagName).toBe('MAIN');
      expect(
        bodyShows(main!, shape === 'list' && body === '[]'),
        'something under the title:\n' + main!.outerHTML,
      ).toBe(true);
    },
  );
});
