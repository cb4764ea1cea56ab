/**
 * `npm run bench`: every figure of the speed issue from one run, printed as one table with
 * its goal and whether it is met. Builds the app and a minimal React + MUI page into a temp
 * folder, serves both from a demo server with the bench's extra data, measures the client
 * screens in a throttled phone-sized Chromium against a fake accounting service with big
 * fixtures, then loads the demo server, in a process of its own, from worker threads.
 *
 * `npm run bench -- receipt cell` runs only the named groups (see GROUPS).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../e2e/harness.ts';
import { DEMO_USERS } from '../server/seed.ts';
import { benchReceipts, seedBenchData } from './benchData.ts';
import { startServerProcess, type ServerProcess } from './serverProcess.ts';
import {
  CPU_SLOWDOWN,
  heading,
  loggedInPage,
  MENU_TITLE,
  phoneContext,
  throttle,
} from './browser.ts';
import { buildForBench } from './build.ts';
import { startFakeAccounting, type FakeAccounting } from './fakeAccounting.ts';
import { installScreenFixtures, loadBases } from './fixtures.ts';
import { bundleFigures } from './figures/bundle.ts';
import { loginFigures, pickerFigures } from './figures/pickers.ts';
import { scanRequestFigures } from './figures/scanRequest.ts';
import { cellFigures, endToEndFigures, moveFigures, receiptFigures } from './figures/screens.ts';
import {
  badgeFigure,
  floorFigure,
  loginsFigures,
  placeAllFigure,
  startReceipts,
  terminalsFigure,
  wrongPasswordFigure,
} from './figures/server.ts';
import { startupFigures } from './figures/startup.ts';
import { firstOpenFigures } from './figures/firstOpen.ts';
import { scrollFigures } from './figures/scroll.ts';
import { benchRoll } from './roll.ts';
import { failed, ms, printTable, type Figure } from './report.ts';

interface Run {
  dist: string;
  demoUrl: string;
  /** The demo server's process. */
  demo: ServerProcess;
  browser: Browser;
  fake: FakeAccounting;
  /** A page on the fake's origin, logged in with terminal mode on, at the menu; the group's own store. */
  openPage(throttled: boolean): Promise<Page>;
}

const ADMIN = DEMO_USERS.find((u) => u.role === 'admin')!;
const adminAuth = 'Basic ' + Buffer.from(`${ADMIN.name}:${ADMIN.password}`).toString('base64');

// In the order they run; the server groups last, as their failed logins leave delays behind.
const GROUPS: Record<string, { goal: string; run: (r: Run) => Promise<Figure[]> }> = {
  bundle: { goal: '≤ 120 KiB', run: (r) => bundleFigures(r.dist, r.demoUrl) },
  startup: { goal: 'compared', run: (r) => startupFigures(r.browser, r.demoUrl) },
  receipt: {
    goal: '≤ ×2, no task > 50 ms',
    run: async (r) => receiptFigures(await r.openPage(true)),
  },
  cell: { goal: '≤ ×2, no task > 50 ms', run: async (r) => cellFigures(await r.openPage(true)) },
  move: { goal: '< 50 ms', run: async (r) => moveFigures(await r.openPage(true)) },
  firstOpen: { goal: 'no task > 50 ms', run: (r) => firstOpenFigures(() => r.openPage(true)) },
  scroll: { goal: 'no frame > 50 ms', run: (r) => scrollFigures(() => r.openPage(true)) },
  endToEnd: {
    goal: 'no task > 50 ms',
    run: async (r) => {
      const context = await phoneContext(r.browser, r.demoUrl);
      try {
        const page = await loggedInPage(context);
        await throttle(page, CPU_SLOWDOWN);
        return await endToEndFigures(page);
      } finally {
        await context.close();
      }
    },
  },
  login: { goal: 'usable at once', run: (r) => loginFigures(r.browser, r.fake) },
  pickers: { goal: 'usable at once', run: (r) => pickerFigures(() => r.openPage(false), r.fake) },
  scan: { goal: '< 5 ms', run: (r) => scanRequestFigures(() => r.openPage(false)) },
  logins: { goal: 'p99 < 500 ms', run: (r) => loginsFigures(r.demo) },
  terminals: {
    goal: 'p99 < 50 ms',
    run: async (r) => [await terminalsFigure(r.demo), await floorFigure()],
  },
  placeAll: { goal: 'linear', run: async (r) => [await placeAllFigure(r.demoUrl)] },
  wrongPasswords: { goal: 'delay grows', run: async (r) => [await wrongPasswordFigure(r.demoUrl)] },
  badge: { goal: 'one keyed lookup', run: async (r) => [await badgeFigure(r.demo)] },
  roll: {
    goal: '—',
    run: async () => {
      const roll = benchRoll();
      return [
        {
          what: 'value table roll, 10,000 rows into 1,000 lines (keyed / pairwise)',
          measured: `${ms(roll.keyedMs)} / ${ms(roll.pairwiseMs)}`,
          goal: 'not in the issue',
          met: null,
        },
      ];
    },
  },
};

const BROWSER_GROUPS = new Set([
  'startup',
  'receipt',
  'cell',
  'move',
  'firstOpen',
  'scroll',
  'endToEnd',
  'login',
  'pickers',
  'scan',
]);

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((g) => !(g in GROUPS));
  if (unknown.length) throw new Error(`unknown groups: ${unknown.join(', ')}`);
  const names = Object.keys(GROUPS).filter((g) => asked.length === 0 || asked.includes(g));
  const started = Date.now();
  // Others may share the machine: its load at the start says how to read the figures.
  const machine = `${cpus().length} cores, load ${loadavg()[0].toFixed(1)} at the start`;
  const say = (text: string) =>
    process.stderr.write(`[bench ${((Date.now() - started) / 1000).toFixed(0)} s] ${text}\n`);

  say('building the app and the minimal page');
  const dist = await buildForBench();
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-bench-db-'));
  const dbPath = join(dataDir, 'demo.sqlite');
  seedBenchData(dbPath);
  const demo = await startServerProcess({ kind: 'demo', dbPath, distDir: dist });
  await startReceipts(demo.url, benchReceipts());
  const fake = await startFakeAccounting(demo.url);
  installScreenFixtures(fake, await loadBases(demo.url, adminAuth));

  let browser: Browser | undefined;
  let screens: BrowserContext | undefined;
  const figures: Figure[] = [];
  try {
    if (names.some((g) => BROWSER_GROUPS.has(g))) browser = await launchChromium();
    const run: Run = {
      dist,
      demoUrl: demo.url,
      demo,
      browser: browser!,
      fake,
      async openPage(throttled) {
        // Each group logs in afresh, on its first page: a draft, a setting or a screen that an
        // earlier group left in the store would meet it (a kept move's question stops every scan).
        if (!screens) {
          screens = await phoneContext(browser!, fake.url);
          await (await loggedInPage(screens)).close();
        }
        const page = await screens.newPage();
        if (throttled) await throttle(page, CPU_SLOWDOWN);
        await page.goto('/');
        await heading(page, MENU_TITLE).waitFor();
        return page;
      },
    };
    for (const name of names) {
      say(name);
      try {
        figures.push(...(await GROUPS[name].run(run)));
      } catch (err) {
        figures.push(failed(name, GROUPS[name].goal, err));
      }
      // A page a group left open would keep its timers running into the next one, and its
      // store would carry into the next.
      await screens?.close();
      screens = undefined;
      // The server figures follow: no browser beside them.
      if (!names.slice(names.indexOf(name) + 1).some((g) => BROWSER_GROUPS.has(g))) {
        await browser?.close();
        browser = undefined;
      }
    }
  } finally {
    await browser?.close();
    await fake.close();
    await demo.close();
    rmSync(dataDir, { recursive: true, force: true });
    if (!process.env.BENCH_DIST) rmSync(dist, { recursive: true, force: true });
  }
  printTable(
    `Speed figures of one run (Chromium ${CPU_SLOWDOWN}× CPU throttling, 480×800, touch, ` +
      `unless said otherwise; ${machine}; ${new Date().toISOString()})`,
    figures,
  );
  say('done');
}

await main();
process.exit(0);
