// Slows guessing without a lockout: each failed login doubles the wait before the next
// answer for that user name and for that client address, up to a cap; a success clears
// both. A stranger can make a victim's next login wait a few seconds, never refuse it.

export interface ThrottleOptions {
  firstDelayMs?: number;
  maxDelayMs?: number;
  /** A name or address with no failure for this long starts again from nothing. */
  forgetAfterMs?: number;
  /** Bounds the memory a flood of names or addresses can take. */
  maxEntries?: number;
  now?: () => number;
}

interface Entry {
  failures: number;
  last: number;
}

export function createLoginThrottle(opts: ThrottleOptions = {}) {
  const first = opts.firstDelayMs ?? 250;
  const max = opts.maxDelayMs ?? 4000;
  const forgetAfter = opts.forgetAfterMs ?? 15 * 60 * 1000;
  const maxEntries = opts.maxEntries ?? 10_000;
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
    /** How long to hold the next answer for these keys (the longest of them). */
    delayFor(keys: string[]): number {
      return Math.max(0, ...keys.map((k) => delayOf(live(k)?.failures ?? 0)));
    },
    failed(keys: string[]): void {
      for (const key of keys) {
        const failures = (live(key)?.failures ?? 0) + 1;
        entries.delete(key);
        if (entries.size >= maxEntries) makeRoom();
        entries.set(key, { failures, last: now() });
      }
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
