/*
 * Table tests for the text conversions of the cargo measures: typed text to number, number to
 * text, and a kept draft back to four texts.
 */
import { describe, expect, it } from 'vitest';
import { decodeDimensionTexts, dimensionText, parseDimension } from './DimensionFields';

describe('cargo measures', () => {
  it.each([
    ['12.5', 12.5],
    [' 3 ', 3],
    ['.5', 0.5],
    ['2.', 2],
    ['1e2', 0],
    ['1,5', 1.5],
    ['-2', 0],
    ['', 0],
    ['abc', 0],
    ['1.2.3', 0],
    ['Infinity', 0],
    ['0x10', 0],
  ])('%j reads as %d', (typed, value) => {
    expect(parseDimension(typed)).toBe(value);
  });

  // Whole numbers take the toFixed(1) branch, so 120 gives "120.0"; 12.5 goes through String
  // unchanged.
  it.each([
    [2, '2.0'],
    [12.5, '12.5'],
    [120, '120.0'],
  ])('%d is written %j', (value, written) => {
    expect(dimensionText(value)).toBe(written);
  });
});

describe('kept measures read back', () => {
  // One measure of the wrong type rejects the whole draft: height 1 gives null, not a partial
  // result.
  it.each<[string, unknown, unknown]>([
    [
      'four typed measures',
      { height: '1,2', length: '', width: '0.8', weight: '150' },
      { height: '1,2', length: '', width: '0.8', weight: '150' },
    ],
    ['a measure that is no text', { height: 1, length: '', width: '', weight: '' }, null],
    ['no object', 'x', null],
  ])('measures: %s', (_, body, read) => {
    expect(decodeDimensionTexts(body)).toEqual(read);
  });
});
