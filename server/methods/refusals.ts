import type { Database } from 'better-sqlite3';

// The rollback rule. Each call runs in one transaction (methodRunner.ts). A refusal keeps
// what the method wrote before it: the call commits and the client gets the refusal. Any
// other throw is a fault and undoes the whole call. A step that may still refuse after it
// has begun to write (stock moved line by line) runs in `allOrNothing`, so that its
// refusal undoes the step's own writes. No method needs any other wrap.

/**
 * How a method says no: throw one of these anywhere in a handler. The app answers with
 * the status and the message as text, which the client shows to the user as it is.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status = 409,
  ) {
    super(message);
  }
}

/**
 * Runs a step whose refusal must take back what the step wrote before it (a savepoint in
 * the call's transaction); what the method wrote before the step stays, as with any refusal.
 */
export function allOrNothing<T>(db: Database, step: () => T): T {
  return db.transaction(step)();
}

/** A body the method cannot read: a field missing or of the wrong type. */
export class BadRequest extends Refusal {
  constructor(message: string) {
    super(message, 400);
  }
}
