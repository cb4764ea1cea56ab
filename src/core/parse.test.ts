import { describe, expect, it } from 'vitest';
import { parsePlaces, parseQuantity, parseWholeCount } from './parse';

describe('parseWholeCount', () => {
  it.each([
    ['1', 1],
    [' 12 ', 12],
    ['007', 7],
    // A print run or a package count of none is a slip, not a request.
    ['0', null],
    ['', null],
    ['2,5', null],
    ['2.5', null],
    ['-1', null],
    ['+2', null],
    ['1e3', null],
    ['abc', null],
    ['  ', null],
    ['3 4', null],
    ['99999999999999999999', null],
  ])('%j → %j', (input, expected) => expect(parseWholeCount(input)).toBe(expected));
});

describe('parsePlaces', () => {
  it.each([
    ['3', 3],
    [' 12 ', 12],
    // Clearing the field or typing 0 takes the places away.
    ['', 0],
    ['0', 0],
    ['2,5', null],
    ['2.5', null],
    ['-1', null],
    ['1e3', null],
    ['99999999999999999999', null],
  ])('%j → %j', (input, expected) => expect(parsePlaces(input)).toBe(expected));
});

describe('parseQuantity', () => {
  it.each([
    ['', 0],
    ['0', 0],
    ['5', 5],
    ['2,5', 2.5],
    ['2.5', 2.5],
    [',5', 0.5],
    ['+3', 3],
    ['-1', null],
    ['1e3', null],
    ['1,2,3', null],
    ['abc', null],
  ])('%j → %j', (input, expected) => expect(parseQuantity(input)).toBe(expected));
});
