/*
 * Drives the placement window through the rendered app with a fake server, scanner and camera.
 * Each test builds a loaded document, opens the window on one of its lines, scans or taps a cell,
 * types a count and then looks at the screen, the requests sent and the document itself. The
 * window edits the document object it was given, so the tests read `placementItems` straight from
 * that object. Replies held back with `deferred` fix the order in which an answer and a tap or a
 * close arrive.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Const } from '../../core/Const';
import { BAD_ANSWER, type JsonObject } from '../../core/outcome';
import { Navigator } from '../../core/ScreenStack';
import { deferred, json, plain, type FakeAccountingServer } from '../../test/fakeServer';
import { typeScan } from '../../test/keys';
import { menuShown, renderApp } from '../../test/renderApp';
import { PlacementWindow } from './PlacementWindow';
import { cellObject, placementRow, placing, receipt } from '../../test/receiptDocs';
import { settled } from '../../test/settled';

/**
 * Returns the object inside the document, not a copy, as the window expects of its `line`. Index 0
 * is line S1, 1 is S2 and 2 is S3.
 */
function lineOf(doc: JsonObject, index: number): JsonObject {
  return (doc.itemList as JsonObject[])[index];
}

/** A receipt already loaded by its document screen, as that screen hands it over. */
function loadedReceipt(
  rows: JsonObject[] = [],
  extra: JsonObject = {},
  placement: JsonObject = {},
): JsonObject {
  // `extra` is spread after `placementDocData` and can replace it. `placementWay` is set last, and
  // the window sends it with every cell lookup.
  return {
    ...receipt({ placementDocData: placing(rows, placement), ...extra }),
    placementWay: 'purchase',
  };
}

async function openWindow(
  docData: JsonObject,
  lineIndex = 0,
  {
    checkStocks = false,
    tsd = true,
    setup,
  }: { checkStocks?: boolean; tsd?: boolean; setup?: (server: FakeAccountingServer) => void } = {},
) {
  const app = renderApp({ stored: { tsdMode: tsd ? 'true' : 'false' } });
  // Replies must be in place before the push: with `checkStocks` the window sends its first stock
  // check as soon as it is mounted.
  setup?.(app.server);
  await menuShown();
  // Settles when the window leaves the screen. It is returned inside an object because an async
  // function that returned the bare promise would make its caller wait for the window to close.
  let closed!: Promise<unknown>;
  act(() => {
    closed = Navigator.push(
      <PlacementWindow
        line={lineOf(docData, lineIndex)}
        docData={docData}
        checkStocks={checkStocks}
      />,
    );
  });
  await screen.findByRole('heading', { name: 'Размещение' });
  return { ...app, closed };
}

/**
 * Functions, not stored elements, so that every use looks at the screen as it is after the latest
 * redraw.
 */
const header = () => within(screen.getByRole('group', { name: 'Строка документа' }));
const cells = () => within(screen.getByRole('list', { name: 'Ячейки' }));
/**
 * The text of a row runs together without spaces: cell, store, then the count with one decimal, as
 * in "A-01Основной склад1.0".
 */
const cellTexts = () =>
  cells()
    .queryAllByRole('button')
    .map((b) => b.textContent);

/**
 * Returns right after the click without waiting for the dialog to close, because a refused value
 * leaves it open. Callers wait for the outcome they expect.
 */
async function enterCount(cellName: string, value: string | null) {
  const dialog = await screen.findByRole('dialog', { name: cellName });
  const field = within(dialog).getByLabelText('Количество');
  if (value !== null) fireEvent.change(field, { target: { value } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
  return { dialog, field };
}

describe('PlacementWindow', () => {
  // The total is 1 + 1.5 = 2.5. The 5 in B-01 belongs to S2 and is left out of both the total and
  // the list, since rows are picked by `stringUIN`.
  it("shows the line with its placed total and only this line's rows", async () => {
    const doc = loadedReceipt([
      placementRow('S1', 1),
      placementRow('S2', 5, 'B-01'),
      placementRow('S1', 1.5, 'A-02'),
    ]);
    await openWindow(doc, 0);
    expect(header().getByText('Болт М8')).toBeInTheDocument();
    expect(header().getByText('КМ-001')).toBeInTheDocument();
    expect(header().getByLabelText('По документу')).toHaveTextContent('4.0');
    expect(header().getByLabelText('Размещено')).toHaveTextContent('2.5');
    expect(cellTexts()).toEqual(['A-01Основной склад1.0', 'A-02Основной склад1.5']);
  });

  // A list that drew everything would mount 1,000 items here; the limit of 50 leaves room for some
  // rows beyond the visible ones without tying the test to an exact number.
  it('a line spread over 1,000 cells draws only the rows in view', async () => {
    const rows = Array.from({ length: 1000 }, (_, i) => placementRow('S1', 1, `Я-${i}`));
    await openWindow(loadedReceipt(rows), 0);
    await cells().findByText('Я-0');
    expect(cells().getAllByRole('listitem').length).toBeLessThan(50);
  });

  // With no rows of its own the line has nothing to sum, so the total falls back to 0 instead of
  // staying blank. The row of S2 shows that the table as a whole need not be empty.
  it('a line with no rows shows 0.0 placed and an empty list', async () => {
    await openWindow(loadedReceipt([placementRow('S2', 5)]), 0);
    expect(header().getByLabelText('Размещено')).toHaveTextContent('0.0');
    expect(cellTexts()).toEqual([]);
  });

  it('the same cell twice replaces the count; "OK" writes the complete table', async () => {
    // Already placed for the same line, so it counts towards the total: 2 + 3 = 5.0 after the
    // first scan.
    const other = placementRow('S3', 2, 'C-01');
    const doc = loadedReceipt([other]);
    const { server } = await openWindow(doc, 2);
    server.on('getPlacementData', json(cellObject('A-01'))).on('writePlacement', plain(''));

    typeScan('CELLA01');
    const first = await screen.findByRole('dialog', { name: 'A-01' });
    // The dialog starts at the line's whole count, not at what is left to place.
    expect(within(first).getByLabelText('Количество')).toHaveValue('12.5');
    await enterCount('A-01', '3');
    await waitFor(() => expect(header().getByLabelText('Размещено')).toHaveTextContent('5.0'));

    typeScan('CELLA01');
    await enterCount('A-01', '7.5');
    // 2 + 7.5 = 9.5. If the second count were added to the first, the total would be 2 + 3 + 7.5 =
    // 12.5.
    await waitFor(() => expect(header().getByLabelText('Размещено')).toHaveTextContent('9.5'));
    expect(cellTexts()).toEqual(['C-01Основной склад2.0', 'A-01Основной склад7.5']);

    expect(server.calls('getPlacementData')[0].json).toEqual({
      barcode: 'CELLA01',
      placementWay: 'purchase',
    });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(server.calls('writePlacement')).toHaveLength(1));
    // The table goes out whole, with the untouched row first and the new cell after it. The new
    // row takes `itemUIN` and `stringUIN` from the line and the store and cell fields from the
    // lookup, and its count is a number, not the typed text.
    expect(server.calls('writePlacement')[0].json).toEqual({
      placementDocUIN: 'PD-1',
      placementTable: [
        other,
        {
          itemUIN: 'I-NUT',
          stringUIN: 'S3',
          count: 7.5,
          store: 'Основной склад',
          storeUIN: 'ST-1',
          placement: 'A-01',
          placementUIN: 'C-A-01',
        },
      ],
      itemUIN: 'I-NUT',
    });
    // A success closes the window with the refresh a second later.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Размещение' })).toBeNull(), {
      timeout: 2500,
    });
  });

  // The two ways in hand the second code on differently: after a scan the running check looks it
  // up itself, after a tap the row's handler passes it to the scanner. Both must end in the same
  // place.
  it.each([
    ['opened by a scan', false],
    ['opened by a tap on a row', true],
  ])(
    'a cell scanned while the count dialog is open (%s) takes its place: one dialog, no code lost',
    async (_n, byTap) => {
      const doc = loadedReceipt([placementRow('S1', 3)]);
      const { server } = await openWindow(doc, 0);
      // Answers by barcode, so the name of the dialog tells which of the codes was looked up.
      server.on('getPlacementData', (req) =>
        json(cellObject((req.json as { barcode: string }).barcode === 'CELLB01' ? 'B-01' : 'A-01')),
      );
      if (byTap) fireEvent.click(cells().getAllByRole('button')[0]);
      else typeScan('CELLA01');
      const first = await screen.findByRole('dialog', { name: 'A-01' });
      fireEvent.change(within(first).getByLabelText('Количество'), { target: { value: '9' } });

      typeScan('CELLB01');
      await screen.findByRole('dialog', { name: 'B-01' });
      expect(screen.getAllByRole('dialog')).toHaveLength(1);
      // The last call is taken because the number differs: two lookups when the first dialog came
      // from a scan, one when it came from a tap, which needs no lookup.
      expect(server.calls('getPlacementData').at(-1)?.json).toEqual({
        barcode: 'CELLB01',
        placementWay: 'purchase',
      });
      await enterCount('B-01', '2');
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // The replaced dialog applied nothing: A-01 keeps its 3, not the 9 typed there.
      expect(cellTexts()).toEqual(['A-01Основной склад3.0', 'B-01Основной склад2.0']);
    },
  );

  // An existing row is matched by item, line and cell together. Without the line in that match,
  // the 6 entered for S2 would overwrite the 4 of S1, as item and cell are the same for both.
  it('two lines of one item in the same cell are two rows', async () => {
    const doc = loadedReceipt();
    const { server, back } = await openWindow(doc, 0);
    server.on('getPlacementData', json(cellObject('A-01')));
    typeScan('CELLA01');
    await enterCount('A-01', '4');
    await waitFor(() => expect(cellTexts()).toHaveLength(1));
    back.press();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Размещение' })).toBeNull());
    act(() => {
      // Opened on the same `doc` object, so the row written through the first window is still in
      // the table. The list nevertheless shows one row, that of S2.
      void Navigator.push(
        <PlacementWindow line={lineOf(doc, 1)} docData={doc} checkStocks={false} />,
      );
    });
    await screen.findByRole('heading', { name: 'Размещение' });
    typeScan('CELLA01');
    await enterCount('A-01', '6');
    await waitFor(() => expect(cellTexts()).toHaveLength(1));
    expect((doc.placementDocData as JsonObject).placementItems).toEqual([
      placementRow('S1', 4),
      placementRow('S2', 6),
    ]);
  });

  // A refused text never reaches the table: the count is applied only once the dialog gives back a
  // number, so the row keeps its 1.
  it.each([
    ['text that is no number keeps the dialog open and changes nothing', 'abc'],
    ['an exponent is no quantity either', '1e3'],
    ['a negative number is refused too', '-3'],
  ])('%s', async (_n, typed) => {
    const doc = loadedReceipt([placementRow('S1', 1)]);
    const { server } = await openWindow(doc, 0);
    server.on('getPlacementData', json(cellObject('A-01')));
    typeScan('CELLA01');
    const { dialog } = await enterCount('A-01', typed);
    expect(dialog).toBeInTheDocument();
    expect(within(dialog).getByText('Введите число не меньше 0')).toBeInTheDocument();
    expect((doc.placementDocData as JsonObject).placementItems).toEqual([placementRow('S1', 1)]);
  });

  // The typed "2,5" is stored as the number 2.5 and shown with a point.
  it('a decimal comma is a quantity, as on the move screen', async () => {
    const doc = loadedReceipt();
    const { server } = await openWindow(doc, 0);
    server.on('getPlacementData', json(cellObject('A-01')));
    typeScan('CELLA01');
    await enterCount('A-01', '2,5');
    await waitFor(() => expect(cellTexts()).toEqual(['A-01Основной склад2.5']));
  });

  // The two halves differ in what the dialog gives back. Escape gives no number, so the typed 9 is
  // dropped and the row keeps 3. An empty field gives 0, which is a count like any other: it is
  // set on the row, and the row is not removed.
  it('an empty field is 0 and the row stays; dismissing applies nothing', async () => {
    const doc = loadedReceipt([placementRow('S1', 3)]);
    await openWindow(doc, 0);
    fireEvent.click(cells().getAllByRole('button')[0]);
    let dialog = await screen.findByRole('dialog', { name: 'A-01' });
    fireEvent.change(within(dialog).getByLabelText('Количество'), { target: { value: '9' } });
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cellTexts()).toEqual(['A-01Основной склад3.0']);

    fireEvent.click(cells().getAllByRole('button')[0]);
    dialog = await screen.findByRole('dialog', { name: 'A-01' });
    const field = within(dialog).getByLabelText('Количество');
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.submit(field);
    await waitFor(() => expect(cellTexts()).toEqual(['A-01Основной склад0.0']));
  });

  // `tsd: false` matters here: in that mode the button would be absent anyway, and its absence
  // would say nothing about `ready`. Only the tap handler and the button look at `ready`; the scan
  // path does not, so it still asks for a count.
  it('with the placement ended: no "Добавить ячейку", taps do nothing, a scan still opens the dialog', async () => {
    const doc = loadedReceipt([placementRow('S1', 3)], {}, { ready: true });
    const { server } = await openWindow(doc, 0, { tsd: false });
    server.on('getPlacementData', json(cellObject('A-01')));
    expect(screen.queryByRole('button', { name: 'Добавить ячейку' })).toBeNull();
    expect(screen.getByRole('button', { name: 'OK' })).toBeInTheDocument();
    fireEvent.click(cells().getAllByRole('button')[0]);
    // Gives a dialog time to appear; checked right after the tap, its absence would prove nothing.
    await settled();
    expect(screen.queryByRole('dialog')).toBeNull();
    typeScan('CELLA01');
    expect(await screen.findByRole('dialog', { name: 'A-01' })).toBeInTheDocument();
  });

  // The camera answer "-1" counts as a cancelled scan and must not be sent to the server as a
  // barcode. The second press with a real code shows that the button still works afterwards.
  it('"Добавить ячейку" scans with the camera; "Отмена" asks nothing', async () => {
    const { server, camera } = await openWindow(loadedReceipt(), 0, { tsd: false });
    server.on('getPlacementData', json(cellObject('D-04')));
    camera.answer('-1');
    fireEvent.click(screen.getByRole('button', { name: 'Добавить ячейку' }));
    await waitFor(() => expect(camera.calls).toHaveLength(1));
    await settled();
    expect(server.calls('getPlacementData')).toHaveLength(0);
    camera.answer('CELLD04');
    fireEvent.click(screen.getByRole('button', { name: 'Добавить ячейку' }));
    expect(await screen.findByRole('dialog', { name: 'D-04' })).toBeInTheDocument();
  });

  // The placement itself is present and not ended, the stock check is off and `tsd` is false, so
  // the order status is the one thing left that can hide both buttons.
  it('no "OK" and no "Добавить ячейку" when the order may not be worked on', async () => {
    await openWindow(loadedReceipt([], { orderData: { status: 'error', info: '' } }), 0, {
      tsd: false,
    });
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Добавить ячейку' })).toBeNull();
  });

  // A null reply plays a server that cannot be reached. A 401 has a fixed message, while the body
  // of the 409 is shown to the user word for word.
  it.each([
    ['no response', null, 'Не удалось соединиться с сервером'],
    ['401', plain('', 401), 'Ошибка авторизации'],
    ['another status', plain('Ячейка другого склада', 409), 'Ячейка другого склада'],
  ])('a cell lookup with %s shows the message and opens no dialog', async (_n, reply, text) => {
    const { server } = await openWindow(loadedReceipt());
    server.on('getPlacementData', () => reply);
    typeScan('CELLX');
    const dialog = await screen.findByRole('dialog', { name: 'Ошибка' });
    expect(within(dialog).getByText(text)).toBeInTheDocument();
  });

  // Rows are matched by `placementUIN`, so a cell without a usable one could not be told from
  // another and is refused before a count is asked for. The cell name alone is not enough.
  it.each([
    ['no UIN', { placement: 'A-01' }],
    ['an empty UIN', { placement: 'A-01', placementUIN: '' }],
    ['a UIN that is no text', { placement: 'A-01', placementUIN: { id: 1 } }],
  ])('a cell answered with %s is a bad answer and opens no dialog', async (_n, cellBody) => {
    const { server } = await openWindow(loadedReceipt());
    server.on('getPlacementData', json(cellBody));
    typeScan('CELLX');
    const dialog = await screen.findByRole('dialog', { name: 'Ошибка' });
    expect(dialog).toHaveTextContent(BAD_ANSWER);
    expect(screen.queryByRole('dialog', { name: 'A-01' })).toBeNull();
  });

  // The lookup is held open while the tap opens its dialog. When the answer for B-01 comes at
  // last, its scan is no longer wanted and the answer is dropped, so the user's open dialog is
  // left alone.
  it("a scanned cell answered after a tapped row's dialog opened opens no second dialog", async () => {
    const lookup = deferred();
    const { server } = await openWindow(loadedReceipt([placementRow('S1', 1)]));
    server.on('getPlacementData', () => lookup.promise);
    typeScan('CELLB01');
    await waitFor(() => expect(server.calls('getPlacementData')).toHaveLength(1));
    fireEvent.click(cells().getAllByRole('button')[0]);
    await screen.findByRole('dialog', { name: 'A-01' });
    lookup.resolve(json(cellObject('B-01')));
    await settled();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.queryByRole('dialog', { name: 'B-01' })).toBeNull();
  });

  // The line's count is 4, yet the window accepts 40 and leaves the refusal to the server. The
  // edit is already in the document by then, and a failed write does not take it back, so the user
  // can correct it and press "OK" again.
  it('a failed write keeps the window and every edit', async () => {
    const doc = loadedReceipt();
    const { server } = await openWindow(doc, 0);
    server
      .on('getPlacementData', json(cellObject('A-01')))
      .on('writePlacement', plain('Количество больше, чем в документе', 400));
    typeScan('CELLA01');
    await enterCount('A-01', '40');
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Количество больше, чем в документе')).toBeInTheDocument();
    // `hidden: true` finds the heading even while something shown on top takes the window out of
    // the accessibility tree.
    expect(screen.getByRole('heading', { name: 'Размещение', hidden: true })).toBeInTheDocument();
    expect((doc.placementDocData as JsonObject).placementItems).toEqual([placementRow('S1', 40)]);
  });

  it('any refresh of the documents closes the window; a receipt never asks for stock', async () => {
    const { server, closed } = await openWindow(loadedReceipt([placementRow('S1', 1)]));
    act(() => Const.refreshDoc.publish());
    // Doubles as the check that the window closed: if it stayed open, this would never settle and
    // the test would time out.
    await closed;
    expect(server.calls('checkPlacementStocks')).toHaveLength(0);
    // Zero means the closed window no longer listens for scans; one left behind would go on taking
    // codes meant for the next screen.
    expect(Const.globalScanner.listenerCount).toBe(0);
  });

  // Nobody answers the count dialog here. It has to go by itself, since a number typed after the
  // refresh would be applied to a document that is out of date.
  it('a refresh while the count dialog is open closes the dialog with the window', async () => {
    const { closed } = await openWindow(loadedReceipt([placementRow('S1', 3)]));
    fireEvent.click(cells().getAllByRole('button')[0]);
    await screen.findByRole('dialog', { name: 'A-01' });
    act(() => Const.refreshDoc.publish());
    await closed;
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(Navigator.depth).toBe(0);
  });

  // Closing the window does not stop the request, so the answer still arrives. It must be dropped,
  // or a dialog would open over whatever screen is shown now.
  it('a cell lookup answered after the window closed opens no count dialog', async () => {
    const lookup = deferred();
    const { server, closed } = await openWindow(loadedReceipt());
    server.on('getPlacementData', () => lookup.promise);
    typeScan('CELLA01');
    await waitFor(() => expect(server.calls('getPlacementData')).toHaveLength(1));
    act(() => Const.refreshDoc.publish());
    await closed;
    lookup.resolve(json(cellObject('A-01')));
    await settled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The count goes 3, 5, 2. Each edit sends the check again with the current rows of this line, so
  // "OK" comes back by itself once the server accepts.
  it('issue documents: a refused stock check shows the red row and no "OK" until it passes', async () => {
    const doc = {
      ...receipt({ placementDocData: placing([placementRow('S1', 3), placementRow('S2', 1)]) }),
      placementWay: 'sale',
    };
    let answer: JsonObject = { status: 'В ячейке A-01 только 2 шт' };
    const { server } = await openWindow(doc, 0, {
      checkStocks: true,
      // Reads `answer` at the moment of each request, so assigning it later changes the replies
      // from then on.
      setup: (srv) => srv.on('checkPlacementStocks', () => json(answer)),
    });
    server.on('getPlacementData', json(cellObject('A-01')));
    expect(await screen.findByRole('alert')).toHaveTextContent('В ячейке A-01 только 2 шт');
    // The body is a bare list holding the rows of this line. The row of S2 is in the same table
    // but is not sent.
    expect(server.calls('checkPlacementStocks')[0].json).toEqual([placementRow('S1', 3)]);

    typeScan('CELLA01');
    await enterCount('A-01', '5');
    // Waiting for the second request first makes sure that the edit asked again.
    await waitFor(() => expect(server.calls('checkPlacementStocks')).toHaveLength(2));
    expect(await screen.findByRole('alert')).toHaveTextContent('В ячейке A-01 только 2 шт');
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    expect(server.calls('getPlacementData')[0].json).toEqual({
      barcode: 'CELLA01',
      placementWay: 'sale',
    });
    expect(server.calls('checkPlacementStocks').at(-1)?.json).toEqual([placementRow('S1', 5)]);

    answer = { status: 'ok' };
    typeScan('CELLA01');
    await enterCount('A-01', '2');
    expect(await screen.findByRole('button', { name: 'OK' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(server.calls('checkPlacementStocks').at(-1)?.json).toEqual([placementRow('S1', 2)]);
  });

  // Neither reply is a verdict on the stock, so the check counts as passed and "OK" appears.
  // Blocking here would stop all work on issue documents whenever the check is out of order.
  it.each([
    ['no response', null],
    ['a status other than 200', plain('Сбой', 500)],
  ])('a stock check with %s lets the write go on', async (_n, reply) => {
    const doc = receipt({ placementDocData: placing([placementRow('S1', 3)]) });
    const { server } = await openWindow(doc, 0, {
      checkStocks: true,
      setup: (srv) => srv.on('checkPlacementStocks', () => reply),
    });
    expect(await screen.findByRole('button', { name: 'OK' })).toBeInTheDocument();
    expect(server.calls('checkPlacementStocks')).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Data that cannot be read as a placement leaves no table to edit or write, so the total is 0.0
  // and both buttons are gone, although the order status would allow them.
  it.each<[string, unknown]>([
    ['a text', 'placed'],
    ['placementItems that is no list', { placementDocUIN: 'P', placementItems: { a: 1 } }],
  ])(
    'placement data of the wrong shape (%s) shows the line and offers nothing',
    async (_n, data) => {
      const doc: JsonObject = { ...receipt({ placementDocData: data }), placementWay: 'purchase' };
      const { server } = await openWindow(doc, 0, { tsd: false });
      server.on('getPlacementData', json(cellObject('A-01')));
      expect(header().getByLabelText('Размещено')).toHaveTextContent('0.0');
      expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Добавить ячейку' })).toBeNull();
      // A scan still leads to the count dialog, but the number finds no table to go into: it is
      // dropped, the dialog closes and no table is made up in its place.
      typeScan('CELLA01');
      await enterCount('A-01', '1');
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(doc.placementDocData).toEqual(data);
    },
  );
});
