import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

let prepared = false;

/**
 * Reads the codes in a picture file (PNG) with the camera's wasm reader, its .wasm taken
 * from node_modules: the tests' way to see that a printed code scans.
 */
export async function readCodes(picture: Uint8Array, options?: ReaderOptions): Promise<string[]> {
  if (!prepared) {
    const require = createRequire(import.meta.url);
    const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.length) },
    });
    prepared = true;
  }
  const found = await readBarcodes(picture, options);
  return found.map((f) => f.text);
}
