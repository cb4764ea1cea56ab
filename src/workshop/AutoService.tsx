import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { FindByBarcode } from '../common/lists/FindByBarcode';
import { RefreshFab } from '../common/lists/listParts';
import { SearchList, useSearchList } from '../common/lists/searchList';
import { AlertStatus } from '../core/AlertStatus';
import { HTTP_Module } from '../core/HTTP_Module';
import { decodeObject, decodeResponse } from '../core/outcome';
import { Screen } from '../core/Screen';
import { Navigator } from '../core/ScreenStack';
import { useScanner, type ScanTurn } from '../core/scanner';
import { useIsOpen } from '../core/useLoad';
import { AutoServiceConsumption } from './AutoServiceConsumption';
import { AutoServideDocument } from './AutoServideDocument';
import { decodeRepairRows, isRepairSheet, toggleLabel, type RepairRow } from './AutoServiceLogic';

/** Repair sheets, open or closed, by a search text or a scanned code. */
export function AutoService() {
  const isOpen = useIsOpen();
  // Read by the load when it starts; the state only redraws the toggle.
  const closedNow = useRef(false);
  const [closed, setClosed] = useState(false);
  const list = useSearchList({
    request: (stringPart) => ({
      method: 'getAutoServiceList',
      reqBody: { stringPart, closed: closedNow.current },
    }),
    decode: decodeRepairRows,
  });
  // A second code while a lookup is under way overtakes it: only the latest one opens a
  // screen, so a code scanned again on a slow network opens one screen, not two.
  const _checkScannedCode = async (code: string, scan: ScanTurn) => {
    list.clear();
    const res = await HTTP_Module.getServerData('getAutoServiceByBarcode', {
      reqBody: { scannedCode: code },
    });
    if (!scan.latest() || !isOpen()) return;
    const decoded = decodeResponse(res, decodeObject);
    if ('error' in decoded) AlertStatus.showAlertStatus(decoded.error);
    // A screen opened by a tap meanwhile is what the user now works in.
    else if (scan.wanted()) {
      const found = decoded.value;
      await Navigator.push(
        isRepairSheet(found) ? (
          <AutoServideDocument sheet={found} />
        ) : (
          <AutoServiceConsumption element={found} />
        ),
      );
    }
    if (isOpen()) await list.find('');
  };

  const scanner = useScanner(_checkScannedCode, { whileBusy: 'newest' });

  const _toggle = () => {
    closedNow.current = !closedNow.current;
    setClosed(closedNow.current);
    void list.find('');
  };

  return (
    <Screen title="Ремонтные листы">
      <SearchList
        list={list}
        label="Ремонтные листы"
        bottomSpace={88}
        renderItem={(row) => <SheetRow row={row} />}
      >
        <FindByBarcode onCode={scanner.take}>
          <Button variant="outlined" onClick={_toggle}>
            {toggleLabel(closed)}
          </Button>
        </FindByBarcode>
      </SearchList>
      <RefreshFab onClick={() => void list.find('')} />
    </Screen>
  );
}

function SheetRow({ row }: { row: RepairRow }) {
  return (
    <ListItemButton
      divider
      // Not awaited, and no reload after it: a sheet changes nothing in this list.
      onClick={() => void Navigator.push(<AutoServideDocument sheet={row.raw} />)}
    >
      <ListItemText primary={row.title} secondary={row.status} />
    </ListItemButton>
  );
}
