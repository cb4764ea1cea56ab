/*
 * Drives the receipt document screen inside the whole rendered app, with a fake server answering
 * by method name. `openDoc` starts the app and pushes the screen; the cases then act through taps,
 * typed scans or camera answers and check both the requests sent and what is displayed. Handlers
 * are registered before the action that calls them. Reloads are seen by counting `getDocData`
 * calls: one after opening, two after a reload. Navigator, the global scanner and the refresh
 * signal are shared by the app's screens, so several cases check who is listening and how many
 * screens are stacked.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Const } from '../core/Const';
import type { JsonObject } from '../core/outcome';
import { Navigator } from '../core/ScreenStack';
import { CONFIRM_DIFFERS } from '../common/documents/SmartButton';
import { deferred, json, plain, type Handler } from '../test/fakeServer';
import { typeScan } from '../test/keys';
import { menuShown, renderApp } from '../test/renderApp';
import { DocPurchase, type DocPurchaseProps } from './DocPurchase';
import { cellObject, placementRow, placing, receipt } from '../test/receiptDocs';
import { settled } from '../test/settled';

/**
 * Opens the document on top of the menu. A plain object is served as the same JSON on every load,
 * while a function is used as the handler itself and can answer each load differently. `stored`
 * seeds the saved settings, such as `tsdMode`.
 */
async function openDoc(
  doc: JsonObject | Handler,
  props: DocPurchaseProps = { barcode: 'DOC123' },
  stored?: Record<string, string>,
) {
  const app = renderApp({ stored });
  // Registered before the push, because the screen asks for its document as soon as it opens.
  app.server.on('getDocData', typeof doc === 'function' ? doc : json(doc));
  await menuShown();
  // Assigned inside the `act` callback, which the compiler cannot follow, hence the `!`. The
  // promise settles when the screen is closed.
  let closed!: Promise<unknown>;
  act(() => {
    closed = Navigator.push(<DocPurchase {...props} />);
  });
  // This title is there while the load is still pending, so a caller that needs the data has to
  // wait for `docHeading` as well.
  await screen.findByRole('heading', { name: 'Документ' });
  return { ...app, closed };
}

/**
 * The level 2 heading carries the loaded document's name, so waiting for it also waits for a
 * successful load.
 */
const docHeading = () => screen.findByRole('heading', { level: 2 });
/**
 * A function, not a stored element, so each call looks up the window's line group again after a
 * render.
 */
const windowLine = () => within(screen.getByRole('group', { name: 'Строка документа' }));
const lineRows = () => within(screen.getByRole('list', { name: 'Строки документа' }));
/**
 * Names of the action buttons on show, in screen order, with other buttons filtered out. An empty
 * result means none of these five is present; with no button at all `getAllByRole` would throw
 * instead.
 */
const actionNames = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.textContent ?? '')
    .filter((t) =>
      ['Начать приемку', 'Назначить все', 'Завершить', 'Отменить', 'Переместить'].includes(t),
    );

describe('DocPurchase: loading and layout', () => {
  it.each<[string, DocPurchaseProps, JsonObject]>([
    ['a scanned code sends only the barcode', { barcode: 'DOC123' }, { barcode: 'DOC123' }],
    ['a UIN sends only the UIN', { docUIN: 'DOC-1', barcode: '' }, { docUIN: 'DOC-1' }],
  ])('%s', async (_n, props, body) => {
    const { server } = await openDoc(receipt(), props);
    await docHeading();
    expect(server.calls('getDocData')[0]).toMatchObject({ verb: 'POST', json: body });
  });

  it('shows the heading, marks, lines with one-decimal quantities, status and print forms', async () => {
    await openDoc(
      receipt({ placementDocData: placing([placementRow('S1', 1), placementRow('S1', 2)]) }),
    );
    expect(await docHeading()).toHaveTextContent('Приобретение товаров и услуг 00-000123');
    expect(screen.getByText('Не поступил')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Сменить-поступил' })).toBeInTheDocument();
    expect(screen.getByText('Не проверен ОТК')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Сменить-проверил ОТК' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Найти товар по штрихкоду' })).toBeInTheDocument();

    const rows = lineRows().getAllByRole('listitem');
    expect(rows).toHaveLength(3);
    const qty = (row: HTMLElement) => [
      within(row).getByLabelText('По документу').textContent,
      within(row).getByLabelText('Размещено').textContent,
    ];
    expect(rows.map(qty)).toEqual([
      ['4.0', '3.0'],
      ['6.0', '0.0'],
      ['12.5', '0.0'],
    ]);
    expect(within(rows[0]).getByText('Основной склад')).toBeInTheDocument();
    expect(screen.getByText('Можно принимать')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Печать ПрО' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Печать ЗП' })).toBeInTheDocument();
  });

  it('another kind of document: no marks and the single "Печать"; TSD mode: no camera search', async () => {
    await openDoc(receipt({ docType: 'ВозвратТоваровОтКлиента' }), undefined, { tsdMode: 'true' });
    // Waiting for the loaded heading first gives the absence checks below their meaning; before
    // the load these elements would be absent anyway.
    await docHeading();
    expect(screen.queryByText('Не поступил')).toBeNull();
    expect(screen.queryByText('Не проверен ОТК')).toBeNull();
    expect(screen.getByRole('button', { name: 'Печать' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Печать ПрО' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Найти товар по штрихкоду' })).toBeNull();
  });

  it.each([
    ['no response', null, 'Не удалось соединиться с сервером'],
    ['401', plain('', 401), 'Ошибка авторизации'],
    ['another status', plain('Документ не найден', 404), 'Документ не найден'],
    ['a body that is no object', plain('[1,2]'), /не удалось прочитать/],
  ])('a failed load (%s) shows one row and no buttons', async (_n, reply, text) => {
    // The reply is wrapped in a function because `openDoc` would otherwise serve it as a JSON
    // document.
    await openDoc(() => reply);
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The app bar's back arrow and the typed-code button only.
    expect(
      screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent),
    ).toEqual(['Назад', 'Ввести код']);
  });

  // The last column is the message expected in place of the unreadable part. Null means the
  // document is still usable and only its bad entries are dropped or read as zero.
  it.each<[string, JsonObject, RegExp | null]>([
    ['itemList missing', { itemList: undefined }, /Строки документа не удалось прочитать/],
    ['itemList not an array', { itemList: { a: 1 } }, /Строки документа не удалось прочитать/],
    [
      'placementDocData of the wrong shape',
      { placementDocData: 'started' },
      /Данные размещения документа не удалось прочитать/,
    ],
    [
      'counts that are text, null or junk, and lines that are no objects',
      {
        itemList: [
          { stringUIN: 'S1', item: 'Болт', count: '4' },
          null,
          { item: 'Гайка', count: null },
          5,
        ],
        placementDocData: {
          placementDocUIN: 'P',
          placementItems: [null, { stringUIN: 'S1', count: 'x' }],
        },
        orderData: null,
      },
      null,
    ],
  ])('bad input: %s keeps the heading and never crashes', async (_n, extra, message) => {
    await openDoc(receipt(extra));
    expect(await docHeading()).toBeInTheDocument();
    if (message) {
      expect(screen.getByText(message)).toBeInTheDocument();
      // With the lines or the placement unreadable no action is offered, so nothing can be sent on
      // the strength of half-read data.
      expect(actionNames()).toEqual([]);
    } else {
      // Of the four entries null and 5 are no objects and disappear, which leaves two rows. The
      // text count '4' is read as 4.0 and the null count as 0.0.
      expect(lineRows().getAllByRole('listitem')).toHaveLength(2);
      expect(
        lineRows()
          .getAllByLabelText('По документу')
          .map((e) => e.textContent),
      ).toEqual(['4.0', '0.0']);
    }
  });
});

describe('DocPurchase: action buttons', () => {
  // Which buttons each state offers, in screen order. A quality-control user gets none, even when
  // the order is closed. Otherwise an order status that forbids work leaves only the move button,
  // whatever the placement state, and an unknown status such as 'OK' counts as forbidding.
  it.each<[string, JsonObject, string[]]>([
    ['not started', {}, ['Начать приемку']],
    ['placing', { placementDocData: placing() }, ['Назначить все', 'Завершить']],
    [
      'placement ended',
      { placementDocData: placing([], { ready: true }) },
      ['Завершить', 'Отменить'],
    ],
    ['a quality-control user', { userOTK: true, placementDocData: placing() }, []],
    [
      'a quality-control user of a closed order',
      { userOTK: true, orderData: { status: 'error', info: '' } },
      [],
    ],
    [
      'an order that may not be worked on, while placing',
      { orderData: { status: 'showInfo', info: '' }, placementDocData: placing() },
      ['Переместить'],
    ],
    [
      'an order with an unknown status, placement ended',
      { orderData: { status: 'OK', info: '' }, placementDocData: placing([], { ready: true }) },
      ['Переместить'],
    ],
  ])('%s', async (_n, extra, buttons) => {
    await openDoc(receipt(extra));
    await docHeading();
    expect(actionNames()).toEqual(buttons);
    // Marks and print forms stay for every state.
    expect(screen.getByRole('button', { name: 'Печать ПрО' })).toBeInTheDocument();
  });

  it('"Начать приемку" sends startPurchase and the document reloads into placing', async () => {
    // Flipped by the `startPurchase` handler, so the first load shows a document not yet started
    // and any load after the click shows one being placed. The new button can therefore appear
    // only through a reload.
    let started = false;
    const { server } = await openDoc(() =>
      json(receipt(started ? { placementDocData: placing() } : {})),
    );
    server.on('startPurchase', () => {
      started = true;
      return plain('');
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Начать приемку' }));
    expect(
      await screen.findByRole('button', { name: 'Назначить все' }, { timeout: 2500 }),
    ).toBeInTheDocument();
    // The document was opened by the barcode DOC123, yet the request carries DOC-1: the UIN is
    // taken from the loaded document.
    expect(server.calls('startPurchase')[0].json).toEqual({ docUIN: 'DOC-1' });
  });

  it.each([
    [
      '10 against 10.0 sends at once',
      [placementRow('S1', 4.0), placementRow('S2', 6.0), placementRow('S3', 2.5)],
      false,
    ],
    ['a difference asks first', [placementRow('S1', 4)], true],
  ])('"Завершить" while placing: %s', async (_n, rows, asks) => {
    // The third line is cut from 12.5 to 2.5 to match the first case, where 4, 6 and 2.5 are
    // placed against the same three counts. In the second case only S1 is placed, so S2 and S3 are
    // left short.
    const { server } = await openDoc(
      receipt({
        itemList: [
          ...(receipt().itemList as JsonObject[]).slice(0, 2),
          { ...(receipt().itemList as JsonObject[])[2], count: 2.5 },
        ],
        placementDocData: placing(rows),
      }),
    );
    server.on('endPurchase', plain(''));
    fireEvent.click(await screen.findByRole('button', { name: 'Завершить' }));
    // No dialog is looked for when none is expected: an unexpected question would stay unanswered,
    // `endPurchase` would never be sent and the wait below would time out.
    if (asks) {
      const q = await screen.findByRole('dialog', { name: CONFIRM_DIFFERS });
      fireEvent.click(within(q).getByRole('button', { name: 'Да' }));
    }
    await waitFor(() => expect(server.calls('endPurchase')).toHaveLength(1));
    expect(server.calls('endPurchase')[0].json).toEqual({ docUIN: 'DOC-1' });
    // The longer timeout leaves room for a reload that comes later than the default one-second
    // wait.
    await waitFor(() => expect(server.calls('getDocData')).toHaveLength(2), { timeout: 2500 });
  });

  it('"Назначить все" scans a cell and writes the place-all form, then reloads', async () => {
    const { server, camera } = await openDoc(receipt({ placementDocData: placing() }));
    server.on('getPlacementData', json(cellObject('B-07'))).on('writePlacement', plain(''));
    // The camera's answer is set up before the click, since the click is what starts the scan.
    camera.answer('CELLB07');
    fireEvent.click(await screen.findByRole('button', { name: 'Назначить все' }));
    await waitFor(() => expect(server.calls('getDocData')).toHaveLength(2));
    expect(server.calls('getPlacementData')[0].json).toEqual({
      barcode: 'CELLB07',
      placementWay: 'purchase',
    });
    // The form joins two sources: the placement document's UIN comes from the loaded receipt and
    // the cell's UIN from the lookup just answered. No rows are sent, only the `placeAll` flag.
    expect(server.calls('writePlacement')[0].json).toEqual({
      placementDocUIN: 'PD-1',
      placeAll: true,
      placementUIN: 'C-B-07',
    });
  });

  it('"Назначить все" with a cell the server does not know writes nothing', async () => {
    const { server, camera } = await openDoc(receipt({ placementDocData: placing() }));
    server.on('getPlacementData', plain('Ячейка не найдена', 404));
    camera.answer('NOPE');
    fireEvent.click(await screen.findByRole('button', { name: 'Назначить все' }));
    // Seeing the server's message shows that the lookup is over, so the zero count below is not
    // merely early.
    expect(await screen.findByText('Ячейка не найдена')).toBeInTheDocument();
    expect(server.calls('writePlacement')).toHaveLength(0);
  });

  it('cancellation sends the typed reason and reloads; dismissing sends nothing', async () => {
    const { server } = await openDoc(receipt({ placementDocData: placing([], { ready: true }) }));
    server.on('cancelPurchase', plain(''));
    fireEvent.click(await screen.findByRole('button', { name: 'Отменить' }));
    let dialog = await screen.findByRole('dialog', { name: 'Укажите причину отмены' });
    fireEvent.keyDown(dialog, { key: 'Escape' });
    // The first dialog must be gone before the button is pressed again, or the next search could
    // find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(server.calls('cancelPurchase')).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: 'Отменить' }));
    dialog = await screen.findByRole('dialog', { name: 'Укажите причину отмены' });
    fireEvent.change(within(dialog).getByLabelText('Причина отмены'), {
      target: { value: 'Пересорт\nпо двум позициям' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(server.calls('getDocData')).toHaveLength(2));
    // The reason goes out as typed, its line break included.
    expect(server.calls('cancelPurchase')[0].json).toEqual({
      docUIN: 'DOC-1',
      cancelText: 'Пересорт\nпо двум позициям',
    });
  });

  // The second row answers 403: the document is loaded again even after a refusal, so the marks
  // shown come from the server and not from the tap.
  it.each([
    ['Сменить-поступил', 'ТоварПоступилНаСклад_f6fadf456b93456084b9f3d70db99faf', plain('')],
    ['Сменить-проверил ОТК', 'ПроверенОТК', plain('Нет прав', 403)],
  ])(
    '"%s" sends changeAddParameter and reloads whatever the answer',
    async (button, param, reply) => {
      const { server } = await openDoc(receipt());
      server.on('changeAddParameter', reply);
      fireEvent.click(await screen.findByRole('button', { name: button }));
      await waitFor(() => expect(server.calls('getDocData')).toHaveLength(2));
      expect(server.calls('changeAddParameter')[0].json).toEqual({
        docUIN: 'DOC-1',
        docType: 'ПриобретениеТоваровУслуг',
        paramName: param,
        paramValue: true,
      });
    },
  );
});

describe('DocPurchase: lines, scans and the placement window', () => {
  it('tapping the second of two lines of one item opens the window for that line', async () => {
    await openDoc(receipt({ placementDocData: placing() }));
    await docHeading();
    // The first two lines hold the same item, with counts 4 and 6. Seeing 6.0 in the window shows
    // that it was opened for the tapped line and not for the first line with that item.
    fireEvent.click(lineRows().getAllByRole('button')[1]);
    expect(await screen.findByRole('heading', { name: 'Размещение' })).toBeInTheDocument();
    expect(windowLine().getByLabelText('По документу')).toHaveTextContent('6.0');
  });

  // An item code alone cannot tell lines S1 and S2 apart, so the first one wins; a `stringUIN` in
  // the answer picks the exact line.
  it.each([
    [
      'without stringUIN opens the first line of the item',
      { itemUIN: 'I-BOLT', item: 'Болт М8' },
      '4.0',
    ],
    [
      'with stringUIN opens that line',
      { itemUIN: 'I-BOLT', stringUIN: 'S2', item: 'Болт М8' },
      '6.0',
    ],
  ])('a scanned item %s', async (_n, itemData, count) => {
    const { server } = await openDoc(receipt({ placementDocData: placing() }), undefined, {
      tsdMode: 'true',
    });
    server.on('getItemData', json(itemData));
    await docHeading();
    typeScan('4600000000017');
    expect(await screen.findByRole('heading', { name: 'Размещение' })).toBeInTheDocument();
    expect(windowLine().getByLabelText('По документу')).toHaveTextContent(count);
    expect(server.calls('getItemData')[0].json).toEqual({
      barcode: '4600000000017',
      withoutImage: true,
    });

    // While the window is open only it hears the scanner.
    server.on('getPlacementData', json(cellObject('A-02')));
    typeScan('CELLA02');
    expect(await screen.findByRole('dialog', { name: 'A-02' })).toBeInTheDocument();
    // Still the one lookup from before the window opened: the second scan went to the window as a
    // cell code and not to the document as an item.
    expect(server.calls('getItemData')).toHaveLength(1);
  });

  it('an item lookup answered after a line was tapped opens no second window', async () => {
    const lookup = deferred();
    const { server } = await openDoc(receipt({ placementDocData: placing() }), undefined, {
      tsdMode: 'true',
    });
    server.on('getItemData', () => lookup.promise);
    await docHeading();
    typeScan('4600000000017');
    // The lookup has to be under way before the tap, or the late answer would not be what is tried
    // here.
    await waitFor(() => expect(server.calls('getItemData')).toHaveLength(1));
    fireEvent.click(lineRows().getAllByRole('button')[1]);
    await screen.findByRole('heading', { name: 'Размещение' });
    // The late answer names another item, the nut. Had it been acted on, a second window would lie
    // on top and the depth would be 3.
    lookup.resolve(json({ itemUIN: 'I-NUT', item: 'Гайка М8' }));
    await settled();
    expect(Navigator.depth).toBe(2);
    // The window still shows the 6.0 of the tapped line, so the late answer did not replace its
    // contents either.
    expect(windowLine().getByLabelText('По документу')).toHaveTextContent('6.0');
    // Only the window on top hears the next scan.
    expect(Const.globalScanner.listenerCount).toBe(1);
  });

  it('an item scanned while the document reloads opens its window on the new data', async () => {
    // The first load answers at once, while every later one waits on this promise. That holds the
    // document in its reloading state for as long as the case needs.
    const reload = deferred();
    let n = 0;
    const { server } = await openDoc(
      () => (++n === 1 ? json(receipt({ placementDocData: placing() })) : reload.promise),
      undefined,
      { tsdMode: 'true' },
    );
    server.on('getItemData', json({ itemUIN: 'I-NUT', item: 'Гайка М8' }));
    await docHeading();
    // Say a place-all was just written: the old rows must not be written back over it.
    act(() => Const.refreshDoc.publish());
    await waitFor(() => expect(server.calls('getDocData')).toHaveLength(2));
    typeScan('4600000000024');
    await waitFor(() => expect(server.calls('getItemData')).toHaveLength(1));
    await settled();
    // The item is already known, but only the document is on the stack: its window waits for the
    // reload to finish.
    expect(Navigator.depth).toBe(1);
    reload.resolve(json(receipt({ placementDocData: placing([placementRow('S3', 12.5)]) })));
    await screen.findByRole('heading', { name: 'Размещение' });
    // The 12.5 exists only in the reloaded data, so the window was built from the new rows and not
    // from those on screen when the scan came.
    expect(windowLine().getByLabelText('Размещено')).toHaveTextContent('12.5');
    expect(Navigator.depth).toBe(2);
  });

  it('an item on none of the lines gets the message; before start nothing opens', async () => {
    const { server, camera } = await openDoc(receipt({ placementDocData: placing() }));
    server.on('getItemData', json({ itemUIN: 'I-OTHER', item: 'Шайба' }));
    camera.answer('111');
    // TSD mode is off here, so the search starts from the camera button and takes the code set
    // just above.
    fireEvent.click(await screen.findByRole('button', { name: 'Найти товар по штрихкоду' }));
    expect(await screen.findByText('Номенклатуры Шайба нет в этом списке')).toBeInTheDocument();
  });

  it('before receiving has started a scanned item is looked up but nothing opens', async () => {
    const { server } = await openDoc(receipt(), undefined, { tsdMode: 'true' });
    server.on('getItemData', json({ itemUIN: 'I-BOLT', item: 'Болт М8' }));
    await docHeading();
    typeScan('4600000000017');
    await waitFor(() => expect(server.calls('getItemData')).toHaveLength(1));
    // Lets the answered lookup run to its end, so that a window opened late would be caught by the
    // check below.
    await settled();
    expect(screen.queryByRole('heading', { name: 'Размещение' })).toBeNull();
  });

  it('edits made in a window left without "OK" stay for the next window of the document', async () => {
    const { server, back } = await openDoc(receipt({ placementDocData: placing() }), undefined, {
      tsdMode: 'true',
    });
    server.on('getPlacementData', json(cellObject('A-01')));
    await docHeading();
    fireEvent.click(lineRows().getAllByRole('button')[0]);
    await screen.findByRole('heading', { name: 'Размещение' });
    typeScan('CELLA01');
    const dialog = await screen.findByRole('dialog', { name: 'A-01' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // Accepting the cell dialog unchanged places the line's whole quantity, 4.0, in the window
    // only; nothing has been sent yet.
    await waitFor(() => expect(windowLine().getByLabelText('Размещено')).toHaveTextContent('4.0'));
    // Leaves the window by the back button, without the "OK" that writes the placement.
    back.press();
    await docHeading();
    // The document still shows its last load.
    expect(lineRows().getAllByLabelText('Размещено')[0]).toHaveTextContent('0.0');
    // Opens the window for the other line, S2, to show that the unsent edits belong to the
    // document and not to a single window.
    fireEvent.click(lineRows().getAllByRole('button')[1]);
    await screen.findByRole('heading', { name: 'Размещение' });
    // The write is refused, but the request is still recorded, and its body is all that is
    // examined.
    server.on('writePlacement', plain('Нельзя', 500));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(server.calls('writePlacement')).toHaveLength(1));
    // The table carries the S1 row entered in the first window although this one was opened for
    // S2. Losing it on the way back would drop the user's unsent work.
    expect(server.calls('writePlacement')[0].json).toEqual({
      placementDocUIN: 'PD-1',
      placementTable: [placementRow('S1', 4)],
      itemUIN: 'I-BOLT',
    });
  });
});

describe('DocPurchase from the menu', () => {
  it('"Приход товаров" opens the scanned receipt, and closing it asks for the next scan', async () => {
    // Uses `renderApp` directly and not `openDoc`, because the way from the menu through the scan
    // screen is itself what is checked.
    const { server, user } = renderApp({ stored: { tsdMode: 'true' } });
    server.on('getDocData', json(receipt()));
    await menuShown();
    await user.click(screen.getByRole('button', { name: 'Приход товаров' }));
    await screen.findByRole('heading', { name: 'Режим сканирования ТСД' });
    typeScan('DOC123');
    expect(await docHeading()).toBeInTheDocument();
    expect(server.calls('getDocData')[0].json).toEqual({ barcode: 'DOC123' });
    // Closing the receipt leads back to the scan screen, ready for the next document, and not to
    // the menu.
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(
      await screen.findByRole('heading', { name: 'Режим сканирования ТСД' }),
    ).toBeInTheDocument();
  });
});

describe('DocPurchase: other screens on top', () => {
  it("a scan on the printer picker opened from the copies dialog is not the document's", async () => {
    const { server } = await openDoc(receipt({ placementDocData: placing() }));
    server.on('getPrinterList', json([{ printerName: 'HP', printWay: 'hp' }]));
    // Answers an item lookup should one be sent, so a stray scan would appear in the call list
    // below.
    server.on('getItemData', json({}));
    // The context menu event stands for a long press, which opens the copies dialog.
    fireEvent.contextMenu(await screen.findByRole('button', { name: 'Печать ПрО' }));
    const copies = await screen.findByRole('dialog', { name: 'Укажите количество' });
    // No name is given, which works only while the dialog holds a single button; `getByRole`
    // throws on two.
    fireEvent.click(within(copies).getByRole('button'));
    await screen.findByRole('heading', { name: 'Выберите принтер' });
    typeScan('4600000000017');
    await settled();
    expect(server.calls('getItemData')).toHaveLength(0);
  });

  it('"Переместить" hands a copy of the lines to the move screen and does not reload', async () => {
    const { server, back } = await openDoc(
      receipt({ orderData: { status: 'error', info: 'Закрыт' } }),
    );
    // The move screen asks for stock as it opens. The refusal does not matter here, as only the
    // request body is examined.
    server.on('checkStockAvailability', plain('', 500));
    fireEvent.click(await screen.findByRole('button', { name: 'Переместить' }));
    expect(await screen.findByRole('heading', { name: 'Перемещение ячеек' })).toBeInTheDocument();
    await waitFor(() => expect(server.calls('checkStockAvailability')).toHaveLength(1));
    const lines = server.calls('checkStockAvailability')[0].json as JsonObject[];
    // Each line arrives wrapped as `item` beside an empty `placement`, in the order of the
    // document.
    expect(lines.map((l) => [l.placement, (l.item as JsonObject).stringUIN])).toEqual([
      [{}, 'S1'],
      [{}, 'S2'],
      [{}, 'S3'],
    ]);
    back.press();
    await docHeading();
    await settled();
    // One load in all: coming back from the move screen, unlike coming back from the item card,
    // does not fetch the document again.
    expect(server.calls('getDocData')).toHaveLength(1);
  });

  it('a long press opens the item card for the line, and the document reloads after it', async () => {
    // A single line built from the third one, with a characteristic and a pack added, so that the
    // card is opened for a line that has both.
    const { server, back } = await openDoc(
      receipt({
        itemList: [
          {
            ...(receipt().itemList as JsonObject[])[2],
            characteristic: 'Оцинк.',
            characteristicUIN: 'CH-1',
            pack: 'шт',
            packUIN: 'PK-1',
          },
        ],
      }),
    );
    server.on('getItemData', plain('Нет данных', 404));
    await docHeading();
    fireEvent.contextMenu(lineRows().getAllByRole('button')[0]);
    expect(
      await screen.findByRole('heading', { name: 'Карточка номенклатуры' }),
    ).toBeInTheDocument();
    await waitFor(() => expect(server.calls('getItemData')).toHaveLength(1));
    // The card asks by item alone; the line's characteristic and pack are not part of this
    // request.
    expect(server.calls('getItemData')[0].json).toEqual({ itemUIN: 'I-NUT' });
    back.press();
    await waitFor(() => expect(server.calls('getDocData')).toHaveLength(2));
  });
});

describe('DocPurchase: reloads', () => {
  it('the security-service message shows once per opening of the document', async () => {
    // The same document is served on each load, so the message text is in every answer. What keeps
    // it from showing twice is the screen, not the data.
    const doc = receipt({ placementDocData: placing([], { sbInfo: 'Не совпадает пломба' }) });
    const { server } = await openDoc(doc);
    const message = await screen.findByRole('dialog', {
      name: 'Служба безопасности отменила приемку по причине',
    });
    expect(within(message).getByText('Не совпадает пломба')).toBeInTheDocument();
    fireEvent.keyDown(message, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    act(() => Const.refreshDoc.publish());
    await waitFor(() => expect(server.calls('getDocData')).toHaveLength(2));
    await docHeading();
    // Gives a repeated message time to appear before its absence is checked.
    await settled();
    expect(screen.queryByRole('dialog')).toBeNull();

    // A new opening shows it again.
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    // The document is pushed anew, this time by UIN. Whether the message was shown is remembered
    // per opening, so a new screen starts over.
    act(() => {
      void Navigator.push(<DocPurchase docUIN="DOC-1" />);
    });
    expect(
      await screen.findByRole('dialog', {
        name: 'Служба безопасности отменила приемку по причине',
      }),
    ).toBeInTheDocument();
  });

  it('the line list comes back at the offset of the last tapped line after a reload', async () => {
    const { server } = await openDoc(receipt({ placementDocData: placing() }));
    await docHeading();
    const list = screen.getByRole('list', { name: 'Строки документа' });
    // The offset is set by hand and must be in place before the tap, since the tap is the moment
    // at which it is remembered.
    list.scrollTop = 120;
    fireEvent.click(lineRows().getAllByRole('button')[2]);
    await screen.findByRole('heading', { name: 'Размещение' });
    act(() => Const.refreshDoc.publish());
    await waitFor(() => expect(server.calls('getDocData')).toHaveLength(2));
    // Waits until the list is another element. A new one starts at offset 0, so the 120 below can
    // only have been restored; on the old element the check would pass without any restoring.
    await waitFor(() =>
      expect(screen.getByRole('list', { name: 'Строки документа' })).not.toBe(list),
    );
    expect(screen.getByRole('list', { name: 'Строки документа' }).scrollTop).toBe(120);
  });

  it('a ready placement never shows the security message', async () => {
    // The same kind of message as above, but with the placement marked ready, which is enough to
    // keep it from showing.
    await openDoc(receipt({ placementDocData: placing([], { sbInfo: 'x', ready: true }) }));
    await docHeading();
    await settled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a refresh during a load ends with the rows of the latest load only', async () => {
    // Holds the first load open so that the second one, started by the refresh, overtakes it.
    const first = deferred();
    let n = 0;
    const { server } = await openDoc(() => {
      n++;
      return n === 1 ? first.promise : json(receipt({ docName: 'Вторая загрузка' }));
    });
    await waitFor(() => expect(server.calls('getDocData')).toHaveLength(1));
    act(() => Const.refreshDoc.publish());
    expect(await docHeading()).toHaveTextContent('Вторая загрузка');
    // The older answer arrives last, with another name and no lines, so taking it would show at
    // once in both the heading and the row count.
    first.resolve(json(receipt({ docName: 'Первая загрузка', itemList: [] })));
    await settled();
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Вторая загрузка');
    expect(lineRows().getAllByRole('listitem')).toHaveLength(3);
  });

  it('a closed document neither reloads nor listens', async () => {
    const { server, closed } = await openDoc(receipt());
    await docHeading();
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    // Waits until the screen is really closed, so the refresh published next can reach only what
    // failed to unsubscribe.
    await closed;
    act(() => Const.refreshDoc.publish());
    await settled();
    expect(server.calls('getDocData')).toHaveLength(1);
    // With only the menu left, a listener still counted here would be the closed document's, and
    // it would go on handling scans meant for later screens.
    expect(Const.globalScanner.listenerCount).toBe(0);
  });
});

describe('DocPurchase: scans while a dialog is over it', () => {
  it('a scan closes a notice and is handled as usual', async () => {
    const { server } = await openDoc(receipt({ placementDocData: placing() }), undefined, {
      tsdMode: 'true',
    });
    // Answers by barcode: one code leads to an item on none of the lines, which raises the notice,
    // and any other to the nut, which is on line S3.
    server.on('getItemData', (req) =>
      (req.json as JsonObject).barcode === 'WRONG'
        ? json({ itemUIN: 'I-X', item: 'Шайба' })
        : json({ itemUIN: 'I-NUT', item: 'Гайка М8' }),
    );
    await docHeading();
    typeScan('WRONG');
    const notice = await screen.findByRole('dialog', { name: 'Ошибка' });
    expect(notice).toHaveTextContent('Номенклатуры Шайба нет в этом списке');
    typeScan('NUT');
    expect(await screen.findByRole('heading', { name: 'Размещение' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Ошибка' })).toBeNull();
    // Both codes reached the lookup, in order: the scan that closed the notice was not used up by
    // closing it.
    expect(server.calls('getItemData').map((r) => (r.json as JsonObject).barcode)).toEqual([
      'WRONG',
      'NUT',
    ]);
  });

  it('a question keeps a scan from acting and says so under it', async () => {
    const { server } = await openDoc(receipt({ placementDocData: placing() }), undefined, {
      tsdMode: 'true',
    });
    server.on('getItemData', json({ itemUIN: 'I-NUT', item: 'Гайка М8' }));
    await docHeading();
    // Nothing has been placed yet while the lines have counts, so finishing raises the question
    // about differences.
    fireEvent.click(screen.getByRole('button', { name: 'Завершить' }));
    const question = await screen.findByRole('dialog', { name: CONFIRM_DIFFERS });
    typeScan('NUT');
    expect(await within(question).findByText('Сначала ответьте на вопрос')).toBeInTheDocument();
    await settled();
    // The scan is dropped and not kept for later. Acting on it would open a window while the user
    // still owes an answer about finishing the document.
    expect(server.calls('getItemData')).toHaveLength(0);
    expect(screen.queryByRole('heading', { name: 'Размещение' })).toBeNull();
  });
});
