/**
 * The receipt, the cell contents and the move screen with many lines, in a throttled
 * phone-sized Chromium against the fake accounting service.
 */
import type { Page } from 'playwright-core';
import { typeScan } from '../../e2e/harness.ts';
import {
  domNodes,
  forgetRequests,
  frameWhen,
  heading,
  headingHas,
  inFlight,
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
import { BIG_CELL, CELL_BARCODE, OTHER_CELL_BARCODE, placeAllReceipt } from '../benchData.ts';
import { median, ms, ratio, type Figure } from '../report.ts';

interface Drawn {
  ms: number;
  task: number;
  nodes: number;
  /** The requests' time in flight within `ms`. */
  requests: number;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** From the final "E" of the scan to the frame where the rows in view are drawn. */
async function scanUntil(page: Page, code: string, ready: string): Promise<Drawn> {
  await typeScan(page, code);
  const at = await lastE(page);
  const done = await frameWhen(page, ready);
  await shot(page, 'scan-' + code);
  const task = await longestTaskSince(page, at);
  return {
    ms: done - at,
    task,
    nodes: await domNodes(page),
    requests: await inFlight(page, at, done),
  };
}

async function backTo(page: Page, title: string): Promise<void> {
  await page.goBack();
  await heading(page, title).waitFor();
}

const REPEATS = 3;

/** Median time, longest task and most nodes of repeated measurements. */
function merged(samples: Drawn[]): Drawn {
  return {
    ms: median(samples.map((d) => d.ms)),
    task: Math.max(...samples.map((d) => d.task)),
    nodes: Math.max(...samples.map((d) => d.nodes)),
    requests: median(samples.map((d) => d.requests)),
  };
}

/** The first size once unmeasured (it also fetches the screen's code), then each size in turn. */
async function repeated(
  sizes: number[],
  measure: (n: number) => Promise<Drawn[]>,
): Promise<Record<number, Drawn[]>> {
  await measure(sizes[0]);
  const out: Record<number, Drawn[][]> = {};
  for (let i = 0; i < REPEATS; i++) {
    for (const n of sizes) (out[n] ??= []).push(await measure(n));
  }
  const result: Record<number, Drawn[]> = {};
  for (const n of sizes) {
    result[n] = out[n][0].map((_, k) => merged(out[n].map((run) => run[k])));
  }
  return result;
}

const drawnText = (d: Drawn) => `${ms(d.ms)}, longest task ${taskText(d.task)}, ${d.nodes} nodes`;

/** 5,000 at most twice 50, and no task over 50 ms at 5,000. */
function longListFigure(what: string, small: Drawn, big: Drawn): Figure {
  const r = big.ms / small.ms;
  return {
    what: `${what} (medians of ${REPEATS})`,
    measured: `${ratio(r)} (${ms(small.ms)} → ${ms(big.ms)}), longest task ${taskText(big.task)}`,
    goal: '≤ ×2, no task > 50 ms',
    met: r <= 2 && big.task <= TASK_GOAL,
  };
}

const taskFigure = (what: string, d: Drawn): Figure => ({
  what,
  measured: drawnText(d),
  goal: 'no task > 50 ms',
  met: d.task <= TASK_GOAL,
});

const drawnFigure = (what: string, d: Drawn) => taskFigure(`${what} (median of ${REPEATS})`, d);

export async function receiptFigures(page: Page): Promise<Figure[]> {
  await button(page, 'Приход товаров').click();
  await heading(page, SCAN_TITLE).waitFor();
  const runs = await repeated([50, 500, 5000], async (n) => {
    const ready = rowsInView(labelled('Строки документа'), ROWS, n, headingHas(`(${n} строк)`));
    const d = await scanUntil(page, receiptCode(n), ready);
    await backTo(page, SCAN_TITLE);
    return [d];
  });
  const drawn = (n: number) => runs[n][0];
  await page.goBack();
  const row = (n: number) =>
    drawnFigure(`receipt, ${n.toLocaleString('en')} lines: scan → rows in view drawn`, drawn(n));
  return [
    row(500),
    row(5000),
    longListFigure('receipt, opening 5,000 lines / 50', drawn(50), drawn(5000)),
  ];
}

const CELL_LIST = 'Содержимое ячейки';

/** For the page: an element drawn inside the viewport. */
const IN_VIEW = `(e) => {
  const r = e.getBoundingClientRect();
  return r.height > 0 && r.bottom > 0 && r.top < innerHeight;
}`;

async function openCell(page: Page, rows: number): Promise<Drawn> {
  const ready = rowsInView(labelled(CELL_LIST), ROWS, rows, headingHas(`(${rows})`));
  return scanUntil(page, cellCode(rows), ready);
}

/** Every tick box in view is on, and the move button is there. */
const ALL_TICKED = `(() => {
  const list = document.querySelector('[aria-label="${CELL_LIST}"]');
  if (!list) return false;
  const boxes = [...list.querySelectorAll('[role="checkbox"]')].filter(${IN_VIEW});
  return boxes.length > 0 && boxes.every((b) => b.getAttribute('aria-checked') === 'true') &&
    [...document.querySelectorAll('button')].some((b) => b.textContent.trim() === 'Создать перемещение');
})()`;

async function tickAll(page: Page): Promise<Drawn> {
  await button(page, 'Отметить все').click();
  const at = await lastClick(page);
  const done = await frameWhen(page, ALL_TICKED);
  await shot(page, 'tick-all');
  const task = await longestTaskSince(page, at);
  return { ms: done - at, task, nodes: await domNodes(page), requests: 0 };
}

export async function cellFigures(page: Page): Promise<Figure[]> {
  await button(page, 'Поиск номенклатуры').click();
  await heading(page, SCAN_TITLE).waitFor();
  const runs = await repeated([50, 5000], async (n) => {
    const opened = await openCell(page, n);
    const ticked = await tickAll(page);
    await backTo(page, SCAN_TITLE);
    return [opened, ticked];
  });
  const open = (n: number) => runs[n][0];
  const tick = (n: number) => runs[n][1];
  await page.goBack();
  return [
    drawnFigure('cell contents, 5,000 rows: scan → rows in view drawn', open(5000)),
    longListFigure('cell contents, drawing 5,000 rows / 50', open(50), open(5000)),
    drawnFigure('cell contents, 5,000 rows: "Отметить все"', tick(5000)),
    longListFigure('cell contents, "Отметить все" 5,000 / 50', tick(50), tick(5000)),
  ];
}

const MOVE_LINE = '[role="group"][aria-label^="Строка "]';

/** Every move line in view shows the receiver cell. */
const allReceivers = (cell: string) => `(() => {
  const lines = [...document.querySelectorAll('${MOVE_LINE}')].filter(${IN_VIEW});
  return lines.length > 0 && lines.every((l) => l.querySelector('[aria-label="Получатель: ${cell}"]'));
})()`;

// Two cells of the store in turn, so each "Все в" changes every line.
const RECEIVERS = [
  { barcode: OTHER_CELL_BARCODE, name: 'Б-05-02' },
  { barcode: CELL_BARCODE, name: 'Б-05-01' },
];

/** The move screen with 500 lines from a cell: "Все в" and a scanned cell redraw every line. */
export async function moveFigures(page: Page): Promise<Figure[]> {
  const lines = 500;
  await button(page, 'Поиск номенклатуры').click();
  await heading(page, SCAN_TITLE).waitFor();
  await openCell(page, lines);
  await tickAll(page);
  await button(page, 'Создать перемещение').click();
  await frameWhen(page, `document.querySelectorAll('${MOVE_LINE}').length > 0`);
  await longestTaskSince(page, 0);
  const samples: Drawn[] = [];
  // The first once unmeasured, as the other screens.
  for (let i = 0; i <= REPEATS; i++) {
    const cell = RECEIVERS[i % RECEIVERS.length];
    await button(page, 'Все в').click();
    await heading(page, SCAN_TITLE).waitFor();
    await forgetRequests(page);
    const d = await scanUntil(page, cell.barcode, allReceivers(cell.name));
    if (i > 0) samples.push(d);
  }
  const d = merged(samples);
  return [
    {
      what: `move screen, ${lines} lines: redraw after a scan ("Все в", median of ${REPEATS})`,
      // The call's three requests go one after another; the rest is the page's own time.
      measured:
        `${ms(d.ms)}, of it the three requests (Test, getVersion, getPlacementData) in ` +
        `flight ${ms(d.requests)}; longest task ${taskText(d.task)}`,
      goal: '< 50 ms, no task > 50 ms',
      met: d.ms < 50 && d.task <= TASK_GOAL,
    },
  ];
}

/**
 * The same screens end to end: the big fixture's 5,000-line receipt and 5,000-item cell
 * from the demo server itself, so its answer time is in the figure too.
 */
export async function endToEndFigures(page: Page): Promise<Figure[]> {
  const receipt = placeAllReceipt(5000);
  await button(page, 'Приход товаров').click();
  await heading(page, SCAN_TITLE).waitFor();
  // Once unmeasured, for the screen's code.
  await scanUntil(page, 'PR000145', headingHas('ТС00-000145'));
  await backTo(page, SCAN_TITLE);
  const doc = await scanUntil(
    page,
    receipt,
    rowsInView(labelled('Строки документа'), ROWS, 5000, headingHas(receipt)),
  );
  await backTo(page, SCAN_TITLE);
  await page.goBack();
  await button(page, 'Поиск номенклатуры').click();
  await heading(page, SCAN_TITLE).waitFor();
  await scanUntil(page, 'C1020301', headingHas('Б-03-01'));
  await backTo(page, SCAN_TITLE);
  const cell = await scanUntil(
    page,
    BIG_CELL.barcode,
    rowsInView(labelled(CELL_LIST), ROWS, BIG_CELL.rows, headingHas(BIG_CELL.name)),
  );
  return [
    taskFigure('receipt, 5,000 lines from the demo server: scan → rows in view drawn', doc),
    taskFigure('cell contents, 5,000 items from the demo server: scan → rows in view drawn', cell),
  ];
}
