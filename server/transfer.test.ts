// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Hono } from 'hono';
import { addPhoto } from './methods/images.ts';
import { addIssueDocument } from './seed-shipping.ts';
import { assignmentBarcode, assignmentUin, orderBarcode, orderUin } from './seed-transfer.ts';
import { ADMIN, call, FORWARDER, makeApp, RECEIVER, SECURITY } from './test-helpers.ts';

/**
 * One order inside an assignment. `accept` is the warehouse's approval and `acceptedBySB` the
 * security service's. An order may have neither and still leave the assignment free to be
 * approved; only the first without the second blocks it.
 */
interface Entry {
  number: string;
  description: string;
  accept: boolean;
  acceptedBySB: boolean;
  orderUIN: string;
  UIN: string;
}
/**
 * The part of the `getForwardDoc` answer these tests read. The measures stay 0 until the forwarder
 * approves, and `closed` is already true after his approval, before the security service has given
 * its own.
 */
interface Assignment {
  docUIN: string;
  status: string;
  closed: boolean;
  width: number;
  weight: number;
  moveList: Entry[];
  images: { imageData: string; imageName: string; imageUIN: string }[];
}
/**
 * An order as `getMoveOrderDoc` gives it. `packingInfo` follows from `packed` and `places`: packed
 * with 2 places reads "Упакован, мест: 2", while an order not packed reads "Не упакован" with no
 * count.
 */
interface OrderDoc {
  docUIN: string;
  name: string;
  canSubmit: boolean;
  items: { item: string; count: number }[];
  images: { imageData: string; imageName: string; imageUIN: string }[];
  places: number;
  packed: boolean;
  packingInfo: string;
}

/**
 * Binds an app and a credential, so that a test names only the method and the body; without a
 * credential the calls are the forwarder's. `T` is a cast and nothing checks it at run time, so
 * the assertions have to prove the shape.
 */
function client(app: Hono, auth = FORWARDER) {
  return async <T = unknown>(method: string, body?: unknown) => {
    const res = await call(app, method, { auth, body });
    // `data` is parsed only for a JSON content type, matched by its start so that a charset after
    // it does no harm. Refusals are compared through `text`, and for an answer that is not JSON
    // `data` is undefined whatever `T` says.
    return {
      status: res.status,
      text: res.text,
      data: (res.type?.startsWith('application/json') ? res.json() : undefined) as T,
    };
  };
}

/**
 * An open assignment with two orders: ЗП-000121 has both approvals, ЗП-000122 has neither. It can
 * be approved as seeded, which several tests below rely on.
 */
const READY = 'ПЭ-000042';
/**
 * Holds ЗП-000120, approved by the warehouse but not by the security service, so approval is
 * refused until that flag changes.
 */
const BLOCKED = 'ПЭ-000041';
/**
 * Already carried out by the warehouse, so the one step left for it is the security service's
 * approval.
 */
const DONE = 'ПЭ-000039';
/**
 * Metres and kilograms, all within the limits. The refusal tests spread this and override one
 * value, so that a single measure is at fault in each row.
 */
const measures = { width: 0.8, length: 2.4, height: 1.2, weight: 210.5 };

describe('transfer orders', () => {
  it('finds orders by number, store or barcode, case aside, most urgent first', async () => {
    const { app } = makeApp();
    const api = client(app);
    // The seeded store is written "Склад ГСМ" and the query is in lower case. SQLite by default
    // folds the case of ASCII letters only, so a Cyrillic query is the one that really tests the
    // search.
    const found = await api<{ number: string; priority: string; docUIN: string; date: string }[]>(
      'getMoveOrders',
      { stringPart: 'склад гсм' },
    );
    expect(found.status).toBe(200);
    expect(found.data.map((r) => r.number)).toEqual(['ЗП-000122', 'ЗП-000112']);
    const byCode = await api<{ number: string }[]>('getMoveOrders', {
      stringPart: orderBarcode('ЗП-000123'),
    });
    expect(byCode.data.map((r) => r.number)).toEqual(['ЗП-000123']);
    const all = await api<{ priority: string }[]>('getMoveOrders', { stringPart: 'ЗП' });
    // Turns each priority into its place in the order of urgency, so "Срочно" is 0 and "Обычный"
    // is 2. Ranks such as 0, 0, 1, 2 pass and 1, 0 fails.
    const ranks = all.data.map((r) => ['Срочно', 'Высокий', 'Обычный'].indexOf(r.priority));
    // `sort` works in place, so it gets a copy; sorting `ranks` itself would compare the array
    // with itself and pass for any order. Sorting as text is enough for single digits.
    expect(ranks).toEqual([...ranks].sort());
    // A bare string is valid JSON but not the object with `stringPart` that the method takes, so
    // it is refused and not used as the search text.
    expect((await api('getMoveOrders', 'ЗП')).status).toBe(400);
  });

  it('opens an order by UIN or barcode with goods, photos, places and packing', async () => {
    const { app } = makeApp();
    const api = client(app);
    // Both keys are sent and the empty one counts as not given. The lookup by barcode further down
    // swaps the two.
    const byUin = await api<OrderDoc>('getMoveOrderDoc', {
      docUIN: orderUin('ЗП-000121'),
      docBarCode: '',
    });
    expect(byUin.status).toBe(200);
    expect(byUin.data).toMatchObject({
      docUIN: orderUin('ЗП-000121'),
      canSubmit: true,
      places: 2,
      packed: true,
      packingInfo: 'Упакован, мест: 2',
    });
    // The date is matched by its form alone, which keeps the test independent of the day it runs.
    expect(byUin.data.name).toMatch(/^Заказ на перемещение № ЗП-000121 от \d\d\.\d\d\.\d{4}$/);
    expect(byUin.data.items).toHaveLength(2);
    expect(byUin.data.images).toHaveLength(2);
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
    // that the base64 decodes to a real image and not just to some string.
    expect(Buffer.from(byUin.data.images[0].imageData, 'base64').subarray(1, 4).toString()).toBe(
      'PNG',
    );
    const byCode = await api<OrderDoc>('getMoveOrderDoc', {
      docUIN: '',
      docBarCode: orderBarcode('ЗП-000121'),
    });
    // Comparing the whole document proves that both lookups end in the same answer, photos
    // included.
    expect(byCode.data).toEqual(byUin.data);

    // The opposite case: this order is not packed, and `canSubmit` is false along with it. A later
    // test turns both true by adding a picked issue document.
    const open = await api<OrderDoc>('getMoveOrderDoc', {
      docUIN: orderUin('ЗП-000122'),
      docBarCode: '',
    });
    expect(open.data).toMatchObject({
      canSubmit: false,
      packed: false,
      packingInfo: 'Не упакован',
    });
  });

  // An unknown barcode and an unknown UIN have different texts, and both are 404. Two empty keys
  // are a 400 because nothing was asked for, and a number in `docUIN` is refused by its type
  // before any lookup, even with `docBarCode` left out.
  it.each([
    [
      { docUIN: '', docBarCode: '2900000009990' },
      404,
      'Заказ на перемещение по штрихкоду не найден',
    ],
    [{ docUIN: 'нет-такого', docBarCode: '' }, 404, 'Заказ на перемещение не найден'],
    [{ docUIN: '', docBarCode: '' }, 400, 'Не указан заказ (docUIN или docBarCode)'],
    [{ docUIN: 5 }, 400, 'Поле docUIN должно быть строкой'],
  ])('refuses %j', async (body, status, text) => {
    const { app } = makeApp();
    const res = await client(app)('getMoveOrderDoc', body);
    expect([res.status, res.text]).toEqual([status, text]);
  });

  it('shows photos other methods attached to the order', async () => {
    const { app, db } = makeApp();
    const uin = orderUin('ЗП-000122');
    // Written straight to the database under the order's UIN, without going through the order
    // methods: the UIN alone ties a photo to its order.
    addPhoto(db, { objectUIN: uin, name: 'груз.jpg', data: '/9j/4AAQ' }, new Date().toISOString());
    const doc = await client(app)<OrderDoc>('getMoveOrderDoc', { docUIN: uin, docBarCode: '' });
    // The exact list also shows that the order had no photo before. `imageUIN` is not passed to
    // `addPhoto`, so only its type can be checked.
    expect(doc.data.images).toEqual([
      { imageData: '/9j/4AAQ', imageName: 'груз.jpg', imageUIN: expect.any(String) },
    ]);
  });

  it('records places, within the rights and while the assignment is open', async () => {
    const { app } = makeApp();
    const api = client(app);
    const uin = orderUin('ЗП-000121');
    expect((await api('setDocPlaces', { docUIN: uin, places: 5 })).status).toBe(200);
    const doc = await api<OrderDoc>('getMoveOrderDoc', { docUIN: uin, docBarCode: '' });
    // The packing text is built from the stored count, so writing 5 places changes "мест: 2" to
    // "мест: 5" with no other call.
    expect(doc.data).toMatchObject({ places: 5, packingInfo: 'Упакован, мест: 5' });
    // Zero is the lower bound and is accepted; -1 below is the first whole number refused.
    expect((await api('setDocPlaces', { docUIN: uin, places: 0 })).status).toBe(200);

    // Gives status and text as a pair, so a refusal with the right code but for the wrong reason
    // still fails. The credential is a parameter because one of the cases is about rights.
    const refused = async (auth: string, body: unknown) => {
      const res = await client(app, auth)('setDocPlaces', body);
      return [res.status, res.text];
    };
    expect(await refused(FORWARDER, { docUIN: uin, places: -1 })).toEqual([
      400,
      'Количество мест (places) должно быть целым числом от 0 до 10000',
    ]);
    // A fraction gets the same text as a negative number: one rule covers both the range and
    // wholeness.
    expect(await refused(FORWARDER, { docUIN: uin, places: 2.5 })).toEqual([
      400,
      'Количество мест (places) должно быть целым числом от 0 до 10000',
    ]);
    expect(await refused(FORWARDER, { docUIN: 'нет', places: 1 })).toEqual([
      404,
      'Заказ на перемещение не найден',
    ]);
    // The UIN and the count are both valid here, which leaves the missing right as the only ground
    // for refusal.
    expect(await refused(RECEIVER, { docUIN: uin, places: 1 })).toEqual([
      403,
      'Нет права: заказы на перемещение',
    ]);
    // ЗП-000115 belongs to an assignment already approved. The count is valid and the caller has
    // the right, so the 409 comes from the state of the assignment.
    expect(await refused(FORWARDER, { docUIN: orderUin('ЗП-000115'), places: 1 })).toEqual([
      409,
      'Поручение уже утверждено: места заказа не меняются',
    ]);
  });
});

describe('forwarder assignments', () => {
  it('lists the forwarder his own assignments, searched by text', async () => {
    const { app, db } = makeApp();
    // Takes the forwarder off one assignment, so it belongs to nobody. It has to drop out of the
    // forwarder's list while the administrator still sees it, which makes three rows against four.
    db.prepare('UPDATE forward_docs SET forwarder_id = NULL WHERE number = ?').run('ПЭ-000037');
    const mine = await client(app)<{ number: string; status: string }[]>('getForwardDocList', {
      stringPart: '',
    });
    // An empty `stringPart` filters nothing, and the list runs from the highest number down.
    expect(mine.data.map((r) => r.number)).toEqual(['ПЭ-000042', 'ПЭ-000041', 'ПЭ-000039']);
    const all = await client(app, ADMIN)<{ number: string }[]>('getForwardDocList', {
      stringPart: '',
    });
    expect(all.data).toHaveLength(4);
    // The search covers more than the number: this word is no part of any number, and it finds the
    // one assignment the warehouse has carried out.
    const done = await client(app)<{ number: string }[]>('getForwardDocList', {
      stringPart: 'исполнен',
    });
    expect(done.data.map((r) => r.number)).toEqual(['ПЭ-000039']);
    // Being left out of the list is not the only barrier. Opening the same assignment by its UIN
    // is refused too, with 403 and not 404, since the document does exist.
    expect(
      (await client(app)('getForwardDoc', { docUIN: assignmentUin('ПЭ-000037'), docBarCode: '' }))
        .status,
    ).toBe(403);
  });

  it('gives the forwarder the packing of each order; the security service the route only', async () => {
    const { app } = makeApp();
    // With `checkPacking` the description gets a second line after the route, such as "Упакован,
    // мест: 2". The security call further down leaves the flag out and gets the route alone.
    const forwarder = await client(app)<Assignment>('getForwardDoc', {
      docUIN: assignmentUin(READY),
      docBarCode: '',
      checkPacking: true,
    });
    expect(forwarder.status).toBe(200);
    expect(forwarder.data).toMatchObject({ status: 'В работе', closed: false, width: 0 });
    // Picks out the number, the description and the two approvals, so one comparison covers the
    // order of the rows, the line break in the description and both flags.
    expect(
      forwarder.data.moveList.map((o) => [o.number, o.description, o.accept, o.acceptedBySB]),
    ).toEqual([
      ['ЗП-000121', 'Основной склад → Склад запчастей\nУпакован, мест: 2', true, true],
      ['ЗП-000122', 'Основной склад → Склад ГСМ\nНе упакован', false, false],
    ]);
    // `UIN` in a row is the order's own identifier, the same one that opens it through
    // `getMoveOrderDoc`.
    expect(forwarder.data.moveList[0].UIN).toBe(orderUin('ЗП-000121'));
    expect(forwarder.data.images).toHaveLength(1);

    const security = await client(app, SECURITY)<Assignment>('getForwardDoc', {
      docUIN: '',
      docBarCode: assignmentBarcode(READY),
    });
    expect(security.data.moveList[0].description).toBe('Основной склад → Склад запчастей');
    const missing = await client(app)('getForwardDoc', { docUIN: 'нет', docBarCode: '' });
    expect([missing.status, missing.text]).toEqual([404, 'Поручение не найдено']);
  });

  it('the forwarder approves with the measures; the assignment is then closed', async () => {
    const { app } = makeApp();
    const api = client(app);
    // Fetches the document first and hands it back whole as `docData`, with the measures beside it
    // and not inside it.
    const docData = (
      await api<Assignment>('getForwardDoc', {
        docUIN: assignmentUin(READY),
        docBarCode: '',
        checkPacking: true,
      })
    ).data;
    const res = await api('acceptForwardDoc', { docData, ...measures });
    expect(res.status).toBe(200);
    // Read again from the server, so the assertions see what was stored and not just that the call
    // answered 200.
    const after = await api<Assignment>('getForwardDoc', {
      docUIN: docData.docUIN,
      docBarCode: '',
    });
    expect(after.data).toMatchObject({
      status: 'Исполнен складом',
      closed: true,
      width: 0.8,
      weight: 210.5,
    });
    // Approval is not repeatable: the very same body, good a moment ago, is now a conflict, so the
    // recorded measures cannot be overwritten this way.
    const again = await api('acceptForwardDoc', { docData, ...measures });
    expect([again.status, again.text]).toEqual([409, 'Поручение уже утверждено']);
  });

  it('is refused while an order approved by the warehouse lacks the security approval', async () => {
    const { app, db } = makeApp();
    const api = client(app);
    // What the client sends back counts for nothing: the approvals are the server's.
    const docData = {
      docUIN: assignmentUin(BLOCKED),
      moveList: [{ number: 'ЗП-000120', accept: true, acceptedBySB: true }],
    };
    // The body claims both approvals for ЗП-000120, yet the answer is 409 and names that order.
    const res = await api('acceptForwardDoc', { docData, ...measures });
    expect(res.status).toBe(409);
    expect(res.text).toMatch(/^Не согласован СБ заказ №ЗП-000120 от \d\d\.\d\d\.\d{4}$/);
    // Changes nothing but the stored flag. The same body then passes, which proves that this flag
    // was the sole obstacle and that the refused attempt had not closed the assignment.
    db.prepare('UPDATE move_orders SET sb_approved = 1 WHERE uin = ?').run(orderUin('ЗП-000120'));
    expect((await api('acceptForwardDoc', { docData, ...measures })).status).toBe(200);
  });

  it('an order whose issue document is picked counts as approved by the warehouse', async () => {
    const { app, db } = makeApp();
    const api = client(app);
    // The issue document carries the order's own UIN, and that is the link between the two. It
    // starts as "new", and only the picked state set below makes the order count as approved by
    // the warehouse.
    addIssueDocument(db, {
      uin: orderUin('ЗП-000122'),
      barcode: orderBarcode('ЗП-000122'),
      kind: 'ЗаказНаПеремещение',
      number: 'ЗП-000122',
      daysAgo: 1,
      customer: 'Склад ГСМ',
      store: 'Основной склад',
      shipInDays: 0,
      priority: 3,
      state: 'new',
      lines: [{ item: 'Антифриз Felix Carbox G12+, 5 кг', qty: 4 }],
    });
    db.prepare(`UPDATE sales SET state = 'picked' WHERE uin = ?`).run(orderUin('ЗП-000122'));
    const doc = await api<OrderDoc>('getMoveOrderDoc', {
      docUIN: orderUin('ЗП-000122'),
      docBarCode: '',
    });
    // The seeded order had both of these false, so the change comes from the picked document
    // alone.
    expect(doc.data).toMatchObject({ canSubmit: true, packed: true });
    // `docUIN` is all that `docData` needs. This assignment could be approved as seeded, when
    // ЗП-000122 had neither approval; now it has the warehouse's but not the security service's,
    // and that combination is refused.
    const res = await api('acceptForwardDoc', {
      docData: { docUIN: assignmentUin(READY) },
      ...measures,
    });
    expect(res.status).toBe(409);
    expect(res.text).toMatch(/^Не согласован СБ заказ №ЗП-000122/);
  });

  // Each row spoils one measure: a negative number, a number sent as text, which is not converted,
  // and two values over the limit, 100 001 kg being just one above it. The thousands in the last
  // text are parted by a no-break space, so an ordinary space there would fail the comparison.
  it.each([
    [{ ...measures, width: -1 }, 400, 'Ширина (width): число не может быть отрицательным'],
    [{ ...measures, weight: '12' }, 400, 'Масса (weight): нужно число'],
    [{ ...measures, height: 1e9 }, 400, 'Высота (height): не больше 100 м'],
    [{ ...measures, weight: 100_001 }, 400, 'Масса (weight): не больше 100\u00a0000 кг'],
  ])('refuses measures %j', async (values, status, text) => {
    const { app } = makeApp();
    const res = await client(app)('acceptForwardDoc', {
      docData: { docUIN: assignmentUin(READY) },
      ...values,
    });
    expect([res.status, res.text]).toEqual([status, text]);
  });

  // An empty `docUIN` stands for an assignment not yet recorded and is a 409, while an unknown one
  // is a 404. In the last row the word READY is a placeholder that the test body replaces with a
  // real UIN, so that only the right is missing.
  it.each([
    [FORWARDER, { docData: null }, 400, 'Не передано поручение (docData)'],
    [FORWARDER, { docData: { docUIN: '' } }, 409, 'Новое поручение не записано: утверждать нечего'],
    [FORWARDER, { docData: { docUIN: 'нет-такого' } }, 404, 'Поручение не найдено'],
    [RECEIVER, { docData: { docUIN: 'READY' } }, 403, 'Нет права: поручения экспедитору'],
  ])('refuses an approval: %#', async (auth, body, status, text) => {
    const { app } = makeApp();
    // Replaces the placeholder in the JSON text, quotes included, so only a complete string value
    // matches. Rows without it come through unchanged. The UIN is inserted as it is and must need
    // no JSON escaping.
    const fixed = JSON.parse(JSON.stringify(body).replace('"READY"', `"${assignmentUin(READY)}"`));
    // Valid measures go with every row, so none of the refusals can be blamed on them.
    const res = await client(app, auth)('acceptForwardDoc', { ...fixed, ...measures });
    expect([res.status, res.text]).toEqual([status, text]);
  });

  it('the security service approves only what the warehouse has carried out', async () => {
    const { app } = makeApp();
    const sb = client(app, SECURITY);
    // `userType: 'SB'` asks for the security approval instead of the forwarder's, and it takes no
    // measures. On an open assignment it is too early, hence the 409.
    const open = await sb('acceptForwardDoc', {
      docData: { docUIN: assignmentUin(READY) },
      userType: 'SB',
    });
    expect([open.status, open.text]).toEqual([409, 'Поручение ещё не исполнено складом']);
    // The assignment is in the right state this time, so the 403 shows that `userType` does not
    // grant the right: the credential decides.
    const forwarder = await client(app)('acceptForwardDoc', {
      docData: { docUIN: assignmentUin(DONE) },
      userType: 'SB',
    });
    expect([forwarder.status, forwarder.text]).toEqual([403, 'Нет права: согласование СБ']);
    const done = await sb('acceptForwardDoc', {
      docData: { docUIN: assignmentUin(DONE) },
      userType: 'SB',
    });
    expect(done.status).toBe(200);
    const after = await sb<Assignment>('getForwardDoc', {
      docUIN: assignmentUin(DONE),
      docBarCode: '',
    });
    // The status moves on while `closed` stays true, as it was after the warehouse's part.
    expect(after.data).toMatchObject({ status: 'Согласован СБ', closed: true });
    const again = await sb('acceptForwardDoc', {
      docData: { docUIN: assignmentUin(DONE) },
      userType: 'SB',
    });
    // The second security approval has a text of its own, different from the one for a repeated
    // approval by the forwarder.
    expect([again.status, again.text]).toEqual([409, 'Поручение уже согласовано СБ']);
  });
});
