/**
 * Navigation to the interactive menu (logged in), next to a minimal React + MUI page with
 * the same first frame (a heading, buttons, "Выйти"), both from the same demo server; and
 * where the menu's time goes: the script, the stored settings and credential, config.json and
 * the three calls of the menu (Test, getVersion, getMenuButtons), from the page's timeline.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import { MINIMAL_PATH } from '../build.ts';
import { CPU_SLOWDOWN, loggedInPage, phoneContext } from '../browser.ts';
import { median, ms, ratio, type Figure } from '../report.ts';

const RUNS = 5;
const GOAL = 1.3;

/** In the page: a visible main with "Выйти" and an enabled first button. */
const READY = `(() => {
  const main = [...document.querySelectorAll('main')].find((m) => m.offsetParent !== null);
  if (!main) return false;
  const buttons = [...main.querySelectorAll('button')];
  const logout = buttons.find((b) => b.textContent?.trim() === 'Выйти');
  const first = buttons[0];
  return !!logout && logout.getClientRects().length > 0 && first !== logout &&
    !first.disabled && !first.classList.contains('Mui-disabled');
})()`;

/** A span of the start: when it began and ended, on the page's clock. */
interface Span {
  start: number;
  end: number;
}

interface Start {
  readyAt: number;
  spans: Record<string, Span>;
}

// What the start is cut into, in the order it usually runs.
const PARTS: { name: string; find: string }[] = [
  { name: 'script', find: 'mark:script run' },
  { name: 'server address', find: 'measure:server address' },
  { name: 'settings', find: 'measure:stored settings' },
  { name: 'credential', find: 'measure:stored credential' },
  { name: 'config.json', find: 'resource:/config.json' },
  { name: 'Test', find: 'resource:/Test' },
  { name: 'getVersion', find: 'resource:/getVersion' },
  { name: 'getMenuButtons', find: 'resource:/getMenuButtons' },
];

async function timeToReady(context: BrowserContext, url: string): Promise<Start> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.addInitScript({
      content: `(() => { const tick = () => { if (${READY}) window.__readyAt = performance.now();
        else requestAnimationFrame(tick); }; requestAnimationFrame(tick); })();`,
    });
    await page.goto(url, { waitUntil: 'commit' });
    const at = await page.waitForFunction(() => (window as { __readyAt?: number }).__readyAt, {
      timeout: 120_000,
    });
    const readyAt = Number(await at.jsonValue());
    const spans = await page.evaluate((parts) => {
      const out: Record<string, { start: number; end: number }> = {};
      for (const { name, find } of parts) {
        const [kind, what] = [find.slice(0, find.indexOf(':')), find.slice(find.indexOf(':') + 1)];
        if (kind === 'mark') {
          const m = performance.getEntriesByName(what, 'mark')[0];
          if (m) out[name] = { start: 0, end: m.startTime };
        } else if (kind === 'measure') {
          const m = performance.getEntriesByName(what, 'measure')[0];
          if (m) out[name] = { start: m.startTime, end: m.startTime + m.duration };
        } else {
          const r = performance
            .getEntriesByType('resource')
            .find((e) => new URL(e.name).pathname.endsWith(what)) as
            PerformanceResourceTiming | undefined;
          if (r) out[name] = { start: r.startTime, end: r.responseEnd };
        }
      }
      return out;
    }, PARTS);
    return { readyAt, spans };
  } finally {
    await page.close();
  }
}

/** "script 0–310, Test 402–430, …": each part's median start and end, in the page's clock. */
function partsText(starts: Start[]): string {
  const out: string[] = [];
  for (const { name } of PARTS) {
    const seen = starts.map((s) => s.spans[name]).filter((s): s is Span => s !== undefined);
    if (seen.length === 0) continue;
    const a = median(seen.map((s) => s.start));
    const b = median(seen.map((s) => s.end));
    out.push(`${name} ${a.toFixed(0)}–${b.toFixed(0)}`);
  }
  return out.join(', ');
}

export async function startupFigures(browser: Browser, demoUrl: string): Promise<Figure[]> {
  const context = await phoneContext(browser, demoUrl);
  try {
    await (await loggedInPage(context)).close();
    const menu: Start[] = [];
    const minimal: Start[] = [];
    // Interleaved, so a slow moment of the machine hits both alike.
    for (let i = 0; i < RUNS; i++) {
      minimal.push(await timeToReady(context, demoUrl + MINIMAL_PATH));
      menu.push(await timeToReady(context, demoUrl + '/'));
    }
    const m = median(menu.map((s) => s.readyAt));
    const floor = median(minimal.map((s) => s.readyAt));
    return [
      {
        what: `time to the interactive menu (median of ${RUNS}, cache off) / minimal React+MUI page`,
        measured: `${ratio(m / floor)} (${ms(m)} / ${ms(floor)})`,
        goal: `≤ ${ratio(GOAL)}`,
        met: m / floor <= GOAL,
      },
      {
        what: 'where the start goes (median ms on the page clock, from navigation)',
        measured: `${partsText(menu)}; menu drawn ${m.toFixed(0)}; minimal page's script ${median(
          minimal.map((s) => s.spans.script?.end ?? NaN),
        ).toFixed(0)}`,
        goal: 'not a goal of its own',
        met: null,
      },
    ];
  } finally {
    await context.close();
  }
}
