import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MENU_TITLE, demoUser, heading, openLoggedIn, setupE2E } from './harness.ts';

const e2e = setupE2E();

// The browser has no camera and is granted nothing: the overlay must still offer its way out.
const cancelButton = (page: Page) => page.getByRole('button', { name: 'Отмена', exact: true });

const leave: Record<string, (page: Page) => Promise<unknown>> = {
  'pressing "Отмена"': (page) => cancelButton(page).click(),
  'the browser back action': (page) => page.goBack(),
};

describe('camera scanning from a menu scan loop', () => {
  it.each([
    { user: 'Администратор', label: 'Инвентаризация', how: 'pressing "Отмена"' },
    { user: 'Петров Андрей', label: 'Приход товаров', how: 'pressing "Отмена"' },
    { user: 'Администратор', label: 'Инвентаризация', how: 'the browser back action' },
  ])('$label opens the camera; $how ends the loop', async ({ user, label, how }) => {
    const { page } = e2e;
    await openLoggedIn(page, demoUser(user));
    const menuButton = page.getByRole('button', { name: label, exact: true });

    await menuButton.click();
    const overlay = page.getByTestId('barcode-camera');
    await overlay.waitFor();
    await cancelButton(page).waitFor();

    await leave[how](page);
    await overlay.waitFor({ state: 'detached' });
    await heading(page, MENU_TITLE).waitFor();
    // No scan window and no second camera: the loop has really ended.
    expect(await heading(page, 'Режим сканирования ТСД').count()).toBe(0);
    expect(await overlay.count()).toBe(0);

    // ...and the button starts a new loop.
    await menuButton.click();
    await overlay.waitFor();
    await cancelButton(page).click();
    await overlay.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Выйти', exact: true }).waitFor();
  });
});
