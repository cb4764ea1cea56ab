import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { Context } from 'hono';
import { clientAddress } from './auth.ts';
import type { MethodResult } from './methods/registry.ts';

// A browser (and Android's HttpURLConnection) sends a POST again, unasked and unseen by the
// page, when a reused keep-alive connection breaks before any byte of the answer came back:
// a write that was applied and whose answer was lost would be applied twice. The copy comes
// within milliseconds, byte for byte the same, so a write the same user sent from the same
// address to the same method with the same body a moment ago gets that write's answer again
// instead of running. The window is short: a person repeating the same write on purpose
// takes longer than a resend (a double tap is no repeat).

/** How long an applied write's answer is kept for a copy of it. */
export const REPLAY_WINDOW_MS = 5_000;
const MAX_KEPT = 10_000;

export interface ReplayOptions {
  /** 0 turns the memory off. */
  windowMs?: number;
  now?: () => number;
}

export interface WriteCall {
  userId: number;
  /** The client's address, where known: a shared login on two terminals is two callers. */
  client?: string;
  method: string;
  /** The request body exactly as it arrived. */
  bodyText: string;
}

export interface ReplayMemory {
  /**
   * Runs `apply`, or answers with the kept answer of the same call: one still running, or
   * one that changed data and ended with 200 less than the window ago.
   */
  run(call: WriteCall, apply: () => MethodResult | Promise<MethodResult>): Promise<MethodResult>;
}

/** The call as the memory knows it; none for a GET, a read by its verb that runs each time. */
export async function writeCall(
  c: Context,
  userId: number,
  method: string,
): Promise<WriteCall | null> {
  if (c.req.method !== 'POST') return null;
  return { userId, client: clientAddress(c.env), method, bodyText: await c.req.text() };
}

interface Kept {
  outcome: Promise<MethodResult>;
  /** Infinity while the call is still running. */
  expires: number;
}

function keyOf(call: WriteCall): string {
  const digest = createHash('sha256').update(call.bodyText, 'utf8').digest('base64');
  return JSON.stringify([call.userId, call.client ?? '', call.method, digest]);
}

export function createReplayMemory(db: Database, opts: ReplayOptions = {}): ReplayMemory {
  const windowMs = opts.windowMs ?? REPLAY_WINDOW_MS;
  const now = opts.now ?? Date.now;
  const kept = new Map<string, Kept>();
  // Reads are never answered from memory: only a call that changed rows is kept.
  const changes = () =>
    (db.prepare('SELECT total_changes() AS n').get() as { n: number } | undefined)?.n ?? 0;

  function forgetExpired(at: number): void {
    for (const [key, entry] of kept) {
      if (kept.size > MAX_KEPT) kept.delete(key);
      else if (entry.expires === Infinity) continue;
      else if (entry.expires > at) break;
      else kept.delete(key);
    }
  }

  function keep(key: string, entry: Kept): void {
    // Re-inserted, so that the map stays in the order the answers expire.
    kept.delete(key);
    entry.expires = now() + windowMs;
    kept.set(key, entry);
  }

  function drop(key: string, entry: Kept): void {
    if (kept.get(key) === entry) kept.delete(key);
  }

  return {
    async run(call, apply) {
      if (windowMs <= 0) return apply();
      const at = now();
      forgetExpired(at);
      const key = keyOf(call);
      const found = kept.get(key);
      if (found && found.expires > at) return found.outcome;

      const before = changes();
      const returned = apply();
      if (!(returned instanceof Promise)) {
        // Measured at once: nothing else ran on this connection meanwhile.
        if (returned.status === 200 && changes() !== before) {
          keep(key, { outcome: Promise.resolve(returned), expires: Infinity });
        }
        return returned;
      }
      // A handler that waits: a copy arriving meanwhile waits for the same outcome.
      const entry: Kept = { outcome: returned, expires: Infinity };
      kept.set(key, entry);
      try {
        const result = await returned;
        if (result.status === 200 && changes() !== before) keep(key, entry);
        else drop(key, entry);
        return result;
      } catch (err) {
        drop(key, entry);
        throw err;
      }
    },
  };
}
