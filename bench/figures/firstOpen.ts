/**
 * The first opening of each document and list screen after the start, each in a fresh page
 * (its code not fetched yet), from the tap or scan that opens it to the frame where it is
 * drawn, with the longest task meanwhile. The receipt and the cell come from the fake's big
 * fixtures, the other screens from the demo server's own data.
 */
import type { Page } from 'playwright-core';
import { typeScan } from '../../e2e/harness.ts';
import {
  frameWhen,
  heading,
  headingHas,
  labelled,
  lastClick,
  lastE,
  longestTaskSince,
  rowsInView,
  shot,
  ROWS,
  SCAN_TITLE,
  TASK_GOAL,
  taskText,
} from '../browser.ts';
import { cellCode, receiptCode } from '../fixtures.ts';
import { ms, type Figure } from '../report.ts';

/** In the page: no loading circle in view. */
const NO_SPINNER = `![...document.querySelectorAll('[role="progressbar"]')].some((e) => {
  const r = e.getBoundingClientRect();
  return r.height > 0 && r.bottom > 0 && r.top < innerHeight;
})`;

/** A heading in view holds `text` (screens under the top one stay mounted, hidden). */
const visibleHeadingHas = (text: string) =>
  `[...document.querySelectorAll('h1,h2,h3,h4,h5,h6')].some((h) => {
    const r = h.getBoundingClientRect();
    return r.height > 0 && r.bottom > 0 && h.textContent.includes(${JSON.stringify(text)});
  })`;

/** A heading in view holds `text`, nothing loads, and `also` holds. */
const settled = (text: string, also = 'true') =>
  `(${visibleHeadingHas(text)}) && ${NO_SPINNER} && (${also})`;

/** Some element matching `selector` is drawn in view. */
const shown = (
  selector: string,
) => `[...document.querySelectorAll(${JSON.stringify(selector)})].some((e) => {
  const r = e.getBoundingClientRect();
  return r.height > 0 && r.bottom > 0 && r.top < innerHeight;
})`;

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

interface Opened {
  ms: number;
  task: number;
}

/** Taps (or scans, when `act` gives `lastE`) and waits for `ready`. */
async function opening(
  page: Page,
  name: string,
  act: () => Promise<void>,
  ready: string,
  input: (page: Page) => Promise<number> = lastClick,
): Promise<Opened> {
  await act();
  const at = await input(page);
  const done = await frameWhen(page, ready);
  await shot(page, 'first-' + name);
  return { ms: done - at, task: await longestTaskSince(page, at) };
}

const scanned = (page: Page, name: string, code: string, ready: string) =>
  opening(page, name, () => typeScan(page, code), ready, lastE);

interface Path {
  what: string;
  /** The openings it measures, in order, each named. */
  run(page: Page): Promise<[string, Opened][]>;
}

const listRow = (page: Page) =>
  page.locator('[role="list"]:visible').last().getByRole('button').first();

const PATHS: Path[] = [
  ...[50, 500, 5000].map((n): Path => ({
    what: `receipt, ${n.toLocaleString('en')} lines`,
    async run(page) {
      await button(page, 'Приход товаров').click();
      await heading(page, SCAN_TITLE).waitFor();
      const ready = rowsInView(labelled('Строки документа'), ROWS, n, headingHas(`(${n} строк)`));
      return [
        ['scan → rows in view drawn', await scanned(page, `receipt-${n}`, receiptCode(n), ready)],
      ];
    },
  })),
  {
    what: 'issue document (from the shipping workplace)',
    async run(page) {
      const list = await opening(
        page,
        'shipping-list',
        () => button(page, 'Рабочее место отгрузки').click(),
        settled('Отгрузка товаров', shown('[role="list"] li, [role="list"] [role="button"]')),
      );
      const doc = await opening(
        page,
        'issue-doc',
        () => listRow(page).click(),
        settled('Документ', shown('h2')),
      );
      return [
        ['list: tap → drawn', list],
        ['document: tap → drawn', doc],
      ];
    },
  },
  ...[500, 5000].map((n): Path => ({
    what: `cell contents, ${n.toLocaleString('en')} rows`,
    async run(page) {
      await button(page, 'Поиск номенклатуры').click();
      await heading(page, SCAN_TITLE).waitFor();
      const ready = rowsInView(labelled('Содержимое ячейки'), ROWS, n, headingHas(`(${n})`));
      return [['scan → rows in view drawn', await scanned(page, `cell-${n}`, cellCode(n), ready)]];
    },
  })),
  {
    what: 'move screen',
    async run(page) {
      const open = await opening(
        page,
        'move',
        () => button(page, 'Перемещение между ячейками').click(),
        settled('Перемещение ячеек'),
      );
      return [['tap → drawn', open]];
    },
  },
  {
    what: 'transfer order',
    async run(page) {
      const list = await opening(
        page,
        'transfer-list',
        () => button(page, 'Заказы на перемещение').click(),
        settled('Заказы на перемещение'),
      );
      // An empty search finds nothing: the order is looked up by its number.
      const field = page.getByRole('textbox').last();
      await field.fill('000121');
      await field.press('Enter');
      await button(page, /ЗП-000121/).waitFor();
      const doc = await opening(
        page,
        'transfer-doc',
        () => button(page, /ЗП-000121/).click(),
        settled('Заказ', `${shown('h2')} && ${visibleHeadingHas('ЗП-000121')}`),
      );
      return [
        ['list: tap → drawn', list],
        ['order: tap → drawn', doc],
      ];
    },
  },
  {
    what: 'forwarder assignment',
    async run(page) {
      const list = await opening(
        page,
        'forward-list',
        () => button(page, 'Поручение экспедитору').click(),
        settled('Поручения экспедитору', shown('[role="list"] [role="button"]')),
      );
      const doc = await opening(
        page,
        'forward-doc',
        () => listRow(page).click(),
        settled('Поручение экспедитору', shown('h2')),
      );
      return [
        ['list: tap → drawn', list],
        ['assignment: tap → drawn', doc],
      ];
    },
  },
  {
    what: 'repair consumption',
    async run(page) {
      const list = await opening(
        page,
        'repair-list',
        () => button(page, 'Учет ремонта').click(),
        settled('Ремонтные листы', shown('[role="list"] [role="button"]')),
      );
      const sheet = await opening(
        page,
        'repair-sheet',
        () => button(page, /^№РЛ-000231 от /).click(),
        settled('Ремонтный лист', shown('[role="list"] [role="button"]')),
      );
      const consumption = await opening(
        page,
        'repair-consumption',
        () => button(page, /^№СП-/).first().click(),
        settled('Списание', shown('[role="group"]')),
      );
      return [
        ['sheet list: tap → drawn', list],
        ['sheet: tap → drawn', sheet],
        ['consumption: tap → drawn', consumption],
      ];
    },
  },
  {
    what: 'tools screen',
    async run(page) {
      const open = await opening(
        page,
        'tools',
        () => button(page, 'Учет инструментов и ТМЦ').click(),
        settled('Инструменты'),
      );
      return [['tap → drawn', open]];
    },
  },
];

/**
 * Until the page has fetched nothing and run no long task for a second (at most 15 s): a
 * worker reads the menu before the first tap, and the menu fetches its screens' code then.
 */
async function menuIdle(page: Page): Promise<void> {
  const give = Date.now() + 15_000;
  let seen = '';
  let since = Date.now();
  while (Date.now() < give) {
    const now = await page.evaluate(
      () =>
        performance.getEntriesByType('resource').length +
        '/' +
        (window as unknown as { __bench: { longTasks: unknown[] } }).__bench.longTasks.length,
    );
    if (now !== seen) {
      seen = now;
      since = Date.now();
    } else if (Date.now() - since >= 1000) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Each path in a page of its own, opened at the menu (throttled) by `openPage`. */
export async function firstOpenFigures(openPage: () => Promise<Page>): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const path of PATHS) {
    const page = await openPage();
    try {
      await menuIdle(page);
      for (const [step, d] of await path.run(page)) {
        figures.push({
          what: `first opening after the start (menu idle first): ${path.what}, ${step}`,
          measured: `${ms(d.ms)}, longest task ${taskText(d.task)}`,
          goal: 'no task > 50 ms',
          met: d.task <= TASK_GOAL,
        });
      }
    } catch (err) {
      const text = err instanceof Error ? err.message.split('\n')[0].slice(0, 120) : String(err);
      figures.push({
        what: `first opening after the start: ${path.what}`,
        measured: 'failed: ' + text,
        goal: 'no task > 50 ms',
        met: false,
      });
    } finally {
      await page.close();
    }
  }
  return figures;
}
