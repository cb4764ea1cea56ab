// @vitest-environment node
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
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
  'getDocData',
  'getOutOrderByPriority',
  'getReceiveItemsOnStoreList',
  'getItemList',
  'get\u0421haracteristicList',
  'getPackList',
  'getPlacementList',
  'getMoveOrders',
  'getForwardDocList',
  'getAutoServiceList',
  'getMechanicWorks',
  'getMechanicWorksForAccept',
  'getPersonData',
]);

/**
 * The body stays a Buffer while an answer merely passes through, so its bytes arrive untouched. A
 * fault receives it as a string and may return either form; a string leaves as UTF-8, so any other
 * encoding has to be returned as a Buffer.
 */
type Answer = { status: number; body: string | Buffer; headers: Record<string, string> };
/** Turns the demo server's answer to one call into a wrong one. */
type Fault = {
  /** The method, or 'OPTIONS' for every preflight. */
  method: string;
  /**
   * Gets the answer with its body already decoded to text. The request's authorization is the
   * header as the checker sent it, before the front swaps the short credential, so echoing it
   * returns what the checker itself knows.
   */
  change?: (answer: Answer, request: { body: string; authorization: string }) => Answer;
  /** Never answers. */
  hang?: boolean;
};

/**
 * The seed must hold a user with the admin role; without one the next line throws and no case
 * runs.
 */
const admin = DEMO_USERS.find((u) => u.role === 'admin')!;
const AUTH = basicCredential(admin.name, admin.password);
const SERVICE_AUTH = defaultServiceAuth();
// A credential with a short password, which the front turns into the admin's on the way.
const SHORT = { name: 'Смирнов Олег', password: 'sb' };
/**
 * The demo server never sees this credential: the front replaces it with AUTH. Calls made with it
 * therefore succeed, while the text that must stay out of the output is the short one.
 */
const SHORT_AUTH = basicCredential(SHORT.name, SHORT.password);

/**
 * Filled once in beforeAll and shared by all cases. The address is the front's, not the demo
 * server's, so the checker's calls can be recorded and altered.
 */
let dir: string;
let demo: DemoServer;
let front: ReturnType<typeof serve>;
let address: string;
/**
 * Read anew at each request, so a case has to set it before it starts the command. beforeEach
 * clears it again.
 */
let fault: Fault | null = null;
/**
 * Method names in order of arrival; a preflight is kept apart by its prefix, as in "OPTIONS Test".
 */
const sent: string[] = [];
/**
 * Resolvers of the requests held open by a hang fault; calling one lets its handler finish.
 */
const hanging: (() => void)[] = [];

/**
 * The demo server behind a front that passes every call through, headers included, and
 * records its method; with a fault set, that one method's answer is changed on the way back.
 */
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavrin-check-'));
  demo = await startDemoServer({
    port: 0,
    dbPath: join(dir, 'demo.sqlite'),
    reset: true,
    quiet: true,
    // The checker's default page origin, so that a changed preflight is what the cases see.
    allowedOrigins: ['http://check-server.invalid'],
  });
  // The promise resolves from the listening callback, because the port the system picks for port 0
  // can be read from address() only once the server listens.
  front = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve(
      {
        hostname: '127.0.0.1',
        port: 0,
        fetch: async (req) => {
          const url = new URL(req.url);
          // The last path segment is the method. It has to be decoded because the Cyrillic letter
          // in getСharacteristicList travels as %D0%A1; left encoded, the name would match neither
          // a fault nor READ_METHODS.
          const method = decodeURIComponent(url.pathname.split('/').pop() ?? '');
          sent.push(req.method === 'OPTIONS' ? 'OPTIONS ' + method : method);
          const headers = new Headers(req.headers);
          // Both headers describe the checker's connection to the front. fetch sets its own for
          // the demo server's address and for the body as it is sent on.
          headers.delete('host');
          headers.delete('content-length');
          const authorization = req.headers.get('authorization') ?? '';
          // Only the forwarded headers change; the authorization constant keeps the original for
          // the fault.
          if (authorization === SHORT_AUTH) headers.set('authorization', AUTH);
          const body = req.method === 'POST' ? await req.text() : '';
          // A preflight matches only a fault set for 'OPTIONS', never one set for the method it
          // asks about. A fault on getStoreList thus leaves the preflight for getStoreList alone.
          const own = fault?.method === (req.method === 'OPTIONS' ? 'OPTIONS' : method);
          if (own && fault?.hang) {
            // Waits until afterEach releases it. By then the command has ended, so the 500 below
            // merely completes the handler.
            await new Promise<void>((done) => hanging.push(done));
            return new Response('', { status: 500 });
          }
          const res = await fetch(demo.url + url.pathname, {
            method: req.method,
            headers,
            body: req.method === 'POST' ? body : undefined,
          });
          let answer: Answer = {
            status: res.status,
            body: Buffer.from(await res.arrayBuffer()),
            headers: Object.fromEntries(res.headers),
          };
          // A fault may change the body's length, and a stale content-length would then cut the
          // answer short or leave the client waiting for more.
          delete answer.headers['content-length'];
          // The body is decoded to text just for the call a fault targets; the other answers keep
          // their original bytes.
          if (own && fault?.change) {
            answer = fault.change(
              { ...answer, body: answer.body.toString() },
              { body, authorization },
            );
          }
          const sentBack =
            typeof answer.body === 'string' ? answer.body : new Uint8Array(answer.body);
          // A Response with status 204 must have a null body: the constructor throws for any
          // other, even an empty one.
          return new Response(answer.status === 204 ? null : sentBack, {
            status: answer.status,
            headers: answer.headers,
          });
        },
      },
      () => resolve(s),
    );
  });
  address = `127.0.0.1:${(front.address() as AddressInfo).port}`;
  // Seeding hashes the demo passwords, which is slow on a loaded machine.
}, 60_000);

// Closed from the outside in: the front forwards to the demo server, and the demo server keeps its
// database file in the folder removed last.
afterAll(async () => {
  await new Promise((resolve) => front.close(resolve));
  await demo.close();
  rmSync(dir, { recursive: true, force: true });
});

// The array is emptied in place because the front's handler pushes into this same array.
beforeEach(() => {
  fault = null;
  sent.length = 0;
});

afterEach(() => {
  // splice(0) empties the list while handing over its resolvers, so a later case does not call
  // them again. A request left waiting would keep its connection open and could hold up closing
  // the front.
  for (const done of hanging.splice(0)) done();
});

const ENV = { CHECK_SERVER_AUTH: AUTH, CHECK_SERVER_SERVICE_AUTH: SERVICE_AUTH };
/**
 * Relative, like the script path passed to it, so the tests have to run from the repository's
 * root.
 */
const TSX = join('node_modules', '.bin', 'tsx');

/**
 * Node leaves variables set to undefined out of the child's environment. The order matters:
 * credentials from the developer's own shell are dropped first, then the case's own are added, so
 * a case that passes none really runs with none.
 */
function childEnv(env: Record<string, string | undefined>) {
  return {
    ...process.env,
    CHECK_SERVER_AUTH: undefined,
    CHECK_SERVER_SERVICE_AUTH: undefined,
    ...env,
  };
}

/** Runs the command as an integrator would, without a terminal. */
function checkServer(
  args: string[],
  env: Record<string, string | undefined> = ENV,
): Promise<{ code: number; out: string }> {
  // Never rejects on a failed command, since a non-zero exit code is what many cases want to look
  // at.
  return new Promise((resolve) => {
    execFile(
      TSX,
      ['scripts/check-server.ts', ...args],
      { env: childEnv(env) },
      (err, stdout, stderr) => {
        // err.code is the exit code when the command ran to its end. It is a string such as ENOENT
        // when the command could not start, and not a number either when a signal ended it; both
        // become -1, which no case expects.
        const code = err ? (typeof err.code === 'number' ? err.code : -1) : 0;
        // All of stdout comes before all of stderr, so the order between the two streams is lost
        // here.
        resolve({ code, out: stdout + stderr });
      },
    );
  });
}

/**
 * Picks the lines that begin with a result word. The closing summary begins with a number and is
 * left out.
 */
const resultLines = (out: string) =>
  out.split('\n').filter((l) => /^(ok|warn|FAIL|skip)\b/.test(l));

/** An answer's JSON body changed by `edit`. */
function json(edit: (value: unknown) => unknown) {
  // Going through JSON.stringify drops keys whose value is undefined, so an edit can remove a
  // field by setting it to undefined, as the itemList case does. The body must be valid JSON, or
  // the parse throws inside the front.
  return (answer: Answer): Answer => ({
    ...answer,
    body: JSON.stringify(edit(JSON.parse(answer.body.toString()))),
  });
}

function removeField(field: string, index: number) {
  // The list must have an element at this index; deleting from a missing one throws.
  return json((list) => {
    delete (list as Record<string, unknown>[])[index][field];
    return list;
  });
}

function renameKey(from: string, to: string) {
  // Renames the key in every element, which is why the Cyrillic key case expects "(and 3 more)"
  // with four stores.
  return json((list) =>
    (list as Record<string, unknown>[]).map(({ [from]: value, ...rest }) => ({
      ...rest,
      [to]: value,
    })),
  );
}

/** The menu with one label replaced. */
function relabel(from: string, to: string | null) {
  return json((menu) => {
    const m = menu as { buttonList: string[] };
    // flatMap lets one label become none or one: a null target drops it, a string replaces it
    // where it stood. If no label equals the source, the menu comes back unchanged.
    const labels = m.buttonList.flatMap((l) => (l !== from ? [l] : to === null ? [] : [to]));
    return { ...m, buttonList: labels };
  });
}

/** A UTF-8 answer in cp1251, as a server set to the Windows code page sends it. */
function cp1251(answer: Answer): Answer {
  // One byte per character. ASCII stays as it is, and А to я (0x410 to 0x44f) shift to 0xc0 to
  // 0xff: С is 0x421, so 0x421 - 0x410 + 0xc0 = 0xd1. Anything else, ё included, becomes a
  // question mark (0x3f).
  const bytes = [...answer.body.toString()].map((c) => {
    const code = c.codePointAt(0)!;
    if (code < 0x80) return code;
    if (code >= 0x410 && code <= 0x44f) return code - 0x410 + 0xc0;
    return 0x3f;
  });
  return {
    ...answer,
    body: Buffer.from(bytes),
    headers: { ...answer.headers, 'content-type': 'application/json; charset=windows-1251' },
  };
}

function withoutCors(answer: Answer): Answer {
  // The prefix test can rely on lower case, because iterating a fetch Headers object yields
  // lower-case names.
  const headers = Object.fromEntries(
    Object.entries(answer.headers).filter(([name]) => !name.startsWith('access-control-')),
  );
  return { ...answer, headers };
}

// Each case starts the command as a process of its own.
describe('check-server', { timeout: 60_000 }, () => {
  it('passes the demo server, sends only calls that read and never prints a credential', async () => {
    const { code, out } = await checkServer([address, 'demo']);

    expect(out).toMatch(/\n\d+ passed, \d+ warned, 0 failed, \d+ skipped\n/);
    expect(code).toBe(0);
    // The result lines keep the order of printing, so index 1 below is the second check reported,
    // the CORS one.
    const lines = resultLines(out);
    expect(lines.filter((l) => l.startsWith('FAIL'))).toEqual([]);
    expect(lines.join('\n')).toContain('getStoreList: 4 elements  (GET, 200,');
    // Its answer, whether the demo lets the checker's page origin in or not.
    expect(lines[1]).toMatch(
      /^(ok|warn) +CORS: a page from http:\/\/check-server\.invalid .*the preflight answered \d{3} with .*\(OPTIONS Test, Origin http:\/\/check-server\.invalid, \d{3}, \d+ ms\)$/,
    );
    expect(out).toMatch(/ok {4}getMoveOrders: \d+ elements? {2}\(POST \{"stringPart":"\p{L}"\}/u);
    expect(out).toMatch(/ok {4}getPackList: .*the first of getItemList/);
    // An empty difference means that no method outside READ_METHODS was sent and that the sole
    // preflight was the one for Test. A new read in the checker has to be added to that set, or
    // this fails.
    expect([...new Set(sent)].filter((m) => !READ_METHODS.has(m) && m !== 'OPTIONS Test')).toEqual(
      [],
    );
    expect(sent).not.toContain('getMoveOrders ""');
    // The Base64 part is looked for on its own too, since it gives the password away even without
    // the word Basic.
    for (const secret of [admin.password, AUTH, AUTH.slice('Basic '.length), SERVICE_AUTH]) {
      expect(out).not.toContain(secret);
    }
  });

  it('shows the CORS answer of a demo that lets the page in', async () => {
    // The demo's own origin, which it lets in whatever else it allows.
    const { code, out } = await checkServer([
      address,
      'demo',
      '--origin',
      new URL(demo.url).origin,
    ]);
    expect(out).toMatch(
      /\nok {4}CORS: a page from http:\/\/127\.0\.0\.1:\d+ may call it: the preflight answered 2\d\d with access-control-allow-origin: http:\/\/127\.0\.0\.1:\d+, access-control-allow-headers: [^;]*authorization/i,
    );
    expect(code).toBe(0);
  });

  // Each row holds a title, the fault, and a piece of the first FAIL line it must cause. The
  // trailing "(GET, 200," in some rows also pins the kind of call and the status.
  it.each<[string, Fault, string]>([
    [
      'a store without its UIN',
      { method: 'getStoreList', change: removeField('elementUIN', 1) },
      'FAIL  getStoreList: element 1 has no elementUIN  (GET, 200,',
    ],
    [
      'a store name key with a Cyrillic е',
      { method: 'getStoreList', change: renameKey('elementName', '\u0435lementName') },
      'FAIL  getStoreList: element 0 has no elementName: its "еlementName" has a Cyrillic "е" where a Latin "e" belongs (and 3 more)',
    ],
    [
      'a store list in cp1251',
      { method: 'getStoreList', change: cp1251 },
      'FAIL  getStoreList: the body is not UTF-8 (Content-Type says charset=windows-1251): the client reads every body as UTF-8',
    ],
    [
      'an order without its docUIN',
      { method: 'getInOrders', change: removeField('docUIN', 0) },
      'FAIL  getInOrders: element 0 has no docUIN  (POST storeUIN (4 stores)',
    ],
    [
      'an order document without its lines',
      {
        method: 'getDocData',
        change: json((doc) => ({ ...(doc as object), itemList: undefined })),
      },
      'FAIL  getDocData: has no itemList  (POST {"docUIN":',
    ],
    [
      'a menu that is an HTML page',
      {
        method: 'getMenuButtons',
        // The filler makes the page longer than the excerpt the checker quotes, so the row also
        // covers the cut marked by the ellipsis. The line break must show up escaped, keeping the
        // result on one line.
        change: (a) => ({ ...a, body: '<html>\r\n<title>Ошибка 1С</title>' + 'x'.repeat(80) }),
      },
      'FAIL  getMenuButtons: the body is not JSON: it starts "<html>\\u000d\\n<title>Ошибка 1С</title>xxxxxxxxxxxxxxxxxxxxxxxxxxxx…"  (GET, 200,',
    ],
    [
      'a menu label with a trailing space',
      { method: 'getMenuButtons', change: relabel('Приход товаров', 'Приход товаров ') },
      'FAIL  getMenuButtons: label "Приход товаров " has a space at the end, unlike "Приход товаров": its button would open nothing',
    ],
    [
      'a menu label in Latin letters',
      { method: 'getMenuButtons', change: relabel('ОТК', 'OTK') },
      'FAIL  getMenuButtons: label "OTK" has a Latin "O" where a Cyrillic "О" belongs, has a Latin "T" where a Cyrillic "Т" belongs, has a Latin "K" where a Cyrillic "К" belongs, unlike "ОТК"',
    ],
    [
      'a menu label with one Latin letter',
      {
        method: 'getMenuButtons',
        change: relabel('Рабочее место приемки', 'Рабочее место при\u0065мки'),
      },
      'FAIL  getMenuButtons: label "Рабочее место приeмки" has a Latin "e" where a Cyrillic "е" belongs, unlike "Рабочее место приемки"',
    ],
    [
      'a version with a line break',
      { method: 'getVersion', change: (a) => ({ ...a, body: a.body + '\n' }) },
      'FAIL  getVersion: answers "1.0.12\\n": the client compares the text exactly',
    ],
    [
      'a characteristic list only under the Latin spelling',
      {
        method: 'get\u0421haracteristicList',
        change: (a) => ({ ...a, status: 404, body: 'Метод не найден' }),
      },
      'FAIL  getСharacteristicList: status 404: Метод не найден (the method\'s name has a Cyrillic "С", as the client sends it)',
    ],
    [
      'an error that echoes the credential',
      {
        method: 'getItemList',
        // Sends back the very header the checker used; the expected line has *** in its place.
        change: (a, r) => ({ ...a, status: 500, body: 'Ошибка: ' + r.authorization }),
      },
      'FAIL  getItemList: status 500: Ошибка: ***  (POST {"stringPart":""}, 500,',
    ],
  ])('fails with %s, naming its first difference', async (_name, f, line) => {
    fault = f;
    // This address has a scheme and a trailing slash, while other cases pass a bare host and port,
    // so both spellings are exercised.
    const { code, out } = await checkServer([`http://${address}/`, 'demo']);

    expect(resultLines(out).find((l) => l.startsWith('FAIL'))).toContain(line);
    // Asks for at least one failure rather than exactly one, because a broken answer may also
    // affect calls that build on it.
    expect(out).toMatch(/\d+ passed, \d+ warned, [1-9]\d* failed/);
    expect(code).toBe(1);
    expect(out).not.toContain(AUTH.slice('Basic '.length));
  });

  // These answers are odd but tolerated: each row expects an ok, warn or skip text, no FAIL line
  // and exit code 0.
  it.each<[string, Fault, string]>([
    [
      'no CORS headers at all',
      { method: 'OPTIONS', change: (a) => ({ ...withoutCors(a), status: 404, body: '' }) },
      'warn  CORS: a page from http://check-server.invalid would show "Не удалось соединиться с сервером": the preflight answered 404 with no CORS headers; the preflight was not answered 2xx; this matters only where the app is served from another origin than the service',
    ],
    [
      'a preflight that leaves out authorization',
      {
        method: 'OPTIONS',
        // By the Fetch standard the wildcard does not cover Authorization, which has to be named,
        // so this preflight still keeps a page's credential out.
        change: (a) => ({
          ...a,
          headers: { ...a.headers, 'access-control-allow-headers': '*' },
        }),
      },
      'it does not allow the authorization header',
    ],
    [
      'a priority sent as a number',
      {
        method: 'getMoveOrders',
        change: json((rows) => (rows as object[]).map((r) => ({ ...r, priority: 2 }))),
      },
      'ok    getMoveOrders: ',
    ],
    [
      'a server that refuses an empty search',
      {
        method: 'getMoveOrders',
        // Refuses just the empty search. A search with text still gets the real answer, and that
        // is enough for the ok line expected below.
        change: (a, r) =>
          (JSON.parse(r.body) as { stringPart: string }).stringPart === ''
            ? { ...a, status: 400, body: 'Пустая строка поиска' }
            : a,
      },
      'ok    getMoveOrders: ',
    ],
    [
      'a UTF-8 body labelled windows-1251',
      {
        method: 'getItemList',
        // Only the label is wrong here; the bytes remain UTF-8 and can be read, hence a warning.
        // In the cp1251 case the bytes themselves change, and that fails.
        change: (a) => ({
          ...a,
          headers: { ...a.headers, 'content-type': 'application/json; charset=windows-1251' },
        }),
      },
      'warn  getItemList: 44 elements; Content-Type says charset=windows-1251, but the client reads every body as UTF-8',
    ],
    [
      'a menu label this client does not know',
      { method: 'getMenuButtons', change: relabel('Учет ремонта', 'Склад будущего') },
      'this client opens nothing for "Склад будущего"',
    ],
    [
      'a menu without the employee card',
      { method: 'getMenuButtons', change: relabel('Карточка сотрудника', null) },
      'skip  getPersonData: not in this user\'s menu: needs "Карточка сотрудника"',
    ],
    [
      'a read refused to this user',
      {
        method: 'getMechanicWorksForAccept',
        change: (a) => ({ ...a, status: 403, body: 'Нет прав' }),
      },
      'skip  getMechanicWorksForAccept: refused to this user: Нет прав  (GET, 403,',
    ],
    [
      'no order to ship by priority',
      {
        method: 'getOutOrderByPriority',
        change: (a) => ({ ...a, status: 404, body: 'На выбранных складах нет заказов' }),
      },
      'warn  getOutOrderByPriority: status 404: На выбранных складах нет заказов; the screen shows this message',
    ],
  ])('passes with %s, saying so', async (_name, f, line) => {
    fault = f;
    const { code, out } = await checkServer([address, 'demo']);

    expect(resultLines(out).filter((l) => l.startsWith('FAIL'))).toEqual([]);
    expect(out).toContain(line);
    expect(code).toBe(0);
  });

  it('prints each line as its call ends, and fails a call that never answers at its limit', async () => {
    fault = { method: 'getStoreList', hang: true };
    // spawn rather than checkServer, because execFile hands over the output only after the end and
    // could not show when each line came.
    const child = spawn(TSX, ['scripts/check-server.ts', address, 'demo', '--timeout', '1'], {
      env: childEnv(ENV),
    });
    // The output as it came, chunk by chunk.
    const chunks: string[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk.toString()));
    // Waits for close, not exit: close comes after the output streams have ended, so no chunk is
    // missing below.
    const code = await new Promise<number | null>((done) => child.on('close', done));

    const at = (text: string) => chunks.findIndex((c) => c.includes(text));
    // Strictly greater means that the menu line came in an earlier chunk than the timeout line, so
    // it was not held back until the stalled call ended.
    expect(at('FAIL  getStoreList: no answer within 1 s  (GET, no answer,')).toBeGreaterThan(
      at('  getMenuButtons: '),
    );
    // findIndex gives -1 for a text that never came, and the comparison above would accept that
    // for the menu line; this rules it out.
    expect(at('  getMenuButtons: ')).toBeGreaterThanOrEqual(0);
    expect(code).toBe(1);
  });

  it.each<[string, string]>([
    ['the header', SHORT_AUTH],
    ['its Base64', SHORT_AUTH.slice('Basic '.length)],
    ['the name and password', `${SHORT.name}:${SHORT.password}`],
    ['the password alone', `пароль ${SHORT.password}.`],
    [
      'the name and password as JSON escapes them',
      JSON.stringify(`${SHORT.name}:sb`).replace(
        /[\u0080-\uffff]/g,
        (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
      ),
    ],
  ])('never prints a credential the server echoes: %s', async (_name, echoed) => {
    // A body that is not JSON makes the checker quote how it starts, which puts the echoed
    // credential right into the text it prints.
    fault = {
      method: 'getMenuButtons',
      change: (a) => ({ ...a, body: `<html>${echoed}</html>` }),
    };
    const { out } = await checkServer([address, 'demo'], {
      CHECK_SERVER_AUTH: SHORT_AUTH,
    });

    const line = resultLines(out).find((l) => l.includes('getMenuButtons'));
    expect(line).toContain('FAIL  getMenuButtons: the body is not JSON: it starts "<html>');
    // Checked on this one line because a password of two letters could turn up by chance elsewhere
    // in the output.
    expect(line).not.toContain(SHORT.password);
    expect(line).toContain('***');
    // Looks for just the first eight Base64 characters, so a credential cut off partway through
    // would be noticed as well.
    expect(out).not.toContain(SHORT_AUTH.slice('Basic '.length, 'Basic '.length + 8));
  });

  it('stops at a refused credential instead of sending every call with it', async () => {
    // The base name is part of the address here instead of a second argument, and no service
    // credential is given, which explains the skipped getUserList.
    const { code, out } = await checkServer([`${address}/demo`], {
      CHECK_SERVER_AUTH: basicCredential(admin.name, 'не тот пароль'),
    });

    expect(out).toContain('FAIL  getVersion: status 401: the credential is refused');
    expect(out).toContain('skip  getUserList: no service credential');
    expect(out).toContain('skip  getStoreList: not sent: the client stops at getVersion');
    expect(code).toBe(1);
    // A Set keeps the order of first insertion, so this checks the sequence as well: after the
    // refusal at getVersion nothing else goes out.
    expect([...new Set(sent)]).toEqual(['Test', 'OPTIONS Test', 'getVersion']);
  });

  it.each<[string, string[], Record<string, string>, string]>([
    ['no credential and no terminal', ['127.0.0.1:1', 'demo'], {}, 'set CHECK_SERVER_AUTH'],
    ['no address', [], { CHECK_SERVER_AUTH: AUTH }, 'usage: npm run check-server'],
    ['an https address', ['https://host', 'demo'], { CHECK_SERVER_AUTH: AUTH }, 'plain http only'],
    ['a time limit that is no number', ['host', 'demo', '--timeout', 'x'], ENV, '--timeout takes'],
  ])('cannot start with %s: says why, exit code 2', async (_name, args, env, said) => {
    // Exit code 2 stands for a command that could not start, apart from the 1 that the cases with
    // failed checks expect.
    const { code, out } = await checkServer(args, env);
    expect(out).toContain(said);
    expect(code).toBe(2);
  });
});
