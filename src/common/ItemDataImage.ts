const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

// Picture formats every WebView shows, told by their first bytes. SVG is left out:
// it is a document, not a picture.
const SIGNATURES: { type: string; test: (b: string) => boolean }[] = [
  { type: 'image/png', test: (b) => b.startsWith('\x89PNG\r\n\x1a\n') },
  { type: 'image/jpeg', test: (b) => b.startsWith('\xff\xd8\xff') },
  { type: 'image/gif', test: (b) => b.startsWith('GIF87a') || b.startsWith('GIF89a') },
  { type: 'image/webp', test: (b) => b.startsWith('RIFF') && b.slice(8, 12) === 'WEBP' },
  { type: 'image/bmp', test: (b) => b.startsWith('BM') },
];

/**
 * The data address of an item's picture, or null when the text is not standard Base64
 * of a picture file. Line breaks that some servers wrap Base64 with are allowed.
 */
export function imageDataUrl(image: unknown): string | null {
  if (typeof image !== 'string') return null;
  const clean = image.replace(/[\r\n]/g, '');
  if (clean === '' || !BASE64.test(clean)) return null;
  let head: string;
  try {
    head = atob(clean.slice(0, 24));
  } catch {
    return null;
  }
  const format = SIGNATURES.find((s) => s.test(head));
  return format ? `data:${format.type};base64,${clean}` : null;
}
