import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Const } from '../core/Const';
import type { JsonObject } from '../core/outcome';
import { Navigator } from '../core/ScreenStack';
import { json, plain, type Reply } from '../test/fakeServer';
import { issueDoc } from '../test/issueDocs';
import { typeScan } from '../test/keys';
import { menuShown, renderApp } from '../test/renderApp';
import { WorkspaceOut } from './WorkspaceOut';
import { outOrderRow } from './WorkspaceOutLogic';

const order = (extra: JsonObject = {}): JsonObject => ({
  docName: 'Заказ клиента',
  docUIN: 'OUT-1',
  costumer: 'ООО «АвтоТрансСервис»',
  docNumber: 'ТС00-000512',
  docDate: '10.03.2025',
  store: 'Основной склад',
  docNumberOut: 'АТС-2231',
  docDateOut: '09.03.2025',
  ...extra,
});

describe('outgoing order rows', () => {
  it.each<[string, JsonObject, string]>([
    [
      'no store, no customer number: exactly two lines',
      { store: '', docNumberOut: '', docDateOut: '' },
      'ООО «АвтоТрансСервис»\nТС00-000512 от 10.03.2025',
    ],
    [
      'only the customer date still gets its line',
      { store: '', docNumberOut: '' },
      'ООО «АвтоТрансСервис»\nТС00-000512 от 10.03.2025\n от 09.03.2025',
    ],
    [
      'store, customer number and a consumption document',
      { consumptionDoc: 'Реализация ТС00-000377' },
      'Основной склад\nООО «АвтоТрансСервис»\nТС00-000512 от 10.03.2025\nАТС-2231 от 09.03.2025\nРеализация ТС00-000377',
    ],
    [
      'a consumption document of null is left out',
      { store: '', docNumberOut: '', docDateOut: '', consumptionDoc: null },
      'ООО «АвтоТрансСервис»\nТС00-000512 от 10.03.2025',
    ],
  ])('%s', (_n, extra, details) => {
    expect(outOrderRow(order(extra)).details).toBe(details);
  });
});

async function openWorkspace(orders: Reply | (() => Reply), stored: Record<string, string> = {}) {
  const app = renderApp({ stored });
  app.server.on('getOutOrders', typeof orders === 'function' ? orders : () => orders);
  app.server.on('getDocData', json(issueDoc()));
  await menuShown();
  act(() => void Navigator.push(<WorkspaceOut />));
  await screen.findByRole('heading', { name: 'Отгрузка товаров' });
  return app;
}

const orderButtons = () =>
  within(screen.getByRole('list', { name: 'Заказы' })).getAllByRole('button');

describe('WorkspaceOut', () => {
  it('with no store chosen sends an empty list, and the sort button switches and reloads', async () => {
    const { server } = await openWorkspace(json([order(), 'junk', null]));
    await waitFor(() => expect(orderButtons()).toHaveLength(1));
    expect(server.calls('getOutOrders')[0].json).toEqual({ storeUIN: [], rollSide: 'up' });
    expect(within(orderButtons()[0]).getByText('Заказ клиента')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Сортировка' }));
    await waitFor(() => expect(server.calls('getOutOrders')).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Сортировка' }));
    await waitFor(() => expect(server.calls('getOutOrders')).toHaveLength(3));
    expect(server.calls('getOutOrders').map((c) => (c.json as JsonObject).rollSide)).toEqual([
      'up',
      'down',
      'up',
    ]);
  });

  it('a tap opens the issue document by UIN with the security approval on; closing it reloads', async () => {
    const { server, back } = await openWorkspace(json([order()]), { storeList: '["ST-1"]' });
    await waitFor(() => expect(orderButtons()).toHaveLength(1));
    fireEvent.click(orderButtons()[0]);
    expect(await screen.findByRole('heading', { name: 'Документ' })).toBeInTheDocument();
    expect(server.calls('getDocData')[0].json).toEqual({
      docUIN: 'OUT-1',
      fastPacking: false,
      sale: true,
    });
    expect(screen.queryByText('Согласование СБ отключено')).toBeNull();
    back.press();
    await waitFor(() => expect(server.calls('getOutOrders')).toHaveLength(2));
    expect((server.calls('getOutOrders')[1].json as JsonObject).storeUIN).toEqual(['ST-1']);
  });

  it('a scanned code no document has sounds the error tone, as every other failed scan does', async () => {
    const { server, feedback } = await openWorkspace(json([]), { tsdMode: 'true' });
    server.on('getDocData', plain('Документ по штрихкоду не найден', 404));
    typeScan('ZK999999');
    expect(await screen.findByText('Документ по штрихкоду не найден')).toBeInTheDocument();
    await waitFor(() => expect(feedback.played.at(-1)).toBe('error'));
  });

  it('in TSD mode a scan opens the document by code; only the document hears the next scan', async () => {
    const { server, back } = await openWorkspace(json([]), { tsdMode: 'true' });
    server.on('getItemData', plain('Номенклатура не найдена', 404));
    expect(await screen.findByText('Просканируйте документ для его открытия')).toBeInTheDocument();
    typeScan('ZK000512');
    await screen.findByRole('heading', { name: 'Документ' });
    expect(server.calls('getDocData')[0].json).toEqual({
      barcode: 'ZK000512',
      fastPacking: false,
      sale: true,
    });
    typeScan('4600000000017');
    expect(await screen.findByText('Номенклатура не найдена')).toBeInTheDocument();
    expect(server.calls('getDocData')).toHaveLength(1);
    back.press();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    back.press();
    await screen.findByRole('heading', { name: 'Отгрузка товаров' });
    expect(server.calls('getOutOrders')).toHaveLength(1);
  });

  it('a list refresh reloads; a failed load shows its row and the refresh button retries', async () => {
    let n = 0;
    const { server } = await openWorkspace(() =>
      ++n === 2 ? plain('Нет связи с базой', 500) : json([order()]),
    );
    await waitFor(() => expect(orderButtons()).toHaveLength(1));
    act(() => Const.refreshLists.publish());
    expect(await screen.findByText('Нет связи с базой')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    await waitFor(() => expect(orderButtons()).toHaveLength(1));
    expect(server.calls('getOutOrders')).toHaveLength(3);
  });
});
