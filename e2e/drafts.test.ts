import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { employeeBarcode, toolBarcode } from '../server/seed-assets.ts';
import {
  demoUser,
  enableTsdMode,
  heading,
  MENU_TITLE,
  openLoggedIn,
  setupE2E,
  typeScan,
} from './harness.ts';
import { storageText } from './storage.ts';

const e2e = setupE2E();

const QUESTION = /^Восстановить несохранённые данные от \d\d:\d\d\?$/;

const button = (scope: Page | Locator, name: string | RegExp) =>
  scope.getByRole('button', { name, exact: typeof name === 'string' });

/** One screen's work, from the menu to its own button. */
interface Flow {
  user: string;
  tsd?: boolean;
  /** The method the screen's button sends. */
  method: string;
  /** From the menu to the screen of the same document; a kept draft is asked about there. */
  open(page: Page): Promise<void>;
  /** Waits until the screen shows, no question over it. */
  shown(page: Page): Promise<void>;
  /** The work, done once the screen shows all of it. */
  work(page: Page): Promise<void>;
  /** Checks that the screen holds no work. */
  empty(page: Page): Promise<void>;
  /** Presses the screen's own button. */
  save(page: Page): Promise<void>;
  /** Writes a step sends as it goes, answered "OK" here so that every round starts alike. */
  answeredHere?: string[];
  /** The body with what differs between two runs by nature checked and left out. */
  comparable?: (body: unknown) => unknown;
}

/** Presses the button and waits for the answer to what it sent. */
async function saved(page: Page, flow: Flow): Promise<void> {
  await Promise.all([
    page.waitForResponse((res) => res.url().endsWith('/' + flow.method)),
    flow.save(page),
  ]);
}

async function answerHere(page: Page, flow: Flow): Promise<void> {
  for (const method of flow.answeredHere ?? []) {
    await page.route('**/' + method, (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: 'OK' }),
    );
  }
}

/** The bodies the page posts to `method` from now on. */
function sentBodies(page: Page, method: string): unknown[] {
  const bodies: unknown[] = [];
  page.on('request', (req) => {
    if (req.method() === 'POST' && req.url().endsWith('/' + method)) {
      bodies.push(JSON.parse(req.postData() ?? 'null'));
    }
  });
  return bodies;
}

/**
 * The uninterrupted flow: the work and the button. Its write is answered "OK" here and
 * never reaches the demo server, so the data stays as it was for the interrupted one.
 */
async function uninterrupted(page: Page, flow: Flow): Promise<unknown> {
  const bodies: unknown[] = [];
  const pattern = '**/' + flow.method;
  await page.route(pattern, async (route) => {
    bodies.push(JSON.parse(route.request().postData() ?? 'null'));
    await route.fulfill({ status: 200, contentType: 'text/plain', body: 'OK' });
  });
  await flow.open(page);
  await flow.shown(page);
  await flow.work(page);
  await saved(page, flow);
  await page.unroute(pattern);
  expect(bodies).toHaveLength(1);
  return bodies[0];
}

async function answer(page: Page, text: 'Да' | 'Нет'): Promise<void> {
  const question = page.getByRole('dialog', { name: QUESTION });
  await button(question, text).click();
  await question.waitFor({ state: 'detached' });
}

async function toMenu(page: Page): Promise<void> {
  await heading(page, MENU_TITLE).waitFor();
}

/**
 * Work, reload at once, "Нет": empty. Work again, the page ended (reloaded, or closed and a
 * new one opened), "Да", the button: the body the uninterrupted flow sent.
 */
async function interruptedTwice(flow: Flow, { closePage = false } = {}): Promise<Page> {
  let page = e2e.page;
  await answerHere(page, flow);
  await openLoggedIn(page, demoUser(flow.user));
  if (flow.tsd) await enableTsdMode(page);
  const expected = await uninterrupted(page, flow);
  await page.goto('/');
  await toMenu(page);

  await flow.open(page);
  await flow.shown(page);
  await flow.work(page);
  await page.reload();
  await toMenu(page);
  await flow.open(page);
  await answer(page, 'Нет');
  await flow.shown(page);
  await flow.empty(page);

  await flow.work(page);
  if (closePage) {
    await page.close();
    page = await e2e.context.newPage();
    await answerHere(page, flow);
    await page.goto('/');
  } else {
    await page.reload();
  }
  await toMenu(page);
  const sent = sentBodies(page, flow.method);
  await flow.open(page);
  await answer(page, 'Да');
  await flow.shown(page);
  // Restored, and nothing sent until the button.
  expect(sent).toEqual([]);
  await saved(page, flow);
  const comparable = flow.comparable ?? ((body: unknown) => body);
  expect(sent.map(comparable)).toEqual([comparable(expected)]);
  return page;
}

async function closeResult(page: Page, name: 'OK' | 'Ошибка'): Promise<void> {
  const dialog = page.getByRole('dialog', { name, exact: true });
  await dialog.waitFor();
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
}

// Б-03-01 holds 15 air filters; Б-05-02 is empty.
const SENDER = 'C1020301';
const RECEIVER = 'C1020502';
const AIR_FILTER = '4607012001023';
const AIR_FILTER_NAME = 'Фильтр воздушный MANN C 27 192/1';
const moveLine = (page: Page) => page.getByRole('group', { name: 'Строка 1' });

const MOVE: Flow = {
  user: 'Смирнов Олег',
  tsd: true,
  method: 'changePlacement',
  // When the work began: each run began at its own time.
  comparable(body) {
    const { startTime, ...rest } = body as { startTime: unknown };
    expect(startTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    return rest;
  },
  open: (page) => button(page, 'Перемещение между ячейками').click(),
  async shown(page) {
    await heading(page, 'Перемещение ячеек').waitFor();
  },
  async work(page) {
    await typeScan(page, SENDER);
    await button(moveLine(page), 'Отправитель: Б-03-01').waitFor();
    await typeScan(page, AIR_FILTER);
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Остаток: 15 шт').waitFor();
    await dialog.getByRole('textbox', { name: 'Количество' }).fill('5');
    await button(dialog, 'OK').click();
    await page.getByText('Просканируйте ячейку - получатель', { exact: true }).waitFor();
    await typeScan(page, RECEIVER);
    await button(moveLine(page), 'Получатель: Б-05-02').waitFor();
  },
  async empty(page) {
    await page.getByText('Просканируйте ячейку - отправитель', { exact: true }).waitFor();
    expect(await moveLine(page).count()).toBe(0);
  },
  async save(page) {
    await button(page, 'Утвердить').click();
    await closeResult(page, 'OK');
    await page.getByText('Документ сохранен', { exact: true }).waitFor();
  },
};

// Григорьев holds a hammer drill and a helmet at the start.
const GRIGORIEV = employeeBarcode(8);
const toolRows = (page: Page) =>
  page.getByRole('list', { name: 'Номенклатура', exact: true }).getByRole('listitem');

const TOOLS: Flow = {
  user: 'Смирнов Олег',
  method: 'giveItemsToPerson',
  // Each lookup hands out its own attempt token, so a restored item carries a new one.
  comparable(body) {
    const { items, ...rest } = body as { items: { scanUIN?: unknown }[] };
    return {
      ...rest,
      items: items.map(({ scanUIN, ...item }) => {
        expect(scanUIN).toMatch(/^[0-9a-f-]{36}$/);
        return item;
      }),
    };
  },
  async open(page) {
    await button(page, 'Учет инструментов и ТМЦ').click();
    await page
      .getByText('Просканируйте сотрудника через ТСД (или камерой по кнопке внизу)')
      .waitFor();
    await typeScan(page, GRIGORIEV);
    await heading(page, 'Григорьев Сергей Николаевич').waitFor();
    await button(page, 'Выдать').click();
  },
  async shown(page) {
    await heading(page, 'Выдача').waitFor();
  },
  async work(page) {
    for (const code of [toolBarcode(1), toolBarcode(6), toolBarcode(1)]) {
      const before = await toolRows(page).count();
      await typeScan(page, code);
      await expect.poll(() => toolRows(page).count()).toBe(before + 1);
    }
  },
  async empty(page) {
    await page.getByText('Просканируйте номенклатуру', { exact: true }).waitFor();
    expect(await toolRows(page).count()).toBe(0);
  },
  async save(page) {
    // Restored codes are looked up again first.
    await expect.poll(() => toolRows(page).count()).toBe(3);
    await button(page, 'Сохранить').click();
    await closeResult(page, 'OK');
    await page.getByText('Документ сохранен', { exact: true }).waitFor();
  },
};

// РЛ-000231 and its consumption СП-000311: 2 oil filters, ..., 6 cans of engine oil.
const OIL_FILTER = 'Фильтр масляный MANN W 712/75';
const ENGINE_OIL = 'Масло моторное Shell Helix HX8 5W-40, 4 л';
const counter = (page: Page, item: string, name: string) =>
  page.getByRole('group', { name: item, exact: true }).getByRole('group', { name, exact: true });

const CONSUMPTION: Flow = {
  user: 'Лебедев Игорь',
  tsd: true,
  method: 'saveAutoServiceConsumption',
  answeredHere: ['acceptAutoServiceString'],
  async open(page) {
    await button(page, 'Учет ремонта').click();
    await heading(page, 'Ремонтные листы').waitFor();
    await button(page, /^№РЛ-000231 от /).waitFor();
    await typeScan(page, 'RL000231');
    await page.getByRole('heading', { name: 'Списания по ремонтному листу:' }).waitFor();
    await button(page, /^№СП-000311 от /).click();
  },
  async shown(page) {
    await page.getByRole('group', { name: OIL_FILTER, exact: true }).waitFor();
  },
  async work(page) {
    await button(counter(page, OIL_FILTER, 'Не использовано:'), 'Больше').click();
    await button(counter(page, ENGINE_OIL, 'Возвращено:'), 'Больше').click();
    await button(page.getByRole('group', { name: ENGINE_OIL, exact: true }), 'Принять').click();
    await button(page, '[Выберите склад]').click();
    await heading(page, 'Выберите значение').waitFor();
    await button(page, 'Склад запчастей').click();
    await button(page, 'Склад запчастей').waitFor();
  },
  async empty(page) {
    await counter(page, OIL_FILTER, 'Не использовано:').getByText('Не использовано:\n0').waitFor();
    expect(await page.getByText('Склад:', { exact: true }).count()).toBe(0);
  },
  async save(page) {
    await button(page, 'Склад запчастей').waitFor();
    await button(page, 'Сохранить').click();
    await closeResult(page, 'OK');
  },
};

const ASSIGNMENT = /^№ПЭ-000042 от /;
const MEASURES = [
  ['Высота', '1,2'],
  ['Длина', '2.4'],
  ['Ширина', '0.8'],
  ['Масса', '150'],
] as const;

const FORWARDER: Flow = {
  user: 'Соколов Денис',
  method: 'acceptForwardDoc',
  async open(page) {
    await button(page, 'Поручение экспедитору').click();
    await heading(page, 'Поручения экспедитору').waitFor();
    await page.getByRole('list', { name: 'Поручения' }).getByText(ASSIGNMENT).click();
  },
  async shown(page) {
    await heading(page, 'Поручение экспедитору').waitFor();
    await page.getByRole('textbox', { name: 'Высота', exact: true }).waitFor();
  },
  async work(page) {
    for (const [name, value] of MEASURES) {
      await page.getByRole('textbox', { name, exact: true }).fill(value);
    }
  },
  async empty(page) {
    for (const [name] of MEASURES) {
      expect(await page.getByRole('textbox', { name, exact: true }).inputValue()).toBe('');
    }
  },
  async save(page) {
    expect(await page.getByRole('textbox', { name: 'Масса', exact: true }).inputValue()).toBe(
      '150',
    );
    await button(page, 'Утвердить').click();
    await heading(page, 'Поручения экспедитору').waitFor();
  },
};

const pad = (n: number) => String(n).padStart(2, '0');
const discs = (page: Page) =>
  page.getByRole('group', { name: 'Замена тормозных дисков', exact: true });

const WORK_CONFIRMATION: Flow = {
  user: 'Лебедев Игорь',
  method: 'acceptMechanicWork',
  open: (page) => button(page, 'Подтверждение работы механиков').click(),
  async shown(page) {
    await heading(page, 'Список работ').waitFor();
    const mechanic = button(page, 'Кузнецов Павел');
    if ((await mechanic.getAttribute('aria-expanded')) !== 'true') await mechanic.click();
    await discs(page).waitFor();
  },
  async work(page) {
    // Recorded yesterday from 9:20 to 11:25; the end moves to today at 11:25.
    await button(discs(page), /11:25$/).click();
    const today = new Date();
    const iso = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
    const dateDialog = page.getByRole('dialog', { name: 'Выберите дату' });
    await dateDialog.getByLabel('Дата').fill(iso);
    await button(dateDialog, 'OK').click();
    const timeDialog = page.getByRole('dialog', { name: 'Выберите время' });
    await timeDialog.getByLabel('Часы').fill('11');
    await timeDialog.getByLabel('Минуты').fill('25');
    await button(timeDialog, 'OK').click();
    await expect.poll(() => discs(page).getByLabel('Длительность').innerText()).toBe('26:05');
  },
  async empty(page) {
    await expect.poll(() => discs(page).getByLabel('Длительность').innerText()).toBe('2:05');
  },
  async save(page) {
    await expect.poll(() => discs(page).getByLabel('Длительность').innerText()).toBe('26:05');
    await button(discs(page), 'Подтвердить').click();
  },
};

describe('unsent work survives the page ending', () => {
  it('the move screen, and its draft holds no plain text', async () => {
    const page = await interruptedTwice(MOVE);
    await page.goto('/');
    await toMenu(page);
    await MOVE.open(page);
    // Saved: nothing is offered again, and new work is kept anew.
    await MOVE.shown(page);
    await typeScan(page, SENDER);
    await button(moveLine(page), 'Отправитель: Б-03-01').waitFor();
    await typeScan(page, AIR_FILTER);
    await page.getByRole('dialog').getByText('Остаток: 10 шт').waitFor();
    await button(page.getByRole('dialog'), 'OK').click();
    await page.getByText('Просканируйте ячейку - получатель', { exact: true }).waitFor();
    await expect.poll(async () => (await storageText(page)).idbKeys).toContain('values/drafts');
    const { text } = await storageText(page);
    for (const plain of ['Б-03-01', AIR_FILTER_NAME, 'placementNew', 'ChangePlacement']) {
      expect(text, 'stored in clear').not.toContain(plain);
    }
  });

  it('the tools screen, the page closed and a new one opened', async () => {
    await interruptedTwice(TOOLS, { closePage: true });
  });

  it('the repair consumption', async () => {
    await interruptedTwice(CONSUMPTION);
  });

  it('the forwarder assignment', async () => {
    await interruptedTwice(FORWARDER);
  });

  it('the work confirmation', async () => {
    await interruptedTwice(WORK_CONFIRMATION);
  });
});
