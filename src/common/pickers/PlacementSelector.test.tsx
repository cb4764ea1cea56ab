/*
 * Runs both search pickers in the whole app against a fake server. They share the search row and
 * the list loading but differ at both ends: the cell picker asks as soon as it opens and closes
 * with the tapped cell, while the item picker waits for a search and pushes a card on top of
 * itself.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../core/ScreenStack';
import { json, plain, type Reply } from '../../test/fakeServer';
import { menuShown, renderApp } from '../../test/renderApp';
import { ItemSelector } from './ItemSelector';
import { PlacementSelector } from './PlacementSelector';
import { settled } from '../../test/settled';

/**
 * The reply is registered before the picker is pushed, because the picker sends its first request
 * on opening. A null reply is a case of its own, no answer, so only undefined falls back to the
 * empty list.
 */
async function openPicker(itemFilter?: Record<string, unknown> | null, reply?: Reply) {
  const app = renderApp();
  app.server.on('getPlacementList', reply === undefined ? json([]) : reply);
  await menuShown();
  // Assigned inside the act callback, which runs at once; the compiler cannot see that, hence the
  // "!". The promise settles when the picker closes, so it is handed back to the test instead of
  // being awaited here.
  let result!: Promise<unknown>;
  act(() => {
    result = Navigator.push(<PlacementSelector itemFilter={itemFilter} />);
  });
  await screen.findByRole('heading', { name: 'Выбор ячейки' });
  return { ...app, result };
}

/**
 * A row's text is the name and the count run together: cell "А-04" with 5.5 reads "А-045.5". The
 * query form lets an empty list give [] instead of throwing.
 */
const rowTexts = () =>
  within(screen.getByRole('list', { name: 'Ячейки' }))
    .queryAllByRole('button')
    .map((b) => b.textContent);

describe('cell picker', () => {
  it('lists all cells on open, hides zero counts, and returns the tapped cell whole', async () => {
    // Seven entries give six rows, as the bare string is no object. The counts 0, 0.0 and "0" are
    // hidden, "много" is no number and is shown as it stands, and a missing count shows nothing.
    const cells = [
      { placement: 'А-01', placementUIN: 'a', count: 0, store: 'Основной' },
      { placement: 'А-02', placementUIN: 'b', count: 0.0 },
      { placement: 'А-03', placementUIN: 'c', count: '0' },
      { placement: 'А-04', placementUIN: 'd', count: 5.5 },
      { placement: 'А-05', placementUIN: 'e', count: 'много' },
      { placement: 'А-06', placementUIN: 'f' },
      'не ячейка',
    ];
    const { server, user, result } = await openPicker(undefined, json(cells));
    await waitFor(() => expect(rowTexts()).toHaveLength(6));
    expect(server.calls('getPlacementList')[0].json).toEqual({ stringPart: '', itemFilter: null });
    expect(screen.queryByText(/Отображаются только ячейки по/)).toBeNull();
    expect(rowTexts()).toEqual(['А-01', 'А-02', 'А-03', 'А-045.5', 'А-05много', 'А-06']);
    await user.click(screen.getByText('А-01'));
    // The store field is not drawn in the row, yet it must come back with the cell.
    await expect(result).resolves.toEqual(cells[0]);
  });

  it('with an item filter shows the filter row and sends the filter whole', async () => {
    // The filter has no characteristic, so its place stays empty between two commas. The line
    // break before the item's name reads as a space here, since the matcher collapses white space.
    const filter = { item: 'Болт М8', container: 'шт', itemUIN: 'i1', count: 3 };
    const { server } = await openPicker(filter);
    expect(await screen.findByText(/Отображаются только ячейки по/)).toHaveTextContent(
      'Отображаются только ячейки по Болт М8, , шт',
    );
    expect(server.calls('getPlacementList')[0].json).toEqual({
      stringPart: '',
      itemFilter: filter,
    });
  });

  it('searches with the typed text; the clear icon empties list and field without a request', async () => {
    const { server, user } = await openPicker(
      null,
      json([{ placement: 'Б-07', placementUIN: 'x', count: 1 }]),
    );
    await waitFor(() => expect(rowTexts()).toHaveLength(1));
    const field = screen.getByRole('textbox', { name: 'Поиск:' });
    await user.type(field, 'Б-0{Enter}');
    // The first call was the one made on opening, so the typed search is the second. Both answers
    // are alike, which is why the test waits for the call and not for the rows.
    await waitFor(() => expect(server.calls('getPlacementList')).toHaveLength(2));
    expect(server.calls('getPlacementList')[1].json).toEqual({
      stringPart: 'Б-0',
      itemFilter: null,
    });

    await user.click(screen.getByRole('button', { name: 'Очистить' }));
    expect(field).toHaveValue('');
    expect(rowTexts()).toEqual([]);
    // The checks are repeated after settling, so that a late request or a late refill of the list
    // would be noticed.
    await settled();
    expect(server.calls('getPlacementList')).toHaveLength(2);
    expect(rowTexts()).toEqual([]);
  });

  it.each([
    ['no answer', null, 'Не удалось соединиться с сервером'],
    ['a 401', plain('', 401), 'Ошибка авторизации'],
    ['another status', plain('Склад закрыт', 503), 'Склад закрыт'],
    ['a body that is not a list', json({ placement: 'А-01' }), 'не удалось прочитать'],
  ])('%s leaves one outcome row, and leaving returns nothing', async (_n, reply, row) => {
    const { back, result } = await openPicker(null, reply);
    expect(await screen.findByText(new RegExp(row))).toBeInTheDocument();
    // Leaving with back closes the picker without a value, which is how a caller tells it from a
    // choice.
    back.press();
    await expect(result).resolves.toBeUndefined();
  });
});

describe('item picker', () => {
  it('opens by a long press on "Поиск номенклатуры", searches, marks deleted items, opens a card', async () => {
    const { server, user } = renderApp();
    server.on(
      'getItemList',
      json([
        {
          itemUIN: 'i1',
          itemName: 'Болт М8',
          itemCode: '0001',
          itemStore: 'Остаток 12',
          itemDeleted: false,
        },
        {
          itemUIN: 'i2',
          itemName: 'Болт М10',
          itemCode: '0002',
          itemStore: 'Нет',
          itemDeleted: true,
        },
      ]),
    );
    server.on('getItemData', json({ item: 'Болт М8', itemUIN: 'i1', itemCode: '0001' }));
    await menuShown();
    // The context menu event stands in for the long press.
    fireEvent.contextMenu(screen.getByRole('button', { name: 'Поиск номенклатуры' }));
    await screen.findByRole('heading', { name: 'Поиск номенклатуры' });
    // Opening alone must send nothing, unlike in the cell picker.
    expect(server.calls('getItemList')).toHaveLength(0);

    // Enter in the empty field is still a search, sent with an empty stringPart.
    await user.type(screen.getByRole('textbox', { name: 'Поиск:' }), '{Enter}');
    await screen.findByText('Болт М10');
    expect(server.calls('getItemList')[0].json).toEqual({ stringPart: '' });
    // The colour sits on the button around the text, not on the text element itself.
    const deleted = screen.getByText('Болт М10').closest('[role="button"]');
    const normal = screen.getByText('Болт М8').closest('[role="button"]');
    expect(deleted).toHaveStyle({ backgroundColor: 'rgb(255, 205, 210)' });
    expect(normal).not.toHaveStyle({ backgroundColor: 'rgb(255, 205, 210)' });
    expect(screen.getByText('Остаток 12')).toBeInTheDocument();

    await user.click(screen.getByText('Болт М8'));
    await screen.findByRole('heading', { name: 'Карточка номенклатуры' });
    expect(server.calls('getItemData')[0].json).toEqual({ itemUIN: 'i1' });
    act(() => void Navigator.back());
    expect(await screen.findByText('Болт М10')).toBeInTheDocument();
    // Still one request: the list under the card was kept, not loaded again on return.
    expect(server.calls('getItemList')).toHaveLength(1);
  });

  it('an item without its fields still shows a row', async () => {
    const app = renderApp();
    app.server.on('getItemList', json([{ itemName: 'Без кода' }, null, 7]));
    await menuShown();
    // The card is a bare div because no row is tapped here.
    act(() => void Navigator.push(<ItemSelector itemCard={() => <div />} />));
    await app.user.type(await screen.findByRole('textbox', { name: 'Поиск:' }), 'x{Enter}');
    expect(await screen.findByText('Без кода')).toBeInTheDocument();
  });
});
