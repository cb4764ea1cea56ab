import type { JsonObject } from '../core/outcome';

/** What a row of the mechanic's day holds beyond the server's object. */
export interface DayRow {
  op: JsonObject;
  busy: boolean;
}

/**
 * The rows of one load of the day. The list draws only the rows in view, so a row's
 * recorded times and its busy flag live here, not in the row: scrolled away and back, or
 * answered while out of view, it shows what happened.
 */
export class DayRows {
  private readonly rows = new Map<number, DayRow>();
  private readonly listeners = new Set<() => void>();

  row(index: number, operation: JsonObject): DayRow {
    let row = this.rows.get(index);
    if (row === undefined) this.rows.set(index, (row = { op: operation, busy: false }));
    return row;
  }

  update(index: number, operation: JsonObject, change: (row: DayRow) => Partial<DayRow>): void {
    const row = this.row(index, operation);
    this.rows.set(index, { ...row, ...change(row) });
    for (const l of this.listeners) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
}
