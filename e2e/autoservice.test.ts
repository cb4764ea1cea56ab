import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoUser, enableTsdMode, heading, openLoggedIn, setupE2E, typeScan } from './harness.ts';

const e2e = setupE2E();

// РЛ-000231 (КАМАЗ 65115, ТО-2) and its consumption СП-000311: 2 oil filters, an air filter, a
// fuel filter and 6 cans of engine oil; ЗН-000512 is the work order of the same lorry.
const SHEET = 'RL000231';
const CONSUMPTION = 'SP0002311';
const ORDER = 'ZN000512';
const OIL_FILTER = 'Фильтр масляный MANN W 712/75';
const ENGINE_OIL = 'Масло моторное Shell Helix HX8 5W-40, 4 л';

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** The plus or minus button of one counter of one line. */
const counterButton = (page: Page, item: string, counter: string, name: 'Больше' | 'Меньше') =>
  page
    .getByRole('group', { name: item, exact: true })
    .getByRole('group', { name: counter, exact: true })
    .getByRole('button', { name, exact: true });

const counterText = (page: Page, item: string, counter: string) =>
  page
    .getByRole('group', { name: item, exact: true })
    .getByRole('group', { name: counter, exact: true })
    .getByText(counter);

/** Waits for the result dialog and closes it. */
async function closeResult(page: Page, name: 'OK' | 'Ошибка'): Promise<string> {
  const dialog = page.getByRole('dialog', { name, exact: true });
  await dialog.waitFor();
  const shown = await dialog.innerText();
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  return shown;
}

describe('repair consumption on a terminal', () => {
  it('finds the sheet by scan, writes back what was not used and returned, approves and attaches the order', async () => {
    const { page } = e2e;
    await openLoggedIn(page, demoUser('Лебедев Игорь'));
    await enableTsdMode(page);

    await button(page, 'Учет ремонта').click();
    await heading(page, 'Ремонтные листы').waitFor();
    await page.getByText('Можете просканировать документ для его поиска').waitFor();
    await button(page, /^№РЛ-000231 от /).waitFor();

    await typeScan(page, SHEET);
    await page.getByRole('heading', { name: /^Ремонтный лист\s+№РЛ-000231 от / }).waitFor();
    await page.getByRole('heading', { name: 'Списания по ремонтному листу:' }).waitFor();
    await button(page, /^№СП-000311 от /).click();

    await page.getByRole('heading', { name: /^Списание\s+№СП-000311 от / }).waitFor();
    await page.getByRole('group', { name: OIL_FILTER, exact: true }).waitFor();
    // Nothing goes back yet: no store to choose.
    expect(await page.getByText('Склад:', { exact: true }).count()).toBe(0);

    await counterButton(page, OIL_FILTER, 'Не использовано:', 'Больше').click();
    for (let i = 0; i < 3; i++) {
      await counterButton(page, OIL_FILTER, 'Возвращено:', 'Больше').click();
    }
    // Two filters were issued: the second plus on "Возвращено:" is not taken.
    expect(await counterText(page, OIL_FILTER, 'Не использовано:').innerText()).toBe(
      'Не использовано:\n1',
    );
    expect(await counterText(page, OIL_FILTER, 'Возвращено:').innerText()).toBe('Возвращено:\n1');
    await counterButton(page, ENGINE_OIL, 'Возвращено:', 'Больше').click();
    await page
      .getByRole('group', { name: ENGINE_OIL, exact: true })
      .getByRole('button', { name: 'Принять', exact: true })
      .click();

    await button(page, '[Выберите склад]').click();
    await heading(page, 'Выберите значение').waitFor();
    await button(page, 'Склад запчастей').click();
    await heading(page, 'Номенклатура:').waitFor();
    await button(page, 'Склад запчастей').waitFor();

    await button(page, 'Сохранить').click();
    expect(await closeResult(page, 'OK')).toContain('OK');

    await button(page, 'Утвердить').click();
    const question = page.getByRole('dialog', {
      name: /^После утверждения документ нельзя будет отредактировать\.\s+вы уверены\?$/,
    });
    await question.getByRole('button', { name: 'Утвердить', exact: true }).click();
    await closeResult(page, 'OK');

    const message = page.getByRole('status');
    await expect
      .poll(() => message.innerText())
      .toMatch(/^Списание утверждено .*\(Лебедев Игорь\)\. Возврат на склад «Склад запчастей»\./);
    expect(await message.innerText()).toContain('Заказ не прикреплен');
    expect(await button(page, 'Утвердить').count()).toBe(0);
    // A terminal scans the order with its own scanner: no camera button.
    expect(await button(page, 'Просканировать').count()).toBe(0);

    await typeScan(page, ORDER);
    await expect.poll(() => message.innerText()).toContain('Прикреплен заказ ЗН-000512.');

    // The consumption found again by its own code shows what was written.
    await button(page, 'Назад').click();
    await page.getByRole('heading', { name: /^Ремонтный лист/ }).waitFor();
    await button(page, 'Назад').click();
    await heading(page, 'Ремонтные листы').waitFor();
    await typeScan(page, CONSUMPTION);
    await page.getByRole('heading', { name: /^Списание\s+№СП-000311 от / }).waitFor();
    await page.getByRole('group', { name: OIL_FILTER, exact: true }).waitFor();
    expect(await counterText(page, OIL_FILTER, 'Не использовано:').innerText()).toBe(
      'Не использовано:\n1',
    );
    expect(await counterText(page, ENGINE_OIL, 'Возвращено:').innerText()).toBe('Возвращено:\n1');
    expect(
      await page
        .getByRole('group', { name: ENGINE_OIL, exact: true })
        .getByRole('button', { name: 'Снять приемку', exact: true })
        .count(),
    ).toBe(1);
    await expect.poll(() => message.innerText()).toContain('Прикреплен заказ ЗН-000512.');
  });
});
