/*
 * Checks the incoming-orders list from both ends. The first group feeds raw server elements to
 * `orderRow` and looks at the text it builds. The second mounts the whole app, pushes
 * `WorkspaceIn` and judges it by the requests a fake server receives and by what is on screen.
 * Most of those tests count `getInOrders` calls, since the count shows whether closing a document,
 * sorting or refreshing caused a reload. Scanner codes and list refreshes go through the shared
 * `Const` channels, so the tests also pin down which screen is listening.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Const } from '../core/Const';
import type { JsonObject } from '../core/outcome';
import { Navigator } from '../core/ScreenStack';
import { json, plain, type Reply } from '../test/fakeServer';
import { typeScan } from '../test/keys';
import { menuShown, renderApp } from '../test/renderApp';
import { orderRow } from './WorkspaceInLogic';
import { receipt } from '../test/receiptDocs';
import { WorkspaceIn } from './WorkspaceIn';
import { settled } from '../test/settled';

/**
 * A complete purchase element. `extra` is spread last, so a test's keys win, even one set to
 * undefined.
 */
const order = (extra: JsonObject = {}): JsonObject => ({
  docName: 'Приобретение товаров и услуг',
  docUIN: 'DOC-1',
  costumer: 'ООО «Крепёж-Юг»',
  docNumber: '00-000123',
  docDate: '01.03.2025',
  store: 'Основной склад',
  docNumberOut: 'УПД-77',
  docDateOut: '28.02.2025',
  docSumm: 15300.5,
  deliveryDate: 'Доставка 03.03.2025',
  delivered: true,
  checkOTK: false,
  ...extra,
});

describe('order rows', () => {
  // An empty store or supplier part takes its whole line with it, so no blank lines remain. The
  // supplier line stays if just its date is present, which leaves " от 28.02.2025" with its
  // leading space.
  it.each<[string, JsonObject, string]>([
    [
      'no store and no supplier number: supplier, number and date only',
      { store: '', docNumberOut: '', docDateOut: '' },
      'ООО «Крепёж-Юг»\n00-000123 от 01.03.2025',
    ],
    [
      'store and supplier number',
      {},
      'Основной склад\nООО «Крепёж-Юг»\n00-000123 от 01.03.2025\nУПД-77 от 28.02.2025',
    ],
    [
      'only the supplier date',
      { store: '', docNumberOut: '' },
      'ООО «Крепёж-Юг»\n00-000123 от 01.03.2025\n от 28.02.2025',
    ],
  ])('%s', (_n, extra, details) => {
    expect(orderRow(order(extra)).details).toBe(details);
  });

  // Zero is a real sum and keeps its line; just undefined and null drop it. A string is shown
  // exactly as sent, so "1 200,00" is not parsed or reformatted.
  it.each<[unknown, string | null]>([
    [undefined, null],
    [null, null],
    [0, 'Сумма: 0'],
    ['1 200,00', 'Сумма: 1 200,00'],
  ])('docSumm %j gives %j', (summ, line) => {
    const raw = order();
    // Removes the key itself, to cover an element that lacks the field as well as one that holds
    // null.
    if (summ === undefined) delete raw.docSumm;
    else raw.docSumm = summ;
    expect(orderRow(raw).sum).toBe(line);
  });

  // The marks hang on `docName` alone: the return below still carries `delivered: true`, yet gets
  // null.
  it('marks only for purchases', () => {
    expect(orderRow(order()).marks).toEqual({ delivered: true, checkOTK: false });
    expect(orderRow(order({ docName: 'Возврат товаров от клиента' })).marks).toBeNull();
  });
});

/**
 * Opens the list with two stores chosen. The `getInOrders` answer is registered before the push
 * because the screen loads as soon as it opens. Pass a function for `orders` when successive calls
 * need different answers.
 */
async function openWorkspace(orders: Reply | (() => Reply), stored: Record<string, string> = {}) {
  const app = renderApp({ stored: { storeList: '["ST-1","ST-2"]', ...stored } });
  app.server.on('getInOrders', typeof orders === 'function' ? orders : () => orders);
  await menuShown();
  act(() => {
    // Not awaited: the push promise settles when the screen closes, so waiting here would hang the
    // test.
    void Navigator.push(<WorkspaceIn />);
  });
  await screen.findByRole('heading', { name: 'Приемка товаров' });
  return app;
}

/**
 * Looks inside the list alone, so the sort, store and refresh buttons are not counted.
 * `getAllByRole` throws while there are no rows, which makes `waitFor` retry.
 */
const orderButtons = () =>
  within(screen.getByRole('list', { name: 'Заказы' })).getAllByRole('button');

describe('WorkspaceIn', () => {
  it('loads the orders of the chosen stores and draws them', async () => {
    const { server } = await openWorkspace(
      json([order(), order({ docName: 'Возврат товаров от клиента', docSumm: undefined }), 'junk']),
    );
    // Three elements arrive but two rows are drawn: 'junk' is no object and is left out.
    await waitFor(() => expect(orderButtons()).toHaveLength(2));
    expect(server.calls('getInOrders')[0].json).toEqual({
      storeUIN: ['ST-1', 'ST-2'],
      rollSide: 'up',
    });
    expect(screen.getByRole('button', { name: 'Выбрано 2 складов' })).toBeInTheDocument();
    const [purchase, other] = orderButtons();
    expect(within(purchase).getByText('Сумма: 15300.5')).toBeInTheDocument();
    expect(within(purchase).getByText('Доставка 03.03.2025')).toHaveStyle({
      color: 'rgb(198, 40, 40)',
    });
    // One title each: `delivered` is true and `checkOTK` false. `getByTitle` would throw on a
    // second match, so this also proves that the two marks differ.
    expect(within(purchase).getByTitle('да')).toBeInTheDocument();
    expect(within(purchase).getByTitle('нет')).toBeInTheDocument();
    expect(within(other).queryByText(/Сумма/)).toBeNull();
    expect(within(other).queryByText('Поступил:')).toBeNull();
    expect(screen.getByRole('button', { name: 'Найти документ по ШК' })).toBeInTheDocument();
  });

  it('two presses of the sort button go down and back up, reloading each time', async () => {
    const { server } = await openWorkspace(json([]));
    await waitFor(() => expect(server.calls('getInOrders')).toHaveLength(1));
    // The title 'По убыванию' goes with `rollSide` 'up' and 'По возрастанию' with 'down'; the
    // request bodies at the end confirm the pairing.
    expect(screen.getByTitle('По убыванию')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Сортировка' }));
    await waitFor(() => expect(server.calls('getInOrders')).toHaveLength(2));
    expect(screen.getByTitle('По возрастанию')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Сортировка' }));
    await waitFor(() => expect(server.calls('getInOrders')).toHaveLength(3));
    expect(server.calls('getInOrders').map((c) => (c.json as JsonObject).rollSide)).toEqual([
      'up',
      'down',
      'up',
    ]);
  });

  it('a tap opens the document by UIN; closing it reloads the list', async () => {
    const { server, back } = await openWorkspace(json([order()]));
    server.on('getDocData', json(receipt()));
    await waitFor(() => expect(orderButtons()).toHaveLength(1));
    fireEvent.click(orderButtons()[0]);
    expect(await screen.findByRole('heading', { name: 'Документ' })).toBeInTheDocument();
    expect(server.calls('getDocData')[0].json).toEqual({ docUIN: 'DOC-1' });
    back.press();
    // The second request is the reload after closing; the first came from opening the list.
    await waitFor(() => expect(server.calls('getInOrders')).toHaveLength(2));
  });

  // With `tsdMode` on, a hint replaces the camera button and codes come from the hardware scanner.
  // The lookup then sends `barcode`, where a tapped row sends `docUIN`.
  it('in TSD mode a scan opens the document by code, and no reload follows its closing', async () => {
    const { server, back } = await openWorkspace(json([]), { tsdMode: 'true' });
    server.on('getDocData', json(receipt()));
    expect(await screen.findByText('Просканируйте документ для его открытия')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Найти документ по ШК' })).toBeNull();
    typeScan('DOC123');
    expect(await screen.findByRole('heading', { name: 'Документ' })).toBeInTheDocument();
    expect(server.calls('getDocData')[0].json).toEqual({ barcode: 'DOC123' });
    // Only the document hears scans while it is open.
    expect(Const.globalScanner.listenerCount).toBe(1);
    back.press();
    await screen.findByRole('heading', { name: 'Приемка товаров' });
    // The list must be subscribed again before the next code is typed, or DOC124 would reach
    // nobody.
    await waitFor(() => expect(Const.globalScanner.listenerCount).toBe(1));
    // Still the opening request alone, unlike after a tap or a camera search, which reload.
    expect(server.calls('getInOrders')).toHaveLength(1);
    typeScan('DOC124');
    await waitFor(() => expect(server.calls('getDocData')).toHaveLength(2));
  });

  it('a scan while the store picker is on top opens no document', async () => {
    const { server, back } = await openWorkspace(json([]), { tsdMode: 'true' });
    server.on('getStoreList', json([])).on('getDocData', json(receipt()));
    await waitFor(() => expect(server.calls('getInOrders')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Выбрано 2 складов' }));
    await screen.findByRole('heading', { name: 'Выберите склад' });
    typeScan('DOC123');
    // Asserting that no request was made means nothing until a lookup had time to start, so
    // pending work runs out first.
    await settled();
    expect(server.calls('getDocData')).toHaveLength(0);
    // The depth still counts the picker as the top screen; a document opened by the scan would
    // have made it 3.
    expect(Navigator.depth).toBe(2);
    back.press();
    await screen.findByRole('heading', { name: 'Приемка товаров' });
    // Shows that the silence was temporary: once the picker closes, the list answers codes again.
    typeScan('DOC124');
    await waitFor(() => expect(server.calls('getDocData')).toHaveLength(1));
  });

  it('"Найти документ по ШК" opens by the camera\'s code and reloads after; "Отмена" opens nothing', async () => {
    const { server, camera, back } = await openWorkspace(json([]));
    server.on('getDocData', json(receipt()));
    camera.answer('-1');
    fireEvent.click(await screen.findByRole('button', { name: 'Найти документ по ШК' }));
    // The first press must have used up the '-1' answer before the next one is set; otherwise both
    // presses could read DOC555.
    await waitFor(() => expect(camera.calls).toHaveLength(1));
    camera.answer('DOC555');
    fireEvent.click(screen.getByRole('button', { name: 'Найти документ по ШК' }));
    expect(await screen.findByRole('heading', { name: 'Документ' })).toBeInTheDocument();
    // One request after two presses, so the cancelled scan sent none.
    expect(server.calls('getDocData')).toHaveLength(1);
    expect(server.calls('getDocData')[0].json).toEqual({ barcode: 'DOC555' });
    back.press();
    await waitFor(() => expect(server.calls('getInOrders')).toHaveLength(2));
  });

  it('a refresh of the lists reloads with the stores chosen meanwhile', async () => {
    const { server, store } = await openWorkspace(json([]));
    await waitFor(() => expect(server.calls('getInOrders')).toHaveLength(1));
    // Changes the stored choice behind the screen's back. The reload must read storage again, as
    // store numbers kept from opening would still send ST-1 and ST-2.
    store.values.set('storeList', '["ST-9"]');
    act(() => Const.refreshLists.publish());
    await waitFor(() => expect(server.calls('getInOrders')).toHaveLength(2));
    expect((server.calls('getInOrders')[1].json as JsonObject).storeUIN).toEqual(['ST-9']);
  });

  it.each<[string, Reply, string | RegExp]>([
    ['no response', null, 'Не удалось соединиться с сервером'],
    ['401', plain('', 401), 'Ошибка авторизации'],
    ['another status', plain('Склад закрыт', 500), 'Склад закрыт'],
    ['a body that is no list', json({ rows: [] }), /не удалось прочитать/],
  ])('%s: one outcome row; the refresh button retries', async (_n, reply, text) => {
    // Just the first load fails; later ones return an order. The final count of 2 therefore shows
    // that the screen does not retry by itself and that one press sends one request.
    let n = 0;
    const { server } = await openWorkspace(() => (++n === 1 ? reply : json([order()])));
    expect(await screen.findByText(text)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    await waitFor(() => expect(orderButtons()).toHaveLength(1));
    expect(server.calls('getInOrders')).toHaveLength(2);
  });
});
