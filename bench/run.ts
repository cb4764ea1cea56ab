/**
 * `npm run bench` (after `vite build`): the initial JS+CSS transfer size, and the time
 * from navigation to the interactive menu in a throttled, phone-sized Chromium, next to
 * the same measure for a blank page.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext } from 'playwright-core';
import { benchRoll, printRoll } from './roll.ts';
import {
  DIST_DIR,
  demoUser,
  launchChromium,
  login,
  startTempServer,
  MENU_TITLE,
  heading,
} from '../e2e/harness.ts';

const RUNS = 5;
const CPU_SLOWDOWN = 6;
const VIEWPORT = { width: 480, height: 800 };

const kib = (bytes: number) => (bytes / 1024).toFixed(1);

function attributes(tag: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of tag.matchAll(/([\w-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g)) {
    out[m[1].toLowerCase()] = m[2] ?? m[3] ?? m[4] ?? '';
  }
  return out;
}

/** The files index.html makes the browser fetch at once: entry scripts, styles, preloads. */
function initialAssets(html: string): string[] {
  const files: string[] = [];
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const a = attributes(tag.replace(/^<\w+/, '').replace(/\/?>$/, ''));
    const rel = (a.rel ?? '').toLowerCase();
    const url = tag.toLowerCase().startsWith('<script')
      ? a.type === 'module' && a.src
        ? a.src
        : ''
      : rel === 'stylesheet' || rel === 'modulepreload'
        ? (a.href ?? '')
        : '';
    if (url && !/^[a-z]+:\/\//i.test(url)) files.push(url.replace(/^\.?\//, ''));
  }
  return [...new Set(files)];
}

function transferSize(): void {
  const html = readFileSync(join(DIST_DIR, 'index.html'), 'utf8');
  const rows = initialAssets(html).map((file) => {
    const raw = readFileSync(join(DIST_DIR, file));
    return { file, raw: raw.length, gzip: gzipSync(raw).length };
  });
  const width = Math.max(5, ...rows.map((r) => r.file.length));
  console.log('\nInitial JS+CSS transfer (gzip, from dist/index.html)\n');
  console.log(`  ${'file'.padEnd(width)}  ${'raw KiB'.padStart(9)}  ${'gzip KiB'.padStart(9)}`);
  for (const r of rows) {
    console.log(`  ${r.file.padEnd(width)}  ${kib(r.raw).padStart(9)}  ${kib(r.gzip).padStart(9)}`);
  }
  const sum = (k: 'raw' | 'gzip') => rows.reduce((s, r) => s + r[k], 0);
  console.log(
    `  ${'total'.padEnd(width)}  ${kib(sum('raw')).padStart(9)}  ${kib(sum('gzip')).padStart(9)}`,
  );
}

/** A blank page over plain HTTP from this machine: the floor the menu is compared with. */
function startBlankServer(): Promise<Server> {
  const body =
    '<!doctype html><html><head><meta charset="utf-8"><title>-</title></head><body></body></html>';
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(body);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

type Goal = 'menu' | 'blank';

/**
 * Runs in the page from its first script on: on each animation frame checks the goal
 * and keeps the page's own clock (ms since navigation start) when it is first met.
 */
function markReady(goal: Goal): void {
  const w = window as unknown as { __benchReadyAt?: number };
  const met = (): boolean => {
    if (goal === 'blank') return document.readyState === 'complete';
    const main = [...document.querySelectorAll('main')].find((m) => m.offsetParent !== null);
    if (!main) return false;
    const buttons = [...main.querySelectorAll('button')];
    const logout = buttons.find((b) => b.textContent?.trim() === 'Выйти');
    const first = buttons[0];
    return (
      !!logout &&
      logout.getClientRects().length > 0 &&
      first !== logout &&
      !first.disabled &&
      !first.classList.contains('Mui-disabled')
    );
  };
  const tick = () => {
    if (met()) w.__benchReadyAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function timeToReady(context: BrowserContext, url: string, goal: Goal): Promise<number> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // tsx keeps function names through a helper the page does not have; give it one.
    await page.addInitScript({
      content: `(() => { const __name = (f) => f; (${markReady.toString()})(${JSON.stringify(goal)}); })();`,
    });
    await page.goto(url, { waitUntil: 'commit' });
    const at = await page.waitForFunction(
      () => (window as unknown as { __benchReadyAt?: number }).__benchReadyAt,
      undefined,
      { timeout: 120_000 },
    );
    return Number(await at.jsonValue());
  } finally {
    await page.close();
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

async function startupTime(): Promise<void> {
  const demo = await startTempServer();
  const blank = await startBlankServer();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      hasTouch: true,
      isMobile: true,
      locale: 'ru-RU',
    });
    // Log in once: the later loads find the login in the context's storage.
    const first = await context.newPage();
    await first.goto(demo.server.url + '/');
    await login(first, demoUser('Администратор'));
    await heading(first, MENU_TITLE).waitFor({ timeout: 60_000 });
    await first.getByRole('button', { name: 'Выйти', exact: true }).waitFor({ timeout: 60_000 });
    await first.close();

    const blankUrl = `http://127.0.0.1:${(blank.address() as AddressInfo).port}/`;
    const menuUrl = demo.server.url + '/';
    const menu: number[] = [];
    const empty: number[] = [];
    // Interleaved, so a slow moment of the machine hits both alike.
    for (let i = 0; i < RUNS; i++) {
      empty.push(await timeToReady(context, blankUrl, 'blank'));
      menu.push(await timeToReady(context, menuUrl, 'menu'));
    }

    const ms = (v: number) => v.toFixed(0);
    const row = (label: string, value: string, rest = '') =>
      console.log(`  ${label.padEnd(36)}  ${value.padStart(9)}  ${rest}`);
    console.log(
      `\nNavigation to ready in Chromium (CPU ${CPU_SLOWDOWN}x slower, ` +
        `${VIEWPORT.width}x${VIEWPORT.height} touch, HTTP cache off, median of ${RUNS})\n`,
    );
    row('page', 'median ms', 'runs (ms)');
    row('blank page (document complete)', ms(median(empty)), empty.map(ms).join(' '));
    row('menu ("Выйти" shown, 1st button on)', ms(median(menu)), menu.map(ms).join(' '));
    row('ratio menu / blank', (median(menu) / median(empty)).toFixed(1) + 'x');
    console.log(
      "\n  Times are the page's own clock from navigation start to the first animation frame" +
        '\n  where the goal holds. The blank page is a tiny HTML document from a local HTTP' +
        '\n  server; the menu is the built app against the demo server, logged in as the' +
        '\n  administrator (three service calls before the menu: Test, getVersion, getMenuButtons).',
    );
  } finally {
    await browser.close();
    blank.close();
    await demo.dispose();
  }
}

transferSize();
await startupTime();
printRoll(benchRoll());
