/*
 * Checks the universal picker's two ways of returning a choice, then the button built on it. With
 * an empty `settingKey` the chosen element becomes the result of the `push` that opened the
 * picker; with a key the choice fills that entry of `Temp.otherSettings`, all settings are saved
 * and the result is undefined. The picker tests push it directly and keep the pending result,
 * while the button test goes through a host screen to see the label, the stored values and the
 * refresh.
 */
import { act, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Const } from '../../core/Const';
import { Screen } from '../../core/Screen';
import { Navigator } from '../../core/ScreenStack';
import { Temp } from '../../core/Temp';
import { json, plain } from '../../test/fakeServer';
import { menuShown, renderApp } from '../../test/renderApp';
import { UniversalSelector } from './UniversalSelector';
import { UniversalSelectorButton } from './UniversalSelectorButton';

/** Opens the picker from the top of the app's stack, as a screen would; gives its result. */
async function openPicker(picker: ReactElement, opts: Parameters<typeof renderApp>[0] = {}) {
  const app = renderApp(opts);
  await menuShown();
  let result!: Promise<unknown>;
  // The braces keep the callback from returning the promise; `act` would otherwise wait for a
  // picker that nobody has closed yet.
  act(() => {
    result = Navigator.push(picker);
  });
  // The result is wrapped in an object because an async function returning the promise itself
  // would not resolve until the picker closes.
  return { ...app, result };
}

/**
 * `article` is a field the picker does not read; it shows that the element comes back whole.
 */
const CHARACTERISTICS = [
  { elementName: 'Красный, 42', elementUIN: 'C1', article: 'К-42' },
  { elementName: 'Синий, 44', elementUIN: 'C2', article: 'С-44' },
];

describe('universal value picker', () => {
  it('hands the chosen element back whole; the Cyrillic method name travels percent-encoded', async () => {
    const { server, user, result } = await openPicker(
      <UniversalSelector settingKey="" method="getСharacteristicList" reqBody={{}} />,
    );
    server.on('getСharacteristicList', json(CHARACTERISTICS));
    expect(await screen.findByRole('heading', { name: 'Выберите значение' })).toBeInTheDocument();
    await user.click(await screen.findByRole('button', { name: 'Синий, 44' }));
    await expect(result).resolves.toEqual(CHARACTERISTICS[1]);

    // The fake server finds the call by its readable name, while `url` keeps the encoded form: the
    // Cyrillic letter С becomes `%D0%A1`.
    const [call] = server.calls('getСharacteristicList');
    expect(call.url).toBe(
      'http://srv.test/demo/hs/MobileStore/StartExchange/get%D0%A1haracteristicList',
    );
    expect(call).toMatchObject({ verb: 'POST', body: '{}' });
    // After the menu's own request the list is the only call, so choosing an element sends nothing
    // to the server.
    expect(server.businessCalls).toEqual(['getMenuButtons', 'getСharacteristicList']);
  });

  it('sends the body it was given', async () => {
    const { server } = await openPicker(
      <UniversalSelector settingKey="" method="getPackList" reqBody={{ itemUIN: 'I-17' }} />,
    );
    server.on('getPackList', json([{ elementName: 'Коробка 12 шт', elementUIN: 'P1' }]));
    await screen.findByRole('button', { name: 'Коробка 12 шт' });
    expect(server.calls('getPackList')[0]).toMatchObject({
      verb: 'POST',
      json: { itemUIN: 'I-17' },
    });
  });

  // An empty `method` with a key makes the picker list by the entry's `reqOperationID`, here
  // `getStoreList`.
  it('a failed list shows its outcome only; leaving returns nothing and changes nothing', async () => {
    const { server, back, store, result } = await openPicker(
      <UniversalSelector settingKey="mainStoreData" method="" reqBody={{}} />,
    );
    server.on('getStoreList', plain('', 401));
    expect(await screen.findByText('Ошибка авторизации')).toBeInTheDocument();
    // A copy is needed, since `store.values` compared with itself would match whatever was
    // written.
    const before = new Map(store.values);
    back.press();
    await expect(result).resolves.toBeUndefined();
    expect(Temp.otherSettings.mainStoreData).toMatchObject({ name: '', UIN: '' });
    expect(store.values).toEqual(before);
  });

  it('elements without a name are left out with a note, the rest can be chosen', async () => {
    const { server, user, result } = await openPicker(
      <UniversalSelector settingKey="" method="getAutoStoreList" reqBody={{}} />,
    );
    // The first element has no name and the second is no object, which makes 2 left out.
    server.on(
      'getAutoStoreList',
      json([{ elementUIN: 'A1' }, 'Склад', { elementName: 'Ремзона', elementUIN: 'A2' }]),
    );
    expect(
      await screen.findByText('Не показано элементов без названия или UIN: 2'),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Ремзона' }));
    await expect(result).resolves.toEqual({ elementName: 'Ремзона', elementUIN: 'A2' });
  });

  it('a save the store refuses is said; the choice still holds for this run', async () => {
    const { server, store, user } = await openPicker(
      <UniversalSelector settingKey="mainStoreData" method="" reqBody={{}} />,
    );
    server.on('getStoreList', json([{ elementName: 'Склад ГСМ', elementUIN: 'S3' }]));
    vi.spyOn(store, 'write').mockRejectedValue(new Error('storage full'));
    await user.click(await screen.findByRole('button', { name: 'Склад ГСМ' }));
    const dialog = await screen.findByRole('dialog', { name: 'Ошибка' });
    expect(dialog).toHaveTextContent('Не удалось сохранить настройки');
    // The entry is filled before the save starts, so a refused write leaves the choice in `Temp`.
    expect(Temp.otherSettings.mainStoreData).toMatchObject({ name: 'Склад ГСМ', UIN: 'S3' });
  });
});

describe('main-store button', () => {
  it('reads "[Не указан]", lists by getStoreList, fills the entry, saves everything and refreshes', async () => {
    const app = renderApp();
    await menuShown();
    const { server, store, user } = app;
    act(
      () =>
        void Navigator.push(
          <Screen title="Настройки склада">
            <UniversalSelectorButton settingKey="mainStoreData" />
          </Screen>,
        ),
    );
    server.on('getStoreList', json([{ elementName: 'Склад ГСМ', elementUIN: 'S3' }]));
    const refreshed = vi.fn();
    const unsubscribe = Const.refreshLists.subscribe(refreshed);
    // An unsaved edit elsewhere goes to the store with the choice.
    Temp.querAddress = 'srv2.test:8080';

    await user.click(screen.getByRole('button', { name: '[Не указан]' }));
    await user.click(await screen.findByRole('button', { name: 'Склад ГСМ' }));
    // Waits for the host screen to be visible again, which means the picker has closed after the
    // tap.
    await waitFor(() =>
      expect(screen.getByRole('heading', { name: 'Настройки склада' })).toBeVisible(),
    );
    expect(screen.getByRole('button', { name: 'Склад ГСМ' })).toBeInTheDocument();
    expect(server.calls('getStoreList')[0]).toMatchObject({ verb: 'POST', body: '{}' });
    // Only `name` and `UIN` are overwritten; `reqOperationID` must survive, or the next opening
    // would not know what to list.
    expect(Temp.otherSettings.mainStoreData).toEqual({
      name: 'Склад ГСМ',
      UIN: 'S3',
      reqOperationID: 'getStoreList',
    });
    // The picker closes without waiting for its save, so the stored value may arrive later. The
    // entry is kept under two keys, one for the UIN and one for the name.
    await waitFor(() => expect(store.values.get('mainStoreUIN')).toBe('S3'));
    expect(store.values.get('mainStoreName')).toBe('Склад ГСМ');
    expect(store.values.get('querAddress')).toBe('srv2.test:8080');
    await waitFor(() => expect(refreshed).toHaveBeenCalledTimes(1));
    unsubscribe();
  });
});
