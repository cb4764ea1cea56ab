import { base64Bytes, pictureType } from '../../platform/picture';

/**
 * The data address of a picture, or null when the text is not standard Base64 of a raster
 * picture file (PNG, JPEG, GIF, WebP, BMP).
 */
export function imageDataUrl(image: unknown): string | null {
  // The first bytes tell the format; the rest is left to the image decoder.
  const bytes = base64Bytes(image, 24);
  const type = bytes ? pictureType(bytes) : null;
  return type ? `data:${type};base64,${(image as string).replace(/[\r\n]/g, '')}` : null;
}
