import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Const } from '../core/Const';
import type { JsonObject } from '../core/outcome';
import { Navigator } from '../core/ScreenStack';
import { deferred, json, plain, type Reply } from '../test/fakeServer';
import { typeScan } from '../test/keys';
import { menuShown, renderApp, TEST_AUTH } from '../test/renderApp';
import { AutoService } from './AutoService';
import { AutoServideDocument } from './AutoServideDocument';
import { settled } from '../test/settled';

const sheet = (number: string, extra: JsonObject = {}): JsonObject => ({
  type: 'autoService',
  UIN: 'RS-' + number,
  number,
  date: '03.03.2025',
  status: 'В работе: КАМАЗ 65115, Х 245 КМ 161 — ТО-2',
  ...extra,
});

const element = (number: string, extra: JsonObject = {}): JsonObject => ({
  type: 'consumption',
  UIN: 'C-' + number,
  number,
  date: '04.03.2025',
  ...extra,
});

const DOC = {
  UIN: 'C-1',
  canChangeDoc: true,
  needOrder: true,
  description: '',
  items: [{ stringUIN: 'L1', item: 'Ремень ГРМ GATES 5578XS', count: 1 }],
};

const SHEET_TITLE = (number: string) =>
  new RegExp(`^Ремонтный лист\\s+№${number} от 03\\.03\\.2025$`);
const CONSUMPTION_TITLE = (number: string) =>
  new RegExp(`^Списание\\s+№${number} от 04\\.03\\.2025$`);
const LIST_TITLE = 'Ремонтные листы';

async function openList(stored: Record<string, string> = {}) {
  const app = renderApp({ stored, menu: ['Учет ремонта', 'ОТК'] });
  app.server
    .on('getAutoServiceList', json([sheet('РЛ-000231'), sheet('РЛ-000232', { status: null }), 'x']))
    .on('getAutoServiceDocument', json([element('СП-000311')]))
    .on('getAutoServiceConsumption', json(DOC));
  await menuShown();
  fireEvent.click(screen.getByRole('button', { name: 'Учет ремонта' }));
  await screen.findByRole('heading', { name: LIST_TITLE });
  await waitFor(() => expect(rows()).toHaveLength(2));
  return app;
}

const rows = () => within(screen.getByRole('list', { name: LIST_TITLE })).queryAllByRole('button');
const listBodies = (server: ReturnType<typeof renderApp>['server']) =>
  server.calls('getAutoServiceList').map((c) => c.json);
const back = async (title: string | RegExp) => {
  act(() => void Navigator.back());
  await screen.findByRole('heading', { name: title });
};

describe('AutoService: the list', () => {
  it('opens from the menu, sends an empty search text for open sheets and shows number, date and status', async () => {
    const { server } = await openList();
    expect(server.calls('getAutoServiceList')[0]).toMatchObject({
      verb: 'POST',
      json: { stringPart: '', closed: false },
      authorization: TEST_AUTH,
    });
    const [first, second] = rows();
    expect(first).toHaveTextContent('№РЛ-000231 от 03.03.2025');
    expect(first).toHaveTextContent('В работе: КАМАЗ 65115, Х 245 КМ 161 — ТО-2');
    // A status of the wrong type shows nothing rather than breaking the row.
    expect(second).toHaveTextContent(/^№РЛ-000232 от 03\.03\.2025$/);
    expect(screen.getByRole('button', { name: 'Откр' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Найти по ШК' })).toBeInTheDocument();
  });

  it('"ОТК" opens the same list', async () => {
    const { server } = await openList();
    await back(/^Меню/);
    fireEvent.click(screen.getByRole('button', { name: 'ОТК' }));
    await screen.findByRole('heading', { name: LIST_TITLE });
    await waitFor(() => expect(server.calls('getAutoServiceList')).toHaveLength(2));
  });

  it('the search sends the field; toggle, clear and refresh send "" and keep or empty the field', async () => {
    const { server } = await openList();
    const field = screen.getByRole('textbox');
    fireEvent.change(field, { target: { value: 'газель' } });
    fireEvent.submit(screen.getByRole('search'));
    await waitFor(() => expect(listBodies(server)).toHaveLength(2));

    fireEvent.click(screen.getByRole('button', { name: 'Откр' }));
    expect(await screen.findByRole('button', { name: 'Закр' })).toBeInTheDocument();
    await waitFor(() => expect(listBodies(server)).toHaveLength(3));
    expect(field).toHaveValue('газель');

    fireEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    await waitFor(() => expect(listBodies(server)).toHaveLength(4));
    fireEvent.click(screen.getByRole('button', { name: 'Очистить' }));
    await waitFor(() => expect(listBodies(server)).toHaveLength(5));
    expect(field).toHaveValue('');
    fireEvent.click(screen.getByRole('button', { name: 'Закр' }));
    await waitFor(() => expect(listBodies(server)).toHaveLength(6));

    expect(listBodies(server)).toEqual([
      { stringPart: '', closed: false },
      { stringPart: 'газель', closed: false },
      { stringPart: '', closed: true },
      { stringPart: '', closed: true },
      { stringPart: '', closed: true },
      { stringPart: '', closed: false },
    ]);
  });

  it.each<[string, Reply, string]>([
    ['no response', null, 'Не удалось соединиться с сервером'],
    ['401', plain('', 401), 'Ошибка авторизации'],
    ['a body that is no list', json({}), 'Сервер прислал ответ, который не удалось прочитать'],
  ])('%s: one outcome row', async (_n, reply, text) => {
    const app = renderApp({ menu: ['Учет ремонта'] });
    app.server.on('getAutoServiceList', () => reply);
    await menuShown();
    act(() => void Navigator.push(<AutoService />));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});

describe('AutoService: scan lookup', () => {
  it.each<[string, JsonObject, RegExp, string]>([
    ['a repair sheet', sheet('РЛ-000240'), SHEET_TITLE('РЛ-000240'), 'getAutoServiceDocument'],
    [
      'a consumption',
      element('СП-000400'),
      CONSUMPTION_TITLE('СП-000400'),
      'getAutoServiceConsumption',
    ],
    [
      'a type it does not know',
      element('СП-000401', { type: 'other' }),
      CONSUMPTION_TITLE('СП-000401'),
      'getAutoServiceConsumption',
    ],
  ])(
    '%s opens its screen with the object found; closing it reloads the list',
    async (_n, found, title, method) => {
      const { server } = await openList();
      server.on('getAutoServiceByBarcode', json(found));
      typeScan('RL000240');
      expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
      expect(server.calls('getAutoServiceByBarcode')[0].json).toEqual({ scannedCode: 'RL000240' });
      expect(server.calls(method)[0].json).toEqual(found);
      await back(LIST_TITLE);
      await waitFor(() => expect(listBodies(server)).toHaveLength(2));
      expect(listBodies(server)[1]).toEqual({ stringPart: '', closed: false });
      await waitFor(() => expect(Const.globalScanner.listenerCount).toBe(1));
    },
  );

  it('a failed lookup is said, and the list reloads with the empty text', async () => {
    const { server } = await openList();
    server.on(
      'getAutoServiceByBarcode',
      plain('Ремонтный лист или списание с таким штрихкодом не найдены', 404),
    );
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'газель' } });
    typeScan('RL000999');
    expect(await screen.findByRole('dialog', { name: 'Ошибка' })).toHaveTextContent(
      'Ремонтный лист или списание с таким штрихкодом не найдены',
    );
    await waitFor(() => expect(listBodies(server)).toHaveLength(2));
    expect(listBodies(server)[1]).toEqual({ stringPart: '', closed: false });
    expect(server.calls('sendLog')).toHaveLength(1);
  });

  it('off the terminal "Найти по ШК" looks up the camera\'s code; "Отмена" looks up nothing', async () => {
    const { server, camera } = await openList();
    server.on('getAutoServiceByBarcode', json(sheet('РЛ-000240')));
    camera.answer('-1');
    fireEvent.click(screen.getByRole('button', { name: 'Найти по ШК' }));
    await waitFor(() => expect(camera.calls).toHaveLength(1));
    expect(server.calls('getAutoServiceByBarcode')).toHaveLength(0);
    camera.answer('RL000240');
    fireEvent.click(screen.getByRole('button', { name: 'Найти по ШК' }));
    expect(
      await screen.findByRole('heading', { name: SHEET_TITLE('РЛ-000240') }),
    ).toBeInTheDocument();
    expect(server.calls('getAutoServiceByBarcode')[0].json).toEqual({ scannedCode: 'RL000240' });
  });

  it('in TSD mode the hint replaces the camera button', async () => {
    await openList({ tsdMode: 'true' });
    expect(screen.getByText('Можете просканировать документ для его поиска')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Найти по ШК' })).toBeNull();
  });

  it.each([
    ['the first answer comes first', [0, 1]],
    ['the second answer comes first', [1, 0]],
  ])(
    'two overlapping lookups (%s): the later scan opens one screen, and one subscription is left',
    async (_n, order) => {
      const { server } = await openList();
      const answers = [deferred(), deferred()];
      const found = [sheet('РЛ-000240'), element('СП-000500')];
      server.on('getAutoServiceByBarcode', (req) =>
        (req.json as JsonObject).scannedCode === 'RL000240'
          ? answers[0].promise
          : answers[1].promise,
      );
      typeScan('RL000240');
      typeScan('SP0005001');
      // Both lookups are out before either answers.
      await waitFor(() => expect(server.calls('getAutoServiceByBarcode')).toHaveLength(2));
      for (const i of order) {
        answers[i].resolve(json(found[i]));
        await settled();
      }
      expect(
        await screen.findByRole('heading', { name: CONSUMPTION_TITLE('СП-000500') }),
      ).toBeInTheDocument();
      expect(Navigator.depth).toBe(2);
      expect(server.calls('getAutoServiceDocument')).toHaveLength(0);
      // Only the consumption hears scans while it is on top.
      expect(Const.globalScanner.listenerCount).toBe(1);
      await back(LIST_TITLE);
      await waitFor(() => expect(listBodies(server)).toHaveLength(2));
      expect(Const.globalScanner.listenerCount).toBe(1);
      // And the list takes the next code as ever.
      server.on('getAutoServiceByBarcode', json(sheet('РЛ-000241')));
      typeScan('RL000241');
      expect(
        await screen.findByRole('heading', { name: SHEET_TITLE('РЛ-000241') }),
      ).toBeInTheDocument();
    },
  );

  it('a lookup that answers after a tap opened a sheet opens nothing over it', async () => {
    const { server } = await openList();
    const answer = deferred();
    server.on('getAutoServiceByBarcode', () => answer.promise);
    typeScan('RL000240');
    await waitFor(() => expect(server.calls('getAutoServiceByBarcode')).toHaveLength(1));
    // The refresh button brings the rows back while the lookup is out.
    fireEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(rows()[0]);
    await screen.findByRole('heading', { name: SHEET_TITLE('РЛ-000231') });
    answer.resolve(json(element('СП-000500')));
    await waitFor(() => expect(listBodies(server)).toHaveLength(3));
    expect(Navigator.depth).toBe(2);
    expect(screen.getByRole('heading', { name: SHEET_TITLE('РЛ-000231') })).toBeInTheDocument();
  });
});

describe('AutoService: screens opened by a tap', () => {
  it('a scan on a tapped sheet looks nothing up; on its consumption it is attached once', async () => {
    const { server } = await openList();
    server.on('getAutoServiceByBarcode', json(sheet('РЛ-000240'))).on('attachOrder', plain('OK'));
    fireEvent.click(rows()[0]);
    expect(
      await screen.findByRole('heading', { name: SHEET_TITLE('РЛ-000231') }),
    ).toBeInTheDocument();
    expect(server.calls('getAutoServiceDocument')[0].json).toEqual(sheet('РЛ-000231'));
    expect(Const.globalScanner.listenerCount).toBe(0);
    typeScan('RL000240');
    await settled();
    expect(server.calls('getAutoServiceByBarcode')).toHaveLength(0);

    fireEvent.click(await screen.findByRole('button', { name: '№СП-000311 от 04.03.2025' }));
    await screen.findByRole('heading', { name: CONSUMPTION_TITLE('СП-000311') });
    expect(server.calls('getAutoServiceConsumption')[0].json).toEqual(element('СП-000311'));
    await screen.findByRole('group', { name: 'Ремень ГРМ GATES 5578XS' });
    typeScan('ZN000512');
    await waitFor(() => expect(server.calls('attachOrder')).toHaveLength(1));
    await waitFor(() => expect(server.calls('getAutoServiceConsumption')).toHaveLength(2));
    expect(server.calls('getAutoServiceByBarcode')).toHaveLength(0);

    await back(SHEET_TITLE('РЛ-000231'));
    await back(LIST_TITLE);
    await waitFor(() => expect(Const.globalScanner.listenerCount).toBe(1));
    // The tap path does not reload the list or the sheet.
    expect(listBodies(server)).toHaveLength(1);
    expect(server.calls('getAutoServiceDocument')).toHaveLength(1);
  });

  it('a sheet without consumptions still shows the heading', async () => {
    const app = renderApp();
    app.server.on('getAutoServiceDocument', json([]));
    await menuShown();
    act(() => void Navigator.push(<AutoServideDocument sheet={sheet('РЛ-000235')} />));
    expect(
      await screen.findByRole('heading', { name: 'Списания по ремонтному листу:' }),
    ).toBeInTheDocument();
    expect(screen.queryAllByRole('button', { name: /^№/ })).toHaveLength(0);
  });
});
