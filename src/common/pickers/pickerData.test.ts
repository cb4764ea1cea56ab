/*
 * Checks how picker list bodies are decoded: what is kept, what is only counted, and when the
 * whole body is refused.
 */
import { describe, expect, it } from 'vitest';
import { BAD_ANSWER } from '../../core/outcome';
import { decodeElements, decodePrinters } from './pickerData';

describe('picker lists', () => {
  // Of nine elements only `a` and `b` have both fields filled, so 7 are skipped. A numeric UIN
  // counts as filled and stays a number.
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
    expect(decodeElements(body)).toEqual({ items: [a, b], skipped: 7 });
  });

  // Valid JSON is not enough: `"[]"` is a string that merely contains brackets.
  it.each(['<html>', '{"elementName":"x"}', 'null', '"[]"', ''])(
    'a body %j that is no array is a clear message',
    (body) => {
      expect(decodeElements(body)).toEqual({ error: BAD_ANSWER });
      expect(decodePrinters(body)).toEqual({ error: BAD_ANSWER });
    },
  );

  // Unlike elements, printers are rebuilt from two fields, so `model` is dropped.
  it('takes a printer only with a name and a print way', () => {
    const body = JSON.stringify([
      { printerName: 'Zebra', printWay: 'zpl://1', model: 'ZD421' },
      { printerName: 'Без пути' },
      { printWay: 'zpl://2' },
      { printerName: 'Пустой путь', printWay: '' },
      42,
    ]);
    expect(decodePrinters(body)).toEqual({
      items: [{ printerName: 'Zebra', printWay: 'zpl://1' }],
      skipped: 4,
    });
  });
});
