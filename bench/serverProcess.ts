/**
 * A server under load in a process of its own, as a warehouse runs the demo server: the
 * bench's browser driver, its fixtures and its load threads stay out of its heap and its
 * event loop. The bench asks it over IPC how busy its HTTP thread was and what CPU it used.
 *
 * `demo`: the demo server on the bench's database. `bare`: a node:http server answering
 * every request with one constant body, the floor the demo server is set against.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance, type EventLoopUtilization } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

export type ServerKind =
  { kind: 'demo'; dbPath: string; distDir: string } | { kind: 'bare'; body: string };

/** What the server process used between `mark` and `measure`. */
export interface ServerLoad {
  /** Share of the time its HTTP thread was busy, 0..1. */
  busy: number;
  /** CPU of the whole process (its method and password threads too), ms. */
  cpuMs: number;
}

export interface ServerProcess {
  url: string;
  /** The demo server's method threads; 0 for the bare server. */
  methodThreads: number;
  /** Starts counting the process's load. */
  mark(): Promise<void>;
  /** The load since the last mark. */
  measure(): Promise<ServerLoad>;
  close(): Promise<void>;
}

type Request = { id: number; ask: 'mark' | 'measure' };
type Reply = { id: number; load?: ServerLoad };
type Started = { url: string; methodThreads: number };

const SELF = fileURLToPath(import.meta.url);

export function startServerProcess(what: ServerKind): Promise<ServerProcess> {
  const child = fork(SELF, [JSON.stringify(what)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`server process ended (${code})`)));
    child.once('message', (m: Started) => resolve(handle(child, m)));
  });
}

function handle(child: ChildProcess, started: Started): ServerProcess {
  let nextId = 1;
  const ask = (what: Request['ask']) =>
    new Promise<Reply>((resolve) => {
      const id = nextId++;
      const listen = (m: Reply) => {
        if (m.id !== id) return;
        child.off('message', listen);
        resolve(m);
      };
      child.on('message', listen);
      child.send({ id, ask: what } satisfies Request);
    });
  return {
    ...started,
    mark: async () => void (await ask('mark')),
    measure: async () => (await ask('measure')).load!,
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.removeAllListeners('exit');
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

async function serve(what: ServerKind): Promise<Started & { close(): Promise<void> }> {
  if (what.kind === 'demo') {
    const { startDemoServer } = await import('../server/start.ts');
    const demo = await startDemoServer({
      port: 0,
      dbPath: what.dbPath,
      distDir: what.distDir,
      quiet: true,
    });
    return { url: demo.url, methodThreads: demo.methodThreads, close: () => demo.close() };
  }
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json; charset=UTF-8' });
      res.end(what.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    methodThreads: 0,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

async function main(): Promise<void> {
  const server = await serve(JSON.parse(process.argv[2]) as ServerKind);
  let elu: EventLoopUtilization = performance.eventLoopUtilization();
  let cpu = process.cpuUsage();
  process.on('message', ({ id, ask }: Request) => {
    if (ask === 'mark') {
      elu = performance.eventLoopUtilization();
      cpu = process.cpuUsage();
      process.send!({ id } satisfies Reply);
      return;
    }
    const used = process.cpuUsage(cpu);
    const load = {
      busy: performance.eventLoopUtilization(elu).utilization,
      cpuMs: (used.user + used.system) / 1000,
    };
    process.send!({ id, load } satisfies Reply);
  });
  process.once('SIGTERM', () => void server.close().then(() => process.exit(0)));
  // The bench ended without closing it.
  process.once('disconnect', () => process.exit(0));
  process.send!({ url: server.url, methodThreads: server.methodThreads } satisfies Started);
}

if (process.argv[1] === SELF && process.send) void main();
