import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowDropDown from '../core/icons/ArrowDropDown';
import { platform } from '../platform';
import { AlertStatus } from '../core/AlertStatus';
import { CONTROL_BORDER } from '../core/colors';
import { Const } from '../core/Const';
import { badgeCredential, basicCredential } from '../core/credentials';
import { HTTP_Module } from '../core/HTTP_Module';
import { takeFromCamera } from '../core/scanCode';
import { Column, Screen } from '../core/Screen';
import { useScanner } from '../core/scanner';
import { useScreen } from '../core/ScreenStack';
import { Temp } from '../core/Temp';
import { SAVE_FAILED, TempModule } from '../core/TempModule';
import { useLatest } from '../core/useLoad';
import { runInTurns } from '../core/inSteps';
import { decodeUserListInSteps } from './userList';
import { UserPicker } from './UserPicker';

/**
 * Fills `Temp.userList` from the server, decoding a long list between other work. False
 * when it is no longer `wanted` (the window closed or a newer load started): then it
 * changed nothing.
 */
async function loadUserList(wanted: () => boolean): Promise<boolean> {
  const { serviceAuth } = await platform().deployment.load();
  const res = await HTTP_Module.getServerData('getUserList', { specialAuth: serviceAuth });
  if (res?.status !== 200 || !wanted()) return wanted();
  const decoded = await runInTurns(decodeUserListInSteps(res.body), wanted);
  if (decoded === null) return false;
  if (decoded.value !== null) Temp.userList = decoded.value;
  return true;
}

export function AuthWindow() {
  const { close } = useScreen();
  const [name, setName] = useState('');
  const [password, setPassword] = useState(Temp.loginPassword);
  const [loadingUsers, setLoadingUsers] = useState(Temp.userList.length === 0);
  const [users, setUsers] = useState(Temp.userList);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const done = useRef(false);
  const typeName = (value: string) => {
    setName(value);
    Temp.loginName = value;
  };
  const typePassword = (value: string) => {
    setPassword(value);
    Temp.loginPassword = value;
  };

  const finish = useCallback(
    async (credential: string) => {
      if (done.current) return;
      done.current = true;
      Temp.basicAuth = credential;
      try {
        await TempModule.saveSettings();
      } catch {
        // The window stays, and the next "Сохранить" or scan tries again.
        done.current = false;
        AlertStatus.showAlertStatus(SAVE_FAILED);
        return;
      }
      close();
    },
    [close],
  );

  const _loadUserFromBarcode = (code: string) => finish(badgeCredential(code));

  const scanner = useScanner(_loadUserFromBarcode);

  const begin = useLatest();
  useEffect(() => {
    if (Temp.userList.length === 0) {
      void loadUserList(begin()).then((current) => {
        if (!current) return;
        // A long list redraws in slices, not in the task right after its parse.
        startTransition(() => {
          setUsers(Temp.userList);
          setLoadingUsers(false);
        });
      });
    }
  }, [begin]);

  // A credential copied anywhere must not linger: the clipboard is emptied on every draw.
  useEffect(() => {
    void platform().clipboard.write('');
  });

  const save = () => {
    Temp.loginName = name;
    Temp.loginPassword = password;
    void finish(basicCredential(name, password));
  };

  const scanWithCamera = async () => {
    if (Temp.tsdMode) return;
    await takeFromCamera(scanner.take);
  };

  return (
    <Screen title="Авторизация">
      <Column>
        <Box
          component="form"
          onSubmit={(e) => {
            e.preventDefault();
            save();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          <Typography component="label" htmlFor="login-user">
            Пользователь
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <TextField
              id="login-user"
              fullWidth
              value={name}
              autoComplete="username"
              onChange={(e) => typeName(e.target.value)}
            />
            {loadingUsers ? (
              Const.loadingIndicator
            ) : (
              <IconButton
                aria-label="Выбрать пользователя"
                sx={{ border: `1px solid ${CONTROL_BORDER}`, borderRadius: 1 }}
                onClick={(e) => {
                  const button = e.currentTarget;
                  // Opening draws the menu and its rows: in slices, not one long task after the tap.
                  startTransition(() => setMenuAnchor(button));
                }}
              >
                <ArrowDropDown />
              </IconButton>
            )}
            <UserPicker
              anchor={menuAnchor}
              users={users}
              onPick={(u) => {
                typeName(u);
                setMenuAnchor(null);
              }}
              onClose={() => setMenuAnchor(null)}
            />
          </Box>
          <Typography component="label" htmlFor="login-password">
            Пароль
          </Typography>
          <TextField
            id="login-password"
            type="password"
            fullWidth
            value={password}
            autoComplete="current-password"
            onChange={(e) => typePassword(e.target.value)}
          />
          <Button type="submit" variant="contained" size="large">
            Сохранить
          </Button>
          <Button variant="outlined" size="large" onClick={() => void scanWithCamera()}>
            Просканировать камерой
          </Button>
        </Box>
      </Column>
    </Screen>
  );
}
