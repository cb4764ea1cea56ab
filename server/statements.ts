import type { Database, Statement } from 'better-sqlite3';

// The methods call db.prepare(sql) where they need it, which compiles the SQL again on
// every request; remembering each text's statement makes that a map lookup. A statement
// is never held open between calls (nothing here iterates), so sharing one is safe.

const MAX_STATEMENTS = 2000;
const CACHED = Symbol('cachedPrepare');

/** Makes `db.prepare` hand back one statement per SQL text. Calling it again does nothing. */
export function cachePrepare(db: Database): Database {
  const marked = db as Database & { [CACHED]?: true };
  if (marked[CACHED]) return db;
  const compile = db.prepare.bind(db);
  const statements = new Map<string, Statement>();

  function prepare(sql: string): Statement {
    const hit = statements.get(sql);
    if (hit) {
      // A caller may have switched the shared statement to plucked or raw rows.
      if (hit.reader) hit.raw(false).pluck(false).expand(false);
      return hit;
    }
    const statement = compile(sql);
    // SQL built with a varying number of parameters must not grow this without end.
    if (statements.size >= MAX_STATEMENTS) {
      statements.delete(statements.keys().next().value as string);
    }
    statements.set(sql, statement);
    return statement;
  }

  marked.prepare = prepare as Database['prepare'];
  marked[CACHED] = true;
  return db;
}
