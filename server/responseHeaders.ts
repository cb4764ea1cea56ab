import type { MiddlewareHandler } from 'hono';

/**
 * The headers every answer carries: nosniff, and for a page of an allowed origin (site.ts)
 * that origin with `Vary: Origin` (no credentials mode: the credential is an
 * explicit header, so reflecting is enough; preflights are Hono's cors). Set on the answer
 * itself: Hono's `c.header()` after the handler copies the whole answer each time, which
 * with cors did that twice a call and cost more than most methods.
 */
export function answerHeaders(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    // An error answer is built with them already (the app's onError).
    if (c.res.headers.has('X-Content-Type-Options')) return;
    const values = Object.entries(answerHeaderValues(c.get('corsOrigin')));
    try {
      for (const [name, value] of values) {
        if (name === 'Vary') c.res.headers.append(name, value);
        else c.res.headers.set(name, value);
      }
    } catch {
      // An answer with headers that cannot change: the copying way.
      for (const [name, value] of values) c.header(name, value, { append: name === 'Vary' });
    }
  };
}

/**
 * The same headers as a plain object, for an answer built with them at once: the exchange's
 * answers are made so, which spares them the copying into and out of Headers objects that
 * setting them afterwards costs on every call.
 */
export function answerHeaderValues(origin: string | undefined): Record<string, string> {
  return origin
    ? { 'X-Content-Type-Options': 'nosniff', 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
    : { 'X-Content-Type-Options': 'nosniff', Vary: 'Origin' };
}
