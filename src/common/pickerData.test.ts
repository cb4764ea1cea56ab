/*
 * Checks the data side of the pickers: the copies field read from typed text, and the element and
 * printer lists read from a server body. Both lists share one pattern, usable items in order plus
 * a count of those left out, or an error when the body is no array.
 */
import { describe, expect, it } from 'vitest';
import { BAD_ANSWER } from '../core/outcome';
import { decodeElements, decodePrinters, parseCopies } from './pickerData';

describe('copies field', () => {
  it.each([
    ['1', 1],
    ['3', 3],
    ['12', 12],
    [' 4 ', 4],
    ['007', 7],
  ])('%j prints %i copies', (input, count) => {
    expect(parseCopies(input)).toBe(count);
  });

  // "0" is refused too: a print run of no copies is a slip, not a request.
  it.each(['2,5', '2.5', '-1', '+2', 'abc', '', '  ', '0', '1e3', '3 4', '99999999999999999999'])(
    '%j is refused',
    (input) => {
      expect(parseCopies(input)).toBeNull();
    },
  );
});

describe('picker lists', () => {
  it('keeps the elements whole and in order, and counts those it cannot show', () => {
    const a = { elementName: 'Склад ГСМ', elementUIN: 'S3', extra: { kept: true } };
    const b = { elementName: 'Склад №7', elementUIN: 7 };
    const body = JSON.stringify([
      a,
      { elementUIN: 'S1' },
      { elementName: '', elementUIN: 'S2' },
      { elementName: 'Без UIN' },
      { elementName: null, elementUIN: 'S4' },
      'Склад',
      null,
      [],
      b,
    ]);
    // Nine entries go in, a and b come out, so seven are skipped. The numeric UIN of b counts as
    // present and stays a number.
    expect(decodeElements(body)).toEqual({ items: [a, b], skipped: 7 });
  });

  // Three of these bodies are valid JSON, so parsing alone is not enough: the result must also be
  // an array.
  it.each(['<html>', '{"elementName":"x"}', 'null', '"[]"', ''])(
    'a body %j that is no array is a clear message',
    (body) => {
      expect(decodeElements(body)).toEqual({ error: BAD_ANSWER });
      expect(decodePrinters(body)).toEqual({ error: BAD_ANSWER });
    },
  );

  it('takes a printer only with a name and a print way', () => {
    const body = JSON.stringify([
      { printerName: 'Zebra', printWay: 'zpl://1', model: 'ZD421' },
      { printerName: 'Без пути' },
      { printWay: 'zpl://2' },
      { printerName: 'Пустой путь', printWay: '' },
      42,
    ]);
    // Unlike an element, a printer is rebuilt from its two fields, so model is gone from the
    // result.
    expect(decodePrinters(body)).toEqual({
      items: [{ printerName: 'Zebra', printWay: 'zpl://1' }],
      skipped: 4,
    });
  });
});
