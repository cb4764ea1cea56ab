import type { ReactElement } from 'react';
import { Navigator } from '../core/ScreenStack';
import { scanCode, SCAN_CANCELLED } from '../core/scanCode';
import { Temp } from '../core/Temp';
import { TempModule } from '../core/TempModule';
import { opened } from './openedScreen';

/** What a scanned code opens in a scan loop; null opens nothing. */
export type ScreenForCode = (code: string) => Promise<ReactElement | null>;

/**
 * Scans code after code until the user gives up, opening what each code leads to. Comes
 * with the menu's table, so the scan window's code is not in the first load.
 */
export async function scanLoop(
  label: string,
  onCode: ScreenForCode,
  preload?: () => Promise<unknown>,
): Promise<void> {
  if (!Temp.settingsLoaded) await TempModule.loadSettings();
  for (;;) {
    // The screen's code comes over the same network; fetch it while the user scans.
    preload?.().catch(() => {});
    const code = await scanCode(label);
    if (code === SCAN_CANCELLED) return;
    const screen = await opened(() => onCode(code));
    if (screen === undefined) return;
    if (screen) await Navigator.push(screen);
  }
}
