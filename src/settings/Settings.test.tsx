import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Temp } from '../core/Temp';
import { json } from '../test/fakeServer';
import { menuShown, renderApp } from '../test/renderApp';

async function openSettings(opts: Parameters<typeof renderApp>[0] = {}) {
  const app = renderApp(opts);
  await menuShown();
  await app.user.click(screen.getByRole('button', { name: 'Настройки' }));
  await screen.findByRole('heading', { name: 'Настройки' });
  return app;
}

/** The control of a labelled settings row. */
function row(label: string) {
  return within(screen.getByRole('group', { name: label }));
}

const PRINTERS = {
  Офис: [{ printerName: 'HP LaserJet', printWay: 'ipp://office' }],
  Термопринтер: [{ printerName: 'Zebra ZD421', printWay: 'zpl://termo' }],
};

describe('settings screen', () => {
  it('shows what is stored', async () => {
    await openSettings({
      stored: { printerNameTermo: 'Zebra ZD421', printWayTermo: 'zpl://termo', tsdMode: 'true' },
    });
    expect(row('Адрес сервера').getByRole('textbox')).toHaveValue('srv.test');
    expect(row('Название базы').getByRole('textbox')).toHaveValue('demo');
    expect(row('Принтер документов').getByRole('button')).toHaveTextContent('[Не указан]');
    expect(row('Принтер этикеток').getByRole('button')).toHaveTextContent('Zebra ZD421');
    expect(row('Основной склад').getByRole('button')).toHaveTextContent('[Не указан]');
    expect(screen.getByRole('switch', { name: 'Режим ТСД' })).toBeChecked();
  });

  it('edits take effect at once; "Сохранить" stores them, closes, and the menu reloads there', async () => {
    const { user, store, server } = await openSettings();
    const address = row('Адрес сервера').getByRole('textbox');
    await user.clear(address);
    await user.type(address, '10.0.0.5:8080');
    expect(Temp.querAddress).toBe('10.0.0.5:8080');
    const base = row('Название базы').getByRole('textbox');
    await user.clear(base);
    await user.type(base, 'Склад');
    expect(Temp.baseName).toBe('Склад');
    await user.click(screen.getByRole('switch', { name: 'Режим ТСД' }));
    expect(Temp.tsdMode).toBe(true);
    // Nothing is stored before the save.
    expect(store.values.get('querAddress')).toBe('srv.test');

    await user.click(screen.getByRole('button', { name: 'Сохранить' }));
    await menuShown();
    expect(screen.queryByRole('heading', { name: 'Настройки' })).not.toBeInTheDocument();
    expect(store.values.get('querAddress')).toBe('10.0.0.5:8080');
    expect(store.values.get('baseName')).toBe('Склад');
    expect(store.values.get('tsdMode')).toBe('true');
    // The host and port are the authority; the database name is the first path segment.
    await waitFor(() => expect(server.calls('getMenuButtons')).toHaveLength(2));
    expect(server.calls('getMenuButtons')[1].url).toBe(
      'http://10.0.0.5:8080/%D0%A1%D0%BA%D0%BB%D0%B0%D0%B4/hs/MobileStore/StartExchange/getMenuButtons',
    );
  });

  it('a save the store refuses is said, and the screen stays open to try again', async () => {
    const { user, store } = await openSettings();
    vi.spyOn(store, 'write').mockRejectedValueOnce(new Error('storage full'));
    await user.click(screen.getByRole('button', { name: 'Сохранить' }));
    const dialog = await screen.findByRole('dialog', { name: 'Ошибка' });
    expect(dialog).toHaveTextContent('Не удалось сохранить настройки');
    expect(screen.getByRole('heading', { name: 'Настройки', hidden: true })).toBeInTheDocument();
  });

  it.each([
    ['typed with its scheme', 'http://srv.test'],
    ['with spaces around it, which stay', ' srv.test '],
  ])('an address %s is no server: the menu says there is no connection', async (_n, typed) => {
    const { user, server, store } = await openSettings();
    const address = row('Адрес сервера').getByRole('textbox');
    await user.clear(address);
    await user.type(address, typed);
    await user.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('Не удалось соединиться с сервером')).toBeInTheDocument();
    expect(server.calls('getMenuButtons')).toHaveLength(1);
    expect(store.values.get('querAddress')).toBe(typed);
  });

  it('leaving with back stores nothing, but the edits stay in memory', async () => {
    const { user, store, back } = await openSettings();
    await user.click(screen.getByRole('switch', { name: 'Режим ТСД' }));
    back.press();
    await menuShown();
    expect(store.values.has('tsdMode')).toBe(false);
    expect(Temp.tsdMode).toBe(true);
  });

  it('a main store chosen here is saved with every other setting at once', async () => {
    const { user, store, server } = await openSettings();
    server.on('getStoreList', json([{ elementName: 'Склад ГСМ', elementUIN: 'S3' }]));
    await user.click(screen.getByRole('switch', { name: 'Режим ТСД' }));
    await user.click(row('Основной склад').getByRole('button'));
    await user.click(await screen.findByRole('button', { name: 'Склад ГСМ' }));
    await waitFor(() =>
      expect(row('Основной склад').getByRole('button')).toHaveTextContent('Склад ГСМ'),
    );
    await waitFor(() => expect(store.values.get('mainStoreUIN')).toBe('S3'));
    expect(store.values.get('mainStoreName')).toBe('Склад ГСМ');
    expect(store.values.get('tsdMode')).toBe('true');
  });

  it('a toggled terminal mode survives a printer picker opened before the save', async () => {
    // Both print ways unset: every request used to reload the stored settings over the edit.
    const { user, store, server } = await openSettings({ stored: { tsdMode: 'false' } });
    server.on('getPrinterList', (req) =>
      json(PRINTERS[(req.json as { printerType: 'Офис' | 'Термопринтер' }).printerType]),
    );
    await user.click(screen.getByRole('switch', { name: 'Режим ТСД' }));
    await user.click(row('Принтер документов').getByRole('button'));
    await user.click(await screen.findByRole('button', { name: 'HP LaserJet' }));
    await waitFor(() =>
      expect(row('Принтер документов').getByRole('button')).toHaveTextContent('HP LaserJet'),
    );
    expect(screen.getByRole('switch', { name: 'Режим ТСД' })).toBeChecked();
    // The picker wrote its own two keys and nothing else.
    expect(store.values.get('printWayOffice')).toBe('ipp://office');
    expect(store.values.get('tsdMode')).toBe('false');

    await user.click(screen.getByRole('button', { name: 'Сохранить' }));
    await menuShown();
    expect(store.values.get('tsdMode')).toBe('true');
    expect(store.values.get('printerNameOffice')).toBe('HP LaserJet');
    expect(server.calls('getPrinterList')[0].json).toEqual({ printerType: 'Офис' });
  });

  it('chooses the label printer as its own type', async () => {
    const { user, store, server } = await openSettings();
    server.on('getPrinterList', (req) =>
      json(PRINTERS[(req.json as { printerType: 'Офис' | 'Термопринтер' }).printerType]),
    );
    await user.click(row('Принтер этикеток').getByRole('button'));
    await user.click(await screen.findByRole('button', { name: 'Zebra ZD421' }));
    await waitFor(() =>
      expect(row('Принтер этикеток').getByRole('button')).toHaveTextContent('Zebra ZD421'),
    );
    expect(row('Принтер документов').getByRole('button')).toHaveTextContent('[Не указан]');
    expect(store.values.get('printWayTermo')).toBe('zpl://termo');
    expect(server.calls('getPrinterList')[0].json).toEqual({ printerType: 'Термопринтер' });
  });
});
