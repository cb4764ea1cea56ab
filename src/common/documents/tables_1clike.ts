/**
 * A small value table modelled on the accounting platform's one: named columns and
 * rows of loosely typed values, with grouping and sums of "count".
 */

/** A row: column name to value. Rows from a response may hold keys that are not columns. */
export type Row = Record<string, unknown>;

/** The one column that `roll` sums. */
const SUM_COLUMN = 'count';

/** A key a row lacks reads as nothing; inherited members never count as values. */
export function cell(row: Row, name: string): unknown {
  return Object.hasOwn(row, name) ? (row[name] ?? null) : null;
}

/**
 * Value equality of the table: texts by content, numbers by value (2 equals 2.0),
 * flags by value, nothing only nothing, and a list or map only the very same object.
 */
export function valuesEqual(a: unknown, b: unknown): boolean {
  return (a ?? null) === (b ?? null);
}

const REAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A value read as a quantity: a number as it is, a text holding a real number with a
 * decimal point (white space around it allowed) as that number; anything else is null.
 */
export function toQuantity(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (!REAL_NUMBER.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

/** Comma-separated names, each trimmed; a blank text gives no names. */
export function getListColumns(text: string): string[] {
  if (text.trim() === '') return [];
  return text.split(',').map((piece) => piece.trim());
}

export class Table1C {
  columns: string[] = [];
  strings: Row[] = [];

  /** A table over rows taken from a response; elements that are not objects are left out. */
  static fromRows(rows: unknown): Table1C {
    const table = new Table1C();
    if (Array.isArray(rows)) {
      table.strings = rows.filter(
        (r): r is Row => typeof r === 'object' && r !== null && !Array.isArray(r),
      );
    }
    return table;
  }

  addColumn(name: string): void {
    if (this.columns.includes(name)) return;
    this.columns.push(name);
    for (const row of this.strings) {
      if (!Object.hasOwn(row, name)) row[name] = null;
    }
  }

  addString(): Row {
    const row: Row = {};
    for (const name of this.columns) row[name] = null;
    this.strings.push(row);
    return row;
  }

  loadValues(name: string): void {
    if (!this.columns.includes(name)) return;
    for (const row of this.strings) row[name] = 0;
  }

  copy(): Table1C {
    const table = new Table1C();
    table.columns = [...this.columns];
    table.strings = this.strings.map((row) => ({ ...row }));
    return table;
  }

  /** The table's own row objects (not copies) whose values equal every entry of `filter`. */
  findStrings(filter: Row): Row[] {
    const entries = Object.entries(filter);
    return this.strings.filter((row) =>
      entries.every(([name, value]) => valuesEqual(cell(row, name), value)),
    );
  }

  /**
   * Replaces the content by one row per distinct combination of the group columns'
   * values, in order of first occurrence, with "count" summed as a real number.
   */
  roll(groupColumns: string): void {
    const keys = getListColumns(groupColumns);
    // Grouping by the summed column itself changes the keys while summing; only the
    // row-by-row comparison gives that case its exact result.
    if (keys.includes(SUM_COLUMN)) {
      rollPairwise(this, groupColumns);
      return;
    }
    const source = this.copy();
    this.strings.length = 0;
    this.columns.length = 0;
    for (const name of keys) this.addColumn(name);

    const groups = new Map<string, Row>();
    const groupOf: (Row | null)[] = [];
    const identities = new Map<unknown, number>();
    for (const row of source.strings) {
      const key = groupKey(row, keys, identities);
      let group = key === null ? undefined : groups.get(key);
      if (group === undefined) {
        group = this.addString();
        for (const name of keys) group[name] = cell(row, name);
        if (key !== null) groups.set(key, group);
      }
      // A row that equals no row, itself included, starts a group that nothing adds to.
      groupOf.push(key === null ? null : group);
    }

    this.addColumn(SUM_COLUMN);
    this.loadValues(SUM_COLUMN);
    source.strings.forEach((row, i) => {
      const group = groupOf[i];
      if (group) addQuantity(group, row);
    });
  }
}

function addQuantity(target: Row, source: Row): void {
  const n = toQuantity(cell(source, SUM_COLUMN));
  if (n !== null) target[SUM_COLUMN] = (target[SUM_COLUMN] as number) + n;
}

/**
 * A text that two rows share exactly when their values are equal for every key column;
 * lists and maps are keyed by identity. Null when a value (NaN) equals nothing at all.
 */
function groupKey(row: Row, keys: string[], identities: Map<unknown, number>): string | null {
  const parts: (string | number)[] = [];
  for (const name of keys) {
    const value = cell(row, name);
    switch (typeof value) {
      case 'string':
        parts.push('s' + value);
        break;
      case 'number':
        if (Number.isNaN(value)) return null;
        parts.push('n' + String(value));
        break;
      case 'boolean':
        parts.push(value ? 't' : 'f');
        break;
      case 'bigint':
        parts.push('g' + String(value));
        break;
      default: {
        if (value === null) {
          parts.push('0');
          break;
        }
        let id = identities.get(value);
        if (id === undefined) {
          id = identities.size;
          identities.set(value, id);
        }
        parts.push('o' + id);
      }
    }
  }
  return JSON.stringify(parts);
}

/**
 * `roll` done the plain way: every source row is compared with every group. Kept as
 * the reference the fast one is measured and checked against.
 */
export function rollPairwise(table: Table1C, groupColumns: string): void {
  const source = table.copy();
  table.strings.length = 0;
  table.columns.length = 0;
  const keys = getListColumns(groupColumns);
  for (const name of keys) table.addColumn(name);
  const sameKeys = (a: Row, b: Row) => keys.every((k) => valuesEqual(cell(a, k), cell(b, k)));

  for (const row of source.strings) {
    if (table.strings.some((group) => sameKeys(group, row))) continue;
    const group = table.addString();
    for (const name of keys) group[name] = cell(row, name);
  }

  table.addColumn(SUM_COLUMN);
  table.loadValues(SUM_COLUMN);
  for (const group of table.strings) {
    for (const row of source.strings) {
      if (sameKeys(group, row)) addQuantity(group, row);
    }
  }
}
