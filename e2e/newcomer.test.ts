/*
 * Walks through two warehouse jobs in the browser, receiving a purchase and shipping then
 * releasing an order, with scans in place of typed codes. Each test first reads the code sheet to
 * choose its documents and cells, works through the screens, then reads the sheet again to see
 * that the database changed. Both tests share one server and its database, so the second starts
 * from whatever the first left there.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  cellName,
  confirmCell,
  finishShortReceipt,
  MAIN_STORE,
  readCodeSheet,
  receiptToPlace,
} from './codeSheet.ts';
import {
  demoUser,
  enableTsdMode,
  heading,
  MENU_TITLE,
  openLoggedIn,
  setupE2E,
  typeScan,
} from './harness.ts';

// A newcomer with a terminal and the code sheet open beside it: every code comes from the
// sheet, found by the role and the job, never from the seed.
const e2e = setupE2E();

const SCAN_TITLE = 'Режим сканирования ТСД';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const lines = (page: Page) =>
  page.getByRole('list', { name: 'Строки документа' }).getByRole('listitem');
/**
 * Puts a backslash before regex metacharacters, so that "M8 (2.5)" becomes "M8 \(2\.5\)" and sheet
 * text is matched literally inside a larger pattern.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('a newcomer works through the demo with the code sheet', () => {
  it('receives a purchase and places it by the cell code, to "Приемка завершена"', async () => {
    const { page, context } = e2e;
    let sheet = await readCodeSheet(context);
    const { receipt, cell } = receiptToPlace(sheet);

    await openLoggedIn(page, demoUser('Петров Андрей'));
    await enableTsdMode(page);
    await button(page, 'Приход товаров').click();
    await heading(page, SCAN_TITLE).waitFor();
    await typeScan(page, receipt.code, { shift: true });
    await heading(page, 'Документ').waitFor();
    // Takes what stands between the first word and the first comma: "Приход 17-A, склад" gives
    // "17-A". A title of another shape is used whole.
    const number = /^\S+ ([^,]+),/.exec(receipt.title)?.[1] ?? receipt.title;
    await page.getByRole('heading', { level: 2 }).getByText(new RegExp(number)).waitFor();

    await button(page, 'Начать приемку').click();
    await button(page, 'Назначить все').waitFor();
    // The item is whichever line the document shows first, so its code can be looked up only once
    // the lines are on screen.
    const item = sheet.item(await lines(page).first().innerText());
    await typeScan(page, item.code);
    await heading(page, 'Размещение').waitFor();
    await typeScan(page, cell.code);
    await confirmCell(page, cell);
    await finishShortReceipt(page);

    // The sheet is the database as it stands: the receipt is done, the cell holds the item.
    sheet = await readCodeSheet(context);
    expect(sheet.byCode(receipt.code).note).toMatch(/^приемка завершена/);
    expect(sheet.byCode(cell.code).note).toContain(item.name);
  });

  it('ships an order from its code to "Отгрузка завершена" with the pallet cell, and releases it', async () => {
    const { page, context } = e2e;
    let sheet = await readCodeSheet(context);
    // The order must still be new and not blocked, or it could not be started below. The same
    // store is asked of the order, the pallet cell and the cell picked from, so that the three
    // belong together.
    const order = sheet.find({
      section: /^Отгрузка/,
      job: /«Рабочее место отгрузки»/,
      title: (t) => t.startsWith('Заказ') && t.includes(MAIN_STORE),
      note: (n) => n.startsWith('новый') && !n.includes('заблокирован'),
    });
    const pallet = sheet.find({
      section: /^Отгрузка/,
      job: /ячейка паллеты/,
      title: (t) => t.endsWith(MAIN_STORE),
    });

    await openLoggedIn(page, demoUser('Смирнов Олег'));
    await enableTsdMode(page);
    await button(page, 'Рабочее место отгрузки').click();
    await heading(page, 'Отгрузка товаров').waitFor();
    await page.getByRole('list', { name: 'Заказы' }).waitFor();
    await typeScan(page, order.code, { shift: true });
    await heading(page, 'Документ').waitFor();

    await button(page, 'Начать отгрузку').click();
    await button(page, 'Назначить все').waitFor();
    const item = sheet.item(await lines(page).first().innerText());
    // Chosen only now because the cell's note has to name the item on the order's first line.
    const from = sheet.find({
      section: /^Отгрузка/,
      job: /^Сборка/,
      title: (t) => t.endsWith(MAIN_STORE),
      note: (n) => n.includes(item.name),
    });
    // Reads the quantity after the item's name in the note: "Болт — 12.5" gives 12.5. The name is
    // escaped because it may hold characters special to a pattern.
    const held = Number(new RegExp(`${escape(item.name)} — ([\\d.]+)`).exec(from.note)?.[1]);
    await typeScan(page, item.code);
    await heading(page, 'Размещение').waitFor();
    await typeScan(page, from.code);
    const dialog = page.getByRole('dialog', { name: cellName(from) });
    const field = dialog.getByRole('textbox', { name: 'Количество' });
    // The field may show a decimal comma, which Number would turn into NaN, so "2,5" is read as
    // 2.5. With 10 wanted and 4 held, 4 is filled in.
    const wanted = Number((await field.inputValue()).replace(',', '.'));
    // What the cell holds, if that is less than the line: the rest stays unpicked.
    await field.fill(String(Math.min(wanted, held)));
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    // Waiting for the cell to appear in the list makes sure the picked quantity was taken before
    // the screen is closed.
    await page.getByRole('list', { name: 'Ячейки' }).getByText(cellName(from)).waitFor();
    await button(page, 'OK').click();
    await heading(page, 'Документ').waitFor();

    // Only the first line was handled, and perhaps not in full, so the test counts on the shortage
    // question appearing; the click on "Да" waits for it.
    await button(page, 'Завершить').click();
    await page
      .getByRole('dialog', { name: 'Количество в документе не равно плановому. Вы уверены?' })
      .getByRole('button', { name: 'Да', exact: true })
      .click();
    const places = page.getByRole('dialog', { name: /Заказ необходимо упаковать/ });
    // The one place entered here comes back as "мест: 1" once the pallet cell is scanned.
    await places.getByRole('textbox').fill('1');
    await places.getByRole('button', { name: 'OK', exact: true }).click();
    await heading(page, SCAN_TITLE).waitFor();
    await typeScan(page, pallet.code);
    await page.getByText(new RegExp(`паллета ${escape(cellName(pallet))}, мест: 1`)).waitFor();
    await button(page, 'Завершить').click();
    await page.getByText(/Отгрузка завершена/).waitFor();

    sheet = await readCodeSheet(context);
    const shipped = sheet.byCode(order.code);
    expect(shipped.note).toMatch(/^отгрузка завершена/);
    expect(shipped.note).toContain('можно выдать');

    // Each step back waits for its heading, so the second does not start before the first has
    // landed.
    await page.goBack();
    await heading(page, 'Отгрузка товаров').waitFor();
    await page.goBack();
    await heading(page, MENU_TITLE).waitFor();
    await button(page, 'Выдача со склада').click();
    await heading(page, SCAN_TITLE).waitFor();
    await typeScan(page, shipped.code, { shift: true });
    await heading(page, 'Выдача').waitFor();
    await button(page, 'Выдать').click();
    await page.getByText('Документ выдан', { exact: true }).waitFor();
    // "выдан" is not part of the earlier "можно выдать", so this passes only once the release
    // itself is recorded.
    expect((await readCodeSheet(context)).byCode(order.code).note).toContain('выдан');
  });
});
