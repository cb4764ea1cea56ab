/**
 * The login window with a huge user list, and the printer and store pickers with very
 * long lists, throttled, against the fake accounting service.
 */
import type { Browser, Page } from 'playwright-core';
import {
  CPU_SLOWDOWN,
  frameWhen,
  heading,
  lastClick,
  longestTaskSince,
  phoneContext,
  rowsInView,
  shot,
  taskText,
  throttle,
} from '../browser.ts';
import { json, type FakeAccounting } from '../fakeAccounting.ts';
import { printers, stores, userNames } from '../fixtures.ts';
import { ms, type Figure } from '../report.ts';

/**
 * In milliseconds, the same as the browser's long-task threshold: a step with no reported task
 * counts as 0 and meets it.
 */
const TASK_GOAL = 50;
const STEP_TIMEOUT = 90_000;
const PICKER_ROWS = 5000;
/**
 * Several roles and the MUI class, so that rows are found however a picker marks them up.
 */
const ROWS =
  'li, [role="listitem"], [role="menuitem"], [role="option"], [class*="MuiListItemButton-root"]';

/**
 * Both in milliseconds: the time from the step's start to the frame where it was ready, and its
 * longest task.
 */
interface Step {
  ms: number;
  task: number;
}

/**
 * Leaf elements alone are tested, so a container whose joined text happens to begin the same way
 * does not count. The match is by prefix: 'Склад 1' is also met by 'Склад 10'.
 */
const visible = (text: string) => `[...document.querySelectorAll('main *, [role="presentation"] *')]
  .some((e) => e.childElementCount === 0 && e.textContent.startsWith(${JSON.stringify(text)}) &&
    e.getBoundingClientRect().height > 0)`;

/**
 * `from` must be on the page's own clock, as frameWhen's answer is: a click at 2000 and readiness
 * at 2350 give 350 ms. The end is taken before the screenshot and the wait for quiet, so neither
 * adds to it.
 */
async function step(page: Page, from: number, ready: string): Promise<Step> {
  const done = await frameWhen(page, ready, STEP_TIMEOUT);
  await shot(page, `step-${Math.round(from)}`);
  return { ms: done - from, task: await longestTaskSince(page, from) };
}

const stepText = (s: Step) => `${ms(s.ms)}, longest task ${taskText(s.task)}`;

/** Runs `body`; a crashed tab or a step that never ends is the figure's answer. */
async function guarded(page: Page, body: () => Promise<string>): Promise<[string, boolean]> {
  // The listener is in place before the body runs, because a crash also makes the pending call
  // fail and the flag tells the two cases apart. The returned boolean says that the body finished,
  // not that the goal was met; callers add the task check.
  let crashed = false;
  page.on('crash', () => (crashed = true));
  try {
    return [await body(), true];
  } catch (err) {
    if (crashed) return ['the tab crashed', false];
    const text = err instanceof Error ? err.message.split('\n')[0] : String(err);
    // One line of at most 80 characters, so that a long Playwright message fits the report.
    return [`not usable: ${text.slice(0, 80)}`, false];
  }
}

async function loginWindow(browser: Browser, fake: FakeAccounting, names: readonly string[]) {
  // Playwright keeps DevTools' network recording on, and DevTools decodes a JSON answer on
  // the page's thread for its panel once it has arrived (50-130 ms for 9.8 MiB at 6x CPU);
  // a terminal has no DevTools. Sent as bytes, the list is read by the app just the same.
  const list = { ...json(names), type: 'application/octet-stream' };
  // The list is encoded once, before the page opens, and the same answer is reused, so encoding it
  // is not part of the measured time.
  fake.fixtures.set('getUserList', () => list);
  const context = await phoneContext(browser, fake.url);
  const page = await context.newPage();
  // Kept outside the body because guarded hands back just the text and a boolean. It stays 0 when
  // the body fails, which is why the result also needs `ok`.
  let tasks = 0;
  const [text, ok] = await guarded(page, async () => {
    await throttle(page, CPU_SLOWDOWN);
    // Returning at commit lets the polling start while the page is still loading. The page's clock
    // starts with the navigation, so `form` is itself the time to the form.
    await page.goto('/', { waitUntil: 'commit' });
    // The app's own start is a long task on any page; what the list adds comes after it.
    const form = await frameWhen(page, `!!document.getElementById('login-user')`, STEP_TIMEOUT);
    // Counted from the form's frame, so the list's share is reported apart from the app's start.
    const shown = await step(
      page,
      form,
      `[...document.querySelectorAll('button')].some((b) => b.getAttribute('aria-label') === 'Выбрать пользователя')`,
    );
    await heading(page, 'Авторизация').waitFor({ timeout: STEP_TIMEOUT });
    await page
      .getByRole('button', { name: 'Выбрать пользователя' })
      .click({ timeout: STEP_TIMEOUT });
    // The start is the moment the click reached the page, which leaves out Playwright's own work
    // before it.
    const opened = await step(
      page,
      await lastClick(page),
      rowsInView('[role="menu"], [role="listbox"], [role="presentation"]', ROWS, names.length),
    );
    tasks = Math.max(shown.task, opened.task);
    return `form at ${ms(form)}, list ready +${stepText(shown)}; picker open ${stepText(opened)}`;
  });
  // From here on the call goes to the demo server again.
  fake.fixtures.delete('getUserList');
  await context.close();
  return { text, ok: ok && tasks <= TASK_GOAL };
}

export async function loginFigures(browser: Browser, fake: FakeAccounting): Promise<Figure[]> {
  const out: Figure[] = [];
  const huge = userNames(100_000, 10 * 1024 * 1024);
  // The label carries the size of the encoded list as built, not the size asked for: 10,276,045
  // bytes read as 9.8.
  const mib = (Buffer.byteLength(JSON.stringify(huge)) / 1024 / 1024).toFixed(1);
  for (const [what, names] of [
    ['login window, 100,000 names in the user picker', userNames(100_000)],
    [`login window, a ${mib} MiB user list`, huge],
  ] as const) {
    // One at a time: both runs use the same fixture name and would slow each other down.
    const r = await loginWindow(browser, fake, names);
    out.push({ what, measured: r.text, goal: 'usable at once, no task > 50 ms', met: r.ok });
  }
  return out;
}

async function printerPicker(page: Page): Promise<[string, boolean]> {
  let task = 0;
  const result = await guarded(page, async () => {
    await page.getByRole('button', { name: 'Настройки', exact: true }).click();
    await heading(page, 'Настройки').waitFor();
    await page.getByRole('group', { name: 'Принтер документов' }).getByRole('button').click();
    // The opening bracket keeps 'Принтер 10 (' from matching.
    const opened = await step(page, await lastClick(page), visible('Принтер 1 ('));
    task = opened.task;
    return `open ${stepText(opened)}`;
  });
  return [result[0], result[1] && task <= TASK_GOAL];
}

async function storePicker(page: Page): Promise<[string, boolean]> {
  let task = 0;
  const result = await guarded(page, async () => {
    await page.getByRole('button', { name: 'Рабочее место приемки', exact: true }).click();
    await page.getByRole('button', { name: /^Выбрано \d+ складов$/ }).click();
    const opened = await step(page, await lastClick(page), visible('Склад 1'));
    await heading(page, 'Выберите склад').waitFor();
    const first = page.getByRole('button', { name: 'Склад 1', exact: true });
    await first.click();
    // The tap counts as done when the row with exactly this text is marked pressed, so 'Склад 10'
    // cannot satisfy it.
    const tapped = await step(
      page,
      await lastClick(page),
      `[...document.querySelectorAll('[aria-pressed="true"]')].some((b) => b.textContent.trim() === 'Склад 1')`,
    );
    // The worse of opening and tapping decides whether the goal is met.
    task = Math.max(opened.task, tapped.task);
    return `open ${stepText(opened)}; a tap ${stepText(tapped)}`;
  });
  return [result[0], result[1] && task <= TASK_GOAL];
}

export async function pickerFigures(
  openPage: () => Promise<Page>,
  fake: FakeAccounting,
): Promise<Figure[]> {
  const printerList = json(printers(PICKER_ROWS));
  const storeList = json(stores(PICKER_ROWS));
  fake.fixtures.set('getPrinterList', () => printerList);
  fake.fixtures.set('getStoreList', () => storeList);
  try {
    const page = await openPage();
    // Throttling starts after openPage returns, so the work of getting there runs at full speed.
    await throttle(page, CPU_SLOWDOWN);
    const [pText, pOk] = await printerPicker(page);
    await page.close();
    // A new page, so the store picker does not inherit the state or the long tasks of the printer
    // picker's page.
    const page2 = await openPage();
    await throttle(page2, CPU_SLOWDOWN);
    const [sText, sOk] = await storePicker(page2);
    await page2.close();
    const goal = 'usable at once, no task > 50 ms';
    return [
      {
        what: `printer picker, ${PICKER_ROWS.toLocaleString('en')} printers`,
        measured: pText,
        goal,
        met: pOk,
      },
      {
        what: `store picker, ${PICKER_ROWS.toLocaleString('en')} stores`,
        measured: sText,
        goal,
        met: sOk,
      },
    ];
  } finally {
    // The fixture map is shared with other measurements, so both entries go even when opening a
    // page throws.
    fake.fixtures.delete('getPrinterList');
    fake.fixtures.delete('getStoreList');
  }
}
