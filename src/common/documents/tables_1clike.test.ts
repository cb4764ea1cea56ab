/*
 * Checks the value table on fixed cases: splitting of column names, grouping with sums of "count",
 * the row operations and the reading of quantities. The `roll` cases roll a table in place, then
 * compare both its rows and its column list. A further case rolls generated rows by `roll` and by
 * `rollPairwise` and expects equal results, so a change to the grouping keys must keep agreeing
 * with `valuesEqual`.
 */
import { describe, expect, it } from 'vitest';
import { getListColumns, rollPairwise, Table1C, toQuantity, type Row } from './tables_1clike';

/**
 * The column list is copied but `rows` is taken as it is, so `t.strings` is the caller's array: a
 * roll empties that array and fills it with the groups.
 */
function table(rows: Row[], columns: string[] = []): Table1C {
  const t = new Table1C();
  t.columns = [...columns];
  t.strings = rows;
  return t;
}

describe('getListColumns', () => {
  it.each([
    [' a , b ', ['a', 'b']],
    ['', []],
    ['   ', []],
    ['a,,b', ['a', '', 'b']],
    ['stringUIN', ['stringUIN']],
  ])('%j gives %j', (text, names) => {
    // Only a wholly blank text gives no names; an empty piece between commas stays as the name ''.
    expect(getListColumns(text)).toEqual(names);
  });
});

/**
 * Two rows and the expected result hold this one list, while the other ['x'] is a separate object.
 * Counts 1 and 3 therefore add up to 4, and 2 stays alone.
 */
const shared = ['x'];

describe('roll', () => {
  it.each<[string, Row[], string, Row[]]>([
    [
      'sums per line, text counts parsed, groups by first occurrence',
      [
        { stringUIN: '1', count: 2 },
        { stringUIN: '2', count: 1 },
        { stringUIN: '1', count: '3' },
      ],
      'stringUIN',
      [
        { stringUIN: '1', count: 5 },
        { stringUIN: '2', count: 1 },
      ],
    ],
    [
      'no group column: one row with the total',
      [
        { stringUIN: '1', count: 2 },
        { stringUIN: '2', count: 1 },
        { stringUIN: '1', count: '3' },
      ],
      '',
      [{ count: 6 }],
    ],
    [
      'a missing count, a flag, a decimal comma, null and a list add nothing',
      [
        { k: 'a' },
        { k: 'a', count: true },
        { k: 'a', count: '2,5' },
        { k: 'a', count: null },
        { k: 'a', count: [4] },
        { k: 'a', count: ' 1.5 ' },
      ],
      'k',
      [{ k: 'a', count: 1.5 }],
    ],
    [
      'key values 1 and 1.0 are one group, the text "1" another',
      [
        { n: 1, count: 1 },
        { n: 1.0, count: 2 },
        { n: '1', count: 4 },
      ],
      'n',
      [
        { n: 1, count: 3 },
        { n: '1', count: 4 },
      ],
    ],
    [
      'a missing key and null are one group; flags by value',
      [{ f: true, count: 1 }, { count: 2 }, { f: null, count: 3 }, { f: true, count: 4 }],
      'f',
      [
        { f: true, count: 5 },
        { f: null, count: 5 },
      ],
    ],
    [
      'lists equal only themselves',
      [
        { l: shared, count: 1 },
        { l: ['x'], count: 2 },
        { l: shared, count: 3 },
      ],
      'l',
      [
        { l: shared, count: 4 },
        { l: ['x'], count: 2 },
      ],
    ],
    [
      'two key columns; other columns are dropped, key values come from the first row',
      [
        { a: 'p', b: 1, note: 'first', count: 1 },
        { a: 'p', b: 2, note: 'x', count: 1 },
        { a: 'p', b: 1.0, note: 'second', count: 10 },
      ],
      ' a , b ',
      [
        { a: 'p', b: 1, count: 11 },
        { a: 'p', b: 2, count: 1 },
      ],
    ],
    [
      'an inherited member is no value',
      [{ count: 1 }, { toString: 'x', count: 2 }],
      'toString',
      [
        { toString: null, count: 1 },
        { toString: 'x', count: 2 },
      ],
    ],
    ['an empty table stays empty', [], 'stringUIN', []],
  ])('%s', (_name, rows, groupColumns, expected) => {
    const t = table(rows);
    t.roll(groupColumns);
    expect(t.strings).toEqual(expected);
    expect(t.columns).toEqual([...getListColumns(groupColumns), 'count']);
    // Sums start from 0, so a group whose counts all fail to parse still ends with a number.
    for (const row of t.strings) expect(typeof row.count).toBe('number');
  });

  it('rolling an empty table keeps the key columns and "count"', () => {
    const t = table([], ['x', 'y']);
    t.roll('a,b');
    expect(t.columns).toEqual(['a', 'b', 'count']);
    expect(t.strings).toEqual([]);
  });

  it('leaves the row objects it was given unchanged', () => {
    const row: Row = { k: 'a', count: 1, other: 'x' };
    const t = Table1C.fromRows([row]);
    t.roll('k');
    // The groups are new objects, although `fromRows` keeps the given ones, so 99 must not reach
    // `row`.
    t.strings[0].count = 99;
    expect(row).toEqual({ k: 'a', count: 1, other: 'x' });
  });

  it('gives the result of the row-by-row comparison on mixed data', () => {
    // A fixed seed makes the same rows on every run, so a failure can be repeated. The first draw
    // turns 7 into 1282168116, whose remainder by 11 is 9, which picks `list`.
    let seed = 7;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const list = [1];
    const values: unknown[] = [1, 1.0, '1', 2, '2', null, undefined, true, false, list, ' 3 '];
    const rows: Row[] = [];
    for (let i = 0; i < 400; i++) {
      const row: Row = {};
      for (const name of ['a', 'b', 'count']) {
        const v = values[rand(values.length)];
        // Skipping undefined leaves the key out altogether, so missing keys are mixed with
        // explicit nulls.
        if (v !== undefined) row[name] = v;
      }
      rows.push(row);
    }
    // With "count" among the keys `roll` hands over to `rollPairwise`; the other four sets go
    // through the keyed grouping.
    for (const columns of ['a', 'a,b', '', 'b, a', 'count', 'a,count']) {
      // Both rolls empty their table's array, so each needs its own; on a shared one the second
      // would roll the first one's result.
      const fast = table(rows.map((r) => ({ ...r })));
      const plain = table(rows.map((r) => ({ ...r })));
      fast.roll(columns);
      rollPairwise(plain, columns);
      expect(fast.strings, columns).toEqual(plain.strings);
      expect(fast.columns, columns).toEqual(plain.columns);
    }
  });
});

describe('Table1C', () => {
  it('findStrings gives the very rows, in order; a missing key reads as nothing', () => {
    const rows: Row[] = [{ itemUIN: 'X', n: 1 }, { itemUIN: 'Y' }, { itemUIN: 'X', n: 2.0 }];
    const t = table(rows);
    const found = t.findStrings({ itemUIN: 'X' });
    expect(found).toHaveLength(2);
    found[0].n = 5;
    expect(t.strings[0].n).toBe(5);
    expect(t.findStrings({ itemUIN: 'X', n: 2 })).toEqual([rows[2]]);
    expect(t.findStrings({ n: null })).toEqual([rows[1]]);
    // An empty filter has no entry to fail, so every row matches.
    expect(t.findStrings({})).toHaveLength(3);
  });

  it('addColumn, addString and loadValues touch only what they name', () => {
    const t = table([{ a: 1 }, { b: 2 }], ['a']);
    t.addColumn('a');
    // Column "a" is already listed, so the second row is not filled in.
    expect(t.strings).toEqual([{ a: 1 }, { b: 2 }]);
    t.addColumn('b');
    expect(t.strings).toEqual([{ a: 1, b: null }, { b: 2 }]);
    t.loadValues('zzz');
    expect(t.strings[1]).toEqual({ b: 2 });
    t.loadValues('b');
    expect(t.strings.map((r) => r.b)).toEqual([0, 0]);
    expect(t.addString()).toEqual({ a: null, b: null });
    expect(t.columns).toEqual(['a', 'b']);
  });

  it('copy gives new rows with the same values', () => {
    const inner = { deep: 1 };
    const t = table([{ a: inner }], ['a']);
    const c = t.copy();
    expect(c.strings[0]).not.toBe(t.strings[0]);
    // The copy is shallow: nested values stay shared.
    expect(c.strings[0].a).toBe(inner);
    c.columns.push('z');
    expect(t.columns).toEqual(['a']);
  });

  it('fromRows keeps only object rows', () => {
    expect(Table1C.fromRows([{ a: 1 }, null, 3, 'x', [1]]).strings).toEqual([{ a: 1 }]);
    expect(Table1C.fromRows('nope').strings).toEqual([]);
  });
});

describe('toQuantity', () => {
  it.each<[unknown, number | null]>([
    [2, 2],
    [' 2.5 ', 2.5],
    ['.5', 0.5],
    ['-1', -1],
    ['2,5', null],
    ['', null],
    ['0x10', null],
    ['Infinity', null],
    [null, null],
    [true, null],
  ])('%j reads as %j', (value, expected) => {
    // `Number` alone would turn '' into 0 and '0x10' into 16; the pattern turns both away first.
    expect(toQuantity(value)).toBe(expected);
  });
});
