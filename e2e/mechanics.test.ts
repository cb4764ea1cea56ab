import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoUser, heading, openLoggedIn, setupE2E } from './harness.ts';

const e2e = setupE2E();

const button = (scope: Page | Locator, name: string | RegExp) =>
  scope.getByRole('button', { name, exact: typeof name === 'string' });
const operation = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
const pad = (n: number) => String(n).padStart(2, '0');

describe('mechanics in the workshop', () => {
  it('a mechanic starts and finishes an operation, then closes a unit and the day reloads', async () => {
    const { page } = e2e;
    await openLoggedIn(page, demoUser('Кузнецов Павел'));
    await button(page, 'Рабочее место механика').click();
    await heading(page, 'Список работ').waitFor();
    const now = new Date();
    await button(page, `${now.getDate()}.${now.getMonth() + 1}.${now.getFullYear()}`).waitFor();

    const removal = operation(page, 'Снятие двигателя');
    await button(removal, 'Начать').click();
    await button(removal, 'Завершить').waitFor();
    expect(await removal.innerText()).toMatch(/Начало: \d\d\.\d\d\.\d{4} \d\d:\d\d/);
    await button(removal, 'Завершить операцию').waitFor();
    await button(removal, 'Завершить').click();
    await removal.getByText('Завершено', { exact: true }).waitFor();
    expect(await removal.innerText()).toMatch(/Окончание: \d\d\.\d\d\.\d{4} \d\d:\d\d/);

    const check = operation(page, 'Дефектовка блока цилиндров и ГБЦ');
    await button(check, 'Начать').click();
    await button(check, 'Завершить весь агрегат').click();
    const question = page.getByRole('dialog', { name: 'Вы уверены, что хотите закрыть агрегат?' });
    await button(question, 'Да').click();
    // The reloaded day: the unit's work not begun is gone, the other unit's stays.
    await expect.poll(() => operation(page, 'Сборка и установка двигателя').count()).toBe(0);
    await check.getByText('Завершено', { exact: true }).waitFor();
    await button(operation(page, 'Замена диска сцепления'), 'Начать').waitFor();
    expect(await removal.getByText('Завершено', { exact: true }).count()).toBe(1);
  });

  it('a master corrects a time, sees the new duration and confirms', async () => {
    const { page } = e2e;
    await openLoggedIn(page, demoUser('Лебедев Игорь'));
    await button(page, 'Подтверждение работы механиков').click();
    await heading(page, 'Список работ').waitFor();
    const mechanic = button(page, 'Кузнецов Павел');
    await mechanic.click();

    // Recorded yesterday from 9:20 to 11:25.
    const discs = operation(page, 'Замена тормозных дисков');
    const length = discs.getByLabel('Длительность');
    await expect.poll(() => length.innerText()).toBe('2:05');

    // The end moved to today at 11:25: a day more.
    await button(discs, /11:25$/).click();
    const dateDialog = page.getByRole('dialog', { name: 'Выберите дату' });
    const today = new Date();
    const iso = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
    await dateDialog.getByLabel('Дата').fill(iso);
    await button(dateDialog, 'OK').click();
    const timeDialog = page.getByRole('dialog', { name: 'Выберите время' });
    await timeDialog.getByLabel('Часы').fill('11');
    await timeDialog.getByLabel('Минуты').fill('25');
    await button(timeDialog, 'OK').click();
    await expect.poll(() => length.innerText()).toBe('26:05');
    const shown = `${pad(today.getDate())}.${pad(today.getMonth() + 1)}.${today.getFullYear()} 11:25`;
    await button(discs, shown).waitFor();

    await button(discs, 'Подтвердить').click();
    // Reloaded: the confirmed work is gone, the mechanic stays open with the rest of his work.
    await operation(page, 'Замена передних тормозных колодок').waitFor();
    await expect.poll(() => discs.count()).toBe(0);
    expect(await mechanic.getAttribute('aria-expanded')).toBe('true');
    await operation(page, 'Снятие двигателя').waitFor();
  });
});
