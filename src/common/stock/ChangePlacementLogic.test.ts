/*
 * Runs a table of stored bodies through the draft decoder and compares each whole result, null
 * meaning there is nothing to restore.
 */
import { describe, expect, it } from 'vitest';
import { decodeMoveDraft } from './ChangePlacementLogic';

describe('a kept move draft read back', () => {
  const cell = { placement: 'А-01', placementUIN: 'a' };
  // The stray 7 is filtered out, so two entries give one line.
  it.each<[string, unknown, unknown]>([
    [
      'lines with their parts, a missing part as empty',
      { startTime: '2030-05-06T09:30:00.000', itemList: [{ placement: cell, available: true }, 7] },
      {
        startTime: '2030-05-06T09:30:00.000',
        itemList: [{ placement: cell, item: {}, placementNew: {}, available: true }],
      },
    ],
    ['no lines', { startTime: '2030-05-06T09:30:00.000', itemList: [] }, null],
    ['no start time', { itemList: [{ placement: cell }] }, null],
  ])('%s', (_, body, read) => {
    expect(decodeMoveDraft(body)).toEqual(read);
  });
});
