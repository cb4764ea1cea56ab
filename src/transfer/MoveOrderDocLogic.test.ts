import { describe, expect, it } from 'vitest';
import { decodeOrderDoc, parsePlaces } from './MoveOrderDocLogic';

describe('places typed in the dialog', () => {
  it.each([
    ['3', 3],
    [' 12 ', 12],
    ['', 0],
    ['0', 0],
    ['2,5', null],
    ['2.5', null],
    ['-1', null],
    ['1e3', null],
    ['99999999999999999999', null],
  ])('%j reads as %j', (typed, places) => {
    expect(parsePlaces(typed)).toBe(places);
  });
});

describe('transfer order from the server', () => {
  it('reads what it can and leaves the rest empty', () => {
    expect(
      decodeOrderDoc({
        docUIN: 5,
        name: null,
        canSubmit: 'true',
        items: [null, { item: 'Болт', count: 2 }, { item: 7 }],
        images: {},
        places: 2.5,
        packed: 1,
      }),
    ).toEqual({
      docUIN: '5',
      name: '',
      canSubmit: false,
      items: [
        { item: 'Болт', count: '2' },
        { item: '7', count: '' },
      ],
      photos: [],
      places: 0,
      packed: false,
      packingInfo: '',
    });
  });
});
