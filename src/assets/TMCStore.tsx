import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AlertStatus } from '../core/AlertStatus';
import { Const } from '../core/Const';
import { HTTP_Module } from '../core/HTTP_Module';
import { decodeResponse } from '../core/outcome';
import { Screen } from '../core/Screen';
import { Navigator } from '../core/ScreenStack';
import { takeFromCamera } from '../core/scanCode';
import { useScanner } from '../core/scanner';
import { scaledText } from '../core/typeScale';
import { objectBody, useIsOpen } from '../core/useLoad';
import { readPerson } from './TMCStoreLogic';
import { TMCStorePerson } from './TMCStorePerson';

/** The tool store's start: the employee is found by the badge, scanned or through the camera. */
export function TMCStore() {
  const isOpen = useIsOpen();
  // The lookup is out; on a slow network the storekeeper sees it is under way.
  const [looking, setLooking] = useState(false);

  // A second code while one is looked up would open a second employee.
  const scanner = useScanner(
    async (code, scan) => {
      setLooking(true);
      const res = await HTTP_Module.getServerData('getPersonItemData', {
        reqBody: { barcode: code },
      });
      if (!isOpen()) return;
      setLooking(false);
      // Something opened over the screen meanwhile.
      if (!scan.wanted()) return;
      const found = decodeResponse(res, objectBody(readPerson));
      if ('error' in found) {
        AlertStatus.showAlertStatus(found.error);
        return;
      }
      await Navigator.push(<TMCStorePerson person={found} />);
    },
    { whileBusy: 'drop' },
  );

  return (
    <Screen title="Инструменты">
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 3,
          minHeight: '60vh',
          px: 2,
          textAlign: 'center',
        }}
      >
        <Typography sx={{ fontSize: scaledText(1.3) }}>
          Просканируйте сотрудника через ТСД (или камерой по кнопке внизу)
        </Typography>
        {looking && Const.loadingIndicator}
        <Button variant="contained" onClick={() => void takeFromCamera(scanner.take)}>
          Просканировать камерой
        </Button>
      </Box>
    </Screen>
  );
}
