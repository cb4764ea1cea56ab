import type { Database } from 'better-sqlite3';

/**
 * A mark that moves whenever the users table may have changed, which lets the credential
 * memory take a remembered user without reading the user again on every call. Changes
 * through this connection are counted at once by temporary triggers; every change, by any
 * connection (the method threads) or program, moves `users_version` through the schema's
 * triggers, read once per turn of the event loop.
 */
export type UsersMark = () => string;

const marks = new WeakMap<Database, UsersMark>();

export function usersMark(db: Database): UsersMark {
  const known = marks.get(db);
  if (known) return known;

  let ours = 0;
  db.function('tavrin_users_changed', { deterministic: false }, () => {
    ours++;
    return null;
  });
  for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
    db.exec(
      `CREATE TEMP TRIGGER IF NOT EXISTS tavrin_users_${event.toLowerCase()}
       AFTER ${event} ON main.users BEGIN SELECT tavrin_users_changed(); END`,
    );
  }

  // A turn answers many calls; another connection's change is seen from the next turn on,
  // a few milliseconds later at most. Other connections commit all the time (every write of
  // a method thread), so SQLite's data_version would move on nearly every turn.
  const version = db.prepare<[], { n: number }>('SELECT n FROM users_version WHERE id = 1');
  let theirs: number | undefined;
  const mark = () => {
    if (theirs === undefined) {
      theirs = version.get()?.n ?? 0;
      setImmediate(() => {
        theirs = undefined;
      });
    }
    return `${ours}:${theirs}`;
  };
  marks.set(db, mark);
  return mark;
}
