/*
 * Drives preloadWhenIdle by hand through a fake idle queue. Each idle() runs one waiting callback
 * and lets its load settle, which queues the next load. The stubs must be in place before
 * preloading starts and are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadWhenIdle } from './idlePreload';

/** Idle callbacks run only when the test says the page is idle. */
function idlePage() {
  const waiting = new Map<number, () => void>();
  let next = 1;
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => {
    waiting.set(next, fn);
    return next++;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => waiting.delete(id));
  return {
    get waiting() {
      return waiting.size;
    },
    async idle() {
      // A Map keeps insertion order, so this takes the oldest callback; with none waiting, the
      // destructuring throws.
      const [[id, fn]] = [...waiting];
      waiting.delete(id);
      fn();
      // The load's promise settles.
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('code fetched while the page is idle', () => {
  it('loads one at a time, each in an idle moment, and goes on past a failed one', async () => {
    const page = idlePage();
    const done: string[] = [];
    preloadWhenIdle([
      async () => void done.push('a'),
      () => Promise.reject(new Error('no Wi-Fi')),
      async () => void done.push('c'),
    ]);
    expect(done).toEqual([]);
    await page.idle();
    expect(done).toEqual(['a']);
    // This moment goes to the rejected load, which adds nothing, so 'c' needs another.
    await page.idle();
    await page.idle();
    expect(done).toEqual(['a', 'c']);
    expect(page.waiting).toBe(0);
  });

  it('stopped, it loads nothing more and leaves no idle callback waiting', async () => {
    const page = idlePage();
    const load = vi.fn(() => Promise.resolve());
    const stop = preloadWhenIdle([load, load]);
    await page.idle();
    // The second load is already queued here, so stop() must cancel it to bring waiting from 1 to
    // 0.
    stop();
    expect(load).toHaveBeenCalledTimes(1);
    expect(page.waiting).toBe(0);
  });

  it('without idle callbacks it loads nothing', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const load = vi.fn(() => Promise.resolve());
    preloadWhenIdle([load])();
    expect(load).not.toHaveBeenCalled();
  });
});
