// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMethodPool } from './methodPool.ts';
import { startDemoServer, type DemoServer } from './start.ts';
import { MECHANIC, RECEIVER } from './test-helpers.ts';

// The methods on threads of their own, each with its own connection: calls that meet on
// the same rows at the same moment must come out as they would one after another.

const tmp = mkdtempSync(join(tmpdir(), 'tavrin-pool-'));
/**
 * Shared by the tests of the first describe, so a receipt started in one of them stays started for
 * those after it.
 */
let server: DemoServer;

// Port 0 lets the system pick a free port; the tests reach it through server.url.
beforeAll(async () => {
  server = await startDemoServer({
    port: 0,
    dbPath: join(tmp, 'demo.sqlite'),
    quiet: true,
    methodThreads: 3,
  });
});
// The server may be undefined if its start failed. It is closed before the directory goes, so that
// the database file is no longer in use.
afterAll(async () => {
  await server?.close();
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * Goes over real HTTP and returns the body as raw text, because a refusal is plain text while most
 * answers here are JSON the caller parses.
 */
async function api(auth: string, method: string, body?: unknown) {
  const res = await fetch(`${server.url}/demo/hs/MobileStore/StartExchange/${method}`, {
    method: 'POST',
    headers: { authorization: auth, 'content-type': 'text/plain;charset=utf-8' },
    body: body === undefined ? '' : JSON.stringify(body),
  });
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
}

/**
 * Adds whole days in milliseconds, keeps the UTC date and sets the time to midnight.
 */
const dayFromNow = (days: number) =>
  new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10) + 'T00:00:00';

describe('methods on threads of their own', () => {
  it('answers JSON, text and refusals as the methods give them', async () => {
    const doc = await api(RECEIVER, 'getDocData', { barcode: 'PR000145' });
    expect(doc).toMatchObject({ status: 200, type: 'application/json; charset=UTF-8' });
    expect(JSON.parse(doc.text)).toMatchObject({ docUIN: expect.any(String) });
    expect(await api(RECEIVER, 'getDocData', { barcode: 'PR999999' })).toMatchObject({
      status: 404,
      type: 'text/plain; charset=UTF-8',
    });
    expect(await api(RECEIVER, 'getDocData', [1])).toMatchObject({ status: 400 });
  });

  it('lets one of twelve simultaneous starts of a receipt through', async () => {
    const { docUIN } = JSON.parse(
      (await api(RECEIVER, 'getDocData', { barcode: 'PR000145' })).text,
    ) as { docUIN: string };
    // Each its own body, or the memory of resent writes would answer the copies.
    const starts = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        api(RECEIVER, 'startPurchase', { docUIN, [`try${i}`]: i }),
      ),
    );
    // One start wins and eleven are refused. The set folds their texts into one, so a single lock
    // error or server fault among them would show up as a second text.
    expect(starts.filter((r) => r.status === 200)).toHaveLength(1);
    expect(new Set(starts.filter((r) => r.status !== 200).map((r) => r.text))).toEqual(
      new Set(['Приемка по документу уже начата']),
    );
  });

  it('plans a day once when its first reads come together, and answers each the same', async () => {
    const reads = await Promise.all(
      Array.from({ length: 8 }, () =>
        api(MECHANIC, 'getMechanicWorks', { currentDate: dayFromNow(0) }),
      ),
    );
    expect(reads.map((r) => r.status)).toEqual(Array(8).fill(200));
    // Had two threads each planned the day, the texts could differ.
    for (const r of reads) expect(r.text).toBe(reads[0].text);
    // Another day, planned by one read alone: as many works.
    const alone = await api(MECHANIC, 'getMechanicWorks', { currentDate: dayFromNow(1) });
    const works = JSON.parse(reads[0].text) as unknown[];
    // Keeps the length comparison below from passing on two empty days.
    expect(works.length).toBeGreaterThan(0);
    // A day planned twice over would hold more works than the one planned by a single read.
    expect(works).toHaveLength((JSON.parse(alone.text) as unknown[]).length);
  });
});

describe('the method threads', () => {
  it('refuse to start on a database that is not there, instead of waiting for it', async () => {
    // Each worker fails while opening the file, before it posts its ready message, and the pool
    // turns that failure into a rejection.
    await expect(
      startMethodPool({ dbPath: join(tmp, 'none.sqlite'), expectVersion: '1.0.0', threads: 2 }),
    ).rejects.toThrow();
  });
});
