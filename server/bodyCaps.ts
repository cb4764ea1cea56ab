import { MAX_DOCUMENT_PHOTO_BYTES, MAX_PHOTO_BYTES, PHOTO_TOO_LARGE } from './methods/security.ts';

// The largest body each method must take: photos travel as Base64 inside JSON (a third more,
// and a few per cent more when wrapped in lines), so a body is sized by the photos in it.
const base64Of = (bytes: number) => Math.ceil((Math.ceil(bytes / 3) * 4 * 103) / 100);
const MIB = 1024 * 1024;

/** A method without photos: a place-all over thousands of lines fits many times over. */
export const DEFAULT_BODY = 32 * MIB;

const CAPS: Record<string, { size: number; text: string }> = {
  // One photo and its few fields.
  attachImageToObject: { size: base64Of(MAX_PHOTO_BYTES) + MIB, text: PHOTO_TOO_LARGE },
  // An approval sends the assignment back whole, every photo of it included.
  acceptForwardDoc: {
    size: base64Of(MAX_DOCUMENT_PHOTO_BYTES) + 8 * MIB,
    text: 'Слишком большой запрос',
  },
};

/** The body limit of a method, and the text of its 413. */
export function bodyCap(method: string): { size: number; text: string } {
  return Object.hasOwn(CAPS, method)
    ? CAPS[method]
    : { size: DEFAULT_BODY, text: 'Слишком большой запрос' };
}
