/*
 * Drives the arrivals list through the rendered app against a fake server, checking both what is
 * drawn and which requests went out. openList registers the reply, waits for the menu, pushes the
 * screen and waits for its heading; titles then reads the rows. Request counts matter as much as
 * the text, since they tell a draw that filters locally from one that reloads. Replies given as
 * functions let a test change the server's answer between loads.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/outcome';
import { Navigator } from '../core/ScreenStack';
import { json, plain, type Reply } from '../test/fakeServer';
import { menuShown, renderApp } from '../test/renderApp';
import { ReceiveItemsOnStoreList } from './ReceiveItemsOnStoreList';
import { receipt } from '../test/receiptDocs';

/**
 * The number feeds the title, date and UIN together, so doc(1, …) reads 'от 01.03.2025' and has
 * UIN 'DOC-1'. The leading zero in the date is fixed, so n should stay a single digit.
 */
const doc = (n: number, findString: string): JsonObject => ({
  docName: 'Поступление ' + n,
  docSubtitle: 'от 0' + n + '.03.2025',
  findString,
  docUIN: 'DOC-' + n,
  docType: 'ПриобретениеТоваровУслуг',
});

/**
 * The string entry is not an object and must be dropped in decoding: three entries give two rows.
 */
const DOCS = [doc(1, 'ооо крепёж-юг 00-000123'), doc(2, 'ИП Смирнов 00-000124'), 'junk'];

/**
 * A function is called for each request and can count them; a plain reply is wrapped so that every
 * load gets the same answer.
 */
async function openList(reply: Reply | (() => Reply) = json(DOCS)) {
  const app = renderApp();
  app.server.on('getReceiveItemsOnStoreList', typeof reply === 'function' ? reply : () => reply);
  await menuShown();
  // The push is left unawaited because its promise settles when the screen closes, and the test
  // needs the screen open.
  act(() => {
    void Navigator.push(<ReceiveItemsOnStoreList />);
  });
  await screen.findByRole('heading', { name: 'Список поступлений' });
  return app;
}

/**
 * Reads just the primary line of each row, so subtitles don't disturb the comparison. The query
 * form returns an empty array for a list without rows, but the list element itself must be
 * present.
 */
const titles = () =>
  within(screen.getByRole('list', { name: 'Документы' }))
    .queryAllByRole('button')
    .map((b) => b.querySelector('.MuiListItemText-primary')?.textContent);

describe('ReceiveItemsOnStoreList', () => {
  it('loads with a GET and shows title and subtitle of each document', async () => {
    const { server } = await openList();
    await waitFor(() => expect(titles()).toEqual(['Поступление 1', 'Поступление 2']));
    // The load passes no reqBody, and that is what makes the request a GET with no body.
    expect(server.calls('getReceiveItemsOnStoreList')[0]).toMatchObject({
      verb: 'GET',
      body: undefined,
    });
    expect(screen.getByText('от 01.03.2025')).toBeInTheDocument();
  });

  it('searches on submit, case aside, and the cross shows all again, all without a request', async () => {
    const { server } = await openList();
    await waitFor(() => expect(titles()).toHaveLength(2));
    const field = screen.getByLabelText('Поиск:');
    // The text is upper case while the document holds 'крепёж-юг' in lower case, so a match proves
    // that case is ignored.
    fireEvent.change(field, { target: { value: 'КРЕПЁЖ' } });
    // Typing alone does not filter.
    expect(titles()).toHaveLength(2);
    fireEvent.submit(field);
    // No waiting is needed: a submit filters the documents already held, and the redraw is done
    // when fireEvent returns.
    expect(titles()).toEqual(['Поступление 1']);
    fireEvent.change(field, { target: { value: 'смирнов' } });
    fireEvent.submit(field);
    expect(titles()).toEqual(['Поступление 2']);
    fireEvent.click(screen.getByRole('button', { name: 'Очистить поиск' }));
    expect(titles()).toEqual(['Поступление 1', 'Поступление 2']);
    expect(field).toHaveValue('');
    // Two searches and a clear have happened by now, and the opening load is still the sole
    // request.
    expect(server.calls('getReceiveItemsOnStoreList')).toHaveLength(1);
  });

  // The last column counts the marks sent and also the extra list loads: 0 leaves one load in
  // total, 1 makes it two.
  it.each([
    ['"Нет" marks nothing', 'Нет', 0],
    ['"Да" marks the arrival', 'Да', 1],
    ['dismissing the question marks it as "Да" does', 'Escape', 1],
  ])('%s', async (_n, answer, marks) => {
    const { server } = await openList();
    server.on('changeAddParameter', plain(''));
    await waitFor(() => expect(titles()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: /Поступление 2/ }));
    const question = await screen.findByRole('dialog', {
      name: 'Отметить поступление Поступление 2?',
    });
    if (answer === 'Escape') fireEvent.keyDown(question, { key: 'Escape' });
    else fireEvent.click(within(question).getByRole('button', { name: answer }));
    await waitFor(() => expect(server.calls('getReceiveItemsOnStoreList')).toHaveLength(1 + marks));
    expect(server.calls('changeAddParameter')).toHaveLength(marks);
    if (marks) {
      // The parameter name is written out instead of imported, so a change to ARRIVED_PARAM fails
      // here.
      expect(server.calls('changeAddParameter')[0].json).toEqual({
        docUIN: 'DOC-2',
        docType: 'ПриобретениеТоваровУслуг',
        paramName: 'ТоварПоступилНаСклад_f6fadf456b93456084b9f3d70db99faf',
        paramValue: true,
      });
    }
  });

  it('a refused mark shows the message and still reloads; the list shows the next answer', async () => {
    let n = 0;
    // The first load answers with both documents and later ones with the second alone, so the
    // change in the rows shows that the reload's answer was drawn.
    const { server } = await openList(() => json(++n === 1 ? DOCS : [doc(2, 'x')]));
    server.on('changeAddParameter', plain('Документ уже отмечен', 409));
    await waitFor(() => expect(titles()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: /Поступление 1/ }));
    const question = await screen.findByRole('dialog');
    fireEvent.click(within(question).getByRole('button', { name: 'Да' }));
    const alert = await screen.findByRole('dialog', { name: 'Ошибка' });
    expect(within(alert).getByText('Документ уже отмечен')).toBeInTheDocument();
    // The second load is seen before the alert is dismissed, so the reload does not wait for the
    // user to close the message.
    await waitFor(() => expect(server.calls('getReceiveItemsOnStoreList')).toHaveLength(2));
    fireEvent.keyDown(alert, { key: 'Escape' });
    await waitFor(() => expect(titles()).toEqual(['Поступление 2']));
  });

  it('a long press opens the receipt document by UIN and the list reloads after it', async () => {
    const { server, back } = await openList();
    server.on('getDocData', json(receipt()));
    await waitFor(() => expect(titles()).toHaveLength(2));
    // The context menu event stands in for holding a finger on the row.
    fireEvent.contextMenu(screen.getByRole('button', { name: /Поступление 1/ }));
    expect(await screen.findByRole('heading', { name: 'Документ' })).toBeInTheDocument();
    expect(server.calls('getDocData')[0].json).toEqual({ docUIN: 'DOC-1' });
    // A long press must not count as a tap too, which would ask about the arrival.
    expect(server.calls('changeAddParameter')).toHaveLength(0);
    back.press();
    await waitFor(() => expect(server.calls('getReceiveItemsOnStoreList')).toHaveLength(2));
  });

  it('a failed reload shows its outcome above the documents of the last good load', async () => {
    let n = 0;
    // A null reply plays a server that can't be reached, from the second load on.
    await openList(() => (++n === 1 ? json(DOCS) : null));
    await waitFor(() => expect(titles()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    expect(await screen.findByText('Не удалось соединиться с сервером')).toBeInTheDocument();
    expect(titles()).toEqual(['Поступление 1', 'Поступление 2']);
  });

  // The 403 case shows the server's own text. The last body is valid JSON but an object, not an
  // array, so it counts as unreadable.
  it.each<[string, Reply, string | RegExp]>([
    ['401', plain('', 401), 'Ошибка авторизации'],
    ['another status', plain('Нет доступа к складу', 403), 'Нет доступа к складу'],
    ['a body that is no list', plain('{"a":1}'), /не удалось прочитать/],
  ])('a first load with %s shows only the outcome row', async (_n, reply, text) => {
    await openList(reply);
    expect(await screen.findByText(text)).toBeInTheDocument();
    // Nothing was loaded before the failure, so there are no earlier documents to fall back on.
    expect(titles()).toEqual([]);
  });
});

describe('ReceiveItemsOnStoreList: what each draw shows', () => {
  // The load state is still failed after the submit; the row goes because a draw without a reload
  // turns outcomeShown off.
  it("a filter-only draw after a failed reload drops the failure's row", async () => {
    let n = 0;
    await openList(() => (++n === 1 ? json(DOCS) : null));
    await waitFor(() => expect(titles()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    expect(await screen.findByText('Не удалось соединиться с сервером')).toBeInTheDocument();
    const field = screen.getByLabelText('Поиск:');
    fireEvent.change(field, { target: { value: 'смирнов' } });
    fireEvent.submit(field);
    expect(titles()).toEqual(['Поступление 2']);
    expect(screen.queryByText('Не удалось соединиться с сервером')).toBeNull();
  });

  it('a reload filters by the text in the field, submitted or not', async () => {
    const { server } = await openList();
    await waitFor(() => expect(titles()).toHaveLength(2));
    // Changed but not submitted: the reload itself must pick the text up from the field.
    fireEvent.change(screen.getByLabelText('Поиск:'), { target: { value: 'КРЕПЁЖ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    await waitFor(() => expect(server.calls('getReceiveItemsOnStoreList')).toHaveLength(2));
    await waitFor(() => expect(titles()).toEqual(['Поступление 1']));
  });
});
