import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../core/ScreenStack';
import { deferred, json, plain, type Reply } from '../test/fakeServer';
import { typeScan } from '../test/keys';
import { menuShown, renderApp, TEST_AUTH } from '../test/renderApp';
import { SB_ForwardDoc } from './SB_ForwardDoc';
import { settled } from '../test/settled';

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

const entry = (n: number, extra: Record<string, unknown> = {}) => ({
  number: `ЗП-00041${n}`,
  date: '14.03.2025',
  description: null,
  accept: true,
  acceptedBySB: false,
  orderUIN: `ORD-${n}`,
  UIN: `MOVE-${n}`,
  ...extra,
});

const assignment = (extra: Record<string, unknown> = {}) => ({
  number: 'ПЭ-000087',
  date: '15.03.2025',
  docUIN: 'FWD-87',
  status: 'Исполнен складом',
  closed: false,
  width: 1.2,
  height: 1.5,
  length: 2,
  weight: 340,
  moveList: [entry(1, { acceptedBySB: true, description: 'Паллета 1 из 2' }), entry(2)],
  images: [{ imageData: PNG, imageName: 'seal.png', imageUIN: 'IMG-SEAL' }],
  ...extra,
});

async function openAssignment(answer: Reply | Promise<Reply> = json(assignment())) {
  const app = renderApp();
  app.server.on('getForwardDoc', () => answer);
  await menuShown();
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = Navigator.push(<SB_ForwardDoc docUIN="FWD-87" docBarCode="" />);
  });
  await screen.findByRole('heading', { name: 'Поручение экспедитору' });
  return { app, closed: () => closed };
}

// Pictures only: the approval marks are images too.
const photoNames = () =>
  screen
    .queryAllByRole('img')
    .filter((el) => el.tagName === 'IMG')
    .map((img) => img.getAttribute('alt'));
const orderRow = (title: string) => screen.getByText(title).closest('[role="button"], button')!;

async function closeDialog() {
  act(() => void Navigator.back());
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('SB_ForwardDoc', () => {
  it('loads without checkPacking and shows the status line, both marks and green rows for the security-approved', async () => {
    const { app } = await openAssignment();
    expect(await screen.findByText('№ПЭ-000087 от 15.03.2025')).toBeInTheDocument();
    expect(screen.getByText('Исполнен складом')).toBeInTheDocument();
    expect(app.server.calls('getForwardDoc')[0]).toMatchObject({
      verb: 'POST',
      json: { docUIN: 'FWD-87', docBarCode: '' },
      authorization: TEST_AUTH,
    });
    expect(app.server.calls('getForwardDoc')[0].json).not.toHaveProperty('checkPacking');
    expect(screen.getByText('Паллета 1 из 2')).toBeInTheDocument();
    expect(orderRow('Заказ №ЗП-000411 от 14.03.2025')).toHaveStyle({
      backgroundColor: 'rgb(165, 214, 167)',
    });
    expect(orderRow('Заказ №ЗП-000412 от 14.03.2025')).not.toHaveStyle({
      backgroundColor: 'rgb(165, 214, 167)',
    });
    const second = within(orderRow('Заказ №ЗП-000412 от 14.03.2025') as HTMLElement);
    expect(second.getByText('Утвержден складом:', { exact: false })).toBeInTheDocument();
    expect(second.getAllByTitle('нет')).toHaveLength(1);
    // No measures and no print buttons here.
    expect(screen.queryByText('Высота:', { exact: false })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Печать' })).toBeNull();
  });

  it.each([
    ['carried out by the warehouse', true, {}],
    ['carried out, though closed', true, { closed: true }],
    ['another status', false, { status: 'В работе' }],
    ['a status that only looks alike', false, { status: 'исполнен складом' }],
    ['no status', false, { status: null }],
  ])('%s: "Утвердить" shown %s; search and "Добавить фото" always', async (_, shown, extra) => {
    await openAssignment(json(assignment(extra)));
    await screen.findByText('№ПЭ-000087 от 15.03.2025');
    expect(!!screen.queryByRole('button', { name: 'Утвердить' })).toBe(shown);
    expect(screen.getByRole('button', { name: 'Найти по ШК' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Добавить фото' })).toBeInTheDocument();
  });

  it('adds a photo at the end and deletes another in place; the approval sends the object with them', async () => {
    const { app, closed } = await openAssignment();
    await screen.findByText('№ПЭ-000087 от 15.03.2025');
    app.server.on('attachImageToObject', plain('IMG-NEW'));
    app.server.on('delImageFromObject', plain(''));
    app.server.on('acceptForwardDoc', plain(''));

    await app.user.click(screen.getByRole('button', { name: 'Добавить фото' }));
    await app.user.click(await screen.findByRole('button', { name: 'Сделать снимок' }));
    await waitFor(() => expect(photoNames()).toEqual(['seal.png', 'IMG_20250314_093005.jpg']));
    const imageData = Buffer.from(
      (app.cameras.last!.picture as { bytes: Uint8Array }).bytes,
    ).toString('base64');
    expect(app.server.calls('attachImageToObject')[0]).toMatchObject({
      verb: 'POST',
      authorization: TEST_AUTH,
      json: {
        UIN: 'FWD-87',
        class: 'Документ',
        type: 'ПоручениеЭкспедитору',
        imageData,
        imageName: 'IMG_20250314_093005.jpg',
      },
    });

    await app.user.click(screen.getByRole('button', { name: 'Удалить seal.png' }));
    await waitFor(() => expect(photoNames()).toEqual(['IMG_20250314_093005.jpg']));
    expect(app.server.calls('delImageFromObject')[0].json).toEqual({
      imageUIN: 'IMG-SEAL',
      typeObject: 'QX_ХранилищеДополнительныхФайлов',
    });
    expect(app.server.calls('getForwardDoc')).toHaveLength(1);

    await app.user.click(screen.getByRole('button', { name: 'Утвердить' }));
    await closed();
    expect(app.server.calls('acceptForwardDoc')[0].json).toEqual({
      docData: {
        ...assignment(),
        images: [{ imageData, imageName: 'IMG_20250314_093005.jpg', imageUIN: 'IMG-NEW' }],
      },
      userType: 'SB',
    });
  });

  it('after a deletion the approval sends the photos left whole, with fields the screen does not read', async () => {
    const seal = { imageData: PNG, imageName: 'seal.png', imageUIN: 'IMG-SEAL', author: 'Петров' };
    const gate = { imageData: PNG, imageName: 'gate.png', imageUIN: 'IMG-GATE', size: 68 };
    const { app, closed } = await openAssignment(json(assignment({ images: [seal, gate] })));
    app.server.on('delImageFromObject', plain(''));
    app.server.on('acceptForwardDoc', plain(''));
    await app.user.click(await screen.findByRole('button', { name: 'Удалить gate.png' }));
    await waitFor(() => expect(photoNames()).toEqual(['seal.png']));
    await app.user.click(screen.getByRole('button', { name: 'Утвердить' }));
    await closed();
    const sent = app.server.calls('acceptForwardDoc')[0].json as { docData: { images: unknown } };
    expect(sent.docData.images).toEqual([seal]);
  });

  it('a full-size phone photo of 4 MB draws, and the approval sends it', async () => {
    const jpeg = new Uint8Array(4 * 1024 * 1024).fill(0x41);
    jpeg.set([0xff, 0xd8, 0xff, 0xe0]);
    const big = { imageData: Buffer.from(jpeg).toString('base64'), imageName: 'big.jpg' };
    const { app, closed } = await openAssignment(json(assignment({ images: [big] })));
    app.server.on('acceptForwardDoc', plain(''));
    await waitFor(() => expect(photoNames()).toEqual(['big.jpg']));
    await app.user.click(screen.getByRole('button', { name: 'Утвердить' }));
    await closed();
    expect(app.server.calls('acceptForwardDoc')[0].json).toMatchObject({
      docData: { images: [big] },
    });
  });

  it('a refused approval says why and gives the button back', async () => {
    const { app } = await openAssignment();
    const answer = deferred();
    app.server.on('acceptForwardDoc', () => answer.promise);
    await app.user.click(await screen.findByRole('button', { name: 'Утвердить' }));
    expect(screen.queryByRole('button', { name: 'Утвердить' })).toBeNull();
    act(() => answer.resolve(plain('Поручение уже утверждено', 409)));
    expect(await screen.findByRole('dialog', { name: 'Ошибка' })).toHaveTextContent(
      'Поручение уже утверждено',
    );
    await closeDialog();
    expect(screen.getByRole('button', { name: 'Утвердить' })).toBeInTheDocument();
  });

  it('a scan matched by UIN opens the security order by the code; closing it reloads the assignment', async () => {
    const { app } = await openAssignment();
    await screen.findByText('№ПЭ-000087 от 15.03.2025');
    app.server.on('getMoveOrderDoc', json({ docUIN: 'MOVE-2', name: 'Заказ ЗП-000412' }));
    app.server.on('getMoveOrderDocSB', json({ docUIN: 'MOVE-2', name: 'Заказ ЗП-000412' }));

    typeScan('ZP000412');
    expect(await screen.findByRole('heading', { name: 'Заказ' })).toBeInTheDocument();
    expect(app.server.calls('getMoveOrderDoc')[0].json).toEqual({
      docUIN: '',
      docBarCode: 'ZP000412',
    });
    expect(app.server.calls('getMoveOrderDocSB')[0].json).toEqual({
      docUIN: '',
      docBarCode: 'ZP000412',
    });

    act(() => void Navigator.back());
    await waitFor(() => expect(app.server.calls('getForwardDoc')).toHaveLength(2));
  });

  it('a tap on an order opens it by its orderUIN', async () => {
    const { app } = await openAssignment();
    app.server.on('getMoveOrderDocSB', json({ docUIN: 'ORD-1', name: 'Заказ ЗП-000411' }));
    await screen.findByText('№ПЭ-000087 от 15.03.2025');
    await app.user.click(orderRow('Заказ №ЗП-000411 от 14.03.2025'));
    await screen.findByRole('heading', { name: 'Заказ' });
    expect(app.server.calls('getMoveOrderDocSB')[0].json).toEqual({
      docUIN: 'ORD-1',
      docBarCode: '',
    });
  });

  it.each([
    ['a document of another assignment', json({ docUIN: 'MOVE-99' }), 'Документа нет в поручении'],
    ['an unknown code', plain('Документ не найден', 404), 'Документ не найден'],
  ])('%s is reported and opens nothing', async (_, reply, text) => {
    const { app } = await openAssignment();
    await screen.findByText('№ПЭ-000087 от 15.03.2025');
    app.server.on('getMoveOrderDoc', reply);
    typeScan('ZP000999');
    expect(await screen.findByRole('dialog', { name: 'Ошибка' })).toHaveTextContent(text);
    expect(app.server.calls('getMoveOrderDocSB')).toHaveLength(0);
  });

  it('a scan before the assignment is known sends nothing', async () => {
    const answer = deferred();
    const { app } = await openAssignment(answer.promise);
    typeScan('ZP000412');
    await settled();
    expect(app.server.calls('getMoveOrderDoc')).toHaveLength(0);
    act(() => answer.resolve(json(assignment())));
    await screen.findByText('№ПЭ-000087 от 15.03.2025');
  });
});

describe('security lists from the menu', () => {
  it('"Работа с поручениями (СБ)" lists every assignment and opens the security screen', async () => {
    const app = renderApp({ menu: ['Работа с поручениями (СБ)'] });
    app.server.on(
      'getForwardDocList',
      json([
        { number: 'ПЭ-000087', date: '15.03.2025', status: 'Исполнен складом', docUIN: 'FWD-87' },
      ]),
    );
    app.server.on('getForwardDoc', json(assignment()));
    await menuShown();
    await app.user.click(screen.getByRole('button', { name: 'Работа с поручениями (СБ)' }));
    await app.user.click(await screen.findByText('№ПЭ-000087 от 15.03.2025'));
    expect(await screen.findByRole('button', { name: 'Добавить фото' })).toBeInTheDocument();
    expect(app.server.calls('getForwardDocList')[0].json).toEqual({ stringPart: '' });
    expect(app.server.calls('getForwardDoc')[0].json).toEqual({ docUIN: 'FWD-87', docBarCode: '' });
  });

  it('"Работа с заказами (СБ)" searches only with a text and opens a scanned order by its code', async () => {
    const app = renderApp({ menu: ['Работа с заказами (СБ)'] });
    app.server.on('getMoveOrderDocSB', json({ docUIN: 'MOVE-2', name: 'Заказ ЗП-000412' }));
    await menuShown();
    await app.user.click(screen.getByRole('button', { name: 'Работа с заказами (СБ)' }));
    expect(
      await screen.findByRole('heading', { name: 'Работа с заказами (СБ)' }),
    ).toBeInTheDocument();
    typeScan('ZP000412');
    expect(await screen.findByText('Заказ ЗП-000412')).toBeInTheDocument();
    expect(app.server.calls('getMoveOrderDocSB')[0].json).toEqual({
      docUIN: '',
      docBarCode: 'ZP000412',
    });
    expect(app.server.calls('getMoveOrders')).toHaveLength(0);
  });
});
