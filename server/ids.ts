import { createHash } from 'node:crypto';

/**
 * Stable UIN for a seeded record: the same key gives the same UIN on every reset,
 * so links printed or bookmarked during a demo keep working.
 */
export function stableUin(key: string): string {
  const h = createHash('sha1').update(`tavrin-demo:${key}`).digest('hex');
  // Shaped like the accounting system's GUIDs (version 5, RFC 4122 variant).
  const variant = ((parseInt(h[16], 16) & 0x3) | 0x8).toString(16);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-5${h.slice(13, 16)}-${variant}${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/** EAN-13 from its first twelve digits. */
export function ean13(first12: string): string {
  if (!/^\d{12}$/.test(first12)) throw new Error('EAN-13 needs twelve digits');
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return first12 + String((10 - (sum % 10)) % 10);
}

/**
 * A code a keyboard-wedge scanner can type: digits and capital Latin letters only, and
 * never "BS"/"BE", which the client reads as the scanner's frame markers.
 */
export function isScannerSafe(code: string): boolean {
  return /^[0-9A-Z]+$/.test(code) && !code.includes('BS') && !code.includes('BE');
}
