/** Pictures from server bytes: told by their first bytes, never by a name or a claimed type. */

// Picture formats every WebView shows. SVG is left out: it is a document that can carry
// script, not a picture.
const SIGNATURES: { type: string; test: (b: Uint8Array) => boolean }[] = [
  { type: 'image/png', test: (b) => starts(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { type: 'image/jpeg', test: (b) => starts(b, [0xff, 0xd8, 0xff]) },
  { type: 'image/gif', test: (b) => starts(b, ascii('GIF87a')) || starts(b, ascii('GIF89a')) },
  {
    type: 'image/webp',
    test: (b) => starts(b, ascii('RIFF')) && starts(b.subarray(8), ascii('WEBP')),
  },
  { type: 'image/bmp', test: (b) => starts(b, ascii('BM')) },
];

function ascii(s: string): number[] {
  return [...s].map((c) => c.charCodeAt(0));
}

function starts(bytes: Uint8Array, head: number[]): boolean {
  return bytes.length >= head.length && head.every((v, i) => bytes[i] === v);
}

/** The MIME type of a raster picture told by its first bytes, or null for anything else. */
export function pictureType(bytes: Uint8Array): string | null {
  return SIGNATURES.find((s) => s.test(bytes))?.type ?? null;
}

function base64Char(c: number): boolean {
  return (
    (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || (c >= 48 && c <= 57) || c === 43 || c === 47
  );
}

// A loop, not a regular expression: a phone photo's Base64 is megabytes, and V8's regular
// expressions overflow the stack on a repeated group that long.
function isBase64(s: string): boolean {
  if (s.length % 4 !== 0) return false;
  const pad = s.endsWith('==') ? 2 : s.endsWith('=') ? 1 : 0;
  const end = s.length - pad;
  for (let i = 0; i < end; i++) if (!base64Char(s.charCodeAt(i))) return false;
  return true;
}

/**
 * The bytes of standard Base64 text (only the first `limit` bytes when given), or null when
 * it is not Base64. Line breaks that some servers wrap Base64 with are allowed.
 */
export function base64Bytes(data: unknown, limit?: number): Uint8Array | null {
  if (typeof data !== 'string') return null;
  const clean = data.replace(/[\r\n]/g, '');
  if (clean === '' || !isBase64(clean)) return null;
  try {
    const raw = atob(limit === undefined ? clean : clean.slice(0, Math.ceil(limit / 3) * 4));
    const bytes = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** Standard Base64 of bytes; in slices, so a photo of megabytes does not overflow the call stack. */
export function base64Text(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export const DEFAULT_PICTURE_NAME = 'photo.jpg';

/**
 * A file name that stays inside the documents folder: the base name of `name` with
 * separators, control and reserved characters gone. Empty, dot-only or odd names give
 * `DEFAULT_PICTURE_NAME`.
 */
export function safeFileName(name: unknown): string {
  if (typeof name !== 'string') return DEFAULT_PICTURE_NAME;
  const base = name.split(/[\\/]/).pop() ?? '';
  // Control characters and the ones Windows and Android storage refuse in a name.
  // eslint-disable-next-line no-control-regex
  const odd = /[\u0000-\u001f\u007f<>:"|?*]/g;
  const clean = base.replace(odd, '').trim().slice(-120);
  if (clean === '' || /^\.+$/.test(clean)) return DEFAULT_PICTURE_NAME;
  return clean;
}
