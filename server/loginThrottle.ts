// Slows guessing: each failed login doubles the wait before the next check for that user
// name and for that client address, up to a cap; a success clears both. A check under way
// counts as a failure until it succeeds, and each check waits its turn after the one before,
// so guesses sent all at once are checked no faster than one after another. Past a longest
// wait a login is refused unchecked (`begin` gives null) rather than held open. A terminal
// whose credential was verified lately is remembered (auth.ts) and never comes here.

export interface ThrottleOptions {
  firstDelayMs?: number;
  maxDelayMs?: number;
  /** A name or address with no failure for this long starts again from nothing. */
  forgetAfterMs?: number;
  /** Bounds the memory a flood of names or addresses can take. */
  maxEntries?: number;
  /** A login whose turn is further off than this is refused unchecked. */
  maxWaitMs?: number;
  now?: () => number;
}

interface Entry {
  failures: number;
  last: number;
  /** When the last check for the key started (or will): the next waits from there. */
  turn: number;
}

export function createLoginThrottle(opts: ThrottleOptions = {}) {
  const first = opts.firstDelayMs ?? 250;
  const max = opts.maxDelayMs ?? 4000;
  const forgetAfter = opts.forgetAfterMs ?? 15 * 60 * 1000;
  const maxEntries = opts.maxEntries ?? 10_000;
  const maxWait = opts.maxWaitMs ?? 30_000;
  const now = opts.now ?? Date.now;
  const entries = new Map<string, Entry>();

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

  return {
    /**
     * Takes the next check's turn for these keys and counts it as a failure until it
     * succeeds: how long to wait before checking, or null when that is past the longest wait
     * (nothing is counted then).
     */
    begin(keys: string[]): number | null {
      const t = now();
      const found = keys.map(live);
      let start = t;
      for (const e of found) {
        if (e) start = Math.max(start, Math.max(t, e.turn) + delayOf(e.failures));
      }
      if (start - t > maxWait) return null;
      keys.forEach((key, i) => {
        const failures = (found[i]?.failures ?? 0) + 1;
        entries.delete(key);
        if (entries.size >= maxEntries) makeRoom();
        entries.set(key, { failures, last: t, turn: start });
      });
      return start - t;
    },
    succeeded(keys: string[]): void {
      for (const key of keys) entries.delete(key);
    },
    get size(): number {
      return entries.size;
    },
  };
}

export type LoginThrottle = ReturnType<typeof createLoginThrottle>;
