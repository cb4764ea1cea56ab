import { existsSync, rmSync } from 'node:fs';
import BetterSqlite3 from 'better-sqlite3';
import type { Database, DbPart } from './db-part.ts';
import { cachePrepare } from './statements.ts';
import { ADMIN_ONLY_UNKNOWN_PART, seedCore } from './seed.ts';
import { RECEIVING_PART } from './seed-receiving.ts';
import { SHIPPING_PART } from './seed-shipping.ts';
import { TRANSFER_PART } from './seed-transfer.ts';
import { AUTOSERVICE_PART } from './seed-autoservice.ts';
import { ASSETS_PART } from './seed-assets.ts';
import { MECHANICS_PART } from './seed-mechanics.ts';

// The slices import these from db-part.ts, so that they need not import this file back.
export type { Database, DbPart };

const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  badge_hash TEXT,
  -- HMAC of the badge under the server's badge key, to find its holder (badges.ts)
  badge_key TEXT,
  sort_order INTEGER NOT NULL
);
-- Moves with every change of users, by whichever connection or program: the credential
-- memory compares it instead of reading its users again (usersMark.ts).
CREATE TABLE IF NOT EXISTS users_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n INTEGER NOT NULL
);
INSERT OR IGNORE INTO users_version (id, n) VALUES (1, 0);
CREATE TRIGGER IF NOT EXISTS users_version_insert AFTER INSERT ON users
  BEGIN UPDATE users_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS users_version_update AFTER UPDATE ON users
  BEGIN UPDATE users_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS users_version_delete AFTER DELETE ON users
  BEGIN UPDATE users_version SET n = n + 1; END;
CREATE TABLE IF NOT EXISTS role_menu (
  role TEXT NOT NULL,
  position INTEGER NOT NULL,
  label TEXT NOT NULL,
  PRIMARY KEY (role, position)
);
CREATE TABLE IF NOT EXISTS stores (
  id INTEGER PRIMARY KEY,
  uin TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS cells (
  id INTEGER PRIMARY KEY,
  uin TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  barcode TEXT NOT NULL UNIQUE,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  sort_order INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS items (
  id INTEGER PRIMARY KEY,
  uin TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  code TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  picture TEXT,
  label_count INTEGER NOT NULL DEFAULT 1
);
-- item_id NULL: a characteristic any item may carry
CREATE TABLE IF NOT EXISTS characteristics (
  id INTEGER PRIMARY KEY,
  uin TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  item_id INTEGER REFERENCES items(id)
);
CREATE TABLE IF NOT EXISTS packs (
  id INTEGER PRIMARY KEY,
  uin TEXT NOT NULL UNIQUE,
  item_id INTEGER NOT NULL REFERENCES items(id),
  name TEXT NOT NULL,
  factor REAL NOT NULL DEFAULT 1,
  is_base INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS item_barcodes (
  id INTEGER PRIMARY KEY,
  barcode TEXT NOT NULL UNIQUE,
  item_id INTEGER NOT NULL REFERENCES items(id),
  characteristic_id INTEGER REFERENCES characteristics(id),
  pack_id INTEGER REFERENCES packs(id)
);
-- quantities in the item's base pack
CREATE TABLE IF NOT EXISTS stock (
  id INTEGER PRIMARY KEY,
  cell_id INTEGER NOT NULL REFERENCES cells(id),
  item_id INTEGER NOT NULL REFERENCES items(id),
  characteristic_id INTEGER REFERENCES characteristics(id),
  qty REAL NOT NULL CHECK (qty >= 0)
);
CREATE UNIQUE INDEX IF NOT EXISTS stock_key ON stock (cell_id, item_id, IFNULL(characteristic_id, 0));
CREATE INDEX IF NOT EXISTS stock_item ON stock (item_id);
CREATE INDEX IF NOT EXISTS item_barcodes_item ON item_barcodes (item_id);
CREATE INDEX IF NOT EXISTS packs_item ON packs (item_id, is_base DESC, id);
CREATE TABLE IF NOT EXISTS printers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  print_way TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL CHECK (type IN ('office', 'label')),
  sort_order INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS print_jobs (
  id INTEGER PRIMARY KEY,
  created_at TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id),
  user_name TEXT NOT NULL,
  command TEXT NOT NULL,
  printer_id INTEGER REFERENCES printers(id),
  printer_name TEXT NOT NULL,
  print_way TEXT NOT NULL,
  params TEXT NOT NULL,
  copies INTEGER NOT NULL CHECK (copies >= 1)
);
CREATE TABLE IF NOT EXISTS logs (
  id INTEGER PRIMARY KEY,
  created_at TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id),
  user_name TEXT NOT NULL,
  error_text TEXT NOT NULL
);
`;

// Later slices (receipts, shipments, workshop, ...) append themselves here.
export const DB_PARTS: DbPart[] = [
  { key: 'core', schema: CORE_SCHEMA, seed: seedCore },
  RECEIVING_PART,
  SHIPPING_PART,
  TRANSFER_PART,
  AUTOSERVICE_PART,
  ASSETS_PART,
  MECHANICS_PART,
  ADMIN_ONLY_UNKNOWN_PART,
];

function removeDbFiles(path: string): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) {
    if (existsSync(path + suffix)) rmSync(path + suffix);
  }
}

/** Opens (creating and seeding when new, or when `reset`) the demo database. */
export function openDb(path: string, opts: { reset?: boolean } = {}): Database {
  const inMemory = path === ':memory:' || path === '';
  if (opts.reset && !inMemory) removeDbFiles(path);
  const db = new BetterSqlite3(path);
  if (!inMemory) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  applyParts(db, DB_PARTS);
  return db;
}

/** Another connection to a database the server has opened: no schema, no seeding. */
export function openWorkerDb(path: string): Database {
  const db = new BetterSqlite3(path, { fileMustExist: true });
  db.pragma('foreign_keys = ON');
  return cachePrepare(db);
}

export function applyParts(db: Database, parts: DbPart[]): void {
  for (const part of parts) db.exec(part.schema);
  const seeded = db.prepare<[string], { key: string }>('SELECT key FROM meta WHERE key = ?');
  const mark = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
  for (const part of parts) {
    const key = `seed:${part.key}`;
    if (!part.seed || seeded.get(key)) continue;
    db.transaction(() => {
      part.seed?.(db);
      mark.run(key, new Date().toISOString());
    })();
  }
}
