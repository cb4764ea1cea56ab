import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useScreen } from '../core/ScreenStack';
import { registerLink, type LinkedScreens } from '../core/screenLinks';
import type { JsonObject } from '../core/outcome';
import { Navigator } from '../core/ScreenStack';
import { deferred, json, plain, type Handler, type Reply } from '../test/fakeServer';
import { menuShown, renderApp, TEST_AUTH } from '../test/renderApp';
import { MoveOrderDoc, PLACES_REFUSED, type MoveOrderDocProps } from './MoveOrderDoc';

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

const order = (extra: JsonObject = {}): JsonObject => ({
  docUIN: 'ORD-1',
  name: 'Заказ на перемещение № ЗП-000118 от 12.03.2025',
  canSubmit: false,
  items: [
    { item: 'Фильтр масляный MANN W 712/75', count: 12 },
    { item: 'Свеча зажигания NGK BKR6E', count: 2.5 },
  ],
  images: [{ imageData: PNG, imageName: 'груз.png', imageUIN: 'img-1' }],
  places: 3,
  packed: true,
  packingInfo: 'Упакован, мест: 3',
  ...extra,
});

// The issue document is another area's screen: a stand-in that shows what it was given.
const issueDocs: LinkedScreens['DocOut'][] = [];
function IssueDocStandIn(props: LinkedScreens['DocOut']) {
  const { close } = useScreen();
  return (
    <button type="button" onClick={() => close()}>
      Закрыть документ {props.docUIN}
    </button>
  );
}
registerLink('DocOut', async (props) => {
  issueDocs.push(props);
  return <IssueDocStandIn {...props} />;
});

async function openOrder(reply: Handler = json(order()), props: Partial<MoveOrderDocProps> = {}) {
  const app = renderApp();
  app.server.on('getMoveOrderDoc', reply);
  app.server.on('setDocPlaces', plain(''));
  await menuShown();
  act(
    () =>
      void Navigator.push(
        <MoveOrderDoc docUIN="ORD-1" docBarCode="" needSB fastPacking={false} {...props} />,
      ),
  );
  await screen.findByRole('heading', { name: 'Заказ', level: 1 });
  return app;
}

const placesButton = () => screen.getByRole('button', { name: 'Места:' });
const placesDialog = () => screen.findByRole('dialog', { name: 'Количество мест:' });

describe('transfer order document', () => {
  it('shows the name, places, goods, photo and packing box, and loads by UIN', async () => {
    const app = await openOrder();
    expect(await screen.findByRole('heading', { name: order().name as string })).toBeVisible();
    expect(screen.getByLabelText('Мест')).toHaveTextContent('3');
    const goods = await screen.findByRole('list', { name: 'Товары' });
    expect(within(goods).getByText('Фильтр масляный MANN W 712/75')).toBeInTheDocument();
    expect(within(goods).getByText('2.5')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'груз.png' })).toBeInTheDocument();
    expect(screen.getByLabelText('Упаковка')).toHaveTextContent('Упакован, мест: 3');
    expect(screen.getByRole('button', { name: 'Создать ордер' })).toBeInTheDocument();
    expect(app.server.calls('getMoveOrderDoc')[0]).toMatchObject({
      verb: 'POST',
      json: { docUIN: 'ORD-1', docBarCode: '' },
      authorization: TEST_AUTH,
    });
  });

  it.each([
    [0, null],
    [1, null],
    [null, null],
    [2, '2'],
  ])('places %j show %j next to the button', async (places, shown) => {
    await openOrder(json(order({ places })));
    await screen.findByRole('list', { name: 'Товары' });
    if (shown === null) expect(screen.queryByLabelText('Мест')).toBeNull();
    else expect(screen.getByLabelText('Мест')).toHaveTextContent(shown);
  });

  it('places dialog: starts at "1", refuses what is not whole, takes empty as 0, sends at once', async () => {
    const app = await openOrder();
    await screen.findByRole('list', { name: 'Товары' });
    fireEvent.click(placesButton());
    const dialog = await placesDialog();
    const field = within(dialog).getByRole('textbox', { name: 'Количество мест' });
    expect(field).toHaveValue('1');
    for (const refused of ['2,5', '-1', 'два']) {
      fireEvent.change(field, { target: { value: refused } });
      fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
      expect(await within(dialog).findByText(PLACES_REFUSED)).toBeInTheDocument();
    }
    expect(app.server.calls('setDocPlaces')).toEqual([]);
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(app.server.calls('setDocPlaces')).toHaveLength(1));
    expect(app.server.calls('setDocPlaces')[0]).toMatchObject({
      verb: 'POST',
      json: { docUIN: 'ORD-1', places: 0 },
      authorization: TEST_AUTH,
    });
    expect(screen.queryByLabelText('Мест')).toBeNull();

    // Always "1" again, whatever the order holds now; a typed 4 is shown without a reload.
    fireEvent.click(placesButton());
    const again = await placesDialog();
    const field2 = within(again).getByRole('textbox', { name: 'Количество мест' });
    expect(field2).toHaveValue('1');
    fireEvent.change(field2, { target: { value: '4' } });
    fireEvent.submit(field2.closest('form')!);
    await waitFor(() => expect(app.server.calls('setDocPlaces')).toHaveLength(2));
    expect(app.server.calls('setDocPlaces')[1].json).toEqual({ docUIN: 'ORD-1', places: 4 });
    expect(screen.getByLabelText('Мест')).toHaveTextContent('4');
    expect(app.server.calls('getMoveOrderDoc')).toHaveLength(1);
  });

  it('a dismissed places dialog still sends the unchanged places', async () => {
    const app = await openOrder();
    await screen.findByRole('list', { name: 'Товары' });
    fireEvent.click(placesButton());
    fireEvent.keyDown(await placesDialog(), { key: 'Escape' });
    await waitFor(() => expect(app.server.calls('setDocPlaces')).toHaveLength(1));
    expect(app.server.calls('setDocPlaces')[0].json).toEqual({ docUIN: 'ORD-1', places: 3 });
  });

  it('"Места:" waits for the order: a dismissed dialog before any load would send 0', async () => {
    const held = deferred();
    const app = await openOrder(() => held.promise);
    expect(placesButton()).toBeDisabled();
    held.resolve(plain('Заказ не найден', 404));
    expect(await screen.findByText('Заказ не найден')).toBeInTheDocument();
    expect(placesButton()).toBeDisabled();
    expect(app.server.calls('setDocPlaces')).toEqual([]);
  });

  it('by barcode: the issue document gets the learned UIN, and the reload after it carries both', async () => {
    let answer = order({ docUIN: 'ORD-7' });
    const app = await openOrder(() => json(answer), {
      docUIN: '',
      docBarCode: '2000000001187',
      needSB: false,
      fastPacking: true,
    });
    issueDocs.length = 0;
    fireEvent.click(await screen.findByRole('button', { name: 'Подготовить заказ' }));
    expect(issueDocs).toEqual([{ docUIN: 'ORD-7', barcode: '', needSB: false, fastPacking: true }]);
    answer = order({ docUIN: 'ORD-7', name: 'После выдачи', packed: false });
    fireEvent.click(await screen.findByRole('button', { name: 'Закрыть документ ORD-7' }));
    expect(await screen.findByRole('heading', { name: 'После выдачи' })).toBeInTheDocument();
    expect(app.server.calls('getMoveOrderDoc').map((c) => c.json)).toEqual([
      { docUIN: '', docBarCode: '2000000001187' },
      { docUIN: 'ORD-7', docBarCode: '2000000001187' },
    ]);
  });

  it('submit mode: measure fields instead of the order button, from the first load on', async () => {
    await openOrder(json(order({ canSubmit: true })));
    expect(await screen.findByRole('textbox', { name: 'Высота' })).toHaveValue('');
    for (const name of ['Длина', 'Ширина', 'Масса']) {
      expect(screen.getByRole('textbox', { name })).toHaveValue('');
    }
    expect(screen.queryByRole('button', { name: 'Создать ордер' })).toBeNull();
  });

  it('submit mode switched on by a reload stays on, and the measure fields start empty', async () => {
    let answer = order({ canSubmit: false });
    await openOrder(() => json(answer));
    fireEvent.click(await screen.findByRole('button', { name: 'Создать ордер' }));
    answer = order({ canSubmit: true });
    fireEvent.click(await screen.findByRole('button', { name: 'Закрыть документ ORD-1' }));
    expect(await screen.findByRole('textbox', { name: 'Масса' })).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Создать ордер' })).toBeNull();
    // What is typed there stays on the device.
    fireEvent.change(screen.getByRole('textbox', { name: 'Масса' }), { target: { value: '12' } });
    fireEvent.click(placesButton());
    fireEvent.keyDown(await placesDialog(), { key: 'Escape' });
    expect(screen.getByRole('textbox', { name: 'Масса' })).toHaveValue('12');
    expect(screen.queryByRole('button', { name: 'Создать ордер' })).toBeNull();
  });

  it('a failed load keeps the heading, places and packing of the last good one', async () => {
    let reply: Reply = json(order({ canSubmit: false }));
    await openOrder(() => reply);
    fireEvent.click(await screen.findByRole('button', { name: 'Создать ордер' }));
    reply = plain('База недоступна', 500);
    fireEvent.click(await screen.findByRole('button', { name: 'Закрыть документ ORD-1' }));
    expect(await screen.findByText('База недоступна')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: order().name as string })).toBeInTheDocument();
    expect(screen.getByLabelText('Мест')).toHaveTextContent('3');
    expect(screen.getByLabelText('Упаковка')).toHaveTextContent('Упакован, мест: 3');
    expect(screen.queryByRole('list', { name: 'Товары' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Создать ордер' })).toBeInTheDocument();
  });
});
