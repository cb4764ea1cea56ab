import { describe, expect, it, onTestFinished } from 'vitest';
import { DayRows } from './dayRows';

describe("the mechanic's day rows", () => {
  it('a row keeps what happened to it while it is out of view, and the list hears each change', () => {
    const rows = new DayRows();
    let heard = 0;
    onTestFinished(rows.subscribe(() => heard++));
    const first = { operationUIN: 'a', startTimeFact: '' };
    expect(rows.row(0, first)).toEqual({ op: first, busy: false });

    rows.update(0, first, () => ({ busy: true }));
    // Drawn again from the load's object, scrolled back into view: still busy.
    expect(rows.row(0, first)).toEqual({ op: first, busy: true });
    const started = { ...first, startTimeFact: '08:03' };
    rows.update(0, first, () => ({ op: started, busy: false }));
    expect(rows.row(0, first)).toEqual({ op: started, busy: false });
    expect(heard).toBe(2);

    // Another row is its own.
    const second = { operationUIN: 'b' };
    expect(rows.row(1, second)).toEqual({ op: second, busy: false });
  });

  it('an update of a row never drawn starts from its operation; no listener once unsubscribed', () => {
    const rows = new DayRows();
    let heard = 0;
    rows.subscribe(() => heard++)();
    const op = { operationUIN: 'c' };
    rows.update(4, op, (row) => ({ busy: !row.busy }));
    expect(rows.row(4, op)).toEqual({ op, busy: true });
    expect(heard).toBe(0);
  });
});
