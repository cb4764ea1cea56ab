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

const SCAN_TITLE = 'Режим сканирования ТСД';

/** Turns TSD mode on the way a user does: the settings screen, the switch, "Сохранить". */
async function openScanWindow(page: Page, label: string) {
  await page.getByRole('button', { name: label, exact: true }).click();
  await heading(page, SCAN_TITLE).waitFor();
  await page.getByRole('main').getByText(label, { exact: true }).waitFor();
  // The node of this window, to see it replaced by the next one.
  const node = await heading(page, SCAN_TITLE).elementHandle();
  if (!node) throw new Error('the scan window has no title');
  return node;
}

describe('keyboard-wedge scans in TSD mode', () => {
  it.each([{ shift: false }, { shift: true }])(
    'a scan closes the scan window, the loop opens the next, back leaves (shift: $shift)',
    async ({ shift }) => {
      const { page } = e2e;
      await openLoggedIn(page, demoUser('Смирнов Олег'));
      await enableTsdMode(page);

      const first = await openScanWindow(page, 'Инвентаризация');
      await typeScan(page, 'INV2024X7', { shift });
      // Nothing opens for this label, so the loop asks for the next code at once.
      await expect.poll(() => first.evaluate((el) => el.isConnected)).toBe(false);
      await heading(page, SCAN_TITLE).waitFor();
      await page.getByRole('main').getByText('Инвентаризация', { exact: true }).waitFor();

      await page.goBack();
      await heading(page, MENU_TITLE).waitFor();
      expect(await heading(page, SCAN_TITLE).count()).toBe(0);
    },
  );

  it.each([{ shift: false }, { shift: true }])(
    'the scanned code reaches the server as typed (shift: $shift)',
    async ({ shift }) => {
      const { page } = e2e;
      await openLoggedIn(page, demoUser('Петров Андрей'));
      await enableTsdMode(page);
      await openScanWindow(page, 'Поиск номенклатуры');

      const check = page.waitForRequest((r) => r.url().endsWith('/isItPlace'));
      await typeScan(page, 'QW7ZX42', { shift });
      expect(JSON.parse((await check).postData() ?? 'null')).toEqual({ barcode: 'QW7ZX42' });
    },
  );

  it('TSD mode survives a reload', async () => {
    const { page } = e2e;
    await openLoggedIn(page, demoUser('Смирнов Олег'));
    await enableTsdMode(page);
    await page.reload();
    await openScanWindow(page, 'Инвентаризация');
  });
});
