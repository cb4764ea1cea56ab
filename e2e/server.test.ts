/*
 * Calls the demo server's test endpoint with fetch from inside the page, so requests take the
 * browser's own path, and expects 401 without valid credentials and 200 with a demo user's badge.
 */
import { describe, expect, it } from 'vitest';
import { demoUser, setupE2E } from './harness.ts';

const e2e = setupE2E();

const TEST_PATH = '/demo/hs/MobileStore/StartExchange/Test';

describe('the demo server as the browser sees it', () => {
  it('refuses a call without credentials, or with a wrong one, with 401', async () => {
    const { page } = e2e;
    // A page must be open first, since the relative path resolves against its address.
    await page.goto('/');
    // The path is passed as an argument because the callback runs in the page and cannot see
    // module constants.
    const statuses = await page.evaluate(async (path) => {
      const plain = await fetch(path);
      const wrong = await fetch(path, { headers: { authorization: 'Basic d3Jvbmc6d3Jvbmc=' } });
      return [plain.status, wrong.status];
    }, TEST_PATH);
    expect(statuses).toEqual([401, 401]);
  });

  it('answers a demo badge', async () => {
    const { page } = e2e;
    await page.goto('/');
    const status = await page.evaluate(
      async ({ path, badge }) => (await fetch(path, { headers: { authorization: badge } })).status,
      { path: TEST_PATH, badge: demoUser('Смирнов Олег').badge },
    );
    expect(status).toBe(200);
  });
});
