/*
 * Drives the cell contents screen inside the rendered app, with a fake accounting server answering
 * its requests. The open-mode tests reach it as a user would, through the menu search and a typed
 * scan, while the select-mode test pushes the screen directly to get hold of its result. What was
 * chosen for a move is checked through the checkStockAvailability request of the move screen, so
 * selection, order and row data are all tested at the point where they leave the cell screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/ScreenStack';
import { json, plain, type FakeAccountingServer, type Reply } from '../../test/fakeServer';
import { typeScan } from '../../test/keys';
import { menuShown, renderApp } from '../../test/renderApp';
import { PlaceData } from './PlaceData';

/**
 * Sent as the answer's `data`. Its placement becomes the screen title, and the whole object has to
 * reappear as the placement of each moved line.
 */
const CELL = { placement: 'А-01-01', placementUIN: 'cell-a', store: 'Основной' };
/**
 * The rows differ on purpose: one has every field filled, one lacks a characteristic, and one
 * lacks both characteristic and container and has its quantity as the string '1,5', which must be
 * shown unchanged.
 */
const ROWS = [
  {
    item: 'Болт М8',
    itemUIN: 'i1',
    itemCode: '0001',
    characteristic: 'оцинк.',
    container: 'шт',
    itemStore: 12,
  },
  {
    item: 'Гайка М8',
    itemUIN: 'i2',
    itemCode: '0002',
    characteristic: '',
    container: 'кор',
    itemStore: 3,
  },
  {
    item: 'Шайба',
    itemUIN: 'i3',
    itemCode: '0003',
    characteristic: '',
    container: '',
    itemStore: '1,5',
  },
];

/**
 * Returns a function so that the copying happens per request, not once per test. A shallow copy is
 * enough, because the rows hold only strings and numbers.
 */
function contents(rows: object[] = ROWS) {
  // A fresh copy per answer: ticks live in the rows of one load.
  return () => json({ data: CELL, itemList: rows.map((r) => ({ ...r })) });
}

/** The cell's contents opened from the menu's item search by a scanned cell code. */
async function openFromMenu(reply: Reply | (() => Reply) = contents()) {
  // All answers are registered before the scan, since the scan sets off isItPlace and then
  // getPlaceData. The helper returns without waiting for the cell to appear: tests wait for its
  // title themselves, and the failing loads never show one.
  const app = renderApp({ stored: { tsdMode: 'true' } });
  app.server.on('isItPlace', plain('1'));
  app.server.on('getPlaceData', reply);
  // Echoes the lines it was asked about, so the move screen gets an answer for the same lines and
  // the request stays on record for movedItems.
  app.server.on('checkStockAvailability', (req) => json(req.json));
  await menuShown();
  await app.user.click(screen.getByRole('button', { name: 'Поиск номенклатуры' }));
  await screen.findByRole('heading', { name: 'Режим сканирования ТСД' });
  typeScan('C101');
  return app;
}

/**
 * Finds a tick box by item name, which works only while the names in ROWS are unique: getByRole
 * throws on no match and on several.
 */
const box = (name: string) => screen.getByRole('checkbox', { name: 'Отметить ' + name });
/**
 * Uses queryByRole because a missing button is an expected state here: it gives null where
 * getByRole would throw.
 */
const moveButton = () => screen.queryByRole('button', { name: 'Создать перемещение' });
/** The items of the move screen's lines, read from what it asked the server to check. */
const movedItems = (server: FakeAccountingServer) =>
  (server.calls('checkStockAvailability').at(-1)?.json as { item: { item: string } }[]).map(
    (l) => l.item.item,
  );

beforeEach(() => {
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
});

describe('cell contents, open mode', () => {
  it('shows the cell by its scanned code, with rows, tick boxes and no move button yet', async () => {
    const { server } = await openFromMenu();
    await screen.findByRole('heading', { name: 'А-01-01' });
    // The scanned code is sent twice, first to ask whether it is a cell and then, unchanged, to
    // load that cell.
    expect(server.calls('isItPlace')[0].json).toEqual({ barcode: 'C101' });
    expect(server.calls('getPlaceData')[0].json).toEqual({ barcode: 'C101' });
    expect(screen.getByText('0001, оцинк., шт')).toBeInTheDocument();
    expect(screen.getByText('1,5')).toBeInTheDocument();
    expect(screen.getAllByRole('checkbox')).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Отметить все' })).toBeInTheDocument();
    expect(moveButton()).toBeNull();
  });

  it('ticking two rows and unticking one moves the one left, in a move screen of one line', async () => {
    const { user, server } = await openFromMenu();
    await screen.findByRole('heading', { name: 'А-01-01' });
    await user.click(box('Шайба'));
    // Ticked second, yet it must be the one that remains: unticking has to remove the row it was
    // given, not the latest one.
    await user.click(box('Болт М8'));
    expect(box('Шайба')).toHaveAttribute('aria-checked', 'true');
    await user.click(box('Шайба'));
    expect(box('Шайба')).toHaveAttribute('aria-checked', 'false');
    await user.click(moveButton()!);
    await screen.findByRole('heading', { name: 'Перемещение ячеек' });
    // movedItems throws while no check request has been made, because there is no last call to
    // read. waitFor retries until the request arrives, so a first read belongs inside it.
    await waitFor(() => expect(movedItems(server)).toEqual(['Болт М8']));
    const line = server.calls('checkStockAvailability').at(-1)?.json as object[];
    // The row travels whole, including the `checked` mark that ticking wrote on it. ROWS itself
    // stays unmarked because the server sent copies, so the mark is added to the expected value
    // here.
    expect(line[0]).toEqual({
      placement: CELL,
      item: { ...ROWS[0], checked: true },
      placementNew: {},
    });
  });

  it('"Создать перемещение" keeps the order of ticking', async () => {
    const { user, server } = await openFromMenu();
    await screen.findByRole('heading', { name: 'А-01-01' });
    // The third row is ticked before the first, so a selection rebuilt in list order would give
    // the opposite result and fail.
    await user.click(box('Шайба'));
    await user.click(box('Болт М8'));
    await user.click(moveButton()!);
    await waitFor(() => expect(movedItems(server)).toEqual(['Шайба', 'Болт М8']));
  });

  // Every case ends with 'all', so three distinct rows must come out whatever came before. In the
  // second case one row is already selected, and tick-all has to add the other two: 1 becomes 3,
  // not 4. In the third the selection goes 3, 0, 1, 3.
  it.each([
    ['twice', ['all', 'all']],
    ['after rows ticked by hand', ['Гайка М8', 'all']],
    ['after untick-all and a tick', ['all', 'none', 'Шайба', 'all']],
  ])('tick-all %s leaves each row once in the selection', async (_n, steps) => {
    const { user, server } = await openFromMenu();
    await screen.findByRole('heading', { name: 'А-01-01' });
    for (const step of steps) {
      if (step === 'all') await user.click(screen.getByRole('button', { name: 'Отметить все' }));
      else if (step === 'none') {
        await user.click(screen.getByRole('button', { name: 'Снять все отметки' }));
      } else await user.click(box(step));
    }
    // Tick-all runs as a transition, so the boxes may change a little after the click has been
    // handled.
    await waitFor(() => expect(screen.getAllByRole('checkbox', { checked: true })).toHaveLength(3));
    await user.click(moveButton()!);
    await waitFor(() => expect(movedItems(server)).toHaveLength(3));
    // The length alone would accept a repeated row: two names with one of them doubled also make
    // three entries, but a set of size 2.
    expect(new Set(movedItems(server)).size).toBe(3);
  });

  it('untick-all empties the selection and hides the move button', async () => {
    const { user } = await openFromMenu();
    await screen.findByRole('heading', { name: 'А-01-01' });
    await user.click(screen.getByRole('button', { name: 'Отметить все' }));
    expect(moveButton()).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Снять все отметки' }));
    await waitFor(() => expect(moveButton()).toBeNull());
    expect(screen.queryAllByRole('checkbox', { checked: true })).toHaveLength(0);
  });

  it('a long press moves one row; closing the move screen reloads the cell and clears the ticks', async () => {
    const { user, server } = await openFromMenu();
    await screen.findByRole('heading', { name: 'А-01-01' });
    // This tick is there to be ignored: the long press below must move only the held row, and the
    // tick must be gone after the reload.
    await user.click(box('Шайба'));
    // A contextmenu event stands for the long press, which avoids holding a pointer down for real
    // time.
    fireEvent.contextMenu(screen.getByText('Гайка М8'));
    await screen.findByRole('heading', { name: 'Перемещение ячеек' });
    await waitFor(() => expect(movedItems(server)).toEqual(['Гайка М8']));
    act(() => void Navigator.back());
    await screen.findByRole('heading', { name: 'А-01-01' });
    // One call for the first load and one for the reload after the move screen closes.
    await waitFor(() => expect(server.calls('getPlaceData')).toHaveLength(2));
    // The reload brings new row copies without marks, so the box is drawn empty again.
    await waitFor(() => expect(box('Шайба')).toHaveAttribute('aria-checked', 'false'));
    expect(moveButton()).toBeNull();
  });

  it('a tap opens the item card and does not reload the cell afterwards', async () => {
    const { user, server } = await openFromMenu();
    // Registered before the tap, since the card asks for its data on opening. The answer has no
    // stock or barcodes, which the card's decoder reads as empty lists.
    server.on('getItemData', json({ item: 'Болт М8', itemUIN: 'i1', itemCode: '0001' }));
    await screen.findByRole('heading', { name: 'А-01-01' });
    await user.click(screen.getByText('Болт М8'));
    await screen.findByRole('heading', { name: 'Карточка номенклатуры' });
    expect(server.calls('getItemData')[0].json).toEqual({ itemUIN: 'i1' });
    act(() => void Navigator.back());
    await screen.findByRole('heading', { name: 'А-01-01' });
    // Looking at a card doesn't change the cell, so the count stays at the one call of the first
    // load.
    expect(server.calls('getPlaceData')).toHaveLength(1);
  });

  it('an empty cell shows the tick-all row and no move button', async () => {
    await openFromMenu(contents([]));
    // An empty cell is still a successful load: it keeps its title, unlike the failures tested
    // below.
    await screen.findByRole('heading', { name: 'А-01-01' });
    expect(screen.getByRole('button', { name: 'Отметить все' })).toBeInTheDocument();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(moveButton()).toBeNull();
  });

  // Each case gives the reply and a part of the expected message; null stands for a server that
  // doesn't answer. An itemList of the wrong type must count as an unreadable answer and not as an
  // empty cell.
  it.each([
    ['no answer', null, 'Не удалось соединиться с сервером'],
    ['a 401', plain('', 401), 'Ошибка авторизации'],
    ['another status', plain('Ячейка не найдена', 404), 'Ячейка не найдена'],
    [
      'an itemList that is not a list',
      json({ data: CELL, itemList: 'нет' }),
      'не удалось прочитать',
    ],
    ['a body that is not JSON', plain('<html>'), 'не удалось прочитать'],
  ])('%s leaves one outcome row and an empty title', async (_n, reply, row) => {
    await openFromMenu(reply);
    expect(await screen.findByText(new RegExp(row))).toBeInTheDocument();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(screen.getAllByRole('heading').at(-1)).toHaveTextContent('');
  });
});

describe('cell contents, select mode', () => {
  it('loads by UIN, has no tick boxes, ignores a long press, and returns the tapped row', async () => {
    const app = renderApp();
    app.server.on('getPlaceData', contents());
    await menuShown();
    let result!: Promise<unknown>;
    // The braces keep the arrow from returning the promise. It settles only when the screen
    // closes, so handing it to act would make act wait for a tap that comes later.
    act(() => {
      result = Navigator.push(<PlaceData placementUIN="cell-a" mode="select" />);
    });
    await screen.findByRole('heading', { name: 'А-01-01' });
    expect(app.server.calls('getPlaceData')[0].json).toEqual({ placementUIN: 'cell-a' });
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Отметить все' })).toBeNull();
    // Select mode has no long-press action, so the cell must still be on top afterwards.
    fireEvent.contextMenu(screen.getByText('Гайка М8'));
    expect(screen.getByRole('heading', { name: 'А-01-01' })).toBeInTheDocument();
    await app.user.click(screen.getByText('Гайка М8'));
    // Equal to the plain row, with no `checked` field: nothing was ticked on the way.
    await expect(result).resolves.toEqual(ROWS[1]);
    expect(within(document.body).queryByRole('heading', { name: 'А-01-01' })).toBeNull();
  });
});
