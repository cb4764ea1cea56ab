// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { localIsoTime } from '../src/core/localTime.ts';
import { DAY_PLAN } from './methods/mechanicsPlan.ts';
import { ADMIN, client, makeApp, MASTER, MECHANIC, RECEIVER } from './test-helpers.ts';

type Obj = Record<string, unknown>;
/**
 * Only the fields of the master's list that the tests read: one entry per mechanic, his operations
 * grouped by repair document.
 */
interface Mechanic {
  mechanic: string;
  workLists: { doc: string; operations: Obj[] }[];
}

// The day the tests speak of; the seeded work of the days before lies around the real today.
const NOW = new Date(2026, 2, 10, 10, 15, 30);
/**
 * Months count from 0, so NOW is 10 March 2026. The text is local time, and its first ten
 * characters are the date, which a test below cuts out.
 */
const today = () => localIsoTime(NOW);

/**
 * The app gets a clock that stands still at `now`, so times stamped from it within one test do not
 * drift. The helpers ask the server afresh at each call, so a test sees the state left by its
 * earlier steps.
 */
function setup(now = NOW) {
  const { app, db } = makeApp({ now: () => now.getTime() });
  const mechanic = client(app, MECHANIC);
  const master = client(app, MASTER);
  const day = async (currentDate = today()) =>
    (await mechanic('getMechanicWorks', { currentDate })).data as Obj[];
  const review = async () => (await master('getMechanicWorksForAccept')).data as Mechanic[];
  // Flattens the mechanic's documents and takes the first operation with that title. The cast
  // hides undefined, so a mistyped name shows up only later in the test.
  const work = async (name: string, operation: string) =>
    (await review())
      .find((m) => m.mechanic === name)
      ?.workLists.flatMap((w) => w.operations)
      .find((o) => o.operation === operation) as Obj;
  return { app, db, mechanic, master, day, review, work };
}

describe('mechanic workplace', () => {
  it('plans the day asked for with free slots, the same plan however often it is asked', async () => {
    const { day } = setup();
    const slots = await day();
    // A plan entry without a unit must come out as an empty slot, at the same place in the day.
    expect(slots.map((s) => [s.startTimePlan, s.empty])).toEqual(
      DAY_PLAN.map((p) => [p.start, p.unit === undefined]),
    );
    expect(slots[0]).toMatchObject({
      empty: false,
      work: 'Снятие двигателя',
      post: 'Пост № 2 (смотровая яма)',
      endTimePlan: '09:30',
      startTimeFact: '',
      endTimeFact: '',
    });
    expect(slots[0].object).toMatch(/^Двигатель — /);
    // The time of day does not matter: midnight of the same date must give slots equal in every
    // field, the operation ids included.
    expect(await day(today().slice(0, 10) + 'T00:00:00.000')).toEqual(slots);
  });

  // Counted in calendar days from 10 March 2026, the first two dates lie 366 days away and still
  // get the full plan; the last two lie 367 days away and get an empty list, not an error.
  it.each([
    ['a year back', '2025-03-09T23:00:00.000', DAY_PLAN.length],
    ['a year ahead', '2027-03-11T06:00:00.000', DAY_PLAN.length],
    ['further back', '2025-03-08T12:00:00.000', 0],
    ['further ahead', '2027-03-12T12:00:00.000', 0],
  ])('plans a day %s of the server’s today only within a year', async (_case, date, slots) => {
    const { day } = setup();
    expect(await day(date)).toHaveLength(slots);
  });

  it('records start and end, closes the unit, and the work reaches the master', async () => {
    const { mechanic, day, review, work } = setup();
    // Taken by position in DAY_PLAN: slots 0, 2 and 5. Slots 2 and 5 are work on the same unit,
    // while slot 4 belongs to another, which the checks after closing rely on.
    const [first, , second, , , assembly] = await day();

    // One method records both ends of the work, and startTimeFact tells which: empty, as the plan
    // gives it, asks for the start. The answer is the recorded time as plain text.
    const started = await mechanic('setWorkTime', first);
    expect(started).toMatchObject({ status: 200, type: expect.stringMatching(/^text\/plain/) });
    expect(started.text).toMatch(/^\d\d\.\d\d\.\d{4} \d\d:\d\d$/);
    // The same start sent again records nothing new.
    expect((await mechanic('setWorkTime', first)).text).toBe(started.text);
    // With startTimeFact filled in, the same call records the end.
    const ended = await mechanic('setWorkTime', { ...first, startTimeFact: started.text });
    expect(ended.status).toBe(200);
    expect((await day())[0]).toMatchObject({
      startTimeFact: started.text,
      endTimeFact: ended.text,
    });

    await mechanic('setWorkTime', second);
    // 'x' is no time, yet the call succeeds: the start recorded just before is what allows the
    // closing. The answer is the end time given to this slot.
    const closed = await mechanic('closeMechanicUnit', { ...second, startTimeFact: 'x' });
    expect(closed.status).toBe(200);
    const after = await day();
    expect(after[2]).toMatchObject({ endTimeFact: closed.text });
    // The unit's work not begun is no longer planned; the other unit's stays.
    expect(after[5]).toEqual({
      empty: true,
      slotUIN: assembly.operationUIN,
      startTimePlan: '14:30',
      endTimePlan: '16:30',
    });
    expect(after[4]).toMatchObject({ empty: false, work: 'Замена диска сцепления' });
    // The freed slot keeps the old id as slotUIN, but it is no longer an operation, so recording
    // time on it finds nothing.
    expect((await mechanic('setWorkTime', assembly)).status).toBe(404);

    // The finished work now waits for the master, with the mechanic's own times proposed as the
    // times to accept.
    const pending = await work('Кузнецов Павел', 'Снятие двигателя');
    expect(pending).toMatchObject({
      operationUIN: first.operationUIN,
      dateStartFormat: started.text,
      dateEndFormat: ended.text,
      dateStartAcceptFormat: started.text,
    });
    // The accept times also come as date-time text with milliseconds, the form acceptMechanicWork
    // takes back.
    expect(pending.dateStartAccept).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect((await review()).map((m) => m.mechanic)).toEqual([
      'Кузнецов Павел',
      'Орлов Сергей',
      'Гусев Антон',
    ]);
  });

  // Each case builds its body from the untouched first slot of the day. A malformed body gives
  // 400, an unknown operation 404, and a request that does not fit the state of the work 409.
  it.each<[string, string, (op: Obj) => unknown, number, string]>([
    [
      'an end before the start',
      'setWorkTime',
      (op) => ({ ...op, startTimeFact: '08:00' }),
      409,
      'Работа еще не начата',
    ],
    [
      'closing what has not begun',
      'closeMechanicOperation',
      (op) => op,
      409,
      'Работа еще не начата',
    ],
    [
      'no operation',
      'setWorkTime',
      () => ({ startTimeFact: '' }),
      400,
      'Не указан операция (operationUIN)',
    ],
    [
      'no start field',
      'setWorkTime',
      (op) => ({ operationUIN: op.operationUIN }),
      400,
      'Не указан время начала (startTimeFact)',
    ],
    [
      'an unknown operation',
      'closeMechanicUnit',
      (op) => ({ ...op, operationUIN: 'nope' }),
      404,
      'Операция не найдена в расписании',
    ],
    [
      'a body that is no object',
      'setWorkTime',
      () => [1],
      400,
      'Ожидался JSON-объект в теле запроса',
    ],
  ])('refuses %s', async (_n, method, body, status, message) => {
    const { mechanic, day } = setup();
    const [first] = await day();
    expect(await mechanic(method, body(first))).toMatchObject({ status, text: message });
  });

  it('refuses a day that is no date-time, and users who are not mechanics', async () => {
    const { app, mechanic, day } = setup();
    const [first] = await day();
    expect(await mechanic('getMechanicWorks', { currentDate: '20.12.2026' })).toMatchObject({
      status: 400,
      text: 'Дата должна быть в виде ГГГГ-ММ-ДДTЧЧ:ММ:СС (currentDate)',
    });
    // Neither role opens the workplace: these users are refused because they are not listed as
    // mechanics, both for reading the plan and for recording time.
    for (const auth of [ADMIN, MASTER]) {
      const other = client(app, auth);
      expect(await other('getMechanicWorks', { currentDate: today() })).toMatchObject({
        status: 403,
        text: 'Вы не записаны механиком мастерской',
      });
      expect((await other('setWorkTime', first)).status).toBe(403);
    }
  });

  it('an operation of another mechanic is not his to record', async () => {
    const { db, mechanic, day } = setup();
    const [first] = await day();
    // The slot is handed over directly in the database after the plan was read, so the mechanic
    // sends an id he really was given. The refusal must therefore be 403 and not 404.
    db.prepare(
      "UPDATE mechanic_slots SET mechanic_id = (SELECT id FROM mechanics WHERE name = 'Орлов Сергей') WHERE uin = ?",
    ).run(first.operationUIN);
    expect(await mechanic('setWorkTime', first)).toMatchObject({
      status: 403,
      text: 'Операция назначена другому механику',
    });
  });
});

describe('work confirmation', () => {
  it('lists the seeded work by mechanic and document, with durations past a day', async () => {
    const { review } = setup();
    const data = await review();
    const orlov = data.find((m) => m.mechanic === 'Орлов Сергей') as Mechanic;
    expect(orlov.workLists).toHaveLength(1);
    expect(orlov.workLists[0].doc).toMatch(/^Ремонтный лист РЛ-000341 от \d\d\.\d\d\.\d{4}$/);
    const [rings] = orlov.workLists[0].operations;
    // The difference in milliseconds over 3,600,000 gives hours: 26 hours are 93,600,000 ms. A
    // duration cut at a day's end or wrapped at 24 would fail here.
    const hours =
      (Date.parse(rings.dateEndAccept as string) - Date.parse(rings.dateStartAccept as string)) /
      3_600_000;
    expect(hours).toBe(26);
    // Accepted work waits no more.
    expect(data.some((m) => m.mechanic === 'Федоров Максим')).toBe(false);
  });

  it('confirms with corrected times; the same confirmation again is no error, another is', async () => {
    const { db, master, review, work } = setup();
    const discs = await work('Кузнецов Павел', 'Замена тормозных дисков');
    // The date comes from the work itself, because seeded work lies around the real today and not
    // around NOW.
    const day = (discs.dateStartAccept as string).slice(0, 10);
    const body = {
      ...discs,
      dateStartAccept: `${day}T09:00:00.000`,
      dateEndAccept: `${day}T11:25:00.000`,
    };
    expect(await master('acceptMechanicWork', body)).toMatchObject({ status: 200, text: '' });
    // A resend with the same times is answered as success; moving the end from 11:25 to 11:30
    // makes it a different decision, which is refused.
    expect(await master('acceptMechanicWork', body)).toMatchObject({ status: 200 });
    expect(
      await master('acceptMechanicWork', { ...body, dateEndAccept: `${day}T11:30:00` }),
    ).toMatchObject({ status: 409, text: 'Работа уже подтверждена' });
    expect(await master('cancelMechanicWork', body)).toMatchObject({
      status: 409,
      text: 'Работа уже подтверждена',
    });
    // The row must hold the master's corrected times and his name, and the refused later calls
    // must have changed none of it.
    expect(
      db
        .prepare(
          'SELECT review, accept_start, accept_end, reviewed_by FROM mechanic_slots WHERE uin = ?',
        )
        .get(discs.operationUIN),
    ).toEqual({
      review: 'accepted',
      accept_start: `${day}T09:00:00.000`,
      accept_end: `${day}T11:25:00.000`,
      reviewed_by: 'Лебедев Игорь',
    });
    // Only the confirmed operation leaves the list; the other two of the same document stay, in
    // their order.
    const left = (await review()).find((m) => m.mechanic === 'Кузнецов Павел') as Mechanic;
    expect(left.workLists[0].operations.map((o) => o.operation)).toEqual([
      'Замена передних тормозных колодок',
      'Прокачка тормозной системы',
    ]);
  });

  it('rejects work, which then waits no more and cannot be confirmed', async () => {
    const { master, review, work } = setup();
    const pads = await work('Гусев Антон', 'Замена передних амортизаторов');
    expect(await master('cancelMechanicWork', pads)).toMatchObject({ status: 200 });
    // Rejecting twice is no error, as with confirming, but a rejection cannot be turned into a
    // confirmation afterwards.
    expect(await master('cancelMechanicWork', pads)).toMatchObject({ status: 200 });
    expect(await master('acceptMechanicWork', pads)).toMatchObject({
      status: 409,
      text: 'Работа уже отклонена',
    });
    const gusev = (await review()).find((m) => m.mechanic === 'Гусев Антон') as Mechanic;
    expect(gusev.workLists[0].operations.map((o) => o.operation)).toEqual([
      'Замена стоек стабилизатора',
    ]);
  });

  // Each case spoils one thing in otherwise valid work. Swapped times are both readable, so they
  // fail on order with 409, while unreadable or absent ones fail with 400. Equal times are refused
  // too: the end must be strictly later.
  it.each<[string, (op: Obj) => Obj, number, string]>([
    [
      'an end before the start',
      (op) => ({ ...op, dateEndAccept: op.dateStartAccept, dateStartAccept: op.dateEndAccept }),
      409,
      'Окончание работы должно быть позже начала',
    ],
    [
      'an equal start and end',
      (op) => ({ ...op, dateEndAccept: op.dateStartAccept }),
      409,
      'Окончание работы должно быть позже начала',
    ],
    [
      'a start that is no date-time',
      (op) => ({ ...op, dateStartAccept: 'вчера' }),
      400,
      'Неверная дата и время: начало работы (dateStartAccept)',
    ],
    [
      'no end',
      (op) => ({ ...op, dateEndAccept: undefined }),
      400,
      'Не указан окончание работы (dateEndAccept)',
    ],
    ['unknown work', (op) => ({ ...op, operationUIN: 'nope' }), 404, 'Работа не найдена'],
  ])('refuses to confirm %s', async (_n, change, status, message) => {
    const { master, work } = setup();
    const op = await work('Кузнецов Павел', 'Прокачка тормозной системы');
    expect(await master('acceptMechanicWork', change(op))).toMatchObject({ status, text: message });
  });

  it("is the master's: others may neither list nor decide", async () => {
    const { app, work } = setup();
    // The master fetches a real operation first, so the 403 answers below come from the missing
    // right and not from a bad body.
    const op = await work('Орлов Сергей', 'Замена масла и фильтров');
    for (const auth of [MECHANIC, RECEIVER]) {
      const other = client(app, auth);
      for (const [method, body] of [
        ['getMechanicWorksForAccept', undefined],
        ['acceptMechanicWork', op],
        ['cancelMechanicWork', op],
      ] as const) {
        expect(await other(method, body)).toMatchObject({
          status: 403,
          text: 'Нет права: подтверждение работ механиков',
        });
      }
    }
  });

  it('work still under way is not for review', async () => {
    const { mechanic, master, day } = setup();
    const [first] = await day();
    await mechanic('setWorkTime', first);
    // Only the start was recorded. The two accept times are equal, which would be refused on its
    // own, so the expected message also shows that the state of the work is checked before the
    // order of the times.
    expect(
      await master('acceptMechanicWork', {
        operationUIN: first.operationUIN,
        dateStartAccept: today(),
        dateEndAccept: today(),
      }),
    ).toMatchObject({ status: 409, text: 'Работа еще не завершена' });
  });
});
