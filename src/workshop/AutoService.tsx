import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { RefreshFab, TextRow } from '../common/listParts';
import { SearchRow } from '../common/PlacementSelector';
import { VirtualList } from '../common/VirtualList';
import { AlertStatus } from '../core/AlertStatus';
import { Const } from '../core/Const';
import { HTTP_Module } from '../core/HTTP_Module';
import { decodeObject, failureText, NO_CONNECTION } from '../core/outcome';
import { Screen } from '../core/Screen';
import { Navigator } from '../core/ScreenStack';
import { cameraScan, SCAN_CANCELLED } from '../core/scanCode';
import { useScanner } from '../core/scanner';
import { Temp } from '../core/Temp';
import { useIsOpen, useLatest, useLoad } from '../core/useLoad';
import { AutoServiceConsumption } from './AutoServiceConsumption';
import { AutoServideDocument } from './AutoServideDocument';
import { decodeRepairRows, isRepairSheet, toggleLabel } from './AutoServiceLogic';

/** Repair sheets, open or closed, by a search text or a scanned code. */
export function AutoService() {
  const isOpen = useIsOpen();
  const [search, setSearch] = useState('');
  // Read by the load when it starts.
  const sent = useRef({ stringPart: '', closed: false });
  const [label, setLabel] = useState('');
  const load = useLoad(
    () => ({ method: 'getAutoServiceList', reqBody: { ...sent.current } }),
    decodeRepairRows,
    { onOpen: false },
  );
  const { reload } = load;
  const beginLookup = useLatest();
  // The scanner's own check, for lookups that answer late.
  const onTop = useRef<() => boolean>(() => false);

  const _getFormList = useCallback(
    (stringPart = '') => {
      sent.current = { ...sent.current, stringPart };
      setLabel(toggleLabel(sent.current.closed));
      return reload();
    },
    [reload],
  );

  useEffect(() => {
    void _getFormList('');
  }, [_getFormList]);

  // A second code while a lookup is under way overtakes it: only the latest one opens a
  // screen, so a code scanned again on a slow network opens one screen, not two.
  const _checkScannedCode = async (code: string) => {
    const isLatest = beginLookup();
    load.clear();
    const res = await HTTP_Module.getServerData('getAutoServiceByBarcode', {
      reqBody: { scannedCode: code },
    });
    if (!isLatest()) return;
    const failure = failureText(res);
    const decoded = failure === null && res !== null ? decodeObject(res.body) : null;
    if (decoded === null) AlertStatus.showAlertStatus(failure ?? NO_CONNECTION);
    else if ('error' in decoded) AlertStatus.showAlertStatus(decoded.error);
    // A screen opened by a tap meanwhile is what the user now works in.
    else if (onTop.current()) {
      const found = decoded.value;
      await Navigator.push(
        isRepairSheet(found) ? (
          <AutoServideDocument sheet={found} />
        ) : (
          <AutoServiceConsumption element={found} />
        ),
      );
    }
    if (isOpen()) await _getFormList('');
  };

  // Not awaited, so that a second code can start its own lookup.
  const scanner = useScanner((code) => {
    void _checkScannedCode(code);
  });
  useLayoutEffect(() => {
    onTop.current = scanner.onTop;
  });

  const _scanElement = async () => {
    const code = await cameraScan();
    if (code !== SCAN_CANCELLED) scanner.take(code);
  };

  const _toggle = () => {
    sent.current = { ...sent.current, closed: !sent.current.closed };
    void _getFormList('');
  };

  const state = load.state;
  return (
    <Screen title="Ремонтные листы">
      <SearchRow
        value={search}
        onChange={setSearch}
        onSubmit={() => void _getFormList(search)}
        onClear={() => {
          setSearch('');
          void _getFormList('');
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1 }}>
        {Temp.tsdMode ? (
          <Typography>Можете просканировать документ для его поиска</Typography>
        ) : (
          <Button variant="outlined" onClick={() => void _scanElement()}>
            Найти по ШК
          </Button>
        )}
        <Box sx={{ flexGrow: 1 }} />
        <Button variant="outlined" onClick={_toggle}>
          {label}
        </Button>
      </Box>
      {state.kind === 'loading' && Const.loadingIndicator}
      {state.kind === 'failed' && <TextRow text={state.text} />}
      {state.kind === 'loaded' && (
        <VirtualList
          label="Ремонтные листы"
          items={state.value.rows}
          bottomSpace={88}
          renderItem={(row) => (
            <ListItemButton
              divider
              // Not awaited, and no reload after it: a sheet changes nothing in this list.
              onClick={() => void Navigator.push(<AutoServideDocument sheet={row.raw} />)}
            >
              <ListItemText primary={row.title} secondary={row.status} />
            </ListItemButton>
          )}
        />
      )}
      <RefreshFab onClick={() => void _getFormList('')} />
    </Screen>
  );
}
