// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startDemoServer } from './start.ts';
import { ADMIN, basic, makeApp, SERVICE_AUTH, STOREKEEPER } from './test-helpers.ts';

const LAN = '192.168.1.20';
const site = {
  // Replaces the system's address list, so the results do not depend on the network of the machine
  // running the tests.
  ownAddresses: () => ['127.0.0.1', LAN, '[fe80::1]'],
  allowedHosts: ['sklad.example'],
  allowedOrigins: ['http://tsd.example:3000'],
};
/**
 * One app serves every table-driven case below; the socket test starts a server of its own.
 */
const { app } = makeApp({ site });
const API = '/demo/hs/MobileStore/StartExchange/';

describe('the names the server answers to', () => {
  it.each([
    ['localhost:8080', 200],
    ['127.0.0.1:8080', 200],
    ['[::1]:8080', 200],
    [`${LAN}:8080`, 200],
    ['[fe80::1]:8080', 200],
    ['SKLAD.example', 200],
    // A name of another site that resolves here: DNS rebinding.
    ['evil.example:8080', 421],
    ['localhost.evil.example:8080', 421],
    ['192.168.1.21:8080', 421],
  ])('%s → %i, for the app’s settings and the exchange alike', async (host, status) => {
    for (const path of ['/config.json', API + 'Test']) {
      // No Host header exists here, so the guard takes the name from the URL. The admin credential
      // keeps a missing login from being the reason for a refusal.
      const res = await app.request(`http://${host}${path}`, { headers: { authorization: ADMIN } });
      expect(res.status).toBe(status);
      if (status === 421) expect(await res.text()).toMatch(/^Неизвестное имя сервера/);
    }
  });

  it('refuses a foreign Host header over a real socket, and serves its own', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-site-'));
    // Port 0 lets the system choose a free one, and methodThreads 0 keeps the methods on the HTTP
    // thread, so no pool has to start for this check.
    const server = await startDemoServer({
      port: 0,
      dbPath: join(dir, 'demo.sqlite'),
      quiet: true,
      methodThreads: 0,
    });
    // The connection goes to server.url each time; only the Host header varies, which is what the
    // guard reads on a real request.
    const get = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const req = request(`${server.url}/config.json`, { headers: { host } }, (res) => {
          // The body is not needed, but an unread response would keep its data waiting on the
          // socket.
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end();
      });
    try {
      expect(await get(`evil.example:${server.port}`)).toBe(421);
      expect(await get(`127.0.0.1:${server.port}`)).toBe(200);
      expect(await get(`localhost:${server.port}`)).toBe(200);
    } finally {
      // close() resolves after the database is closed, so the folder is removed only once its file
      // is no longer in use.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the origins whose pages may read the answers', () => {
  it.each<[string, string, boolean]>([
    ['the server’s own page', 'http://localhost:8080', true],
    ['the dev server on this machine', 'http://localhost:5173', true],
    ['the dev server by its LAN address', `http://${LAN}:5173`, true],
    ['an origin in the setting', 'http://tsd.example:3000', true],
    ['another site', 'http://evil.example', false],
    ['another site on the dev port', 'http://evil.example:5173', false],
    ['another port of this machine', 'http://localhost:5174', false],
    ['https on the dev port', 'https://localhost:5173', false],
    ['a sandboxed page', 'null', false],
  ])('%s (%s): %s', async (_case, origin, allowed) => {
    // Sent without a credential, as a browser sends its preflight.
    const preflight = await app.request(`http://localhost:8080${API}getUserList`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    // get() gives null for an absent header, so a refused origin must get no such header at all,
    // not an empty one.
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    for (const path of ['/config.json', API + 'getUserList']) {
      const res = await app.request(`http://localhost:8080${path}`, {
        headers: { origin, authorization: SERVICE_AUTH },
      });
      // A refused origin still gets 200: the missing header is what makes the browser withhold the
      // answer from the page.
      expect(res.status).toBe(200);
      expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
      // Needed on refusals too, or a cache could reuse an answer made for one origin for a page of
      // another.
      expect(res.headers.get('vary')).toMatch(/\bOrigin\b/);
    }
  });
});

describe('the print log', () => {
  // An undefined credential means that the header is left out. 401 stands for a login that failed,
  // 403 for a valid one that is not the admin's, and /./ only asks for a text that is not blank.
  it.each<[string, string | undefined, number, RegExp]>([
    ['no credential', undefined, 401, /^Ошибка авторизации$/],
    ['a wrong password', basic('Администратор', 'nope'), 401, /^Ошибка авторизации$/],
    ['a storekeeper', STOREKEEPER, 403, /только администратору/],
    ['the service credential', SERVICE_AUTH, 403, /только администратору/],
    ['the admin by password', ADMIN, 200, /./],
    ['the admin by badge', 'PASS1001A', 200, /./],
  ])('%s → %i', async (_case, auth, status, text) => {
    for (const path of ['/prints', '/prints.json']) {
      const res = await app.request(path, {
        headers: auth === undefined ? {} : { authorization: auth },
      });
      expect(res.status).toBe(status);
      expect(await res.text()).toMatch(text);
      // A browser asks for the credential only when none was good.
      expect(res.headers.get('www-authenticate') !== null).toBe(status === 401);
      // Checked for refusals as well as for the log itself.
      expect(res.headers.get('cache-control')).toBe('no-store');
    }
  });
});
