/*
 * Checks the pure list, draft and holdings functions of the tool store without a screen. Rows are
 * told apart by key throughout, so the cases lean on two equal drill rows that only their keys
 * distinguish.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/outcome';
import {
  decodeToolDraft,
  everSaved,
  hasUnsaved,
  markedSaved,
  readPerson,
  unsavedRows,
  withItem,
  withoutRow,
  type Chosen,
} from './TMCStoreLogic';

const DRILL = { item: 'Перфоратор Bosch', itemUIN: 'I-DRILL' };
const HELMET = { item: 'Каска защитная', itemUIN: 'I-HELMET' };

/** Rows as the screen builds them: the drill twice, then the helmet. */
function scanned(): Chosen[] {
  // Each call returns a new list, so the result has to be assigned. Keys are given by hand as 0,
  // 1, 2, the way the screen counts them up.
  let list: Chosen[] = [];
  list = withItem(list, DRILL, 0, '4607020000013');
  list = withItem(list, DRILL, 1, '4607020000013');
  return withItem(list, HELMET, 2, '4607020000082');
}

const keys = (list: readonly Chosen[]) => list.map((c) => c.key);

describe('the rows of an issue or a return', () => {
  // The columns are the change made to rows 0, 1, 2, the keys left after it, and the keys still
  // unsaved. Marking only `l[1]` keeps all three rows and leaves 0 and 2 unsaved, though row 0 is
  // the same drill as row 1.
  it.each<[string, (list: Chosen[]) => Chosen[], number[], number[]]>([
    ['nothing saved yet', (l) => l, [0, 1, 2], [0, 1, 2]],
    // Removing a row of the drill leaves its other row.
    ['one of two equal rows removed', (l) => withoutRow(l, 0), [1, 2], [1, 2]],
    ['all saved', (l) => markedSaved(l, l), [0, 1, 2], []],
    // A row scanned while the save was out is not in what it sent.
    [
      'a row added during the save',
      (l) => markedSaved(withItem(l, HELMET, 3, '4607020000082'), l),
      [0, 1, 2, 3],
      [3],
    ],
    ['one of two equal rows saved', (l) => markedSaved(l, [l[1]]), [0, 1, 2], [0, 2]],
  ])('%s', (_n, change, all, unsaved) => {
    const list = change(scanned());
    expect(keys(list)).toEqual(all);
    expect(keys(unsavedRows(list))).toEqual(unsaved);
    expect(hasUnsaved(list)).toBe(unsaved.length > 0);
    // Fewer unsaved rows than rows means at least one is saved: 2 of 3 gives true, while 2 of 2
    // after a removal gives false.
    expect(everSaved(list)).toBe(unsaved.length < all.length);
  });

  it('keeps the item object exactly as the server sent it, to send it back', () => {
    const item: JsonObject = { ...DRILL, itemStore: [{ placement: 'А-01-01' }], image: null };
    // The name is a copy for display; `item` keeps the nested list and the `null` untouched.
    expect(withItem([], item, 0, 'C')[0]).toEqual({ key: 0, name: DRILL.item, item, code: 'C' });
  });
});

describe('the kept draft of scanned codes', () => {
  // A draft with no usable code is null and not an empty list, so there is one form of "nothing to
  // restore".
  it.each<[string, unknown, string[] | null]>([
    ['codes in order, a code twice', { codes: ['A', 'B', 'A'] }, ['A', 'B', 'A']],
    ['empty and non-text codes left out', { codes: ['A', '', 7, null, 'B'] }, ['A', 'B']],
    ['no codes left', { codes: ['', 7] }, null],
    ['codes that are no list', { codes: 'A' }, null],
    ['not an object', ['A'], null],
    ['nothing', null, null],
  ])('%s', (_n, body, codes) => {
    expect(decodeToolDraft(body)).toEqual(codes === null ? null : { codes });
  });
});

describe('the employee with the holdings', () => {
  // An empty list and null differ: `[]` means nothing is held, null means the holdings are
  // unknown. A missing count becomes an empty text and its row stays.
  it.each<[string, unknown, { item: string; count: string }[] | null]>([
    [
      'counts as the server writes them',
      [
        { item: 'Каска', count: 1 },
        { item: 'Перчатки', count: '2 пары' },
        { item: 'Трос', count: 1.5 },
      ],
      [
        { item: 'Каска', count: '1' },
        { item: 'Перчатки', count: '2 пары' },
        { item: 'Трос', count: '1.5' },
      ],
    ],
    [
      'rows that are no objects left out',
      [null, 5, { item: 'Каска' }],
      [{ item: 'Каска', count: '' }],
    ],
    ['an empty list is nothing held', [], []],
    // Not "holds nothing": the screen says the list could not be read.
    ['a list that is no list', { item: 'Каска' }, null],
    ['no list', undefined, null],
  ])('%s', (_n, items, holdings) => {
    const person = readPerson({ person: 'Григорьев', personUIN: 'EMP-9', barcode: 'B', items });
    expect(person.items).toEqual(holdings);
  });
});
