import { useEffect, useState } from 'react';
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
import { HTTP_Module } from '../core/HTTP_Module';
import { failureText, NO_CONNECTION } from '../core/outcome';
import { Screen } from '../core/Screen';
import { Navigator, useLayerPlace } from '../core/ScreenStack';
import { cameraScan, SCAN_CANCELLED } from '../core/scanCode';
import { Temp } from '../core/Temp';
import { TempModule } from '../core/TempModule';
import { DocPurchase, type DocPurchaseProps } from './DocPurchase';
import { decodeOrders, type OrderRow } from './WorkspaceInLogic';
import { TextRow } from '../common/listParts';
import { BRAND_BLUE } from '../core/colors';

type RollSide = 'up' | 'down';

type ListBody =
  { kind: 'loading' } | { kind: 'outcome'; text: string } | { kind: 'rows'; rows: OrderRow[] };

interface View {
  body: ListBody;
  rollSide: RollSide;
}

class WorkspaceInController {
  private rollSide: RollSide = 'up';
  private body: ListBody = { kind: 'loading' };
  private open = false;
  private latestLoad = 0;
  private globalScannerSub: (() => void) | null = null;
  private refreshListsSub: (() => void) | null = null;
  private readonly draw: (view: View) => void;

  constructor(draw: (view: View) => void) {
    this.draw = draw;
  }

  private show(body: ListBody): void {
    this.body = body;
    this.draw({ body, rollSide: this.rollSide });
  }

  start(): void {
    this.open = true;
    this.refreshListsSub = Const.refreshLists.subscribe(() => void this._getFormList());
    this._startScanListen();
    void this._getFormList();
  }

  stop(): void {
    this.open = false;
    this.latestLoad++;
    this._stopScanListen();
    this.refreshListsSub?.();
    this.refreshListsSub = null;
  }

  /** The store picker opens on top without telling this list: listen only while on top. */
  setOnTop(top: boolean): void {
    if (!this.open) return;
    if (top) this._startScanListen();
    else this._stopScanListen();
  }

  private _startScanListen(): void {
    this._stopScanListen();
    this.globalScannerSub = Const.globalScanner.subscribe(
      (code) => void this.openDoc({ barcode: code }, false),
    );
  }

  private _stopScanListen(): void {
    this.globalScannerSub?.();
    this.globalScannerSub = null;
  }

  async _getFormList(): Promise<void> {
    const load = ++this.latestLoad;
    this.show({ kind: 'loading' });
    // A store chosen elsewhere meanwhile must count for this load.
    await TempModule.loadSettings();
    const res = await HTTP_Module.getServerData('getInOrders', {
      reqBody: { storeUIN: [...Temp.otherSettings.storeList], rollSide: this.rollSide },
    });
    if (!this.open || load !== this.latestLoad) return;
    const failure = failureText(res);
    if (failure !== null || res === null) {
      this.show({ kind: 'outcome', text: failure ?? NO_CONNECTION });
      return;
    }
    const decoded = decodeOrders(res.body);
    this.show(
      'error' in decoded
        ? { kind: 'outcome', text: decoded.error }
        : { kind: 'rows', rows: decoded.rows },
    );
  }

  _sortButton(): void {
    this.rollSide = this.rollSide === 'up' ? 'down' : 'up';
    this.draw({ body: this.body, rollSide: this.rollSide });
    void this._getFormList();
  }

  async openDoc(props: DocPurchaseProps, reload: boolean): Promise<void> {
    // The document's own scans must not reach this list.
    this._stopScanListen();
    await Navigator.push(<DocPurchase {...props} />);
    if (!this.open) return;
    this._startScanListen();
    if (reload) await this._getFormList();
  }

  async _searchDocElement(): Promise<void> {
    const code = await cameraScan();
    if (code !== SCAN_CANCELLED) await this.openDoc({ barcode: code }, true);
  }
}

/** The receiving clerk's incoming orders for the chosen stores. */
export function WorkspaceIn() {
  const [view, setView] = useState<View>({ body: { kind: 'loading' }, rollSide: 'up' });
  const [ctl] = useState(() => new WorkspaceInController(setView));

  const { top } = useLayerPlace();

  useEffect(() => {
    ctl.start();
    return () => ctl.stop();
  }, [ctl]);

  useEffect(() => ctl.setOnTop(top), [ctl, top]);

  const body = view.body;
  return (
    <Screen title="Приемка товаров">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', p: 1 }}>
        <StoreSelectorButton />
        <IconButton aria-label="Сортировка" onClick={() => ctl._sortButton()}>
          {view.rollSide === 'up' ? (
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
          <Button variant="outlined" onClick={() => void ctl._searchDocElement()}>
            Найти документ по ШК
          </Button>
        )}
      </Box>
      {body.kind === 'loading' && Const.loadingIndicator}
      {body.kind === 'outcome' && <TextRow text={body.text} />}
      {body.kind === 'rows' && (
        <List aria-label="Заказы" sx={{ pb: 10 }}>
          {body.rows.map((row, i) => (
            <Box key={i}>
              <ListItemButton
                sx={{ display: 'block' }}
                onClick={() => void ctl.openDoc({ docUIN: row.docUIN }, true)}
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
        onClick={() => void ctl._getFormList()}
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
      <Typography variant="body2" sx={{ color: 'red' }}>
        {row.deliveryDate}
      </Typography>
      {_trailingData(row)}
    </>
  );
}
