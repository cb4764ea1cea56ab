import type { Database } from 'better-sqlite3';

export type { Database };

/**
 * One slice of the demo database: its tables and its demo data. Each slice is seeded
 * once, recorded in `meta`, so a slice added later fills an existing file without a reset.
 */
export interface DbPart {
  key: string;
  schema: string;
  seed?: (db: Database) => void;
}
