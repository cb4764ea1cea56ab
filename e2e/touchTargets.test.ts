import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoUser, enableTsdMode, heading, openLoggedIn, setupE2E, typeScan } from './harness.ts';

const e2e = setupE2E();

const RECEIPT = 'PR000145';
const OIL_FILTER = '4607012001016';
const CELL = 'C1020501';
const CELL_NAME = 'Б-05-01';
const SENDER = 'C1020301';
const SCAN_TITLE = 'Режим сканирования ТСД';
const MIN = 48;

/** Every visible control a finger presses that is smaller than 48x48 CSS px. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector =
      'button, [role="button"], [role="checkbox"], input[type="checkbox"], [role="switch"], [role="menuitem"], a[href], input:not([type="checkbox"]):not([type="radio"]):not([type="hidden"])';
    const small: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const box = el.getBoundingClientRect();
      // Hidden layers (lower screens) are not laid out.
      if (box.width === 0 || box.height === 0) continue;
      if (getComputedStyle(el).visibility === 'hidden') continue;
      // A control drawn inside a larger one (the input of a tick box, a text field's box)
      // counts as that one.
      const host = el.closest(
        '.MuiCheckbox-root, .MuiSwitch-root, .MuiRadio-root, .MuiInputBase-root',
      ) as HTMLElement | null;
      const target = host ?? el;
      const r = target.getBoundingClientRect();
      if (r.width + 0.5 < min || r.height + 0.5 < min) {
        const name =
          target.getAttribute('aria-label') ?? target.textContent?.trim() ?? target.tagName;
        small.push(`${name} ${Math.round(r.width)}x${Math.round(r.height)}`);
      }
    }
    return small;
  }, MIN);
}

describe('touch targets on a 480-px handheld', () => {
  let page: Page;
  beforeEach(async () => {
    // Touch, mobile mode and viewport are set when a context is created, so the test makes its own
    // in the shared browser instead of using the shared page.
    const context = await e2e.browser.newContext({
      baseURL: e2e.server.url,
      locale: 'ru-RU',
      viewport: { width: 480, height: 800 },
      hasTouch: true,
      isMobile: true,
    });
    context.setDefaultTimeout(15_000);
    page = await context.newPage();
  });
  afterEach(async () => {
    // Closing the context also closes its page, so nothing stored by a test reaches the next.
    await page.context().close();
  });

  it('every button, icon button and tick box on the main screens is at least 48x48', async () => {
    const seen: Record<string, string[]> = {};
    // Results are keyed by screen name, so each call needs its own: a repeated name would
    // overwrite the earlier result and make the final count too low.
    const look = async (where: string) => {
      seen[where] = await smallTargets(page);
    };
    // Takes the last match because lower screens can stay in the document with back buttons of
    // their own.
    const back = () => page.getByRole('button', { name: 'Назад', exact: true }).last().click();

    await openLoggedIn(page, demoUser('Администратор'));
    await look('menu');
    await page.getByRole('button', { name: 'Настройки', exact: true }).click();
    await heading(page, 'Настройки').waitFor();
    await look('settings');
    await back();
    await enableTsdMode(page);

    await page.getByRole('button', { name: 'Приход товаров', exact: true }).click();
    await heading(page, SCAN_TITLE).waitFor();
    await page.getByRole('button', { name: 'Ввести код', exact: true }).click();
    const typing = page.getByRole('dialog', { name: 'Ввод кода' });
    await typing.getByLabel('Код', { exact: true }).fill(RECEIPT);
    await look('typed code dialog');
    // The typed code is there just to measure the dialog; it is cancelled, and the receipt is then
    // opened by a scan.
    await typing.getByRole('button', { name: 'Отмена', exact: true }).click();
    // Waits until the dialog has left the document, so that it is out of the way when the scan is
    // typed.
    await typing.waitFor({ state: 'detached' });
    await typeScan(page, RECEIPT, { shift: true });
    await heading(page, 'Документ').waitFor();
    await page.getByRole('button', { name: 'Начать приемку', exact: true }).click();
    await page.getByRole('button', { name: 'Назначить все', exact: true }).waitFor();
    await look('receipt document');
    await typeScan(page, OIL_FILTER);
    await heading(page, 'Размещение').waitFor();
    await typeScan(page, CELL);
    const dialog = page.getByRole('dialog', { name: CELL_NAME });
    await dialog.waitFor();
    await look('placement count dialog');
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    // The count dialog must be gone before the window beneath is measured, or its buttons would be
    // counted there too.
    await dialog.waitFor({ state: 'detached' });
    await look('placement window');
    await back();
    await heading(page, 'Документ').waitFor();
    await back();
    await heading(page, SCAN_TITLE).waitFor();
    await back();

    await page.getByRole('button', { name: 'Перемещение между ячейками', exact: true }).click();
    await heading(page, 'Перемещение ячеек').waitFor();
    await typeScan(page, SENDER);
    await page.getByRole('button', { name: /^Отправитель: Б-03-01/ }).waitFor();
    await look('move screen');
    await back();
    // With a sender cell already chosen, going back asks for confirmation, which puts this dialog
    // on screen to be measured.
    const question = page.getByRole('dialog', { name: 'Выйти без сохранения?' });
    await question.waitFor();
    await look('leave question');
    await question.getByRole('button', { name: 'Да', exact: true }).click();

    await page.getByRole('button', { name: 'Поиск номенклатуры', exact: true }).click();
    await heading(page, SCAN_TITLE).waitFor();
    await typeScan(page, SENDER);
    await heading(page, 'Б-03-01').waitFor();
    await look('cell contents');
    await back();
    await heading(page, SCAN_TITLE).waitFor();
    await typeScan(page, OIL_FILTER);
    await heading(page, 'Карточка номенклатуры').waitFor();
    await page.getByRole('button', { name: 'Назад', exact: true }).last().waitFor();
    await look('item card');

    const small = Object.entries(seen).filter(([, list]) => list.length > 0);
    // Guards against a skipped screen: the ten looks above must have left ten different names.
    expect(Object.keys(seen)).toHaveLength(10);
    // Comparing with an empty object makes the failure print the small controls by screen, which a
    // bare count would not.
    expect(Object.fromEntries(small)).toEqual({});
  });
});
