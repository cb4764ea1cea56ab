import type { Database } from './db-part.ts';
import { stableUin } from './ids.ts';
import type { PlacementTables } from './methods/placements.ts';

// What the seed slices share: finding the catalogue's rows by name or barcode, writing a
// row from its columns, and the tables, rows and lines of a placed or picked document.

export type SqlValue = string | number | null;

/** The id of the row `sql` finds; finding none is a fault of the seed data. */
export function idOf(db: Database, sql: string, ...keys: (string | number)[]): number {
  const row = db.prepare<(string | number)[], { id: number }>(sql).get(...keys);
  if (!row) throw new Error(`seed: nothing found for ${keys.join(', ')}`);
  return row.id;
}

export const storeId = (db: Database, name: string) =>
  idOf(db, 'SELECT id FROM stores WHERE name = ?', name);

export const cellId = (db: Database, barcode: string) =>
  idOf(db, 'SELECT id FROM cells WHERE barcode = ?', barcode);

export const itemId = (db: Database, name: string) =>
  idOf(db, 'SELECT id FROM items WHERE name = ?', name);

/** A demo login's user id; null when there is no such login. */
export function userId(db: Database, name: string): number | null {
  return (
    db.prepare<[string], { id: number }>('SELECT id FROM users WHERE name = ?').get(name)?.id ??
    null
  );
}

export const charId = (db: Database, item: number, name: string) =>
  idOf(db, 'SELECT id FROM characteristics WHERE name = ? AND item_id = ?', name, item);

export const basePackId = (db: Database, item: number) =>
  idOf(db, 'SELECT id FROM packs WHERE item_id = ? AND is_base = 1', item);

/** A seeded line's item, characteristic and pack (the base pack unless named) by their names. */
export function lineRefs(
  db: Database,
  line: { item: string; char?: string; pack?: string },
): { itemId: number; charId: number | null; packId: number } {
  const item = itemId(db, line.item);
  return {
    itemId: item,
    charId: line.char ? charId(db, item, line.char) : null,
    packId: line.pack
      ? idOf(db, 'SELECT id FROM packs WHERE item_id = ? AND name = ?', item, line.pack)
      : basePackId(db, item),
  };
}

/** Writes one row and gives its id; the table and column names are the seed's own. */
export function insertRow(db: Database, table: string, row: Record<string, SqlValue>): number {
  const columns = Object.keys(row);
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  return Number(db.prepare(sql).run(...Object.values(row)).lastInsertRowid);
}

/** Adds a catalogue item sold by the piece: its one base pack is "шт". */
export function addCatalogItem(
  db: Database,
  item: { uin: string; name: string; code: string; packUin: string },
): { itemId: number; packId: number } {
  const id = insertRow(db, 'items', {
    uin: item.uin,
    name: item.name,
    code: item.code,
    deleted: 0,
    label_count: 1,
  });
  const packId = insertRow(db, 'packs', {
    uin: item.packUin,
    item_id: id,
    name: 'шт',
    factor: 1,
    is_base: 1,
  });
  return { itemId: id, packId };
}

/** So many days from `base` (negative: back), at the hour's start, local time. */
export function dayAt(base: number, days: number, hour: number): Date {
  const d = new Date(base + days * 86_400_000);
  d.setHours(hour, 0, 0, 0);
  return d;
}

export interface DocLineSeed {
  /** The item's name as the catalogue has it. */
  item: string;
  char?: string;
  /** A pack's name; the base pack when absent. */
  pack?: string;
  qty: number;
}

/**
 * Writes a document's lines, their UINs stable from `uinKey` and the position, and each
 * line's placement rows: [cell barcode, quantity in the line's pack].
 */
export function addDocLines<L extends DocLineSeed>(
  db: Database,
  t: PlacementTables,
  docId: number,
  uinKey: string,
  lines: readonly L[],
  placed: (line: L) => readonly [string, number][] | undefined,
): void {
  const addLine = db.prepare(
    `INSERT INTO ${t.lines} (uin, ${t.doc}, position, item_id, characteristic_id, pack_id, qty)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const addRow = db.prepare(
    `INSERT INTO ${t.rows} (${t.doc}, line_id, cell_id, qty) VALUES (?, ?, ?, ?)`,
  );
  lines.forEach((line, pos) => {
    const refs = lineRefs(db, line);
    const lineId = Number(
      addLine.run(
        stableUin(`${uinKey}:${pos}`),
        docId,
        pos,
        refs.itemId,
        refs.charId,
        refs.packId,
        line.qty,
      ).lastInsertRowid,
    );
    for (const [cell, qty] of placed(line) ?? []) addRow.run(docId, lineId, cellId(db, cell), qty);
  });
}

/**
 * A register of documents whose lines are placed into cells (receipts) or picked from them
 * (issue documents): the documents, their lines and their placement rows.
 */
export function documentTables(
  t: PlacementTables,
  doc: {
    /** The supplier's or the customer's column; its number and date go beside it. */
    party: string;
    /** The register's own columns, between the store and the state. */
    columns: string;
    states: string[];
    /** The register's own columns after the work's start. */
    after: string;
    /** What the placement rows hold. */
    rows: string;
  },
): string {
  return `
CREATE TABLE IF NOT EXISTS ${t.docs} (
  id INTEGER PRIMARY KEY,
  uin TEXT NOT NULL UNIQUE,
  barcode TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL,
  number TEXT NOT NULL,
  doc_date TEXT NOT NULL,
  ${doc.party} TEXT NOT NULL,
  ${doc.party}_number TEXT NOT NULL DEFAULT '',
  ${doc.party}_date TEXT,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  ${doc.columns.trim()},
  state TEXT NOT NULL CHECK (state IN (${doc.states.map((st) => `'${st}'`).join(', ')})),
  -- set: the accounting system holds the document back; nothing may be done with it
  blocked_reason TEXT,
  sb_info TEXT NOT NULL DEFAULT '',
  cancel_text TEXT,
  placement_doc_uin TEXT UNIQUE,
  started_at TEXT,
  started_by TEXT,
  ${doc.after.trim()}
);
CREATE TABLE IF NOT EXISTS ${t.lines} (
  id INTEGER PRIMARY KEY,
  uin TEXT NOT NULL UNIQUE,
  ${t.doc} INTEGER NOT NULL REFERENCES ${t.docs}(id),
  position INTEGER NOT NULL,
  item_id INTEGER NOT NULL REFERENCES items(id),
  characteristic_id INTEGER REFERENCES characteristics(id),
  pack_id INTEGER NOT NULL REFERENCES packs(id),
  qty REAL NOT NULL CHECK (qty > 0)
);
-- ${doc.rows}, in the line's pack
CREATE TABLE IF NOT EXISTS ${t.rows} (
  id INTEGER PRIMARY KEY,
  ${t.doc} INTEGER NOT NULL REFERENCES ${t.docs}(id),
  line_id INTEGER NOT NULL REFERENCES ${t.lines}(id),
  cell_id INTEGER NOT NULL REFERENCES cells(id),
  qty REAL NOT NULL CHECK (qty > 0),
  UNIQUE (line_id, cell_id)
);
-- a document's lines and rows are read on every open and write: no scan of every document's
CREATE INDEX IF NOT EXISTS ${t.lines}_doc ON ${t.lines} (${t.doc}, position);
CREATE INDEX IF NOT EXISTS ${t.rows}_doc ON ${t.rows} (${t.doc});
`;
}

/** What a receipt's and an issue document's seeds have alike. */
export interface DocSeed {
  barcode: string;
  kind: string;
  number: string;
  daysAgo: number;
  store: string;
  blocked?: string;
  sbInfo?: string;
  /** Who started the work, once it has started. */
  by?: string;
}

/**
 * The columns every document of such a register has, from its seed; `workUin` is the UIN
 * of its placement (picking) document, null while the work has not started.
 */
export function docColumns(
  db: Database,
  d: DocSeed,
  now: number,
  uin: string,
  workUin: string | null,
): Record<string, SqlValue> {
  const started = workUin !== null;
  return {
    uin,
    barcode: d.barcode,
    kind: d.kind,
    number: d.number,
    doc_date: dayAt(now, -d.daysAgo, 9).toISOString(),
    store_id: storeId(db, d.store),
    blocked_reason: d.blocked ?? null,
    sb_info: d.sbInfo ?? '',
    placement_doc_uin: workUin,
    started_at: started ? dayAt(now, -d.daysAgo, 11).toISOString() : null,
    started_by: started ? (d.by ?? null) : null,
  };
}
