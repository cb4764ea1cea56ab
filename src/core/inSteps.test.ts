import { describe, expect, it, vi } from 'vitest';
import { decodeJsonInSteps, runInTurns, STEP_CHARS } from './inSteps';
import { decodeJson } from './outcome';

/** Runs the steps to their end at once: the value and how many steps it took. */
function finish<T>(steps: Generator<void, T, void>): { value: T; steps: number } {
  let n = 1;
  for (;;) {
    const step = steps.next();
    if (step.done) return { value: step.value, steps: n };
    n++;
  }
}

// Names that put quotes, commas and escapes next to where a list is cut.
const TRICKY = [
  'Иванов Иван',
  'ООО "Ромашка"',
  'a","b',
  'ends with ",',
  '",',
  '","',
  ',"',
  'back\\slash\\',
  '\\"',
  '',
  'Ж😀\u2028\u0000',
  '\ud800',
];

/** A list in JSON of the given values, the way a server might write it. */
const list = (values: unknown[], gap = '') =>
  '[' + values.map((v) => JSON.stringify(v)).join(',' + gap) + ']';

// A small random list of names and other values, the same on every run.
function mixed(n: number, seed: number): unknown[] {
  let s = seed;
  const next = () => (s = (s * 1103515245 + 12345) % 2 ** 31);
  const others = [null, 7, -0.5, true, { a: 'b', c: 'd' }, ['x', 'y'], { '","': ['","'] }];
  return Array.from({ length: n }, () => {
    const r = next() % 10;
    if (r === 0) return others[next() % others.length];
    return TRICKY[next() % TRICKY.length] + (r < 5 ? String(next() % 100) : '');
  });
}

describe('decodeJsonInSteps gives what one whole parse gives', () => {
  it.each<[string, string]>([
    ['plain names', list(['Иванов', 'Петров', 'Сидоров', 'Кузнецов'])],
    ['quotes, commas and escapes inside names', list(TRICKY)],
    ['every tricky name beside every other', list(TRICKY.flatMap((a) => TRICKY.map((b) => a + b)))],
    [
      'unicode escapes as a server may write them',
      '["\\u0418\\u0432\\u0430\\u043d","\\ud83d\\ude00","\\/x"]',
    ],
    ['other values among the names', list(['a', null, 1, { k: 'v', k2: 'v2' }, ['b', 'c'], 'd'])],
    ['names and others, mixed', list(mixed(300, 1))],
    ['white space around and between', ' \n[ "a" ,\r\n"b",\t"c" ] \n'],
    ['a list with a gap after each comma', list(['a', 'b', 'c', 'd'], ' ')],
    ['an empty list', '[]'],
    ['an empty list padded', '   [  ]   '],
    ['an object', JSON.stringify({ a: 'b', c: 'd', e: ['f', 'g'] })],
    ['a text', JSON.stringify('a","b')],
    ['a number', '12345'],
    ['an empty body', ''],
    ['white space only', '      '],
    ['not JSON', '<html>Ошибка</html>'],
    ['a list cut short', '["a","b","c'],
    ['a list without its opening', '"a","b"]'],
    ['a trailing comma', '["a","b",]'],
    ['a missing element', '["a",,"b"]'],
    ['two elements without a comma', '["a" "b","c"]'],
    ['two lists', '["a","b"],["c","d"]'],
    ['one bracket too many', '["a","b"]]'],
    ['something after the list', '["a","b"] x'],
    ['a byte order mark first', '\ufeff["a","b"]'],
    ['a space JSON does not know at the end', '["a","b"]\u00a0'],
    ['a broken escape in a later name', '["a","b","c\\x","d"]'],
    ['a raw line feed inside a name', '["a","b\nc","d"]'],
  ])('%s', (_name, body) => {
    const whole = decodeJson(body);
    // Cut everywhere it can be: every slice size up to the whole body.
    for (let slice = 0; slice <= body.length + 1; slice++) {
      expect(finish(decodeJsonInSteps(body, slice)).value, `slice ${slice}`).toStrictEqual(whole);
    }
  });

  it('a long list of mixed values, cut at many sizes', () => {
    const body = list(mixed(5000, 7));
    const whole = decodeJson(body);
    for (const slice of [1, 17, 256, 4096, 65_536]) {
      expect(finish(decodeJsonInSteps(body, slice)).value).toStrictEqual(whole);
    }
  });

  it('parses a long list of names in pieces, never the whole body at once', () => {
    const names = Array.from({ length: 100_000 }, (_, i) => `Сотрудник ${i} ${'ж'.repeat(30)}`);
    const body = JSON.stringify(names);
    const parse = vi.spyOn(JSON, 'parse');
    const { value, steps } = finish(decodeJsonInSteps(body));
    expect(value).toEqual(names);
    expect(steps).toBeGreaterThan(body.length / STEP_CHARS - 1);
    const longest = Math.max(...parse.mock.calls.map(([text]) => text.length));
    expect(longest).toBeLessThan(STEP_CHARS + 200);
  });
});

describe('runInTurns', () => {
  function* counted(log: number[], n: number): Generator<void, string, void> {
    for (let i = 0; i < n; i++) {
      log.push(i);
      yield;
    }
    return 'done';
  }

  it('runs every step and gives the value', async () => {
    const log: number[] = [];
    expect(await runInTurns(counted(log, 5), () => true)).toEqual({ value: 'done' });
    expect(log).toEqual([0, 1, 2, 3, 4]);
  });

  it('stops once it is no longer wanted and runs no further step', async () => {
    const log: number[] = [];
    let wanted = true;
    const run = runInTurns(counted(log, 100), () => wanted);
    await vi.waitFor(() => expect(log.length).toBeGreaterThanOrEqual(2));
    wanted = false;
    const ran = log.length;
    expect(await run).toBeNull();
    expect(log).toHaveLength(ran);
  });
});
