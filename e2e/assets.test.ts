import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { employeeBarcode, toolBarcode } from '../server/seed-assets.ts';
import { demoUser, heading, MENU_TITLE, openLoggedIn, setupE2E, typeScan } from './harness.ts';

const e2e = setupE2E();

// Григорьев holds a hammer drill and a helmet at the start.
const GRIGORIEV = employeeBarcode(8);
const SCREWDRIVER = toolBarcode(1);
const MULTIMETER = toolBarcode(6);
const SCREWDRIVER_NAME = 'Шуруповерт аккумуляторный Makita DDF453';
const MULTIMETER_NAME = 'Мультиметр цифровой Fluke 117';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

const rows = (page: Page, list: string) =>
  page.getByRole('list', { name: list, exact: true }).getByRole('listitem');

async function rowTexts(page: Page, list: string): Promise<string[]> {
  return (await rows(page, list).allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
}

async function closeResult(page: Page, name: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name, exact: true });
  await dialog.waitFor();
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
}

/** Scans items into the open document, each once its row is there. */
async function scanItems(page: Page, codes: string[]): Promise<void> {
  for (const code of codes) {
    const before = await rows(page, 'Номенклатура').count();
    await typeScan(page, code);
    await expect.poll(() => rows(page, 'Номенклатура').count()).toBe(before + 1);
  }
}

async function saveDocument(page: Page): Promise<void> {
  await button(page, 'Сохранить').click();
  await closeResult(page, 'OK');
  await page.getByText('Документ сохранен', { exact: true }).waitFor();
  expect(await button(page, 'Сохранить').count()).toBe(0);
}

describe('tools and assets', () => {
  it('a storekeeper issues two tools to a scanned employee and takes one back', async () => {
    const { page } = e2e;
    await openLoggedIn(page, demoUser('Смирнов Олег'));
    await button(page, 'Учет инструментов и ТМЦ').click();
    await page
      .getByText('Просканируйте сотрудника через ТСД (или камерой по кнопке внизу)')
      .waitFor();

    await typeScan(page, GRIGORIEV);
    await heading(page, 'Григорьев Сергей Николаевич').waitFor();
    await expect
      .poll(() => rowTexts(page, 'Выдано'))
      .toEqual(['Каска защитная СОМЗ-55 Визион 1', 'Перфоратор Bosch GBH 2-26 DRE 1']);

    await button(page, 'Выдать').click();
    await heading(page, 'Выдача').waitFor();
    await scanItems(page, [SCREWDRIVER, SCREWDRIVER, MULTIMETER]);
    expect(await rowTexts(page, 'Номенклатура')).toEqual([
      SCREWDRIVER_NAME,
      SCREWDRIVER_NAME,
      MULTIMETER_NAME,
    ]);
    await rows(page, 'Номенклатура').nth(1).getByRole('button', { name: 'Убрать' }).click();
    await expect
      .poll(() => rowTexts(page, 'Номенклатура'))
      .toEqual([SCREWDRIVER_NAME, MULTIMETER_NAME]);
    await saveDocument(page);

    await page.getByRole('button', { name: 'Назад' }).click();
    await button(page, 'Выдать').waitFor();
    await expect
      .poll(() => rowTexts(page, 'Выдано'))
      .toEqual([
        'Каска защитная СОМЗ-55 Визион 1',
        `${MULTIMETER_NAME} 1`,
        'Перфоратор Bosch GBH 2-26 DRE 1',
        `${SCREWDRIVER_NAME} 1`,
      ]);

    await button(page, 'Вернуть').click();
    await heading(page, 'Возврат').waitFor();
    await scanItems(page, [MULTIMETER]);
    await saveDocument(page);
    await page.getByRole('button', { name: 'Назад' }).click();
    await button(page, 'Вернуть').waitFor();
    await expect
      .poll(() => rowTexts(page, 'Выдано'))
      .toEqual([
        'Каска защитная СОМЗ-55 Визион 1',
        'Перфоратор Bosch GBH 2-26 DRE 1',
        `${SCREWDRIVER_NAME} 1`,
      ]);

    // The multimeter is back: a second return of it is refused and the items stay.
    await button(page, 'Вернуть').click();
    await heading(page, 'Возврат').waitFor();
    await scanItems(page, [MULTIMETER]);
    await button(page, 'Сохранить').click();
    const refusal = page.getByRole('dialog', { name: 'Ошибка', exact: true });
    await refusal.getByText(`Сотруднику не выдавалось: ${MULTIMETER_NAME}`).waitFor();
    await closeResult(page, 'Ошибка');
    expect(await rowTexts(page, 'Номенклатура')).toEqual([MULTIMETER_NAME]);
    await button(page, 'Сохранить').waitFor();
  });

  it('the employee card shows the logged-in user with the barcode and the photo at twice their size', async () => {
    const { page } = e2e;
    await openLoggedIn(page, demoUser('Смирнов Олег'));
    await button(page, 'Карточка сотрудника').click();
    await heading(page, 'Сотрудник').waitFor();
    await heading(page, 'Смирнов Олег Петрович').waitFor();
    await page.getByText('Должность: Кладовщик', { exact: true }).waitFor();
    await page.getByText('Подразделение: Склад инструмента', { exact: true }).waitFor();

    for (const alt of ['Штрихкод сотрудника', 'Фото сотрудника']) {
      const img = page.getByRole('img', { name: alt });
      // Drawn once its size is known.
      await expect.poll(() => img.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
      const { drawn, natural } = await img.evaluate((el: HTMLImageElement) => ({
        drawn: [el.getBoundingClientRect().width, el.getBoundingClientRect().height],
        natural: [el.naturalWidth * 2, el.naturalHeight * 2],
      }));
      expect(natural[0]).toBeGreaterThan(0);
      expect(drawn).toEqual(natural);
    }

    await page.getByRole('button', { name: 'Назад' }).click();
    await heading(page, MENU_TITLE).waitFor();
  });
});
