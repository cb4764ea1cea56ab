// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createReplayMemory, REPLAY_WINDOW_MS } from './replay.ts';
import { employeeBarcode, toolBarcode } from './seed-assets.ts';
import { startDemoServer, type DemoServer } from './start.ts';
import {
  ADMIN,
  call,
  client,
  makeApp,
  MASTER,
  MECHANIC,
  SERVICE_AUTH,
  STOREKEEPER,
} from './test-helpers.ts';

// Б-03-01 of "Основной склад" holds 15 air filters; Б-05-02 is empty.
const SENDER = 'C1020301';
const RECEIVER_CELL = 'C1020502';
const AIR_FILTER = '4607012001023';
/**
 * Goes into the body of a move. Two moves built with it count as the same press of the button;
 * another start time makes a different write.
 */
const START = '2025-12-19T14:05:09.120';
// Федорова holds nothing.
const FEDOROVA = employeeBarcode(10);
const DRILL = toolBarcode(0);
const DRILL_NAME = 'Перфоратор Bosch GBH 2-26 DRE';

/**
 * The in-process app and the real-socket client both fit this shape, so moveBody, filters and held
 * serve either.
 */
type Api = (method: string, body?: unknown) => Promise<{ status: number; text: string }>;

/** A move of `count` air filters from Б-03-01 to Б-05-02, as the move screen sends it. */
async function moveBody(api: Api, count: number, startTime = START) {
  // Takes the cells and the item from the server's own answers, as a terminal would after
  // scanning, and adds only the count. Tests that repeat a write build the body once and send that
  // same object again.
  const json = async (method: string, barcode: string) =>
    JSON.parse((await api(method, { barcode })).text) as Record<string, unknown>;
  return {
    startTime,
    itemList: [
      {
        placement: await json('getPlacementData', SENDER),
        item: { ...(await json('getItemDataWithChar', AIR_FILTER)), count },
        placementNew: await json('getPlacementData', RECEIVER_CELL),
      },
    ],
  };
}

/** Air filters in Б-03-01 and Б-05-02, read through the server. */
async function filters(api: Api): Promise<[number, number]> {
  const held = async (cell: string) => {
    const rows = (
      JSON.parse((await api('getPlaceData', { barcode: cell })).text) as {
        itemList: { itemUIN?: string; item: string; count: number }[];
      }
    ).itemList;
    // A cell without the item has no such row, which counts as 0.
    return rows.find((r) => r.item.startsWith('Фильтр воздушный'))?.count ?? 0;
  };
  // Sender first. A fresh database gives [15, 0], one move of 5 gives [10, 5], and a move applied
  // twice gives [5, 10].
  return [await held(SENDER), await held(RECEIVER_CELL)];
}

/**
 * Each call makes a new app with its own memory. Clients made by "as" share that app, which lets a
 * test send one body as two users.
 */
function appApi(opts: { now?: () => number } = {}) {
  const { app, db } = makeApp({ replay: { windowMs: REPLAY_WINDOW_MS, ...opts } });
  const as =
    (auth: string): Api =>
    (method, body) =>
      call(app, method, { auth, body });
  return { db, as, api: as(STOREKEEPER) };
}

describe('a write sent again', () => {
  it('is applied once and answered with the first answer', async () => {
    const { db, api } = appApi();
    const body = await moveBody(api, 5);
    const first = await api('changePlacement', body);
    const again = await api('changePlacement', body);
    expect([first.status, first.text]).toEqual([200, 'OK']);
    expect([again.status, again.text]).toEqual([200, 'OK']);
    // Equal answers alone would not prove anything, since a second move would also say OK. The
    // stock and the single row in moves show that the copy was not applied.
    expect(await filters(api)).toEqual([10, 5]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM moves').get()).toEqual({ n: 1 });
  });

  // Each case changes just one thing, the start time or the user, and that must be enough for both
  // moves to count: 15 - 5 - 5 = 5 left, 10 received.
  it.each([
    ['a move started at another moment', STOREKEEPER, '2025-12-19T14:05:31.877'],
    ['the same move by another user', ADMIN, START],
  ])('%s is a write of its own', async (_case, secondUser, startTime) => {
    const { as, api } = appApi();
    expect((await api('changePlacement', await moveBody(api, 5))).status).toBe(200);
    const second = as(secondUser);
    expect((await second('changePlacement', await moveBody(second, 5, startTime))).status).toBe(
      200,
    );
    expect(await filters(api)).toEqual([5, 10]);
  });

  it('is answered from memory for a day, then applied again', async () => {
    // Time is a variable the memory reads through now, so the test crosses the window without
    // waiting.
    let clock = 1_000_000;
    const { api } = appApi({ now: () => clock });
    const body = await moveBody(api, 5);
    await api('changePlacement', body);
    // One millisecond short of the window, where the answer must still come from memory.
    clock += REPLAY_WINDOW_MS - 1;
    await api('changePlacement', body);
    expect(await filters(api)).toEqual([10, 5]);
    // Now one millisecond past the window, counted from the first write. The copy in between must
    // not have prolonged it, or this write would be answered from memory too and the stock would
    // stay at [10, 5].
    clock += 2;
    await api('changePlacement', body);
    expect(await filters(api)).toEqual([5, 10]);
  });

  it('never answers a read from memory', async () => {
    const { api } = appApi();
    // This reading would be the remembered one: if reads were kept, the last check would see [15,
    // 0] again.
    expect(await filters(api)).toEqual([15, 0]);
    await api('changePlacement', await moveBody(api, 5));
    // The same getPlaceData bodies as before the move.
    expect(await filters(api)).toEqual([15 - 5, 5]);
  });

  // The first request for a day writes its plan, so judging by changed rows alone would take it
  // for a write. The later request has the same body, and a remembered answer would still show the
  // sixth row as planned work.
  it('never answers a read that writes a row on the way from memory', async () => {
    const { app } = makeApp({ replay: {}, now: () => Date.parse(START) });
    const mechanic = client(app, MECHANIC);
    const day = async () =>
      (await mechanic('getMechanicWorks', { currentDate: START })).data as Record<
        string,
        unknown
      >[];
    // Asking for a day plans it.
    const [, , second, , , assembly] = await day();
    await mechanic('setWorkTime', second);
    await mechanic('closeMechanicUnit', { ...second, startTimeFact: 'x' });
    // The unit's work not begun is no longer planned.
    expect((await day())[5]).toMatchObject({ empty: true, slotUIN: assembly.operationUIN });
  });

  it('runs a refused write again: it changed nothing, so it is judged afresh', async () => {
    const { db, api } = appApi();
    // 20 is more than the 15 in the cell, hence the 409. After 10 more arrive the same body fits:
    // 25 - 20 leaves 5. A remembered refusal would block it for the rest of the window.
    const tooMany = await moveBody(api, 20);
    expect((await api('changePlacement', tooMany)).status).toBe(409);
    // Ten more arrive in the sender meanwhile.
    db.prepare(
      `UPDATE stock SET qty = qty + 10
       WHERE cell_id = (SELECT id FROM cells WHERE barcode = ?)
         AND item_id = (SELECT item_id FROM item_barcodes WHERE barcode = ?)`,
    ).run(SENDER, AIR_FILTER);
    expect((await api('changePlacement', tooMany)).status).toBe(200);
    expect(await filters(api)).toEqual([5, 20]);
  });
});

describe('the memory of answers', () => {
  // User, method and body text are what a call to the memory carries. Passing the same object
  // twice stands for a copy, with no server involved.
  const call1 = { userId: 1, method: 'changePlacement', bodyText: '{"startTime":"x"}' };

  // Returns a function, so each run produces an answer object of its own.
  const answer = (status: number, changed: boolean) => () => ({ status, text: 'OK', changed });

  // The last column is how often the write runs over two identical calls: 1 means the second was
  // answered from memory. Only a 200 that also changed rows is kept.
  it.each([
    ['a 200 that changed rows is kept', answer(200, true), 1],
    ['a 200 that changed nothing runs again', answer(200, false), 2],
    ['a refusal answered as a status runs again', answer(409, true), 2],
  ])('%s', async (_case, outcome, runs) => {
    const memory = createReplayMemory();
    let n = 0;
    const apply = () => {
      n++;
      return outcome();
    };
    await memory.run(call1, apply);
    await memory.run(call1, apply);
    expect(n).toBe(runs);
  });

  // The failed attempt must leave nothing behind, neither its error nor a pending entry. The
  // second call therefore runs the write, which succeeds this time.
  it('runs a write that threw again', async () => {
    const memory = createReplayMemory();
    let n = 0;
    const apply = () => {
      n++;
      if (n === 1) throw new Error('refused');
      return { status: 200, text: 'OK', changed: true };
    };
    await expect(memory.run(call1, apply)).rejects.toThrow('refused');
    expect((await memory.run(call1, apply)).text).toBe('OK');
    expect(n).toBe(2);
  });

  it('lets a copy that arrives while the write still runs wait for its answer', async () => {
    const memory = createReplayMemory();
    let n = 0;
    // A placeholder until apply runs and puts the real resolver here.
    let finish: () => void = () => {};
    // Stays pending until finish is called, which keeps the first write running while its copy
    // arrives.
    const apply = () =>
      new Promise<{ status: number; text: string; changed: boolean }>((resolve) => {
        n++;
        finish = () => resolve({ status: 200, text: `run ${n}`, changed: true });
      });
    const first = memory.run(call1, apply);
    // Not awaited, as nothing has resolved yet. If this call ran apply too, finish would belong to
    // the second promise and the first would never settle, so the test would time out.
    const copy = memory.run(call1, apply);
    // Works only because run calls apply before it returns; otherwise finish would still be the
    // placeholder.
    finish();
    expect([(await first).text, (await copy).text]).toEqual(['run 1', 'run 1']);
    expect(n).toBe(1);
  });

  // The same answer that is kept under the default window runs twice here, so the window alone
  // switches the memory off.
  it('is off with a window of 0', async () => {
    const memory = createReplayMemory({ windowMs: 0 });
    let n = 0;
    const apply = () => {
      n++;
      return answer(200, true)();
    };
    await memory.run(call1, apply);
    await memory.run(call1, apply);
    expect(n).toBe(2);
  });
});

/**
 * How requests map to sockets: 'fresh' makes a new agent each time, 'one per request' shares an
 * agent that closes its socket after each answer, and 'kept alive' sends everything over a single
 * socket.
 */
type Connections = 'fresh' | 'one per request' | 'kept alive';

/** How the copy of a write reaches the server after its answer was lost. */
interface LostAnswer {
  /** The first attempt's connection drops before any byte of its answer. */
  cut: boolean;
  /** Between the first attempt and its copy. */
  laterMs: number;
  connections: Connections;
}

/**
 * Each case is run against both a move and an issue of a tool. Where cut is false the test does
 * receive the first answer and merely treats it as lost. The longest delay is 10 * 3,600,000 ms,
 * ten hours on the replay clock.
 */
const LOST: [string, LostAnswer][] = [
  ['the browser’s own copy right after a reset', { cut: true, laterMs: 0, connections: 'fresh' }],
  [
    'the break reaching the terminal 3 s after the server answered',
    { cut: false, laterMs: 3_000, connections: 'fresh' },
  ],
  [
    'a press again 5 s after “no connection”, one connection per request',
    { cut: true, laterMs: 5_000, connections: 'one per request' },
  ],
  [
    'a proxy’s copy on the connection that carried the first answer',
    { cut: false, laterMs: 0, connections: 'kept alive' },
  ],
  [
    'a press again hours later in the shift',
    { cut: true, laterMs: 10 * 3600_000, connections: 'fresh' },
  ],
];

/**
 * The port is the client's own end of the socket, so two exchanges with equal ports used the same
 * connection.
 */
type Exchange = { status: number; text: string; port: number };

/** One HTTP exchange over a real socket; `agent` decides which connection carries it. */
function exchange(url: string, auth: string, body: unknown, agent: Agent): Promise<Exchange> {
  // No body means a GET; otherwise the JSON travels as plain text.
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: payload === undefined ? 'GET' : 'POST',
        agent,
        headers: { authorization: auth, 'content-type': 'text/plain; charset=utf-8' },
      },
      (res) => {
        // Read as soon as the headers arrive, while the response still holds its socket.
        const port = res.socket.localPort ?? 0;
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        // The bytes are joined before decoding, since a Cyrillic letter takes two bytes in UTF-8
        // and may be split between chunks.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            text: Buffer.concat(chunks).toString('utf8'),
            port,
          }),
        );
      },
    );
    // A connection dropped before any byte of the answer rejects here, and lose counts on that
    // rejection.
    req.on('error', reject);
    req.end(payload);
  });
}

/** What an employee holds, by item name. */
async function held(api: Api, code: string): Promise<[string, number][]> {
  const person = JSON.parse((await api('getPersonItemData', { barcode: code })).text) as {
    items: { item: string; count: number }[];
  };
  return person.items.map((i) => [i.item, i.count]);
}

describe('a write whose answer was lost, over real sockets', () => {
  let server: DemoServer | undefined;
  let dir = '';
  let clock = 1_000_000;
  let cutNext = false;
  const agents: Agent[] = [];
  // Agents go first, because an open kept-alive socket can hold up the server's close. The
  // directory goes last, since the server uses the database file in it until it is closed.
  // Emptying the list with splice leaves nothing for the next test.
  afterEach(async () => {
    for (const agent of agents.splice(0)) agent.destroy();
    await server?.close();
    server = undefined;
    rmSync(dir, { recursive: true, force: true });
  });

  // Starts a server with a new database in its own directory. Passing 0 turns the memory off,
  // which one test needs as its counterpart. The clock and the cut flag are shared by the tests,
  // so they are reset here.
  async function start(windowMs?: number) {
    dir = mkdtempSync(join(tmpdir(), 'tavrin-replay-'));
    clock = 1_000_000;
    cutNext = false;
    const seen: string[] = [];
    server = await startDemoServer({
      port: 0,
      dbPath: join(dir, 'demo.sqlite'),
      reset: true,
      serviceAuth: SERVICE_AUTH,
      quiet: true,
      replay: { windowMs, now: () => clock },
      // The next user call asked to is applied, and its connection dropped before any byte.
      testFaults: {
        // Asked once per user call. The flag is cleared as it is read, so one call loses its
        // answer and the copy gets through. The recorded names let a test show that both attempts
        // arrived.
        cutAfter: (method) => {
          seen.push(method);
          const cut = cutNext;
          cutNext = false;
          return cut;
        },
      },
    });
    const url = `${server.url}/demo/hs/MobileStore/StartExchange/`;
    const agentFor = (connections: Connections) => {
      // Kept alive with one socket: every request rides the same connection, as a proxy's.
      const agent = new Agent({ keepAlive: connections === 'kept alive', maxSockets: 1 });
      agents.push(agent);
      return agent;
    };
    const as = (auth: string, connections: Connections = 'one per request') => {
      const agent = agentFor(connections);
      return (method: string, body?: unknown) =>
        // A fresh agent per request is a fresh connection; 'one per request' also says close.
        exchange(url + method, auth, body, connections === 'fresh' ? agentFor('fresh') : agent);
    };
    /** The first attempt of a write that loses its answer as `how` says, and then its copy. */
    const lose = async (how: LostAnswer, auth: string, method: string, body: unknown) => {
      const api = as(auth, how.connections);
      // Set right before the write, because any other call made in between, such as the reads in
      // moveBody, would use up the cut.
      cutNext = how.cut;
      const first = api(method, body);
      // When the answer should be lost, a rejection is the expected result and becomes 0, while an
      // answer that does arrive becomes -1. The next check then fails, so a cut that did not
      // happen cannot go unnoticed.
      const firstPort = how.cut
        ? await first.then(
            () => -1,
            () => 0,
          )
        : (await first).port;
      expect(firstPort).not.toBe(-1);
      // Moves only the replay clock; the copy is really sent at once.
      clock += how.laterMs;
      const copy = await api(method, body);
      // Equal ports prove that the copy rode the connection of the first attempt, as the case
      // claims.
      if (how.connections === 'kept alive') expect(copy.port).toBe(firstPort);
      return copy;
    };
    return { seen, as, lose };
  }

  it.each(LOST)('changePlacement, %s: moved once', async (_case, how) => {
    const { as, lose, seen } = await start();
    const api = as(STOREKEEPER);
    const copy = await lose(how, STOREKEEPER, 'changePlacement', await moveBody(api, 5));
    expect([copy.status, copy.text]).toEqual([200, 'OK']);
    // Both attempts reached the server, so the single move below is the memory's doing and not a
    // first request that got lost on its way.
    expect(seen.filter((m) => m === 'changePlacement')).toHaveLength(2);
    expect(await filters(api)).toEqual([10, 5]);
  });

  it.each(LOST)('giveItemsToPerson, %s: issued once', async (_case, how) => {
    const { as, lose } = await start();
    const api = as(STOREKEEPER);
    const { personUIN } = JSON.parse((await api('getPersonItemData', { barcode: FEDOROVA })).text);
    const drill = JSON.parse(
      (await api('getItemData', { barcode: DRILL, withoutImage: true })).text,
    ) as unknown;
    const copy = await lose(how, STOREKEEPER, 'giveItemsToPerson', { personUIN, items: [drill] });
    expect([copy.status, copy.text]).toEqual([200, 'OK']);
    // Issues add up, so a copy applied again would show 2.
    expect(await held(api, FEDOROVA)).toEqual([[DRILL_NAME, 1]]);
  });

  // The control for the cases above. With the memory off, the same cut ends in two moves, which
  // proves that the first attempt is applied although its answer never arrives.
  it('moves the goods twice without the memory: the fixture loses an answer', async () => {
    const { as, lose } = await start(0);
    const api = as(STOREKEEPER);
    await lose(LOST[0][1], STOREKEEPER, 'changePlacement', await moveBody(api, 5));
    expect(await filters(api)).toEqual([5, 10]);
  });

  // Here identical bodies are separate presses, and none may be taken for a copy. Had the second
  // been answered from memory, the line would read true after two toggles instead of being back at
  // false.
  it('applies both of a double toggle of a consumption line, each on its own connection', async () => {
    const { as } = await start();
    const api = as(MASTER, 'fresh');
    const element = JSON.parse(
      (await api('getAutoServiceByBarcode', { scannedCode: 'SP0002311' })).text,
    ) as unknown;
    const accepted = async () =>
      (
        JSON.parse((await api('getAutoServiceConsumption', element)).text) as {
          UIN: string;
          items: { stringUIN: string; accept: boolean }[];
        }
      ).items.map((l) => l.accept);
    const { UIN, items } = JSON.parse((await api('getAutoServiceConsumption', element)).text) as {
      UIN: string;
      items: { stringUIN: string }[];
    };
    const toggle = { UIN, stringUIN: items[1].stringUIN };
    expect((await api('acceptAutoServiceString', toggle)).status).toBe(200);
    // The second press comes 50 ms later on the replay clock, well within the time when copies are
    // expected.
    clock += 50;
    expect((await api('acceptAutoServiceString', toggle)).status).toBe(200);
    expect((await accepted())[1]).toBe(false);
    // An even number of toggles returns the line to where it began, so a third one shows that they
    // have an effect at all.
    expect((await api('acceptAutoServiceString', toggle)).status).toBe(200);
    expect((await accepted())[1]).toBe(true);
  });

  // The opposite of a lost answer: user, tool and person are the same, yet both issues must count.
  // Each round scans the tool anew and sends the object from that scan, while a copy repeats the
  // earlier body, so the total here is 2.
  it('issues both of two real issues of the same tool, each scanned anew', async () => {
    const { as } = await start();
    const api = as(STOREKEEPER, 'fresh');
    const { personUIN } = JSON.parse((await api('getPersonItemData', { barcode: FEDOROVA })).text);
    for (let i = 0; i < 2; i++) {
      // Another document: the tool is scanned again, and the server hands out a new object.
      const drill = JSON.parse(
        (await api('getItemData', { barcode: DRILL, withoutImage: true })).text,
      ) as unknown;
      expect((await api('giveItemsToPerson', { personUIN, items: [drill] })).status).toBe(200);
    }
    expect(await held(api, FEDOROVA)).toEqual([[DRILL_NAME, 2]]);
  });
});
