import type { Http, HttpRequest, HttpResponse } from '../types';

type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

/** Server exchange over `fetch`: every failure without an HTTP response becomes `null`. */
export class FetchHttp implements Http {
  private readonly fetchFn: FetchFn;

  constructor(fetchFn?: FetchFn) {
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
    if (req.method !== 'GET' && req.body !== undefined) {
      init.body = req.body;
      headers['content-type'] = 'text/plain; charset=utf-8';
    }
    // A browser sends a POST again, unseen by the page, when a reused connection breaks before
    // the answer; no fetch option stops that (Connection is a header fetch may not set), so
    // the server must answer such a copy (docs/server-integration.md).
    try {
      const response = await this.fetchFn(req.url, init);
      return { status: response.status, body: await response.text() };
    } catch {
      // Refused, unreachable, a malformed address, a header value that is not valid,
      // or a body cut off while reading: no response either way.
      return null;
    }
  }
}
