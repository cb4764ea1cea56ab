import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import ArrowDownward from '../../core/icons/ArrowDownward';
import ArrowUpward from '../../core/icons/ArrowUpward';
import { Const } from '../../core/Const';
import { Screen } from '../../core/Screen';
import { Navigator } from '../../core/ScreenStack';
import { useScanner } from '../../core/scanner';
import { takeFromCamera } from '../../core/scanCode';
import { Temp } from '../../core/Temp';
import { TempModule } from '../../core/TempModule';
import { useIsOpen, useLoad } from '../../core/useLoad';
import { RefreshFab } from '../lists/listParts';
import { ServerRows } from '../lists/serverList';
import { StoreSelectorButton } from '../pickers/StoreSelectorButton';

export type RollSide = 'up' | 'down';

/** How a workplace opens a document: a row's UIN, or a scanned code. */
export interface DocLink {
  docUIN?: string;
  barcode?: string;
}

/**
 * What the receiving and shipping workplaces share: the list of the chosen stores' orders
 * sorted either way, reloaded on a list refresh, and a document opened by a tap, a scan or
 * the camera.
 */
export function useOrderWorkspace<R extends { docUIN: string }>({
  method,
  decode,
  openDoc,
}: {
  method: string;
  decode: (body: string) => { rows: R[] } | { error: string };
  openDoc: (link: DocLink) => ReactElement;
}) {
  const [rollSide, setRollSide] = useState<RollSide>('up');
  // Read by the load when it starts; the state only redraws the sort icon.
  const rollSideRef = useRef(rollSide);
  const isOpen = useIsOpen();
  const load = useLoad(async () => {
    // A store chosen elsewhere meanwhile must count for this load.
    await TempModule.loadSettings();
    return {
      method,
      reqBody: { storeUIN: [...Temp.otherSettings.storeList], rollSide: rollSideRef.current },
    };
  }, decode);
  const { reload } = load;

  useEffect(() => Const.refreshLists.subscribe(() => void reload()), [reload]);

  const open = async (link: DocLink, again: boolean) => {
    await Navigator.push(openDoc(link));
    if (again && isOpen()) await reload();
  };

  // A scanned document opens; the list is not reloaded after it.
  useScanner((code) => void open({ barcode: code }, false));

  const _sortButton = () => {
    rollSideRef.current = rollSideRef.current === 'up' ? 'down' : 'up';
    setRollSide(rollSideRef.current);
    void reload();
  };

  // Unlike a scanned one, a document found by the camera reloads the list when it closes.
  const _searchDocElement = () => takeFromCamera((code) => open({ barcode: code }, true));

  return { state: load.state, reload, rollSide, open, _sortButton, _searchDocElement };
}

/** A workplace screen: the store and sort row, the scan hint or camera search, the orders. */
export function OrderWorkspace<R extends { docUIN: string }>({
  title,
  workspace,
  renderRow,
}: {
  title: string;
  workspace: ReturnType<typeof useOrderWorkspace<R>>;
  renderRow: (row: R) => ReactNode;
}) {
  const { state, rollSide, open, reload } = workspace;
  return (
    <Screen title={title}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', p: 1 }}>
        <StoreSelectorButton />
        <IconButton aria-label="Сортировка" onClick={workspace._sortButton}>
          {rollSide === 'up' ? (
            <ArrowDownward titleAccess="По убыванию" />
          ) : (
            <ArrowUpward titleAccess="По возрастанию" />
          )}
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', px: 1 }}>
        {Temp.tsdMode ? (
          <Typography>Просканируйте документ для его открытия</Typography>
        ) : (
          <Button variant="outlined" onClick={() => void workspace._searchDocElement()}>
            Найти документ по ШК
          </Button>
        )}
      </Box>
      <ServerRows
        state={state}
        label="Заказы"
        // Room for the refresh button over the last row.
        bottomSpace={80}
        renderItem={(row) => (
          <>
            <ListItemButton
              sx={{ display: 'block' }}
              onClick={() => void open({ docUIN: row.docUIN }, true)}
            >
              {renderRow(row)}
            </ListItemButton>
            <Divider />
          </>
        )}
      />
      <RefreshFab onClick={() => void reload()} />
    </Screen>
  );
}
