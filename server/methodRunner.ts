import type { Database } from 'better-sqlite3';
import type { User } from './auth.ts';
import type { MethodTable } from './methods/index.ts';
import { isReadName, type MethodResult } from './methods/registry.ts';
import { Refusal } from './methods/refusals.ts';

/** A call of a user's or the service's method, as the exchange has checked it. */
export type MethodCall =
  | { kind: 'user'; name: string; user: User; body: unknown; now: number }
  | { kind: 'service'; name: string; body: unknown; now: number };

/** A method's answer, ready to go out. */
export interface Answered {
  status: number;
  text: string;
  json: boolean;
  /** The call changed the database. */
  changed: boolean;
}

/** Runs the methods: here, or on threads of their own (methodPool.ts). */
export interface MethodRunner {
  run(call: MethodCall): Promise<Answered>;
  close(): Promise<void>;
}

const TRIES = 3;

function changesOf(db: Database): number {
  return db.prepare<[], number>('SELECT total_changes()').pluck().get() ?? 0;
}

/** Another connection wrote since this one's snapshot, or held the lock past the timeout. */
function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

function handle(methods: MethodTable, db: Database, call: MethodCall): () => MethodResult {
  if (call.kind === 'service') {
    const handler = methods.service.get(call.name);
    if (!handler) throw new Error(`Unknown service method ${call.name}`);
    return () => handler({ db, body: call.body, now: new Date(call.now) });
  }
  const handler = methods.user.get(call.name);
  if (!handler) throw new Error(`Unknown method ${call.name}`);
  return () => handler({ db, user: call.user, body: call.body, now: new Date(call.now) });
}

/**
 * Runs one call in one transaction, so that it sees and leaves the data whole while other
 * connections work beside it: a write holds the write lock from its start (no check of a
 * state can be overtaken before its update), a read sees one snapshot. What a refusal and
 * a fault keep is the rollback rule in methods/refusals.ts. Throws the refusal or the fault.
 */
export function runMethod(db: Database, methods: MethodTable, call: MethodCall): Answered {
  const apply = handle(methods, db, call);
  const step = db.transaction(() => {
    try {
      return { result: apply() };
    } catch (err) {
      if (err instanceof Refusal) return { refusal: err };
      throw err;
    }
  });
  for (let attempt = 1; ; attempt++) {
    const before = changesOf(db);
    try {
      // A read that writes on the way, found out by its first try, waits for the lock next.
      const out = attempt === 1 && isReadName(call.name) ? step.deferred() : step.immediate();
      if ('refusal' in out) throw out.refusal;
      const { status, body } = out.result;
      const changed = changesOf(db) !== before;
      return typeof body === 'string'
        ? { status, text: body, json: false, changed }
        : { status, text: JSON.stringify(body), json: true, changed };
    } catch (err) {
      // A read cannot take the write lock while another connection holds it, or once the
      // other's write has overtaken its snapshot: it starts again.
      if (attempt < TRIES && isBusy(err)) continue;
      throw err;
    }
  }
}

/** The methods on the server's own thread and connection. */
export function inProcessRunner(db: Database, methods: MethodTable): MethodRunner {
  return {
    run: async (call) => runMethod(db, methods, call),
    close: async () => {},
  };
}
