import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
// The reader's .wasm ships inside the app's own build; nothing is fetched from elsewhere.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { CodeDetector } from './codeDetector';

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? wasmUrl : prefix + path,
  },
});

/** The wasm reader, for browsers without a native detector. No formats given: all of them. */
export function createZxingDetector(): CodeDetector {
  return new BarcodeDetector();
}
