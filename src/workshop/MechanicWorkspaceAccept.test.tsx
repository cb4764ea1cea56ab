import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../core/outcome';
import { Navigator } from '../core/ScreenStack';
import type { TimeOfDay } from '../platform';
import { json, plain, type Reply } from '../test/fakeServer';
import { menuShown, renderApp, TEST_AUTH } from '../test/renderApp';
import { MechanicWorkspaceAccept } from './MechanicWorkspaceAccept';
import {
  acceptFormat,
  corrected,
  decodeTimeFixes,
  durationText,
  withFix,
  withFixes,
  type Mechanic,
} from './MechanicWorkspaceAcceptLogic';

import { settled } from '../test/settled';

describe('corrected times kept as a draft', () => {
  const op = (uin: string): JsonObject => ({
    operationUIN: uin,
    dateEndAccept: '2025-03-05T11:25:00',
    dateEndAcceptFormat: '05.03.2025 11:25',
  });
  const list = (): Mechanic[] => [
    { mechanic: 'Кузнецов', workLists: [{ doc: 'РЛ-1', operations: [op('a'), op('b')] }] },
  ];

  it('a kept correction comes back on its operation, with the same text a correction gives', () => {
    const when = new Date(2025, 2, 6, 11, 25);
    const fixes = withFix({}, op('b'), 'end', when);
    const kept = decodeTimeFixes(JSON.parse(JSON.stringify(fixes)));
    expect(kept).toEqual(fixes);
    expect(withFixes(list(), kept ?? {})[0].workLists[0].operations).toEqual([
      op('a'),
      corrected(op('b'), 'end', when),
    ]);
    // An operation the server no longer lists takes nothing.
    expect(withFixes(list(), { c: fixes.b })).toEqual(list());
  });

  it.each<[string, unknown]>([
    ['not an object', []],
    ['no readable time', { a: { end: 'вчера' }, b: 7 }],
    ['nothing', {}],
  ])('reads %s as no draft', (_, body) => {
    expect(decodeTimeFixes(body)).toBeNull();
  });
});

describe('the duration to confirm', () => {
  it.each<[string, string, string]>([
    ['2025-03-05T09:20:00', '2025-03-05T11:25:00', '2:05'],
    ['2025-03-04T08:00:00', '2025-03-05T10:00:00', '26:00'],
    ['2025-03-05T09:20:00', '2025-03-05T09:20:59.999999', '0:00'],
    ['2025-03-05T09:20:00.000', '2025-03-05T09:29:30.500', '0:09'],
    // An end before the start: its length with a minus, not "-2:-5".
    ['2025-03-05T11:25:00', '2025-03-05T09:20:00', '-2:05'],
    ['2025-03-05T10:00:00', '2025-03-05T09:30:00', '-0:30'],
    ['2025-03-05T10:00:00', '2025-03-05T09:59:30', '0:00'],
    ['2025-03-05T09:20:00', 'вчера', ''],
  ])('%s to %s is %s', (start, end, shown) => {
    expect(durationText(start, end)).toBe(shown);
  });

  it('a correction stores local ISO text and DD.MM.YYYY HH:MM', () => {
    const when = new Date(2025, 0, 7, 6, 5);
    expect(acceptFormat(when)).toBe('07.01.2025 06:05');
    expect(corrected({ operationUIN: 'w', dateEndAccept: 'x' }, 'end', when)).toEqual({
      operationUIN: 'w',
      dateEndAccept: '2025-01-07T06:05:00.000',
      dateEndAcceptFormat: '07.01.2025 06:05',
    });
  });
});

const work = (operation: string, extra: JsonObject = {}): JsonObject => ({
  operation,
  operationUIN: 'op-' + operation,
  dateStartFormat: '05.03.2025 09:20',
  dateEndFormat: '05.03.2025 11:25',
  dateStartAccept: '2025-03-05T09:20:00',
  dateEndAccept: '2025-03-05T11:25:00',
  dateStartAcceptFormat: '05.03.2025 09:20',
  dateEndAcceptFormat: '05.03.2025 11:25',
  ...extra,
});

const DATA = [
  {
    mechanic: 'Кузнецов Павел',
    workLists: [
      {
        doc: 'Ремонтный лист РЛ-000232 от 05.03.2025',
        operations: [work('Замена тормозных дисков'), work('Прокачка тормозной системы')],
      },
    ],
  },
  {
    mechanic: 'Орлов Сергей',
    workLists: [
      { doc: 'Ремонтный лист РЛ-000231 от 04.03.2025', operations: [work('Ремонт ГБЦ')] },
    ],
  },
];

async function openAccept(reply: Reply | (() => Reply)) {
  const app = renderApp();
  app.server.on('getMechanicWorksForAccept', typeof reply === 'function' ? reply : () => reply);
  await menuShown();
  act(() => void Navigator.push(<MechanicWorkspaceAccept />));
  await screen.findByRole('heading', { name: 'Список работ' });
  return app;
}

const mechanic = (name: string) => screen.findByRole('button', { name });
const operation = (name: string) => screen.findByRole('group', { name });
const duration = (group: HTMLElement) => within(group).getByLabelText('Длительность');

afterEach(() => {
  vi.useRealTimers();
});

describe('MechanicWorkspaceAccept', () => {
  it('loads by GET with all mechanics collapsed; a tap expands one at a time without a request', async () => {
    const { server } = await openAccept(json(DATA));
    const kuznetsov = await mechanic('Кузнецов Павел');
    expect(server.calls('getMechanicWorksForAccept')[0]).toMatchObject({
      verb: 'GET',
      body: undefined,
      authorization: TEST_AUTH,
    });
    expect(kuznetsov).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByRole('group')).toBeNull();

    fireEvent.click(kuznetsov);
    expect(await operation('Замена тормозных дисков')).toBeInTheDocument();
    expect(kuznetsov).toHaveAttribute('aria-expanded', 'true');
    expect(
      screen.getByRole('heading', { name: 'Ремонтный лист РЛ-000232 от 05.03.2025' }),
    ).toBeInTheDocument();
    const discs = await operation('Замена тормозных дисков');
    expect(discs).toHaveTextContent('Начало: 05.03.2025 09:20');
    expect(discs).toHaveTextContent('Окончание: 05.03.2025 11:25');
    expect(duration(discs)).toHaveTextContent(/^2:05$/);
    expect(within(discs).getByRole('button', { name: 'Отклонить' })).toBeInTheDocument();
    expect(within(discs).getByRole('button', { name: 'Подтвердить' })).toBeInTheDocument();

    fireEvent.click(await mechanic('Орлов Сергей'));
    expect(await operation('Ремонт ГБЦ')).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Замена тормозных дисков' })).toBeNull();
    fireEvent.click(await mechanic('Орлов Сергей'));
    await waitFor(() => expect(screen.queryByRole('group')).toBeNull());
    expect(server.businessCalls).toEqual(['getMenuButtons', 'getMechanicWorksForAccept']);
  });

  it('a correction not sent stays when another operation is confirmed and the list reloads, and back asks', async () => {
    const { server, pickers, back } = await openAccept(json(DATA));
    server.on('acceptMechanicWork', plain(''));
    fireEvent.click(await mechanic('Кузнецов Павел'));
    pickers.dates.push(new Date(2025, 2, 5));
    pickers.times.push({ hour: 8, minute: 5 });
    const discs = await operation('Замена тормозных дисков');
    fireEvent.click(within(discs).getByRole('button', { name: '05.03.2025 09:20' }));
    await waitFor(() => expect(duration(discs)).toHaveTextContent(/^3:20$/));

    const bleeding = await operation('Прокачка тормозной системы');
    fireEvent.click(within(bleeding).getByRole('button', { name: 'Подтвердить' }));
    await waitFor(() => expect(server.calls('getMechanicWorksForAccept')).toHaveLength(2));
    await waitFor(async () =>
      expect(duration(await operation('Замена тормозных дисков'))).toHaveTextContent(/^3:20$/),
    );

    back.press();
    expect(
      await screen.findByRole('dialog', { name: 'Выйти без сохранения?' }),
    ).toBeInTheDocument();
  });

  it('a correction goes through the date and the 24-hour time picker and is sent with the confirmation', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 5, 10, 12, 0));
    const { server, pickers } = await openAccept(json(DATA));
    fireEvent.click(await mechanic('Кузнецов Павел'));
    const discs = await operation('Замена тормозных дисков');
    pickers.dates.push(new Date(2025, 2, 5));
    pickers.times.push({ hour: 9, minute: 0 });
    fireEvent.click(within(discs).getByRole('button', { name: '05.03.2025 09:20' }));
    await waitFor(() => expect(duration(discs)).toHaveTextContent(/^2:25$/));
    expect(pickers.dateCalls).toEqual([
      {
        initial: new Date(2025, 2, 5, 9, 20),
        first: new Date(2025, 0, 1),
        last: new Date(2026, 0, 1),
      },
    ]);
    expect(pickers.timeCalls).toEqual([{ hour: 9, minute: 20 }]);
    expect(within(discs).getByRole('button', { name: '05.03.2025 09:00' })).toBeInTheDocument();
    // The recorded time stays as it was.
    expect(discs).toHaveTextContent('Начало: 05.03.2025 09:20');

    // The end on the next day: past a day's hours.
    pickers.dates.push(new Date(2025, 2, 6));
    pickers.times.push({ hour: 11, minute: 25 });
    fireEvent.click(within(discs).getByRole('button', { name: '05.03.2025 11:25' }));
    await waitFor(() => expect(duration(discs)).toHaveTextContent(/^26:25$/));

    server.on('acceptMechanicWork', plain(''));
    fireEvent.click(within(discs).getByRole('button', { name: 'Подтвердить' }));
    await waitFor(() => expect(server.calls('getMechanicWorksForAccept')).toHaveLength(2));
    expect(server.calls('acceptMechanicWork')[0]).toMatchObject({
      verb: 'POST',
      authorization: TEST_AUTH,
      json: work('Замена тормозных дисков', {
        dateStartAccept: '2025-03-05T09:00:00.000',
        dateStartAcceptFormat: '05.03.2025 09:00',
        dateEndAccept: '2025-03-06T11:25:00.000',
        dateEndAcceptFormat: '06.03.2025 11:25',
      }),
    });
    // Reloaded from the server with the same mechanic open; nothing was said on success.
    expect(await operation('Прокачка тормозной системы')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each<[string, (Date | null)[], (TimeOfDay | null)[]]>([
    ['the date picker', [null], []],
    ['the time picker', [new Date(2025, 2, 5)], [null]],
  ])('a correction cancelled in %s changes nothing', async (_n, dates, times) => {
    const { pickers } = await openAccept(json(DATA));
    fireEvent.click(await mechanic('Кузнецов Павел'));
    const discs = await operation('Замена тормозных дисков');
    pickers.dates.push(...dates);
    pickers.times.push(...times);
    fireEvent.click(within(discs).getByRole('button', { name: '05.03.2025 11:25' }));
    await waitFor(() => expect(pickers.dateCalls).toHaveLength(1));
    await settled();
    expect(pickers.timeCalls).toHaveLength(times.length);
    expect(within(discs).getByRole('button', { name: '05.03.2025 11:25' })).toBeInTheDocument();
    expect(duration(discs)).toHaveTextContent(/^2:05$/);
  });

  it('a failed confirmation is reported and the list still reloads', async () => {
    const { server } = await openAccept(json(DATA));
    server.on('acceptMechanicWork', plain('Окончание работы должно быть позже начала', 409));
    fireEvent.click(await mechanic('Орлов Сергей'));
    fireEvent.click(
      within(await operation('Ремонт ГБЦ')).getByRole('button', { name: 'Подтвердить' }),
    );
    expect(await screen.findByRole('dialog', { name: 'Ошибка' })).toHaveTextContent(
      'Окончание работы должно быть позже начала',
    );
    await waitFor(() => expect(server.calls('getMechanicWorksForAccept')).toHaveLength(2));
    await waitFor(() =>
      expect(server.calls('sendLog')[0].json).toEqual({
        errorText: 'Окончание работы должно быть позже начала',
      }),
    );
  });

  it.each<[string, Reply, string | RegExp]>([
    ['no response', null, 'Не удалось соединиться с сервером'],
    ['401', plain('', 401), 'Ошибка авторизации'],
    ['a refusal', plain('Нет права: подтверждение работ', 403), 'Нет права: подтверждение работ'],
    ['a body that is no list', json({ mechanic: 'x' }), /не удалось прочитать/],
  ])(
    'a failed reload (%s) shows its outcome over the previous mechanics',
    async (_n, reply, message) => {
      let n = 0;
      await openAccept(() => (++n === 1 ? json(DATA) : reply));
      fireEvent.click(await mechanic('Орлов Сергей'));
      fireEvent.click(screen.getByRole('button', { name: 'Обновить' }));
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(await mechanic('Кузнецов Павел')).toBeInTheDocument();
      expect(await operation('Ремонт ГБЦ')).toBeInTheDocument();
    },
  );

  it('an empty list says there is nothing to confirm', async () => {
    await openAccept(json([]));
    expect(await screen.findByText('Нет работ для подтверждения')).toBeInTheDocument();
  });
});
