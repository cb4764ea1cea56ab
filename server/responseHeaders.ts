import type { MiddlewareHandler } from 'hono';

/**
 * The headers every answer carries: nosniff, and for a page from a dev server on another
 * origin the reflected origin with `Vary: Origin` (no credentials mode: the credential is an
 * explicit header, so reflecting is enough; preflights are Hono's cors). Set on the answer
 * itself: Hono's `c.header()` after the handler copies the whole answer each time, which
 * with cors did that twice a call and cost more than most methods.
 */
export function answerHeaders(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const origin = c.req.header('origin');
    // An error answer of the exchange comes with them already.
    if (c.res.headers.has('X-Content-Type-Options')) return;
    const set = (headers: Headers) => {
      headers.set('X-Content-Type-Options', 'nosniff');
      if (origin) headers.set('Access-Control-Allow-Origin', origin);
      headers.append('Vary', 'Origin');
    };
    try {
      set(c.res.headers);
    } catch {
      // An answer with headers that cannot change: the copying way.
      c.header('X-Content-Type-Options', 'nosniff');
      if (origin) c.header('Access-Control-Allow-Origin', origin);
      c.header('Vary', 'Origin', { append: true });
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
