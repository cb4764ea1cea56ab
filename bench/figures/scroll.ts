/**
 * Scrolling the 5,000-line receipt and the 5,000-row cell from the top to the end by wheel
 * steps, as a finger's fling moves a list: the longest frame (the gap between two animation
 * frames) and the longest task meanwhile.
 */
import type { Page } from 'playwright-core';
import { typeScan } from '../../e2e/harness.ts';
import {
  frameWhen,
  heading,
  headingHas,
  labelled,
  longestTaskSince,
  rowsInView,
  shot,
  taskText,
} from '../browser.ts';
import { cellCode, receiptCode } from '../fixtures.ts';
import { ms, type Figure } from '../report.ts';

const SCAN_TITLE = 'Режим сканирования ТСД';
const ROWS = 'li, [role="listitem"]';
const FRAME_GOAL = 50;
/** About two thirds of the 800 px screen a step. */
const STEP_PX = 500;
const ROWS_N = 5000;

/** Finds the box that scrolls the list labelled `label`, marks it, and starts a frame record. */
const START = (label: string) => `(() => {
  const list = [...document.querySelectorAll('[aria-label="${label}"]')].pop();
  let box = list;
  while (box && box !== document.body) {
    const oy = getComputedStyle(box).overflowY;
    if ((oy === 'auto' || oy === 'scroll') && box.scrollHeight > box.clientHeight) break;
    box = box.parentElement;
  }
  if (!box || box === document.body) throw new Error('no scrolling box for ' + ${JSON.stringify(label)});
  box.setAttribute('data-bench-scroller', '');
  const rec = (window.__frames = { on: true, last: 0, longest: 0, count: 0 });
  const tick = (t) => {
    if (rec.last) rec.longest = Math.max(rec.longest, t - rec.last);
    rec.last = t;
    rec.count++;
    if (rec.on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const r = box.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2, at: performance.now() };
})()`;

const AT_END = `(() => {
  const b = document.querySelector('[data-bench-scroller]');
  return b.scrollTop + b.clientHeight >= b.scrollHeight - 2;
})()`;

interface Scrolled {
  frame: number;
  task: number;
  steps: number;
  ms: number;
}

async function scrollToEnd(page: Page, label: string): Promise<Scrolled> {
  const { x, y, at } = (await page.evaluate(START(label))) as { x: number; y: number; at: number };
  await page.mouse.move(x, y);
  let steps = 0;
  for (;;) {
    await page.mouse.wheel(0, STEP_PX);
    steps++;
    if (steps % 10 === 0 && (await page.evaluate(AT_END))) break;
    if (steps > 5000) throw new Error('the list did not reach its end');
  }
  // The last rows drawn, then the record stops.
  await frameWhen(page, `(${AT_END})`);
  const end = await page.evaluate(() => performance.now());
  await new Promise((r) => setTimeout(r, 300));
  const frame = (await page.evaluate(
    `(() => { window.__frames.on = false; return window.__frames.longest; })()`,
  )) as number;
  await shot(page, 'scrolled-' + label);
  return { frame, task: await longestTaskSince(page, at), steps, ms: end - at };
}

function figure(what: string, s: Scrolled): Figure {
  return {
    what: `${what}: scrolled to the end by ${s.steps} wheel steps of ${STEP_PX} px`,
    measured: `longest frame ${ms(s.frame)}, longest task ${taskText(s.task)} (${(s.ms / 1000).toFixed(1)} s)`,
    goal: 'no frame > 50 ms',
    met: s.frame <= FRAME_GOAL,
  };
}

export async function scrollFigures(openPage: () => Promise<Page>): Promise<Figure[]> {
  const receipt = await openPage();
  await receipt.getByRole('button', { name: 'Приход товаров', exact: true }).click();
  await heading(receipt, SCAN_TITLE).waitFor();
  await typeScan(receipt, receiptCode(ROWS_N));
  await frameWhen(
    receipt,
    rowsInView(labelled('Строки документа'), ROWS, ROWS_N, headingHas(`(${ROWS_N} строк)`)),
  );
  await longestTaskSince(receipt, 0);
  const doc = await scrollToEnd(receipt, 'Строки документа');
  await receipt.close();

  const cellPage = await openPage();
  await cellPage.getByRole('button', { name: 'Поиск номенклатуры', exact: true }).click();
  await heading(cellPage, SCAN_TITLE).waitFor();
  await typeScan(cellPage, cellCode(ROWS_N));
  await frameWhen(
    cellPage,
    rowsInView(labelled('Содержимое ячейки'), ROWS, ROWS_N, headingHas(`(${ROWS_N})`)),
  );
  await longestTaskSince(cellPage, 0);
  const cell = await scrollToEnd(cellPage, 'Содержимое ячейки');
  await cellPage.close();
  return [figure('receipt, 5,000 lines', doc), figure('cell contents, 5,000 rows', cell)];
}
