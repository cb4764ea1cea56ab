import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

/**
 * Refuses a POST body over `maxSize` (or the size it gives for the request) with `onError`. Hono's bodyLimit touches the request's
 * body stream first, which makes @hono/node-server build a full web Request (streams, an
 * abort signal) for every call, GETs included; that was a fifth of the server's time under
 * 200 terminals. Node's parser never passes more than the Content-Length it announced, so a
 * POST that announces one is judged by it and read by the fast path; only a chunked body is
 * counted as it streams in. A GET's body is never read here.
 */
export function postBodyLimit(
  maxSize: number | ((c: Context) => number),
  onError: (c: Context) => Response | Promise<Response>,
): MiddlewareHandler {
  const streamed = new Map<number, MiddlewareHandler>();
  return (c, next) => {
    if (c.req.method !== 'POST') return next();
    const max = typeof maxSize === 'number' ? maxSize : maxSize(c);
    const length = c.req.header('content-length');
    if (
      length !== undefined &&
      /^\d+$/.test(length) &&
      c.req.header('transfer-encoding') === undefined
    ) {
      return Number(length) > max ? Promise.resolve(onError(c)) : next();
    }
    let counted = streamed.get(max);
    if (!counted) {
      counted = bodyLimit({ maxSize: max, onError });
      streamed.set(max, counted);
    }
    return counted(c, next);
  };
}
