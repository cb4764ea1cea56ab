/*
 * Drives the store picker through its button in a rendered app, with a fake server answering
 * `getStoreList` and a settings store whose writes can be watched, slowed or refused. A tap
 * changes the set in `Temp` first and saves it afterwards without waiting, so checks on stored
 * values wait while checks on a row's pressed state do not. Closing the picker lets the button
 * wait for the saves, publish `refreshLists` and redraw its count.
 */
import { act, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Const } from '../../core/Const';
import { BAD_ANSWER } from '../../core/outcome';
import { Screen } from '../../core/Screen';
import { Navigator } from '../../core/ScreenStack';
import { Temp } from '../../core/Temp';
import { json, plain, type Reply } from '../../test/fakeServer';
import { menuShown, renderApp } from '../../test/renderApp';
import { StoreSelectorButton } from './StoreSelectorButton';

const STORES = [
  { elementName: 'Основной склад', elementUIN: 'S1' },
  { elementName: 'Склад запчастей', elementUIN: 'S2' },
  { elementName: 'Склад ГСМ', elementUIN: 'S3' },
];

/** The app with a workplace-like screen on top that holds the element under test. */
async function withScreen(node: ReactElement, opts: Parameters<typeof renderApp>[0] = {}) {
  const app = renderApp(opts);
  await menuShown();
  // The promise of `push` settles only when that screen closes, so it is dropped with `void`; this
  // also keeps `act` synchronous.
  act(() => void Navigator.push(<Screen title="Рабочее место">{node}</Screen>));
  return app;
}

/**
 * Looks the row up afresh and does not wait, so the list must already be drawn when this is
 * called.
 */
function storeRow(name: string): HTMLElement {
  return screen.getByRole('button', { name });
}

describe('store selection', () => {
  // Starting from S9 and S3, tapping S1 gives S9, S3, S1; tapping S3 leaves S9, S1; tapping S2
  // gives S9, S1, S2, hence the count of 3 at the end.
  it('toggles stores, saves after every tap, keeps one load, and says so on close', async () => {
    // S9 is no longer listed by the server, yet it stays chosen and counted.
    const { server, store, user, back } = await withScreen(<StoreSelectorButton />, {
      stored: { storeList: '["S9","S3"]' },
    });
    server.on('getStoreList', json(STORES));
    const refreshed = vi.fn();
    const unsubscribe = Const.refreshLists.subscribe(refreshed);

    await user.click(screen.getByRole('button', { name: 'Выбрано 2 складов' }));
    expect(await screen.findByRole('heading', { name: 'Выберите склад' })).toBeInTheDocument();
    await screen.findByText('Основной склад');
    // The picker passes no `reqBody`, which makes this a GET; the universal picker passes `{}` for
    // the same method and sends a POST.
    expect(server.calls('getStoreList')[0]).toMatchObject({ verb: 'GET', body: undefined });
    expect(storeRow('Склад ГСМ')).toHaveAttribute('aria-pressed', 'true');
    expect(storeRow('Склад ГСМ')).toHaveStyle({ backgroundColor: 'rgb(200, 230, 201)' });
    expect(storeRow('Основной склад')).toHaveAttribute('aria-pressed', 'false');
    expect(storeRow('Основной склад')).toHaveStyle({ backgroundColor: 'rgb(255, 255, 255)' });

    // Spying starts once the list is open, so the writes recorded are those the taps cause.
    const saves = vi.spyOn(store, 'write');
    const savedLists = () => saves.mock.calls.filter(([k]) => k === 'storeList').map(([, v]) => v);
    await user.click(storeRow('Основной склад'));
    expect(storeRow('Основной склад')).toHaveAttribute('aria-pressed', 'true');
    await user.click(storeRow('Склад ГСМ'));
    expect(storeRow('Склад ГСМ')).toHaveAttribute('aria-pressed', 'false');
    await user.click(storeRow('Склад запчастей'));
    await waitFor(() =>
      expect(savedLists()).toEqual(['["S9","S3","S1"]', '["S9","S1"]', '["S9","S1","S2"]']),
    );
    // A save writes every setting, not only the list.
    expect(saves.mock.calls.filter(([k]) => k === 'querAddress')).toHaveLength(3);
    // Taps redraw rows from local state and must neither load the list again nor announce a
    // refresh while the picker is still open.
    expect(server.calls('getStoreList')).toHaveLength(1);
    expect(refreshed).not.toHaveBeenCalled();

    // The back action settles the button's awaited `push`; only then does it publish and redraw.
    back.press();
    expect(await screen.findByRole('button', { name: 'Выбрано 3 складов' })).toBeInTheDocument();
    await waitFor(() => expect(refreshed).toHaveBeenCalledTimes(1));
    unsubscribe();
  });

  // Two taps on S3 take the set from empty to S3 and back to empty, so the label reads 0 before
  // and after.
  it('tapping a store twice leaves the set as it was, and an untouched close still refreshes', async () => {
    const { server, store, user, back } = await withScreen(<StoreSelectorButton />);
    server.on('getStoreList', json(STORES));
    const refreshed = vi.fn();
    const unsubscribe = Const.refreshLists.subscribe(refreshed);

    await user.click(screen.getByRole('button', { name: 'Выбрано 0 складов' }));
    await user.click(await screen.findByRole('button', { name: 'Склад ГСМ' }));
    await user.click(storeRow('Склад ГСМ'));
    await waitFor(() => expect(store.values.get('storeList')).toBe('[]'));
    back.press();
    await screen.findByRole('button', { name: 'Выбрано 0 складов' });

    await user.click(screen.getByRole('button', { name: 'Выбрано 0 складов' }));
    await screen.findByRole('button', { name: 'Склад ГСМ' });
    back.press();
    // One refresh comes from the close after the two taps, the other from the close without a tap.
    await waitFor(() => expect(refreshed).toHaveBeenCalledTimes(2));
    // Every opening loads afresh.
    expect(server.calls('getStoreList')).toHaveLength(2);
    unsubscribe();
  });

  it('open lists are told to reload only once the new set is stored', async () => {
    // A workplace may reread the stored settings on the event; a slow store must not
    // hand it the set from before the last tap.
    const { server, store, user, back } = await withScreen(<StoreSelectorButton />);
    server.on('getStoreList', json(STORES));
    // The real method is bound before the spy replaces it; calling `store.write` inside the mock
    // would call the mock again.
    const write = store.write.bind(store);
    vi.spyOn(store, 'write').mockImplementation(async (key, value) => {
      await new Promise((r) => setTimeout(r, 5));
      await write(key, value);
    });
    const storedAtRefresh: (string | undefined)[] = [];
    // Reads the store at the very moment of the event, which is what a reloading list would find
    // there.
    const unsubscribe = Const.refreshLists.subscribe(() =>
      storedAtRefresh.push(store.values.get('storeList')),
    );
    await user.click(screen.getByRole('button', { name: 'Выбрано 0 складов' }));
    await user.click(await screen.findByRole('button', { name: 'Склад ГСМ' }));
    // Closes without waiting for the delayed write; had the button published straight away, S3
    // would not be stored yet.
    back.press();
    await waitFor(() => expect(storedAtRefresh).toHaveLength(1));
    expect(storedAtRefresh).toEqual(['["S3"]']);
    unsubscribe();
  });

  // A null reply stands for no connection, a 401 has its own fixed text, and another failing
  // status shows the body the server sent. A body that cannot be read as a list gives
  // `BAD_ANSWER`.
  it.each<[string, Reply, string]>([
    ['no response', null, 'Не удалось соединиться с сервером'],
    ['401', plain('', 401), 'Ошибка авторизации'],
    ['another status', plain('Склады недоступны', 500), 'Склады недоступны'],
    ['a body that is not JSON', plain('<html>'), BAD_ANSWER],
    ['an object instead of a list', json({ elementName: 'Склад' }), BAD_ANSWER],
  ])('%s: the outcome row only, nothing to choose', async (_name, reply, row) => {
    const { server, user } = await withScreen(<StoreSelectorButton />);
    server.on('getStoreList', reply);
    await user.click(screen.getByRole('button', { name: 'Выбрано 0 складов' }));
    expect(await screen.findByText(row)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    // Each store row carries `aria-pressed`, whether chosen or not, so finding none means no row
    // was drawn.
    expect(document.querySelectorAll('[aria-pressed]')).toHaveLength(0);
  });

  it('leaves out stores without a name or UIN, says how many, and stays usable', async () => {
    const { server, store, user } = await withScreen(<StoreSelectorButton />);
    // Three of the four are left out: one without a name, one null and one without a UIN. Only S3
    // remains to be tapped.
    server.on(
      'getStoreList',
      json([
        { elementUIN: 'S1' },
        null,
        { elementName: 'Склад ГСМ', elementUIN: 'S3' },
        { elementName: 'Без UIN' },
      ]),
    );
    await user.click(screen.getByRole('button', { name: 'Выбрано 0 складов' }));
    expect(
      await screen.findByText('Не показано элементов без названия или UIN: 3'),
    ).toBeInTheDocument();
    await user.click(storeRow('Склад ГСМ'));
    await waitFor(() => expect(store.values.get('storeList')).toBe('["S3"]'));
  });

  it('a save the store refuses is said, and the choice still holds for this run', async () => {
    const { server, store, user } = await withScreen(<StoreSelectorButton />);
    server.on('getStoreList', json(STORES));
    // Refuses every write from here on, so the save started by the tap fails.
    vi.spyOn(store, 'write').mockRejectedValue(new Error('storage full'));
    await user.click(screen.getByRole('button', { name: 'Выбрано 0 складов' }));
    await user.click(await screen.findByRole('button', { name: 'Склад ГСМ' }));
    const dialog = await screen.findByRole('dialog', { name: 'Ошибка' });
    expect(dialog).toHaveTextContent('Не удалось сохранить настройки');
    // The set in `Temp` is replaced before the save starts, and a failed save does not roll it
    // back.
    expect(Temp.otherSettings.storeList).toEqual(['S3']);
  });

  it('shows the loading row while the list is on its way', async () => {
    const { server, user } = await withScreen(<StoreSelectorButton />);
    let release!: (r: Reply) => void;
    // The reply stays pending until the test calls `release`, which holds the picker in its
    // loading state.
    server.on('getStoreList', () => new Promise<Reply>((r) => (release = r)));
    await user.click(screen.getByRole('button', { name: 'Выбрано 0 складов' }));
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    // The loading row can appear before the server has received the request, and `release` is
    // assigned only when the handler runs.
    await waitFor(() => expect(release).toBeTypeOf('function'));
    release(json(STORES));
    await screen.findByText('Основной склад');
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });
});
