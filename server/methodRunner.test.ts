/*
 * Checks which writes survive when a method run by runMethod ends well, with a refusal or with a
 * fault. A one-method table is built for each case; its handler writes one mark outside and, if
 * asked, one inside an allOrNothing step. The test then compares the answer and the marks left in
 * the table.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { runMethod } from './methodRunner.ts';
import type { MethodTable } from './methods/index.ts';
import { ok, type MethodContext, type MethodResult } from './methods/registry.ts';
import { allOrNothing, Refusal } from './methods/refusals.ts';

const user = { id: 1, name: 'Тест', role: 'admin' };
const write = ({ db }: MethodContext, mark: string) =>
  db.prepare('INSERT INTO marks (mark) VALUES (?)').run(mark);

// Each handler writes "before", may run a step that writes "inside", and ends as it is told.
type Ending = 'ok' | 'refusal' | 'fault';
const end = (how: Ending): MethodResult => {
  if (how === 'refusal') throw new Refusal('нельзя');
  if (how === 'fault') throw new Error('сбой');
  return ok('OK');
};

/**
 * The ending happens inside the step when there is one, so a refusal has to pass through
 * allOrNothing before it reaches runMethod.
 */
function table(step: boolean, how: Ending): MethodTable {
  const handler = (ctx: MethodContext) => {
    write(ctx, 'before');
    if (!step) return end(how);
    return allOrNothing(ctx.db, () => {
      write(ctx, 'inside');
      return end(how);
    });
  };
  return { open: new Map(), user: new Map([['setMark', handler]]), service: new Map() };
}

let db: Database.Database | undefined;
afterEach(() => db?.close());

describe('the rollback rule', () => {
  // With a step, a refusal undoes 'inside' and keeps 'before'; a fault undoes both. Without a
  // step, a refusal undoes nothing.
  it.each`
    step     | how          | kept                    | answer
    ${false} | ${'ok'}      | ${['before']}           | ${'OK'}
    ${false} | ${'refusal'} | ${['before']}           | ${'нельзя'}
    ${false} | ${'fault'}   | ${[]}                   | ${'сбой'}
    ${true}  | ${'ok'}      | ${['before', 'inside']} | ${'OK'}
    ${true}  | ${'refusal'} | ${['before']}           | ${'нельзя'}
    ${true}  | ${'fault'}   | ${[]}                   | ${'сбой'}
  `(
    'a step in allOrNothing: $step; ending in $how keeps $kept',
    ({
      step,
      how,
      kept,
      answer,
    }: {
      step: boolean;
      how: Ending;
      kept: string[];
      answer: string;
    }) => {
      // A new in-memory database for each case, so marks of one never count in another.
      db = new Database(':memory:');
      db.exec('CREATE TABLE marks (id INTEGER PRIMARY KEY, mark TEXT NOT NULL)');
      const call = { kind: 'user' as const, name: 'setMark', user, body: undefined, now: 0 };
      let told: string;
      // Whether the outcome is returned or thrown, `told` ends up holding its text.
      try {
        told = runMethod(db, table(step, how), call).text;
      } catch (err) {
        told = (err as Error).message;
      }
      expect(told).toBe(answer);
      expect(db.prepare('SELECT mark FROM marks ORDER BY id').pluck().all()).toEqual(kept);
    },
  );
});
