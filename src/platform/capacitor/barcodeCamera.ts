import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { BarcodeCamera, BarcodeScanOptions } from '../types';
import { CANCELLED } from '../web/barcodeCamera';

const NOTHING = '';

async function cameraAllowed(): Promise<boolean> {
  let { camera } = await BarcodeScanner.checkPermissions();
  if (camera === 'prompt' || camera === 'prompt-with-rationale') {
    ({ camera } = await BarcodeScanner.requestPermissions());
  }
  return camera === 'granted' || camera === 'limited';
}

// The shell rejects a closed scanner with "scan canceled.".
function isCancel(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && /cancel/i.test(message);
}

/**
 * Camera scanner of the Android shell: Google's full-screen code scanner (ML Kit), all
 * formats, one code per start. That screen draws its own frame and back arrow, so the
 * scan line colour and the cancel text cannot be set there and `options` goes unused;
 * back or its close arrow is the cancel.
 */
export class NativeBarcodeCamera implements BarcodeCamera {
  async scan(_options: BarcodeScanOptions): Promise<string> {
    try {
      if (!(await cameraAllowed())) return CANCELLED;
      const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
      if (!available) {
        // Play services fetch the scanner module in the background; the next start can use it.
        BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined);
        return NOTHING;
      }
      const { barcodes } = await BarcodeScanner.scan({ formats: [] });
      // A code not in UTF-8 has no raw value; it cannot be typed either, so nothing came.
      const code = barcodes?.find((b) => typeof b?.rawValue === 'string' && b.rawValue !== '');
      return code?.rawValue ?? NOTHING;
    } catch (error) {
      return isCancel(error) ? CANCELLED : NOTHING;
    }
  }
}
