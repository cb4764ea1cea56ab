/*
 * Replays ticks on a cell's rows and checks the decoding of a cell's answer. The steps pass the
 * selection array on from one to the next, while the tick itself is written into the row objects,
 * so the selection cases compare both and fail if they drift apart. The answer cases feed raw
 * values to the decoder and expect either the error text or a number of rows.
 */
import { describe, expect, it } from 'vitest';
import { BAD_ANSWER } from '../../core/outcome';
import { decodePlaceData, selectAll, toggle, unselectAll, type PlaceRow } from './PlaceDataLogic';

/**
 * New objects on each call: ticks are written into the rows, so shared ones would carry them from
 * case to case.
 */
const cell = (): PlaceRow[] => [{ item: 'Болт' }, { item: 'Гайка' }, { item: 'Шайба' }];

type Step = 'all' | 'none' | number;

/** The selection after the steps: a number ticks or unticks that row. */
function run(rows: PlaceRow[], steps: Step[]): PlaceRow[] {
  let selection: PlaceRow[] = [];
  for (const step of steps) {
    if (step === 'all') selection = selectAll(rows, selection);
    else if (step === 'none') selection = unselectAll(rows);
    else selection = toggle(rows[step], selection);
  }
  return selection;
}

describe('the ticked rows of a cell', () => {
  // Traced for [2, 0, 2, 2]: Шайба, then Шайба and Болт, then Болт alone, then Болт and Шайба.
  it.each<[string, Step[], string[]]>([
    ['in the order of ticking', [2, 0], ['Шайба', 'Болт']],
    ['one unticked', [2, 0, 2], ['Болт']],
    ['ticked again goes to the end', [2, 0, 2, 2], ['Болт', 'Шайба']],
    ['all, the ones ticked by hand in front', [1, 'all'], ['Гайка', 'Болт', 'Шайба']],
    ['all twice, each once', ['all', 'all'], ['Болт', 'Гайка', 'Шайба']],
    ['none after all', ['all', 'none'], []],
    ['a tick after none', ['all', 'none', 2], ['Шайба']],
  ])('%s', (_n, steps, items) => {
    const rows = cell();
    const selection = run(rows, steps);
    expect(selection.map((r) => r.item)).toEqual(items);
    // The tick boxes show exactly the selection.
    expect(new Set(rows.filter((r) => r.checked === true))).toEqual(new Set(selection));
  });

  it('tick-all after a reload holds the new rows only, none kept from before it', () => {
    const old = cell();
    const selection = run(old, [0]);
    const fresh = cell();
    // `fresh` is ticked in place by the call, so both sides hold `checked: true`. The old Болт
    // equals the new one by value but is another object; had it been kept, there would be four
    // rows.
    expect(selectAll(fresh, selection)).toEqual(fresh);
  });
});

describe('the cell answer', () => {
  it.each<[string, unknown, unknown]>([
    ['a cell and its rows', { data: { placement: 'А-01' }, itemList: [{ item: 'Болт' }] }, 1],
    ['rows that are no objects left out', { data: {}, itemList: [null, 5, { item: 'Болт' }] }, 1],
    ['no cell', { itemList: [] }, BAD_ANSWER],
    ['rows that are no list', { data: {}, itemList: {} }, BAD_ANSWER],
  ])('%s', (_n, value, expected) => {
    const decoded = decodePlaceData(value as Parameters<typeof decodePlaceData>[0]);
    if (typeof expected === 'string') expect(decoded).toEqual({ error: expected });
    else expect('rows' in decoded && decoded.rows).toHaveLength(expected as number);
  });
});
