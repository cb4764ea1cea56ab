/*
 * Drives the item card inside a rendered app against a fake server, checking both what the screen
 * shows and which requests go out. The tests open the card through `openCard`, which sets the
 * answer of `getItemData` before the card is pushed, and usually await `loaded` before touching
 * anything. Answers for other methods are set by the test that needs them, ahead of the action
 * that asks for them. Counting `getItemData` calls tells whether an action reloaded the card: one
 * call after opening, two after a reload.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/ScreenStack';
import {
  deferred,
  json,
  plain,
  type FakeAccountingServer,
  type Reply,
} from '../../test/fakeServer';
import { typeScan } from '../../test/keys';
import { menuShown, renderApp } from '../../test/renderApp';
import { ItemData, type ItemDataProps } from './ItemData';

/**
 * Bare Base64 with no data-URL prefix, as the server sends it; the loading test expects the card
 * to put the prefix in front.
 */
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * The complete answer the cases start from: they spread it and override single fields, so the
 * remaining texts can still be looked up. The top-level `container` is null, which leaves the pack
 * given in the props in place, while the stock row carries its own pack.
 */
const CARD = {
  item: 'Болт М8',
  itemUIN: 'i-bolt',
  itemCode: '0001',
  itemDeleted: false,
  container: null,
  containerUIN: '',
  image: PNG,
  itemStore: [
    {
      placement: 'А-01-01',
      placementUIN: 'cell-a',
      characteristic: 'оцинк.',
      characteristicUIN: 'ch-1',
      container: 'шт',
      containerUIN: 'p-1',
      count: 12,
    },
  ],
  itemBarcodes: [{ barcode: '4600000000017', characteristic: 'оцинк.', pack: 'шт' }],
};

/**
 * Returns once the card's title is shown, which can be before its data has arrived, so a test that
 * needs rows awaits `loaded` as well. With `tsd` on, a test types the scanned code as keys; with
 * it off, the fake camera answers.
 */
async function openCard(
  props: ItemDataProps,
  { reply = json(CARD), tsd = true }: { reply?: Reply | (() => Reply); tsd?: boolean } = {},
) {
  // The print test depends on these settings: `printWayTermo` comes back as `printWay` in its
  // request.
  const app = renderApp({
    stored: {
      tsdMode: tsd ? 'true' : 'false',
      printWayTermo: 'zebra-1',
      printerNameTermo: 'Zebra',
    },
  });
  // Must come before the push, because the card asks for its data as it opens.
  app.server.on('getItemData', reply);
  await menuShown();
  // `void` drops what `push` returns, so `act` gets a synchronous callback and has nothing to
  // await.
  act(() => void Navigator.push(<ItemData {...props} />));
  await screen.findByRole('heading', { name: 'Карточка номенклатуры' });
  return app;
}

/**
 * The stock heading marks a successful load; the failure cases below check that it is absent after
 * a failed one.
 */
const loaded = () => screen.findByText('Остатки');
const assignButton = () => screen.getByRole('button', { name: 'Назначит штрихкод' });

/**
 * Waits until the dialog has left the document, so that what follows looks at the card alone.
 */
async function dismiss(name: 'OK' | 'Ошибка') {
  fireEvent.keyDown(await screen.findByRole('dialog', { name }), { key: 'Escape' });
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

beforeEach(() => {
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
});

describe('item card: loading and showing', () => {
  // Each case swaps one list for 1,000 distinct rows and leaves the other with its single row from
  // `CARD`.
  it.each([
    [
      'Остатки',
      {
        itemStore: Array.from({ length: 1000 }, (_, i) => ({
          ...CARD.itemStore[0],
          placement: `Я-${i}`,
        })),
      },
    ],
    [
      'Штрихкоды',
      {
        itemBarcodes: Array.from({ length: 1000 }, (_, i) => ({
          ...CARD.itemBarcodes[0],
          barcode: `46${i}`,
        })),
      },
    ],
  ])('1,000 rows of "%s" draw only the rows in view', async (label, rows) => {
    await openCard({ itemUIN: 'i-bolt' }, { reply: json({ ...CARD, ...rows }) });
    const list = await screen.findByRole('list', { name: label });
    // Rows may come later than the list element. Without this lower bound the check below would
    // also pass on an empty list.
    await waitFor(() => expect(within(list).getAllByRole('listitem').length).toBeGreaterThan(0));
    // A loose ceiling far under 1,000, so the test does not hang on row heights or on the exact
    // number drawn.
    expect(within(list).getAllByRole('listitem').length).toBeLessThan(50);
  });

  it('loads by UIN when it has one, and shows name, code, picture, stock and barcodes', async () => {
    const { server } = await openCard({ itemUIN: 'i-bolt', barcode: '4600000000017' });
    await loaded();
    // Both keys were passed in, and the exact body shows that the UIN wins and the barcode is left
    // out.
    expect(server.calls('getItemData')[0].json).toEqual({ itemUIN: 'i-bolt' });
    expect(screen.getByText('Болт М8')).toBeInTheDocument();
    expect(screen.getByText('0001')).toBeInTheDocument();
    expect(screen.queryByText('ПОЗИЦИЯ УДАЛЕНА!!!')).toBeNull();
    expect(screen.getByRole('img', { name: 'Болт М8' })).toHaveAttribute(
      'src',
      'data:image/png;base64,' + PNG,
    );
    expect(screen.getByText('А-01-01')).toBeInTheDocument();
    // The same two values are joined by a comma in a stock row and by a dash in a barcode row.
    expect(screen.getByText('оцинк., шт')).toBeInTheDocument();
    expect(screen.getByText('12')).toBeInTheDocument();
    expect(screen.getByText('Штрихкоды')).toBeInTheDocument();
    expect(screen.getByText('4600000000017')).toBeInTheDocument();
    expect(screen.getByText('оцинк. - шт')).toBeInTheDocument();
  });

  it('without a UIN loads by the scanned code; a deleted item says so above its name', async () => {
    const { server } = await openCard(
      { barcode: '4600000000017', labelCount: 1 },
      { reply: json({ ...CARD, itemDeleted: true }) },
    );
    expect(await screen.findByText('ПОЗИЦИЯ УДАЛЕНА!!!')).toHaveStyle({
      backgroundColor: 'rgb(255, 205, 210)',
    });
    // `labelCount` was passed too but is no part of the load request.
    expect(server.calls('getItemData')[0].json).toEqual({ barcode: '4600000000017' });
  });

  // The encoded text is valid Base64, so being decodable is not enough for a value to be shown as
  // a picture.
  it.each([
    ['empty', ''],
    ['null', null],
    ['not Base64', 'это%не%base64'],
    ['Base64 of text', btoa('hello, not a picture')],
    ['a number', 7],
  ])('an image that is %s shows no picture and the card still works', async (_n, image) => {
    await openCard({ itemUIN: 'i-bolt' }, { reply: json({ ...CARD, image }) });
    await loaded();
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByText('А-01-01')).toBeInTheDocument();
  });

  it('a picture the browser cannot decode is taken away', async () => {
    await openCard({ itemUIN: 'i-bolt' });
    await loaded();
    // The decoding failure is played by firing the image's own `error` event.
    fireEvent.error(screen.getByRole('img'));
    await waitFor(() => expect(screen.queryByRole('img')).toBeNull());
  });

  // One usable stock row sits among entries that are not objects and must still appear, with its
  // count shown as the text it is. The barcodes are an object instead of a list, and the non-empty
  // string "да" must not bring up the deleted notice.
  it('odd shapes of stock and barcodes do not break the card', async () => {
    await openCard(
      { itemUIN: 'i-bolt' },
      {
        reply: json({
          ...CARD,
          itemDeleted: 'да',
          itemStore: [null, 'строка', { placement: 'Б-01', count: 'много' }],
          itemBarcodes: { barcode: '1' },
        }),
      },
    );
    await loaded();
    expect(screen.getByText('Б-01')).toBeInTheDocument();
    expect(screen.getByText('много')).toBeInTheDocument();
    expect(screen.queryByText('ПОЗИЦИЯ УДАЛЕНА!!!')).toBeNull();
  });

  it.each([
    ['no answer', null, 'Не удалось соединиться с сервером'],
    ['a 401', plain('', 401), 'Ошибка авторизации'],
    ['another status', plain('Номенклатура не найдена', 404), 'Номенклатура не найдена'],
    ['a body that is not an object', json([CARD]), 'не удалось прочитать'],
  ])('%s leaves one outcome row and the buttons', async (_n, reply, row) => {
    await openCard({ barcode: 'X1' }, { reply });
    // Matched as a pattern, so a case may give only part of its message, as the unreadable body
    // does.
    expect(await screen.findByText(new RegExp(row))).toBeInTheDocument();
    expect(screen.queryByText('Остатки')).toBeNull();
    expect(assignButton()).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Х-ка:/ })).toBeInTheDocument();
  });

  // Both cases open with the pack "Коробка" and differ only in the loaded `container`. The answer
  // has no characteristic at its top level, so the one from the props stays in either case.
  it.each([
    ['null keeps the pack it was opened with', null, 'Упаковка: Коробка'],
    ['a name replaces it', 'Ящик 10 шт', 'Упаковка: Ящик 10 шт'],
  ])('a loaded container that is %s', async (_n, container, shown) => {
    await openCard(
      { itemUIN: 'i-bolt', pack: 'Коробка', packUIN: 'p-box', characteristic: 'оцинк.' },
      { reply: json({ ...CARD, container, containerUIN: 'p-10' }) },
    );
    await loaded();
    expect(screen.getByRole('button', { name: shown })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Х-ка: оцинк.' })).toBeInTheDocument();
  });
});

describe('item card: barcodes', () => {
  it('"Назначит штрихкод" without a characteristic or pack says so and sends nothing', async () => {
    // The characteristic is given and the pack is not: one missing value is enough for the
    // refusal.
    const { user, server } = await openCard({ itemUIN: 'i-bolt', characteristicUIN: 'ch-1' });
    await loaded();
    await user.click(assignButton());
    expect(await screen.findByRole('dialog', { name: 'Ошибка' })).toHaveTextContent(
      'Не указаны характеристика или упаковка',
    );
    // The check runs before the scan, so the user is not asked for a code that could not be
    // assigned.
    expect(screen.queryByText('Режим сканирования ТСД')).toBeNull();
    expect(server.businessCalls).not.toContain('addBarCode');
  });

  it('a long press generates a barcode even with empty values, then reloads', async () => {
    const { server } = await openCard({ itemUIN: 'i-bolt' });
    server.on('generateBarCode', plain(''));
    await loaded();
    // A long press is played by the `contextmenu` event, which spares the test any waiting on a
    // press timer.
    fireEvent.contextMenu(assignButton());
    await waitFor(() => expect(server.calls('getItemData')).toHaveLength(2));
    // Unlike assigning, generating accepts missing values and sends them as empty strings.
    expect(server.calls('generateBarCode')[0].json).toEqual({
      itemUIN: 'i-bolt',
      characteristicUIN: '',
      packUIN: '',
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a second long press while a barcode is being generated sends nothing more', async () => {
    const { server } = await openCard({ itemUIN: 'i-bolt' });
    // The answer is held back so that the second press falls while the first request is still
    // open.
    const answer = deferred();
    server.on('generateBarCode', () => answer.promise);
    await loaded();
    fireEvent.contextMenu(assignButton());
    await waitFor(() => expect(server.calls('generateBarCode')).toHaveLength(1));
    // A new touch on the button, held again.
    fireEvent.pointerDown(assignButton());
    fireEvent.contextMenu(assignButton());
    answer.resolve(plain('2100001000019'));
    await waitFor(() => expect(server.calls('getItemData')).toHaveLength(2));
    // Counted only after the reload, so a second request sent in the meantime would be included.
    expect(server.calls('generateBarCode')).toHaveLength(1);
  });

  it('a reload that fails keeps the item it had: name, code and the UIN of the next action', async () => {
    const { server } = await openCard({ barcode: '4600000000017' });
    server.on('generateBarCode', plain(''));
    await loaded();
    // Replaces the answer given at opening: the first load has filled the card, and the reload now
    // gets no connection.
    server.on('getItemData', null);
    fireEvent.contextMenu(assignButton());
    expect(await screen.findByText('Не удалось соединиться с сервером')).toBeInTheDocument();
    expect(screen.getByText('Болт М8')).toBeInTheDocument();
    expect(screen.getByText('0001')).toBeInTheDocument();
    fireEvent.pointerDown(assignButton());
    fireEvent.contextMenu(assignButton());
    await waitFor(() => expect(server.calls('generateBarCode')).toHaveLength(2));
    // The card was opened with a barcode alone, so this UIN can only come from the first load and
    // must have outlived the failed one.
    expect(server.calls('generateBarCode')[1].json).toMatchObject({ itemUIN: 'i-bolt' });
  });

  it('with both chosen in the pickers, a scanned code is assigned and the card reloads', async () => {
    const { user, server } = await openCard({ barcode: '4600000000017' });
    // The "С" in this method name is a Cyrillic letter; typed with a Latin one, the answer would
    // be set for a different name.
    server.on('getСharacteristicList', json([{ elementName: 'оцинк.', elementUIN: 'ch-1' }]));
    server.on('getPackList', json([{ elementName: 'Коробка', elementUIN: 'p-box' }]));
    server.on('addBarCode', plain(''));
    await loaded();

    await user.click(screen.getByRole('button', { name: 'Х-ка:' }));
    await user.click(await screen.findByText('оцинк.', { selector: '.MuiListItemText-primary' }));
    await user.click(await screen.findByRole('button', { name: 'Упаковка:' }));
    await user.click(await screen.findByText('Коробка'));
    await screen.findByRole('button', { name: 'Упаковка: Коробка' });
    // The characteristics are asked for with an empty body, the packs by the item's UIN, which
    // here is known only from the loaded card.
    expect(server.calls('getСharacteristicList')[0].json).toEqual({});
    expect(server.calls('getPackList')[0].json).toEqual({ itemUIN: 'i-bolt' });
    // Choosing in the pickers stays local: the opening load is still the only one.
    expect(server.calls('getItemData')).toHaveLength(1);

    await user.click(assignButton());
    // The scan page has to be up before the code is typed, or nothing would be there to receive
    // the keys.
    await screen.findByText('Назначить штрихкод');
    typeScan('2900000000019');
    await waitFor(() => expect(server.calls('getItemData')).toHaveLength(2));
    expect(server.calls('addBarCode')[0].json).toEqual({
      itemUIN: 'i-bolt',
      scannedCode: '2900000000019',
      characteristicUIN: 'ch-1',
      packUIN: 'p-box',
    });
    // The reload keeps the choices.
    expect(await screen.findByRole('button', { name: 'Х-ка: оцинк.' })).toBeInTheDocument();
  });

  it('a barcode the server refuses is reported and the card stays as it was', async () => {
    const { user, server } = await openCard({
      itemUIN: 'i-bolt',
      characteristicUIN: 'ch-1',
      packUIN: 'p-1',
    });
    // The body of the refusal is the very text the error dialog has to show.
    server.on('addBarCode', plain('Штрихкод 4600000000017 уже назначен: Болт М8', 409));
    await loaded();
    await user.click(assignButton());
    await screen.findByText('Назначить штрихкод');
    typeScan('4600000000017');
    expect(await screen.findByRole('dialog', { name: 'Ошибка' })).toHaveTextContent(
      'Штрихкод 4600000000017 уже назначен: Болт М8',
    );
    await dismiss('Ошибка');
    // Still only the opening load, since a refused code changes nothing worth reloading.
    expect(server.calls('getItemData')).toHaveLength(1);
    expect(screen.getByText('А-01-01')).toBeInTheDocument();
  });

  it('a cancelled scan assigns nothing', async () => {
    const { user, server, camera } = await openCard(
      { itemUIN: 'i-bolt', characteristicUIN: 'ch-1', packUIN: 'p-1' },
      { tsd: false },
    );
    // "-1" is the camera's answer for a scan that was called off.
    camera.answer('-1');
    await loaded();
    await user.click(assignButton());
    // Without waiting for the camera, the check below could pass before the scan had even begun.
    await waitFor(() => expect(camera.calls).toHaveLength(1));
    expect(server.businessCalls).not.toContain('addBarCode');
  });

  it('barcode rows print with the label count as the default copies', async () => {
    const { user, server } = await openCard({ itemUIN: 'i-bolt', labelCount: 4 });
    server.on('printBarcode', plain(''));
    await loaded();
    fireEvent.contextMenu(screen.getByText('4600000000017'));
    const dialog = await screen.findByRole('dialog', { name: 'Укажите количество' });
    const field = within(dialog).getByRole('textbox', { name: 'Количество' });
    // `labelCount` 4 arrives as the field's text. Enter then accepts it unchanged, and the request
    // carries it as the number 4.
    expect(field).toHaveValue('4');
    await user.type(field, '{Enter}');
    await waitFor(() => expect(server.calls('printBarcode')).toHaveLength(1));
    expect(server.calls('printBarcode')[0].json).toEqual({
      barcode: '4600000000017',
      printWay: 'zebra-1',
      count: 4,
    });
  });
});

describe('item card: moving stock', () => {
  // Plays a stock check with no objections: the lines go back as sent, without an `available`
  // flag, so none is marked red.
  function echoChecks(server: FakeAccountingServer) {
    server.on('checkStockAvailability', (req) => json(req.json));
  }

  it('a long press on a stock row opens a move of that stock; the card reloads after it', async () => {
    const { server } = await openCard({ itemUIN: 'i-bolt' });
    echoChecks(server);
    await loaded();
    fireEvent.contextMenu(screen.getByText('А-01-01'));
    await screen.findByRole('heading', { name: 'Перемещение ячеек' });
    // The move screen adds the handed-over line before it sends its opening check, so the very
    // first request already contains it.
    await waitFor(() => expect(server.calls('checkStockAvailability')).toHaveLength(1));
    // The stock row is split in two: its cell becomes the sender, while its characteristic, pack
    // and count join the card's name and UIN as the item. The receiver is empty because nobody has
    // chosen it yet.
    expect(server.calls('checkStockAvailability')[0].json).toEqual([
      {
        placement: { placement: 'А-01-01', placementUIN: 'cell-a' },
        item: {
          item: 'Болт М8',
          itemUIN: 'i-bolt',
          characteristic: 'оцинк.',
          characteristicUIN: 'ch-1',
          container: 'шт',
          containerUIN: 'p-1',
          count: 12,
        },
        placementNew: {},
      },
    ]);
    // No question about unsaved lines gets in the way: the opening check passes on the store's own
    // `lines` array, so the preloaded line does not count as a user's change.
    act(() => void Navigator.back());
    await waitFor(() => expect(server.calls('getItemData')).toHaveLength(2));
  });
});
