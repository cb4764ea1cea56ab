import type { Http, HttpRequest, HttpResponse } from '../platform';

export interface RecordedRequest {
  /** The server method, decoded. */
  method: string;
  verb: 'GET' | 'POST';
  url: string;
  authorization: string;
  body: string | undefined;
  /** The body decoded as JSON (undefined without a body). */
  json: unknown;
}

export type Reply = HttpResponse | null;
export type Handler = Reply | ((req: RecordedRequest) => Reply | Promise<Reply>);

const PREFIX = /^http:\/\/([^/]+)\/([^/]+)\/hs\/MobileStore\/StartExchange\/([^/?#]+)$/;

export function json(value: unknown, status = 200): HttpResponse {
  return { status, body: JSON.stringify(value) };
}

export function plain(body: string, status = 200): HttpResponse {
  return { status, body };
}

/**
 * An accounting server inside the test: answers per method, records every request,
 * and fails the test on a method it was not told about.
 */
export class FakeAccountingServer implements Http {
  readonly requests: RecordedRequest[] = [];
  readonly unhandled: string[] = [];
  private handlers = new Map<string, Handler>();
  /** While true nothing answers, as with an unreachable host. */
  down = false;
  /** Requests answered so far (a held answer counts once the test releases it). */
  answered = 0;
  private closed = false;

  constructor(public version = '1.0.12') {
    this.on('Test', plain('OK'));
    this.on('getVersion', () => plain(this.version));
    this.on('sendLog', plain(''));
  }

  on(method: string, handler: Handler): this {
    this.handlers.set(method, handler);
    return this;
  }

  /** Requests of one method, in order. */
  calls(method: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method);
  }

  /** The methods called, leaving out the connection and version checks. */
  get businessCalls(): string[] {
    return this.requests.map((r) => r.method).filter((m) => m !== 'Test' && m !== 'getVersion');
  }

  /**
   * Ends the server with its test case: answers still out and later requests never come, so
   * nothing of this case reaches the next one.
   */
  close(): void {
    this.closed = true;
  }

  async request(req: HttpRequest): Promise<HttpResponse | null> {
    const reply = await this.answer(req);
    if (this.closed) return new Promise<never>(() => {});
    this.answered += 1;
    return reply;
  }

  private async answer(req: HttpRequest): Promise<HttpResponse | null> {
    const m = PREFIX.exec(req.url);
    if (!m) throw new Error('fake server: unexpected address ' + req.url);
    const method = decodeURIComponent(m[3]);
    let parsed: unknown = undefined;
    if (req.body !== undefined) {
      try {
        parsed = JSON.parse(req.body);
      } catch {
        parsed = undefined;
      }
    }
    const rec: RecordedRequest = {
      method,
      verb: req.method,
      url: req.url,
      authorization: req.authorization,
      body: req.body,
      json: parsed,
    };
    this.requests.push(rec);
    if (this.down) return null;
    const handler = this.handlers.get(method);
    if (handler === undefined) {
      this.unhandled.push(method);
      return { status: 599, body: 'fake server: no answer for ' + method };
    }
    return typeof handler === 'function' ? handler(rec) : handler;
  }
}

/** A reply the test releases when it wants, to see what shows while waiting. */
export function deferred<T = Reply>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
