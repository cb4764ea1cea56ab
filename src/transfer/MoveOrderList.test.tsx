import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../core/ScreenStack';
import { registerLink, type LinkedScreens } from '../core/screenLinks';
import { json, plain } from '../test/fakeServer';
import { typeScan } from '../test/keys';
import { menuShown, renderApp, TEST_AUTH } from '../test/renderApp';
import { MoveOrderList } from './MoveOrderList';

const ROWS = [
  { number: 'ЗП-000118', date: '12.03.2025', priority: 'Срочно', docUIN: 'ORD-1' },
  { number: 119, date: 20250313, priority: 'Обычный', docUIN: 'ORD-2' },
];

const doc = (extra = {}) => ({
  docUIN: 'ORD-1',
  name: 'Заказ на перемещение № ЗП-000118',
  items: [],
  images: [],
  packed: false,
  packingInfo: 'Не упакован',
  ...extra,
});

async function openList(stored: Record<string, string> = {}) {
  const app = renderApp({ stored });
  app.server.on('getMoveOrders', json(ROWS));
  app.server.on('getMoveOrderDoc', json(doc()));
  await menuShown();
  act(() => void Navigator.push(<MoveOrderList />));
  await screen.findByRole('heading', { name: 'Заказы на перемещение' });
  return app;
}

const field = () => screen.getByRole('textbox');
const search = (text: string) => {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.submit(screen.getByRole('search'));
};
const backFromOrder = async () => {
  await screen.findByRole('heading', { name: 'Заказ', level: 1 });
  fireEvent.click(screen.getAllByRole('button', { name: 'Назад' }).at(-1)!);
  await waitFor(() => expect(screen.queryByRole('heading', { name: 'Заказ' })).toBeNull());
};

describe('transfer order list', () => {
  it('sends nothing for an empty search: on open, on an empty submit and on clear', async () => {
    const app = await openList();
    expect(screen.getByRole('button', { name: 'Найти по ШК' })).toBeInTheDocument();
    search('');
    expect(app.server.calls('getMoveOrders')).toEqual([]);

    search('ЗП');
    const rows = within(await screen.findByRole('list', { name: 'Заказы' }));
    expect(rows.getByText('№ЗП-000118 от 12.03.2025')).toBeInTheDocument();
    expect(rows.getByText('№119 от 20250313')).toBeInTheDocument();
    expect(rows.getByText('Срочно')).toBeInTheDocument();
    expect(app.server.calls('getMoveOrders')).toEqual([
      expect.objectContaining({
        verb: 'POST',
        json: { stringPart: 'ЗП' },
        authorization: TEST_AUTH,
      }),
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'Очистить' }));
    expect(field()).toHaveValue('');
    expect(screen.queryByRole('list', { name: 'Заказы' })).toBeNull();
    expect(app.server.calls('getMoveOrders')).toHaveLength(1);
  });

  it('a tapped row opens the order for the warehouse, and closing it searches again with the current text', async () => {
    const app = await openList();
    search('ЗП');
    fireEvent.click(await screen.findByText('№ЗП-000118 от 12.03.2025'));
    await backFromOrder();
    expect(app.server.calls('getMoveOrderDoc')[0].json).toEqual({
      docUIN: 'ORD-1',
      docBarCode: '',
    });
    await waitFor(() => expect(app.server.calls('getMoveOrders')).toHaveLength(2));
    expect(app.server.calls('getMoveOrders')[1].json).toEqual({ stringPart: 'ЗП' });
  });

  it('the list opens orders with the security check on and fast packing off', async () => {
    const handed: LinkedScreens['DocOut'][] = [];
    registerLink('DocOut', async (props) => {
      handed.push(props);
      return <p>Выдача</p>;
    });
    await openList();
    search('ЗП');
    fireEvent.click(await screen.findByText('№ЗП-000118 от 12.03.2025'));
    fireEvent.click(await screen.findByRole('button', { name: 'Создать ордер' }));
    await waitFor(() =>
      expect(handed).toEqual([{ docUIN: 'ORD-1', barcode: '', needSB: true, fastPacking: false }]),
    );
  });

  it('a scan opens by barcode whatever the field holds; with an emptied field nothing reloads', async () => {
    const app = await openList({ tsdMode: 'true' });
    expect(screen.getByText('Можете просканировать документ для его поиска')).toBeInTheDocument();
    typeScan('2000000001187');
    await backFromOrder();
    expect(app.server.calls('getMoveOrderDoc')[0].json).toEqual({
      docUIN: '',
      docBarCode: '2000000001187',
    });
    expect(app.server.calls('getMoveOrders')).toEqual([]);
  });

  it('a scanned code no order has sounds as a failure and the order offers no actions', async () => {
    const app = await openList({ tsdMode: 'true' });
    app.server.on('getMoveOrderDoc', plain('Документ по штрихкоду не найден', 404));
    typeScan('2000000009999');
    expect(await screen.findByText('Документ по штрихкоду не найден')).toBeInTheDocument();
    await waitFor(() => expect(app.feedback.played.at(-1)).toBe('error'));
    expect(screen.queryByRole('button', { name: 'Создать ордер' })).toBeNull();
  });

  it("codes scanned while an order is open are not the list's", async () => {
    const app = await openList({ tsdMode: 'true' });
    typeScan('2000000001187');
    await screen.findByRole('heading', { name: 'Заказ', level: 1 });
    typeScan('2000000009999');
    await screen.findByRole('heading', { name: doc().name });
    expect(app.server.calls('getMoveOrderDoc')).toHaveLength(1);
  });

  it('camera: a cancelled scan opens nothing, a code opens the order by barcode', async () => {
    const app = await openList();
    app.camera.answer('-1');
    fireEvent.click(screen.getByRole('button', { name: 'Найти по ШК' }));
    await waitFor(() => expect(app.camera.calls).toHaveLength(1));
    expect(screen.queryByRole('heading', { name: 'Заказ' })).toBeNull();
    app.camera.answer('2000000001187');
    fireEvent.click(screen.getByRole('button', { name: 'Найти по ШК' }));
    await backFromOrder();
    expect(app.server.calls('getMoveOrderDoc')).toHaveLength(1);
    expect(app.server.calls('getMoveOrderDoc')[0].json).toMatchObject({
      docBarCode: '2000000001187',
    });
  });

  it("a failed search shows the server's text and a new search can go at once", async () => {
    const app = await openList();
    app.server.on('getMoveOrders', plain('Нет доступа к заказам', 403));
    search('ЗП');
    expect(await screen.findByText('Нет доступа к заказам')).toBeInTheDocument();
    app.server.on('getMoveOrders', json(ROWS));
    search('119');
    expect(await screen.findByText('№119 от 20250313')).toBeInTheDocument();
  });
});
