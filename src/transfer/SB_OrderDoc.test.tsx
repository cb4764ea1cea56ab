import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../core/ScreenStack';
import { pushLinked } from '../core/screenLinks';
import { deferred, json, plain, type Reply } from '../test/fakeServer';
import { menuShown, renderApp, TEST_AUTH } from '../test/renderApp';
import { bottomPart } from './SB_OrderDocLogic';

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

const order = (extra: Record<string, unknown> = {}) => ({
  docUIN: 'ORD-UIN-7',
  name: 'Заказ на перемещение № ЗП-000412 от 14.03.2025',
  status: 'canSubmit',
  images: [
    { imageData: PNG, imageName: 'pallet-1.png', imageUIN: 'IMG-1' },
    { imageData: PNG, imageName: 'pallet-2.png', imageUIN: 'IMG-2' },
  ],
  items: [
    { item: 'Болт М8х40 оцинкованный', count: 120 },
    { item: 'Гайка М8', count: 2.5 },
  ],
  ...extra,
});

async function openOrder(
  answer: Reply | Promise<Reply> = json(order()),
  props = { docUIN: '', docBarCode: 'ZP000412' },
) {
  const app = renderApp();
  app.server.on('getMoveOrderDocSB', () => answer);
  await menuShown();
  act(() => void pushLinked('SB_OrderDoc', props));
  await screen.findByRole('heading', { name: 'Заказ' });
  return app;
}

async function closeDialog() {
  act(() => void Navigator.back());
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

const photoNames = () => screen.queryAllByRole('img').map((img) => img.getAttribute('alt'));

describe('bottom part by status', () => {
  it.each([
    ['canSubmit', 'approve'],
    ['submitted', 'confirmed'],
    ['loading', 'loading'],
    ['Исполнен складом', 'nothing'],
    ['', 'nothing'],
  ])('%j shows %s', (status, part) => {
    expect(bottomPart(status)).toBe(part);
  });
});

describe('SB_OrderDoc', () => {
  it('asks for the order by the inputs once and shows its name, photos and goods', async () => {
    const app = await openOrder();
    expect(await screen.findByText(order().name)).toBeInTheDocument();
    const goods = await screen.findByRole('list', { name: 'Товары' });
    expect(photoNames()).toEqual(['pallet-1.png', 'pallet-2.png']);
    expect(within(goods).getByText('Болт М8х40 оцинкованный')).toBeInTheDocument();
    expect(within(goods).getByText('2.5')).toBeInTheDocument();
    expect(app.server.calls('getMoveOrderDocSB')).toEqual([
      expect.objectContaining({
        verb: 'POST',
        json: { docUIN: '', docBarCode: 'ZP000412' },
        authorization: TEST_AUTH,
      }),
    ]);
  });

  it.each([
    ['canSubmit', true, false],
    ['submitted', false, true],
    ['Новый', false, false],
  ])('status %j: "Утвердить" %s, "Подтверждено" %s', async (status, approve, confirmed) => {
    await openOrder(json(order({ status })));
    await screen.findByText(order().name);
    expect(!!screen.queryByRole('button', { name: 'Утвердить' })).toBe(approve);
    expect(!!screen.queryByText('Подтверждено')).toBe(confirmed);
  });

  it('approves with the loading row meanwhile and shows "Подтверждено" without asking again', async () => {
    const app = await openOrder();
    const answer = deferred();
    app.server.on('submitMoveOrderDocSB', () => answer.promise);
    await app.user.click(await screen.findByRole('button', { name: 'Утвердить' }));
    expect(screen.queryByRole('button', { name: 'Утвердить' })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    act(() => answer.resolve(plain('')));
    expect(await screen.findByText('Подтверждено')).toBeInTheDocument();
    expect(app.server.calls('submitMoveOrderDocSB')[0]).toMatchObject({
      json: { docUIN: 'ORD-UIN-7' },
      authorization: TEST_AUTH,
    });
    expect(app.server.calls('getMoveOrderDocSB')).toHaveLength(1);
  });

  it('a refused approval says why and offers the button again', async () => {
    const app = await openOrder();
    app.server.on('submitMoveOrderDocSB', plain('Заказ ещё не собран складом', 409));
    await app.user.click(await screen.findByRole('button', { name: 'Утвердить' }));
    const dialog = await screen.findByRole('dialog', { name: 'Ошибка' });
    expect(dialog).toHaveTextContent('Заказ ещё не собран складом');
    await closeDialog();
    expect(screen.getByRole('button', { name: 'Утвердить' })).toBeInTheDocument();
  });

  it('adds a photo at the end and deletes another, with the exact bodies and no reload', async () => {
    const app = await openOrder();
    await screen.findByText(order().name);
    app.server.on('attachImageToObject', plain('IMG-NEW'));
    app.server.on('delImageFromObject', plain(''));

    await app.user.click(screen.getByRole('button', { name: 'Добавить фото' }));
    await app.user.click(await screen.findByRole('button', { name: 'Сделать снимок' }));
    await waitFor(() =>
      expect(photoNames()).toEqual(['pallet-1.png', 'pallet-2.png', 'IMG_20250314_093005.jpg']),
    );
    const picture = app.cameras.last!.picture as { bytes: Uint8Array };
    expect(app.server.calls('attachImageToObject')[0]).toMatchObject({
      verb: 'POST',
      authorization: TEST_AUTH,
      json: {
        UIN: 'ORD-UIN-7',
        class: 'Документ',
        type: 'ЗаказНаПеремещение',
        imageData: Buffer.from(picture.bytes).toString('base64'),
        imageName: 'IMG_20250314_093005.jpg',
      },
    });
    expect(app.cameras.last!.released).toBe(true);

    await app.user.click(screen.getByRole('button', { name: 'Удалить pallet-1.png' }));
    await waitFor(() => expect(photoNames()).toEqual(['pallet-2.png', 'IMG_20250314_093005.jpg']));
    expect(app.server.calls('delImageFromObject')[0]).toMatchObject({
      json: { imageUIN: 'IMG-1', typeObject: 'ЗаказНаПеремещениеПрисоединенныеФайлы' },
      authorization: TEST_AUTH,
    });
    expect(screen.queryByRole('dialog')).toBeNull();

    // The photo just added goes by the UIN the server gave it.
    await app.user.click(screen.getByRole('button', { name: 'Удалить IMG_20250314_093005.jpg' }));
    await waitFor(() => expect(photoNames()).toEqual(['pallet-2.png']));
    expect(app.server.calls('delImageFromObject')[1].json).toMatchObject({ imageUIN: 'IMG-NEW' });
    expect(app.server.calls('getMoveOrderDocSB')).toHaveLength(1);
  });

  it('leaving the camera without a picture sends nothing', async () => {
    const app = await openOrder();
    await screen.findByText(order().name);
    await app.user.click(screen.getByRole('button', { name: 'Добавить фото' }));
    await app.user.click(await screen.findByRole('button', { name: 'Назад' }));
    await screen.findByRole('button', { name: 'Добавить фото' });
    expect(app.server.businessCalls).toEqual(['getMenuButtons', 'getMoveOrderDocSB']);
  });

  it.each([
    ['upload', 'attachImageToObject', null, 'Не удалось соединиться с сервером'],
    ['deletion', 'delImageFromObject', plain('Фото не найдено', 404), 'Фото не найдено'],
  ])('a failed %s leaves the photos as they were', async (what, method, reply, text) => {
    const app = await openOrder();
    await screen.findByRole('list', { name: 'Товары' });
    app.server.on(method, reply);
    if (what === 'upload') {
      await app.user.click(screen.getByRole('button', { name: 'Добавить фото' }));
      await app.user.click(await screen.findByRole('button', { name: 'Сделать снимок' }));
    } else {
      await app.user.click(screen.getByRole('button', { name: 'Удалить pallet-2.png' }));
    }
    expect(await screen.findByRole('dialog', { name: 'Ошибка' })).toHaveTextContent(text);
    await closeDialog();
    expect(photoNames()).toEqual(['pallet-1.png', 'pallet-2.png']);
  });

  it('a failed load shows the outcome with the error tone, and offers no action', async () => {
    const app = await openOrder(plain('Заказ не найден', 404));
    expect(await screen.findByText('Заказ не найден')).toBeInTheDocument();
    expect(app.feedback.played).toContain('error');
    expect(screen.queryByRole('button', { name: 'Добавить фото' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Утвердить' })).toBeNull();
  });
});
