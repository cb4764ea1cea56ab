import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { REPLAY_WINDOW_MS } from '../server/replay.ts';
import { startDemoServer, type DemoServer } from '../server/start.ts';
import {
  demoUser,
  DIST_DIR,
  enableTsdMode,
  heading,
  launchChromium,
  openLoggedIn,
  typeScan,
} from './harness.ts';

// Б-03-01 of "Основной склад" holds 15 air filters; Б-05-02 is empty.
const SENDER = 'C1020301';
const RECEIVER = 'C1020502';
const AIR_FILTER = '4607012001023';
const STOREKEEPER = demoUser('Смирнов Олег');

interface Run {
  server: DemoServer;
  /** Every changePlacement that reached the server, resent copies included. */
  seen: number;
  /** How many more moves lose their answer. */
  cuts: number;
}

let browser: Browser | undefined;
let context: BrowserContext | undefined;
let dispose: (() => Promise<void>) | undefined;
let pageErrors: string[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await context?.close();
  await dispose?.();
  dispose = undefined;
  expect(pageErrors, 'uncaught errors in the page').toEqual([]);
});

/** A demo server that applies each of the next `cuts` moves and then drops its connection. */
async function start(windowMs: number, cuts: number): Promise<{ run: Run; page: Page }> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-e2e-lost-'));
  const run = { seen: 0, cuts } as Run;
  run.server = await startDemoServer({
    port: 0,
    dbPath: join(dir, 'demo.sqlite'),
    reset: true,
    distDir: DIST_DIR,
    quiet: true,
    replay: { windowMs },
    testFaults: {
      cutAfter: (method) => {
        if (method !== 'changePlacement') return false;
        run.seen++;
        return run.cuts-- > 0;
      },
    },
  });
  dispose = async () => {
    await run.server.close();
    rmSync(dir, { recursive: true, force: true });
  };
  context = await browser!.newContext({ baseURL: run.server.url, locale: 'ru-RU' });
  context.setDefaultTimeout(15_000);
  pageErrors = [];
  const page = await context.newPage();
  page.on('pageerror', (err) => pageErrors.push(err.message));
  return { run, page };
}

/** Air filters in the sender and the receiver, asked of the server directly. */
async function filters(server: DemoServer): Promise<[number, number]> {
  const auth =
    'Basic ' + Buffer.from(`${STOREKEEPER.name}:${STOREKEEPER.password}`).toString('base64');
  const held = async (cell: string) => {
    const res = await fetch(`${server.url}/demo/hs/MobileStore/StartExchange/getPlaceData`, {
      method: 'POST',
      headers: { authorization: auth, 'content-type': 'text/plain; charset=utf-8' },
      body: JSON.stringify({ barcode: cell }),
    });
    const { itemList } = (await res.json()) as { itemList: { item: string; count: number }[] };
    return itemList.find((r) => r.item.startsWith('Фильтр воздушный'))?.count ?? 0;
  };
  return [await held(SENDER), await held(RECEIVER)];
}

/** Builds the one-line move of 5 air filters on the move screen and presses "Утвердить". */
async function moveFive(page: Page): Promise<void> {
  await openLoggedIn(page, STOREKEEPER);
  await enableTsdMode(page);
  await page.getByRole('button', { name: 'Перемещение между ячейками', exact: true }).click();
  await heading(page, 'Перемещение ячеек').waitFor();
  await page.getByText('Просканируйте ячейку - отправитель', { exact: true }).waitFor();
  await typeScan(page, SENDER);
  await page.getByText('Просканируйте номенклатуру', { exact: true }).waitFor();
  await typeScan(page, AIR_FILTER);
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: 'Количество' }).fill('5');
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByText('Просканируйте ячейку - получатель', { exact: true }).waitFor();
  await typeScan(page, RECEIVER);
  await page
    .getByRole('group', { name: 'Строка 1' })
    .getByRole('button', { name: 'Получатель: Б-05-02' })
    .waitFor();
  await page.getByRole('button', { name: 'Утвердить', exact: true }).click();
}

async function savedWithOk(page: Page): Promise<void> {
  await page.getByRole('dialog', { name: 'OK' }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByText('Документ сохранен', { exact: true }).waitFor();
}

describe('a move whose answer the connection lost', () => {
  it('is resent by Chromium unasked and, without the server’s memory, moved twice', async () => {
    const { run, page } = await start(0, 1);
    await moveFive(page);
    await savedWithOk(page);
    expect(run.seen).toBe(2);
    expect(await filters(run.server)).toEqual([5, 10]);
  });

  it('is moved once with the memory, and the resent copy brings the first answer', async () => {
    const { run, page } = await start(REPLAY_WINDOW_MS, 1);
    await moveFive(page);
    await savedWithOk(page);
    expect(run.seen).toBe(2);
    expect(await filters(run.server)).toEqual([10, 5]);
  });

  it('is moved once when every copy loses its answer too, and pressing again brings it', async () => {
    const { run, page } = await start(REPLAY_WINDOW_MS, Infinity);
    await moveFive(page);
    await page.getByText('Не удалось соединиться с сервером').first().waitFor();
    expect(run.seen).toBeGreaterThanOrEqual(2);
    expect(await filters(run.server)).toEqual([10, 5]);

    // The network is back; the storekeeper presses again and gets the first move's answer.
    run.cuts = 0;
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Утвердить', exact: true }).click();
    await savedWithOk(page);
    expect(await filters(run.server)).toEqual([10, 5]);
  });
});
