// @vitest-environment node
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { postBodyLimit } from './bodyLimit.ts';
import { answerHeaders } from './responseHeaders.ts';
import { ADMIN, makeApp } from './test-helpers.ts';

/**
 * Checks the headers put on answers and the cap on request bodies, calling Hono apps through
 * app.request rather than over a socket. Most header cases share one app from makeApp and compare
 * ordinary answers with refusals; one builds a bare app around answerHeaders to reach its
 * fallback. The size cases put postBodyLimit with a ten-byte limit on a small app, and the last
 * goes through the exchange itself.
 */
const API = '/demo/hs/MobileStore/StartExchange/';
const origin = 'http://localhost:5173';

describe('headers on every answer', () => {
  const { app } = makeApp();

  it.each([
    ['a method', API + 'Test', ADMIN, 200],
    ['a refused credential', API + 'Test', 'nobody', 401],
    ['an unknown method', API + 'noSuchMethod', ADMIN, 404],
    ['a path the server does not know', '/nothing-here', ADMIN, 404],
    ['the settings file', '/config.json', ADMIN, 200],
  ])('marks %s', async (_label, path, auth, status) => {
    const res = await app.request(path, { headers: { origin, authorization: auth } });
    expect(res.status).toBe(status);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    // Matched as a word, since answerHeaders appends to Vary and another name may already stand
    // there.
    expect(res.headers.get('vary')).toMatch(/\bOrigin\b/);
    expect(res.headers.get('access-control-allow-credentials')).toBeNull();
  });

  it("marks a method's refusal once", async () => {
    const res = await app.request(API + 'getDocData', {
      method: 'POST',
      headers: { origin, authorization: ADMIN },
      body: JSON.stringify({ barcode: 'нет такого' }),
    });
    expect(res.status).toBe(404);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    // Exact, unlike the check above: the refusal is built with its headers, so answerHeaders must
    // find X-Content-Type-Options and return, or its append would give "Origin, Origin".
    expect(res.headers.get('vary')).toBe('Origin');
  });

  it('names no origin for a page of its own origin', async () => {
    const res = await app.request(API + 'Test', { headers: { authorization: ADMIN } });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('still marks an answer whose headers cannot change', async () => {
    const bare = new Hono();
    bare.use('*', async (c, next) => {
      // answerHeaders reads corsOrigin after its next() returns, so setting it on the way in is
      // enough.
      c.set('corsOrigin', origin);
      await next();
    });
    bare.use('*', answerHeaders());
    // Response.redirect gives immutable headers, so set() throws and answerHeaders falls to its
    // catch, where c.header copies the answer; the 302 must survive that copy.
    bare.get('/', () => Response.redirect('http://example.test/', 302));
    const res = await bare.request('/', { headers: { origin } });
    expect(res.status).toBe(302);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
  });
});

describe('request size limit', () => {
  const small = new Hono();
  small.post(
    '*',
    postBodyLimit(10, (c) => c.text('Слишком большой запрос', 413)),
    async (c) => c.text(`read ${(await c.req.text()).length}`),
  );
  small.get(
    '*',
    postBodyLimit(10, (c) => c.text('Слишком большой запрос', 413)),
    (c) => c.text('get'),
  );

  // The limit is inclusive: ten ASCII bytes pass, eleven get 413. Rows with empty headers announce
  // no length, so the excess shows only as the body is read.
  it.each([
    ['announced within the limit', '0123456789', { 'content-length': '10' }, 200, 'read 10'],
    [
      'announced over the limit',
      '0123456789A',
      { 'content-length': '11' },
      413,
      'Слишком большой запрос',
    ],
    ['streamed within the limit', '0123456789', {}, 200, 'read 10'],
    ['streamed over the limit', '0123456789A', {}, 413, 'Слишком большой запрос'],
  ])('a POST body %s', async (_label, body, headers, status, text) => {
    const res = await small.request('/', { method: 'POST', body, headers });
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(text);
  });

  it('lets a GET through without reading a body', async () => {
    expect(await (await small.request('/')).text()).toBe('get');
  });

  it('refuses an oversized call to the exchange with the client’s text', async () => {
    const { app } = makeApp();
    // Two bytes are sent but 64 MiB announced, so the 413 can come only from the announced length.
    const res = await app.request(API + 'sendLog', {
      method: 'POST',
      headers: { authorization: ADMIN, 'content-length': String(64 * 1024 * 1024) },
      body: '{}',
    });
    expect(res.status).toBe(413);
    expect(await res.text()).toBe('Слишком большой запрос');
  });
});
