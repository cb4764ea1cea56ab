import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  demoUser,
  enableTsdMode,
  heading,
  MENU_TITLE,
  openLoggedIn,
  setupE2E,
  typeScan,
} from './harness.ts';

const e2e = setupE2E();

// Б-03-01 of "Основной склад" holds 15 air filters and 40 pairs of gloves; Б-05-02 is empty.
const SENDER = 'C1020301';
const RECEIVER = 'C1020502';
const AIR_FILTER = '4607012001023';
const AIR_FILTER_NAME = 'Фильтр воздушный MANN C 27 192/1';
const SCAN_TITLE = 'Режим сканирования ТСД';

async function start(page: Page): Promise<void> {
  await openLoggedIn(page, demoUser('Смирнов Олег'));
  await enableTsdMode(page);
}

const line = (page: Page, n: number) => page.getByRole('group', { name: `Строка ${n}` });

/** "Поиск номенклатуры" with one scanned code; its scan loop waits for the next code after. */
async function search(page: Page, code: string): Promise<void> {
  await heading(page, SCAN_TITLE).waitFor();
  await typeScan(page, code);
}

/** The quantity shown beside an item in the open cell's contents. */
async function heldInCell(page: Page, item: string): Promise<string> {
  const row = page.getByRole('listitem').filter({ hasText: item });
  return (await row.innerText()).replace(/\s+/g, ' ');
}

describe('moving goods between cells in TSD mode', () => {
  it('scans sender, item and receiver, saves, and both cells then show the move', async () => {
    const { page } = e2e;
    await start(page);
    await page.getByRole('button', { name: 'Перемещение между ячейками', exact: true }).click();
    await heading(page, 'Перемещение ячеек').waitFor();
    await page.getByText('Просканируйте ячейку - отправитель', { exact: true }).waitFor();

    await typeScan(page, SENDER);
    await line(page, 1).getByRole('button', { name: 'Отправитель: Б-03-01' }).waitFor();
    await page.getByText('Просканируйте номенклатуру', { exact: true }).waitFor();

    await typeScan(page, AIR_FILTER);
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Остаток: 15 шт').waitFor();
    await dialog.getByRole('textbox', { name: 'Количество' }).fill('5');
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByText('Просканируйте ячейку - получатель', { exact: true }).waitFor();

    await typeScan(page, RECEIVER);
    await line(page, 1).getByRole('button', { name: 'Получатель: Б-05-02' }).waitFor();
    expect(await line(page, 1).innerText()).toContain('Количество:5');

    await page.getByRole('button', { name: 'Утвердить', exact: true }).click();
    await page.getByRole('dialog', { name: 'OK' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByText('Документ сохранен', { exact: true }).waitFor();

    await page.goBack();
    await heading(page, MENU_TITLE).waitFor();
    await page.getByRole('button', { name: 'Поиск номенклатуры', exact: true }).click();
    await search(page, SENDER);
    await heading(page, 'Б-03-01').waitFor();
    expect(await heldInCell(page, AIR_FILTER_NAME)).toContain('10 шт');

    await page.goBack();
    await search(page, RECEIVER);
    await heading(page, 'Б-05-02').waitFor();
    expect(await heldInCell(page, AIR_FILTER_NAME)).toContain('5 шт');
  });

  it('"Поиск номенклатуры" opens an item code as its card', async () => {
    const { page } = e2e;
    await start(page);
    await page.getByRole('button', { name: 'Поиск номенклатуры', exact: true }).click();
    await search(page, AIR_FILTER);
    await heading(page, 'Карточка номенклатуры').waitFor();
    await page.getByText(AIR_FILTER_NAME, { exact: true }).waitFor();
    await page.getByText('Остатки', { exact: true }).waitFor();
    await page.getByText(AIR_FILTER, { exact: true }).waitFor();
  });

  it('two ticked rows of a cell and "Создать перемещение" preload two lines', async () => {
    const { page } = e2e;
    await start(page);
    await page.getByRole('button', { name: 'Поиск номенклатуры', exact: true }).click();
    await search(page, SENDER);
    await heading(page, 'Б-03-01').waitFor();
    const boxes = page.getByRole('checkbox');
    await expect.poll(() => boxes.count()).toBe(2);
    await boxes.nth(0).click();
    await boxes.nth(1).click();
    await page.getByRole('button', { name: 'Создать перемещение', exact: true }).click();
    await heading(page, 'Перемещение ячеек').waitFor();
    await line(page, 2).waitFor();
    expect(await page.getByRole('group', { name: /^Строка / }).count()).toBe(2);
    for (const n of [1, 2]) {
      await line(page, n).getByRole('button', { name: 'Отправитель: Б-03-01' }).waitFor();
    }
    await page.getByText('Просканируйте номенклатуру', { exact: true }).waitFor();
  });
});
