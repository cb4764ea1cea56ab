/*
 * Checks total() against the table roll-up it must agree with, over well-formed and malformed
 * rows.
 */
import { describe, expect, it } from 'vitest';
import { total } from './docRows';
import { Table1C } from './tables_1clike';

/** What the document total was before: the rows rolled up by no column. */
function rolled(rows: unknown): number {
  // Rolling by no column merges the rows into one, so strings[0] holds the sum; with no rows it is
  // undefined and counts as 0.
  const table = Table1C.fromRows(rows);
  table.roll('');
  const count = table.strings[0]?.count;
  return typeof count === 'number' ? count : 0;
}

describe('document total', () => {
  it.each<[string, unknown]>([
    ['numbers and texts holding numbers', [{ count: 4 }, { count: '6.5' }, { count: ' 2 ' }]],
    ['counts that are no quantity', [{ count: 'x' }, { count: null }, {}, { count: [3] }]],
    ['rows that are no objects', [null, 5, 'row', [{ count: 9 }], { count: 1 }]],
    ['no rows', []],
    ['no list', { count: 7 }],
    ['fractions summed in order', [{ count: 0.1 }, { count: 0.2 }, { count: 0.3 }]],
  ])('%s: the same as rolling the rows up', (_name, rows) => {
    // toBe allows no rounding tolerance, so 0.1, 0.2 and 0.3 must be added in the same order on
    // both sides.
    expect(total(rows)).toBe(rolled(rows));
  });
});
