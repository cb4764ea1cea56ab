/*
 * Walks one order through shipping on a terminal in a single long scenario, checking both the
 * screens and the stock behind them. The storekeeper picks part of the order from a cell, packs it
 * onto a pallet and ships it, then looks at the next order by priority and finally releases the
 * shipped one. Stock is read with direct requests to the demo server, apart from the page. The
 * steps build on each other: the release at the end needs the order shipped earlier, so they
 * cannot be reordered or split.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ean13 } from '../server/ids.ts';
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

const STOREKEEPER = demoUser('Смирнов Олег');
// A new order of "Основной склад": 30 fuel filters, 4 wiper blades, 2 tensioner pulleys.
const ORDER = 'ТС00-000512';
const ORDER_CODE = 'ZK000512';
const FUEL_FILTER = ean13('460701200103');
const FUEL_FILTER_NAME = 'Фильтр топливный BOSCH F 026 402 062';
// А-01-01 holds 12 fuel filters, too few for the order; Б-05-02 is free for the pallet.
const CELL = 'C1010101';
const CELL_NAME = 'А-01-01';
const PALLET = 'C1020502';
const SCAN_TITLE = 'Режим сканирования ТСД';

/**
 * Exact matching matters because some names are parts of others: "Выдать" or "OK" must not match a
 * longer label.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const lines = (page: Page) =>
  page.getByRole('list', { name: 'Строки документа' }).getByRole('listitem');

/** What a cell holds of one item, asked of the demo server as the storekeeper. */
async function held(code: string, item: string): Promise<number> {
  // Encoded from UTF-8 bytes because the user name is Cyrillic and does not fit Latin-1.
  const auth = Buffer.from(`${STOREKEEPER.name}:${STOREKEEPER.password}`, 'utf8').toString(
    'base64',
  );
  const res = await fetch(`${e2e.server.url}/demo/hs/MobileStore/StartExchange/getPlaceData`, {
    method: 'POST',
    headers: { authorization: `Basic ${auth}`, 'content-type': 'text/plain;charset=utf-8' },
    body: JSON.stringify({ barcode: code }),
  });
  expect(res.status).toBe(200);
  const body = (await res.json()) as { itemList: { item: string; count: number }[] };
  return body.itemList.filter((r) => r.item === item).reduce((n, r) => n + r.count, 0);
}

describe('shipping on a terminal', () => {
  it('picks an order from the workplace, ships it, takes the next by priority and releases it', async () => {
    const { page } = e2e;
    // Fixes the starting stock that the later figures depend on: 12 in the cell now, 12 on the
    // pallet after packing, none after shipping.
    expect(await held(CELL, FUEL_FILTER_NAME)).toBe(12);
    await openLoggedIn(page, STOREKEEPER);
    await enableTsdMode(page);

    await button(page, 'Рабочее место отгрузки').click();
    await heading(page, 'Отгрузка товаров').waitFor();
    await page.getByRole('list', { name: 'Заказы' }).getByText(new RegExp(ORDER)).click();
    await heading(page, 'Документ').waitFor();
    await page.getByRole('heading', { level: 2 }).getByText(new RegExp(ORDER)).waitFor();
    // One line for each of the three items ordered; polled because the lines may arrive after the
    // headings.
    await expect.poll(() => lines(page).count()).toBe(3);

    await button(page, 'Начать отгрузку').click();
    await button(page, 'Назначить все').waitFor();

    await typeScan(page, FUEL_FILTER);
    await heading(page, 'Размещение').waitFor();
    // The scanned filter must have opened its own line, so the name is checked before any quantity
    // is placed.
    const line = page.getByRole('group', { name: 'Строка документа' });
    expect(await line.innerText()).toContain(FUEL_FILTER_NAME);

    // The whole line's 30 from a cell that holds 12: the check says so and there is no "OK".
    await typeScan(page, CELL);
    let dialog = page.getByRole('dialog', { name: CELL_NAME });
    expect(await dialog.getByRole('textbox', { name: 'Количество' }).inputValue()).toBe('30');
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    const shortage = page.getByRole('alert');
    await shortage.getByText(/нужно 30 шт, в наличии 12 шт/).waitFor();
    expect(await button(page, 'OK').count()).toBe(0);

    // Tapping the cell in the list reopens its count dialog, where 30 is lowered to the 12 in
    // stock.
    await page.getByRole('list', { name: 'Ячейки' }).getByText(CELL_NAME, { exact: true }).click();
    dialog = page.getByRole('dialog', { name: CELL_NAME });
    await dialog.getByRole('textbox', { name: 'Количество' }).fill('12');
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    // The alert has to go before the window's own OK is pressed, as that button is absent while
    // the shortage stands.
    await expect.poll(() => shortage.count()).toBe(0);
    await button(page, 'OK').click();
    // The write's refresh closes the window and reloads the document.
    await heading(page, 'Документ').waitFor();
    await expect.poll(() => lines(page).first().getByLabel('Размещено').innerText()).toBe('12.0');

    // 36 on the order, 12 picked: asked first, then the packages and the pallet.
    await button(page, 'Завершить').click();
    await page
      .getByRole('dialog', { name: 'Количество в документе не равно плановому. Вы уверены?' })
      .getByRole('button', { name: 'Да', exact: true })
      .click();
    const places = page.getByRole('dialog', { name: /Заказ необходимо упаковать/ });
    await places.getByRole('textbox').fill('2');
    await places.getByRole('button', { name: 'OK', exact: true }).click();
    await heading(page, SCAN_TITLE).waitFor();
    await typeScan(page, PALLET);
    await button(page, 'Отменить').waitFor();
    await page.getByText(/паллета Б-05-02, мест: 2/).waitFor();
    // The pick moved all 12 filters: the cell goes from 12 to 0 and the pallet gets 12. They are
    // still in the warehouse at this point.
    expect([await held(CELL, FUEL_FILTER_NAME), await held(PALLET, FUEL_FILTER_NAME)]).toEqual([
      0, 12,
    ]);

    // The second press of the same button completes the shipment, and that takes the 12 filters
    // off the pallet.
    await button(page, 'Завершить').click();
    await page.getByText(/Отгрузка завершена/).waitFor();
    expect(await held(PALLET, FUEL_FILTER_NAME)).toBe(0);

    // The workplace no longer lists the shipped order.
    await page.goBack();
    await heading(page, 'Отгрузка товаров').waitFor();
    // Waiting for another order proves the list has loaded; otherwise the zero count below could
    // pass on a list that is still empty.
    await page
      .getByRole('list', { name: 'Заказы' })
      .getByText(/ТС00-000514/)
      .waitFor();
    expect(await page.getByText(new RegExp(ORDER)).count()).toBe(0);
    await page.goBack();
    await heading(page, MENU_TITLE).waitFor();

    // The storekeeper's own order under way comes first: the one the security service sent back.
    await button(page, 'Отгрузка по приоритету').click();
    const sbMessage = page.getByRole('dialog', {
      name: 'Служба безопасности отменила отгрузку по причине',
    });
    await sbMessage.getByText(/доверенность водителя/).waitFor();
    // Escape closes the security service's message, and the order it concerns is then open
    // underneath.
    await page.keyboard.press('Escape');
    await heading(page, 'Документ').waitFor();
    await page
      .getByRole('heading', { level: 2 })
      .getByText(/ТС00-000509/)
      .waitFor();
    // Going back leaves this order unfinished and lands on the screen that offers to fetch the
    // next one.
    await page.goBack();
    await heading(page, 'Отгрузка по приоритету').waitFor();
    await button(page, 'Получить следующий').waitFor();
    await page.goBack();
    await heading(page, MENU_TITLE).waitFor();

    await button(page, 'Выдача со склада').click();
    await heading(page, SCAN_TITLE).waitFor();
    await typeScan(page, ORDER_CODE, { shift: true });
    await heading(page, 'Выдача').waitFor();
    await page.getByText(new RegExp(ORDER)).waitFor();
    // Taken just before the release, to build the day expected in the release stamp.
    const loadedAt = new Date();
    await button(page, 'Выдать').click();
    await page.getByText('Документ выдан', { exact: true }).waitFor();
    const pad = (n: number) => String(n).padStart(2, '0');
    // getMonth counts from zero, hence the added one, and pad turns 3 into "03" to match the
    // two-digit format on screen.
    const day = `${pad(loadedAt.getDate())}.${pad(loadedAt.getMonth() + 1)}.${loadedAt.getFullYear()}`;
    // The dots are escaped to match literally. Hours and minutes are checked for shape only, so a
    // minute passing during the release does no harm.
    await page.getByText(new RegExp(`^${day.replace(/\./g, '\\.')} \\d\\d:\\d\\d$`)).waitFor();
    expect(await button(page, 'Выдать').count()).toBe(0);
  });
});
