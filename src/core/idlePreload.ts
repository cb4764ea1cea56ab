/**
 * Runs `loads` one after another, each when the page is idle, so the code of what the user
 * may open next is fetched and compiled before the tap instead of after it. A load that
 * fails is passed over: the tap that needs it fetches again. Without idle callbacks (an old
 * WebView) nothing is loaded ahead. Returns the stop.
 */
export function preloadWhenIdle(loads: readonly (() => Promise<unknown>)[]): () => void {
  let stopped = false;
  let pending: number | null = null;
  if (typeof requestIdleCallback !== 'function') return () => {};
  const next = (i: number) => {
    if (stopped || i >= loads.length) return;
    // The timeout keeps a page that is never quite idle (a spinner) from waiting forever.
    pending = requestIdleCallback(
      () => {
        pending = null;
        if (stopped) return;
        loads[i]().then(
          () => next(i + 1),
          () => next(i + 1),
        );
      },
      { timeout: 3000 },
    );
  };
  next(0);
  return () => {
    stopped = true;
    if (pending !== null) cancelIdleCallback(pending);
  };
}
