// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { chooseEncoding } from './static.ts';
import { makeApp } from './test-helpers.ts';

const tmp = mkdtempSync(join(tmpdir(), 'tavrin-static-'));
const dist = join(tmp, 'dist');
mkdirSync(join(dist, 'assets'), { recursive: true });
const script = 'export function menu(){return "Меню склада";}\n'.repeat(400);
const picture = Buffer.alloc(4096, 7);
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(join(dist, 'assets', 'index-abc.js'), script);
writeFileSync(join(dist, 'assets', 'photo.png'), picture);
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

const { app } = makeApp({ distDir: dist });
const get = (path: string, accept?: string) =>
  app.request(path, { headers: accept === undefined ? {} : { 'accept-encoding': accept } });

describe('compressed static files', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip;q=0.8', 'gzip', gunzipSync],
    ['*', 'br', brotliDecompressSync],
  ])('"%s" gets %s with its own length and the original bytes', async (accept, coding, unpack) => {
    const res = await get('/assets/index-abc.js', accept);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(coding);
    expect(res.headers.get('vary')).toMatch(/\bAccept-Encoding\b/);
    expect(res.headers.get('content-type')).toMatch(/^text\/javascript/);
    const sent = Buffer.from(await res.arrayBuffer());
    expect(Number(res.headers.get('content-length'))).toBe(sent.length);
    expect(sent.length).toBeLessThan(Buffer.byteLength(script) / 10);
    expect(unpack(sent).toString()).toBe(script);
  });

  it.each([undefined, '', 'identity', 'br;q=0, gzip;q=0', 'deflate'])(
    'a client that accepts neither (%s) gets the plain file',
    async (accept) => {
      const res = await get('/assets/index-abc.js', accept);
      expect(res.headers.get('content-encoding')).toBeNull();
      expect(res.headers.get('vary')).toMatch(/\bAccept-Encoding\b/);
      expect(res.headers.get('content-length')).toBe(String(Buffer.byteLength(script)));
      expect(await res.text()).toBe(script);
    },
  );

  it('images and tiny files go as they are', async () => {
    const png = await get('/assets/photo.png', 'br, gzip');
    expect(png.headers.get('content-encoding')).toBeNull();
    expect(Buffer.from(await png.arrayBuffer())).toEqual(picture);
    const html = await get('/', 'br, gzip');
    expect(html.headers.get('content-encoding')).toBeNull();
    expect(await html.text()).toContain('<title>app</title>');
  });

  it('simultaneous first requests get the same bytes, and a changed file is compressed anew', async () => {
    const [a, b] = await Promise.all([
      get('/assets/index-abc.js', 'br'),
      get('/assets/index-abc.js', 'br'),
    ]);
    expect(Buffer.from(await a.arrayBuffer())).toEqual(Buffer.from(await b.arrayBuffer()));
    const next = script.replaceAll('Меню', 'Склад');
    writeFileSync(join(dist, 'assets', 'index-abc.js'), next);
    const res = await get('/assets/index-abc.js', 'br');
    expect(brotliDecompressSync(Buffer.from(await res.arrayBuffer())).toString()).toBe(next);
    writeFileSync(join(dist, 'assets', 'index-abc.js'), script);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])(
    '%s: the first request gets a quick copy, later ones the best, both the same file',
    async (coding, unpack) => {
      // Varied text, on which the best compression beats the quick one.
      let x = 1;
      const words = ['склад', 'ячейка', 'приход', 'товар', 'menu', 'return', 'function', 'const'];
      let text = '';
      for (let i = 0; i < 6000; i++) {
        x = (x * 1103515245 + 12345) % 2147483648;
        text += words[x % words.length] + (x % 97) + ' ';
      }
      writeFileSync(join(dist, 'assets', `varied-${coding}.js`), text);
      const size = async () => {
        const res = await get(`/assets/varied-${coding}.js`, coding);
        const sent = Buffer.from(await res.arrayBuffer());
        expect(Number(res.headers.get('content-length'))).toBe(sent.length);
        expect(unpack(sent).toString()).toBe(text);
        return sent.length;
      };
      const quick = await size();
      await vi.waitFor(async () => expect(await size()).toBeLessThan(quick), { timeout: 10_000 });
    },
  );

  it.each([
    ['br;q=0.5, gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=abc, gzip;q=0', null],
    ['*;q=0', null],
  ])('"%s" chooses %s', (header, coding) => {
    expect(chooseEncoding(header)).toBe(coding);
  });
});
