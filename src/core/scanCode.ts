import { createElement } from 'react';
import { platform } from '../platform';
import { SCAN_LINE_RED } from './colors';
import { signal } from './feedback';
import { Navigator } from './ScreenStack';
import { ScanWindow } from './ScanWindow';
import { Temp } from './Temp';
import { askTypedCode } from './TypeCode';

/** What every flow tests for: the user gave up the scan. */
export const SCAN_CANCELLED = '-1';

/**
 * Gets one code: from the terminal's scanner through the scan window in TSD mode,
 * from the camera otherwise. Leaving either without a code gives "-1".
 */
export async function scanCode(prompt: string): Promise<string> {
  if (Temp.tsdMode) {
    const code = await Navigator.push<string>(createElement(ScanWindow, { prompt }));
    return code ?? SCAN_CANCELLED;
  }
  return cameraScan();
}

/**
 * Gets one code from the camera. A camera that gives nothing (the Android scanner without
 * its module, a failed scan, a start replaced by another) ends the flow as "Отмена" does.
 * Where the camera cannot start, "Ввести код" there gives the code typed in "Ввод кода".
 */
export async function cameraScan(): Promise<string> {
  let code: unknown;
  let typing = false;
  try {
    code = await platform().barcodeCamera.scan({
      lineColor: SCAN_LINE_RED,
      cancelText: 'Отмена',
      typeCode: { text: 'Ввести код', chosen: () => (typing = true) },
    });
  } catch {
    return SCAN_CANCELLED;
  }
  if (typing) return (await askTypedCode()) ?? SCAN_CANCELLED;
  if (typeof code !== 'string' || code === '' || code === SCAN_CANCELLED) return SCAN_CANCELLED;
  signal('tick');
  return code;
}

/**
 * The camera button of a screen that takes scans: the camera's code goes to `take`
 * (`scanner.take`, so it meets the same handler as a scanned one); a cancelled scan hands
 * nothing.
 */
export async function takeFromCamera(take: (code: string) => void | Promise<void>): Promise<void> {
  const code = await cameraScan();
  if (code !== SCAN_CANCELLED) await take(code);
}
