import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { confirmCell, finishShortReceipt, readCodeSheet, receiptToPlace } from './codeSheet.ts';
import { demoUser, heading, openLoggedIn, setupE2E } from './harness.ts';

// A camera that is there but refused, as on a phone that said no or a PC whose user did:
// every code of the flow is typed after "Ввести код" in the camera's window.
const e2e = setupE2E({ args: ['--use-fake-device-for-media-stream'] });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The camera opens, says it may not, and the code goes in by "Ввести код". */
async function typeAtCamera(page: Page, code: string): Promise<void> {
  const overlay = page.getByTestId('barcode-camera');
  await overlay.getByText('Нет разрешения на использование камеры').waitFor();
  await overlay.getByRole('button', { name: 'Ввести код', exact: true }).click();
  await overlay.waitFor({ state: 'detached' });
  const dialog = page.getByRole('dialog', { name: 'Ввод кода' });
  await dialog.getByRole('textbox', { name: 'Код' }).fill(code);
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('with the camera refused', () => {
  it('receives a purchase and places it by "Ввести код" alone', async () => {
    const { page, context } = e2e;
    const sheet = await readCodeSheet(context);
    const { receipt, cell } = receiptToPlace(sheet);

    await openLoggedIn(page, demoUser('Петров Андрей'));
    await button(page, 'Приход товаров').click();
    await typeAtCamera(page, receipt.code.toLowerCase());
    await heading(page, 'Документ').waitFor();

    await button(page, 'Начать приемку').click();
    await button(page, 'Назначить все').waitFor();
    const lines = page.getByRole('list', { name: 'Строки документа' }).getByRole('listitem');
    const item = sheet.item(await lines.first().innerText());
    await button(page, 'Найти товар по штрихкоду').click();
    await typeAtCamera(page, item.code);
    await heading(page, 'Размещение').waitFor();

    await button(page, 'Добавить ячейку').click();
    await typeAtCamera(page, cell.code);
    await confirmCell(page, cell);
    await finishShortReceipt(page);
    expect((await readCodeSheet(context)).byCode(cell.code).note).toContain(item.name);
  });
});
