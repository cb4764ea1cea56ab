/*
 * Checks the name search and its lowering ahead of time, in particular that a search gives full
 * results however far the lowering got before it was stopped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { filterNames, prepareNames } from './UserPickerLogic';

describe('filterNames', () => {
  const users = ['Иванов Иван', 'Петрова Анна', 'Иванова Анна', 'Сидоров Пётр'];

  it.each<[string, string[]]>([
    ['', users],
    ['   ', users],
    ['иванов', ['Иванов Иван', 'Иванова Анна']],
    ['АННА', ['Петрова Анна', 'Иванова Анна']],
    // Every word, in any order.
    ['анна иван', ['Иванова Анна']],
    ['пётр', ['Сидоров Пётр']],
    ['никто', []],
  ])('"%s"', (search, shown) => {
    expect(filterNames(users, search)).toEqual(shown);
  });
});

describe('prepareNames', () => {
  afterEach(() => void vi.useRealTimers());
  it.each([
    ['stopped half-way', 1],
    ['finished', 10],
  ])('a search on a list lowered %s finds every name', (_, slices) => {
    // A list of its own: the lowered names are kept per list.
    const users = Array.from({ length: 5000 }, (_, i) => `Иванов ${i}`);
    // Fake timers must be on before `prepareNames`, which schedules its first slice at once.
    vi.useFakeTimers();
    const stop = prepareNames(users);
    // One slice lowers 2000 of the 5000 names, leaving 3000 to the search; three slices finish the
    // list, and the remaining turns find no timer.
    for (let i = 0; i < slices; i++) vi.advanceTimersToNextTimer();
    stop();
    expect(filterNames(users, 'ИВАНОВ 4999')).toEqual(['Иванов 4999']);
    // The exact count would expose names skipped where the search takes over from the slices.
    expect(filterNames(users, 'иванов')).toHaveLength(5000);
  });
});
