import { createHash } from 'node:crypto';
import type { Context } from 'hono';
import { clientAddress } from './auth.ts';
import { isReadName } from './methods/registry.ts';

// A browser (and Android's HttpURLConnection) sends a POST again, unasked and unseen by the
// page, when a reused keep-alive connection breaks before any byte of the answer came back:
// a write that was applied and whose answer was lost would be applied twice. The copy comes
// within milliseconds, byte for byte the same, so a write the same user sent from the same
// address to the same method with the same body a moment ago gets that write's answer again
// instead of running.
//
// How long "a moment" is depends on what became of the answer:
// - its connection carried the client's next request: the answer was read, no copy can
//   come, and the same write again is a new one;
// - it went out whole: it can only have been lost on its way, and a copy comes at once, so
//   a second is plenty;
// - its connection closed before it went out: it surely never arrived. The copy, or the
//   person who got "Не удалось соединиться с сервером" and presses the button again, gets
//   it for a minute.

/** How long the answer of an applied write is kept after it went out. */
export const REPLAY_WINDOW_MS = 1_000;
/** How long it is kept after its connection closed before it went out. */
export const LOST_ANSWER_WINDOW_MS = 60_000;
const MAX_KEPT = 10_000;

export interface ReplayOptions {
  /** After an answer that went out; 0 turns the memory off. */
  windowMs?: number;
  /** After an answer that did not. */
  lostWindowMs?: number;
  now?: () => number;
}

/** The end of a call as the memory judges it: the runner knows whether it wrote. */
export interface Outcome {
  status: number;
  changed: boolean;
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
   * one that changed data and ended with 200 within its window.
   */
  run<T extends Outcome>(call: WriteCall, apply: () => T | Promise<T>): Promise<T>;
  /** A request came in on the connection of `env`: the answers it carried before were read. */
  arrived(env: unknown): void;
  /** Follows the answer to `call` on the connection of `env`. */
  watch(call: WriteCall, env: unknown): void;
}

/** The call as the memory knows it; none for a read, or a GET, which runs each time. */
export async function writeCall(
  c: Context,
  userId: number,
  method: string,
): Promise<WriteCall | null> {
  if (c.req.method !== 'POST' || isReadName(method)) return null;
  return { userId, client: clientAddress(c.env), method, bodyText: await c.req.text() };
}

interface Outgoing {
  once(event: 'finish' | 'close', listener: () => void): unknown;
}

/** The Node request behind a Hono context, absent under app.request(). */
function nodeOf(env: unknown): { socket?: object; outgoing?: Outgoing } {
  const e = env as { incoming?: { socket?: object }; outgoing?: Outgoing } | undefined;
  return { socket: e?.incoming?.socket, outgoing: e?.outgoing };
}

interface Kept {
  outcome: Promise<Outcome>;
  /** Infinity while the call is still running. */
  expires: number;
}

// A body may be a 30 MB photo: hashed once per call.
const keys = new WeakMap<WriteCall, string>();

function keyOf(call: WriteCall): string {
  let key = keys.get(call);
  if (key === undefined) {
    const digest = createHash('sha256').update(call.bodyText, 'utf8').digest('base64');
    key = JSON.stringify([call.userId, call.client ?? '', call.method, digest]);
    keys.set(call, key);
  }
  return key;
}

export function createReplayMemory(opts: ReplayOptions = {}): ReplayMemory {
  const windowMs = opts.windowMs ?? REPLAY_WINDOW_MS;
  const lostWindowMs = opts.lostWindowMs ?? LOST_ANSWER_WINDOW_MS;
  const now = opts.now ?? Date.now;
  const kept = new Map<string, Kept>();
  // The kept answers each connection carried, until its next request.
  const carried = new WeakMap<object, Map<string, Kept>>();
  let sweptAt = -Infinity;

  function forgetExpired(at: number): void {
    if (at - sweptAt < 1_000 && kept.size <= MAX_KEPT) return;
    sweptAt = at;
    for (const [key, entry] of kept) if (entry.expires <= at) kept.delete(key);
    // Still too many: the oldest go first, a running call included (a copy then runs again).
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

    arrived(env) {
      const { socket } = nodeOf(env);
      const answers = socket && carried.get(socket);
      if (!answers) return;
      carried.delete(socket);
      for (const [key, entry] of answers) drop(key, entry);
    },

    watch(call, env) {
      const key = keyOf(call);
      const entry = kept.get(key);
      const { socket, outgoing } = nodeOf(env);
      if (!entry || entry.expires === Infinity || !socket || !outgoing) return;
      if ((socket as { destroyed?: boolean }).destroyed) {
        // Closed while the write ran: the answer cannot go out.
        entry.expires = now() + lostWindowMs;
        return;
      }
      const answers = carried.get(socket) ?? new Map<string, Kept>();
      answers.set(key, entry);
      carried.set(socket, answers);
      // "finish": handed whole to the connection (writableFinished is set even on a dead one).
      let wentOut = false;
      outgoing.once('finish', () => {
        wentOut = true;
      });
      outgoing.once('close', () => {
        if (kept.get(key) === entry) entry.expires = now() + (wentOut ? windowMs : lostWindowMs);
      });
    },
  };
}
