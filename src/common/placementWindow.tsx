import { useCallback, useEffect, useId, useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { SmartButton } from './SmartButton';
import { cell, Table1C, toQuantity, valuesEqual } from './tables_1clike';
import { AlertStatus } from '../core/AlertStatus';
import { Const } from '../core/Const';
import { HTTP_Module } from '../core/HTTP_Module';
import { BAD_ANSWER, decodeObject, failureText, isObject, text } from '../core/outcome';
import type { JsonObject } from '../core/outcome';
import { Screen } from '../core/Screen';
import { AppDialog } from '../core/AppDialog';
import { CountField } from '../core/CountField';
import { Navigator, useScreen } from '../core/ScreenStack';
import { cameraScan, SCAN_CANCELLED } from '../core/scanCode';
import { Temp } from '../core/Temp';
import { oneDecimal, quantity, readPlacement } from './docRows';
import { QtyBoxes } from './listParts';
import { GREY_BORDER, STOCK_RED } from '../core/colors';

export interface PlacementWindowProps {
  /** The document line, as the document holds it. */
  line: JsonObject;
  /** The document's own data, shared: edits go into its `placementItems`. */
  docData: JsonObject;
  /** Ask the server whether the cells hold enough (issue documents). */
  checkStocks: boolean;
}

/**
 * The quantity typed in the count dialog, or null when it is no number. An empty field
 * is 0. A negative one is refused: the server refuses it, and kept in the shared table it
 * would fail every later write of the document.
 */
export function parseCount(input: string): number | null {
  if (input.trim() === '') return 0;
  const n = toQuantity(input);
  return n !== null && n >= 0 ? n : null;
}

function CountDialog({ title, initial }: { title: string; initial: string }) {
  const { close } = useScreen<number>();
  const titleId = useId();
  const [value, setValue] = useState(initial);
  const [refused, setRefused] = useState(false);
  // The window closes on a refresh; a quantity typed here afterwards would go nowhere.
  useEffect(() => Const.refreshDoc.subscribe(() => close()), [close]);
  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    const n = parseCount(value);
    if (n === null) setRefused(true);
    else close(n);
  };
  return (
    <AppDialog aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <Box component="form" noValidate onSubmit={submit} sx={{ pt: 1 }}>
          <CountField
            value={value}
            refusedText={refused ? 'Введите число не меньше 0' : undefined}
            onChange={(text) => {
              setValue(text);
              setRefused(false);
            }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => submit()}>OK</Button>
      </DialogActions>
    </AppDialog>
  );
}

type StockCheck = { kind: 'none' } | { kind: 'checking' } | { kind: 'failed'; text: string };

function lineRows(docData: JsonObject, line: JsonObject): JsonObject[] {
  const placement = readPlacement(docData.placementDocData);
  if (placement.kind !== 'present') return [];
  return placement.items
    .filter(isObject)
    .filter((row) => valuesEqual(cell(row, 'stringUIN'), cell(line, 'stringUIN')));
}

/** The stock check's verdict on a 200: null when the cells hold enough. */
function stockFailure(body: string): string | null {
  const decoded = decodeObject(body);
  if ('error' in decoded) return decoded.error;
  const status = decoded.value.status;
  if (status === 'ok') return null;
  return typeof status === 'string' ? status : BAD_ANSWER;
}

/** Distributes one document line over cells; "OK" writes the whole placement table. */
export function PlacementWindow({ line, docData, checkStocks }: PlacementWindowProps) {
  const { close } = useScreen();
  // Edits live in the shared document data; this only makes the window redraw.
  const [build, setBuild] = useState(0);
  const [stock, setStock] = useState<StockCheck>({ kind: 'none' });
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const placement = readPlacement(docData.placementDocData);
  const present = placement.kind === 'present';
  const ready = present && placement.ready;
  const order = isObject(docData.orderData) ? docData.orderData : {};
  const statusOk = order.status === 'ok';
  const rows = lineRows(docData, line);
  const placedTable = Table1C.fromRows(rows);
  placedTable.roll('stringUIN');
  const placed = quantity(placedTable.strings[0]?.count);

  useEffect(() => {
    if (!checkStocks || readPlacement(docData.placementDocData).kind !== 'present') return;
    // Only the check of the latest build may decide.
    let latest = true;
    setStock({ kind: 'checking' });
    void HTTP_Module.getServerData('checkPlacementStocks', {
      reqBody: lineRows(docData, line),
    }).then((res) => {
      if (!latest) return;
      // Only a readable refusal blocks the write; a server that cannot check does not.
      const failure = res?.status === 200 ? stockFailure(res.body) : null;
      setStock(failure === null ? { kind: 'none' } : { kind: 'failed', text: failure });
    });
    return () => {
      latest = false;
    };
  }, [build, checkStocks, docData, line]);

  const _submitValue = useCallback(
    (count: number, target: JsonObject) => {
      const current = readPlacement(docData.placementDocData);
      if (current.kind !== 'present') return;
      const same = (row: unknown) =>
        isObject(row) &&
        valuesEqual(cell(row, 'itemUIN'), cell(line, 'itemUIN')) &&
        valuesEqual(cell(row, 'stringUIN'), cell(line, 'stringUIN')) &&
        valuesEqual(cell(row, 'placementUIN'), cell(target, 'placementUIN'));
      const existing = current.items.find(same);
      // The quantity of a cell is set, never added to.
      if (isObject(existing)) existing.count = count;
      else {
        current.items.push({
          itemUIN: cell(line, 'itemUIN'),
          stringUIN: cell(line, 'stringUIN'),
          count,
          store: text(target.store),
          storeUIN: text(target.storeUIN),
          placement: text(target.placement),
          placementUIN: text(target.placementUIN),
        });
      }
      setBuild((n) => n + 1);
    },
    [docData, line],
  );

  const _showCountInput = useCallback(
    async (target: JsonObject) => {
      // The whole quantity of the line, not what is still to be placed.
      const initial = String(quantity(line.count));
      const count = await Navigator.dialog<number>(
        <CountDialog title={text(target.placement)} initial={initial} />,
      );
      if (count !== undefined) _submitValue(count, target);
    },
    [line, _submitValue],
  );

  const _checkCode = useCallback(
    async (code: string) => {
      const res = await HTTP_Module.getServerData('getPlacementData', {
        reqBody: { barcode: code, placementWay: docData.placementWay ?? null },
      });
      // Closed meanwhile (written, reloaded or left): no dialog over the document.
      if (!open.current) return;
      const failure = failureText(res);
      if (failure !== null || res === null) {
        AlertStatus.showAlertStatus(failure ?? BAD_ANSWER);
        return;
      }
      const decoded = decodeObject(res.body);
      if ('error' in decoded || typeof decoded.value.placementUIN !== 'string') {
        AlertStatus.showAlertStatus(BAD_ANSWER);
        return;
      }
      await _showCountInput(decoded.value);
    },
    [docData, _showCountInput],
  );

  useEffect(() => {
    const globalScannerSub = Const.globalScanner.subscribe((code) => void _checkCode(code));
    // The document was written (or reloaded elsewhere): this window's data is stale.
    const refreshDocSub = Const.refreshDoc.subscribe(() => close());
    return () => {
      globalScannerSub();
      refreshDocSub();
    };
  }, [_checkCode, close]);

  const addCell = async () => {
    const code = await cameraScan();
    if (code !== SCAN_CANCELLED) await _checkCode(code);
  };

  return (
    <Screen title="Размещение">
      <Box
        role="group"
        aria-label="Строка документа"
        sx={{
          display: 'flex',
          alignItems: 'center',
          border: `1px solid ${GREY_BORDER}`,
          borderRadius: 1,
          m: 1,
          p: 1,
        }}
      >
        <ListItemText primary={text(line.item)} secondary={text(line.itemCode)} />
        <QtyBoxes count={quantity(line.count)} placed={placed} />
      </Box>
      {statusOk && present && !ready && !Temp.tsdMode && (
        <Box sx={{ display: 'flex', justifyContent: 'center', my: 1 }}>
          <Button variant="outlined" onClick={() => void addCell()}>
            Добавить ячейку
          </Button>
        </Box>
      )}
      <List aria-label="Ячейки">
        {rows.map((row, i) => (
          <ListItemButton
            key={i}
            divider
            onClick={() => {
              if (!ready) void _showCountInput(row);
            }}
          >
            <ListItemText primary={text(row.placement)} secondary={text(row.store)} />
            <Typography sx={{ fontSize: '1.3em' }}>{oneDecimal(quantity(row.count))}</Typography>
          </ListItemButton>
        ))}
      </List>
      {stock.kind === 'failed' && (
        <Typography role="alert" sx={{ bgcolor: STOCK_RED, p: 2, m: 1, whiteSpace: 'pre-wrap' }}>
          {stock.text}
        </Typography>
      )}
      {statusOk && present && stock.kind === 'checking' && Const.loadingIndicator}
      {statusOk && present && stock.kind === 'none' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', my: 1 }}>
          <SmartButton
            label="OK"
            command="writePlacement"
            params={{
              placementDocUIN: placement.placementDocUIN,
              placementTable: placement.items,
              itemUIN: cell(line, 'itemUIN'),
            }}
          />
        </Box>
      )}
    </Screen>
  );
}
