/*
 * Runs the stepwise decoder at slice sizes from zero to the body's length and compares its result
 * and notes with those of the one-pass decoder.
 */
import { describe, expect, it } from 'vitest';
import { decodeUserList, decodeUserListInSteps } from './userList';

/**
 * The result arrives in the step marked done, which a for...of loop would drop.
 */
function finish<T>(steps: Generator<void, T, void>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

describe('decodeUserListInSteps reads and notes what decodeUserList does', () => {
  it.each([
    ['names', JSON.stringify(['Иванов', 'ООО "Ромашка"', 'a","b', 'ends with ",', 'Петров'])],
    ['names and other values', JSON.stringify(['Петров', null, 5, { a: 'b', c: 'd' }, 'Сидоров'])],
    ['an object', JSON.stringify({ a: 'b', c: 'd' })],
    ['not JSON', '["Иванов","Петров"'],
    ['an empty body', ''],
  ])('%s', (_name, body) => {
    const whole: string[] = [];
    const expected = decodeUserList(body, (n) => whole.push(n));
    // The bound is inclusive, so an empty body still runs once, with slice 0.
    for (let slice = 0; slice <= body.length; slice++) {
      const stepped: string[] = [];
      expect(finish(decodeUserListInSteps(body, (n) => stepped.push(n), slice))).toStrictEqual(
        expected,
      );
      expect(stepped).toEqual(whole);
    }
  });
});
