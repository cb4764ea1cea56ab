import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { availableParallelism } from 'node:os';
import { serve } from '@hono/node-server';
import { createApp } from './app.ts';
import { badgeSecret } from './badges.ts';
import { openDb } from './db.ts';
import type { TestFaults } from './faults.ts';
import { startMethodPool } from './methodPool.ts';
import type { MethodRunner } from './methodRunner.ts';
import type { ReplayOptions } from './replay.ts';
import { listSetting } from './site.ts';

export interface DemoServerOptions {
  /** 0 picks a free port. */
  port?: number;
  dbPath: string;
  reset?: boolean;
  expectVersion?: string;
  distDir?: string;
  serviceAuth?: string;
  /** Key of the badge lookup; DEMO_BADGE_SECRET or one kept beside the database by default. */
  badgeSecret?: string;
  quiet?: boolean;
  /**
   * Threads the methods run on beside the one that answers HTTP (DEMO_METHOD_THREADS, or
   * by the cores); 0 runs them on that one. A database in memory always does.
   */
  methodThreads?: number;
  /** Names the server is reached by beside its own, added to DEMO_ALLOWED_HOSTS. */
  allowedHosts?: string[];
  /** Origins whose pages may call it, beside DEMO_ALLOWED_ORIGINS. */
  allowedOrigins?: string[];
  /** The memory for resent writes; `{ windowMs: 0 }` turns it off. */
  replay?: ReplayOptions;
  /** Tests only. */
  testFaults?: TestFaults;
}

export interface DemoServer {
  url: string;
  port: number;
  /** Threads running the methods; 0 when they run on the HTTP thread. */
  methodThreads: number;
  close(): Promise<void>;
}

export function packageVersion(): string {
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version?: unknown;
  };
  return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
}

/** The user-list credential: a deployment setting, with the demo's default. */
export function defaultServiceAuth(): string {
  const fromEnv = process.env.DEMO_SERVICE_AUTH;
  if (fromEnv) return fromEnv;
  return 'Basic ' + Buffer.from('service:service-demo', 'utf8').toString('base64');
}

function methodThreads(asked: number | undefined): number {
  if (asked !== undefined) return asked;
  const fromEnv = process.env.DEMO_METHOD_THREADS;
  if (fromEnv && /^\d+$/.test(fromEnv)) return Number(fromEnv);
  // The HTTP thread and the password checks keep their cores.
  return Math.max(1, Math.min(4, availableParallelism() - 2));
}

export async function startDemoServer(opts: DemoServerOptions): Promise<DemoServer> {
  const inMemory = opts.dbPath === ':memory:' || opts.dbPath === '';
  const db = openDb(opts.dbPath, { reset: opts.reset });
  const expectVersion = opts.expectVersion ?? packageVersion();
  const threads = inMemory ? 0 : methodThreads(opts.methodThreads);
  let runner: MethodRunner | undefined;
  try {
    if (threads > 0) {
      runner = await startMethodPool({ dbPath: opts.dbPath, expectVersion, threads });
    }
  } catch (err) {
    // No threads here (a sandbox, say): the methods run on the HTTP thread.
    console.error('Потоки методов не запустились:', err instanceof Error ? err.message : err);
  }
  const app = createApp({
    runner,
    db,
    expectVersion,
    distDir: opts.distDir,
    serviceAuth: opts.serviceAuth ?? defaultServiceAuth(),
    auth: { badgeSecret: opts.badgeSecret ?? badgeSecret(inMemory ? null : dirname(opts.dbPath)) },
    // Android builds go beside the database: data/app/Tavrin_Store_1_0_13.apk.
    apkDir: inMemory ? undefined : join(dirname(opts.dbPath), 'app'),
    replay: opts.replay,
    site: {
      allowedHosts: [...listSetting(process.env.DEMO_ALLOWED_HOSTS), ...(opts.allowedHosts ?? [])],
      allowedOrigins: [
        ...listSetting(process.env.DEMO_ALLOWED_ORIGINS),
        ...(opts.allowedOrigins ?? []),
      ],
    },
    testFaults: opts.testFaults,
  });

  let server: ReturnType<typeof serve>;
  try {
    // 0.0.0.0 so that a phone on the same network can reach the demo.
    server = await new Promise<ReturnType<typeof serve>>((resolveStart, rejectStart) => {
      const s = serve({ fetch: app.fetch, port: opts.port ?? 8080, hostname: '0.0.0.0' }, () =>
        resolveStart(s),
      );
      s.once('error', rejectStart);
    });
  } catch (err) {
    await runner?.close();
    db.close();
    throw err;
  }

  const port = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}`;
  if (!opts.quiet) console.log(`Демо-сервер слушает ${url}`);

  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    methodThreads: runner ? threads : 0,
    close() {
      closing ??= new Promise<void>((resolveClose) => {
        server.close(() => {
          void (runner?.close() ?? Promise.resolve()).then(() => {
            db.close();
            resolveClose();
          });
        });
        // Keep-alive connections would hold close() open otherwise.
        if ('closeAllConnections' in server) server.closeAllConnections();
      });
      return closing;
    },
  };
}
