/**
 * The move screen with many lines: time to open with the lines preloaded, to redraw
 * after "Все в" replaces every line, and to redraw after one tap, for 20 and 500
 * lines, with the number of line blocks actually in the page.
 *
 * Run with `npx tsx bench/changePlacement.bench.ts` (jsdom, no browser needed). jsdom
 * has no layout: the window is 1024x768 and every line counts at its estimated height,
 * so the figures show how the cost grows with the line count, not phone frame times.
 */
import { JSDOM } from 'jsdom';
import { performance } from 'node:perf_hooks';

const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', {
  pretendToBeVisual: true,
  url: 'http://localhost/',
});
// Browser globals for React and MUI, before either is loaded.
const g = globalThis as Record<string, unknown>;
for (const key of Object.getOwnPropertyNames(dom.window)) {
  if (!(key in g)) g[key] = (dom.window as unknown as Record<string, unknown>)[key];
}
g.window = dom.window;
g.document = dom.window.document;
// jsdom cannot scroll; the list asks to when lines are added.
dom.window.scrollTo = () => {};

const { createElement } = await import('react');
const { createRoot } = await import('react-dom/client');
const { setPlatform } = await import('../src/platform/index.ts');
const fakes = await import('../src/platform/fakes.ts');
const { FakeAccountingServer, json } = await import('../src/test/fakeServer.ts');
const { Navigator, ScreenStackHost } = await import('../src/core/ScreenStack.tsx');
const { Const } = await import('../src/core/Const.tsx');
const { ChangePlacement } = await import('../src/common/ChangePlacement.tsx');

const RUNS = 7;
const SENDER = { placement: 'А-01-01', placementUIN: 'cell-a', store: 'Основной', storeUIN: 's1' };
const RECEIVER = {
  placement: 'Б-05-02',
  placementUIN: 'cell-b',
  store: 'Основной',
  storeUIN: 's1',
};

function install() {
  const store = new fakes.MemoryStore();
  for (const [k, v] of Object.entries({
    querAddress: 'srv.test',
    baseName: 'demo',
    basicAuth: 'Basic dGVzdDp0ZXN0',
    tsdMode: 'true',
  })) {
    store.values.set(k, v);
  }
  const server = new FakeAccountingServer();
  // The server's availability answer is a fresh copy of the lines, as over the wire.
  server.on('checkStockAvailability', (req) =>
    json((req.json as object[]).map((l, i) => ({ ...l, available: i % 7 !== 0 }))),
  );
  server.on('getPlacementData', json(RECEIVER));
  setPlatform({
    store,
    http: server,
    barcodeCamera: new fakes.FakeBarcodeCamera(),
    cameras: new fakes.FakeCameras(),
    appInfo: new fakes.FakeAppInfo('1.0.12'),
    urlOpener: new fakes.FakeUrlOpener(),
    clipboard: new fakes.FakeClipboard(),
    deployment: new fakes.FakeDeployment({ serviceAuth: '', querAddress: '', baseName: '' }),
    backButton: new fakes.FakeBackButton(),
    files: new fakes.FakeFiles(),
    pickers: new fakes.FakePickers(),
    feedback: new fakes.FakeFeedback(),
  });
  return server;
}

const tick = () => new Promise<void>((r) => setImmediate(r));

async function until(what: string, done: () => boolean): Promise<void> {
  const give = performance.now() + 30_000;
  while (!done()) {
    if (performance.now() > give) throw new Error('timed out waiting for ' + what);
    await tick();
  }
}

const lineBlocks = () => document.querySelectorAll('[role="group"][aria-label^="Строка "]');
const byLabel = (label: string) =>
  [...document.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === label);

interface Sample {
  open: number;
  allTo: number;
  tap: number;
  drawn: number;
}

async function once(lines: number): Promise<Sample> {
  const server = install();
  const host = document.getElementById('root')!;
  const root = createRoot(host);
  root.render(createElement(ScreenStackHost, { home: createElement('div') }));
  await tick();

  const items = Array.from({ length: lines }, (_, i) => ({
    item: `Номенклатура ${i + 1}`,
    itemUIN: `item-${i}`,
    characteristic: i % 3 ? '' : 'Размер M',
    container: 'шт',
    count: (i % 40) + 1,
  }));
  const checked = () => server.calls('checkStockAvailability').length;

  let t = performance.now();
  void Navigator.push(
    createElement(ChangePlacement, {
      initialData: { placement: SENDER, selectedStrings: items, needLoad: true },
    }),
  );
  await until('the first check', () => checked() === 1 && lineBlocks().length > 0);
  await until('the checked lines', () =>
    [...lineBlocks()].some((b) => getComputedStyle(b).backgroundColor === 'rgb(255, 205, 210)'),
  );
  const open = performance.now() - t;

  // "Все в": the scan window, a code, every line gets the receiver, then the check's answer.
  const allIn = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Все в')!;
  allIn.click();
  await until('the scan window', () => Const.globalScanner.listenerCount === 1);
  const before = checked();
  t = performance.now();
  Const.globalScanner.publish('C1020502');
  await until('the receivers', () => byLabel('Получатель: Б-05-02') !== undefined);
  await until('the check after "Все в"', () => checked() === before + 1);
  await tick();
  const allTo = performance.now() - t;

  // One tap on the first line's sender: a change of the current line and a check.
  const afterAll = checked();
  t = performance.now();
  byLabel('Отправитель: А-01-01')!.click();
  await until(
    'the tap',
    () => byLabel('Отправитель: А-01-01')?.getAttribute('aria-current') === 'step',
  );
  await until('the check after the tap', () => checked() === afterAll + 1);
  await tick();
  const tap = performance.now() - t;

  const drawn = lineBlocks().length;
  root.unmount();
  Navigator.reset();
  return { open, allTo, tap, drawn };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

// One warm-up so module and style setup is not counted.
await once(20);
console.log(`\nMove screen in jsdom, median of ${RUNS} runs (ms)\n`);
console.log('  lines  drawn   open (preload + check)   "Все в" redraw   one tap redraw');
for (const lines of [20, 500]) {
  const samples: Sample[] = [];
  for (let i = 0; i < RUNS; i++) samples.push(await once(lines));
  const m = (k: keyof Sample) => median(samples.map((s) => s[k]));
  console.log(
    `  ${String(lines).padStart(5)}  ${String(m('drawn')).padStart(5)}` +
      `   ${m('open').toFixed(1).padStart(22)}   ${m('allTo').toFixed(1).padStart(14)}` +
      `   ${m('tap').toFixed(1).padStart(14)}`,
  );
}
console.log(
  '\n  "drawn" is the number of line blocks in the page: the list draws only the lines in' +
    '\n  view plus a few. Each redraw includes the availability check against an in-memory' +
    '\n  server that copies all lines, as the real one answers with a new list.',
);
dom.window.close();
process.exit(0);
