import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PRINTERS } from '../server/seed-catalog.ts';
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

interface PrintJob {
  command: string;
  printer: string;
  copies: number;
  params: Record<string, unknown>;
}

async function chooseDocumentPrinterAndTsd(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Настройки', exact: true }).click();
  await heading(page, 'Настройки').waitFor();
  await page
    .getByRole('group', { name: 'Принтер документов', exact: true })
    .getByRole('button')
    .click();
  await heading(page, 'Выберите принтер').waitFor();
  await page.getByRole('button', { name: OFFICE_PRINTER, exact: true }).click();
  await heading(page, 'Настройки').waitFor();
  await page.getByLabel('Режим ТСД', { exact: true }).check();
  await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
  await heading(page, MENU_TITLE).waitFor();
}

describe('printing', () => {
  it("a receipt's print button sends a job that shows on the demo's print page", async () => {
    const { page } = e2e;
    await openLoggedIn(page, demoUser('Петров Андрей'));
    await chooseDocumentPrinterAndTsd(page);

    await page.getByRole('button', { name: 'Приход товаров', exact: true }).click();
    await heading(page, 'Режим сканирования ТСД').waitFor();
    await typeScan(page, 'PR000145', { shift: true });
    await heading(page, 'Документ').waitFor();

    await page.getByRole('button', { name: 'Печать ПрО', exact: true }).click();
    await page.getByRole('dialog', { name: 'OK' }).waitFor();

    const jobs = (await (
      await page.request.get('/prints.json', { headers: PRINT_LOG_AUTH })
    ).json()) as PrintJob[];
    expect(jobs[0]).toMatchObject({ command: 'printDoc', printer: OFFICE_PRINTER, copies: 1 });
    expect(jobs[0].params).toMatchObject({ docType: 'ПриобретениеТоваровУслуг' });

    const printPage = await page.context().newPage();
    await printPage.setExtraHTTPHeaders(PRINT_LOG_AUTH);
    await printPage.goto('/prints');
    await printPage.getByText(OFFICE_PRINTER).first().waitFor();
    expect(await printPage.getByText('printDoc').count()).toBeGreaterThan(0);
  });
});
