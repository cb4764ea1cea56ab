/** Initial JS+CSS: its gzip size from the build, and what the demo server sends for it. */
import { request } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { kib, type Figure } from '../report.ts';

/**
 * Compared in bytes; the goal text shown in the report is a separate string and has to change with
 * it.
 */
const GZIP_GOAL = 120 * 1024;

function attributes(tag: string): Record<string, string> {
  const out: Record<string, string> = {};
  // A value may be double-quoted, single-quoted or bare, one capture group each; an attribute
  // without a value gives an empty string. So `type="module" crossorigin` becomes type 'module'
  // and crossorigin ''.
  for (const m of tag.matchAll(/([\w-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g)) {
    out[m[1].toLowerCase()] = m[2] ?? m[3] ?? m[4] ?? '';
  }
  return out;
}

/** The files index.html makes the browser fetch at once: entry scripts, styles, preloads. */
export function initialAssets(html: string): string[] {
  const files: string[] = [];
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    // The tag name and the closing bracket go first, or the pattern would read them as attributes.
    const a = attributes(tag.replace(/^<\w+/, '').replace(/\/?>$/, ''));
    const rel = (a.rel ?? '').toLowerCase();
    const url = tag.toLowerCase().startsWith('<script')
      ? a.type === 'module' && a.src
        ? a.src
        : ''
      : rel === 'stylesheet' || rel === 'modulepreload'
        ? (a.href ?? '')
        : '';
    // URLs with a scheme are left out, since they are not files of the build. './assets/a.js' and
    // '/assets/a.js' both become 'assets/a.js', which works under the dist folder and after the
    // server's '/'.
    if (url && !/^[a-z]+:\/\//i.test(url)) files.push(url.replace(/^\.?\//, ''));
  }
  // A file that is both preloaded and used as an entry is fetched once, so it counts once.
  return [...new Set(files)];
}

interface Sent {
  bytes: number;
  encoding: string;
  vary: string;
}

/** The body bytes as they come over the wire, not decoded. */
function fetchRaw(baseUrl: string, file: string): Promise<Sent> {
  const url = new URL('/' + file, baseUrl);
  return new Promise((resolve, reject) => {
    // Node's http client does not decompress, so the chunk lengths add up to the encoded size.
    const req = request(url, { headers: { 'accept-encoding': 'gzip, deflate, br' } }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => (bytes += c.length));
      res.on('end', () => {
        if (res.statusCode !== 200) reject(new Error(`${file}: HTTP ${res.statusCode}`));
        else
          resolve({
            bytes,
            encoding: String(res.headers['content-encoding'] ?? 'none'),
            vary: String(res.headers.vary ?? ''),
          });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

export async function bundleFigures(dist: string, demoUrl: string): Promise<Figure[]> {
  const files = initialAssets(readFileSync(join(dist, 'index.html'), 'utf8'));
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const body = readFileSync(join(dist, file));
    raw += body.length;
    // Each file is compressed by itself, as separate answers are; one joined stream would give a
    // different size.
    gzip += gzipSync(body, { level: 9 }).length;
  }
  const sent = await Promise.all(files.map((f) => fetchRaw(demoUrl, f)));
  const wire = sent.reduce((s, x) => s + x.bytes, 0);
  const encodings = [...new Set(sent.map((s) => s.encoding))].join('/');
  // An encoded answer has to name Accept-Encoding in Vary, or a shared cache could hand it to a
  // client that cannot decode it. Plain answers need no such header.
  const varyOk = sent.every((s) => s.encoding === 'none' || /accept-encoding/i.test(s.vary));
  return [
    {
      what: `initial JS+CSS, gzip (${files.length} files, ${kib(raw)} raw)`,
      measured: kib(gzip),
      goal: '≤ 120 KiB',
      met: gzip <= GZIP_GOAL,
    },
    {
      what: 'what the demo server sends for it',
      measured: `${kib(wire)} (${encodings}${varyOk ? '' : ', no Vary'})`,
      goal: 'the gzip figure (≤ +5 %)',
      met: wire <= gzip * 1.05 && varyOk,
    },
  ];
}
