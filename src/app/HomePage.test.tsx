/*
 * Drives the home menu through the whole app against a fake server, store, camera and scanner.
 * `renderApp` starts the app and `menuShown` waits for the menu; tests that need the menu call
 * sent before the first render use `installDevice` and `startMenuCall` instead. Replies can be
 * changed between steps, and the recorded requests show what was asked and with which credential.
 * The groups cover the menu and its failures, the scan loops and logout.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import ListItemButton from '@mui/material/ListItemButton';
import { describe, expect, it, vi } from 'vitest';
import { json, plain } from '../test/fakeServer';
import { typeScan } from '../test/keys';
import { installDevice, menuShown, renderApp, TEST_AUTH } from '../test/renderApp';
import { Navigator } from '../core/ScreenStack';
import { MyApp } from './MyApp';
import { startMenuCall } from './HomePage';

describe('home menu', () => {
  it.each([
    ['still on its way', false],
    ['already in', true],
  ])(
    'the menu call sent at the start (%s) is the one the home page shows, checks first',
    async (_name, answered) => {
      // Sets up the device without rendering, so the menu call can be sent before the app exists,
      // as at a real start.
      const device = installDevice({});
      device.server.on('getMenuButtons', json({ buttonList: ['ОТК'], currentUser: 'Петрова' }));
      const call = startMenuCall();
      // In one row the answer has arrived before the first render, in the other the page has to
      // take over a call still under way. `act` lets the updates that follow the answer settle.
      if (answered) await act(() => call);
      render(<MyApp />);
      // An answer already in is drawn in the first frame.
      if (answered) expect(screen.getByRole('button', { name: 'ОТК' })).toBeInTheDocument();
      await menuShown();
      expect(screen.getByRole('button', { name: 'ОТК' })).toBeInTheDocument();
      // The full list of requests rules out a second menu call by the page, and shows that `Test`
      // and `getVersion` go before the business call.
      expect(device.server.requests.map((r) => [r.method, r.authorization])).toEqual([
        ['Test', TEST_AUTH],
        ['getVersion', TEST_AUTH],
        ['getMenuButtons', TEST_AUTH],
      ]);
    },
  );

  it('a 401 to the call sent at the start opens the login window', async () => {
    const device = installDevice({});
    device.server.on('getMenuButtons', plain('', 401)).on('getUserList', json([]));
    // The 401 arrives while nothing is on the screen. It has to be kept until the page is rendered
    // and can open the login window.
    await act(() => startMenuCall());
    render(<MyApp />);
    expect(await screen.findByRole('heading', { name: 'Авторизация' })).toBeInTheDocument();
    // The window opens from the answer already received; the menu is not asked for again just to
    // get the same 401.
    expect(device.server.calls('getMenuButtons')).toHaveLength(1);
  });

  it("shows the title, the user's buttons, the user line and logout", async () => {
    renderApp({ menu: ['Приход товаров', 'Инвентаризация'], user: 'Петрова Анна' });
    await menuShown();
    expect(screen.getByRole('heading', { name: 'Меню (1.0.12)' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Приход товаров' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Инвентаризация' })).toBeInTheDocument();
    expect(screen.getByText('Вы авторизованы как Петрова Анна')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Выйти' })).toBeInTheDocument();
  });

  it('an empty menu still shows the user line and logout', async () => {
    renderApp({ menu: [] });
    await menuShown();
    // Compares text content and not accessible names: the icon button has no text, hence the empty
    // string. It comes first in the document, and the exact list proves that no menu button was
    // drawn.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['', 'Выйти']);
  });

  it('without a server it says so, hints at a bad badge and offers logout', async () => {
    const { server } = renderApp();
    // Set after rendering but before the test first waits, so the opening calls already fail.
    server.down = true;
    await screen.findByText('Не удалось соединиться с сервером');
    expect(screen.getByText('Вероятно неправильный QR при авторизации')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Выйти' })).toBeInTheDocument();
  });

  it("shows the server's message for another status", async () => {
    const { server } = renderApp();
    server.on('getMenuButtons', plain('База на обслуживании', 503));
    expect(await screen.findByText('База на обслуживании')).toBeInTheDocument();
  });

  // All three come with a success status, so the fault lies in the body alone: not JSON, a string
  // where the list should be, and `null`, which is valid JSON but has no fields to read. Each must
  // end in a readable row and not in a crash.
  it.each([
    ['a body that is not JSON', plain('<html>oops</html>')],
    ['a buttonList that is not an array', json({ buttonList: 'Приход товаров', currentUser: 'x' })],
    ['null', json(null)],
  ])('%s: a clear row and logout', async (_name, reply) => {
    const { server } = renderApp();
    server.on('getMenuButtons', reply);
    expect(await screen.findByText(/не удалось прочитать/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Выйти' })).toBeInTheDocument();
  });

  // A number is shown as text, so 42 gives "Вы авторизованы как 42", while a missing name gets a
  // sentence of its own.
  it.each([
    ['missing', {}, 'Сервер не сообщил имя пользователя'],
    ['a number', { currentUser: 42 }, 'Вы авторизованы как 42'],
  ])('a currentUser that is %s does not break the menu', async (_n, extra, line) => {
    const { server } = renderApp();
    // The 7 among the labels is not a string. The test asks that it does not take the valid button
    // beside it down too.
    server.on('getMenuButtons', json({ buttonList: ['ОТК', 7], ...extra }));
    expect(await screen.findByText(line)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ОТК' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Выйти' })).toBeInTheDocument();
  });

  it('logout clears the credential, and the 401 that follows opens the login window', async () => {
    const { server, store, user } = renderApp();
    await menuShown();
    server.on('getUserList', json([]));
    // Replies by credential: empty gets a 401, anything else a menu. The login window can
    // therefore appear only if logout really changed what is sent.
    server.on('getMenuButtons', (req) =>
      req.authorization === '' ? plain('', 401) : json({ buttonList: [], currentUser: 'x' }),
    );
    await user.click(screen.getByRole('button', { name: 'Выйти' }));
    expect(await screen.findByRole('heading', { name: 'Авторизация' })).toBeInTheDocument();
    // Logout stores an empty string and does not remove the key, and the next menu call carries
    // that empty credential.
    expect(store.values.get('basicAuth')).toBe('');
    expect(server.calls('getMenuButtons').at(-1)?.authorization).toBe('');
  });

  it('leaving the login window without logging in opens it again', async () => {
    const { server, back } = renderApp();
    server.on('getMenuButtons', plain('', 401)).on('getUserList', json([]));
    await screen.findByRole('heading', { name: 'Авторизация' });
    back.press();
    // The second call has to be awaited before looking for the heading; otherwise the window that
    // is just closing could satisfy the search.
    await waitFor(() => expect(server.calls('getMenuButtons')).toHaveLength(2));
    expect(await screen.findByRole('heading', { name: 'Авторизация' })).toBeInTheDocument();
  });

  it('a second tap on the settings icon while the first opens does not open another', async () => {
    const { server, back } = renderApp();
    await menuShown();
    const icon = screen.getByRole('button', { name: 'Настройки' });
    // Two clicks with no wait between them, so the second lands before the settings screen has
    // opened. `user.click` is awaited and would leave time for it.
    fireEvent.click(icon);
    fireEvent.click(icon);
    await screen.findByRole('heading', { name: 'Настройки' });
    // One screen above home. A second one would make the depth 2, and a single back would not
    // return to the menu.
    expect(Navigator.depth).toBe(1);
    back.press();
    await waitFor(() => expect(server.calls('getMenuButtons')).toHaveLength(2));
    await menuShown();
    // Counted again after the menu is shown, so a late extra call would be noticed. The two are
    // the first load and the one after settings closed.
    expect(server.calls('getMenuButtons')).toHaveLength(2);
  });

  // Without a persistent store the settings and the login last only as long as the app runs, so
  // the user is told at the start.
  it('tells once that settings are not kept when the store is memory-only', async () => {
    renderApp({ persistent: false });
    const notice = await screen.findByRole('dialog', { name: 'Настройки не сохраняются' });
    // https would not help: the service is plain http, which an https page may not call.
    expect(notice).toHaveTextContent('настройки и вход будут забыты');
    expect(notice).not.toHaveTextContent(/https/);
  });
});

describe('scan loops', () => {
  it('in TSD mode "Приход товаров" waits in the scan window, again after each code, until back', async () => {
    // Settings are stored as text, so the flag is the string "true" and not a boolean.
    const { user, back, server } = renderApp({ stored: { tsdMode: 'true' } });
    await menuShown();
    await user.click(screen.getByRole('button', { name: 'Приход товаров' }));
    expect(
      await screen.findByRole('heading', { name: 'Режим сканирования ТСД' }),
    ).toBeInTheDocument();
    // The menu button has the same words, so the selector limits the match to the paragraph in the
    // scan window.
    expect(screen.getByText('Приход товаров', { selector: 'p' })).toBeInTheDocument();
    expect(screen.getByText('Просканируйте штрихкод')).toBeInTheDocument();

    // Set before the code is typed, because the request follows the scan at once.
    server.on('getDocData', json({ docName: 'Поступление 1', itemList: [] }));
    typeScan('4600000000017', { shift: true });
    // The window closes with the code, the document opens, and after it the loop asks again.
    // Its code is fetched on first use, which takes a while in a test run.
    await screen.findByRole('heading', { name: 'Документ' }, { timeout: 15_000 });
    // The code was typed with the shift option, yet the digits alone reach the server.
    expect(server.calls('getDocData')[0].json).toEqual({ barcode: '4600000000017' });
    back.press();
    expect(
      await screen.findByRole('heading', { name: 'Режим сканирования ТСД' }),
    ).toBeInTheDocument();
    // The first back closed the document and the loop opened the scan window again. This one
    // closes the window with no code, which ends the loop.
    back.press();
    await waitFor(() =>
      expect(
        screen.queryByRole('heading', { name: 'Режим сканирования ТСД' }),
      ).not.toBeInTheDocument(),
    );
    // One menu call and one document call: coming back to the window and leaving it asked the
    // server for nothing more.
    expect(server.businessCalls).toEqual(['getMenuButtons', 'getDocData']);
  });

  it('with the camera, an unknown label scans again after each code until "Отмена"', async () => {
    const { user, camera, server } = renderApp({ menu: ['Инвентаризация'] });
    await menuShown();
    // Two answers for what will be three scans: "111" and "222" are each followed by a new scan,
    // and the third waits with no answer.
    camera.answer('111', '222');
    await user.click(screen.getByRole('button', { name: 'Инвентаризация' }));
    await waitFor(() => expect(camera.calls).toHaveLength(3));
    expect(camera.calls[0]).toMatchObject({ lineColor: '#ff6666', cancelText: 'Отмена' });
    // "-1" is what the camera gives on cancel. It ends the loop, so no scan is left pending and no
    // fourth one starts.
    camera.answer('-1');
    await waitFor(() => expect(camera.pending).toBe(0));
    // Neither code led to a request, since no action belongs to this label.
    expect(server.businessCalls).toEqual(['getMenuButtons']);
  });

  it('"Поиск номенклатуры" asks whether the code is a cell', async () => {
    const { user, camera, server, back } = renderApp();
    // "0" means that the code is not a cell, so the flow goes on to the item and opens its card.
    server.on('isItPlace', plain('0'));
    server.on('getItemData', json({ item: 'Болт', itemUIN: 'I1' }));
    await menuShown();
    camera.answer('2000000000015');
    await user.click(screen.getByRole('button', { name: 'Поиск номенклатуры' }));
    await waitFor(() => expect(server.calls('isItPlace')).toHaveLength(1));
    expect(server.calls('isItPlace')[0]).toMatchObject({
      verb: 'POST',
      json: { barcode: '2000000000015' },
      authorization: TEST_AUTH,
    });
    // The card opens once its code is fetched: the loop ends here, not in the next test.
    await screen.findByRole('heading', { name: 'Карточка номенклатуры' }, { timeout: 15_000 });
    // Queued before going back, because closing the card starts the next scan at once. The cancel
    // ends that scan, which makes two camera calls in all.
    camera.answer('-1');
    back.press();
    await menuShown();
    await waitFor(() => expect(camera.calls).toHaveLength(2));
  });

  it("the scanner's Enter after a frame does not press the focused button", async () => {
    const { user, server, store } = renderApp();
    await menuShown();
    const logout = screen.getByRole('button', { name: 'Выйти' });
    logout.focus();
    // The scan ends with an Enter of its own while the logout button has focus. That key must be
    // swallowed, or every scan would press whatever is focused.
    typeScan('123', { enter: true });
    await user.keyboard('{Enter}'); // a person's Enter still works
    await waitFor(() => expect(store.values.get('basicAuth')).toBe(''));
    // The first load and the one after logout. Had the scanner's Enter pressed the button as well,
    // there would have been a further call.
    expect(server.calls('getMenuButtons')).toHaveLength(2);
    // The fake server accepts the empty credential here, so logout brings the menu back and not
    // the login window.
    expect(within(document.body).queryByText('Авторизация')).toBeNull();
  });

  it("the scanner's Enter after a frame does not press a focused list row either", async () => {
    const { user } = renderApp();
    await menuShown();
    const tapped = vi.fn();
    // `Navigator.push` returns a promise, and `void` keeps it from `act`, which would otherwise
    // wait for it. The row is then found with `findByRole`.
    act(() => void Navigator.push(<ListItemButton onClick={tapped}>Документ 1</ListItemButton>));
    const row = await screen.findByRole('button', { name: 'Документ 1' });
    row.focus();
    typeScan('123', { enter: true });
    expect(tapped).not.toHaveBeenCalled();
    await user.keyboard('{Enter}');
    // Exactly one tap: the person's Enter counts and the scanner's does not.
    expect(tapped).toHaveBeenCalledTimes(1);

    // A text field still gets every key of the scan, the Enter too.
    const keys: string[] = [];
    act(
      () => void Navigator.push(<input aria-label="Поиск" onKeyDown={(e) => keys.push(e.key)} />),
    );
    (await screen.findByRole('textbox', { name: 'Поиск' })).focus();
    typeScan('7', { enter: true });
    // The frame as it is typed: "b" and "s" before the code, "b" and "e" after it, then Enter.
    // With the code "7" the field sees all six keys in this order.
    expect(keys.join(' ')).toBe('b s 7 b e Enter');
  });
});

describe('home menu: leaving', () => {
  it('after "Выйти" the login window starts with an empty password', async () => {
    // An empty stored credential makes the app start at the login window, so the password is typed
    // by hand in this same session.
    const { server, user } = renderApp({ stored: { basicAuth: '' } });
    server.on('getUserList', json([]));
    server.on('getMenuButtons', (req) =>
      req.authorization === '' ? plain('', 401) : json({ buttonList: [], currentUser: 'x' }),
    );
    await screen.findByRole('heading', { name: 'Авторизация' });
    await user.type(screen.getByLabelText('Пароль'), 'секрет');
    await user.click(screen.getByRole('button', { name: 'Сохранить' }));
    await menuShown();
    await user.click(screen.getByRole('button', { name: 'Выйти' }));
    await screen.findByRole('heading', { name: 'Авторизация' });
    // The window is opened for the second time in one run, and the password saved a moment ago
    // must not still be in the field.
    expect(screen.getByLabelText('Пароль')).toHaveValue('');
  });

  it('a logout the store refuses is said, and "Выйти" can be pressed again', async () => {
    const { store, user } = renderApp();
    await menuShown();
    // Only the next write fails, and the spy is set once the menu is up, so that the failure falls
    // on logout and not on a write during the start.
    const write = vi.spyOn(store, 'write').mockRejectedValueOnce(new Error('storage full'));
    await user.click(screen.getByRole('button', { name: 'Выйти' }));
    expect(await screen.findByRole('dialog', { name: 'Ошибка' })).toHaveTextContent(
      'Не удалось сохранить настройки',
    );
    // Puts the real write back before the test goes on.
    write.mockRestore();
    await user.keyboard('{Escape}');
    // The dialog has to be gone first: role queries skip whatever an open modal hides from
    // assistive technology, and the button lies behind it.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'Выйти' })).toBeInTheDocument();
  });

  // The server's own text is shown when there is one. An empty body gets a sentence built from the
  // status, so 503 still tells the user something, and logout stays within reach in both cases.
  it.each([
    ['a 500', plain('Внутренняя ошибка', 500), 'Внутренняя ошибка'],
    ['a 503 with no text', plain('', 503), 'Сервер ответил ошибкой 503'],
  ])('a menu that fails with %s still offers "Выйти"', async (_n, reply, text) => {
    const { server } = renderApp();
    server.on('getMenuButtons', reply);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Выйти' })).toBeInTheDocument();
  });
});
