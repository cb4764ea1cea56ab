/*
 * Runs `filterNames` over one list of four names: blank searches give the whole list, and matches
 * keep the list's order whatever the case or word order of the search.
 */
import { describe, expect, it } from 'vitest';
import { filterNames } from './userPickerLogic';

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
