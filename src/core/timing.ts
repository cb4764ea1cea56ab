/**
 * Names a span on the page's performance timeline (the bench reads it to tell where the start
 * goes). Costs nothing worth counting, and does nothing where the timeline is missing.
 */
export function timed<T>(name: string, work: Promise<T>): Promise<T> {
  const perf = typeof performance === 'undefined' ? undefined : performance;
  if (typeof perf?.measure !== 'function') return work;
  const start = perf.now();
  const done = () => {
    try {
      perf.measure(name, { start, end: perf.now() });
    } catch {
      // An old timeline without the options form: no span, nothing else lost.
    }
  };
  work.then(done, done);
  return work;
}

/** Marks a moment on the page's timeline, where there is one. */
export function mark(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') {
    performance.mark(name);
  }
}
