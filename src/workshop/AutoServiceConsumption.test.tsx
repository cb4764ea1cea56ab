import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/outcome';
import { Navigator } from '../core/ScreenStack';
import { deferred, json, plain, type Handler, type Reply } from '../test/fakeServer';
import { typeScan } from '../test/keys';
import { menuShown, renderApp, TEST_AUTH } from '../test/renderApp';
import { AutoServiceConsumption } from './AutoServiceConsumption';
import {
  canLower,
  canRaise,
  NO_STORE,
  stepCount,
  storeRowShown,
  toggleAccept,
  withDraft,
  type ConsumptionDraft,
  type Counter,
} from './AutoServiceConsumptionLogic';
import { commitDrafts, readDraft, writeDraft } from '../core/drafts';
import { settled } from '../test/settled';

const ELEMENT: JsonObject = {
  type: 'consumption',
  UIN: 'C-311',
  number: 'СП-000311',
  date: '05.03.2025',
};

const line = (extra: JsonObject = {}): JsonObject => ({
  stringUIN: 'L1',
  item: 'Фильтр масляный MANN W 712/75',
  count: 3,
  countNotUsed: 0,
  countReturn: 0,
  accept: false,
  ...extra,
});

const AIR = { stringUIN: 'L2', item: 'Фильтр воздушный MANN C 27 192/1', count: 1 };

const consumption = (extra: JsonObject = {}): JsonObject => ({
  UIN: 'C-311',
  canChangeDoc: true,
  needOrder: true,
  description: 'Заказ не прикреплен',
  items: [line(), line(AIR)],
  extraKey: { kept: true },
  ...extra,
});

const STORES = [
  { elementName: 'Склад запчастей', elementUIN: 'ST-2' },
  { elementName: 'Склад ГСМ', elementUIN: 'ST-3' },
];

describe('counter bounds', () => {
  it.each<[string, JsonObject, boolean, boolean, boolean]>([
    ['all at 0', {}, true, false, false],
    ['the sum at the issued count', { countNotUsed: 2, countReturn: 1 }, false, true, true],
    ['one below the count', { countNotUsed: 1, countReturn: 1 }, true, true, true],
    [
      'a fraction left: a whole step would pass the count',
      { count: 2.5, countNotUsed: 2 },
      false,
      true,
      false,
    ],
    [
      'counts that are no numbers read as 0',
      { countNotUsed: null, countReturn: '2' },
      true,
      false,
      false,
    ],
    ['an issued count that is no number', { count: '3' }, false, false, false],
  ])('%s', (_n, extra, raise, lowerNotUsed, lowerReturn) => {
    const l = line(extra);
    expect([canRaise(l), canLower(l, 'countNotUsed'), canLower(l, 'countReturn')]).toEqual([
      raise,
      lowerNotUsed,
      lowerReturn,
    ]);
  });

  it.each<[string, JsonObject, Counter, 1 | -1, [unknown, unknown]]>([
    ['plus on not used', {}, 'countNotUsed', 1, [1, 0]],
    ['plus on returned', { countNotUsed: 1 }, 'countReturn', 1, [1, 1]],
    [
      'plus at the count does nothing',
      { countNotUsed: 2, countReturn: 1 },
      'countReturn',
      1,
      [2, 1],
    ],
    ['minus at 0 does nothing', { countReturn: 2 }, 'countNotUsed', -1, [0, 2]],
    ['minus on returned', { countReturn: 2 }, 'countReturn', -1, [0, 1]],
    [
      'plus on a count that is no number starts at 0',
      { countNotUsed: null },
      'countNotUsed',
      1,
      [1, 0],
    ],
  ])('%s; the store is cleared either way', (_n, extra, counter, delta, counts) => {
    const doc = consumption({ items: [line(extra)], store: 'Склад ГСМ', storeUIN: 'ST-3' });
    const next = stepCount(doc, 0, counter, delta);
    const changed = (next.items as JsonObject[])[0];
    expect([changed.countNotUsed, changed.countReturn]).toEqual(counts);
    expect([next.store, next.storeUIN]).toEqual([NO_STORE, '']);
    // The document it came from is left as it was.
    expect((doc.items as JsonObject[])[0]).toEqual(line(extra));
  });

  it('the accept toggle flips the flag, a missing one counting as off, and clears the store', () => {
    const doc = consumption({ items: [line({ accept: true }), { item: 'x' }], storeUIN: 'ST-3' });
    const once = toggleAccept(doc, 0);
    expect((once.items as JsonObject[])[0].accept).toBe(false);
    expect((toggleAccept(doc, 1).items as JsonObject[])[1].accept).toBe(true);
    expect(once.storeUIN).toBe('');
  });

  it.each<[string, unknown, boolean]>([
    ['every count 0', [line(), line(AIR)], false],
    ['something not used on any line', [line(), line({ ...AIR, countNotUsed: 1 })], true],
    ['something returned', [line({ countReturn: 1 })], true],
    ['no items', undefined, false],
    ['items that are no list', { a: line({ countReturn: 1 }) }, false],
  ])('store row: %s', (_n, items, shown) => {
    expect(storeRowShown(consumption({ items }))).toBe(shown);
  });
});

async function openConsumption(doc: JsonObject | Handler, stored: Record<string, string> = {}) {
  const app = renderApp({ stored });
  app.server.on('getAutoServiceConsumption', typeof doc === 'function' ? doc : json(doc));
  app.server.on('getAutoStoreList', json(STORES));
  await menuShown();
  act(() => void Navigator.push(<AutoServiceConsumption element={ELEMENT} />));
  await screen.findByRole('heading', { level: 1, name: /^Списание\s+№СП-000311 от 05\.03\.2025$/ });
  return app;
}

const lineGroup = (item: string) => within(screen.getByRole('group', { name: item }));
const counter = (item: string, label: string) =>
  within(lineGroup(item).getByRole('group', { name: label }));
const press = (
  item: string,
  label: 'Не использовано:' | 'Возвращено:',
  button: 'Больше' | 'Меньше',
) => fireEvent.click(counter(item, label).getByRole('button', { name: button }));
const shownCounts = (item: string) =>
  ['Не использовано:', 'Возвращено:'].map(
    (label) => counter(item, label).getByText(/:/).textContent,
  );
const OIL = 'Фильтр масляный MANN W 712/75';
const QUESTION = /^После утверждения документ нельзя будет отредактировать\.\s+вы уверены\?$/;

/** Closes the result dialog, which hides the screen from queries while it is open. */
async function closeNotice() {
  act(() => void Navigator.back());
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

const storeButton = () => screen.getByRole('button', { name: /склад/i });

async function chooseStore(name: string) {
  fireEvent.click(storeButton());
  await screen.findByRole('heading', { name: 'Выберите значение' });
  fireEvent.click(await screen.findByText(name));
  await screen.findByRole('button', { name });
}

describe('AutoServiceConsumption', () => {
  it('loads with the element as it came and shows lines, totals and the two actions', async () => {
    const { server } = await openConsumption(
      consumption({ items: [line({ accept: true }), line(AIR)] }),
    );
    await screen.findByRole('group', { name: OIL });
    expect(server.calls('getAutoServiceConsumption')[0]).toMatchObject({
      verb: 'POST',
      json: ELEMENT,
      authorization: TEST_AUTH,
    });
    expect(lineGroup(OIL).getByText('Всего: 3')).toBeInTheDocument();
    expect(screen.getByRole('group', { name: OIL })).toHaveStyle({
      backgroundColor: 'rgb(165, 214, 167)',
    });
    expect(screen.getByRole('group', { name: AIR.item })).not.toHaveStyle({
      backgroundColor: 'rgb(165, 214, 167)',
    });
    expect(lineGroup(OIL).getByRole('button', { name: 'Снять приемку' })).toBeInTheDocument();
    expect(lineGroup(AIR.item).getByRole('button', { name: 'Принять' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Номенклатура:' })).toBeInTheDocument();
    // Nothing goes back yet: no store to choose.
    expect(screen.queryByText('Склад:')).toBeNull();
    expect(screen.getByRole('button', { name: 'Утвердить' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Сохранить' })).toBeInTheDocument();
  });

  it('with 3 issued, 2 not used and 1 returned both plus buttons do nothing; minus does', async () => {
    await openConsumption(consumption({ items: [line({ countNotUsed: 2, countReturn: 1 })] }));
    await screen.findByRole('group', { name: OIL });
    expect(shownCounts(OIL)).toEqual(['Не использовано:\n2', 'Возвращено:\n1']);
    press(OIL, 'Не использовано:', 'Больше');
    press(OIL, 'Возвращено:', 'Больше');
    expect(shownCounts(OIL)).toEqual(['Не использовано:\n2', 'Возвращено:\n1']);
    press(OIL, 'Возвращено:', 'Меньше');
    press(OIL, 'Возвращено:', 'Меньше');
    expect(shownCounts(OIL)).toEqual(['Не использовано:\n2', 'Возвращено:\n0']);
    press(OIL, 'Возвращено:', 'Больше');
    expect(shownCounts(OIL)).toEqual(['Не использовано:\n2', 'Возвращено:\n1']);
  });

  it('raising a count shows the store row; the picker lists the return stores by POST "{}"', async () => {
    const { server } = await openConsumption(consumption());
    await screen.findByRole('group', { name: OIL });
    press(AIR.item, 'Не использовано:', 'Больше');
    expect(screen.getByText('Склад:')).toBeInTheDocument();
    expect(storeButton()).toHaveTextContent(NO_STORE);
    await chooseStore('Склад ГСМ');
    expect(server.calls('getAutoStoreList')[0]).toMatchObject({ verb: 'POST', body: '{}' });
    // Leaving the picker without a choice keeps the store.
    fireEvent.click(storeButton());
    await screen.findByRole('heading', { name: 'Выберите значение' });
    act(() => void Navigator.back());
    expect(await screen.findByRole('button', { name: 'Склад ГСМ' })).toBeInTheDocument();
  });

  it.each<[string, () => void]>([
    ['plus', () => press(OIL, 'Возвращено:', 'Больше')],
    ['minus', () => press(OIL, 'Не использовано:', 'Меньше')],
    // A press that changes no count clears it too.
    ['minus at 0', () => press(AIR.item, 'Возвращено:', 'Меньше')],
    ['accept', () => fireEvent.click(lineGroup(OIL).getByRole('button', { name: 'Принять' }))],
  ])('%s after choosing a store shows "[Выберите склад]" again', async (_n, act_) => {
    const { server } = await openConsumption(
      consumption({ items: [line({ countNotUsed: 2 }), line(AIR)] }),
    );
    server.on('acceptAutoServiceString', plain('OK'));
    await screen.findByRole('group', { name: OIL });
    await chooseStore('Склад запчастей');
    act_();
    expect(storeButton()).toHaveTextContent(NO_STORE);
  });

  it('"Сохранить" sends the whole document with the counts and the store chosen after the last change', async () => {
    const { server } = await openConsumption(consumption());
    const answer = deferred();
    server.on('saveAutoServiceConsumption', () => answer.promise);
    await screen.findByRole('group', { name: OIL });
    press(OIL, 'Не использовано:', 'Больше');
    await chooseStore('Склад ГСМ');
    press(OIL, 'Возвращено:', 'Больше');
    await chooseStore('Склад запчастей');
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(server.calls('saveAutoServiceConsumption')).toHaveLength(1));
    expect(server.calls('saveAutoServiceConsumption')[0].json).toEqual({
      ...consumption(),
      items: [line({ countNotUsed: 1, countReturn: 1 }), line(AIR)],
      store: 'Склад запчастей',
      storeUIN: 'ST-2',
    });
    // While it is under way the loading row stands in place of the buttons.
    expect(screen.queryByRole('button', { name: 'Сохранить' })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    answer.resolve(plain('OK'));
    expect(await screen.findByRole('dialog', { name: 'OK' })).toBeInTheDocument();
    await closeNotice();
    expect(screen.getByRole('button', { name: 'Сохранить' })).toBeInTheDocument();
    // No reload; the store stays chosen.
    expect(server.calls('getAutoServiceConsumption')).toHaveLength(1);
    expect(storeButton()).toHaveTextContent('Склад запчастей');
  });

  it('a changed count not saved: back asks first; after a save back leaves at once', async () => {
    const { server, back } = await openConsumption(consumption());
    server.on('saveAutoServiceConsumption', plain('OK'));
    await screen.findByRole('group', { name: OIL });
    press(OIL, 'Не использовано:', 'Больше');
    back.press();
    const leave = await screen.findByRole('dialog', { name: 'Выйти без сохранения?' });
    fireEvent.click(within(leave).getByRole('button', { name: 'Нет' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    await screen.findByRole('dialog', { name: 'OK' });
    await closeNotice();
    back.press();
    await screen.findByRole('heading', { name: /^Меню/ });
  });

  it('a refused save says why and keeps the changes to save again', async () => {
    const { server } = await openConsumption(consumption());
    server.on('saveAutoServiceConsumption', plain('Выберите склад, на который вернуть товар', 409));
    await screen.findByRole('group', { name: OIL });
    press(OIL, 'Возвращено:', 'Больше');
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    const dialog = await screen.findByRole('dialog', { name: 'Ошибка' });
    expect(dialog).toHaveTextContent('Выберите склад, на который вернуть товар');
    await closeNotice();
    expect(shownCounts(OIL)).toEqual(['Не использовано:\n0', 'Возвращено:\n1']);
    expect(server.calls('sendLog')).toHaveLength(1);
  });

  it('back while the save is out waits for it; a refusal is then shown and logged', async () => {
    const { server } = await openConsumption(consumption());
    const answer = deferred();
    server.on('saveAutoServiceConsumption', () => answer.promise);
    await screen.findByRole('group', { name: OIL });
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(server.calls('saveAutoServiceConsumption')).toHaveLength(1));
    act(() => void Navigator.back());
    await act(async () => {});
    expect(screen.getByRole('group', { name: OIL })).toBeInTheDocument();
    act(() => answer.resolve(plain('Документ заблокирован', 409)));
    expect(await screen.findByRole('dialog', { name: 'Ошибка' })).toHaveTextContent(
      'Документ заблокирован',
    );
    expect(server.calls('sendLog')[0].json).toEqual({ errorText: 'Документ заблокирован' });
  });

  it('the accept button flips the line at once and sends acceptAutoServiceString without waiting for it', async () => {
    const { server } = await openConsumption(consumption());
    const never = deferred();
    server.on('acceptAutoServiceString', () => never.promise);
    await screen.findByRole('group', { name: OIL });
    fireEvent.click(lineGroup(OIL).getByRole('button', { name: 'Принять' }));
    expect(lineGroup(OIL).getByRole('button', { name: 'Снять приемку' })).toBeInTheDocument();
    expect(screen.getByRole('group', { name: OIL })).toHaveStyle({
      backgroundColor: 'rgb(165, 214, 167)',
    });
    await waitFor(() => expect(server.calls('acceptAutoServiceString')).toHaveLength(1));
    expect(server.calls('acceptAutoServiceString')[0].json).toEqual({
      UIN: 'C-311',
      stringUIN: 'L1',
    });
    // The answer is still out, and the screen goes on.
    fireEvent.click(lineGroup(OIL).getByRole('button', { name: 'Снять приемку' }));
    await waitFor(() => expect(server.calls('acceptAutoServiceString')).toHaveLength(2));
    expect(lineGroup(OIL).getByRole('button', { name: 'Принять' })).toBeInTheDocument();
    never.resolve(plain('Ошибка', 500));
    await settled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"Утвердить" asks first: "Отмена" and a dismissed question send nothing', async () => {
    const { server } = await openConsumption(consumption());
    await screen.findByRole('group', { name: OIL });
    fireEvent.click(screen.getByRole('button', { name: 'Утвердить' }));
    let question = await screen.findByRole('dialog', { name: QUESTION });
    fireEvent.click(within(question).getByRole('button', { name: 'Отмена' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Утвердить' }));
    question = await screen.findByRole('dialog');
    fireEvent.keyDown(question, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(server.businessCalls).not.toContain('acceptAutoServiceConsumption');
  });

  it('an approval sends the document, says "OK" and reloads into the server\'s message', async () => {
    let n = 0;
    const { server } = await openConsumption(() =>
      ++n === 1
        ? json(consumption())
        : json(
            consumption({
              canChangeDoc: false,
              description: 'Списание утверждено. Заказ не прикреплен',
            }),
          ),
    );
    server.on('acceptAutoServiceConsumption', plain('OK'));
    await screen.findByRole('group', { name: OIL });
    press(OIL, 'Не использовано:', 'Больше');
    await chooseStore('Склад ГСМ');
    fireEvent.click(screen.getByRole('button', { name: 'Утвердить' }));
    const question = await screen.findByRole('dialog', { name: QUESTION });
    fireEvent.click(within(question).getByRole('button', { name: 'Утвердить' }));
    expect(await screen.findByRole('dialog', { name: 'OK' })).toBeInTheDocument();
    await closeNotice();
    expect(server.calls('acceptAutoServiceConsumption')[0].json).toEqual({
      ...consumption(),
      items: [line({ countNotUsed: 1 }), line(AIR)],
      store: 'Склад ГСМ',
      storeUIN: 'ST-3',
    });
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Списание утверждено. Заказ не прикреплен',
    );
    expect(server.calls('getAutoServiceConsumption')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Утвердить' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Просканировать' })).toBeInTheDocument();
  });

  it.each<[string, Reply, string]>([
    ['no response', null, 'Не удалось соединиться с сервером'],
    ['401', plain('', 401), 'Ошибка авторизации'],
    ['a refusal', plain('Нет права: утверждение списания', 403), 'Нет права: утверждение списания'],
  ])('a failed approval (%s) says so and goes back to the two actions', async (_n, reply, text) => {
    const { server } = await openConsumption(consumption());
    server.on('acceptAutoServiceConsumption', () => reply);
    await screen.findByRole('group', { name: OIL });
    fireEvent.click(screen.getByRole('button', { name: 'Утвердить' }));
    fireEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Утвердить' }),
    );
    expect(await screen.findByRole('dialog', { name: 'Ошибка' })).toHaveTextContent(text);
    await closeNotice();
    expect(screen.getByRole('button', { name: 'Сохранить' })).toBeInTheDocument();
    expect(server.calls('getAutoServiceConsumption')).toHaveLength(1);
  });

  it('message mode off the terminal: "Просканировать" attaches the camera\'s code and reloads; "Отмена" sends nothing', async () => {
    let n = 0;
    const { server, camera } = await openConsumption(() =>
      json(consumption({ canChangeDoc: false, needOrder: ++n === 1, description: 'Утверждено' })),
    );
    server.on('attachOrder', plain('OK'));
    fireEvent.click(await screen.findByRole('button', { name: 'Просканировать' }));
    camera.answer('-1');
    await waitFor(() => expect(camera.calls).toHaveLength(1));
    expect(camera.calls[0].cancelText).toBe('Отмена');
    camera.answer('ZN000512');
    fireEvent.click(screen.getByRole('button', { name: 'Просканировать' }));
    await waitFor(() => expect(server.calls('attachOrder')).toHaveLength(1));
    expect(server.calls('attachOrder')[0].json).toEqual({
      barcode: 'ZN000512',
      consumptionElement: ELEMENT,
    });
    await waitFor(() => expect(server.calls('getAutoServiceConsumption')).toHaveLength(2));
    expect(await screen.findByRole('status')).toHaveTextContent('Утверждено');
    expect(screen.queryByRole('button', { name: 'Просканировать' })).toBeNull();
  });

  it('in TSD mode there is no "Просканировать"; a hardware scan attaches the order', async () => {
    const { server } = await openConsumption(
      consumption({ canChangeDoc: false, description: 'Утверждено' }),
      { tsdMode: 'true' },
    );
    server.on('attachOrder', plain('OK'));
    expect(await screen.findByRole('status')).toHaveTextContent('Утверждено');
    expect(screen.queryByRole('button', { name: 'Просканировать' })).toBeNull();
    typeScan('ZN000512');
    await waitFor(() => expect(server.calls('attachOrder')).toHaveLength(1));
    await waitFor(() => expect(server.calls('getAutoServiceConsumption')).toHaveLength(2));
  });

  it('a scan while the document can still be changed is attached too; a refusal is said, with no reload', async () => {
    const { server } = await openConsumption(consumption());
    server.on('attachOrder', plain('Заказ оформлен на другой автомобиль', 409));
    await screen.findByRole('group', { name: OIL });
    typeScan('ZN000513');
    expect(await screen.findByRole('dialog', { name: 'Ошибка' })).toHaveTextContent(
      'Заказ оформлен на другой автомобиль',
    );
    expect(server.calls('attachOrder')[0].json).toEqual({
      barcode: 'ZN000513',
      consumptionElement: ELEMENT,
    });
    expect(server.calls('getAutoServiceConsumption')).toHaveLength(1);
  });

  it('a failed first load shows the outcome and neither store row nor actions; a later scan loads it', async () => {
    let n = 0;
    const { server } = await openConsumption(() =>
      ++n === 1 ? null : json(consumption({ items: [line({ countReturn: 1 })] })),
    );
    server.on('attachOrder', plain('OK'));
    expect(await screen.findByText('Не удалось соединиться с сервером')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Сохранить' })).toBeNull();
    expect(screen.queryByText('Склад:')).toBeNull();
    typeScan('ZN000512');
    expect(await screen.findByRole('group', { name: OIL })).toBeInTheDocument();
    expect(screen.getByText('Склад:')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Сохранить' })).toBeInTheDocument();
  });
});

describe('kept work on a consumption', () => {
  const kept = (lines: ConsumptionDraft['lines'], storeUIN = 'ST-2'): ConsumptionDraft => ({
    store: 'Склад запчастей',
    storeUIN,
    lines,
  });
  const oil = { stringUIN: 'L1', countNotUsed: 1, countReturn: 1, accept: true };

  it.each<[string, ConsumptionDraft, JsonObject[], [string, string]]>([
    [
      'lines found by UIN take their counts and marks, and the store comes back',
      kept([oil]),
      [line({ countNotUsed: 1, countReturn: 1, accept: true }), line(AIR)],
      ['Склад запчастей', 'ST-2'],
    ],
    [
      'counts that no longer fit the issued count stay as the server has them; no store then',
      kept([{ ...oil, countNotUsed: 3 }]),
      [line({ accept: true }), line(AIR)],
      [NO_STORE, ''],
    ],
    [
      'a line the document no longer has takes nothing',
      kept([{ ...oil, stringUIN: 'L9' }]),
      [line(), line(AIR)],
      ['Склад запчастей', 'ST-2'],
    ],
    [
      'no store chosen: none',
      kept([oil], ''),
      [line({ countNotUsed: 1, countReturn: 1, accept: true }), line(AIR)],
      [NO_STORE, ''],
    ],
  ])('%s', (_, draft, items, [store, storeUIN]) => {
    expect(withDraft(consumption(), draft)).toEqual({ ...consumption(), items, store, storeUIN });
  });

  it('a successful "Сохранить" drops the draft; the screen stays and keeps later changes again', async () => {
    const app = await openConsumption(consumption());
    app.server.on('saveAutoServiceConsumption', plain('OK'));
    await screen.findByRole('group', { name: OIL });
    press(OIL, 'Не использовано:', 'Больше');
    act(() => app.lifecycle.hide());
    const key = { screen: 'AutoServiceConsumption', doc: 'C-311' };
    await waitFor(async () => expect(await readDraft(key)).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    await screen.findByRole('dialog', { name: 'OK' });
    await waitFor(async () => expect(await readDraft(key)).toBeNull());
    await closeNotice();
    press(OIL, 'Возвращено:', 'Больше');
    act(() => app.lifecycle.hide());
    await waitFor(async () =>
      expect((await readDraft(key))?.body).toMatchObject({
        lines: [{ stringUIN: 'L1', countNotUsed: 1, countReturn: 1 }, { stringUIN: 'L2' }],
      }),
    );
  });

  it('a draft never offered, the document not loaded, stays when the screen is left', async () => {
    const key = { screen: 'AutoServiceConsumption', doc: 'C-311' };
    const app = renderApp();
    app.server.on('getAutoServiceConsumption', () => null);
    await menuShown();
    await writeDraft(key, { store: '', storeUIN: '', lines: [] });
    commitDrafts();
    await waitFor(() => expect(app.store.values.has('drafts')).toBe(true));
    act(() => void Navigator.push(<AutoServiceConsumption element={ELEMENT} />));
    await screen.findByText('Не удалось соединиться с сервером');
    act(() => void Navigator.back());
    await menuShown();
    // A drop of the closing screen would run in the next turn.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(await readDraft(key)).not.toBeNull();
  });
});
