// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { basicCredential } from '../src/core/credentials.ts';
import { DEMO_USERS } from '../server/seed.ts';
import { defaultServiceAuth, startDemoServer, type DemoServer } from '../server/start.ts';

// Every method the checker may send: none of them changes data.
const READ_METHODS = new Set([
  'Test',
  'getVersion',
  'getUserList',
  'getMenuButtons',
  'getStoreList',
  'getPrinterList',
  'getInOrders',
  'getOutOrders',
  'getItemList',
  'getPlacementList',
  'getMoveOrders',
  'getForwardDocList',
  'getAutoServiceList',
]);

type Answer = { status: number; body: string };
/** Turns the demo server's answer to one method into a wrong one. */
type Fault = { method: string; change: (answer: Answer, authorization: string) => Answer };

const admin = DEMO_USERS.find((u) => u.role === 'admin')!;
const AUTH = basicCredential(admin.name, admin.password);
const SERVICE_AUTH = defaultServiceAuth();

let dir: string;
let demo: DemoServer;
let front: ReturnType<typeof serve>;
let address: string;
/**
 * Read by the front on each request, so a test must set it before it starts the checker.
 */
let fault: Fault | null = null;
/**
 * Holds one entry per request in order of arrival, repeats included; it is emptied in place
 * between tests because the front's handler keeps pushing to this same array.
 */
const sent: string[] = [];

/**
 * The demo server behind a front that passes every call through and records its method;
 * with a fault set, that one method's answer is changed on the way back.
 */
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavrin-check-'));
  demo = await startDemoServer({
    port: 0,
    dbPath: join(dir, 'demo.sqlite'),
    reset: true,
    quiet: true,
  });
  // Resolved from the listening callback: with port 0 the system picks the port, so
  // front.address() can give the real number only after that.
  front = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve(
      {
        hostname: '127.0.0.1',
        port: 0,
        fetch: async (req) => {
          const url = new URL(req.url);
          // The last path segment is the method name, whatever precedes it, and both `sent` and
          // the fault match on it.
          const method = decodeURIComponent(url.pathname.split('/').pop() ?? '');
          sent.push(method);
          const authorization = req.headers.get('authorization') ?? '';
          // A GET must go without a body, since fetch throws when one is given; any other call's
          // text is passed on unchanged.
          const res = await fetch(demo.url + url.pathname, {
            method: req.method,
            headers: { authorization, 'content-type': 'text/plain; charset=utf-8' },
            body: req.method === 'POST' ? await req.text() : undefined,
          });
          let answer: Answer = { status: res.status, body: await res.text() };
          if (fault?.method === method) answer = fault.change(answer, authorization);
          // Only status and body go back to the checker; the demo server's response headers are
          // dropped here.
          return new Response(answer.body, { status: answer.status });
        },
      },
      () => resolve(s),
    );
  });
  address = `127.0.0.1:${(front.address() as AddressInfo).port}`;
  // Seeding hashes the demo passwords, which is slow on a loaded machine.
}, 60_000);

afterAll(async () => {
  // The front goes first because it forwards to the demo server, and the folder goes last because
  // the demo server's database lies in it.
  await new Promise((resolve) => front.close(resolve));
  await demo.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  fault = null;
  sent.length = 0;
});

/** Runs the command as an integrator would, without a terminal. */
function checkServer(
  args: string[],
  env: Record<string, string | undefined> = {
    CHECK_SERVER_AUTH: AUTH,
    CHECK_SERVER_SERVICE_AUTH: SERVICE_AUTH,
  },
): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    // Node leaves out env entries that are undefined, so credentials set in the developer's own
    // shell never reach the child; those passed in `env` are spread last and win. Standard input
    // is a pipe here, so the checker finds no terminal and cannot stop to ask for a password.
    execFile(
      join('node_modules', '.bin', 'tsx'),
      ['scripts/check-server.ts', ...args],
      {
        env: {
          ...process.env,
          CHECK_SERVER_AUTH: undefined,
          CHECK_SERVER_SERVICE_AUTH: undefined,
          ...env,
        },
      },
      (err, stdout, stderr) => {
        // An exit status arrives as a number, so exit 2 gives 2. A command that could not be
        // started has a text code such as ENOENT, and one killed by a signal has none; both become
        // -1, which no test expects.
        const code = err ? (typeof err.code === 'number' ? err.code : -1) : 0;
        resolve({ code, out: stdout + stderr });
      },
    );
  });
}

function removeField(field: string, index: number) {
  // The index counts from 0 and must exist in the demo data, otherwise the delete itself throws
  // inside the front. The status is kept, so the checker sees a normal 200 whose body lacks one
  // field.
  return (answer: Answer): Answer => {
    const list = JSON.parse(answer.body) as Record<string, unknown>[];
    delete list[index][field];
    return { ...answer, body: JSON.stringify(list) };
  };
}

// Each case starts the command as a process of its own.
describe('check-server', { timeout: 60_000 }, () => {
  it('passes the demo server, sends only calls that read and never prints a credential', async () => {
    const { code, out } = await checkServer([address, 'demo']);

    // contractChecks lists 16 calls, and none is skipped because both credentials are supplied by
    // default. Adding or removing a check there changes this number and the line count below.
    expect(out).toContain('16 passed, 0 failed, 0 skipped');
    expect(code).toBe(0);
    const lines = out.split('\n').filter((l) => /^(ok|FAIL|skip)\b/.test(l));
    expect(lines).toHaveLength(16);
    for (const line of lines) expect(line).toMatch(/^ok {4}\S+: .+ \((GET|POST).*, 200, \d+ ms\)$/);
    expect(lines.join('\n')).toContain('getStoreList: 4 elements  (GET, 200,');
    // The set folds repeats together: getVersion, getStoreList and getPrinterList are each sent
    // more than once.
    expect([...new Set(sent)].filter((m) => !READ_METHODS.has(m))).toEqual([]);
    // The part after "Basic " is looked for on its own too, since output that dropped the scheme
    // word would still give the password away.
    for (const secret of [admin.password, AUTH, AUTH.slice('Basic '.length), SERVICE_AUTH]) {
      expect(out).not.toContain(secret);
    }
  });

  it.each<[string, Fault, string]>([
    [
      'a store without its UIN',
      { method: 'getStoreList', change: removeField('elementUIN', 1) },
      'FAIL  getStoreList: element 1 has no elementUIN  (GET, 200,',
    ],
    [
      'an order without its docUIN',
      { method: 'getInOrders', change: removeField('docUIN', 0) },
      'FAIL  getInOrders: element 0 has no docUIN  (POST storeUIN (4 stores)',
    ],
    [
      'a menu that is no JSON',
      { method: 'getMenuButtons', change: (a) => ({ ...a, body: '<html>Меню</html>' }) },
      'FAIL  getMenuButtons: the body is not JSON  (GET, 200,',
    ],
    [
      'a version with a line break',
      { method: 'getVersion', change: (a) => ({ ...a, body: a.body + '\n' }) },
      'FAIL  getVersion: answers "1.0.12\\n": the client compares the text exactly',
    ],
    [
      'an error that echoes the credential',
      {
        method: 'getItemList',
        // Sends back the very header the checker sent. The checker blots out the complete value
        // before the bare token, which is why the expected line shows *** alone and not "Basic
        // ***".
        change: (_a, authorization) => ({ status: 500, body: 'Ошибка: ' + authorization }),
      },
      'FAIL  getItemList: status 500: Ошибка: ***  (POST {"stringPart":""}, 500,',
    ],
  ])('names the method with %s and its first difference, and fails', async (_name, f, line) => {
    fault = f;
    const { code, out } = await checkServer([`http://${address}/`, 'demo']);

    expect(out).toContain(line);
    // The number of failures is left open because a fault hits every call of its method. The
    // altered version, for example, fails both getVersion calls and blocks getUserList, giving 13
    // passed, 2 failed, 1 skipped.
    expect(out).toMatch(/\d+ passed, [1-9]\d* failed/);
    expect(code).toBe(1);
    expect(out).not.toContain(AUTH.slice('Basic '.length));
  });

  it('stops at a refused credential instead of sending every call with it', async () => {
    // This env replaces the default one entirely, so there is no service credential either. That
    // is why getUserList is skipped for a different reason than getStoreList, which is blocked by
    // the 401 at getVersion.
    const { code, out } = await checkServer([`${address}/demo`], {
      CHECK_SERVER_AUTH: basicCredential(admin.name, 'не тот пароль'),
    });

    expect(out).toContain('FAIL  getVersion: status 401: the credential is refused');
    expect(out).toContain('skip  getUserList: no service credential');
    expect(out).toContain('skip  getStoreList: not sent: the client stops at getVersion');
    expect(code).toBe(1);
    // Test still goes out and passes, since any HTTP answer satisfies it; getVersion is the first
    // call where the 401 counts.
    expect([...new Set(sent)]).toEqual(['Test', 'getVersion']);
  });

  it.each<[string, string[], Record<string, string>, string]>([
    ['no credential and no terminal', ['127.0.0.1:1', 'demo'], {}, 'set CHECK_SERVER_AUTH'],
    ['no address', [], { CHECK_SERVER_AUTH: AUTH }, 'usage: npm run check-server'],
    ['an https address', ['https://host', 'demo'], { CHECK_SERVER_AUTH: AUTH }, 'plain http only'],
  ])('cannot start with %s: says why, exit code 2', async (_name, args, env, said) => {
    const { code, out } = await checkServer(args, env);
    expect(out).toContain(said);
    expect(code).toBe(2);
  });
});
