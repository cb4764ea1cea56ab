/**
 * From the final "E" of a scan frame to the first request to the server, without CPU
 * throttling: on the move screen and from the menu's scan loop (receipts).
 */
import type { Page } from 'playwright-core';
import { typeScan } from '../../e2e/harness.ts';
import { heading, lastE } from '../browser.ts';
import { CELL_BARCODE } from '../benchData.ts';
import { median, ms, type Figure } from '../report.ts';

const SCANS = 10;
const GOAL = 5;

/** The start of the first server call that began at or after `since`. */
async function firstCallAfter(page: Page, since: number): Promise<number> {
  const handle = await page.waitForFunction(
    (from) => {
      const calls = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/StartExchange/') && e.startTime >= from);
      return calls.length ? Math.min(...calls.map((e) => e.startTime)) : 0;
    },
    since,
    { timeout: 30_000 },
  );
  return Number(await handle.jsonValue());
}

const settle = (page: Page) => page.waitForTimeout(400);

async function moveScreen(page: Page): Promise<number[]> {
  await page.getByRole('button', { name: 'Перемещение между ячейками', exact: true }).click();
  await page.getByText('Просканируйте ячейку - отправитель').first().waitFor();
  const out: number[] = [];
  // The first scan opens a line; the next ones are looked up as items and refused, which
  // still sends the lookup each time.
  for (let i = 0; i < SCANS; i++) {
    await typeScan(page, CELL_BARCODE);
    const at = await lastE(page);
    out.push((await firstCallAfter(page, at)) - at);
    await settle(page);
  }
  return out;
}

async function menuLoop(page: Page): Promise<number[]> {
  await page.getByRole('button', { name: 'Приход товаров', exact: true }).click();
  await heading(page, 'Режим сканирования ТСД').waitFor();
  const out: number[] = [];
  for (let i = 0; i < SCANS; i++) {
    await settle(page);
    await typeScan(page, 'PR000145');
    const at = await lastE(page);
    out.push((await firstCallAfter(page, at)) - at);
    await heading(page, 'Документ').waitFor();
    await page.goBack();
    await heading(page, 'Режим сканирования ТСД').waitFor();
  }
  return out;
}

export async function scanRequestFigures(openPage: () => Promise<Page>): Promise<Figure[]> {
  const figure = (what: string, samples: number[]): Figure => {
    const m = median(samples);
    return {
      what: `final "E" → first request, ${what} (unthrottled, median of ${samples.length})`,
      measured: `${ms(m)} (max ${ms(Math.max(...samples))})`,
      goal: '< 5 ms',
      met: m < GOAL,
    };
  };
  const move = await openPage();
  const moveSamples = await moveScreen(move);
  await move.close();
  const menu = await openPage();
  const menuSamples = await menuLoop(menu);
  await menu.close();
  return [figure('move screen', moveSamples), figure('menu scan loop', menuSamples)];
}
