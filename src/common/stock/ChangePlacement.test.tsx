/*
 * Drives the move screen through the whole rendered app, with a fake accounting server, typed scan
 * codes and a fake camera standing in for the outside world. A test opens the screen either from
 * the menu, with no lines, or by pushing it with preloaded lines, and then scans or presses. It
 * checks both what the user sees and the request bodies the server recorded. The replies set up on
 * opening are defaults, which a test overrides before the step that uses them. Much of the
 * screen's work is asynchronous, so checks wait for a visible result or a recorded call before
 * going on.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/ScreenStack';
import {
  deferred,
  json,
  plain,
  type FakeAccountingServer,
  type RecordedRequest,
} from '../../test/fakeServer';
import { typeScan } from '../../test/keys';
import { menuShown, renderApp } from '../../test/renderApp';
import { ChangePlacement } from './ChangePlacement';
import type { MoveInitialData } from './ChangePlacementLogic';
import { settled } from '../../test/settled';

/**
 * Cells as the server returns them. Tests compare whole objects, so the screen has to send a cell
 * back with the same fields it received.
 */
const CELL_A = { placement: 'А-01-01', placementUIN: 'cell-a', store: 'Основной', storeUIN: 's1' };
const CELL_B = { placement: 'Б-02-03', placementUIN: 'cell-b', store: 'Основной', storeUIN: 's1' };
/**
 * Cells by barcode. A code that is not a key here, such as C999, gets the 404 reply from the
 * default cell lookup.
 */
const CELLS: Record<string, object> = { C101: CELL_A, C203: CELL_B };
const BOLT = { item: 'Болт М8', itemUIN: 'i-bolt', characteristic: 'оцинк.', container: 'шт' };
/**
 * Background of an unavailable line, written in the rgb form that computed styles use.
 */
const RED = 'rgb(255, 205, 210)';
/**
 * The empty characteristic still takes its place in the line's text, which therefore reads "Гайка
 * М8, , кор".
 */
const NUT = { item: 'Гайка М8', itemUIN: 'i-nut', characteristic: '', container: 'кор' };

function body(req: RecordedRequest): Record<string, unknown> {
  return req.json as Record<string, unknown>;
}

/**
 * Default replies for a working server. The availability check echoes the lines it was sent, so no
 * line gains an availability mark, and every item barcode resolves to the same bolt with a stock
 * of 12.
 */
function cellServer(server: FakeAccountingServer): void {
  server.on('checkStockAvailability', (req) => json(req.json));
  server.on('getPlacementData', (req) => {
    const cell = CELLS[String(body(req).barcode)];
    return cell ? json(cell) : plain('Ячейка не найдена', 404);
  });
  server.on('getItemDataWithChar', json(BOLT));
  server.on('getItemInPlacement', plain('12'));
}

/**
 * Opens the screen as a user would, so it starts without lines and "back" returns to the menu. The
 * stored setting is text, hence 'true' and 'false' instead of booleans.
 */
async function openFromMenu({ tsd = true } = {}) {
  const app = renderApp({
    stored: { tsdMode: tsd ? 'true' : 'false' },
    menu: ['Перемещение между ячейками'],
  });
  cellServer(app.server);
  await menuShown();
  await app.user.click(screen.getByRole('button', { name: 'Перемещение между ячейками' }));
  await screen.findByRole('heading', { name: 'Перемещение ячеек' });
  return app;
}

/**
 * Pushes the screen directly, which lets a test choose the preloaded lines.
 */
async function openWith(
  initialData: MoveInitialData,
  opts: { tsd?: boolean; arrange?: (server: FakeAccountingServer) => void } = {},
) {
  const app = renderApp({ stored: { tsdMode: opts.tsd === false ? 'false' : 'true' } });
  cellServer(app.server);
  // Runs after the defaults, so its replies win, and before the push, so even the check sent on
  // opening gets them. A reply changed after this function returns would come too late for that
  // first check.
  opts.arrange?.(app.server);
  await menuShown();
  // The push changes React state outside a user event, so it needs act. Its promise is dropped
  // because it delivers the screen's result, and no test here waits for one.
  act(() => void Navigator.push(<ChangePlacement initialData={initialData} />));
  await screen.findByRole('heading', { name: 'Перемещение ячеек' });
  return app;
}

/**
 * The hint that names what the next scan will fill. Tests read it to learn which part is awaited.
 */
const help = () => screen.getByRole('status');
const line = (n: number) => screen.getByRole('group', { name: `Строка ${n}` });
/**
 * Uses the query form, which gives an empty array when there are no lines, so a test can expect a
 * length of 0.
 */
const lines = () => screen.queryAllByRole('group', { name: /^Строка / });
/**
 * Matches only the start of the button's name, because the caption is followed by the chosen
 * value, which changes during a test.
 */
const part = (n: number, name: 'Отправитель' | 'Получатель' | 'Номенклатура') =>
  within(line(n)).getByRole('button', { name: new RegExp('^' + name) });
/** The lines the screen last asked the server about. */
const lastChecked = (server: FakeAccountingServer) =>
  server.calls('checkStockAvailability').at(-1)?.json as Record<string, unknown>[];

/**
 * Waits for the quantity dialog itself, so it can be called straight after the scan or press that
 * leads to it. It does not wait for closing, since some values are refused and leave the dialog
 * open.
 */
async function enterCount(user: ReturnType<typeof renderApp>['user'], value: string) {
  const dialog = await screen.findByRole('dialog', { name: /Остаток:/ });
  const field = within(dialog).getByRole('textbox', { name: 'Количество' });
  await user.clear(field);
  // An empty value needs no typing: clearing the field has already produced it.
  if (value !== '') await user.type(field, value);
  await user.click(within(dialog).getByRole('button', { name: 'OK' }));
}

/** Closes the result dialog, which hides the screen under it from queries. */
async function dismiss(name: 'OK' | 'Ошибка') {
  fireEvent.keyDown(await screen.findByRole('dialog', { name }), { key: 'Escape' });
  // The dialog does not vanish at once, so the next query has to wait until it is gone.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

beforeEach(() => {
  // jsdom has no layout to scroll; the list asks for it when a line is added.
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
});

describe('the move screen: scanning a line', () => {
  // Follows one line from the first scan to the saved document, checking the hint after each step
  // and the body of each request.
  it('sender, item with its stock and quantity, receiver, then "Утвердить"', async () => {
    const { server, user } = await openFromMenu();
    expect(lines()).toHaveLength(0);
    expect(help()).toHaveTextContent('Просканируйте ячейку - отправитель');

    typeScan('C101');
    await waitFor(() => expect(part(1, 'Отправитель')).toHaveTextContent('А-01-01'));
    expect(server.calls('getPlacementData')[0].json).toEqual({ barcode: 'C101' });
    expect(help()).toHaveTextContent('Просканируйте номенклатуру');
    expect(part(1, 'Номенклатура')).toHaveAttribute('aria-current', 'step');

    typeScan('4600001');
    const dialog = await screen.findByRole('dialog', { name: /Остаток:/ });
    expect(server.calls('getItemDataWithChar')[0].json).toEqual({ barcode: '4600001' });
    // The stock request carries the whole line. Its receiver is an empty object, not a missing
    // field, because no receiver has been scanned yet.
    expect(server.calls('getItemInPlacement')[0].json).toEqual({
      placement: CELL_A,
      item: BOLT,
      placementNew: {},
    });
    expect(dialog).toHaveTextContent('Болт М8');
    expect(dialog).toHaveTextContent('Остаток: 12');
    // The field starts at 1 and not at the stock of 12.
    expect(within(dialog).getByRole('textbox', { name: 'Количество' })).toHaveValue('1');
    // A decimal comma is accepted: "3,5" is shown as 3.5 on the line and reaches the saved
    // document as the number 3.5.
    await enterCount(user, '3,5');
    await waitFor(() => expect(help()).toHaveTextContent('Просканируйте ячейку - получатель'));
    expect(part(1, 'Номенклатура')).toHaveTextContent('Болт М8, оцинк., шт');
    expect(part(1, 'Номенклатура')).toHaveTextContent('Количество:3.5');

    typeScan('C203');
    await waitFor(() => expect(part(1, 'Получатель')).toHaveTextContent('Б-02-03'));
    // The line is complete: the next cell starts a new line.
    expect(help()).toHaveTextContent('Просканируйте ячейку - отправитель');
    expect(within(line(1)).queryByRole('button', { current: 'step' })).toBeNull();

    server.on('changePlacement', plain(''));
    await user.click(screen.getByRole('button', { name: 'Утвердить' }));
    expect(await screen.findByText('Документ сохранен')).toBeInTheDocument();
    // The button gives way to the saved text, so the same document cannot be submitted again from
    // here.
    expect(screen.queryByRole('button', { name: 'Утвердить' })).toBeNull();
    const saved = body(server.calls('changePlacement')[0]);
    // The pattern ends right after the milliseconds, so a time with a trailing "Z" or an offset
    // would not match.
    expect(saved.startTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // The quantity travels inside the item, next to the fields the server gave for it, and not as
    // a field of the line.
    expect(saved.itemList).toEqual([
      { placement: CELL_A, item: { ...BOLT, count: 3.5 }, placementNew: CELL_B },
    ]);
    await dismiss('OK');

    // Scanning goes on after a save: the code starts a second line, while the saved text stays in
    // place of the button.
    typeScan('C101');
    await waitFor(() => expect(lines()).toHaveLength(2));
    expect(screen.getByText('Документ сохранен')).toBeInTheDocument();
  });

  it('a cell scanned while a line awaits its sender fills that line, then its item is awaited', async () => {
    const { user, server } = await openWith({
      placement: CELL_A,
      selectedStrings: [BOLT, NUT],
      needLoad: true,
    });
    await waitFor(() => expect(lines()).toHaveLength(2));
    await user.click(part(1, 'Отправитель'));
    expect(help()).toHaveTextContent('Просканируйте ячейку - отправитель');
    typeScan('C203');
    await waitFor(() => expect(part(1, 'Отправитель')).toHaveTextContent('Б-02-03'));
    expect(lines()).toHaveLength(2);
    expect(part(2, 'Отправитель')).toHaveTextContent('А-01-01');
    expect(help()).toHaveTextContent('Просканируйте номенклатуру');
    expect(part(1, 'Номенклатура')).toHaveAttribute('aria-current', 'step');
    // No item lookup was made, so the code was read as a cell purely because a sender was awaited.
    expect(server.calls('getItemDataWithChar')).toHaveLength(0);
  });

  it('the quantity dialog keeps text that is not a number, and reads an empty field as 0', async () => {
    // An empty object among the preloaded items gives a line that has a sender but no item, so the
    // first scan is taken as an item.
    const { user, server } = await openWith({
      placement: CELL_A,
      selectedStrings: [{}],
      needLoad: true,
    });
    typeScan('4600001');
    await enterCount(user, 'пять');
    const dialog = screen.getByRole('dialog', { name: /Остаток:/ });
    expect(within(dialog).getByText('Введите число')).toBeInTheDocument();
    // A negative number is refused as well: the dialog is still open after OK.
    await enterCount(user, '-2');
    expect(screen.getByRole('dialog', { name: /Остаток:/ })).toBeInTheDocument();
    await enterCount(user, '');
    // The 0 from an empty field is stored as a real quantity. This differs from dismissing the
    // dialog, which stores none.
    await waitFor(() => expect(lastChecked(server)[0].item).toEqual({ ...BOLT, count: 0 }));
  });

  it('dismissing the quantity dialog keeps the scanned item without a quantity', async () => {
    const { server } = await openWith({ placement: CELL_A, selectedStrings: [{}], needLoad: true });
    typeScan('4600001');
    await screen.findByRole('dialog', { name: /Остаток:/ });
    fireEvent.keyDown(screen.getByRole('dialog', { name: /Остаток:/ }), { key: 'Escape' });
    await waitFor(() => expect(help()).toHaveTextContent('Просканируйте ячейку - получатель'));
    // The item goes to the server without a count, yet the line has moved on to its receiver.
    expect(lastChecked(server)[0].item).toEqual(BOLT);
  });

  it('without an answer to the stock request the line stays as it was', async () => {
    const { server } = await openWith({
      placement: CELL_A,
      selectedStrings: [{ ...NUT, count: 2 }],
      needLoad: true,
    });
    // A null reply stands for a server that does not answer. The item lookup before it still
    // succeeds, so this is a failure halfway through one scan.
    server.on('getItemInPlacement', null);
    typeScan('4600001');
    const alert = await screen.findByRole('dialog', { name: 'Ошибка' });
    expect(alert).toHaveTextContent('Не удалось соединиться с сервером');
    await dismiss('Ошибка');
    // Neither the scanned bolt nor a new quantity has replaced the old nut with its count of 2,
    // and the item is still awaited, so the scan can simply be repeated.
    expect(part(1, 'Номенклатура')).toHaveTextContent('Гайка М8, , кор');
    expect(part(1, 'Номенклатура')).toHaveTextContent('Количество:2');
    expect(help()).toHaveTextContent('Просканируйте номенклатуру');
    // The message shown to the user is also sent to the server's log.
    expect(server.calls('sendLog')[0].json).toEqual({
      errorText: 'Не удалось соединиться с сервером',
    });
  });

  // Each row gives a name, the reply to the cell lookup and the text expected in the error dialog.
  // An error with a body shows that body, while an empty 401, an unreadable body and silence each
  // have a fixed text.
  it.each([
    ['an unknown cell', plain('Ячейка не найдена', 404), 'Ячейка не найдена'],
    ['a 401', plain('', 401), 'Ошибка авторизации'],
    [
      'a body that is not an object',
      json([CELL_A]),
      'Сервер прислал ответ, который не удалось прочитать',
    ],
    ['no answer', null, 'Не удалось соединиться с сервером'],
  ])('a lookup with %s shows why and adds nothing', async (_name, reply, message) => {
    const { server } = await openFromMenu();
    server.on('getPlacementData', reply);
    typeScan('C999');
    expect(await screen.findByRole('dialog', { name: 'Ошибка' })).toHaveTextContent(message);
    await dismiss('Ошибка');
    expect(lines()).toHaveLength(0);
    expect(help()).toHaveTextContent('Просканируйте ячейку - отправитель');
  });

  it('a second press on the item while its stock is asked for opens no second dialog', async () => {
    const { user, server } = await openWith({
      placement: CELL_A,
      selectedStrings: [BOLT],
      needLoad: true,
    });
    // Holding the stock answer back keeps the first request pending while the second press
    // arrives.
    const stock = deferred();
    server.on('getItemInPlacement', () => stock.promise);
    await waitFor(() => expect(lines()).toHaveLength(1));
    await user.click(part(1, 'Номенклатура'));
    await user.click(part(1, 'Номенклатура'));
    stock.resolve(plain('12'));
    await screen.findByRole('dialog', { name: /Остаток:/ });
    // Gives a second dialog time to appear, since counting at once could miss one that opens late.
    await settled();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(server.calls('getItemInPlacement')).toHaveLength(1);
  });

  it('a quantity asked for while the scan window is open does not make the screen listen under it', async () => {
    const { user, server } = await openFromMenu();
    typeScan('C101');
    await waitFor(() => expect(part(1, 'Отправитель')).toHaveTextContent('А-01-01'));
    const item = deferred();
    // The item lookup is held so that its answer, and the quantity dialog after it, arrive only
    // when the scan window is already open.
    server.on('getItemDataWithChar', () => item.promise);
    typeScan('4600001');
    // The request has to be on its way before the window opens, otherwise the code could go to the
    // window instead of the line.
    await waitFor(() => expect(server.calls('getItemDataWithChar')).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'Все в' }));
    await screen.findByText('Просканируйте ячейку');
    item.resolve(json(BOLT));
    await enterCount(user, '2');
    typeScan('C203');
    await screen.findByRole('heading', { name: 'Перемещение ячеек' });
    await waitFor(() => expect(part(1, 'Получатель')).toHaveTextContent('Б-02-03'));
    // If the screen under the window also took the code, its extra cell lookup would have time to
    // show up before the count is read.
    await settled();
    // C101 for the sender, C203 once: for "Все в" only.
    expect(server.calls('getPlacementData')).toHaveLength(2);
  });

  it('"Просканировать камерой" is a scan; its cancel does nothing', async () => {
    const { user, camera, server } = await openFromMenu({ tsd: false });
    // The camera's answer is queued before the press that asks for it. The text "-1" is what a
    // cancelled scan returns.
    camera.answer('-1');
    await user.click(screen.getByRole('button', { name: 'Просканировать камерой' }));
    // Waits until the queued answer has been used up. Without this, the check for no lookups would
    // pass before the camera had answered at all.
    await waitFor(() => expect(camera.pending).toBe(0));
    expect(server.calls('getPlacementData')).toHaveLength(0);
    camera.answer('C101');
    await user.click(screen.getByRole('button', { name: 'Просканировать камерой' }));
    await waitFor(() => expect(part(1, 'Отправитель')).toHaveTextContent('А-01-01'));
  });
});

describe('the move screen: preloaded lines', () => {
  // Builds a new object for each test, because the screen clears needLoad on the object it
  // receives. A shared constant would preload lines only for the first test that used it.
  const fromReceipt = (): MoveInitialData => ({
    placement: {},
    selectedStrings: [BOLT, NUT, { item: 'Шайба', itemUIN: 'i-w' }],
    needLoad: true,
  });

  it("adds the opener's lines once, with the last one awaiting its item", async () => {
    const initial = fromReceipt();
    const { user, server } = await openWith(initial);
    await waitFor(() => expect(lines()).toHaveLength(3));
    // The screen marks the opener's own object as loaded, and this flag is what stops a second
    // preload.
    expect(initial.needLoad).toBe(false);
    expect(help()).toHaveTextContent('Просканируйте номенклатуру');
    expect(part(3, 'Номенклатура')).toHaveAttribute('aria-current', 'step');
    // Lines with no sender yet are checked too, with empty objects for both cells.
    expect(lastChecked(server)).toEqual([
      { placement: {}, item: BOLT, placementNew: {} },
      { placement: {}, item: NUT, placementNew: {} },
      { placement: {}, item: { item: 'Шайба', itemUIN: 'i-w' }, placementNew: {} },
    ]);

    // A redraw after a change does not bring them back.
    await user.click(screen.getByRole('button', { name: 'Добавить строку' }));
    await waitFor(() => expect(lines()).toHaveLength(4));
    // Four lines are the three preloaded ones plus the added one. A repeated preload on redraw
    // would give more.
    expect(lastChecked(server)).toHaveLength(4);
    expect(help()).toHaveTextContent('Просканируйте ячейку - отправитель');

    // The same object handed over again preloads nothing.
    act(() => void Navigator.push(<ChangePlacement initialData={initial} />));
    await waitFor(() => expect(lines()).toHaveLength(0));
  });

  it('an item button of a line without a sender asks for the cell first', async () => {
    const { user, server } = await openWith(fromReceipt());
    await waitFor(() => expect(lines()).toHaveLength(3));
    await user.click(part(1, 'Номенклатура'));
    expect(await screen.findByRole('dialog', { name: 'Ошибка' })).toHaveTextContent(
      'Для выбора номенклатуры укажите ячейку',
    );
    await dismiss('Ошибка');
    expect(part(3, 'Номенклатура')).toHaveAttribute('aria-current', 'step');
    expect(server.calls('getItemInPlacement')).toHaveLength(0);
  });

  it('"Все в" sets one receiver on all five lines and keeps the current line', async () => {
    const { user, server } = await openWith({
      placement: CELL_A,
      selectedStrings: [BOLT, NUT, BOLT, NUT, BOLT],
      needLoad: true,
    });
    await waitFor(() => expect(lines()).toHaveLength(5));
    await user.click(screen.getByRole('button', { name: 'Все в' }));
    await screen.findByText('Просканируйте ячейку');
    typeScan('C203');
    await waitFor(() => expect(part(5, 'Получатель')).toHaveTextContent('Б-02-03'));
    expect(server.calls('getPlacementData').at(-1)?.json).toEqual({ barcode: 'C203' });
    // One cell lookup serves all five lines. The receivers are all replaced while the senders keep
    // their own cell.
    const checked = lastChecked(server);
    expect(checked.map((l) => l.placementNew)).toEqual(Array(5).fill(CELL_B));
    expect(checked.map((l) => l.placement)).toEqual(Array(5).fill(CELL_A));
    expect(part(5, 'Номенклатура')).toHaveAttribute('aria-current', 'step');
    // The screen listens again after the scan window.
    typeScan('4600001');
    expect(await screen.findByRole('dialog', { name: /Остаток:/ })).toBeInTheDocument();
  });

  it.each([
    ['a cancelled scan', (_s: FakeAccountingServer) => {}, false],
    [
      'an unknown cell',
      (s: FakeAccountingServer) => s.on('getPlacementData', plain('Нет', 404)),
      true,
    ],
  ])('"Все из" with %s changes nothing and shows nothing', async (_n, arrange, scans) => {
    const { user, server, back } = await openWith({
      placement: CELL_A,
      selectedStrings: [BOLT, NUT],
      needLoad: true,
    });
    await waitFor(() => expect(lines()).toHaveLength(2));
    arrange(server);
    // The number of checks before the press is the baseline. An equal number afterwards shows that
    // no line was changed, not even to the same value.
    const checks = server.calls('checkStockAvailability').length;
    await user.click(screen.getByRole('button', { name: 'Все из' }));
    await screen.findByText('Просканируйте ячейку');
    if (scans) typeScan('C999');
    else back.press();
    await screen.findByRole('heading', { name: 'Перемещение ячеек' });
    await waitFor(() => expect(server.calls('getPlacementData')).toHaveLength(scans ? 1 : 0));
    expect(server.calls('checkStockAvailability')).toHaveLength(checks);
    // An unknown cell is silent here, unlike the same reply to a scan made on the screen itself,
    // which opens an error dialog.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(part(1, 'Отправитель')).toHaveTextContent('А-01-01');
  });
});

describe('the move screen: availability and lines', () => {
  it('paints the lines the server reports unavailable, and only those, with one error tone', async () => {
    const app = await openWith(
      { placement: CELL_A, selectedStrings: [BOLT, NUT, BOLT], needLoad: true },
      {
        arrange: (server) =>
          server.on('checkStockAvailability', (req) =>
            json(
              (req.json as object[]).map((l, i) => (i === 2 ? l : { ...l, available: i === 1 })),
            ),
          ),
      },
    );
    await waitFor(() => expect(line(1)).toHaveStyle({ backgroundColor: RED }));
    expect(line(2)).not.toHaveStyle({ backgroundColor: RED });
    expect(line(3)).not.toHaveStyle({ backgroundColor: RED });
    // The list holds every sound in order, so a repeated error tone would show up as an extra
    // entry.
    expect(app.feedback.played).toEqual(['error']);
    // The next check finds the same line red: nothing new to hear.
    typeScan('C203');
    await waitFor(() => expect(app.server.calls('checkStockAvailability')).toHaveLength(2));
    await waitFor(() => expect(app.feedback.played).toEqual(['error', 'tick']));
  });

  it.each([
    ['a failed check', plain('Ошибка проверки', 500)],
    ['a check that is not a list of lines', json({ status: 'ok' })],
    ['no answer', null],
  ])('%s keeps the lines silently', async (_n, reply) => {
    const { server } = await openWith({ placement: CELL_A, selectedStrings: [], needLoad: true });
    // Replaces the reply after opening, so the check caused by the scan is the one that fails.
    server.on('checkStockAvailability', reply);
    typeScan('C101');
    await waitFor(() => expect(part(1, 'Отправитель')).toHaveTextContent('А-01-01'));
    // Looking before the second check is sent would prove nothing about how its reply is handled.
    await waitFor(() => expect(server.calls('checkStockAvailability')).toHaveLength(2));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(lines()).toHaveLength(1);
  });

  it('an answer about older lines does not undo a newer change', async () => {
    const { server, user } = await openFromMenu();
    const slow = deferred();
    // This answer is held until after a newer change, so that it arrives out of order.
    server.on('checkStockAvailability', () => slow.promise);
    typeScan('C101');
    await waitFor(() => expect(lines()).toHaveLength(1));
    // Requests sent from now on are answered at once, while the earlier one stays pending.
    server.on('checkStockAvailability', (req) => json(req.json));
    await user.click(screen.getByRole('button', { name: 'Добавить строку' }));
    await waitFor(() => expect(lines()).toHaveLength(2));
    // The late answer knows one line and calls it unavailable. If it were applied, the second line
    // would disappear and the first would turn red.
    slow.resolve(json([{ placement: CELL_A, item: {}, placementNew: {}, available: false }]));
    await waitFor(() => expect(server.calls('checkStockAvailability')).toHaveLength(3));
    await settled();
    expect(lines()).toHaveLength(2);
    expect(line(1)).not.toHaveStyle({ backgroundColor: RED });
  });

  it('the cross removes a line and leaves none current', async () => {
    const { user } = await openWith({
      placement: CELL_A,
      selectedStrings: [BOLT, NUT],
      needLoad: true,
    });
    await waitFor(() => expect(lines()).toHaveLength(2));
    await user.click(within(line(2)).getByRole('button', { name: 'Удалить строку' }));
    await waitFor(() => expect(lines()).toHaveLength(1));
    expect(help()).toHaveTextContent('Просканируйте ячейку - отправитель');
    expect(screen.queryByRole('button', { current: 'step' })).toBeNull();
  });

  it("the sender button picks a cell holding the line's item; the receiver picks any cell", async () => {
    const { user, server } = await openWith({
      placement: CELL_A,
      selectedStrings: [BOLT],
      needLoad: true,
    });
    server.on('getPlacementList', json([{ ...CELL_B, count: 4 }]));
    await waitFor(() => expect(lines()).toHaveLength(1));
    // First press makes the sender the awaited part, the second opens the picker.
    await user.click(part(1, 'Отправитель'));
    expect(help()).toHaveTextContent('Просканируйте ячейку - отправитель');
    await user.click(part(1, 'Отправитель'));
    await screen.findByRole('heading', { name: 'Выбор ячейки' });
    // The sender's list is narrowed to cells with the line's item, since goods can only be moved
    // from where they are.
    expect(server.calls('getPlacementList')[0].json).toEqual({ stringPart: '', itemFilter: BOLT });
    await user.click(await screen.findByText('Б-02-03'));
    await waitFor(() => expect(part(1, 'Отправитель')).toHaveTextContent('Б-02-03'));
    // A cell picked from the list does not move the line on to its next part: the sender stays
    // awaited.
    expect(part(1, 'Отправитель')).toHaveAttribute('aria-current', 'step');

    await user.click(part(1, 'Получатель'));
    await user.click(part(1, 'Получатель'));
    await screen.findByRole('heading', { name: 'Выбор ячейки' });
    // The receiver gets no filter, although the line has an item.
    expect(server.calls('getPlacementList')[1].json).toEqual({ stringPart: '', itemFilter: null });
  });

  it('a long press on the awaited item picks it from the sender cell, then asks the quantity', async () => {
    const { user, server } = await openWith({
      placement: CELL_A,
      selectedStrings: [BOLT],
      needLoad: true,
    });
    const row = { item: 'Гайка М8', itemUIN: 'i-nut', itemStore: 7 };
    server.on('getPlaceData', json({ data: CELL_A, itemList: [row] }));
    await waitFor(() => expect(lines()).toHaveLength(1));
    // A long press reaches the page as a context menu event. One is enough here because preloading
    // has already made this item the awaited part.
    fireEvent.contextMenu(part(1, 'Номенклатура'));
    await screen.findByRole('heading', { name: 'А-01-01' });
    expect(server.calls('getPlaceData')[0].json).toEqual({ placementUIN: 'cell-a' });
    // The cell's contents open for choosing a single row, so there are no checkboxes.
    expect(screen.queryByRole('checkbox')).toBeNull();
    await user.click(screen.getByText('Гайка М8'));
    await enterCount(user, '2');
    await waitFor(() => expect(help()).toHaveTextContent('Просканируйте ячейку - получатель'));
    // The chosen row becomes the item with all its fields, itemStore included, and the count is
    // added to it.
    expect(lastChecked(server)[0].item).toEqual({ ...row, count: 2 });
  });

  it('a failed save shows the reason and offers "Утвердить" again', async () => {
    const { user, server } = await openWith({
      placement: CELL_A,
      selectedStrings: [BOLT],
      needLoad: true,
    });
    server.on('changePlacement', plain('В ячейке А-01-01 недостаточно: Болт М8', 409));
    await user.click(await screen.findByRole('button', { name: 'Утвердить' }));
    expect(await screen.findByRole('dialog', { name: 'Ошибка' })).toHaveTextContent(
      'В ячейке А-01-01 недостаточно: Болт М8',
    );
    await dismiss('Ошибка');
    // The button is back after the failure, so the user can correct the lines and submit again.
    expect(screen.getByRole('button', { name: 'Утвердить' })).toBeInTheDocument();
    expect(screen.queryByText('Документ сохранен')).toBeNull();
  });
});

describe('ChangePlacement: guards', () => {
  it('a long press on the item of a line with no sender asks for the cell and opens nothing', async () => {
    const { user, server } = await openFromMenu();
    await user.click(screen.getByRole('button', { name: 'Добавить строку' }));
    await waitFor(() => expect(lines()).toHaveLength(1));
    // A new line awaits its sender, so this press only makes the item the awaited part. The long
    // press after it is then the one that meets the missing cell.
    await user.click(part(1, 'Номенклатура'));
    fireEvent.contextMenu(part(1, 'Номенклатура'));
    const alert = await screen.findByRole('dialog', { name: 'Ошибка' });
    expect(alert).toHaveTextContent('Для выбора номенклатуры укажите ячейку');
    // The refusal comes before any request for the cell's contents.
    expect(server.calls('getPlaceData')).toHaveLength(0);
  });

  it('back with lines not saved asks "Выйти без сохранения?"; "Нет" stays, "Да" leaves', async () => {
    const { user, back } = await openFromMenu();
    await user.click(screen.getByRole('button', { name: 'Добавить строку' }));
    await waitFor(() => expect(lines()).toHaveLength(1));
    back.press();
    const question = await screen.findByRole('dialog', { name: 'Выйти без сохранения?' });
    await user.click(within(question).getByRole('button', { name: 'Нет' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Перемещение ячеек' })).toBeInTheDocument();
    // The screen's own back button has to ask the same question as the device's.
    await user.click(screen.getByRole('button', { name: 'Назад' }));
    const again = await screen.findByRole('dialog', { name: 'Выйти без сохранения?' });
    await user.click(within(again).getByRole('button', { name: 'Да' }));
    await menuShown();
    expect(screen.queryByRole('heading', { name: 'Перемещение ячеек' })).toBeNull();
  });

  // In the first case the line is there, but only from preloading. Lines the user has not touched
  // do not count as unsaved work.
  it.each([
    ['nothing was added', false],
    ['the lines were saved', true],
  ])('back leaves without a question when %s', async (_n, save) => {
    const { user, server, back } = await openWith({
      placement: CELL_A,
      selectedStrings: [BOLT],
      needLoad: true,
    });
    server.on('changePlacement', plain(''));
    await waitFor(() => expect(lines()).toHaveLength(1));
    if (save) {
      // Changing the quantity makes the lines unsaved, so leaving without a question shows that
      // the save cleared that state.
      await user.click(part(1, 'Номенклатура'));
      await enterCount(user, '2');
      // The new quantity has to be on the line before saving, or the document could go out without
      // it.
      await waitFor(() => expect(part(1, 'Номенклатура')).toHaveTextContent('Количество:2'));
      await user.click(await screen.findByRole('button', { name: 'Утвердить' }));
      await dismiss('OK');
    }
    back.press();
    await menuShown();
    expect(screen.queryByRole('dialog', { name: 'Выйти без сохранения?' })).toBeNull();
  });
});
