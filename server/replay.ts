import { createHash } from 'node:crypto';
import type { Context } from 'hono';

// A write whose answer was lost is sent again: by the browser itself (a POST on a reused
// connection that broke before any byte of the answer), or by the storekeeper who got "Не
// удалось соединиться с сервером" and presses again, seconds or minutes later, maybe on
// another connection or through a proxy. Guessing by time or by connection is wrong both
// ways, so the memory only answers writes whose body names its attempt: then a body the
// same as one already applied is that attempt again, however it came, and gets the first
// answer for as long as a worker might press again. A write that does not name its attempt
// (a toggle, a print, a time set) always runs: the same body again is a real repeat.

/**
 * The writes whose body names its attempt:
 * - a move carries `startTime`, the moment its screen opened, and a screen saves once;
 * - an issue or a return of tools carries the item objects `getItemData` handed out, each
 *   with a `scanUIN` of its own, so the same tool scanned again is a new object.
 */
export const ATTEMPT_NAMED: ReadonlySet<string> = new Set([
  'changePlacement',
  'giveItemsToPerson',
  'returnItemsFromPerson',
]);

/** How long the answer of an applied write is kept: a worker's shift and then some. */
export const REPLAY_WINDOW_MS = 24 * 60 * 60 * 1000;
const MAX_KEPT = 20_000;

export interface ReplayOptions {
  /** How long an answer is kept; 0 turns the memory off. */
  windowMs?: number;
  now?: () => number;
}

/** The end of a call as the memory judges it: the runner knows whether it wrote. */
export interface Outcome {
  status: number;
  changed: boolean;
}

export interface WriteCall {
  userId: number;
  method: string;
  /** The request body exactly as it arrived. */
  bodyText: string;
}

export interface ReplayMemory {
  /**
   * Runs `apply`, or answers with the kept answer of the same attempt: one still running,
   * or one that changed data and ended with 200 within the window.
   */
  run<T extends Outcome>(call: WriteCall, apply: () => T | Promise<T>): Promise<T>;
}

/** The call as the memory knows it; none for a write that does not name its attempt. */
export async function writeCall(
  c: Context,
  userId: number,
  method: string,
): Promise<WriteCall | null> {
  if (c.req.method !== 'POST' || !ATTEMPT_NAMED.has(method)) return null;
  return { userId, method, bodyText: await c.req.text() };
}

interface Kept {
  outcome: Promise<Outcome>;
  /** Infinity while the call is still running. */
  expires: number;
}

function keyOf(call: WriteCall): string {
  // A body may hold photos: hashed, not kept.
  const digest = createHash('sha256').update(call.bodyText, 'utf8').digest('base64');
  return JSON.stringify([call.userId, call.method, digest]);
}

export function createReplayMemory(opts: ReplayOptions = {}): ReplayMemory {
  const windowMs = opts.windowMs ?? REPLAY_WINDOW_MS;
  const now = opts.now ?? Date.now;
  // In the order the calls came, so the oldest go first when there are too many.
  const kept = new Map<string, Kept>();
  let sweptAt = -Infinity;

  function forgetExpired(at: number): void {
    if (at - sweptAt < 60_000 && kept.size <= MAX_KEPT) return;
    sweptAt = at;
    for (const [key, entry] of kept) if (entry.expires <= at) kept.delete(key);
    for (const key of kept.keys()) {
      if (kept.size <= MAX_KEPT) break;
      kept.delete(key);
    }
  }

  function drop(key: string, entry: Kept): void {
    if (kept.get(key) === entry) kept.delete(key);
  }

  return {
    async run<T extends Outcome>(call: WriteCall, apply: () => T | Promise<T>): Promise<T> {
      if (windowMs <= 0) return apply();
      const at = now();
      forgetExpired(at);
      const key = keyOf(call);
      const found = kept.get(key);
      if (found && found.expires > at) return found.outcome as Promise<T>;

      // Kept while it runs: a copy arriving meanwhile waits for the same outcome.
      const returned = (async () => apply())();
      const entry: Kept = { outcome: returned, expires: Infinity };
      kept.delete(key);
      kept.set(key, entry);
      try {
        const result = await returned;
        // A write that changed nothing, or was refused, is judged afresh when it comes again.
        if (result.status === 200 && result.changed) entry.expires = now() + windowMs;
        else drop(key, entry);
        return result;
      } catch (err) {
        drop(key, entry);
        throw err;
      }
    },
  };
}
