import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoUser, enableTsdMode, heading, openLoggedIn, setupE2E, typeScan } from './harness.ts';

const e2e = setupE2E();

const UNKNOWN_CELL = 'C9999999';
const RECEIPT = 'PR000145';

interface Signals {
  tones: number;
  vibrations: unknown[];
}

/** Counts the oscillators the page starts and the vibrations it asks for, from the first script on. */
async function recordSignals(page: Page): Promise<() => Promise<Signals>> {
  await page.addInitScript(() => {
    const signals = { tones: 0, vibrations: [] as unknown[] };
    (window as unknown as { __signals: typeof signals }).__signals = signals;
    const create = AudioContext.prototype.createOscillator;
    AudioContext.prototype.createOscillator = function (this: AudioContext) {
      signals.tones++;
      return create.call(this);
    };
    navigator.vibrate = (pattern: VibratePattern | Iterable<number>) => {
      signals.vibrations.push(pattern);
      return true;
    };
  });
  return () =>
    page.evaluate(() => {
      const s = (window as unknown as { __signals: Signals }).__signals;
      return { tones: s.tones, vibrations: [...s.vibrations] };
    });
}

async function openMoveScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Перемещение между ячейками', exact: true }).click();
  await page.getByText('Просканируйте ячейку - отправитель', { exact: true }).waitFor();
}

describe('sound, vibration and typed codes in Chromium', () => {
  it('an unknown cell buzzes and vibrates after the scan tick; "Звук и вибрация" off silences both', async () => {
    const { page } = e2e;
    const signals = await recordSignals(page);
    await openLoggedIn(page, demoUser('Смирнов Олег'));
    await enableTsdMode(page);
    await openMoveScreen(page);
    const before = await signals();
    await typeScan(page, UNKNOWN_CELL);
    const error = page.getByRole('dialog', { name: 'Ошибка' });
    await error.waitFor();
    // The tick of the scan, then the error's two tones.
    await expect.poll(async () => (await signals()).tones - before.tones).toBe(3);
    expect((await signals()).vibrations.slice(before.vibrations.length)).toEqual([[150, 80, 150]]);
    await page.keyboard.press('Escape');
    await error.waitFor({ state: 'detached' });
    await page.goBack();

    await page.getByRole('button', { name: 'Настройки', exact: true }).click();
    await page.getByLabel('Звук и вибрация', { exact: true }).uncheck();
    await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
    await openMoveScreen(page);
    const muted = await signals();
    await typeScan(page, UNKNOWN_CELL);
    await page.getByRole('dialog', { name: 'Ошибка' }).waitFor();
    expect(await signals()).toEqual(muted);
  });

  it('a code typed in "Ввод кода" on the scan window opens the receipt as its scan does', async () => {
    const { page } = e2e;
    await openLoggedIn(page, demoUser('Администратор'));
    await enableTsdMode(page);
    await page.getByRole('button', { name: 'Приход товаров', exact: true }).click();
    await heading(page, 'Режим сканирования ТСД').waitFor();
    await page.getByRole('button', { name: 'Ввести код', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Ввод кода' });
    const field = dialog.getByLabel('Код', { exact: true });
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(false);
    await field.fill(RECEIPT.toLowerCase());
    const sent = page.waitForRequest((r) => r.url().endsWith('/getDocData'));
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    expect(JSON.parse((await sent).postData() ?? 'null')).toEqual({ barcode: RECEIPT });
    await heading(page, 'Документ').waitFor();
  });
});
