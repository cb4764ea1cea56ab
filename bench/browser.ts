/**
 * Chromium as a low-end handheld: 480×800, touch, the CPU slowed down through CDP, and in
 * every page a record of long tasks, of the last "E" key (a scan frame's end) and of the
 * requests sent.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { login, MENU_TITLE, heading, demoUser, enableTsdMode } from '../e2e/harness.ts';

export const CPU_SLOWDOWN = 6;
export const VIEWPORT = { width: 480, height: 800 };

// A plain string: tsx would wrap named functions in a helper the page does not have.
const INIT = `(() => {
  globalThis.__name = (f) => f;
  const b = (window.__bench = { longTasks: [], lastE: 0, lastClick: 0 });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.longTasks.push({ start: e.startTime, dur: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  performance.setResourceTimingBufferSize(100000);
  addEventListener('click', () => { b.lastClick = performance.now(); }, true);
  addEventListener('keydown', (e) => {
    if (e.key === 'e' || e.key === 'E') b.lastE = performance.now();
  }, true);
})();`;

export async function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    viewport: VIEWPORT,
    hasTouch: true,
    isMobile: true,
    locale: 'ru-RU',
  });
  context.setDefaultTimeout(180_000);
  await context.addInitScript({ content: INIT });
  return context;
}

export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.detach();
}

/** Logs in as the administrator (every menu entry) with terminal mode on. */
export async function loggedInPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await login(page, demoUser('Администратор'));
  await heading(page, MENU_TITLE).waitFor();
  await enableTsdMode(page);
  return page;
}

/**
 * The page's clock at the first animation frame where `condition` (an expression, in the
 * page) holds. Frames do not run during a long task, so this is when the user could see it.
 */
export async function frameWhen(page: Page, condition: string, timeoutMs = 180_000) {
  return page.evaluate(
    ([cond, timeout]) =>
      new Promise<number>((resolve, reject) => {
        const give = performance.now() + Number(timeout);
        const check = (0, eval)(`() => (${String(cond)})`) as () => boolean;
        const tick = () => {
          if (check()) resolve(performance.now());
          else if (performance.now() > give) reject(new Error('not met: ' + String(cond)));
          else requestAnimationFrame(tick);
        };
        tick();
      }),
    [condition, timeoutMs] as const,
  );
}

export const now = (page: Page) => page.evaluate(() => performance.now());
export const lastE = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: { lastE: number } }).__bench.lastE);
export const lastClick = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: { lastClick: number } }).__bench.lastClick);

/**
 * An expression for the page: the rows of the last element matching `list` fill what of it
 * is in view (or all `n` are drawn), with `also` holding too. Only drawn rows are looked at.
 */
export function rowsInView(list: string, rowSelector: string, n: number, also = 'true'): string {
  return `(() => {
    if (!(${also})) return false;
    const list = [...document.querySelectorAll(${JSON.stringify(list)})].pop();
    if (!list) return false;
    const rows = [...list.querySelectorAll(${JSON.stringify(rowSelector)})];
    const shown = rows.map((r) => r.getBoundingClientRect())
      .filter((r) => r.height > 0 && r.bottom > 0 && r.top < innerHeight);
    if (shown.length === 0) return false;
    if (rows.length >= ${n}) return true;
    let box = list;
    let bottom = innerHeight;
    while (box && box !== document.body) {
      const oy = getComputedStyle(box).overflowY;
      if ((oy === 'auto' || oy === 'scroll') && box.scrollHeight > box.clientHeight) {
        bottom = Math.min(bottom, box.getBoundingClientRect().bottom);
        break;
      }
      box = box.parentElement;
    }
    return Math.max(...shown.map((r) => r.bottom)) >= bottom - 1;
  })()`;
}

export const labelled = (label: string) => `[aria-label="${label}"]`;

/** An expression: some heading's text holds `text`. */
export const headingHas = (text: string) =>
  `[...document.querySelectorAll('h1,h2,h3,h4,h5,h6')].some((h) => h.textContent.includes(${JSON.stringify(text)}))`;

/**
 * Waits until no long task has been reported for `quietMs`, then gives the longest one that
 * started at or after `since` (0 when none passed 50 ms, the browser's threshold).
 */
export async function longestTaskSince(page: Page, since: number, quietMs = 1000) {
  const give = Date.now() + 60_000;
  let seen = -1;
  let stableSince = Date.now();
  for (;;) {
    const count = await page.evaluate(
      () => (window as unknown as { __bench: { longTasks: unknown[] } }).__bench.longTasks.length,
    );
    if (count !== seen) {
      seen = count;
      stableSince = Date.now();
    } else if (Date.now() - stableSince >= quietMs || Date.now() > give) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  return page.evaluate(
    (from) =>
      (
        window as unknown as { __bench: { longTasks: { start: number; dur: number }[] } }
      ).__bench.longTasks
        .filter((t) => t.start + t.dur >= from)
        .reduce((m, t) => Math.max(m, t.dur), 0),
    since,
  );
}

/** Forgets the page's resource timings, so the next requests are all recorded (it keeps 250). */
export const forgetRequests = (page: Page) =>
  page.evaluate(() => performance.clearResourceTimings());

/**
 * How long the requests that the page started between `from` and `to` were in flight, summed:
 * from leaving to the answer's last byte (or `to`). Requests one after another, as every
 * server call makes, so the rest of the time is the page's own.
 */
export const inFlight = (page: Page, from: number, to: number) =>
  page.evaluate(
    ([a, b]) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= a && e.startTime < b)
        .reduce(
          (sum, e) => sum + Math.min((e as PerformanceResourceTiming).responseEnd, b) - e.startTime,
          0,
        ),
    [from, to] as const,
  );

/** With BENCH_SHOTS set to a folder, a picture of the page where a figure was taken. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.BENCH_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name.replace(/[^\wа-яё.-]+/gi, '_')}.png` });
}

export const domNodes = (page: Page) =>
  page.evaluate(() => document.getElementsByTagName('*').length);

/** "none > 50 ms" when the browser reported no long task. */
export const taskText = (v: number) => (v === 0 ? 'none > 50 ms' : `${v.toFixed(0)} ms`);

export { MENU_TITLE, heading };

/** The menu scan loop's title in terminal mode. */
export const SCAN_TITLE = 'Режим сканирования ТСД';
/** The longest task a figure may hold: the browser's own long-task line. */
export const TASK_GOAL = 50;
/** The rows of a list, whichever way it draws them. */
export const ROWS = 'li, [role="listitem"]';
