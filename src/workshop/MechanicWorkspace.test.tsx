import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Const } from '../core/Const';
import type { JsonObject } from '../core/outcome';
import { Navigator } from '../core/ScreenStack';
import { deferred, json, plain, type Reply } from '../test/fakeServer';
import { menuShown, renderApp, TEST_AUTH } from '../test/renderApp';
import { MechanicWorkspace } from './MechanicWorkspace';
import { controlsOf, dateButtonText } from './MechanicWorkspaceLogic';

const op = (extra: JsonObject = {}): JsonObject => ({
  empty: false,
  startTimePlan: '08:00',
  endTimePlan: '09:30',
  work: 'Снятие двигателя',
  object: 'Двигатель — КАМАЗ 65115, Х 245 КМ 161',
  post: 'Пост № 2',
  startTimeFact: '',
  endTimeFact: '',
  operationUIN: 'op-1',
  ...extra,
});
const free = (startTimePlan: string): JsonObject => ({ empty: true, startTimePlan });

describe('the main and close controls by stage', () => {
  it.each<[string, string, boolean, string, string]>([
    ['', '', false, 'Начать', 'none'],
    ['08:03', '', false, 'Завершить', 'buttons'],
    ['08:03', '09:41', false, 'Завершено', 'none'],
    // An end with no start is still a start to record.
    ['', '09:41', false, 'Начать', 'none'],
    ['', '', true, 'busy', 'busy'],
    ['08:03', '', true, 'busy', 'busy'],
    ['08:03', '09:41', true, 'busy', 'busy'],
  ])('start %j, end %j, busy %s: %s, close %s', (start, end, busy, main, close) => {
    const controls = controlsOf(op({ startTimeFact: start, endTimeFact: end }), busy);
    const shown =
      controls.main.kind === 'button'
        ? controls.main.label
        : controls.main.kind === 'text'
          ? controls.main.text
          : 'busy';
    expect([shown, controls.close]).toEqual([main, close]);
  });

  it('"Начать" records into the start and "Завершить" into the end', () => {
    expect(controlsOf(op(), false).main).toMatchObject({ field: 'startTimeFact' });
    expect(controlsOf(op({ startTimeFact: '08:03' }), false).main).toMatchObject({
      field: 'endTimeFact',
    });
  });
});

describe('the date button', () => {
  it.each<[Date, string]>([
    [new Date(2024, 2, 5, 14, 30), '5.3.2024'],
    [new Date(2025, 0, 1), '1.1.2025'],
    [new Date(2025, 11, 31, 23, 59), '31.12.2025'],
  ])('%s reads %s', (date, shown) => {
    expect(dateButtonText(date)).toBe(shown);
  });
});

async function openWorkspace(reply: Reply | (() => Reply | Promise<Reply>)) {
  const app = renderApp();
  app.server.on('getMechanicWorks', typeof reply === 'function' ? reply : () => reply);
  await menuShown();
  act(() => void Navigator.push(<MechanicWorkspace />));
  await screen.findByRole('heading', { name: 'Список работ' });
  return app;
}

const item = (name = 'Снятие двигателя') => screen.findByRole('group', { name });
const button = (within_: HTMLElement, name: string) =>
  within(within_).getByRole('button', { name });

afterEach(() => {
  vi.useRealTimers();
});

describe('MechanicWorkspace', () => {
  it('asks for the day of the moment it opened and shows it on the date button', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 9, 15, 30, 250));
    const { server } = await openWorkspace(json([]));
    expect(await screen.findByRole('button', { name: '5.3.2024' })).toBeInTheDocument();
    expect(await screen.findByText('На этот день работ нет')).toBeInTheDocument();
    expect(server.calls('getMechanicWorks')[0]).toMatchObject({
      verb: 'POST',
      json: { currentDate: '2024-03-05T09:15:30.250' },
      authorization: TEST_AUTH,
    });
  });

  it('draws free slots as a time, a rule and a blank space, and operations with their data', async () => {
    await openWorkspace(
      json([free('07:30'), op(), free('09:30'), op({ work: 'Дефектовка ГБЦ', post: 7 }), 'junk']),
    );
    const list = await screen.findByRole('list', { name: 'Работы' });
    const rows = within(list).getAllByRole('listitem');
    expect(rows).toHaveLength(4);
    expect(within(rows[0]).getByLabelText('Свободное время')).toBeInTheDocument();
    expect(rows[0]).toHaveTextContent(/^07:30$/);
    expect(within(rows[0]).queryByRole('button')).toBeNull();
    expect(rows[1]).toHaveTextContent(/^08:0009:30Снятие двигателя/);
    const first = await item();
    expect(within(first).getByText(/^Двигатель/, { normalizer: (s) => s }).textContent).toBe(
      'Двигатель — КАМАЗ 65115, Х 245 КМ 161\nПост № 2\nНачало: \nОкончание: ',
    );
    expect(button(first, 'Начать')).toBeInTheDocument();
    expect(within(first).queryByRole('button', { name: 'Завершить операцию' })).toBeNull();
    expect(await item('Дефектовка ГБЦ')).toHaveTextContent('7 Начало:');
  });

  it('a day of 1,000 operations draws only the rows in view', async () => {
    await openWorkspace(
      json(Array.from({ length: 1000 }, (_, i) => op({ work: `Операция ${i + 1}` }))),
    );
    const list = await screen.findByRole('list', { name: 'Работы' });
    await within(list).findByRole('group', { name: 'Операция 1' });
    expect(within(list).getAllByRole('listitem').length).toBeLessThan(50);
  });

  it('a day of free slots only shows their times and no buttons', async () => {
    await openWorkspace(json([free('08:00'), free('09:00'), free('10:00')]));
    const list = await screen.findByRole('list', { name: 'Работы' });
    expect(within(list).getAllByRole('listitem')).toHaveLength(3);
    expect(within(list).queryByRole('button')).toBeNull();
  });

  it('"Начать" sends the whole object, shows busy on all three controls, stores the start and does not reload', async () => {
    const { server } = await openWorkspace(json([op({ extraUIN: 'x-1' })]));
    const answer = deferred();
    server.on('setWorkTime', () => answer.promise);
    fireEvent.click(button(await item(), 'Начать'));
    await waitFor(() => expect(server.calls('setWorkTime')).toHaveLength(1));
    expect(server.calls('setWorkTime')[0]).toMatchObject({
      verb: 'POST',
      json: op({ extraUIN: 'x-1' }),
      authorization: TEST_AUTH,
    });
    expect(within(await item()).getAllByRole('progressbar')).toHaveLength(3);
    expect(within(await item()).queryByRole('button')).toBeNull();

    answer.resolve(plain('20.12.2026 08:03'));
    const started = await item();
    await waitFor(() => expect(button(started, 'Завершить')).toBeInTheDocument());
    expect(started).toHaveTextContent('Начало: 20.12.2026 08:03');
    expect(button(started, 'Завершить операцию')).toBeInTheDocument();
    expect(button(started, 'Завершить весь агрегат')).toBeInTheDocument();

    // The end goes with the start the item now holds.
    server.on('setWorkTime', plain('20.12.2026 09:41'));
    fireEvent.click(button(started, 'Завершить'));
    await waitFor(() => expect(within(started).getByText('Завершено')).toBeInTheDocument());
    expect(server.calls('setWorkTime')[1].json).toEqual(
      op({ extraUIN: 'x-1', startTimeFact: '20.12.2026 08:03' }),
    );
    expect(started).toHaveTextContent('Окончание: 20.12.2026 09:41');
    expect(within(started).queryByRole('button')).toBeNull();
    expect(server.calls('getMechanicWorks')).toHaveLength(1);
  });

  it.each<[string, Reply, string]>([
    ['no response', null, 'Не удалось соединиться с сервером'],
    ['401', plain('', 401), 'Ошибка авторизации'],
    ['a refusal', plain('Агрегат уже закрыт', 409), 'Агрегат уже закрыт'],
  ])(
    'a failed start (%s) is reported and leaves the operation as it was',
    async (_n, reply, message) => {
      const { server } = await openWorkspace(json([op()]));
      server.on('setWorkTime', () => reply);
      fireEvent.click(button(await item(), 'Начать'));
      const alert = await screen.findByRole('dialog', { name: 'Ошибка' });
      expect(alert).toHaveTextContent(message);
      await waitFor(() =>
        expect(server.calls('sendLog').at(-1)?.json).toEqual({ errorText: message }),
      );
      fireEvent.keyDown(alert, { key: 'Escape' });
      await waitFor(() => expect(button(screen.getByRole('group'), 'Начать')).toBeInTheDocument());
      expect(screen.getByRole('group')).toHaveTextContent('Начало: Окончание:');
      expect(server.calls('getMechanicWorks')).toHaveLength(1);
    },
  );

  it('a refused start is still shown and logged when the day reloaded while it was out', async () => {
    const { server } = await openWorkspace(json([op()]));
    const answer = deferred();
    server.on('setWorkTime', () => answer.promise);
    fireEvent.click(button(await item(), 'Начать'));
    await waitFor(() => expect(server.calls('setWorkTime')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    await waitFor(() => expect(server.calls('getMechanicWorks')).toHaveLength(2));
    await item();
    act(() => answer.resolve(plain('Агрегат уже закрыт', 409)));
    expect(await screen.findByRole('dialog', { name: 'Ошибка' })).toHaveTextContent(
      'Агрегат уже закрыт',
    );
    await waitFor(() =>
      expect(server.calls('sendLog').at(-1)?.json).toEqual({ errorText: 'Агрегат уже закрыт' }),
    );
  });

  it.each<[string, 'Да' | 'Escape', string, string]>([
    [
      'closing the operation, the question dismissed',
      'Escape',
      'Завершить операцию',
      'Вы уверены, что хотите закрыть операцию?',
    ],
    ['closing the unit', 'Да', 'Завершить весь агрегат', 'Вы уверены, что хотите закрыть агрегат?'],
  ])('%s asks, sends the object and reloads the whole day', async (_n, answer, label, question) => {
    const started = op({ startTimeFact: '20.12.2026 08:03' });
    let day = 0;
    const { server } = await openWorkspace(() =>
      json(++day === 1 ? [started] : [op({ startTimeFact: 'a', endTimeFact: 'b' })]),
    );
    const method = label === 'Завершить операцию' ? 'closeMechanicOperation' : 'closeMechanicUnit';
    server.on(method, plain('20.12.2026 09:41'));
    fireEvent.click(button(await item(), label));
    const dialog = await screen.findByRole('dialog', { name: question });
    if (answer === 'Да') fireEvent.click(within(dialog).getByRole('button', { name: 'Да' }));
    else fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitFor(() => expect(server.calls('getMechanicWorks')).toHaveLength(2));
    expect(server.calls(method)[0].json).toEqual(started);
    await waitFor(() => expect(screen.getByRole('group')).toHaveTextContent('Окончание: b'));
    expect(within(screen.getByRole('group')).getByText('Завершено')).toBeInTheDocument();
  });

  it.each(['Нет', 'Escape'])(
    'the unit: %s closes nothing, since it cannot be undone',
    async (answer) => {
      const { server } = await openWorkspace(json([op({ startTimeFact: '08:03' })]));
      fireEvent.click(button(await item(), 'Завершить весь агрегат'));
      const dialog = await screen.findByRole('dialog', {
        name: 'Вы уверены, что хотите закрыть агрегат?',
      });
      if (answer === 'Нет') fireEvent.click(within(dialog).getByRole('button', { name: 'Нет' }));
      else fireEvent.keyDown(dialog, { key: 'Escape' });
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(server.businessCalls).toEqual(['getMenuButtons', 'getMechanicWorks']);
      expect(button(screen.getByRole('group'), 'Завершить операцию')).toBeInTheDocument();
    },
  );

  it('a failed close is reported, and the day reloads all the same', async () => {
    const { server } = await openWorkspace(json([op({ startTimeFact: '08:03' })]));
    server.on('closeMechanicOperation', plain('Работа уже подтверждена мастером', 409));
    fireEvent.click(button(await item(), 'Завершить операцию'));
    const dialog = await screen.findByRole('dialog', {
      name: 'Вы уверены, что хотите закрыть операцию?',
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Да' }));
    expect(await screen.findByRole('dialog', { name: 'Ошибка' })).toHaveTextContent(
      'Работа уже подтверждена мастером',
    );
    await waitFor(() => expect(server.calls('getMechanicWorks')).toHaveLength(2));
  });

  it('a chosen day reloads at its midnight; a cancelled picker changes nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 5, 10, 11, 0));
    const { server, pickers } = await openWorkspace(json([]));
    await waitFor(() => expect(server.calls('getMechanicWorks')).toHaveLength(1));

    fireEvent.click(screen.getByRole('button', { name: '10.6.2025' }));
    await waitFor(() => expect(pickers.dateCalls).toHaveLength(1));
    expect(pickers.dateCalls[0]).toEqual({
      initial: new Date(2025, 5, 10, 11, 0),
      first: new Date(2025, 0, 1),
      last: new Date(2026, 0, 1),
    });
    expect(screen.getByRole('button', { name: '10.6.2025' })).toBeInTheDocument();
    expect(server.calls('getMechanicWorks')).toHaveLength(1);

    pickers.dates.push(new Date(2025, 0, 1));
    fireEvent.click(screen.getByRole('button', { name: '10.6.2025' }));
    expect(await screen.findByRole('button', { name: '1.1.2025' })).toBeInTheDocument();
    await waitFor(() => expect(server.calls('getMechanicWorks')).toHaveLength(2));
    expect(server.calls('getMechanicWorks')[1].json).toEqual({
      currentDate: '2025-01-01T00:00:00.000',
    });
    // The refresh button keeps the chosen day.
    fireEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    await waitFor(() => expect(server.calls('getMechanicWorks')).toHaveLength(3));
    expect(server.calls('getMechanicWorks')[2].json).toEqual({
      currentDate: '2025-01-01T00:00:00.000',
    });
  });

  it('any list refresh reloads the day, and none reaches it once it is closed', async () => {
    const { server, back } = await openWorkspace(json([]));
    await waitFor(() => expect(server.calls('getMechanicWorks')).toHaveLength(1));
    act(() => Const.refreshLists.publish());
    await waitFor(() => expect(server.calls('getMechanicWorks')).toHaveLength(2));
    back.press();
    await menuShown();
    act(() => Const.refreshLists.publish());
    expect(Const.refreshLists.listenerCount).toBe(0);
  });

  it.each<[string, Reply, string | RegExp]>([
    ['no response', null, 'Не удалось соединиться с сервером'],
    ['401', plain('', 401), 'Ошибка авторизации'],
    [
      'another status',
      plain('Вы не записаны механиком мастерской', 403),
      'Вы не записаны механиком мастерской',
    ],
    ['a body that is no list', json({ slots: [] }), /не удалось прочитать/],
  ])('%s: one outcome row; the refresh button retries', async (_n, reply, message) => {
    let n = 0;
    const { server } = await openWorkspace(() => (++n === 1 ? reply : json([op()])));
    expect(await screen.findByText(message)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    expect(await item()).toBeInTheDocument();
    expect(server.calls('getMechanicWorks')).toHaveLength(2);
  });
});
