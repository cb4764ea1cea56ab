import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Const } from '../core/Const';
import { Navigator } from '../core/ScreenStack';
import { json, plain, type Reply } from '../test/fakeServer';
import { typeScan } from '../test/keys';
import { menuShown, renderApp } from '../test/renderApp';
import { UploadDoc } from './UploadDoc';
import { settled } from '../test/settled';

const release = (uploaded: boolean) => ({
  docName: 'Заказ клиента ТС00-000505 от 08.03.2025',
  description: 'ООО «ГрузАвто»\nОсновной склад: 2 поз., отгружен',
  uploaded,
  ...(uploaded ? { uploadDate: '12.03.2025 10:15' } : { docUIN: 'OUT-5', docType: 'ЗаказКлиента' }),
});

async function openUpload(reply: () => Reply) {
  const app = renderApp();
  app.server.on('getDocForUpload', reply);
  await menuShown();
  act(() => void Navigator.push(<UploadDoc scannedCode="ZK000505" />));
  await screen.findByRole('heading', { name: 'Выдача' });
  return app;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('UploadDoc', () => {
  it('"Выдать" sends the time of the load, and two seconds after the refresh shows the stored date', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 12, 10, 15, 30, 250));
    let released = false;
    const { server } = await openUpload(() => json(release(released)));
    expect(await screen.findByText('Заказ клиента ТС00-000505 от 08.03.2025')).toBeInTheDocument();
    expect(server.calls('getDocForUpload')[0].json).toEqual({ scannedCode: 'ZK000505' });
    // The press comes a minute later; the release time stays that of the load.
    vi.setSystemTime(new Date(2025, 2, 12, 10, 16, 45, 0));
    server.on('changeAddParameter', () => {
      released = true;
      return plain('OK');
    });
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('button', { name: 'Выдать' }));
    await vi.waitFor(() => expect(server.calls('changeAddParameter')).toHaveLength(1));
    expect(server.calls('changeAddParameter')[0].json).toEqual({
      docUIN: 'OUT-5',
      docType: 'ЗаказКлиента',
      paramName: 'ДатаОтгрузкиСоСклада',
      paramValue: '2025-03-12T10:15:30.250',
      isDate: true,
    });
    // No second press until the reload: the button is gone after the 200.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByRole('button', { name: 'Выдать' })).toBeNull();
    // The button's refresh a second later, then this screen's reload two seconds after it.
    await act(async () => vi.advanceTimersByTimeAsync(1000 + 1900));
    expect(server.calls('getDocForUpload')).toHaveLength(1);
    await act(async () => vi.advanceTimersByTimeAsync(200));
    vi.useRealTimers();
    expect(await screen.findByText('Документ выдан')).toBeInTheDocument();
    expect(screen.getByText('12.03.2025 10:15')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Выдать' })).toBeNull();
  });

  it('a refresh from another screen reloads it two seconds later; a closed screen does not', async () => {
    const { server, back } = await openUpload(() => json(release(true)));
    await screen.findByText('Документ выдан');
    vi.useFakeTimers();
    act(() => Const.refreshDoc.publish());
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    vi.useRealTimers();
    await waitFor(() => expect(server.calls('getDocForUpload')).toHaveLength(2));
    vi.useFakeTimers();
    act(() => Const.refreshDoc.publish());
    vi.useRealTimers();
    back.press();
    await screen.findByRole('heading', { name: /^Меню/ });
    await settled();
    expect(server.calls('getDocForUpload')).toHaveLength(2);
  });

  it.each<[string, Reply, string]>([
    [
      'an unknown code',
      plain('Документ по штрихкоду не найден', 404),
      'Документ по штрихкоду не найден',
    ],
    ['no response', null, 'Не удалось соединиться с сервером'],
  ])('%s leaves one row', async (_n, reply, text) => {
    await openUpload(() => reply);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Выдать' })).toBeNull();
  });

  it('a release whose answer was lost reloads, and shows it released when the write went through', async () => {
    let released = false;
    const { server, back } = await openUpload(() => json(release(released)));
    server.on('changeAddParameter', () => {
      released = true;
      return null;
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Выдать' }));
    expect(await screen.findByText('Не удалось соединиться с сервером')).toBeInTheDocument();
    back.press();
    expect(await screen.findByText('Документ выдан', {}, { timeout: 4000 })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Выдать' })).toBeNull();
  });

  it('a failed release keeps the button and says why', async () => {
    const { server, back } = await openUpload(() => json(release(false)));
    server.on('changeAddParameter', plain('Нет права выдавать товар со склада', 403));
    fireEvent.click(await screen.findByRole('button', { name: 'Выдать' }));
    expect(await screen.findByText('Нет права выдавать товар со склада')).toBeInTheDocument();
    back.press();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'Выдать' })).toBeInTheDocument();
  });
});

describe('"Выдача со склада" from the menu', () => {
  it('opens the scanned document, and closing it asks for the next code', async () => {
    const { server, user } = renderApp({
      stored: { tsdMode: 'true' },
      menu: ['Выдача со склада'],
    });
    server.on('getDocForUpload', json(release(true)));
    await menuShown();
    await user.click(screen.getByRole('button', { name: 'Выдача со склада' }));
    await screen.findByRole('heading', { name: 'Режим сканирования ТСД' });
    typeScan('ZK000505');
    expect(await screen.findByRole('heading', { name: 'Выдача' })).toBeInTheDocument();
    expect(server.calls('getDocForUpload')[0].json).toEqual({ scannedCode: 'ZK000505' });
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(
      await screen.findByRole('heading', { name: 'Режим сканирования ТСД' }),
    ).toBeInTheDocument();
  });
});
