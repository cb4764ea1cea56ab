import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  charKey,
  demoUser,
  enableTsdMode,
  heading,
  MENU_TITLE,
  openLoggedIn,
  setupE2E,
  SHIFT,
  Terminal,
  type KeyParams,
} from './harness.ts';

const e2e = setupE2E();

const CHECK = 'Проверка сканера';
const PROFILE = 'настройте префикс «BS» и суффикс «BE» в профиле сканера';

async function openCheck(page: Page): Promise<Terminal> {
  await openLoggedIn(page, demoUser('Смирнов Олег'));
  await page.getByRole('button', { name: 'Настройки', exact: true }).click();
  await heading(page, 'Настройки').waitFor();
  await page.getByRole('button', { name: CHECK, exact: true }).click();
  await heading(page, CHECK).waitFor();
  return Terminal.of(page);
}

/** The check's reading of its n-th scan since it opened, once it shows. */
async function scanShown(page: Page, n: number): Promise<string> {
  const group = page.getByRole('group', { name: `Скан ${n}`, exact: true });
  await group.waitFor();
  return group.innerText();
}

describe('the scanner check', () => {
  it.each<[string, (t: Terminal, page: Page) => Promise<void>, string, string]>([
    [
      'a good frame',
      (t) => t.scan('QW7ZX42'),
      'Код: QW7ZX42',
      'Код прочитан: менять ничего не нужно',
    ],
    [
      'a frame without "BS"',
      (t) => t.type('QW7ZX42BE'),
      'Код не прочитан',
      `Сканер не добавляет префикс BS: ${PROFILE}`,
    ],
    [
      'a frame without "BE"',
      (t) => t.type('BSQW7ZX42'),
      'Код не прочитан',
      `Сканер не добавляет суффикс BE: ${PROFILE}`,
    ],
    [
      'keys 150 ms apart',
      (t) => t.type('BSQW7ZX42BE', { stepMs: 150 }),
      'Код не прочитан',
      'Пауза между символами 150 мс больше допустимых 100 мс: уменьшите задержку между символами в настройках сканера или увеличьте scanKeyGapMs',
    ],
    [
      'Enter after the frame',
      (t) => t.type('BSQW7ZX42BE\n'),
      'Код: QW7ZX42',
      'Код прочитан, но после суффикса BE сканер добавляет ‹Enter›: уберите это из профиля сканера',
    ],
    [
      'Shift capitals',
      (t) => t.scan('QW7ZX42', 'shift'),
      'Код: QW7ZX42',
      'Код прочитан, заглавные буквы приходят с Shift: менять ничего не нужно',
    ],
    [
      'a Cyrillic layout',
      (t) => t.scan('QW7ZX42', 'cyrillic'),
      'Код: QW7ZX42',
      'Код прочитан, хотя раскладка не латинская (буквы взяты по клавишам): надёжнее включить английскую раскладку в профиле сканера',
    ],
    [
      'input-method text',
      async (t, page) => {
        await page.getByLabel('Поле ввода').focus();
        await t.commit('BSQW7ZX42BE');
      },
      'Код: QW7ZX42',
      'Код прочитан из текста метода ввода: менять ничего не нужно',
    ],
  ])('%s: the reading and what to change', async (_name, send, reading, advice) => {
    const { page } = e2e;
    const t = await openCheck(page);
    await send(t, page);
    const shown = await scanShown(page, 1);
    expect(shown).toContain(reading);
    expect(await page.getByLabel('Что изменить').first().innerText()).toBe(advice);
  });

  it('shows what arrived, Shift and layout, the gap, the markers and keys outside the frame', async () => {
    const { page } = e2e;
    const t = await openCheck(page);
    await t.type('BSQW7ZX42BE\n', { delivery: 'shift', stepMs: 40 });
    const shown = await scanShown(page, 1);
    expect(shown).toContain('Пришло: клавиши (12)');
    expect(shown).toContain('Shift: да (8); раскладка: латинская');
    expect(shown).toContain('Пауза между клавишами: наибольшая 40 мс, допустимо 100 мс');
    expect(shown).toContain('Префикс: BS; суффикс: BE');
    expect(shown).toContain('Вне кадра: после суффикса: ‹Enter›');
    await page.getByText('Интенты сканера: выключены (scanIntents в config.json)').waitFor();
  });

  it('keeps the last ten scans, newest first', async () => {
    const { page } = e2e;
    const t = await openCheck(page);
    for (let n = 1; n <= 11; n++) {
      await t.scan(`C${n}`);
      await scanShown(page, n);
    }
    const titles = await page
      .getByRole('group', { name: /^Скан \d+$/ })
      .evaluateAll((els) => els.map((el) => el.querySelector('h2')?.textContent));
    expect(titles).toEqual(Array.from({ length: 10 }, (_, i) => `Скан ${11 - i}`));
  });

  it('a code read in the check is sent nowhere, and the scan loop takes codes again once it closes', async () => {
    const { page } = e2e;
    await openLoggedIn(page, demoUser('Смирнов Олег'));
    await enableTsdMode(page);
    const sent: string[] = [];
    page.on('request', (r) => {
      const m = /\/StartExchange\/([^/?#]+)$/.exec(r.url());
      if (m && r.postData()?.includes('barcode')) sent.push(m[1]);
    });
    await page.getByRole('button', { name: 'Настройки', exact: true }).click();
    await page.getByRole('button', { name: CHECK, exact: true }).click();
    await heading(page, CHECK).waitFor();
    const t = await Terminal.of(page);
    await t.scan('C1020301');
    expect(await scanShown(page, 1)).toContain('Код: C1020301');
    expect(sent).toEqual([]);

    // Back on the menu the scan loop takes the next code as usual.
    await page.goBack();
    await heading(page, 'Настройки').waitFor();
    await page.goBack();
    await page.getByRole('button', { name: 'Поиск номенклатуры', exact: true }).click();
    await heading(page, 'Режим сканирования ТСД').waitFor();
    const lookup = page.waitForRequest((r) => r.url().endsWith('/isItPlace'));
    await t.scan('C1020301');
    expect(JSON.parse((await lookup).postData() ?? 'null')).toEqual({ barcode: 'C1020301' });
  });
});

describe('the request log', () => {
  it('holds no body, credential or code, and sends itself as one sendLog', async () => {
    const { page } = e2e;
    const user = demoUser('Смирнов Олег');
    await openLoggedIn(page, user);
    await enableTsdMode(page);
    await page.getByRole('button', { name: 'Поиск номенклатуры', exact: true }).click();
    await heading(page, 'Режим сканирования ТСД').waitFor();
    const lookup = page.waitForResponse((r) => r.url().endsWith('/isItPlace'));
    await (await Terminal.of(page)).scan('C1020301');
    await lookup;
    // The log lives for the run: back to the menu without reloading.
    await heading(page, 'Б-03-01').waitFor();
    await page.goBack();
    await heading(page, 'Режим сканирования ТСД').waitFor();
    await page.goBack();
    await heading(page, MENU_TITLE).waitFor();

    const logs: { body: string; authorization: string }[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/sendLog')) {
        logs.push({ body: r.postData() ?? '', authorization: r.headers()['authorization'] ?? '' });
      }
    });
    await page.getByRole('button', { name: 'Настройки', exact: true }).click();
    await page.getByRole('button', { name: CHECK, exact: true }).click();
    const log = page.getByRole('region', { name: 'Журнал запросов' });
    await log.getByText('getMenuButtons').first().waitFor();
    const shown = await log.innerText();
    const authorization =
      'Basic ' + Buffer.from(`${user.name}:${user.password}`).toString('base64');
    for (const secret of ['C1020301', 'barcode', user.password, authorization, '{']) {
      expect(shown).not.toContain(secret);
    }
    expect(shown).toMatch(/getMenuButtons\s+200\s+\d+ мс/);

    await log.getByRole('button', { name: 'Отправить в журнал сервера' }).click();
    await page.getByRole('dialog', { name: 'OK', exact: true }).waitFor();
    expect(logs).toHaveLength(1);
    const { errorText } = JSON.parse(logs[0].body) as { errorText: string };
    expect(errorText).toMatch(/^Журнал запросов\n/);
    expect(errorText).toMatch(/^isItPlace 200 \d+ мс$/m);
    expect(errorText).toMatch(/^getMenuButtons 200 \d+ мс$/m);
    for (const secret of ['C1020301', 'barcode', user.password, authorization]) {
      expect(errorText).not.toContain(secret);
    }
  });
});

const GS = '\u001d';
const CONTROL: KeyParams = {
  key: 'Control',
  code: 'ControlLeft',
  windowsVirtualKeyCode: 17,
  modifiers: 2,
};

/** The three ways scanners send GS. */
const GS_KEYS: Record<string, { key: KeyParams; held?: KeyParams[] }> = {
  char: { key: { key: GS, code: '', windowsVirtualKeyCode: 0 } },
  'Ctrl+]': {
    key: { key: ']', code: 'BracketRight', windowsVirtualKeyCode: 221, modifiers: 2 },
    held: [CONTROL],
  },
  F11: { key: { key: 'F11', code: 'F11', windowsVirtualKeyCode: 122 } },
};

// The symbol keys, as [code, US layout without and with Shift, Russian layout likewise].
const SYMBOL_KEYS: [string, string, string][] = [
  ['Backquote', '`~', 'ёЁ'],
  ['Digit1', '1!', '1!'],
  ['Digit2', '2@', '2"'],
  ['Digit3', '3#', '3№'],
  ['Digit4', '4$', '4;'],
  ['Digit5', '5%', '5%'],
  ['Digit6', '6^', '6:'],
  ['Digit7', '7&', '7?'],
  ['Digit8', '8*', '8*'],
  ['Digit9', '9(', '9('],
  ['Digit0', '0)', '0)'],
  ['Minus', '-_', '-_'],
  ['Equal', '=+', '=+'],
  ['BracketLeft', '[{', 'хХ'],
  ['BracketRight', ']}', 'ъЪ'],
  ['Backslash', '\\|', '\\/'],
  ['Semicolon', ';:', 'жЖ'],
  ['Quote', `'"`, 'эЭ'],
  ['Comma', ',<', 'бБ'],
  ['Period', '.>', 'юЮ'],
  ['Slash', '/?', '.,'],
];

/** The key a scanner presses for `ch` with the Russian layout on: what the browser is told. */
function russianKey(ch: string): KeyParams {
  const letter = charKey(ch, 'cyrillic');
  if (/^[A-Za-z]$/.test(ch)) {
    const upper = ch !== ch.toLowerCase();
    const key = upper ? letter.key.toUpperCase() : letter.key;
    return { ...letter, key, text: key, modifiers: upper ? 8 : 0 };
  }
  for (const [code, us, ru] of SYMBOL_KEYS) {
    const shifted = us.indexOf(ch);
    if (shifted < 0) continue;
    const text = ru[shifted];
    return { key: text, code, windowsVirtualKeyCode: 0, text, modifiers: shifted ? 8 : 0 };
  }
  throw new Error(`no key for ${ch}`);
}

type Layout = 'latin' | 'russian';

/** A frame as a scanner types it: capitals with Shift, GS in the given form. */
async function scanMarking(
  t: Terminal,
  code: string,
  gs: keyof typeof GS_KEYS = 'char',
  layout: Layout = 'latin',
) {
  for (const ch of 'BS' + code + 'BE') {
    if (ch === GS) {
      const { key, held } = GS_KEYS[gs];
      // The "]" key types "ъ" under the Russian layout.
      const typed = layout === 'russian' && gs === 'Ctrl+]' ? { ...key, key: 'ъ' } : key;
      await t.press(typed, held);
      continue;
    }
    const key = layout === 'russian' ? russianKey(ch) : charKey(ch, 'shift');
    await t.press(key, key.modifiers ? [{ ...SHIFT, modifiers: 8 }] : []);
  }
}

const MARKED = `0104600439931256215ABC123${GS}91EE06${GS}92XYZ789`;
const SYMBOLS = '0104600439931256215k!x%c+q/p';
const LOWER = '0104600439931256215aGvkl9Z';
const GOOD = 'QW7ZX42';

/** The item search's scan window, with config.json's marking codes set as given. */
async function searchWindow(page: Page, markingCodes: boolean): Promise<Terminal> {
  await page.route('**/config.json', async (route) => {
    const response = await route.fetch();
    const json = { ...((await response.json()) as object), markingCodes };
    await route.fulfill({ response, json });
  });
  await openLoggedIn(page, demoUser('Смирнов Олег'));
  await enableTsdMode(page);
  await page.getByRole('button', { name: 'Поиск номенклатуры', exact: true }).click();
  await heading(page, 'Режим сканирования ТСД').waitFor();
  return Terminal.of(page);
}

// Every printable ASCII symbol, each where the Russian layout puts another character.
const ALL_SYMBOLS = '0104600439931256215aB!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~' + GS + '91x';

const MARKING_CASES: [string, string, keyof typeof GS_KEYS, string | null, Layout?][] = [
  ['GS as its own character', MARKED, 'char', null],
  ['GS as Ctrl+]', MARKED, 'Ctrl+]', null],
  ['GS as F11', MARKED, 'F11', '0104600439931256215ABC12391EE0692XYZ789'],
  ['lower case with ! % + /', SYMBOLS, 'char', null],
  ['lower-case letters', LOWER, 'char', LOWER.toUpperCase()],
  ['a Russian layout: ! % + / and the other symbols', ALL_SYMBOLS, 'Ctrl+]', null, 'russian'],
  ['a Russian layout: lower-case letters', LOWER, 'char', LOWER.toUpperCase(), 'russian'],
];

describe('marking codes', () => {
  it.each(
    MARKING_CASES.flatMap(([name, code, gs, today, layout]) => [
      { name, markingCodes: true, code, gs, layout, expected: code as string | null },
      { name, markingCodes: false, code, gs, layout, expected: today },
    ]),
  )('$name, markingCodes $markingCodes', async ({ markingCodes, code, gs, layout, expected }) => {
    const { page } = e2e;
    const t = await searchWindow(page, markingCodes);
    const barcodes: string[] = [];
    page.on('request', (r) => {
      if (!r.url().endsWith('/isItPlace')) return;
      barcodes.push((JSON.parse(r.postData() ?? 'null') as { barcode: string }).barcode);
    });
    const first = page.waitForRequest((r) => r.url().endsWith('/isItPlace'));
    await scanMarking(t, code, gs, layout);
    if (expected === null) {
      // Lost: the next good frame is the first code that arrives.
      t.pause(1000);
      await scanMarking(t, GOOD);
    }
    await first;
    expect(barcodes).toEqual([expected ?? GOOD]);
  });

  it.each([
    { markingCodes: true, expected: SYMBOLS },
    { markingCodes: false, expected: SYMBOLS.toUpperCase() },
  ])(
    '"Ввести код" in the scan window, markingCodes $markingCodes',
    async ({ markingCodes, expected }) => {
      const { page } = e2e;
      await searchWindow(page, markingCodes);
      const sent = page.waitForRequest((r) => r.url().endsWith('/isItPlace'));
      await page.getByRole('button', { name: 'Ввести код', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Ввод кода' });
      await dialog.getByRole('textbox', { name: 'Код' }).fill(` ${SYMBOLS} `);
      await dialog.getByRole('button', { name: 'OK', exact: true }).click();
      const request = await sent;
      expect((JSON.parse(request.postData() ?? 'null') as { barcode: string }).barcode).toBe(
        expected,
      );
    },
  );

  it('the scanner check shows which form of GS arrived', async () => {
    const { page } = e2e;
    await page.route('**/config.json', async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        response,
        json: { ...((await response.json()) as object), markingCodes: true },
      });
    });
    const t = await openCheck(page);
    await page.getByText('Коды маркировки: включены (markingCodes)').waitFor();
    for (const [n, gs] of (['char', 'Ctrl+]', 'F11'] as const).entries()) {
      await scanMarking(t, MARKED, gs);
      const shown = await scanShown(page, n + 1);
      expect(shown).toContain('Код: 0104600439931256215ABC123‹GS›91EE06‹GS›92XYZ789');
      expect(shown).toContain(`GS пришёл как: ${['символ U+001D', 'Ctrl+]', 'F11'][n]}`);
      t.pause(1000);
    }
  });
});
