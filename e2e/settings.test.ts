/*
 * Drives the settings screen through one browser session and checks that saved choices outlive a
 * page reload. The helpers open the screen, find a row by its label and choose an element in that
 * row's picker. The test picks two printers and a store, turns TSD mode on, saves, reloads and
 * reads everything back. It then opens goods receipt, where the saved mode has to bring up the
 * scan window.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PRINTERS, DEMO_STORES } from '../server/seed-catalog.ts';
import { MENU_TITLE, demoUser, heading, openLoggedIn, setupE2E, typeScan } from './harness.ts';

const e2e = setupE2E();

/**
 * Found by type, so the seed catalogue can be reordered or its printers renamed without touching
 * the test.
 */
const OFFICE_PRINTER = DEMO_PRINTERS.find((p) => p.type === 'office')!.name;
const LABEL_PRINTER = DEMO_PRINTERS.find((p) => p.type === 'label')!.name;
const MAIN_STORE = DEMO_STORES[1];

/** The control of a labelled row of the settings screen. */
function settingsRow(page: Page, label: string) {
  return page.getByRole('group', { name: label, exact: true }).getByRole('button');
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Настройки', exact: true }).click();
  await heading(page, 'Настройки').waitFor();
}

/** Opens a row's picker, taps the element and waits to be back on the settings screen. */
async function pick(page: Page, row: string, pickerTitle: string, element: string): Promise<void> {
  await settingsRow(page, row).click();
  await heading(page, pickerTitle).waitFor();
  await page.getByRole('button', { name: element, exact: true }).click();
  await heading(page, 'Настройки').waitFor();
  // Polled because the heading can be back before the row shows the new value.
  await expect.poll(() => settingsRow(page, row).textContent()).toBe(element);
}

describe('settings screen in the browser', () => {
  it('printers, main store and TSD mode survive a reload; TSD mode then drives "Приход товаров"', async () => {
    const { page } = e2e;
    await openLoggedIn(page, demoUser('Петров Андрей'));
    await openSettings(page);
    expect(await settingsRow(page, 'Принтер документов').textContent()).toBe('[Не указан]');
    expect(await settingsRow(page, 'Основной склад').textContent()).toBe('[Не указан]');

    await pick(page, 'Принтер документов', 'Выберите принтер', OFFICE_PRINTER);
    await pick(page, 'Принтер этикеток', 'Выберите принтер', LABEL_PRINTER);
    await pick(page, 'Основной склад', 'Выберите значение', MAIN_STORE);
    await page.getByLabel('Режим ТСД', { exact: true }).check();
    await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
    await heading(page, MENU_TITLE).waitFor();

    // Reloading drops the page's in-memory state, so the values read below must come from what was
    // saved.
    await page.reload();
    await page.getByText('Вы авторизованы как Петров Андрей', { exact: true }).waitFor();
    await openSettings(page);
    expect(await settingsRow(page, 'Принтер документов').textContent()).toBe(OFFICE_PRINTER);
    expect(await settingsRow(page, 'Принтер этикеток').textContent()).toBe(LABEL_PRINTER);
    expect(await settingsRow(page, 'Основной склад').textContent()).toBe(MAIN_STORE);
    expect(await page.getByLabel('Режим ТСД', { exact: true }).isChecked()).toBe(true);
    await page.goBack();
    await heading(page, MENU_TITLE).waitFor();

    await page.getByRole('button', { name: 'Приход товаров', exact: true }).click();
    const scanTitle = heading(page, 'Режим сканирования ТСД');
    await scanTitle.waitFor();
    await page.getByRole('main').getByText('Приход товаров', { exact: true }).waitFor();
    // A handle pins this very DOM node. A locator would search again and could match another
    // window with the same title, while isConnected turns false only once this one is removed.
    const scanWindow = await scanTitle.elementHandle();
    if (!scanWindow) throw new Error('the scan window has no title');
    await typeScan(page, 'PR000123');
    await expect.poll(() => scanWindow.evaluate((el) => el.isConnected)).toBe(false);
  });
});
