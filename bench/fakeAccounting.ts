/**
 * The fake accounting service the client screens are measured against: an HTTP server in
 * the bench process that answers chosen methods with big fixtures and passes everything
 * else (the app's files, config.json, the login and menu calls) to the demo server as it is.
 */
import { Agent, createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

const METHOD_PATH = /^\/demo\/hs\/MobileStore\/StartExchange\/([^/?#]+)/;
const JSON_TYPE = 'application/json; charset=UTF-8';

export interface Answer {
  status: number;
  /** A fixture answered again and again is kept encoded. */
  body: string | Buffer;
  /** The answer's content type; JSON unless said. */
  type?: string;
}

/** Answers a call, or undefined to hand it to the demo server. */
export type Fixture = (body: unknown) => Answer | undefined;

export interface FakeAccounting {
  url: string;
  /** Method name → fixture; change it between measurements. */
  fixtures: Map<string, Fixture>;
  close(): Promise<void>;
}

export const json = (value: unknown): Answer => ({ status: 200, body: JSON.stringify(value) });

function readAll(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export async function startFakeAccounting(demoUrl: string): Promise<FakeAccounting> {
  const demo = new URL(demoUrl);
  const agent = new Agent({ keepAlive: true });
  const fixtures = new Map<string, Fixture>();

  const server: Server = createServer((req, res) => {
    void (async () => {
      const body = await readAll(req);
      const method = METHOD_PATH.exec(req.url ?? '')?.[1];
      const fixture = method === undefined ? undefined : fixtures.get(decodeURIComponent(method));
      if (fixture) {
        let parsed: unknown;
        try {
          parsed = body.length ? JSON.parse(body.toString('utf8')) : undefined;
        } catch {
          parsed = undefined;
        }
        const answer = fixture(parsed);
        if (answer) {
          res.writeHead(answer.status, {
            'content-type': answer.type ?? JSON_TYPE,
            'content-length': Buffer.byteLength(answer.body),
            'access-control-allow-origin': '*',
          });
          res.end(answer.body);
          return;
        }
      }
      const headers = { ...req.headers, host: demo.host };
      const out = request(
        { host: demo.hostname, port: demo.port, method: req.method, path: req.url, headers, agent },
        (up) => {
          res.writeHead(up.statusCode ?? 502, up.headers);
          up.pipe(res);
        },
      );
      out.on('error', () => {
        res.writeHead(502);
        res.end();
      });
      out.end(body);
    })().catch(() => {
      res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    fixtures,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
        agent.destroy();
      }),
  };
}
