/**
 * Keeps the timers a test case starts, so the setup can end those still waiting when the
 * case is over: a reload a second after a tap must not fire inside the next case. Vitest's
 * fake timers replace these while a test uses them and put them back afterwards.
 */

type Callback = (...args: unknown[]) => void;

interface Live {
  handle: ReturnType<typeof setTimeout>;
  repeat: boolean;
  run: () => void;
}

const live = new Map<number, Live>();
const real = {
  setTimeout: globalThis.setTimeout,
  clearTimeout: globalThis.clearTimeout,
  setInterval: globalThis.setInterval,
  clearInterval: globalThis.clearInterval,
};

function start(repeat: boolean, fn: unknown, delay?: number, ...args: unknown[]) {
  let id = 0;
  const run: Callback = (...a) => {
    if (!repeat) live.delete(id);
    if (typeof fn === 'function') (fn as Callback)(...a);
  };
  const handle = (repeat ? real.setInterval : real.setTimeout)(run, delay, ...args);
  id = Number(handle);
  live.set(id, { handle, repeat, run: () => run(...args) });
  return handle;
}

function stop(handle: unknown): void {
  if (handle === undefined || handle === null) return;
  const id = Number(handle);
  const entry = live.get(id);
  live.delete(id);
  if (entry?.repeat) real.clearInterval(entry.handle);
  else real.clearTimeout((entry?.handle ?? handle) as ReturnType<typeof setTimeout>);
}

const tracked = {
  setTimeout: (fn: unknown, delay?: number, ...args: unknown[]) => start(false, fn, delay, ...args),
  setInterval: (fn: unknown, delay?: number, ...args: unknown[]) => start(true, fn, delay, ...args),
  clearTimeout: stop,
  clearInterval: stop,
};

/** Installs the tracking timers on the global object (and the window, where it has its own). */
export function trackTimers(): void {
  for (const target of new Set<object>([
    globalThis,
    ...(typeof window === 'undefined' ? [] : [window]),
  ])) {
    Object.assign(target, tracked);
  }
}

/** Timers started before the case (a module's, a file's beforeAll) are none of its own. */
export function forgetTimers(): void {
  live.clear();
}

/** How many one-off timers are waiting to run. */
export function pendingTimers(): number {
  return [...live.values()].filter((t) => !t.repeat).length;
}

// Timers that start timers again and again are cut off after this many rounds.
const ROUNDS = 20;

/**
 * Ends the timers still waiting: each one-off timer runs now, at the end of its own case
 * (its screen is gone, so it mostly tidies up: a dialog root unmounted, a reload nobody
 * hears), and again for those it starts; repeating timers stop.
 */
export function endTimers(): void {
  for (let round = 0; round < ROUNDS && live.size > 0; round++) {
    const waiting = [...live.values()];
    live.clear();
    for (const entry of waiting) {
      if (entry.repeat) {
        real.clearInterval(entry.handle);
        continue;
      }
      real.clearTimeout(entry.handle);
      try {
        entry.run();
      } catch {
        // The case is over: what its timer finds missing now is not the next case's fault.
      }
    }
  }
  for (const entry of live.values()) real.clearTimeout(entry.handle);
  live.clear();
}
