import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { platform } from '../platform';
import { Screen } from '../core/Screen';
import { Navigator } from '../core/ScreenStack';
import { Temp } from '../core/Temp';

/** Where a new client version is offered: the database name is not part of it. */
export function downloadAddress(querAddress: string, newVersion: string): string {
  return `http://${querAddress}/app/Tavrin_Store_${newVersion.split('.').join('_')}.apk`;
}

export function DownloadVersionPage({ newVersion }: { newVersion: string }) {
  return (
    <Screen title="Новая версия!">
      <Box sx={{ textAlign: 'center', mt: 4 }}>
        <Typography>вышла новая версия!</Typography>
        <Button
          variant="text"
          onClick={() =>
            void platform().urlOpener.open(downloadAddress(Temp.querAddress, newVersion))
          }
        >
          Перейти по ссылке
        </Button>
      </Box>
    </Screen>
  );
}

/** What the transport calls when the server names another version than this app's. */
export function showNewVersionPage(version: string): Promise<unknown> {
  return Navigator.push(<DownloadVersionPage newVersion={version} />);
}
