// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createReplayMemory, LOST_ANSWER_WINDOW_MS, REPLAY_WINDOW_MS } from './replay.ts';
import { startDemoServer, type DemoServer } from './start.ts';
import {
  ADMIN,
  call,
  client,
  makeApp,
  MECHANIC,
  SERVICE_AUTH,
  STOREKEEPER,
} from './test-helpers.ts';

// Б-03-01 of "Основной склад" holds 15 air filters; Б-05-02 is empty.
const SENDER = 'C1020301';
const RECEIVER_CELL = 'C1020502';
const AIR_FILTER = '4607012001023';
const START = '2025-12-19T14:05:09.120';

type Api = (method: string, body?: unknown) => Promise<{ status: number; text: string }>;

/** A move of `count` air filters from Б-03-01 to Б-05-02, as the move screen sends it. */
async function moveBody(api: Api, count: number, startTime = START) {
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
    return rows.find((r) => r.item.startsWith('Фильтр воздушный'))?.count ?? 0;
  };
  return [await held(SENDER), await held(RECEIVER_CELL)];
}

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
    expect(await filters(api)).toEqual([10, 5]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM moves').get()).toEqual({ n: 1 });
  });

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

  it('is applied again once the window has passed', async () => {
    let clock = 1_000_000;
    const { api } = appApi({ now: () => clock });
    const body = await moveBody(api, 5);
    await api('changePlacement', body);
    clock += REPLAY_WINDOW_MS - 1;
    await api('changePlacement', body);
    expect(await filters(api)).toEqual([10, 5]);
    clock += 2;
    await api('changePlacement', body);
    expect(await filters(api)).toEqual([5, 10]);
  });

  it('never answers a read from memory', async () => {
    const { api } = appApi();
    expect(await filters(api)).toEqual([15, 0]);
    await api('changePlacement', await moveBody(api, 5));
    // The same getPlaceData bodies as before the move.
    expect(await filters(api)).toEqual([15 - 5, 5]);
  });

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

  it('is kept per caller address, so one login shared by two terminals stays two callers', async () => {
    const memory = createReplayMemory();
    let runs = 0;
    const apply = () => {
      runs++;
      return { status: 200, text: `run ${runs}`, changed: true };
    };
    const from = (client: string) => ({ userId: 3, client, method: 'm', bodyText: '{}' });
    expect((await memory.run(from('10.0.0.7'), apply)).text).toBe('run 1');
    expect((await memory.run(from('10.0.0.7'), apply)).text).toBe('run 1');
    expect((await memory.run(from('10.0.0.8'), apply)).text).toBe('run 2');
  });
});

describe('the memory of answers', () => {
  const call1 = { userId: 1, method: 'writePlacement', bodyText: '{"placeAll":true}' };

  const answer = (status: number, changed: boolean) => () => ({ status, text: 'OK', changed });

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
    let finish: () => void = () => {};
    const apply = () =>
      new Promise<{ status: number; text: string; changed: boolean }>((resolve) => {
        n++;
        finish = () => resolve({ status: 200, text: `run ${n}`, changed: true });
      });
    const first = memory.run(call1, apply);
    const copy = memory.run(call1, apply);
    finish();
    expect([(await first).text, (await copy).text]).toEqual(['run 1', 'run 1']);
    expect(n).toBe(1);
  });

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

describe('a connection cut after the server applied a move', () => {
  let server: DemoServer | undefined;
  let dir = '';
  let clock = 1_000_000;
  afterEach(async () => {
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  async function start(windowMs?: number, cuts = 1) {
    dir = mkdtempSync(join(tmpdir(), 'tavrin-replay-'));
    const seen: string[] = [];
    server = await startDemoServer({
      port: 0,
      dbPath: join(dir, 'demo.sqlite'),
      reset: true,
      serviceAuth: SERVICE_AUTH,
      quiet: true,
      replay: { windowMs, now: () => clock },
      // The first moves are applied and their connection dropped before any byte of the answer.
      testFaults: {
        cutAfter: (method) => method === 'changePlacement' && seen.push(method) <= cuts,
      },
    });
    const url = `${server.url}/demo/hs/MobileStore/StartExchange/`;
    const api: Api = async (method, body) => {
      const res = await fetch(url + method, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { authorization: STOREKEEPER, 'content-type': 'text/plain; charset=utf-8' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      // The server learns from the closed response whether its answer went out.
      await new Promise((resolve) => setImmediate(resolve));
      return { status: res.status, text };
    };
    return { api, seen };
  }

  /** The move and its lost answer; the same body is then sent again by the test. */
  async function cut(api: Api) {
    const body = await moveBody(api, 5);
    await expect(api('changePlacement', body)).rejects.toThrow();
    await new Promise((resolve) => setImmediate(resolve));
    return body;
  }

  it('moves the goods once, and the copy gets the first answer', async () => {
    const { api, seen } = await start();
    const again = await api('changePlacement', await cut(api));
    expect([again.status, again.text]).toEqual([200, 'OK']);
    expect(seen).toHaveLength(2);
    expect(await filters(api)).toEqual([10, 5]);
  });

  it('keeps a lost answer for the person who presses again, then only the short window', async () => {
    const { api } = await start();
    const body = await cut(api);
    clock += LOST_ANSWER_WINDOW_MS - 1;
    expect((await api('changePlacement', body)).text).toBe('OK');
    expect(await filters(api)).toEqual([10, 5]);
    // That answer went out: the same move once the short window has passed is a new one.
    clock += REPLAY_WINDOW_MS + 1;
    expect((await api('changePlacement', body)).text).toBe('OK');
    expect(await filters(api)).toEqual([5, 10]);
  });

  it('takes the same move again as a new one once its connection carried the next request', async () => {
    const { api } = await start(undefined, 0);
    const body = await moveBody(api, 5);
    expect((await api('changePlacement', body)).status).toBe(200);
    // The first move's connection: the client read its answer before sending this.
    await api('Test');
    expect((await api('changePlacement', body)).status).toBe(200);
    expect(await filters(api)).toEqual([5, 10]);
  });

  it('moves them twice without the memory', async () => {
    const { api, seen } = await start(0);
    expect((await api('changePlacement', await cut(api))).status).toBe(200);
    expect(seen).toHaveLength(2);
    expect(await filters(api)).toEqual([5, 10]);
  });
});
