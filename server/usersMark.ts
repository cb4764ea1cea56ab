import type { Database } from 'better-sqlite3';

/**
 * A mark that moves whenever the users table may have changed: changes through this
 * connection are counted by temporary triggers (they live in this connection only, so
 * other programs that open the file never meet them), and commits by any other connection
 * move SQLite's data_version. Comparing two marks reads no row, which lets the credential
 * memory take a remembered user without reading the user again on every call.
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

  // Read once per turn of the event loop: a turn answers many calls, and another program's
  // commit is then seen from the next turn on, a few milliseconds later at most.
  const dataVersion = db.prepare<[], { data_version: number }>('PRAGMA data_version');
  let theirs: number | undefined;
  const mark = () => {
    if (theirs === undefined) {
      theirs = dataVersion.get()?.data_version ?? 0;
      setImmediate(() => {
        theirs = undefined;
      });
    }
    return `${ours}:${theirs}`;
  };
  marks.set(db, mark);
  return mark;
}
