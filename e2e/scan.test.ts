import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  demoUser,
  enableTsdMode,
  heading,
  MENU_TITLE,
  openLoggedIn,
  setupE2E,
  Terminal,
  typeScan,
  type KeyDelivery,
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
      await openLoggedIn(page, demoUser('Администратор'));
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

  it('TSD mode survives a reload', async () => {
    const { page } = e2e;
    await openLoggedIn(page, demoUser('Администратор'));
    await enableTsdMode(page);
    await page.reload();
    await openScanWindow(page, 'Инвентаризация');
  });
});

interface Sent {
  method: string;
  body: unknown;
  authorization: string;
}

/** Every request to the accounting service from now on, in order. */
function recordRequests(page: Page) {
  const sent: Sent[] = [];
  page.on('request', (r) => {
    const m = /\/StartExchange\/([^/?#]+)$/.exec(r.url());
    if (!m) return;
    let body: unknown = null;
    try {
      body = JSON.parse(r.postData() ?? 'null');
    } catch {
      // not JSON
    }
    sent.push({ method: m[1], body, authorization: r.headers()['authorization'] ?? '' });
  });
  return {
    sent,
    /** The `barcode` of every request that carried one. */
    barcodes: () =>
      sent
        .map((s) => (s.body as { barcode?: unknown } | null)?.barcode)
        .filter((b): b is string => typeof b === 'string'),
  };
}

const isItPlace = (page: Page) => page.waitForRequest((r) => r.url().endsWith('/isItPlace'));

/** How a frame reaches the page: key events of one kind, or input-method text. */
const DELIVERIES: Record<string, (t: Terminal, code: string) => Promise<void>> = {
  ...Object.fromEntries(
    (['keys', 'shift', 'cyrillic', 'ime'] as KeyDelivery[]).map((d) => [
      d,
      (t: Terminal, code: string) => t.scan(code, d),
    ]),
  ),
  'ime in one piece': (t, code) => t.commit('BS' + code + 'BE'),
  'ime composition': (t, code) => t.compose('BS' + code + 'BE'),
};

// Б-03-01 holds 15 air filters; Б-05-02 is empty.
const SENDER = 'C1020301';
const RECEIVER = 'C1020502';
const AIR_FILTER = '4607012001023';

/** The move screen in TSD mode, waiting for the sender cell. */
async function openMoveScreen(page: Page): Promise<void> {
  await openLoggedIn(page, demoUser('Смирнов Олег'));
  await enableTsdMode(page);
  await page.getByRole('button', { name: 'Перемещение между ячейками', exact: true }).click();
  await page.getByText('Просканируйте ячейку - отправитель', { exact: true }).waitFor();
}

describe('terminal key sequences', () => {
  async function searchWindow(page: Page): Promise<Terminal> {
    await openLoggedIn(page, demoUser('Смирнов Олег'));
    await enableTsdMode(page);
    await openScanWindow(page, 'Поиск номенклатуры');
    return Terminal.of(page);
  }

  it.each(['keys', 'shift', 'cyrillic'])(
    'a frame sent as %s reaches the server as the code',
    async (delivery) => {
      const { page } = e2e;
      const t = await searchWindow(page);
      const check = isItPlace(page);
      await DELIVERIES[delivery](t, 'QW7ZX42');
      expect(JSON.parse((await check).postData() ?? 'null')).toEqual({ barcode: 'QW7ZX42' });
    },
  );

  it.each<[string, (t: Terminal) => Promise<void>]>([
    ['a lost "BS"', (t) => t.type(SENDER + 'BE')],
    [
      'a lost "BE" (the Enter suffix came), a second before the good frame',
      async (t) => {
        await t.type('BS' + SENDER + '\n');
        t.pause(1000);
      },
    ],
    ['"BS…BE" typed by hand at 180 ms per key', (t) => t.type('bsqw7zx42be', { stepMs: 180 })],
  ])('%s sends nothing, and the good frame after it sends its code', async (_name, before) => {
    const { page } = e2e;
    const t = await searchWindow(page);
    const { barcodes } = recordRequests(page);
    const check = isItPlace(page);
    await before(t);
    await t.scan(RECEIVER);
    await check;
    expect(barcodes()).toEqual([RECEIVER]);
  });

  it('a page too busy to take the keys at once still reads the frame by their time stamps', async () => {
    const { page } = e2e;
    const t = await searchWindow(page);
    const check = isItPlace(page);
    // 4 ms apart as the scanner typed them, handed over 150 ms apart.
    await t.type('BSQW7ZX42BE', { stepMs: 4, sendEveryMs: 150 });
    expect(JSON.parse((await check).postData() ?? 'null')).toEqual({ barcode: 'QW7ZX42' });
  });

  it('two frames 20 ms apart both reach the move screen', async () => {
    const { page } = e2e;
    await openMoveScreen(page);
    const { barcodes } = recordRequests(page);
    const t = await Terminal.of(page);
    await t.scan(SENDER);
    t.pause(16);
    await t.scan(AIR_FILTER);
    await page.getByRole('dialog').getByText('Остаток: 15 шт').waitFor();
    expect(barcodes()).toEqual([SENDER, AIR_FILTER]);
  });
});

describe('a frame typed into a focused field', () => {
  /** The login window of a fresh page with "admin" typed in the password field. */
  async function passwordTyped(page: Page) {
    await page.goto('/');
    await heading(page, 'Авторизация').waitFor();
    const password = page.getByLabel('Пароль', { exact: true });
    await password.pressSequentially('admin');
    const field = await password.elementHandle();
    if (!field) throw new Error('no password field');
    return { password, field };
  }

  it.each(Object.keys(DELIVERIES))(
    'a badge sent as %s leaves the password as it was',
    async (delivery) => {
      const { page } = e2e;
      const { password, field } = await passwordTyped(page);
      const answered = page.waitForResponse(
        (r) => r.request().headers()['authorization'] === 'PASS0000X',
      );
      await DELIVERIES[delivery](await Terminal.of(page), 'PASS0000X');
      // An unknown badge: the server refuses it and the login window opens again, showing
      // the password that the first window kept.
      expect((await answered).status()).toBe(401);
      await expect.poll(() => field.evaluate((el) => el.isConnected)).toBe(false);
      await heading(page, 'Авторизация').waitFor();
      expect(await password.inputValue()).toBe('admin');
    },
  );

  it.each<[string, KeyDelivery, { stepMs?: number; sendEveryMs?: number }]>([
    ['keys 180 ms apart', 'keys', { stepMs: 180 }],
    // Input-method text carries the time it really came; wait well over the limit.
    ['input-method text 250 ms apart', 'ime', { sendEveryMs: 250 }],
  ])(
    'a password with "bs…be" typed by hand as %s stays a password',
    async (_name, delivery, pace) => {
      const { page } = e2e;
      const { sent } = recordRequests(page);
      await page.goto('/');
      await heading(page, 'Авторизация').waitFor();
      const password = page.getByLabel('Пароль', { exact: true });
      await password.focus();
      const t = await Terminal.of(page);
      await t.type('absolutebest', { delivery, ...pace });
      expect(await password.inputValue()).toBe('absolutebest');

      // The badge afterwards still logs in, so the scanner was listening all along.
      const user = demoUser('Смирнов Олег');
      await t.scan(user.badge);
      await page.getByText('Вы авторизованы как ' + user.name, { exact: true }).waitFor();
      expect(sent.map((s) => s.authorization)).not.toContain('OLUTE');
    },
  );

  it.each(['keys', 'shift', 'ime', 'ime in one piece', 'ime composition'])(
    'a cell sent as %s leaves the move quantity as it was',
    async (delivery) => {
      const { page } = e2e;
      await openMoveScreen(page);
      const { barcodes } = recordRequests(page);
      const t = await Terminal.of(page);
      await t.scan(SENDER);
      await page.getByRole('button', { name: 'Отправитель: Б-03-01' }).waitFor();
      await t.scan(AIR_FILTER);
      const dialog = page.getByRole('dialog');
      await dialog.getByText('Остаток: 15 шт').waitFor();
      const count = dialog.getByRole('textbox', { name: 'Количество' });
      await count.fill('5');

      await DELIVERIES[delivery](t, RECEIVER);
      // Composition text that could not be refused is taken out of the field just after.
      await expect.poll(() => count.inputValue()).toBe('5');
      await dialog.getByRole('button', { name: 'OK', exact: true }).click();
      await page.getByText('Просканируйте ячейку - получатель', { exact: true }).waitFor();
      expect(await page.getByRole('group', { name: 'Строка 1' }).innerText()).toMatch(
        /Количество: ?5\b/,
      );
      // The quantity dialog held the cell: it was no lookup.
      expect(barcodes()).toEqual([SENDER, AIR_FILTER]);
    },
  );
});
