import type { CodeDetector } from './codeDetector';

export type { CodeDetector };

interface NativeDetectorClass {
  new (options?: { formats?: string[] }): CodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

function nativeDetectorClass(): NativeDetectorClass | undefined {
  const candidate = (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  return typeof candidate === 'function' ? (candidate as NativeDetectorClass) : undefined;
}

/**
 * The browser's own detector when it reads any format (fast on weak phones),
 * else the wasm reader, loaded only now so it stays out of the first paint.
 */
export async function createCodeDetector(): Promise<CodeDetector> {
  const Native = nativeDetectorClass();
  if (Native) {
    try {
      const formats = await Native.getSupportedFormats();
      if (formats.length > 0) return new Native({ formats });
    } catch {
      // Fall through to the wasm reader.
    }
  }
  const { createZxingDetector } = await import('./zxingDetector');
  return createZxingDetector();
}

/** The first non-empty decoded text of one frame, or null. */
export function firstCode(results: readonly { rawValue: unknown }[]): string | null {
  for (const r of results) {
    if (typeof r.rawValue === 'string' && r.rawValue !== '') return r.rawValue;
  }
  return null;
}
