// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { defaultServiceAuth, packageVersion, startDemoServer } from './start.ts';

const tmp = mkdtempSync(join(tmpdir(), 'tavrin-start-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

describe('startDemoServer', () => {
  it('listens on a free port, speaks the exchange, and closes', async () => {
    const server = await startDemoServer({ port: 0, dbPath: join(tmp, 'd.sqlite'), quiet: true });
    try {
      expect(server.port).toBeGreaterThan(0);
      const api = `${server.url}/demo/hs/MobileStore/StartExchange/`;
      const version = await fetch(api + 'getVersion', {
        headers: { authorization: 'PASS1001A', origin: 'http://localhost:5173' },
      });
      expect(await version.text()).toBe(packageVersion());
      // Made at once with every answer's headers, through the server's own Response.
      expect(Object.fromEntries(version.headers)).toMatchObject({
        'content-type': 'text/plain; charset=UTF-8',
        'x-content-type-options': 'nosniff',
        'access-control-allow-origin': 'http://localhost:5173',
        vary: 'Origin',
      });
      const users = await fetch(api + 'getUserList', {
        headers: { authorization: defaultServiceAuth() },
      });
      expect(users.status).toBe(200);
      const stores = await fetch(api + 'getStoreList', {
        method: 'POST',
        headers: { authorization: 'PASS1001A', 'content-type': 'text/plain;charset=utf-8' },
        body: '{}',
      });
      expect(((await stores.json()) as unknown[]).length).toBeGreaterThan(0);
    } finally {
      await server.close();
    }
    await expect(fetch(server.url + '/config.json')).rejects.toThrow();
  });

  it('takes the service credential from DEMO_SERVICE_AUTH when set', () => {
    const before = process.env.DEMO_SERVICE_AUTH;
    try {
      delete process.env.DEMO_SERVICE_AUTH;
      expect(defaultServiceAuth()).toBe('Basic c2VydmljZTpzZXJ2aWNlLWRlbW8=');
      process.env.DEMO_SERVICE_AUTH = 'Basic b3RoZXI6b3RoZXI=';
      expect(defaultServiceAuth()).toBe('Basic b3RoZXI6b3RoZXI=');
    } finally {
      if (before === undefined) delete process.env.DEMO_SERVICE_AUTH;
      else process.env.DEMO_SERVICE_AUTH = before;
    }
  });
});
