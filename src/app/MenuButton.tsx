import { useRef } from 'react';
import Button from '@mui/material/Button';
import { Navigator } from '../core/ScreenStack';
import { useLongPress } from '../core/useLongPress';
import { opened } from './openedScreen';

// What each label opens is fetched with the first tap (the home page fetches it once the
// menu is drawn): the screens' openers are not on the first frame.
const menuTable = () => import('./menuTable');

const MENU_BUTTON = 'menu-button';

/**
 * The menu buttons' own look, drawn once with the page's base styles: a styled wrapper or an
 * sx per button is worked out again for each of them, and the menu draws a dozen or more at
 * the start. The element in the selector outweighs Material's own class.
 */
export const MENU_BUTTON_STYLES = {
  [`button.${MENU_BUTTON}`]: { width: 300, margin: '6px 0', paddingTop: 12, paddingBottom: 12 },
};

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
      } else await table.scanLoop(label, action.onCode, action.preload);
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
    <Button variant="contained" size="large" className={MENU_BUTTON} {...press}>
      {label}
    </Button>
  );
}
