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

// A new purchase receipt of "Основной склад": 10 oil filters, 4 brake pad sets, 6 cans of oil.
const RECEIPT = 'PR000145';
const OIL_FILTER = '4607012001016';
const OIL_FILTER_NAME = 'Фильтр масляный MANN W 712/75';
// Б-05-01 of "Основной склад", empty at the start.
const CELL = 'C1020501';
const CELL_NAME = 'Б-05-01';
const SCAN_TITLE = 'Режим сканирования ТСД';

const lines = (page: Page) =>
  page.getByRole('list', { name: 'Строки документа' }).getByRole('listitem');

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Scans a receipt in the open scan window and waits for its document. */
async function openReceipt(page: Page): Promise<void> {
  await heading(page, SCAN_TITLE).waitFor();
  await typeScan(page, RECEIPT, { shift: true });
  await heading(page, 'Документ').waitFor();
  await page
    .getByRole('heading', { level: 2 })
    .getByText(/ТС00-000145/)
    .waitFor();
}

describe('receiving on a terminal', () => {
  it('runs a receipt from the scan to completion, and the cell then holds the goods', async () => {
    const { page } = e2e;
    await openLoggedIn(page, demoUser('Петров Андрей'));
    await enableTsdMode(page);

    await button(page, 'Приход товаров').click();
    await openReceipt(page);
    await expect.poll(() => lines(page).count()).toBe(3);
    // No camera search on a terminal: items are found by scanning.
    expect(await button(page, 'Найти товар по штрихкоду').count()).toBe(0);

    await button(page, 'Начать приемку').click();
    await button(page, 'Назначить все').waitFor();

    await typeScan(page, OIL_FILTER);
    await heading(page, 'Размещение').waitFor();
    const line = page.getByRole('group', { name: 'Строка документа' });
    expect(await line.innerText()).toContain(OIL_FILTER_NAME);

    await typeScan(page, CELL);
    const dialog = page.getByRole('dialog', { name: CELL_NAME });
    const field = dialog.getByRole('textbox', { name: 'Количество' });
    // It starts at the line's whole quantity.
    expect(await field.inputValue()).toBe('10');
    await field.fill('10');
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    await expect.poll(() => line.getByLabel('Размещено').innerText()).toBe('10.0');
    await page
      .getByRole('list', { name: 'Ячейки' })
      .getByText(CELL_NAME, { exact: true })
      .waitFor();

    await button(page, 'OK').click();
    // The write's refresh closes the window and reloads the document.
    await heading(page, 'Документ').waitFor();
    await expect.poll(() => lines(page).first().getByLabel('Размещено').innerText()).toBe('10.0');
    expect(await lines(page).nth(1).getByLabel('Размещено').innerText()).toBe('0.0');

    // 20 on the document, 10 placed: the button asks first.
    await button(page, 'Завершить').click();
    const question = page.getByRole('dialog', {
      name: 'Количество в документе не равно плановому. Вы уверены?',
    });
    await question.getByRole('button', { name: 'Да', exact: true }).click();
    await button(page, 'Отменить').waitFor();

    await button(page, 'Завершить').click();
    await button(page, 'Переместить').waitFor();
    await page.getByText(/Приемка завершена/).waitFor();

    // Closing the document brings the scan loop back for the next one.
    await page.goBack();
    await openReceipt(page);
    await page.getByText(/Приемка завершена/).waitFor();
    expect(await button(page, 'Начать приемку').count()).toBe(0);

    await page.goBack();
    await heading(page, SCAN_TITLE).waitFor();
    await page.goBack();
    await heading(page, MENU_TITLE).waitFor();

    await button(page, 'Поиск номенклатуры').click();
    await heading(page, SCAN_TITLE).waitFor();
    await typeScan(page, CELL);
    await heading(page, CELL_NAME).waitFor();
    const held = page.getByRole('listitem').filter({ hasText: OIL_FILTER_NAME });
    expect((await held.innerText()).replace(/\s+/g, ' ')).toContain('10 шт');
  });
});
