// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_PRINTERS } from './seed-catalog.ts';
import { ADMIN, SERVICE_AUTH, call, makeApp } from './test-helpers.ts';

const tmp = mkdtempSync(join(tmpdir(), 'tavrin-dist-'));
const dist = join(tmp, 'dist');
mkdirSync(join(dist, 'assets'), { recursive: true });
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(join(dist, 'assets', 'main-abc.js'), 'console.log(1)');
writeFileSync(join(dist, 'assets', 'zxing.wasm'), Buffer.from([0, 97, 115, 109]));
writeFileSync(join(dist, '.env'), 'hidden');
writeFileSync(join(tmp, 'secret.txt'), 'SECRET');
symlinkSync(join(tmp, 'secret.txt'), join(dist, 'assets', 'link.txt'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

describe('built client', () => {
  const { app } = makeApp({ distDir: dist });

  it('serves index.html at / and files with their types', async () => {
    const root = await app.request('/');
    expect(root.status).toBe(200);
    expect(root.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await root.text()).toContain('<title>app</title>');
    const wasm = await app.request('/assets/zxing.wasm');
    expect(wasm.headers.get('content-type')).toBe('application/wasm');
    expect(new Uint8Array(await wasm.arrayBuffer())).toEqual(new Uint8Array([0, 97, 115, 109]));
    const js = await app.request('/assets/main-abc.js');
    expect(js.headers.get('content-type')).toMatch(/^text\/javascript/);
  });

  it.each([
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/assets/..%2F..%2Fsecret.txt',
    '/assets/..%5C..%5Csecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/link.txt',
    '/.env',
    '/assets/',
    '/index.html%00.js',
    '/assets/%E0%A4%A',
  ])('refuses %s', async (path) => {
    const res = await app.request(path);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('SECRET');
  });

  it('says in Russian when there is no build', async () => {
    const res = await makeApp().app.request('/');
    expect(res.status).toBe(404);
    expect(await res.text()).toMatch(/npm run build/);
  });
});

describe('config.json', () => {
  it('tells the client the service credential, the serving host and the base', async () => {
    const res = await makeApp().app.request('/config.json');
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.json()).toEqual({
      serviceAuth: SERVICE_AUTH,
      querAddress: '@host',
      baseName: 'demo',
    });
  });
});

describe('CORS for a dev server on another port', () => {
  const { app } = makeApp();
  const origin = 'http://localhost:5173';

  it('answers the preflight of an authorised POST', async () => {
    const res = await app.request('/demo/hs/MobileStore/StartExchange/getStoreList', {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    expect(res.headers.get('access-control-allow-headers')).toMatch(/authorization/);
    expect(res.headers.get('access-control-allow-methods')).toMatch(/POST/);
    expect(res.headers.get('access-control-allow-credentials')).toBeNull();
  });

  it('marks the answers themselves, 401 included', async () => {
    for (const auth of [ADMIN, 'nobody']) {
      const res = await app.request('/demo/hs/MobileStore/StartExchange/Test', {
        headers: { origin, authorization: auth },
      });
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    }
  });
});

describe('print log', () => {
  it('lists jobs newest first, every value escaped', async () => {
    const { app } = makeApp();
    const way = DEMO_PRINTERS.find((p) => p.type === 'label')!.way;
    for (const barcode of ['FIRST', '<img src=x onerror=alert(1)>']) {
      await call(app, 'printBarcode', { auth: ADMIN, body: { barcode, printWay: way, count: 1 } });
    }
    const asAdmin = { headers: { authorization: ADMIN } };
    const json = (await (await app.request('/prints.json', asAdmin)).json()) as {
      params: { barcode: string };
      user: string;
      copies: number;
    }[];
    expect(json.map((j) => j.params.barcode)).toEqual(['<img src=x onerror=alert(1)>', 'FIRST']);
    expect(json[0]).toMatchObject({ user: 'Администратор', copies: 1 });

    const page = await (await app.request('/prints', asAdmin)).text();
    expect(page).not.toContain('<img');
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(page.indexOf('&lt;img')).toBeLessThan(page.indexOf('FIRST'));
  });
});
