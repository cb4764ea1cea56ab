import { rgbPng, type Rgb } from './png.ts';

// EAN-13 as printed on badges: one picture pixel per module, so the client can draw it
// at a whole multiple and keep the bars sharp.

const L_CODES = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
// Which of the left six digits take the G set, by the first digit.
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

const invert = (bits: string) => [...bits].map((b) => (b === '1' ? '0' : '1')).join('');
const R_CODES = L_CODES.map(invert);
const G_CODES = R_CODES.map((bits) => [...bits].reverse().join(''));

/** The 95 modules of an EAN-13 code, "1" for a bar. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) throw new Error('EAN-13 needs thirteen digits');
  const digits = [...code].map(Number);
  const parity = PARITY[digits[0]];
  let left = '';
  for (let i = 1; i <= 6; i++) {
    left += (parity[i - 1] === 'G' ? G_CODES : L_CODES)[digits[i]];
  }
  const right = digits
    .slice(7)
    .map((d) => R_CODES[d])
    .join('');
  return '101' + left + '01010' + right + '101';
}

const QUIET = 9;
const HEIGHT = 40;
const GUARD_EXTRA = 5;
const BLACK: Rgb = [0, 0, 0];
const WHITE: Rgb = [255, 255, 255];

/** Whether module `m` belongs to a guard pattern, whose bars run longer. */
function isGuard(m: number): boolean {
  return m < 3 || (m >= 45 && m < 50) || m >= 92;
}

/** A PNG of the code's bars with quiet zones, `HEIGHT` pixels tall for the bars. */
export function ean13Png(code: string): Buffer {
  const modules = ean13Modules(code);
  const width = modules.length + 2 * QUIET;
  return rgbPng(width, HEIGHT + GUARD_EXTRA + 2, (x, y) => {
    const m = x - QUIET;
    if (m < 0 || m >= modules.length || modules[m] !== '1' || y < 2) return WHITE;
    const bottom = isGuard(m) ? HEIGHT + GUARD_EXTRA : HEIGHT;
    return y < bottom ? BLACK : WHITE;
  });
}
