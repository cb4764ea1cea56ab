import { bodyDecoder, withoutBom } from '../charset';
import { nextTurn } from '../turns';
import { DEFAULT_REQUEST_TIMEOUT_MS } from './deployment';
import type { Http, HttpRequest, HttpResponse } from '../types';

type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

const SLICE_BYTES = 256 * 1024;

/**
 * The body as `text()` gives it. The browser decodes `text()`, and drains the whole answer
 * for `arrayBuffer()`, in one task on the page's thread as fast as it arrives, which for a
 * list of megabytes is a long freeze on a terminal; so the body is read and decoded here in
 * slices, with turns for the page between them.
 */
export async function bodyText(response: Response, onBytes?: () => void): Promise<string> {
  if (response.body === null) return '';
  const reader = response.body.getReader();
  const decoder = bodyDecoder(response.headers.get('content-type'));
  const parts: string[] = [];
  let sinceTurn = 0;
  for (;;) {
    const chunk = await reader.read();
    if (chunk.done) break;
    onBytes?.();
    for (let at = 0; at < chunk.value.length; at += SLICE_BYTES) {
      if (sinceTurn >= SLICE_BYTES) {
        await nextTurn();
        sinceTurn = 0;
      }
      const slice = chunk.value.subarray(at, at + SLICE_BYTES);
      parts.push(decoder.decode(slice, { stream: true }));
      sinceTurn += slice.length;
    }
  }
  parts.push(decoder.decode());
  return withoutBom(parts.join(''));
}

/** Server exchange over `fetch`: every failure without an HTTP response becomes `null`. */
export class FetchHttp implements Http {
  private readonly fetchFn: FetchFn;

  /** `timeoutMs`: the longest wait for the next byte of an answer; 0 waits for ever. */
  constructor(
    fetchFn?: FetchFn,
    private readonly timeoutMs: () => number = () => DEFAULT_REQUEST_TIMEOUT_MS,
  ) {
    this.fetchFn = fetchFn ?? ((url, init) => fetch(url, init));
  }

  async request(req: HttpRequest): Promise<HttpResponse | null> {
    const headers: Record<string, string> = { authorization: req.authorization };
    const init: RequestInit = {
      method: req.method,
      headers,
      // The credential travels in its own header; leaving cookies and the browser's
      // cached logins out also keeps a 401 from raising the browser's own login prompt.
      credentials: 'omit',
      // Version checks and lists must come from the server, never from a cache.
      cache: 'no-store',
    };
    const silence = new Silence(this.timeoutMs());
    init.signal = silence.signal;
    if (req.method !== 'GET' && req.body !== undefined) {
      init.body = req.body;
      headers['content-type'] = 'text/plain; charset=utf-8';
    }
    // A browser sends a POST again, unseen by the page, when a reused connection breaks before
    // the answer; no fetch option stops that (Connection is a header fetch may not set), so
    // the server must answer such a copy (docs/server-integration.md).
    try {
      const response = await this.fetchFn(req.url, init);
      silence.heard();
      // The body comes in a task of its own after the status: not waited for when unread.
      // It is still read to its end, or the browser keeps the connection held by it and
      // the next request opens a new one.
      if (req.statusOnly) {
        void response.arrayBuffer().catch(() => {});
        return { status: response.status, body: '' };
      }
      return { status: response.status, body: await bodyText(response, () => silence.heard()) };
    } catch {
      // Refused, unreachable, a malformed address, a header value that is not valid,
      // or a body cut off while reading: no response either way.
      return null;
    } finally {
      silence.end();
    }
  }
}

/** Aborts a request once nothing of its answer came for `ms`; each byte starts the wait anew. */
class Silence {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  readonly signal = this.controller.signal;

  constructor(private readonly ms: number) {
    this.heard();
  }

  heard(): void {
    clearTimeout(this.timer);
    if (this.ms > 0) this.timer = setTimeout(() => this.controller.abort(), this.ms);
  }

  end(): void {
    clearTimeout(this.timer);
  }
}
