import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../core/ScreenStack';
import { deferred, json, plain, type RecordedRequest, type Reply } from '../test/fakeServer';
import { typeScan } from '../test/keys';
import { menuShown, renderApp, TEST_AUTH } from '../test/renderApp';
import { TMCStore } from './TMCStore';

const BADGE = '2900001000093';
const DRILL = '4607020000013';
const HELMET = '4607020000082';

const person = (items: unknown[] = [{ item: 'Каска защитная СОМЗ-55', count: 1 }]) => ({
  person: 'Григорьев Сергей Николаевич',
  personUIN: 'EMP-UIN-9',
  barcode: BADGE,
  items,
});

// Item objects carry more than the screen reads; they must go back exactly as they came.
const ITEMS: Record<string, Record<string, unknown>> = {
  [DRILL]: {
    item: 'Перфоратор Bosch GBH 2-26 DRE',
    itemUIN: 'I-DRILL',
    itemCode: 'ИН-00001',
    itemStore: [{ placement: 'А-01-01', count: 3 }],
    image: null,
  },
  [HELMET]: { item: 'Каска защитная СОМЗ-55', itemUIN: 'I-HELMET', itemDeleted: false },
};

function itemAnswer(req: RecordedRequest): Reply {
  const code = (req.json as { barcode: string }).barcode;
  return ITEMS[code] ? json(ITEMS[code]) : plain('Номенклатура по штрихкоду не найдена', 404);
}

async function openStore() {
  const app = renderApp();
  app.server.on('getPersonItemData', json(person()));
  app.server.on('getItemData', itemAnswer);
  await menuShown();
  act(() => void Navigator.push(<TMCStore />));
  await screen.findByText('Просканируйте сотрудника через ТСД (или камерой по кнопке внизу)');
  return app;
}

async function openHoldings() {
  const app = await openStore();
  typeScan(BADGE);
  await screen.findByRole('heading', { level: 2, name: 'Григорьев Сергей Николаевич' });
  return app;
}

async function openDocument(button: 'Выдать' | 'Вернуть' = 'Выдать') {
  const app = await openHoldings();
  await app.user.click(screen.getByRole('button', { name: button }));
  await screen.findByText('Просканируйте номенклатуру');
  return app;
}

const chosenRows = () =>
  within(screen.getByRole('list', { name: 'Номенклатура' }))
    .queryAllByRole('listitem')
    .map((row) => row.textContent);

async function scanItems(...codes: string[]) {
  const before = chosenRows().length;
  for (const code of codes) typeScan(code);
  await waitFor(() => expect(chosenRows()).toHaveLength(before + codes.length));
}

const holdingRows = () =>
  within(screen.getByRole('list', { name: 'Выдано' }))
    .queryAllByRole('listitem')
    .map((row) => row.textContent);

/** The body of the screen on top; the screens under it stay mounted. */
const topScreen = () => screen.getAllByRole('main').at(-1)!;

async function closeDialog() {
  act(() => void Navigator.back());
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('finding the employee', () => {
  it('a scanned badge opens the holdings with the counts as the server writes them', async () => {
    const app = await openStore();
    app.server.on(
      'getPersonItemData',
      json(
        person([
          { item: 'Каска защитная СОМЗ-55', count: 1 },
          { item: 'Кабель медный', count: 1.5 },
          { item: 'Перчатки', count: '2 пары' },
        ]),
      ),
    );
    typeScan(BADGE);
    await screen.findByRole('heading', { level: 2, name: 'Григорьев Сергей Николаевич' });
    expect(screen.getByText('Выдано:')).toBeInTheDocument();
    expect(holdingRows()).toEqual([
      'Каска защитная СОМЗ-551',
      'Кабель медный1.5',
      'Перчатки2 пары',
    ]);
    expect(app.server.calls('getPersonItemData')).toEqual([
      expect.objectContaining({ verb: 'POST', json: { barcode: BADGE }, authorization: TEST_AUTH }),
    ]);
  });

  it('the camera finds the employee too; a cancelled camera asks nothing', async () => {
    const app = await openStore();
    const button = screen.getByRole('button', { name: 'Просканировать камерой' });
    app.camera.answer('-1');
    await app.user.click(button);
    await waitFor(() => expect(app.camera.calls).toHaveLength(1));
    expect(app.server.calls('getPersonItemData')).toHaveLength(0);

    app.camera.answer(BADGE);
    await app.user.click(button);
    await screen.findByRole('heading', { level: 2, name: 'Григорьев Сергей Николаевич' });
    expect(app.server.calls('getPersonItemData')[0].json).toEqual({ barcode: BADGE });
  });

  it.each([
    [
      'a refused code',
      plain('Сотрудник по штрихкоду не найден', 404),
      'Сотрудник по штрихкоду не найден',
    ],
    ['401', plain('', 401), 'Ошибка авторизации'],
    ['a body that is no object', plain('[]'), 'Сервер прислал ответ, который не удалось прочитать'],
  ])('%s shows the result dialog and keeps the start screen', async (_, answer, message) => {
    const app = await openStore();
    app.server.on('getPersonItemData', answer);
    typeScan(BADGE);
    expect(await screen.findByRole('dialog', { name: 'Ошибка' })).toHaveTextContent(message);
    await closeDialog();
    expect(screen.getByRole('button', { name: 'Просканировать камерой' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Выдать' })).toBeNull();
  });

  it('the holdings screen takes no scans; back on the start screen a badge works again', async () => {
    const app = await openHoldings();
    typeScan(BADGE);
    await act(async () => {});
    expect(app.server.calls('getPersonItemData')).toHaveLength(1);
    await app.user.click(screen.getByRole('button', { name: 'Назад' }));
    await screen.findByRole('button', { name: 'Просканировать камерой' });
    typeScan(BADGE);
    await screen.findByRole('button', { name: 'Выдать' });
    expect(app.server.calls('getPersonItemData')).toHaveLength(2);
  });
});

describe('the issue or return document', () => {
  it('shows the mode with the employee; each scan is a row, duplicates included; the cross removes that very row', async () => {
    const app = await openDocument();
    expect(screen.getByRole('heading', { level: 2, name: 'Выдача' })).toBeInTheDocument();
    expect(within(topScreen()).getByText('Григорьев Сергей Николаевич')).toBeInTheDocument();
    await scanItems(DRILL, HELMET, DRILL);
    expect(chosenRows()).toEqual([
      'Перфоратор Bosch GBH 2-26 DRE',
      'Каска защитная СОМЗ-55',
      'Перфоратор Bosch GBH 2-26 DRE',
    ]);
    expect(app.server.calls('getItemData').map((c) => c.json)).toEqual([
      { barcode: DRILL, withoutImage: true },
      { barcode: HELMET, withoutImage: true },
      { barcode: DRILL, withoutImage: true },
    ]);

    const rows = within(screen.getByRole('list', { name: 'Номенклатура' })).getAllByRole(
      'listitem',
    );
    await app.user.click(within(rows[0]).getByRole('button', { name: 'Убрать' }));
    expect(chosenRows()).toEqual(['Каска защитная СОМЗ-55', 'Перфоратор Bosch GBH 2-26 DRE']);

    app.server.on('giveItemsToPerson', plain(''));
    await app.user.click(screen.getByRole('button', { name: 'Сохранить' }));
    await screen.findByRole('dialog', { name: 'OK' });
    expect(app.server.calls('giveItemsToPerson')).toEqual([
      expect.objectContaining({
        verb: 'POST',
        authorization: TEST_AUTH,
        json: { personUIN: 'EMP-UIN-9', items: [ITEMS[HELMET], ITEMS[DRILL]] },
      }),
    ]);
  });

  it('the same item scanned three times goes as three equal objects; a return goes to its own method', async () => {
    const app = await openDocument('Вернуть');
    expect(screen.getByRole('heading', { level: 2, name: 'Возврат' })).toBeInTheDocument();
    await scanItems(HELMET, HELMET, HELMET);
    app.server.on('returnItemsFromPerson', plain(''));
    await app.user.click(screen.getByRole('button', { name: 'Сохранить' }));
    await screen.findByText('Документ сохранен');
    expect(app.server.calls('returnItemsFromPerson')[0].json).toEqual({
      personUIN: 'EMP-UIN-9',
      items: [ITEMS[HELMET], ITEMS[HELMET], ITEMS[HELMET]],
    });
    expect(app.server.calls('giveItemsToPerson')).toHaveLength(0);
  });

  it('"Сохранить" with nothing scanned sends an empty list', async () => {
    const app = await openDocument();
    app.server.on('giveItemsToPerson', plain(''));
    await app.user.click(screen.getByRole('button', { name: 'Сохранить' }));
    await screen.findByText('Документ сохранен');
    expect(app.server.calls('giveItemsToPerson')[0].json).toEqual({
      personUIN: 'EMP-UIN-9',
      items: [],
    });
  });

  it('the save element: the button, the loading row while the request is out, then "Документ сохранен" for good', async () => {
    const app = await openDocument();
    await scanItems(DRILL);
    const answer = deferred();
    app.server.on('giveItemsToPerson', () => answer.promise);
    await app.user.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(screen.queryByRole('button', { name: 'Сохранить' })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    act(() => answer.resolve(plain('')));
    await screen.findByRole('dialog', { name: 'OK' });
    await closeDialog();
    expect(screen.getByRole('status')).toHaveTextContent('Документ сохранен');
    expect(screen.queryByRole('progressbar')).toBeNull();

    // A row added after the save is marked, kept under the back guard, and saved alone.
    await scanItems(HELMET);
    expect(chosenRows()).toEqual([
      'Перфоратор Bosch GBH 2-26 DRE',
      'Каска защитная СОМЗ-55Не сохранено',
    ]);
    app.back.press();
    await app.user.click(
      within(await screen.findByRole('dialog', { name: 'Выйти без сохранения?' })).getByRole(
        'button',
        { name: 'Нет' },
      ),
    );
    app.server.on('giveItemsToPerson', plain(''));
    await app.user.click(screen.getByRole('button', { name: 'Сохранить' }));
    await screen.findByRole('dialog', { name: 'OK' });
    await closeDialog();
    expect(screen.getByRole('status')).toHaveTextContent('Документ сохранен');
    expect(app.server.calls('giveItemsToPerson').map((c) => c.json)).toEqual([
      { personUIN: 'EMP-UIN-9', items: [ITEMS[DRILL]] },
      { personUIN: 'EMP-UIN-9', items: [ITEMS[HELMET]] },
    ]);
  });

  it('"Сохранить" waits for a lookup still under way, so the item scanned before it is in it', async () => {
    const app = await openDocument();
    await scanItems(DRILL);
    const lookup = deferred();
    app.server.on('getItemData', () => lookup.promise);
    app.server.on('giveItemsToPerson', plain(''));
    typeScan(HELMET);
    await waitFor(() => expect(app.server.calls('getItemData')).toHaveLength(2));
    await app.user.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(app.server.calls('giveItemsToPerson')).toHaveLength(0);
    act(() => lookup.resolve(json(ITEMS[HELMET])));
    await screen.findByRole('dialog', { name: 'OK' });
    expect(app.server.calls('giveItemsToPerson')[0].json).toEqual({
      personUIN: 'EMP-UIN-9',
      items: [ITEMS[DRILL], ITEMS[HELMET]],
    });
  });

  it('back while a refused return is out waits for it: the refusal is shown and logged, then the holdings reload', async () => {
    const app = await openDocument('Вернуть');
    await scanItems(DRILL);
    const answer = deferred();
    app.server.on('returnItemsFromPerson', () => answer.promise);
    await app.user.click(screen.getByRole('button', { name: 'Сохранить' }));
    app.back.press();
    await act(async () => {});
    expect(screen.getByText('Просканируйте номенклатуру')).toBeInTheDocument();
    expect(app.server.calls('getPersonItemData')).toHaveLength(1);

    act(() => answer.resolve(plain('Сотруднику не выдавалось: Перфоратор', 409)));
    expect(await screen.findByRole('dialog', { name: 'Ошибка' })).toHaveTextContent(
      'Сотруднику не выдавалось: Перфоратор',
    );
    await waitFor(() =>
      expect(app.server.calls('sendLog')[0].json).toEqual({
        errorText: 'Сотруднику не выдавалось: Перфоратор',
      }),
    );
    // The item is still not returned: leaving asks.
    const question = await screen.findByRole('dialog', { name: 'Выйти без сохранения?' });
    await app.user.click(within(question).getByRole('button', { name: 'Да' }));
    await waitFor(() => expect(app.server.calls('getPersonItemData')).toHaveLength(2));
  });

  it('an item scanned while the save is out is not in it and joins the list after it; rows cannot be removed meanwhile', async () => {
    const app = await openDocument();
    await scanItems(DRILL);
    const answer = deferred();
    app.server.on('giveItemsToPerson', () => answer.promise);
    await app.user.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(within(topScreen()).getByRole('button', { name: 'Убрать' })).toBeDisabled();
    typeScan(HELMET);
    await waitFor(() => expect(app.server.calls('getItemData')).toHaveLength(2));
    await act(async () => {});
    expect(chosenRows()).toEqual(['Перфоратор Bosch GBH 2-26 DRE']);

    act(() => answer.resolve(plain('')));
    await screen.findByRole('dialog', { name: 'OK' });
    await closeDialog();
    expect(chosenRows()).toEqual([
      'Перфоратор Bosch GBH 2-26 DRE',
      'Каска защитная СОМЗ-55Не сохранено',
    ]);
    expect(app.server.calls('giveItemsToPerson')[0].json).toEqual({
      personUIN: 'EMP-UIN-9',
      items: [ITEMS[DRILL]],
    });
  });

  it('a failed save keeps the items and offers "Сохранить" again, which then goes through', async () => {
    const app = await openDocument('Вернуть');
    await scanItems(DRILL, HELMET);
    app.server.on('returnItemsFromPerson', plain('Сотруднику не выдавалось: Перфоратор', 409));
    await app.user.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByRole('dialog', { name: 'Ошибка' })).toHaveTextContent(
      'Сотруднику не выдавалось: Перфоратор',
    );
    await closeDialog();
    expect(chosenRows()).toEqual(['Перфоратор Bosch GBH 2-26 DRE', 'Каска защитная СОМЗ-55']);

    app.server.down = true;
    await app.user.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByRole('dialog', { name: 'Ошибка' })).toHaveTextContent(
      'Не удалось соединиться с сервером',
    );
    await closeDialog();

    app.server.down = false;
    app.server.on('returnItemsFromPerson', plain(''));
    await app.user.click(screen.getByRole('button', { name: 'Сохранить' }));
    await screen.findByText('Документ сохранен');
    const sent = app.server.calls('returnItemsFromPerson').map((c) => c.json);
    // The unreachable server got no call at all.
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
  });

  it.each([
    ['an unknown code', '4600000000000', 'Номенклатура по штрихкоду не найдена'],
    [
      'a body that is no object',
      '4600000000099',
      'Сервер прислал ответ, который не удалось прочитать',
    ],
  ])('%s shows the result dialog and adds nothing', async (_, code, message) => {
    const app = await openDocument();
    app.server.on('getItemData', (req) =>
      (req.json as { barcode: string }).barcode === '4600000000099'
        ? plain('null')
        : itemAnswer(req),
    );
    typeScan(code);
    expect(await screen.findByRole('dialog', { name: 'Ошибка' })).toHaveTextContent(message);
    await closeDialog();
    expect(chosenRows()).toEqual([]);
  });

  it('the camera adds an item; a cancelled camera adds nothing', async () => {
    const app = await openDocument();
    app.camera.answer('-1', DRILL);
    const camera = screen.getByRole('button', { name: 'Камерой' });
    await app.user.click(camera);
    await app.user.click(camera);
    await waitFor(() => expect(chosenRows()).toEqual(['Перфоратор Bosch GBH 2-26 DRE']));
    expect(app.server.calls('getItemData')).toHaveLength(1);
  });

  it('back with scanned items not saved asks first; "Нет" stays', async () => {
    const app = await openDocument();
    await scanItems(DRILL);
    app.back.press();
    const question = await screen.findByRole('dialog', { name: 'Выйти без сохранения?' });
    await app.user.click(within(question).getByRole('button', { name: 'Нет' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(chosenRows()).toEqual(['Перфоратор Bosch GBH 2-26 DRE']);
  });
});

describe('back on the holdings', () => {
  it('closing the document reloads the holdings by the badge, with the loading row meanwhile', async () => {
    const app = await openDocument();
    const answer = deferred();
    app.server.on('getPersonItemData', () => answer.promise);
    await app.user.click(screen.getByRole('button', { name: 'Назад' }));
    await screen.findByRole('button', { name: 'Выдать' });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Выдано' })).toBeNull();

    act(() =>
      answer.resolve(
        json(
          person([
            { item: 'Каска защитная СОМЗ-55', count: 1 },
            { item: 'Перфоратор Bosch GBH 2-26 DRE', count: 2 },
          ]),
        ),
      ),
    );
    await waitFor(() =>
      expect(holdingRows()).toEqual(['Каска защитная СОМЗ-551', 'Перфоратор Bosch GBH 2-26 DRE2']),
    );
    expect(app.server.calls('getPersonItemData').at(-1)?.json).toEqual({ barcode: BADGE });
  });

  it.each([
    ['unreachable', null],
    ['refusing', plain('Сотрудник по штрихкоду не найден', 404)],
    ['answering no object', plain('"текст"')],
  ])('a reload from a server %s keeps the old holdings and says nothing', async (_, answer) => {
    const app = await openDocument();
    if (answer === null) app.server.down = true;
    else app.server.on('getPersonItemData', answer);
    await app.user.click(screen.getByRole('button', { name: 'Назад' }));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(holdingRows()).toEqual(['Каска защитная СОМЗ-551']);
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(
      'Григорьев Сергей Николаевич',
    );
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the menu', () => {
  it.each([
    ['Учет инструментов и ТМЦ', 'Просканируйте сотрудника через ТСД (или камерой по кнопке внизу)'],
    ['Карточка сотрудника', 'Должность: Кладовщик'],
  ])('"%s" opens its screen', async (label, shown) => {
    const app = renderApp({ menu: [label] });
    app.server.on(
      'getPersonData',
      json({ name: 'Смирнов Олег Петрович', position: 'Кладовщик', departament: 'Склад' }),
    );
    await menuShown();
    await app.user.click(screen.getByRole('button', { name: label }));
    expect(await screen.findByText(shown)).toBeInTheDocument();
    // No scan loop: the screen opens at once.
    expect(screen.queryByText('Режим сканирования ТСД')).toBeNull();
  });
});
