import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addBigCell, addBigReceipt } from '../server/bigFixture.ts';
import { demoUser, enableTsdMode, heading, openLoggedIn, setupE2E, typeScan } from './harness.ts';

const ROWS = 5000;
// Set by the seed, which runs before the server starts.
let receipt = { barcode: '', number: '' };
let cell = { barcode: '', name: '' };

const e2e = setupE2E({
  seed: (db) => {
    receipt = addBigReceipt(db, ROWS);
    cell = addBigCell(db, ROWS);
  },
});

// A screenful is a few dozen rows at most; a list drawing every row would hold thousands.
const DRAWN_AT_MOST = 60;
const SCAN_TITLE = 'Режим сканирования ТСД';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The fixture's article number as the line shows it. */
const number = (n: number) => '-' + String(n).padStart(5, '0');

/** The article numbers of the lines drawn now. */
async function drawnNumbers(lines: Locator): Promise<number[]> {
  const texts = await lines.allInnerTexts();
  return texts.map((t) => Number(/-(\d{5})\b/.exec(t)?.[1] ?? NaN)).filter((n) => !isNaN(n));
}

/** Scrolls a list's own box by script, as a finger would, and lets it draw. */
async function scrollTo(list: Locator, where: 'end' | number): Promise<void> {
  await list.evaluate((el, to) => {
    el.scrollTop = to === 'end' ? el.scrollHeight : to;
  }, where);
}

describe('long lists stay usable', () => {
  it(`a ${ROWS}-line receipt draws only the lines in view and keeps its place over a reload`, async () => {
    const { page } = e2e;
    await openLoggedIn(page, demoUser('Петров Андрей'));
    await enableTsdMode(page);
    await button(page, 'Приход товаров').click();
    await heading(page, SCAN_TITLE).waitFor();
    await typeScan(page, receipt.barcode, { shift: true });
    await heading(page, 'Документ').waitFor();
    await page.getByRole('heading', { level: 2 }).getByText(receipt.number).waitFor();

    const list = page.getByRole('list', { name: 'Строки документа' });
    const lines = list.getByRole('listitem');
    await lines.first().getByText('арт. ', { exact: false }).waitFor();
    expect(await lines.first().innerText()).toContain(number(1));
    expect(await lines.count()).toBeLessThan(DRAWN_AT_MOST);

    // Far down the list: the lines there are drawn in place of the first ones.
    await scrollTo(list, 200_000);
    await expect.poll(async () => Math.min(...(await drawnNumbers(lines)))).toBeGreaterThan(1000);
    expect(await lines.count()).toBeLessThan(DRAWN_AT_MOST);

    // The item card (a long press) reloads the document when it closes; the list comes back
    // where it was, not at its top.
    const shown = await drawnNumbers(lines);
    const pressed = shown[Math.floor(shown.length / 2)];
    const row = lines.filter({ hasText: number(pressed) });
    await row.getByRole('button').first().click({ button: 'right' });
    await heading(page, 'Карточка номенклатуры').waitFor();
    await button(page, 'Назад').click();
    await heading(page, 'Документ').waitFor();
    await row.waitFor();
    expect(await lines.filter({ hasText: number(1) }).count()).toBe(0);

    // And to its very end (the lines there grow as they are measured, so scroll until still).
    const last = lines.filter({ hasText: number(ROWS) });
    await expect
      .poll(async () => {
        await scrollTo(list, 'end');
        return last.count();
      })
      .toBe(1);
    expect(await lines.count()).toBeLessThan(DRAWN_AT_MOST);
  });

  it(`a cell of ${ROWS} rows ticks every row at once and offers the move of all of them`, async () => {
    const { page } = e2e;
    await openLoggedIn(page, demoUser('Смирнов Олег'));
    await enableTsdMode(page);
    await button(page, 'Поиск номенклатуры').click();
    await heading(page, SCAN_TITLE).waitFor();
    await typeScan(page, cell.barcode);
    await heading(page, cell.name).waitFor();

    const list = page.getByRole('list', { name: 'Содержимое ячейки' });
    const boxes = list.getByRole('checkbox');
    await boxes.first().waitFor();
    expect(await boxes.count()).toBeLessThan(DRAWN_AT_MOST);
    expect(await list.getByRole('checkbox', { checked: true }).count()).toBe(0);

    await button(page, 'Отметить все').click();
    await button(page, 'Создать перемещение').waitFor();
    await expect
      .poll(
        async () =>
          (await boxes.count()) - (await list.getByRole('checkbox', { checked: true }).count()),
      )
      .toBe(0);

    // Far down the list the rows are ticked as well.
    await expect
      .poll(async () => {
        await scrollTo(list, 'end');
        return list
          .getByRole('listitem')
          .filter({ hasText: number(ROWS) })
          .count();
      })
      .toBe(1);
    expect(await boxes.count()).toBeLessThan(DRAWN_AT_MOST);
    expect(await list.getByRole('checkbox', { checked: false }).count()).toBe(0);

    // One row unticked by hand is the only one that changes.
    await boxes.last().click();
    await expect.poll(() => list.getByRole('checkbox', { checked: false }).count()).toBe(1);

    await button(page, 'Снять все отметки').click();
    await expect.poll(() => list.getByRole('checkbox', { checked: true }).count()).toBe(0);
    await expect.poll(() => button(page, 'Создать перемещение').count()).toBe(0);
  });
});
