import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import SettingsIcon from '../core/icons/Settings';
import { platform } from '../platform';
import { AlertStatus } from '../core/AlertStatus';
import { loadDialog } from '../core/AppDialog';
import { Const } from '../core/Const';
import { HTTP_Module, type ServerResponse } from '../core/HTTP_Module';
import { attachKeyboardWedge } from '../core/keyboardWedge';
import { MessageDialog } from '../core/MessageDialog';
import { NO_CONNECTION } from '../core/outcome';
import { scanEvent, scannedCode } from '../core/scanTap';
import { Column, Screen } from '../core/Screen';
import { Navigator } from '../core/ScreenStack';
import { Temp } from '../core/Temp';
import { SAVE_FAILED, TempModule } from '../core/TempModule';
import { useIsOpen, useLatest } from '../core/useLatest';
import { preloadWhenIdle } from '../core/idlePreload';
import { LOGIN_UNAVAILABLE, menuRows, type HomeRow } from './homeRows';
import { MenuButton } from './MenuButton';
import { settingsScreen } from './settingsScreen';

let memoryOnlyNoticeShown = false;

/** The menu's call sent at the start, until the home page takes it. */
let started: { answer: Promise<ServerResponse>; settled?: { value: ServerResponse } } | null = null;

/**
 * Sends the menu's call as the app starts: its store reads and its three requests run before
 * and beside the first frame, and the home page takes the answer (drawn in its first frame
 * when it is there by then). Resolves when the answer is in.
 */
export function startMenuCall(): Promise<unknown> {
  const call: NonNullable<typeof started> = {
    answer: HTTP_Module.getServerData('getMenuButtons'),
  };
  void call.answer.then((value) => (call.settled = { value }));
  started = call;
  return call.answer;
}

/** The start's call, once: a home page drawn again later asks the server itself. */
function takeStarted() {
  const call = started;
  started = null;
  return call;
}

/** The menu's rows from an answer already in, or null: loading, or the login window is due. */
function rowsAtOnce(call: ReturnType<typeof takeStarted>): HomeRow[] | null {
  if (!call?.settled) return null;
  const rows = menuRows(call.settled.value);
  return rows === 'login' ? null : rows;
}

/** The terminal's scanner, as keystrokes and as broadcast intents; returns the detach. */
function attachScanSources(): () => void {
  const deployment = platform().deployment.load();
  const detach = attachKeyboardWedge(
    window,
    scannedCode,
    deployment.then((d) => d.scanKeyGapMs),
    { markingCodes: deployment.then((d) => d.markingCodes), onEvent: scanEvent },
  );
  // The broadcasts' reader comes only on a device that has them (the Android shell), where
  // its code is local; it listens from when config.json is read, as it would at once.
  let detachIntents: (() => void) | null = null;
  let detached = false;
  if (platform().scanIntents) {
    import('../core/scanIntents')
      .then(({ attachScanIntents }) => {
        if (!detached) detachIntents = attachScanIntents(scannedCode, scanEvent);
      })
      .catch(() => undefined);
  }
  return () => {
    detached = true;
    detach();
    detachIntents?.();
  };
}

/** "Выйти": forgets the user on this terminal; false when that could not be saved. */
async function forgetUser(): Promise<boolean> {
  // The next user on this terminal must not be offered this one's unsent work. The store's
  // code comes with the first screen that keeps a draft, not with the menu's.
  try {
    const { dropUserDrafts } = await import('../core/drafts');
    await dropUserDrafts();
  } catch {
    // Not fetched: the drafts stay, each offered to its own user only, and age out in a day.
  }
  Temp.basicAuth = '';
  // The next user starts from an empty login window.
  Temp.loginPassword = '';
  try {
    await TempModule.saveSettings();
  } catch {
    // The credential may still be stored: say so, and let "Выйти" be pressed again.
    AlertStatus.showAlertStatus(SAVE_FAILED);
    return false;
  }
  return true;
}

export function HomePage() {
  const [start] = useState(takeStarted);
  const [rows, setRows] = useState<HomeRow[] | null>(() => rowsAtOnce(start));
  const startRef = useRef(start);
  const begin = useLatest();
  const isOpen = useIsOpen();

  const _getFormList = useCallback(
    async (first?: Promise<ServerResponse>) => {
      // Each 401 opens the login window; after it closes the menu is asked for again.
      for (let answer = first; ; answer = undefined) {
        const isLatest = begin();
        setRows(null);
        const res = await (answer ?? HTTP_Module.getServerData('getMenuButtons'));
        if (!isLatest()) return;
        const next = menuRows(res);
        if (next !== 'login') {
          setRows(next);
          return;
        }
        // The login window's code comes only when someone must log in.
        let AuthWindow: typeof import('../auth/AuthWindow').AuthWindow;
        try {
          ({ AuthWindow } = await import('../auth/AuthWindow'));
        } catch {
          if (isLatest()) setRows([{ kind: 'text', text: LOGIN_UNAVAILABLE }, { kind: 'retry' }]);
          return;
        }
        if (!isLatest()) return;
        await Navigator.push(<AuthWindow />);
        if (!isOpen()) return;
      }
    },
    [begin, isOpen],
  );

  useEffect(() => {
    const detach = attachScanSources();
    const first = startRef.current;
    startRef.current = null;
    // A menu drawn from the start's answer needs no call; any other start waits for its own.
    if (!(first && rowsAtOnce(first))) void _getFormList(first?.answer);
    if (!platform().store.persistent && !memoryOnlyNoticeShown) {
      memoryOnlyNoticeShown = true;
      void Navigator.dialog(
        <MessageDialog
          title="Настройки не сохраняются"
          text="Браузер не даёт этой странице хранить данные (хранилище сайта отключено или недоступно), поэтому настройки и вход будут забыты при закрытии страницы."
        />,
      );
    }
    return detach;
  }, [_getFormList]);

  // The first frame is drawn: fetch the dialogs' code and the menu's openers now, while the
  // network is there, so a later "no connection" notice does not depend on it.
  const menuDrawn = rows !== null;
  useEffect(() => {
    if (!menuDrawn) return;
    loadDialog().catch(() => {});
    import('./menuTable').catch(() => {});
  }, [menuDrawn]);

  // While the menu waits for a tap, its screens' code comes one by one, so the first opening
  // of each draws without fetching and compiling it first.
  const labels = (rows ?? []).flatMap((r) => (r.kind === 'menu' ? [r.label] : [])).join('\n');
  useEffect(() => {
    if (labels === '') return;
    return preloadWhenIdle(
      labels
        .split('\n')
        .map((label) => () => import('./menuTable').then((t) => t.preloadScreen(label))),
    );
  }, [labels]);

  const settingsOpening = useRef(false);
  const openSettings = async () => {
    // Reading the store and loading the screen take a moment; a second tap meanwhile
    // would open a second settings screen.
    if (settingsOpening.current) return;
    settingsOpening.current = true;
    let screen: ReactElement;
    try {
      await TempModule.loadSettings();
      await HTTP_Module.loadBasicAuth();
      screen = await settingsScreen();
    } catch {
      // The settings screen's code did not arrive; the next tap tries again.
      AlertStatus.showAlertStatus(NO_CONNECTION);
      return;
    } finally {
      settingsOpening.current = false;
    }
    await Navigator.push(screen);
    void _getFormList();
  };

  const logout = async () => {
    if (await forgetUser()) void _getFormList();
  };

  return (
    <Screen
      root
      title={'Меню (' + Temp.appVersion + ')'}
      actions={
        <IconButton color="inherit" aria-label="Настройки" onClick={() => void openSettings()}>
          <SettingsIcon />
        </IconButton>
      }
    >
      <Column>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {rows === null
            ? Const.loadingIndicator
            : rows.map((row, i) => (
                <HomeRowView
                  key={i}
                  row={row}
                  onLogout={() => void logout()}
                  onRetry={() => void _getFormList()}
                />
              ))}
        </Box>
      </Column>
    </Screen>
  );
}

function HomeRowView({
  row,
  onLogout,
  onRetry,
}: {
  row: HomeRow;
  onLogout: () => void;
  onRetry: () => void;
}) {
  switch (row.kind) {
    case 'menu':
      return <MenuButton label={row.label} />;
    case 'divider':
      // Drawn as Material's divider is, without its code in the first load.
      return (
        <Box
          component="hr"
          sx={{
            my: 1,
            mx: 0,
            border: 0,
            borderBottom: 1,
            borderColor: 'divider',
            alignSelf: 'stretch',
            flexShrink: 0,
          }}
        />
      );
    case 'user':
      return <Typography sx={{ textAlign: 'center', my: 1 }}>{row.text}</Typography>;
    case 'logout':
      return (
        <Button variant="outlined" size="large" sx={{ width: 300, my: 0.75 }} onClick={onLogout}>
          Выйти
        </Button>
      );
    case 'retry':
      return (
        <Button variant="contained" size="large" sx={{ width: 300, my: 0.75 }} onClick={onRetry}>
          Повторить
        </Button>
      );
    case 'text':
      return (
        <Typography sx={{ textAlign: 'center', my: 1, whiteSpace: 'pre-wrap' }}>
          {row.text}
        </Typography>
      );
  }
}
