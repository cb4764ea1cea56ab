import { describe, expect, it } from 'vitest';
import { decodeSlots } from './MechanicWorkspaceLogic';

describe('the slots of a day', () => {
  it.each<[string, unknown, string]>([
    ['free time', { empty: true, startTimePlan: '08:00' }, 'free 08:00'],
    ['an operation', { empty: false, startTimePlan: '08:00', endTimePlan: '09:30' }, 'work 08:00'],
    // Only a true "empty" is free time: anything else is work that must show its buttons.
    ['"empty" as a text', { empty: 'да', startTimePlan: '10:00' }, 'work 10:00'],
    ['no "empty" at all', { startTimePlan: '11:00' }, 'work 11:00'],
    ['a time of the wrong type', { empty: true, startTimePlan: 7 }, 'free 7'],
  ])('%s', (_n, slot, shown) => {
    const decoded = decodeSlots(JSON.stringify([slot]));
    expect('slots' in decoded && decoded.slots.map((s) => s.kind + ' ' + s.startTimePlan)).toEqual([
      shown,
    ]);
  });

  it('keeps the order and leaves out what is no object; an operation goes on whole', () => {
    const work = { empty: false, startTimePlan: '09:00', endTimePlan: '10:00', post: 'Пост 2' };
    const decoded = decodeSlots(
      JSON.stringify([null, { empty: true, startTimePlan: '08:00' }, 5, work]),
    );
    expect(decoded).toEqual({
      slots: [
        { kind: 'free', startTimePlan: '08:00' },
        { kind: 'work', startTimePlan: '09:00', endTimePlan: '10:00', operation: work },
      ],
    });
  });
});
