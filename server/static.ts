import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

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

/** Serves a built file from `distDir`, or null when there is none to serve. */
export async function serveDist(distDir: string, pathname: string): Promise<Response | null> {
  const segments = safeSegments(pathname);
  if (!segments) return null;
  try {
    const root = await realpath(resolve(distDir));
    const file = await realpath(resolve(root, ...segments));
    // realpath resolves symlinks too, so a link inside dist cannot point out of it.
    if (!file.startsWith(root + sep)) return null;
    if (!(await stat(file)).isFile()) return null;
    const body = await readFile(file);
    const hashed = segments[0] === 'assets';
    return new Response(new Uint8Array(body), {
      headers: {
        'content-type': MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      },
    });
  } catch {
    return null;
  }
}
