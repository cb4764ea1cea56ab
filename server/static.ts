import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.apk': 'application/vnd.android.package-archive',
};

/** Request path → its segments, or null when a segment could leave the folder or hide a file. */
export function safeSegments(pathname: string): string[] | null {
  const parts = pathname.split('/').slice(1);
  if (parts.length === 1 && parts[0] === '') return ['index.html'];
  const out: string[] = [];
  for (const raw of parts) {
    let part: string;
    try {
      part = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (part === '' || part.startsWith('.') || /[/\\\0:]/.test(part)) return null;
    out.push(part);
  }
  return out;
}

// Text and wasm shrink to a third or less; images, fonts and packages are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.map']);
for (const ext of ['.txt', '.wasm', '.svg', '.ico', '.ttf']) COMPRESSIBLE.add(ext);
// Below this a compressed copy saves less than its headers cost.
const MIN_COMPRESS = 512;

export type Encoding = 'br' | 'gzip';

/**
 * The encoding to send for an `accept-encoding` header: brotli, then gzip, then none.
 * A coding listed with q=0 is refused; `*` stands for any coding not listed.
 */
export function chooseEncoding(header: string | null | undefined): Encoding | null {
  if (!header) return null;
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam === undefined ? 1 : Number(qParam.slice(2));
    q.set(name.trim(), Number.isFinite(value) ? value : 0);
  }
  const weight = (name: Encoding) =>
    q.get(name) ?? (name === 'gzip' ? q.get('x-gzip') : undefined) ?? q.get('*') ?? 0;
  const br = weight('br');
  const gz = weight('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return null;
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

type Effort = 'quick' | 'best';

function compress(body: Buffer, encoding: Encoding, textual: boolean, effort: Effort) {
  const best = effort === 'best';
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: best ? constants.BROTLI_MAX_QUALITY : 5,
          [constants.BROTLI_PARAM_MODE]: textual
            ? constants.BROTLI_MODE_TEXT
            : constants.BROTLI_MODE_GENERIC,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipAsync(body, { level: best ? constants.Z_BEST_COMPRESSION : 6 });
}

/**
 * Compressed copies per file version and coding, made off the event loop and kept: the
 * built app does not change while the server runs, and a rebuild gives new versions. The
 * best compression of the reader's wasm takes seconds, so the first request gets a quick
 * copy (made once, shared by simultaneous first requests) while the best one is made
 * beside it and serves every request once it is there.
 */
interface Copies {
  quick: Promise<Buffer>;
  best: Buffer | null;
}
const compressed = new Map<string, Copies>();

function compressedCopy(
  file: string,
  version: string,
  body: Buffer,
  encoding: Encoding,
): Promise<Buffer> {
  const key = `${encoding}\0${version}\0${file}`;
  const known = compressed.get(key);
  if (known) return known.best ? Promise.resolve(known.best) : known.quick;
  const textual = extname(file).toLowerCase() !== '.wasm';
  const copies: Copies = { quick: compress(body, encoding, textual, 'quick'), best: null };
  compressed.set(key, copies);
  // A failed compression is not kept: the plain file goes out and the next request tries again.
  copies.quick.catch(() => compressed.delete(key));
  void copies.quick
    .then(() => compress(body, encoding, textual, 'best'))
    .then(
      (best) => (copies.best = best),
      () => {},
    );
  return copies.quick;
}

/**
 * Serves a built file from `distDir`, or null when there is none to serve. Text files go
 * out compressed with the best coding `acceptEncoding` allows, plain to a client that
 * accepts none.
 */
export async function serveDist(
  distDir: string,
  pathname: string,
  acceptEncoding?: string | null,
): Promise<Response | null> {
  const segments = safeSegments(pathname);
  if (!segments) return null;
  try {
    const root = await realpath(resolve(distDir));
    const file = await realpath(resolve(root, ...segments));
    // realpath resolves symlinks too, so a link inside dist cannot point out of it.
    if (!file.startsWith(root + sep)) return null;
    const info = await stat(file);
    if (!info.isFile()) return null;
    const body = await readFile(file);
    const hashed = segments[0] === 'assets';
    const ext = extname(file).toLowerCase();
    const headers: Record<string, string> = {
      'content-type': MIME[ext] ?? 'application/octet-stream',
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    let sent: Uint8Array = body;
    if (COMPRESSIBLE.has(ext) && body.length >= MIN_COMPRESS) {
      // Caches keep one copy per coding the client asked for.
      headers.vary = 'Accept-Encoding';
      const encoding = chooseEncoding(acceptEncoding);
      if (encoding) {
        try {
          sent = await compressedCopy(file, `${info.mtimeMs}:${info.size}`, body, encoding);
          headers['content-encoding'] = encoding;
        } catch {
          sent = body;
        }
      }
    }
    headers['content-length'] = String(sent.length);
    return new Response(new Uint8Array(sent), { headers });
  } catch {
    return null;
  }
}
