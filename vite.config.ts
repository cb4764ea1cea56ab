import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * The barcode reader's wasm comes from our own build; the ponyfill's built-in CDN address
 * is never used, and is cut out so the app holds no address outside its own server.
 */
const noCdnWasm: Plugin = {
  name: 'no-cdn-wasm',
  enforce: 'pre',
  transform(code, id) {
    if (id.includes('/node_modules/barcode-detector/') && code.includes('jsdelivr.net')) {
      return {
        code: code.replace(/https:\/\/fastly\.jsdelivr\.net\/npm\/zxing-wasm@[^`]*/g, ''),
        map: null,
      };
    }
    return undefined;
  },
};

export default defineConfig({
  base: './',
  plugins: [react(), noCdnWasm],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
  },
});
