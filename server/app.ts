import { Hono } from 'hono';
import type { Context } from 'hono';
import { cors } from 'hono/cors';
import { PatternRouter } from 'hono/router/pattern-router';
import type { Database } from 'better-sqlite3';
import { clientAddress, createAuthenticator } from './auth.ts';
import { postBodyLimit } from './bodyLimit.ts';
import { bodyCap } from './bodyCaps.ts';
import type { AuthOptions } from './auth.ts';
import { dropConnection, type TestFaults } from './faults.ts';
import { roleRefusal } from './methods/access.ts';
import { buildMethods } from './methods/index.ts';
import { Refusal } from './methods/refusals.ts';
import type { MethodResult } from './methods/registry.ts';
import { inProcessRunner, type Answered, type MethodRunner } from './methodRunner.ts';
import { codeSheet, renderCodeSheet } from './codeSheet.ts';
import { adminOnly, listPrintJobs, renderPrintsPage } from './prints.ts';
import { answerHeaders, answerHeaderValues } from './responseHeaders.ts';
import { cachePrepare } from './statements.ts';
import { createReplayMemory, writeCall, type ReplayOptions } from './replay.ts';
import { serveDist } from './static.ts';
import { serveApk } from './apk.ts';
import { createSite, type SiteOptions } from './site.ts';

export interface AppOptions {
  db: Database;
  expectVersion: string;
  distDir?: string;
  serviceAuth: string;
  /** Badge key, credential memory and login delays (start.ts sets the badge key). */
  auth?: AuthOptions;
  /** Where Android builds for the new-version page's link are put. */
  apkDir?: string;
  /** Where the methods run; on this thread and `db` unless given. */
  runner?: MethodRunner;
  /** The memory that answers a resent write with its first answer. */
  replay?: ReplayOptions;
  /** Names the server answers to and origins whose pages may call it. */
  site?: SiteOptions;
  /** The clock the methods read (ms since the epoch); the wall clock unless given. */
  now?: () => number;
  /** Tests only. */
  testFaults?: TestFaults;
}

export const BASE_NAME = 'demo';

const AUTH_FAILED = 'Ошибка авторизации';
const JSON_TYPE = 'application/json; charset=UTF-8';
const TEXT_TYPE = 'text/plain; charset=UTF-8';

/** An answer of the exchange, made at once with the headers every answer carries. */
function answer(c: Context, status: number, body: string, type = TEXT_TYPE): Response {
  return new Response(body, {
    status,
    headers: { 'content-type': type, ...answerHeaderValues(c.get('corsOrigin')) },
  });
}

function send(c: Context, result: MethodResult): Response {
  if (typeof result.body === 'string') return answer(c, result.status, result.body);
  return answer(c, result.status, JSON.stringify(result.body), JSON_TYPE);
}

function sendAnswered(c: Context, a: Answered): Response {
  return answer(c, a.status, a.text, a.json ? JSON_TYPE : TEXT_TYPE);
}

/** The client sends JSON as text/plain; an empty body counts as none. */
async function readBody(c: Context): Promise<{ ok: true; body: unknown } | { ok: false }> {
  if (c.req.method !== 'POST') return { ok: true, body: undefined };
  const text = await c.req.text();
  if (text.trim() === '') return { ok: true, body: undefined };
  try {
    return { ok: true, body: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

export function createApp(opts: AppOptions): Hono {
  const db = cachePrepare(opts.db);
  const auth = createAuthenticator(db, opts.serviceAuth, opts.auth);
  const methods = buildMethods({ expectVersion: opts.expectVersion });
  const runner = opts.runner ?? inProcessRunner(db, methods);
  const replay = createReplayMemory(opts.replay);
  const clock = opts.now ?? Date.now;
  // The default router falls back to its tree router here (the base name as the first
  // segment beside fixed paths), which cost about a tenth of a Test under load; for this
  // handful of routes the pattern router matches the same in a third of the time.
  const app = new Hono({ router: new PatternRouter() });

  const site = createSite(opts.site);
  app.use('*', site.guard);

  // Preflights; the answers' own CORS headers are set in answerHeaders.
  app.options(
    '*',
    cors({
      origin: (_origin, c) => c.get('corsOrigin') ?? null,
      allowMethods: ['GET', 'POST'],
      allowHeaders: ['authorization', 'content-type'],
      maxAge: 600,
    }),
  );

  // Before answerHeaders: the exchange's answers carry those headers from the start.
  app.on(
    ['GET', 'POST'],
    '/:baseName/hs/MobileStore/StartExchange/:method',
    postBodyLimit(
      (c) => bodyCap(c.req.param('method') ?? '').size,
      (c) => answer(c, 413, bodyCap(c.req.param('method') ?? '').text),
    ),
    async (c) => {
      if (c.req.param('baseName') !== BASE_NAME) return answer(c, 404, 'База данных не найдена');
      const name = c.req.param('method');

      // No WWW-Authenticate: it would make browsers pop up their own login dialog.
      const principal = await auth.identify(c.req.header('authorization'), clientAddress(c.env));
      if (!principal) return answer(c, 401, AUTH_FAILED);

      const openHandler = methods.open.get(name);
      if (openHandler) return send(c, openHandler({ db, body: undefined, now: new Date(clock()) }));

      const serviceHandler = methods.service.get(name);
      const userHandler = methods.user.get(name);
      if (serviceHandler ? principal.kind !== 'service' : principal.kind !== 'user') {
        return answer(c, 401, AUTH_FAILED);
      }
      if (!serviceHandler && !userHandler) return answer(c, 404, `Неизвестный метод: ${name}`);

      const parsed = await readBody(c);
      if (!parsed.ok) return answer(c, 400, 'Тело запроса не является корректным JSON');
      // A refusal thrown by the handler is answered in onError below.
      const body = parsed.body;
      if (serviceHandler) {
        return sendAnswered(c, await runner.run({ kind: 'service', name, body, now: clock() }));
      }
      if (userHandler && principal.kind === 'user') {
        const { user } = principal;
        const refusal = roleRefusal(name, user.role);
        if (refusal) return answer(c, 403, refusal);
        const apply = () => runner.run({ kind: 'user', name, user, body, now: clock() });
        const call = await writeCall(c, user.id, name);
        const result = call ? await replay.run(call, apply) : await apply();
        if (opts.testFaults?.cutAfter?.(name)) return dropConnection(c.env);
        return sendAnswered(c, result);
      }
      return answer(c, 401, AUTH_FAILED);
    },
  );
  app.use('*', answerHeaders());

  app.get('/config.json', (c) => {
    c.header('Cache-Control', 'no-store');
    // "@host": the client takes the host that served the page.
    return c.json({ serviceAuth: opts.serviceAuth, querAddress: '@host', baseName: BASE_NAME });
  });

  app.on('GET', ['/prints', '/prints.json'], adminOnly(auth));
  app.get('/prints.json', (c) => {
    c.header('Cache-Control', 'no-store');
    return c.json(listPrintJobs(db));
  });
  app.get('/prints', (c) => {
    c.header('Cache-Control', 'no-store');
    c.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    return c.html(renderPrintsPage(listPrintJobs(db)));
  });

  // Demo codes only, never a login or a badge: open without a credential.
  app.get('/codes', async (c) => {
    c.header('Cache-Control', 'no-store');
    c.header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src data:",
    );
    return c.html(await renderCodeSheet(codeSheet(db), new Date()));
  });

  app.get('/app/:file', (c) => serveApk(opts.apkDir, c.req.param('file')));

  app.get('*', async (c) => {
    const file = opts.distDir
      ? await serveDist(opts.distDir, new URL(c.req.url).pathname, c.req.header('accept-encoding'))
      : null;
    if (file) return file;
    if (new URL(c.req.url).pathname === '/') {
      return c.text('Клиент не собран: выполните npm run build', 404);
    }
    return c.text('Не найдено', 404);
  });

  app.notFound((c) => c.text('Не найдено', 404));
  // The one place errors become answers: a method's refusal goes out with its own status and
  // text, anything else is a fault of ours and is logged.
  app.onError((err, c) => {
    if (err instanceof Refusal) return answer(c, err.status, err.message);
    console.error('Ошибка сервера:', err instanceof Error ? err.message : err);
    return answer(c, 500, 'Внутренняя ошибка сервера');
  });

  return app;
}
