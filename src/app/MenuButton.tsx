import { useRef } from 'react';
import Button from '@mui/material/Button';
import { styled } from '@mui/material/styles';
import { AlertStatus } from '../core/AlertStatus';
import { NO_CONNECTION } from '../core/outcome';
import { Navigator } from '../core/ScreenStack';
import { scanCode, SCAN_CANCELLED } from '../core/scanCode';
import { Temp } from '../core/Temp';
import { TempModule } from '../core/TempModule';
import { useLongPress } from '../core/useLongPress';
import type { ScreenForCode } from './menuTable';

// What each label opens is fetched with the first tap (the home page fetches it once the
// menu is drawn): the screens' openers are not on the first frame.
const menuTable = () => import('./menuTable');

/** Scans code after code until the user gives up, opening what each code leads to. */
async function scanLoop(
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

/**
 * A screen's code is fetched when it is first opened; with the server gone that fails, and
 * the user is told so (the next tap tries again). Undefined then.
 */
async function opened<T>(build: () => Promise<T>): Promise<T | undefined> {
  try {
    return await build();
  } catch {
    AlertStatus.showAlertStatus(NO_CONNECTION);
    return undefined;
  }
}

// Styled once for every button of the menu: an sx per button is worked out on each draw,
// and the menu draws a dozen or more at the start.
const MenuItemButton = styled(Button)(({ theme }) => ({
  width: 300,
  margin: theme.spacing(0.75, 0),
  paddingTop: theme.spacing(1.5),
  paddingBottom: theme.spacing(1.5),
}));

export function MenuButton({ label }: { label: string }) {
  const running = useRef(false);

  const tap = async () => {
    // One loop at a time: a second tap while the camera starts must not start another.
    if (running.current) return;
    running.current = true;
    try {
      const table = await opened(menuTable);
      if (!table) return;
      const action = table.menuAction(label);
      if (action.kind === 'screen') {
        const screen = await opened(action.open);
        if (screen) void Navigator.push(screen);
      } else await scanLoop(label, action.onCode, action.preload);
    } finally {
      running.current = false;
    }
  };

  const longPress =
    label === 'Поиск номенклатуры'
      ? () => {
          void opened(async () => {
            const { openItemSelector } = await menuTable();
            return openItemSelector();
          }).then((s) => s && Navigator.push(s));
        }
      : undefined;

  const press = useLongPress(() => void tap(), longPress);
  return (
    <MenuItemButton variant="contained" size="large" {...press}>
      {label}
    </MenuItemButton>
  );
}
