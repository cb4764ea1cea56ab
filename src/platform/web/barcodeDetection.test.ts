/*
 * Checks which detector createCodeDetector hands back and which text firstCode picks from a
 * frame's results. The zxing module is mocked to return one shared object, so the fallback is
 * recognised by identity. Native support is simulated by stubbing the BarcodeDetector global,
 * which the code looks up on each call; the stub is removed after each test.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCodeDetector, firstCode } from './barcodeDetection';

const wasmReader = { detect: async () => [] };
// Vitest hoists this call above the const, which works because wasmReader is read only when
// createZxingDetector is called.
vi.mock('./zxingDetector', () => ({ createZxingDetector: () => wasmReader }));

describe('barcode detection', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // The build ships the reader .wasm from node_modules; it must be the very
  // binary the ponyfill's glue code was built against.
  it('bundles the wasm reader that the ponyfill expects', () => {
    const require = createRequire(import.meta.url);
    const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    expect(createHash('sha256').update(wasm).digest('hex')).toBe(ZXING_WASM_SHA256);
  });

  it('prefers the native detector with every format it supports', async () => {
    const made: unknown[] = [];
    class Native {
      static getSupportedFormats = async () => ['qr_code', 'ean_13'];
      constructor(options: unknown) {
        made.push(options);
      }
      detect = async () => [];
    }
    vi.stubGlobal('BarcodeDetector', Native);
    expect(await createCodeDetector()).toBeInstanceOf(Native);
    expect(made).toEqual([{ formats: ['qr_code', 'ean_13'] }]);
  });

  it('falls back to the wasm reader when the native one supports nothing', async () => {
    // An empty format list fails the length check, so this class is never constructed.
    class Native {
      static getSupportedFormats = async () => [];
      detect = async () => [];
    }
    vi.stubGlobal('BarcodeDetector', Native);
    expect(await createCodeDetector()).toBe(wasmReader);
  });

  // In the second row the empty text is skipped; in the third, 42 is not a string, so the loop
  // ends with null.
  it.each([
    [[], null],
    [[{ rawValue: '' }, { rawValue: 'BS123' }], 'BS123'],
    [[{ rawValue: 42 }], null],
  ])('takes the first non-empty text of %j', (results, expected) => {
    expect(firstCode(results)).toBe(expected);
  });
});
