import { useRef } from 'react';
import IconButton from '@mui/material/IconButton';
import KeyboardIcon from './icons/Keyboard';
import { AlertStatus } from './AlertStatus';
import { platform } from '../platform';
import { NO_CONNECTION } from './outcome';
import { publishScan, useTakesScans } from './scanner';
import { Navigator } from './ScreenStack';

/**
 * The dialog "Ввод кода": the typed code as the scanner would give it, or nothing when it
 * was closed (or its code did not come, which is said).
 */
export async function askTypedCode(): Promise<string | undefined> {
  let TypeCodeDialog: typeof import('./TypeCodeDialog').TypeCodeDialog;
  try {
    ({ TypeCodeDialog } = await import('./TypeCodeDialog'));
  } catch {
    AlertStatus.showAlertStatus(NO_CONNECTION);
    return undefined;
  }
  // Settings that do not load leave today's rule.
  const markingCodes = await platform()
    .deployment.load()
    .then(
      (d) => d.markingCodes,
      () => false,
    );
  return Navigator.dialog<string>(<TypeCodeDialog markingCodes={markingCodes} />);
}

/**
 * The app bar's keyboard button on a screen that takes scans: a typed code is published
 * as a scanned one, so it meets the same checks on the same way.
 */
export function TypeCodeButton() {
  const takes = useTakesScans();
  const opening = useRef(false);
  if (!takes) return null;
  const typeCode = async () => {
    // A second tap before the dialog shows would open a second one.
    if (opening.current) return;
    opening.current = true;
    try {
      const code = await askTypedCode();
      if (code !== undefined) publishScan(code);
    } finally {
      opening.current = false;
    }
  };
  return (
    <IconButton color="inherit" aria-label="Ввести код" onClick={() => void typeCode()}>
      <KeyboardIcon />
    </IconButton>
  );
}
