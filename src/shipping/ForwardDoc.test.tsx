/*
 * Runs the forwarder's assignment and its list in the rendered app against a fake server.
 * openAssignment registers the replies the assignment screen needs before pushing it, and a case
 * may register one again to make it fail. Approval sends the loaded object back whole with the
 * four measures beside it, so its body is compared with the same builder that made the reply.
 * Cases about reloading pass a function as the reply and change the variable it reads before going
 * back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/outcome';
import { Navigator } from '../core/ScreenStack';
import { json, plain, type RecordedRequest, type Reply } from '../test/fakeServer';
import { typeScan } from '../test/keys';
import { menuShown, renderApp, TEST_AUTH } from '../test/renderApp';
import { DIMENSIONS_QUESTION, ForwardDoc } from './ForwardDoc';
import { NOT_IN_ASSIGNMENT } from './scannedOrder';
import { ForwardDocList } from './ForwardDocList';

/**
 * One order of the assignment. The digit ends both the number and the UIN, so entry(1) is
 * ЗП-000111 and ORD-1, which ties a row's text to the order it opens. Neither approval is set
 * unless `extra` says so.
 */
const entry = (n: number, extra: JsonObject = {}): JsonObject => ({
  number: `ЗП-00011${n}`,
  date: '12.03.2025',
  description: 'Упакован, мест: 2',
  accept: false,
  acceptedBySB: false,
  orderUIN: `ORD-${n}`,
  UIN: `ORD-${n}`,
  ...extra,
});

/**
 * As it stands this can be approved without a question: all four measures are above zero, and no
 * order has `accept` without `acceptedBySB`. A case spoils just the part it is about through
 * `extra`.
 */
const assignment = (extra: JsonObject = {}): JsonObject => ({
  number: 'ПЭ-000042',
  date: '14.03.2025',
  docUIN: 'FWD-1',
  status: 'В работе',
  closed: false,
  width: 2,
  height: 1.5,
  length: 3,
  weight: 120,
  moveList: [entry(1, { accept: true, acceptedBySB: true }), entry(2)],
  images: [],
  ...extra,
});

/**
 * The UIN is repeated in the name so that the heading tells which order was opened.
 */
const orderDoc = (docUIN: string): JsonObject => ({
  docUIN,
  name: `Заказ ${docUIN}`,
  items: [],
  images: [],
  packed: true,
  packingInfo: 'Упакован',
});

// The order screen's own load and the scan's lookup share the method; a scan carries a code.
const ORDERS_BY_CODE: Record<string, string> = {
  '2000000001111': 'ORD-1',
  '2000000009999': 'ORD-9',
};
/**
 * A UIN wins over a code. Of the codes, 2000000009999 leads to ORD-9, which exists but is in no
 * assignment here, while an unlisted one such as 2000000000000 gives undefined and so the 404. The
 * scan case needs both kinds of refusal.
 */
function moveOrderDoc(req: RecordedRequest): Reply {
  const { docUIN, docBarCode } = req.json as { docUIN: string; docBarCode: string };
  const uin = docUIN !== '' ? docUIN : ORDERS_BY_CODE[docBarCode];
  return uin ? json(orderDoc(uin)) : plain('Заказ не найден', 404);
}

/**
 * Waits only for the screen's title, which doesn't depend on the load, so cases wait for the order
 * list themselves. An empty docUIN opens a new assignment. `stored` is merged over the office
 * printer, so passing tsdMode keeps the printer.
 */
async function openAssignment(
  reply: Reply | ((req: RecordedRequest) => Reply) = json(assignment()),
  { docUIN = 'FWD-1', stored = {} }: { docUIN?: string; stored?: Record<string, string> } = {},
) {
  const app = renderApp({ stored: { printWayOffice: 'ipp://office', ...stored } });
  app.server.on('getForwardDoc', reply);
  app.server.on('getMoveOrderDoc', moveOrderDoc);
  app.server.on('acceptForwardDoc', plain(''));
  app.server.on('printDoc', plain('OK'));
  await menuShown();
  act(() => void Navigator.push(<ForwardDoc docUIN={docUIN} docBarCode="" />));
  await screen.findByRole('heading', { name: 'Поручение экспедитору', level: 1 });
  return app;
}

const field = (name: string) => screen.getByRole('textbox', { name });
/**
 * getByRole doesn't wait: the button must already be on screen, so call this after the assignment
 * has loaded.
 */
const approve = () => fireEvent.click(screen.getByRole('button', { name: 'Утвердить' }));
/**
 * Waits, unlike approve, because the question opens only after the tap has been handled.
 */
const question = () => screen.findByRole('dialog', { name: DIMENSIONS_QUESTION });
const orders = () => within(screen.getByRole('list', { name: 'Заказы' }));

describe('forwarder assignment', () => {
  it('loads with checkPacking, shows the orders with their marks and colours, and prefills the measures', async () => {
    const app = await openAssignment();
    expect(await screen.findByRole('heading', { name: '№ПЭ-000042 от 14.03.2025' })).toBeVisible();
    expect(app.server.calls('getForwardDoc')[0]).toMatchObject({
      verb: 'POST',
      json: { docUIN: 'FWD-1', docBarCode: '', checkPacking: true },
      authorization: TEST_AUTH,
    });
    // Measures are prefilled with one decimal: 2 becomes '2.0' and 120 becomes '120.0'.
    expect(field('Ширина')).toHaveValue('2.0');
    expect(field('Высота')).toHaveValue('1.5');
    expect(field('Длина')).toHaveValue('3.0');
    expect(field('Масса')).toHaveValue('120.0');
    // The text is only part of the row; climbing to the button reaches the element that carries
    // the colour and both marks.
    const first = orders().getByText('Заказ №ЗП-000111 от 12.03.2025').closest('[role="button"]')!;
    const second = orders().getByText('Заказ №ЗП-000112 от 12.03.2025').closest('[role="button"]')!;
    expect(first).toHaveStyle({ backgroundColor: '#C8E6C9' });
    expect(second).not.toHaveStyle({ backgroundColor: '#C8E6C9' });
    // One mark for each of the two approvals. Order 1 has both and order 2 neither, so this case
    // doesn't tell which of them sets the colour.
    expect(within(first as HTMLElement).getAllByTitle('да')).toHaveLength(2);
    expect(within(second as HTMLElement).getAllByTitle('нет')).toHaveLength(2);
    expect(within(first as HTMLElement).getByText('Упакован, мест: 2')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Найти по ШК' })).toBeInTheDocument();
  });

  it('a new assignment asks nothing of the server and starts from the blank object', async () => {
    const app = await openAssignment(json(assignment()), { docUIN: '' });
    // The usual "№… от …" pattern filled from the blank object, whose number is '___' and whose
    // date is '___ - Новый документ'.
    expect(
      await screen.findByRole('heading', { name: '№___ от ___ - Новый документ' }),
    ).toBeVisible();
    // A reply is registered all the same, so an empty list shows that the screen didn't ask, not
    // that it got no answer.
    expect(app.server.calls('getForwardDoc')).toEqual([]);
    // A zero measure is shown as an empty field, not as '0.0'.
    for (const name of ['Высота', 'Длина', 'Ширина', 'Масса']) expect(field(name)).toHaveValue('');
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByRole('button', { name: 'Утвердить' })).toBeInTheDocument();

    // All measures 0: asked; "Да" sends the blank object back as it is.
    approve();
    fireEvent.click(within(await question()).getByRole('button', { name: 'Да' }));
    await waitFor(() => expect(app.server.calls('acceptForwardDoc')).toHaveLength(1));
    // toEqual keeps the blank object exact: the measures stand both inside docData and beside it,
    // and no status, closed or images key is added.
    expect(app.server.calls('acceptForwardDoc')[0].json).toEqual({
      docData: {
        number: '___',
        date: '___ - Новый документ',
        docUIN: '',
        moveList: [],
        width: 0,
        height: 0,
        length: 0,
        weight: 0,
      },
      width: 0,
      length: 0,
      height: 0,
      weight: 0,
    });
  });

  it('all measures set: approves without the question, sends the object whole and closes', async () => {
    const app = await openAssignment();
    await screen.findByRole('list', { name: 'Заказы' });
    fireEvent.change(field('Масса'), { target: { value: '98.5' } });
    approve();
    await waitFor(() => expect(app.server.calls('acceptForwardDoc')).toHaveLength(1));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The edit goes only beside the object: weight is 98.5 there, while docData still holds the
    // 120 that was loaded.
    expect(app.server.calls('acceptForwardDoc')[0]).toMatchObject({
      verb: 'POST',
      json: { docData: assignment(), width: 2, length: 3, height: 1.5, weight: 98.5 },
      authorization: TEST_AUTH,
    });
    // A successful approval closes the screen; the failed one further down keeps it open.
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Поручение экспедитору' })).toBeNull(),
    );
  });

  it('a measure typed with a decimal comma is sent as that number', async () => {
    const app = await openAssignment();
    await screen.findByRole('list', { name: 'Заказы' });
    fireEvent.change(field('Ширина'), { target: { value: '1,5' } });
    approve();
    await waitFor(() => expect(app.server.calls('acceptForwardDoc')).toHaveLength(1));
    expect(app.server.calls('acceptForwardDoc')[0].json).toMatchObject({ width: 1.5 });
  });

  // Text that gives no number becomes 0, and a zero measure is what brings the question, so a
  // typing slip can't be sent unnoticed.
  it.each([
    ['a word', 'два'],
    ['nothing', ''],
  ])('a measure typed with %s counts as 0 and brings the question', async (_n, typed) => {
    const app = await openAssignment();
    await screen.findByRole('list', { name: 'Заказы' });
    fireEvent.change(field('Ширина'), { target: { value: typed } });
    approve();
    await question();
    // Nothing may go out while the question is still open.
    expect(app.server.calls('acceptForwardDoc')).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Да' }));
    await waitFor(() => expect(app.server.calls('acceptForwardDoc')).toHaveLength(1));
    // Only the spoiled measure turns to 0; the height keeps its loaded 1.5.
    expect(app.server.calls('acceptForwardDoc')[0].json).toMatchObject({ width: 0, height: 1.5 });
  });

  it('"Нет" to the measures question stops, and so does dismissing it: the approval cannot be undone', async () => {
    // One zero among the four measures is enough for the question.
    const app = await openAssignment(json(assignment({ weight: 0 })));
    await screen.findByRole('list', { name: 'Заказы' });
    expect(field('Масса')).toHaveValue('');
    approve();
    fireEvent.click(within(await question()).getByRole('button', { name: 'Нет' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Asking a second time also shows that "Нет" leaves the approval button usable.
    approve();
    await question();
    // The back press must dismiss the question as a refusal. The count below covers both ways out.
    app.back.press();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(app.server.calls('acceptForwardDoc')).toEqual([]);
  });

  it('measures typed and not sent: back asks "Выйти без сохранения?", and "Нет" keeps them', async () => {
    const app = await openAssignment();
    await screen.findByRole('list', { name: 'Заказы' });
    fireEvent.change(field('Ширина'), { target: { value: '1,5' } });
    app.back.press();
    const leave = await screen.findByRole('dialog', { name: 'Выйти без сохранения?' });
    fireEvent.click(within(leave).getByRole('button', { name: 'Нет' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The field keeps the text as typed, comma included; it is turned into a number only for
    // sending.
    expect(field('Ширина')).toHaveValue('1,5');
  });

  it('each order the warehouse approved without the security service blocks, one message each', async () => {
    // Orders 1 and 3 block: both have `accept` on and the security approval off, order 3 by the
    // default of entry. Order 2 isn't accepted by the warehouse and order 4 has both, so neither
    // is reported.
    const moveList = [
      entry(1, { accept: true, acceptedBySB: false }),
      entry(2, { accept: false, acceptedBySB: false }),
      entry(3, { accept: true }),
      entry(4, { accept: true, acceptedBySB: true }),
    ];
    const app = await openAssignment(json(assignment({ moveList })));
    await screen.findByRole('list', { name: 'Заказы' });
    approve();
    expect(
      await screen.findByText('Не согласован СБ заказ №ЗП-000111 от 12.03.2025'),
    ).toBeVisible();
    expect(screen.getByText('Не согласован СБ заказ №ЗП-000113 от 12.03.2025')).toBeVisible();
    expect(screen.queryByText(/заказ №ЗП-000112/)).toBeNull();
    expect(screen.queryByText(/заказ №ЗП-000114/)).toBeNull();
    expect(app.server.calls('acceptForwardDoc')).toEqual([]);
    // Each message is logged as its own request, in the order of moveList.
    expect(app.server.calls('sendLog').map((c) => c.json)).toEqual([
      { errorText: 'Не согласован СБ заказ №ЗП-000111 от 12.03.2025' },
      { errorText: 'Не согласован СБ заказ №ЗП-000113 от 12.03.2025' },
    ]);
  });

  it('a failed approval says why and gives "Утвердить" back', async () => {
    const app = await openAssignment();
    // Takes the place of the success reply that openAssignment registered.
    app.server.on('acceptForwardDoc', plain('Поручение уже утверждено', 409));
    await screen.findByRole('list', { name: 'Заказы' });
    approve();
    // The error dialog is closed first; the button and the heading are then looked for on the
    // screen underneath.
    fireEvent.keyDown(await screen.findByRole('dialog', { name: 'Ошибка' }), { key: 'Escape' });
    expect(await screen.findByRole('button', { name: 'Утвердить' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Поручение экспедитору' })).toBeInTheDocument();
    expect(app.server.calls('sendLog').at(-1)?.json).toEqual({
      errorText: 'Поручение уже утверждено',
    });
  });

  it('a closed assignment shows orders, photos and printing, but no measures, search or approval', async () => {
    const PNG =
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
    // The image's name serves as its accessible name, by which it is found below.
    const images = [{ imageData: PNG, imageName: 'груз.png', imageUIN: 'img-1' }];
    await openAssignment(json(assignment({ closed: true, status: 'Исполнен складом', images })));
    await screen.findByRole('list', { name: 'Заказы' });
    // No text box at all means that none of the four measures is drawn.
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Найти по ШК' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Утвердить' })).toBeNull();
    expect(screen.getByRole('img', { name: 'груз.png' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Печать' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'М.пропуск' })).toBeInTheDocument();
  });

  it('"М.пропуск" prints the material pass of the assignment on the office printer', async () => {
    const app = await openAssignment();
    fireEvent.click(await screen.findByRole('button', { name: 'М.пропуск' }));
    await waitFor(() => expect(app.server.calls('printDoc')).toHaveLength(1));
    // printFormType asks for the pass, and printWay is the office printer stored by
    // openAssignment.
    expect(app.server.calls('printDoc')[0].json).toEqual({
      docUIN: 'FWD-1',
      docType: 'ПоручениеЭкспедитору',
      printWay: 'ipp://office',
      printFormType: 'МатериальныйПропуск',
      count: 1,
    });
  });

  it('a scan of one of its orders opens it for the forwarder; a foreign one is refused', async () => {
    // Read on each load, so the reload on return can bring a different number.
    let reply = assignment();
    const app = await openAssignment(() => json(reply), { stored: { tsdMode: 'true' } });
    await screen.findByRole('list', { name: 'Заказы' });
    expect(screen.getByText('Можете просканировать документ для его поиска')).toBeVisible();

    // This code is known to the server, so the refusal comes from the screen comparing the order
    // with the assignment. The next code is unknown, and the server's own text is shown.
    typeScan('2000000009999');
    expect(await screen.findByText(NOT_IN_ASSIGNMENT)).toBeVisible();
    typeScan('2000000000000');
    expect(await screen.findByText('Заказ не найден')).toBeVisible();

    typeScan('2000000001111');
    expect(await screen.findByRole('heading', { name: 'Заказ ORD-1' })).toBeVisible();
    // Opened for the forwarder: no security check, fast packing.
    expect(screen.getByRole('button', { name: 'Подготовить заказ' })).toBeInTheDocument();
    // Every scan costs a lookup by code, refused or not. The accepted one is followed by the order
    // screen's own load by UIN, which makes four calls for three scans.
    expect(app.server.calls('getMoveOrderDoc').map((c) => c.json)).toEqual([
      { docUIN: '', docBarCode: '2000000009999' },
      { docUIN: '', docBarCode: '2000000000000' },
      { docUIN: '', docBarCode: '2000000001111' },
      { docUIN: 'ORD-1', docBarCode: '' },
    ]);
    // Changed while the order is open, so the new number can only come from the reload on return.
    reply = assignment({ number: 'ПЭ-000042/1' });
    // The last "Назад" belongs to the screen on top.
    fireEvent.click(screen.getAllByRole('button', { name: 'Назад' }).at(-1)!);
    expect(
      await screen.findByRole('heading', { name: '№ПЭ-000042/1 от 14.03.2025' }),
    ).toBeVisible();
    expect(app.server.calls('getForwardDoc')).toHaveLength(2);
  });

  // On return from an order the measures are merged field by field. The server still has weight 0,
  // so the typed 75 stays; it has height 1.5, so the typed 9 is replaced.
  it('a measure the server still has at 0 keeps what was typed, and that is what is sent', async () => {
    let reply = assignment({ weight: 0 });
    const app = await openAssignment(() => json(reply));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Масса' }), {
      target: { value: '75' },
    });
    fireEvent.change(field('Высота'), { target: { value: '9' } });
    reply = assignment({ weight: 0, height: 1.5 });
    fireEvent.click(orders().getByText('Заказ №ЗП-000112 от 12.03.2025'));
    await screen.findByRole('heading', { name: 'Заказ ORD-2' });
    fireEvent.click(screen.getAllByRole('button', { name: 'Назад' }).at(-1)!);
    await waitFor(() => expect(app.server.calls('getForwardDoc')).toHaveLength(2));
    // The call is recorded before its answer is applied, so the case also waits for the field
    // itself before checking the weight.
    await waitFor(() => expect(field('Высота')).toHaveValue('1.5'));
    expect(field('Масса')).toHaveValue('75');
    approve();
    await waitFor(() => expect(app.server.calls('acceptForwardDoc')).toHaveLength(1));
    expect(app.server.calls('acceptForwardDoc')[0].json).toMatchObject({ weight: 75, height: 1.5 });
  });
});

describe('forwarder assignment list', () => {
  it('loads all at once, searches by the field, and reloads with it after an assignment closes', async () => {
    // Doesn't use openAssignment, since the assignment here has to be opened from a row of the
    // list.
    const app = renderApp();
    // The reply is the same for any search text, so the search can be judged only by the recorded
    // requests.
    app.server.on(
      'getForwardDocList',
      json([{ number: 'ПЭ-000042', date: '14.03.2025', status: 'В работе', docUIN: 'FWD-1' }]),
    );
    app.server.on('getForwardDoc', json(assignment()));
    await menuShown();
    act(() => void Navigator.push(<ForwardDocList />));
    await screen.findByText('№ПЭ-000042 от 14.03.2025');
    expect(screen.getByText('В работе')).toBeInTheDocument();
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '42' } });
    fireEvent.submit(screen.getByRole('search'));
    await waitFor(() => expect(app.server.calls('getForwardDocList')).toHaveLength(2));
    fireEvent.click(await screen.findByText('№ПЭ-000042 от 14.03.2025'));
    await screen.findByRole('heading', { name: '№ПЭ-000042 от 14.03.2025' });
    fireEvent.click(screen.getAllByRole('button', { name: 'Назад' }).at(-1)!);
    await waitFor(() => expect(app.server.calls('getForwardDocList')).toHaveLength(3));
    // Clearing searches at once, without submitting the form.
    fireEvent.click(screen.getByRole('button', { name: 'Очистить' }));
    await waitFor(() => expect(app.server.calls('getForwardDocList')).toHaveLength(4));
    // In order: the first load, the search, the return from the assignment with '42' kept, and the
    // clearing.
    expect(app.server.calls('getForwardDocList').map((c) => c.json)).toEqual([
      { stringPart: '' },
      { stringPart: '42' },
      { stringPart: '42' },
      { stringPart: '' },
    ]);
    // A row opens its assignment by UIN, with the code left empty.
    expect(app.server.calls('getForwardDoc')[0].json).toEqual({
      docUIN: 'FWD-1',
      docBarCode: '',
      checkPacking: true,
    });
  });
});
