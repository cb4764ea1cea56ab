/**
 * Navigation to the interactive menu (logged in), next to a minimal React + MUI page with
 * the same first frame (a heading, buttons, "Выйти"), both from the same demo server.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import { MINIMAL_PATH } from '../build.ts';
import { CPU_SLOWDOWN, loggedInPage, phoneContext } from '../browser.ts';
import { median, ms, type Figure } from '../report.ts';

const RUNS = 5;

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

async function timeToReady(context: BrowserContext, url: string): Promise<number> {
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
    return Number(await at.jsonValue());
  } finally {
    await page.close();
  }
}

export async function startupFigures(browser: Browser, demoUrl: string): Promise<Figure[]> {
  const context = await phoneContext(browser, demoUrl);
  try {
    await (await loggedInPage(context)).close();
    const menu: number[] = [];
    const minimal: number[] = [];
    // Interleaved, so a slow moment of the machine hits both alike.
    for (let i = 0; i < RUNS; i++) {
      minimal.push(await timeToReady(context, demoUrl + MINIMAL_PATH));
      menu.push(await timeToReady(context, demoUrl + '/'));
    }
    const m = median(menu);
    const floor = median(minimal);
    return [
      {
        what: `time to the interactive menu (median of ${RUNS}, cache off)`,
        measured: `${ms(m)}; minimal React+MUI page ${ms(floor)} (×${(m / floor).toFixed(1)})`,
        goal: 'no goal set; compared',
        met: null,
      },
    ];
  } finally {
    await context.close();
  }
}
