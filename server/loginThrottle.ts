// Slows guessing: each failed login doubles the wait before the next check for that user
// name and for that client address, up to a cap; a success clears both. A check under way
// counts until it is over: the next check for the same name or address waits for it to end,
// and then for the delay its outcome leaves, so guesses sent all at once are checked no
// faster than one after another. Past a number of waiting logins a key refuses more at once
// (`turn` gives refused) rather than holding them open. A terminal whose credential was
// verified lately is remembered (auth.ts) and never comes here.

export interface ThrottleOptions {
  firstDelayMs?: number;
  maxDelayMs?: number;
  /** A name or address with no failure for this long starts again from nothing. */
  forgetAfterMs?: number;
  /** Bounds the memory a flood of names or addresses can take. */
  maxEntries?: number;
  /**
   * Logins waiting for one name or address beyond which more are refused unchecked; room
   * for a warehouse's terminals logging in at once behind one address.
   */
  maxWaiting?: number;
  now?: () => number;
}

interface Entry {
  failures: number;
  last: number;
}

/** The checks of a key not over yet: the last one's end is where the next starts waiting. */
interface Queue {
  waiting: number;
  tail: Promise<void>;
}

export type Turn<T> = { refused: true } | { refused: false; result: T | null };

export function createLoginThrottle(opts: ThrottleOptions = {}) {
  const first = opts.firstDelayMs ?? 250;
  const max = opts.maxDelayMs ?? 4000;
  const forgetAfter = opts.forgetAfterMs ?? 15 * 60 * 1000;
  const maxEntries = opts.maxEntries ?? 10_000;
  const maxWaiting = opts.maxWaiting ?? 256;
  const now = opts.now ?? Date.now;
  const entries = new Map<string, Entry>();
  const queues = new Map<string, Queue>();

  function live(key: string): Entry | undefined {
    const e = entries.get(key);
    if (e && now() - e.last > forgetAfter) {
      entries.delete(key);
      return undefined;
    }
    return e;
  }

  function makeRoom(): void {
    const t = now();
    for (const [key, e] of entries) if (t - e.last > forgetAfter) entries.delete(key);
    // Still full: the longest quiet ones go first (the map keeps the order of last failure).
    for (const key of entries.keys()) {
      if (entries.size < maxEntries) break;
      entries.delete(key);
    }
  }

  const delayOf = (failures: number) =>
    failures === 0 ? 0 : Math.min(max, first * 2 ** Math.min(failures - 1, 30));

  function delayFor(keys: string[]): number {
    return Math.max(0, ...keys.map((k) => delayOf(live(k)?.failures ?? 0)));
  }

  function failed(keys: string[]): void {
    for (const key of keys) {
      const failures = (live(key)?.failures ?? 0) + 1;
      entries.delete(key);
      if (entries.size >= maxEntries) makeRoom();
      entries.set(key, { failures, last: now() });
    }
  }

  function succeeded(keys: string[]): void {
    for (const key of keys) entries.delete(key);
  }

  return {
    /**
     * Runs `check` in its turn for these keys: after every check for them that came before
     * has ended, and after the delay their failures leave. A null result is a failure.
     */
    async turn<T>(
      keys: string[],
      sleep: (ms: number) => Promise<void>,
      check: () => Promise<T | null>,
    ): Promise<Turn<T>> {
      const mine = keys.map((k) => queues.get(k) ?? { waiting: 0, tail: Promise.resolve() });
      if (mine.some((q) => q.waiting >= maxWaiting)) return { refused: true };
      const before = Promise.all(mine.map((q) => q.tail));
      let over = () => {};
      const tail = new Promise<void>((resolve) => (over = resolve));
      keys.forEach((key, i) => {
        mine[i].waiting++;
        mine[i].tail = tail;
        queues.set(key, mine[i]);
      });
      try {
        await before;
        const wait = delayFor(keys);
        if (wait > 0) await sleep(wait);
        const result = await check();
        if (result === null) failed(keys);
        else succeeded(keys);
        return { refused: false, result };
      } finally {
        keys.forEach((key, i) => {
          if (--mine[i].waiting === 0 && queues.get(key) === mine[i]) queues.delete(key);
        });
        over();
      }
    },
    delayFor,
    failed,
    succeeded,
    get size(): number {
      return entries.size;
    },
  };
}

export type LoginThrottle = ReturnType<typeof createLoginThrottle>;
