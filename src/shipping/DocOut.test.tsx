/*
 * Drives the warehouse issue screen inside the rendered app against a fake accounting server,
 * checking both what is drawn and the exact bodies that go out. Cases reach the screen through
 * openDoc, which registers the document's reply before pushing it; handlers for later commands are
 * added afterwards, before the tap that needs them. A reply given as a function is asked on each
 * load, so a case can change what a reload brings. Reloads are recognised by the second getDocData
 * call.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Const } from '../core/Const';
import type { JsonObject } from '../core/outcome';
import { Navigator } from '../core/ScreenStack';
import { CONFIRM_DIFFERS, PLACES_TITLE, REFRESH_DELAY_MS } from '../common/documents/SmartButton';
import { json, plain, type FakeAccountingServer, type Handler } from '../test/fakeServer';
import { typeScan } from '../test/keys';
import { menuShown, renderApp, TEST_AUTH } from '../test/renderApp';
import { issueDoc } from '../test/issueDocs';
import { cellObject, placementRow, placing } from '../test/receiptDocs';
import { DocOut, SB_TITLE, type DocOutProps } from './DocOut';
import { settled } from '../test/settled';

/**
 * Resolves once the heading 'Документ' is up, which also happens when the load fails, so a case
 * that needs lines or buttons must await docHeading as well. An object becomes a fixed JSON reply,
 * while a function is used as the handler itself. Values in `stored` have to be given here because
 * they are handed to the app as it renders.
 */
async function openDoc(
  doc: JsonObject | Handler,
  props: DocOutProps = { docUIN: 'OUT-1', needSB: true },
  stored?: Record<string, string>,
) {
  const app = renderApp({ stored });
  app.server.on('getDocData', typeof doc === 'function' ? doc : json(doc));
  await menuShown();
  // The `void` makes the callback return undefined, so act stays synchronous whatever push
  // returns.
  act(() => void Navigator.push(<DocOut {...props} />));
  await screen.findByRole('heading', { name: 'Документ' });
  return app;
}

/**
 * The level 2 heading carries the document's own name, so it exists only after a load that could
 * be read.
 */
const docHeading = () => screen.findByRole('heading', { level: 2 });
/**
 * Looks the list up anew on each call, and throws when no list is drawn.
 */
const lineRows = () => within(screen.getByRole('list', { name: 'Строки документа' }));
/** The buttons under the line list, in their order. */
const buttonNames = () => {
  // A failed load has no line list. With `list` null, `list?.contains(b)` is undefined and its
  // negation true, so no button is dropped on that account. Buttons without text and the barcode
  // search are left out, since the expectations concern printing and the document's actions only.
  const list = screen.queryByRole('list', { name: 'Строки документа' });
  return screen
    .getAllByRole('button')
    .filter((b) => !list?.contains(b))
    .map((b) => b.textContent ?? '')
    .filter((t) => t !== '' && t !== 'Найти товар по штрихкоду');
};

describe('DocOut: loading and layout', () => {
  // The third element is the expected body. An empty docUIN is falsy in docOutRequest, so the
  // second row falls through to the barcode. needSB is given in the first row and must not show up
  // in its body.
  it.each<[string, DocOutProps, JsonObject]>([
    [
      'a UIN sends the UIN, fastPacking and sale, no barcode',
      { docUIN: 'OUT-1', barcode: '', needSB: true },
      { docUIN: 'OUT-1', fastPacking: false, sale: true },
    ],
    [
      'a code sends the barcode, fastPacking and sale, no UIN',
      { barcode: 'ZK000512', docUIN: '', fastPacking: true },
      { barcode: 'ZK000512', fastPacking: true, sale: true },
    ],
  ])('%s', async (_n, props, body) => {
    const { server } = await openDoc(issueDoc(), props);
    await docHeading();
    expect(server.calls('getDocData')[0]).toMatchObject({
      verb: 'POST',
      json: body,
      authorization: TEST_AUTH,
    });
    // toMatchObject lets extra keys pass; the count of three is what proves that the other
    // identifier was not sent along.
    expect(Object.keys(server.calls('getDocData')[0].json as JsonObject)).toHaveLength(3);
  });

  it('shows the heading with its bold line, the lines with picked quantities, the status and "Печать" first', async () => {
    // The placement is present, so with status 'ok' there would be action buttons after "Печать".
    // The 'error' status alone takes them away.
    await openDoc(
      issueDoc({
        placementDocData: placing([placementRow('S1', 1), placementRow('S1', 2.5)]),
        orderData: { status: 'error', info: 'Отгрузка остановлена' },
      }),
    );
    const heading = await docHeading();
    expect(heading).toHaveTextContent('Заказ клиента ТС00-000512 от 10.03.2025');
    // The bold line is a sibling of the heading, so the search is scoped to their common parent.
    expect(
      within(heading.parentElement!).getByText('Отгрузить 11.03.2025, приоритет 1'),
    ).toHaveStyle({
      fontWeight: '700',
    });
    const quantities = lineRows()
      .getAllByRole('listitem')
      .map((row) => [
        within(row).getByLabelText('По документу').textContent,
        within(row).getByLabelText('Размещено').textContent,
      ]);
    // The two S1 rows, 1 and 2.5, add up to 3.5 picked out of 4.0. Lines without a placement row
    // show 0.0 and not a blank.
    expect(quantities).toEqual([
      ['4.0', '3.5'],
      ['6.0', '0.0'],
      ['12.5', '0.0'],
    ]);
    expect(screen.getByText('Основной склад: А-01-01 — 12 шт')).toBeInTheDocument();
    expect(screen.getByText('Отгрузка остановлена')).toBeInTheDocument();
    // A status that may not be worked on leaves only the print button.
    expect(buttonNames()).toEqual(['Печать']);
  });

  // The last element says whether the notice is expected: either flag is enough to hide it.
  it.each<[string, DocOutProps, boolean]>([
    ['both flags off', { docUIN: 'OUT-1' }, true],
    ['security approval on', { docUIN: 'OUT-1', needSB: true }, false],
    ['fast packing on', { docUIN: 'OUT-1', fastPacking: true }, false],
  ])('"Согласование СБ отключено" with %s: %s', async (_n, props, shown) => {
    await openDoc(issueDoc({ placementDataInfo: null }), props);
    await docHeading();
    expect(screen.queryByText('Согласование СБ отключено') !== null).toBe(shown);
  });

  it.each([
    ['no response', null, 'Не удалось соединиться с сервером'],
    ['another status', plain('Документ отгрузки не найден', 404), 'Документ отгрузки не найден'],
    ['a body that is no object', plain('[]'), /не удалось прочитать/],
  ])(
    'a failed load (%s) shows one row and no buttons, not even "Печать"',
    async (_n, reply, text) => {
      // The reply is wrapped in a function because openDoc puts anything else through json(): a
      // bare null would then arrive as a readable body instead of as no answer.
      await openDoc(() => reply);
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(buttonNames()).toEqual([]);
    },
  );
});

describe('DocOut: the state table on screen', () => {
  // Rows follow the branches of docOutActions. "Завершить" hides a difference the labels can't
  // show: it stands for endSale while picking and with fast packing, but for completeSale once
  // picking is finished, and only that last state offers "Отменить".
  it.each<[string, JsonObject, DocOutProps, string[]]>([
    ['not started', {}, { docUIN: 'OUT-1' }, ['Печать', 'Начать отгрузку']],
    [
      'picking',
      { placementDocData: placing() },
      { docUIN: 'OUT-1' },
      ['Назначить все', 'Печать', 'Завершить'],
    ],
    [
      'picking finished',
      { placementDocData: placing([], { ready: true }) },
      { docUIN: 'OUT-1' },
      ['Печать', 'Завершить', 'Отменить'],
    ],
    [
      'picking finished, fast packing',
      { placementDocData: placing([], { ready: true }) },
      { docUIN: 'OUT-1', fastPacking: true },
      ['Печать', 'Завершить'],
    ],
  ])('%s', async (_n, extra, props, names) => {
    await openDoc(issueDoc(extra), props);
    await docHeading();
    // The names come in document order, so this also pins "Назначить все" above the print button.
    expect(buttonNames()).toEqual(names);
  });

  it('"Начать отгрузку" sends startSale and the document reloads into picking', async () => {
    let started = false;
    // The reply reads `started` on each load: the first gives a document without placement, the
    // one after startSale gives picking.
    const { server } = await openDoc(() =>
      json(issueDoc(started ? { placementDocData: placing() } : {})),
    );
    server.on('startSale', () => {
      started = true;
      return plain('');
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Начать отгрузку' }));
    // The button needs a second load to appear, so the wait is longer than the library's default
    // of 1000 ms.
    expect(
      await screen.findByRole('button', { name: 'Назначить все' }, { timeout: 2500 }),
    ).toBeInTheDocument();
    // This command has no params, so neither flag may appear in its body.
    expect(server.calls('startSale')[0].json).toEqual({ docUIN: 'OUT-1' });
  });
});

describe('DocOut: finishing the picking', () => {
  // One line is picked in full, 4 of 4, and the other two not at all, so the totals differ and
  // "Завершить" has to ask first.
  const picked = [placementRow('S1', 4)];

  // Carries a case past the "Да" of the difference question. What follows depends on the document:
  // the package count, or straight to the pallet for an inner movement. `extra` is spread last and
  // can override the placement.
  async function finish(extra: JsonObject, props: DocOutProps) {
    const app = await openDoc(issueDoc({ placementDocData: placing(picked), ...extra }), props);
    app.server.on('getPlacementData', json(cellObject('П-01'))).on('endSale', plain(''));
    // The pallet code is set up before the tap, because an inner movement goes on to the scan with
    // no further step from the case.
    app.camera.answer('PALLET1');
    // The lines are drawn a moment after the answer: "Завершить" acts on what is shown.
    await docHeading();
    fireEvent.click(await screen.findByRole('button', { name: 'Завершить' }));
    const question = await screen.findByRole('dialog', { name: CONFIRM_DIFFERS });
    fireEvent.click(within(question).getByRole('button', { name: 'Да' }));
    return app;
  }

  // A finished picking reloads the document a moment later; the case waits for it, so the
  // reload never lands in the next one.
  const reloaded = (server: FakeAccountingServer) =>
    waitFor(() => expect(server.calls('getDocData')).toHaveLength(2), {
      timeout: REFRESH_DELAY_MS + 5000,
    });

  it('asks the confirmation, the package count and the pallet, then sends endSale', async () => {
    const { server } = await finish({}, { docUIN: 'OUT-1', needSB: true });
    const places = await screen.findByRole('dialog', { name: PLACES_TITLE });
    fireEvent.change(within(places).getByRole('textbox'), { target: { value: '3' } });
    fireEvent.click(within(places).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(server.calls('endSale')).toHaveLength(1));
    await reloaded(server);
    // The pallet lookup names its type, unlike the cell lookup of "Назначить все", which sends the
    // barcode alone.
    expect(server.calls('getPlacementData')[0].json).toEqual({
      barcode: 'PALLET1',
      type: 'Отгрузка',
    });
    // The typed '3' leaves as a number, and the pallet as the UIN from the lookup, 'C-П-01', not
    // as the scanned 'PALLET1'. The flags come from the action's params.
    expect(server.calls('endSale')[0].json).toEqual({
      docUIN: 'OUT-1',
      needSB: true,
      fastPacking: false,
      enteredPlaces: 3,
      palletPlacement: 'C-П-01',
    });
  });

  it('an inner movement asks no package count but still the pallet', async () => {
    const { server } = await finish(
      { innerMovement: true },
      { docUIN: 'OUT-1', fastPacking: true },
    );
    await waitFor(() => expect(server.calls('endSale')).toHaveLength(1));
    await reloaded(server);
    // enteredPlaces must be absent altogether, not zero, since askPlaces is the negation of
    // innerMovement. needSB was not passed and goes out as its default, false.
    expect(server.calls('endSale')[0].json).toEqual({
      docUIN: 'OUT-1',
      needSB: false,
      fastPacking: true,
      palletPlacement: 'C-П-01',
    });
  });

  // Zero, nothing and a fraction are all refused: the count has to be a whole number above zero.
  it.each(['0', '', '2,5'])(
    'a package count of "%s" ends the tap without a request',
    async (typed) => {
      const { server, camera } = await finish({}, { docUIN: 'OUT-1', needSB: true });
      const places = await screen.findByRole('dialog', { name: PLACES_TITLE });
      fireEvent.change(within(places).getByRole('textbox'), { target: { value: typed } });
      fireEvent.click(within(places).getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // Counts of zero would hold trivially right after the dialog closes, so the case waits
      // before reading them.
      await settled();
      // The pallet code was ready, yet the camera is never asked: a bad count stops the chain
      // before the scan.
      expect(camera.calls).toHaveLength(0);
      expect(server.calls('getPlacementData')).toHaveLength(0);
      expect(server.calls('endSale')).toHaveLength(0);
    },
  );
});

describe('DocOut: picking lines', () => {
  it('a tapped line opens the placement window with the stock check, which blocks a short cell', async () => {
    const { server } = await openDoc(
      issueDoc({ placementDocData: placing([placementRow('S2', 6)]) }),
    );
    server.on(
      'checkPlacementStocks',
      json({ status: 'В ячейке А-01 недостаточно «Болт М8»: нужно 6 шт, в наличии 2 шт' }),
    );
    await docHeading();
    // Index 1 is the second line, S2, whose 6 are already picked, so the window has a row to check
    // at once.
    fireEvent.click(lineRows().getAllByRole('button')[1]);
    expect(await screen.findByRole('heading', { name: 'Размещение' })).toBeInTheDocument();
    expect(await screen.findByRole('alert')).toHaveTextContent('нужно 6 шт, в наличии 2 шт');
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    // Only the tapped line's placement rows are sent, as a bare array.
    expect(server.calls('checkPlacementStocks')[0].json).toEqual([placementRow('S2', 6)]);
  });

  // The code comes through typeScan here, not the camera, with tsdMode stored beforehand. The
  // middle argument only repeats the default props to reach the third.
  it('a scanned item opens the window for its line', async () => {
    const { server } = await openDoc(
      issueDoc({ placementDocData: placing() }),
      { docUIN: 'OUT-1', needSB: true },
      { tsdMode: 'true' },
    );
    server
      .on('getItemData', json({ itemUIN: 'I-NUT', item: 'Гайка М8' }))
      .on('checkPlacementStocks', json({ status: 'ok' }));
    await docHeading();
    typeScan('4600000000024');
    expect(await screen.findByRole('heading', { name: 'Размещение' })).toBeInTheDocument();
    // The document's lines use the same label, so the search is limited to the window's group.
    // 12.5 identifies the third line as the one found for I-NUT.
    expect(
      within(screen.getByRole('group', { name: 'Строка документа' })).getByLabelText(
        'По документу',
      ),
    ).toHaveTextContent('12.5');
    expect(server.calls('getItemData')[0].json).toEqual({
      barcode: '4600000000024',
      withoutImage: true,
    });
  });

  it('"Назначить все" looks the cell up by its code only and writes the place-all form', async () => {
    const { server, camera } = await openDoc(issueDoc({ placementDocData: placing() }));
    server.on('getPlacementData', json(cellObject('А-01'))).on('writePlacement', plain(''));
    camera.answer('CELLA01');
    fireEvent.click(await screen.findByRole('button', { name: 'Назначить все' }));
    // The reload follows the write, so once it is seen both earlier requests can be read.
    await waitFor(() => expect(server.calls('getDocData')).toHaveLength(2));
    expect(server.calls('getPlacementData')[0].json).toEqual({ barcode: 'CELLA01' });
    // The form names the placement document, PD-1, not the issue document OUT-1, and lists no
    // lines: placeAll stands for them.
    expect(server.calls('writePlacement')[0].json).toEqual({
      placementDocUIN: 'PD-1',
      placeAll: true,
      placementUIN: 'C-А-01',
    });
  });

  it('"Назначить все" with a cell the server does not know shows why and writes nothing', async () => {
    const { server, camera } = await openDoc(issueDoc({ placementDocData: placing() }));
    server.on('getPlacementData', plain('Ячейка с таким штрихкодом не найдена', 404));
    camera.answer('NOPE');
    fireEvent.click(await screen.findByRole('button', { name: 'Назначить все' }));
    expect(await screen.findByText('Ячейка с таким штрихкодом не найдена')).toBeInTheDocument();
    // Read after the message is up, when the failed lookup has already ended the chain.
    expect(server.calls('writePlacement')).toHaveLength(0);
  });
});

describe('DocOut: cancellation and reloads', () => {
  it('"Отменить" sends cancelSale with the typed reason and reloads', async () => {
    // Cancelling is offered only for a finished picking without fast packing, hence `ready`.
    const { server } = await openDoc(issueDoc({ placementDocData: placing([], { ready: true }) }));
    server.on('cancelSale', plain(''));
    fireEvent.click(await screen.findByRole('button', { name: 'Отменить' }));
    const dialog = await screen.findByRole('dialog', { name: 'Укажите причину отмены' });
    fireEvent.change(within(dialog).getByLabelText('Причина отмены'), {
      target: { value: 'Покупатель отказался' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(server.calls('getDocData')).toHaveLength(2));
    expect(server.calls('cancelSale')[0].json).toEqual({
      docUIN: 'OUT-1',
      cancelText: 'Покупатель отказался',
    });
  });

  it('the security message shows once per opening, under its own title', async () => {
    const { server } = await openDoc(
      issueDoc({ placementDocData: placing([], { sbInfo: 'Нет доверенности водителя' }) }),
    );
    const message = await screen.findByRole('dialog', { name: SB_TITLE });
    expect(within(message).getByText('Нет доверенности водителя')).toBeInTheDocument();
    fireEvent.keyDown(message, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The fixed reply brings the same sbInfo again on this reload, so the screen itself has to
    // remember that it was shown.
    act(() => Const.refreshDoc.publish());
    await waitFor(() => expect(server.calls('getDocData')).toHaveLength(2));
    await docHeading();
    await settled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
