import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Refresh from '@mui/icons-material/Refresh';
import { StoreSelectorButton } from '../common/StoreSelectorButton';
import { Const } from '../core/Const';
import { Screen } from '../core/Screen';
import { Navigator } from '../core/ScreenStack';
import { useScanner } from '../core/scanner';
import { useIsOpen, useLoad } from '../core/useLoad';
import { cameraScan, SCAN_CANCELLED } from '../core/scanCode';
import { Temp } from '../core/Temp';
import { TempModule } from '../core/TempModule';
import { DocPurchase, type DocPurchaseProps } from './DocPurchase';
import { decodeOrders, type OrderRow } from './WorkspaceInLogic';
import { TextRow } from '../common/listParts';
import { BRAND_BLUE, TEXT_RED } from '../core/colors';

type RollSide = 'up' | 'down';

/** The receiving clerk's incoming orders for the chosen stores. */
export function WorkspaceIn() {
  const [rollSide, setRollSide] = useState<RollSide>('up');
  // Read by the load when it starts; the state only redraws the sort icon.
  const rollSideRef = useRef(rollSide);
  const isOpen = useIsOpen();
  const load = useLoad(async () => {
    // A store chosen elsewhere meanwhile must count for this load.
    await TempModule.loadSettings();
    return {
      method: 'getInOrders',
      reqBody: { storeUIN: [...Temp.otherSettings.storeList], rollSide: rollSideRef.current },
    };
  }, decodeOrders);
  const { reload } = load;

  useEffect(() => Const.refreshLists.subscribe(() => void reload()), [reload]);

  const openDoc = async (props: DocPurchaseProps, again: boolean) => {
    await Navigator.push(<DocPurchase {...props} />);
    if (again && isOpen()) await reload();
  };

  useScanner((code) => void openDoc({ barcode: code }, false));

  const _sortButton = () => {
    rollSideRef.current = rollSideRef.current === 'up' ? 'down' : 'up';
    setRollSide(rollSideRef.current);
    void reload();
  };

  const _searchDocElement = async () => {
    const code = await cameraScan();
    if (code !== SCAN_CANCELLED) await openDoc({ barcode: code }, true);
  };

  const body = load.state;
  return (
    <Screen title="Приемка товаров">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', p: 1 }}>
        <StoreSelectorButton />
        <IconButton aria-label="Сортировка" onClick={_sortButton}>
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
          <Button variant="outlined" onClick={() => void _searchDocElement()}>
            Найти документ по ШК
          </Button>
        )}
      </Box>
      {body.kind === 'loading' && Const.loadingIndicator}
      {body.kind === 'failed' && <TextRow text={body.text} />}
      {body.kind === 'loaded' && (
        <List aria-label="Заказы" sx={{ pb: 10 }}>
          {body.value.rows.map((row, i) => (
            <Box key={i}>
              <ListItemButton
                sx={{ display: 'block' }}
                onClick={() => void openDoc({ docUIN: row.docUIN }, true)}
              >
                <OrderRowView row={row} />
              </ListItemButton>
              <Divider />
            </Box>
          ))}
        </List>
      )}
      <Fab
        aria-label="Обновить"
        onClick={() => void reload()}
        sx={{ position: 'fixed', right: 16, bottom: 16, bgcolor: BRAND_BLUE, color: 'white' }}
      >
        <Refresh />
      </Fab>
    </Screen>
  );
}

function Mark({ label, on }: { label: string; on: boolean }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', mr: 2 }}>
      <Typography variant="body2">{label}</Typography>
      {on ? (
        <CheckCircle sx={{ color: 'green', ml: 0.5 }} titleAccess="да" />
      ) : (
        <Cancel sx={{ color: 'red', ml: 0.5 }} titleAccess="нет" />
      )}
    </Box>
  );
}

function _trailingData({ marks }: OrderRow) {
  if (marks === null) return null;
  return (
    <Box>
      <Mark label="Поступил:" on={marks.delivered} />
      <Mark label="Проверил ОТК:" on={marks.checkOTK} />
    </Box>
  );
}

function _summData({ sum }: OrderRow) {
  return sum === null ? null : <Typography variant="body2">{sum}</Typography>;
}

function OrderRowView({ row }: { row: OrderRow }) {
  return (
    <>
      <Typography sx={{ fontWeight: 500 }}>{row.docName}</Typography>
      <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
        {row.details}
      </Typography>
      {_summData(row)}
      <Typography variant="body2" sx={{ color: TEXT_RED }}>
        {row.deliveryDate}
      </Typography>
      {_trailingData(row)}
    </>
  );
}
