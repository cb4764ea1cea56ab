import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PRINTERS } from '../server/seed-catalog.ts';
import { orderBarcode } from '../server/seed-transfer.ts';
import {
  MENU_TITLE,
  PRINT_LOG_AUTH,
  demoUser,
  heading,
  openLoggedIn,
  setupE2E,
  typeScan,
} from './harness.ts';

const e2e = setupE2E();

const OFFICE_PRINTER = DEMO_PRINTERS.find((p) => p.type === 'office')!.name;
// ПЭ-000042 carries ЗП-000121 (packed, approved by both) and ЗП-000122 (still to prepare);
// ЗП-000123 is in no assignment.
const ASSIGNMENT = /^№ПЭ-000042 от /;
const OWN_ORDER = orderBarcode('ЗП-000122');
const FOREIGN_ORDER = orderBarcode('ЗП-000123');

interface PrintJob {
  command: string;
  printer: string;
  params: Record<string, unknown>;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function officePrinterAndTsd(page: Page): Promise<void> {
  await button(page, 'Настройки').click();
  await heading(page, 'Настройки').waitFor();
  await page
    .getByRole('group', { name: 'Принтер документов', exact: true })
    .getByRole('button')
    .click();
  await heading(page, 'Выберите принтер').waitFor();
  await button(page, OFFICE_PRINTER).click();
  await heading(page, 'Настройки').waitFor();
  await page.getByLabel('Режим ТСД', { exact: true }).check();
  await button(page, 'Сохранить').click();
  await heading(page, MENU_TITLE).waitFor();
}

async function openAssignment(page: Page): Promise<void> {
  await page.getByRole('list', { name: 'Поручения' }).getByText(ASSIGNMENT).click();
  await heading(page, 'Поручение экспедитору').waitFor();
  await page.getByRole('heading', { level: 2, name: ASSIGNMENT }).waitFor();
}

describe('forwarder assignment on a terminal', () => {
  it('measures, scans its orders, sets places, prints the pass and approves', async () => {
    const { page } = e2e;
    await openLoggedIn(page, demoUser('Соколов Денис'));
    await officePrinterAndTsd(page);

    await button(page, 'Поручение экспедитору').click();
    await heading(page, 'Поручения экспедитору').waitFor();
    await openAssignment(page);
    const orders = page.getByRole('list', { name: 'Заказы' });
    await orders.getByText('Заказ №ЗП-000121', { exact: false }).waitFor();

    for (const [name, value] of [
      ['Высота', '1.2'],
      ['Длина', '2.4'],
      ['Ширина', '0.8'],
      ['Масса', '150'],
    ]) {
      await page.getByRole('textbox', { name, exact: true }).fill(value);
    }
    // The scanner types into whatever has the focus; put it on the page.
    await page.getByRole('textbox', { name: 'Масса', exact: true }).blur();

    await typeScan(page, FOREIGN_ORDER);
    await page.getByText('Документа нет в поручении', { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    await typeScan(page, OWN_ORDER);
    await heading(page, 'Заказ').waitFor();
    await page.getByRole('heading', { level: 2, name: /ЗП-000122/ }).waitFor();
    await button(page, 'Подготовить заказ').waitFor();
    await button(page, 'Места:').click();
    const dialog = page.getByRole('dialog', { name: 'Количество мест:' });
    const places = dialog.getByRole('textbox', { name: 'Количество мест' });
    expect(await places.inputValue()).toBe('1');
    await places.fill('3');
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    await expect.poll(() => page.getByLabel('Мест', { exact: true }).innerText()).toBe('3');

    await page.goBack();
    await heading(page, 'Поручение экспедитору').waitFor();
    // The measures typed before the order opened are still there.
    expect(await page.getByRole('textbox', { name: 'Масса', exact: true }).inputValue()).toBe(
      '150',
    );
    // The places went to the server: the order shows them when opened again.
    await orders.getByText('Заказ №ЗП-000122', { exact: false }).click();
    await expect.poll(() => page.getByLabel('Мест', { exact: true }).innerText()).toBe('3');
    await page.goBack();
    await heading(page, 'Поручение экспедитору').waitFor();

    await button(page, 'М.пропуск').click();
    await page.getByRole('dialog', { name: 'OK' }).waitFor();
    const jobs = (await (
      await page.request.get('/prints.json', { headers: PRINT_LOG_AUTH })
    ).json()) as PrintJob[];
    expect(jobs[0]).toMatchObject({ command: 'printDoc', printer: OFFICE_PRINTER });
    expect(jobs[0].params).toMatchObject({
      docType: 'ПоручениеЭкспедитору',
      printFormType: 'МатериальныйПропуск',
    });
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    await button(page, 'Утвердить').click();
    // Approved: back on the list, where the assignment now shows as carried out.
    await heading(page, 'Поручения экспедитору').waitFor();
    const row = page.getByRole('list', { name: 'Поручения' }).getByRole('listitem').filter({
      hasText: ASSIGNMENT,
    });
    await row.getByText('Исполнен складом', { exact: true }).waitFor();

    await openAssignment(page);
    await orders.getByText('Заказ №ЗП-000121', { exact: false }).waitFor();
    expect(await button(page, 'Утвердить').count()).toBe(0);
    expect(await page.getByRole('textbox').count()).toBe(0);
    await button(page, 'М.пропуск').waitFor();
  });
});
