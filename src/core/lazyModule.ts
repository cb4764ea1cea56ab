import { useEffect, useState } from 'react';

/** Code fetched on first use, or ahead of it; a fetch that failed is tried again on the next use. */
export interface LazyModule<T> {
  /** The module once fetched, null before. */
  current(): T | null;
  load(): Promise<T>;
}

export function lazyModule<T>(fetch: () => Promise<T>): LazyModule<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    current: () => value,
    load() {
      if (value !== null) return Promise.resolve(value);
      pending ??= fetch().then(
        (v) => {
          value = v;
          return v;
        },
        (e: unknown) => {
          // Bad Wi-Fi: the next use fetches again instead of failing for the rest of the run.
          pending = null;
          throw e;
        },
      );
      return pending;
    },
  };
}

/**
 * The module for a component to draw with: 'loading' until it arrives, 'failed' when the
 * fetch failed. Once failed it stays so for this component, which then keeps its fallback
 * rather than being drawn anew (and losing what was typed) when the code arrives later.
 */
export function useLazyModule<T>(m: LazyModule<T>): T | 'loading' | 'failed' {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>(() =>
    m.current() === null ? 'loading' : 'ready',
  );
  useEffect(() => {
    if (state !== 'loading') return;
    let live = true;
    m.load().then(
      () => live && setState('ready'),
      () => live && setState('failed'),
    );
    return () => {
      live = false;
    };
  }, [m, state]);
  if (state === 'failed') return 'failed';
  return m.current() ?? 'loading';
}
