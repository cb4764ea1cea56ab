/*
 * Feeds the decoder one order whose fields mostly have the wrong type and expects a complete order
 * back.
 */
import { describe, expect, it } from 'vitest';
import { decodeOrderDoc } from './MoveOrderDocLogic';

describe('transfer order from the server', () => {
  // A flag must be exactly true, so 'true' and 1 both give false; 2.5 places becomes 0.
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
