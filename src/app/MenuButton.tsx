import { useRef } from 'react';
import Button from '@mui/material/Button';
import { Navigator } from '../core/ScreenStack';
import { scanCode, SCAN_CANCELLED } from '../core/scanCode';
import { Temp } from '../core/Temp';
import { TempModule } from '../core/TempModule';
import { useLongPress } from '../core/useLongPress';
import { itemSelector, menuAction, type CodeHandler } from './menuTable';

/** Scans code after code until the user gives up, opening what each code leads to. */
async function scanLoop(label: string, onCode: CodeHandler): Promise<void> {
  if (!Temp.settingsLoaded) await TempModule.loadSettings();
  for (;;) {
    const code = await scanCode(label);
    if (code === SCAN_CANCELLED) return;
    const screen = await onCode(code);
    if (screen) await Navigator.push(screen);
  }
}

export function MenuButton({ label }: { label: string }) {
  const running = useRef(false);

  const tap = async () => {
    // One loop at a time: a second tap while the camera starts must not start another.
    if (running.current) return;
    running.current = true;
    try {
      const action = menuAction(label);
      if (action.kind === 'screen') void Navigator.push(await action.open());
      else await scanLoop(label, action.onCode);
    } finally {
      running.current = false;
    }
  };

  const longPress =
    label === 'Поиск номенклатуры'
      ? () => {
          if (itemSelector.open) void itemSelector.open().then((s) => Navigator.push(s));
        }
      : undefined;

  const press = useLongPress(() => void tap(), longPress);
  return (
    <Button variant="contained" size="large" sx={{ width: 300, my: 0.75, py: 1.5 }} {...press}>
      {label}
    </Button>
  );
}
