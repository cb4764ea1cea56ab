import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { VirtualList } from '../lists/VirtualList';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { SmartButton } from '../documents/SmartButton';
import { cell, Table1C, valuesEqual } from '../documents/tables_1clike';
import { AlertStatus } from '../../core/AlertStatus';
import { Const } from '../../core/Const';
import { HTTP_Module } from '../../core/HTTP_Module';
import { BAD_ANSWER, decodeObject, isObject, text } from '../../core/outcome';
import type { JsonObject } from '../../core/outcome';
import { Screen } from '../../core/Screen';
import { askNumber } from '../../core/NumberDialog';
import { parseQuantity } from '../../core/parse';
import { useScanner, type ScanTurn } from '../../core/scanner';
import { useScreen } from '../../core/ScreenStack';
import { takeFromCamera } from '../../core/scanCode';
import { Temp } from '../../core/Temp';
import { useErrorSignal } from '../../core/feedback';
import { oneDecimal, quantity, readPlacement } from '../documents/docRows';
import { QtyBoxes } from '../lists/listParts';
import { GREY_BORDER, STOCK_RED } from '../../core/colors';
import { lookUpCell } from './cellLookup';

export interface PlacementWindowProps {
  /** The document line, as the document holds it. */
  line: JsonObject;
  /** The document's own data, shared: edits go into its `placementItems`. */
  docData: JsonObject;
  /** Ask the server whether the cells hold enough (issue documents). */
  checkStocks: boolean;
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

/**
 * The stock check of issue documents, asked again on every edit (`build`): whether the
 * line's cells hold what it places.
 */
function useStockCheck(
  docData: JsonObject,
  line: JsonObject,
  build: number,
  checkStocks: boolean,
): StockCheck {
  const [stock, setStock] = useState<StockCheck>({ kind: 'none' });
  useErrorSignal(stock.kind === 'failed');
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
  return stock;
}

/** The document line the window places: its item and how much of it is placed. */
function LineBox({ line, placed }: { line: JsonObject; placed: number }) {
  return (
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
  );
}

/** Distributes one document line over cells; "OK" writes the whole placement table. */
export function PlacementWindow({ line, docData, checkStocks }: PlacementWindowProps) {
  const { close } = useScreen();
  // Edits live in the shared document data; this only makes the window redraw.
  const [build, setBuild] = useState(0);
  const stock = useStockCheck(docData, line, build, checkStocks);

  const placement = readPlacement(docData.placementDocData);
  const present = placement.kind === 'present';
  const ready = present && placement.ready;
  const order = isObject(docData.orderData) ? docData.orderData : {};
  const statusOk = order.status === 'ok';
  const rows = lineRows(docData, line);
  const placedTable = Table1C.fromRows(rows);
  placedTable.roll('stringUIN');
  const placed = quantity(placedTable.strings[0]?.count);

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

  /**
   * Asks the quantity for one cell. A cell scanned while the dialog is open closes it and
   * comes back to be asked for in its place: never two dialogs, and no code lost.
   */
  const _showCountInput = async (target: JsonObject): Promise<string | null> => {
    let scanned: string | null = null;
    const count = await askNumber({
      title: text(target.placement),
      // The whole quantity of the line, not what is still to be placed.
      initial: String(quantity(line.count)),
      parse: parseQuantity,
      refusedText: 'Введите число не меньше 0',
      // The window closes on a refresh; a quantity typed here afterwards would go nowhere.
      closeOnRefresh: true,
      onScan: (code) => {
        scanned = code;
      },
    });
    if (typeof count === 'number') _submitValue(count, target);
    return scanned;
  };

  const _checkCode = async (code: string, scan: ScanTurn): Promise<void> => {
    const found = await lookUpCell({ barcode: code, placementWay: docData.placementWay ?? null });
    // Closed meanwhile (written, reloaded or left), or a count dialog opened by a tap: no
    // second dialog.
    if (!scan.wanted()) return;
    if ('error' in found) {
      AlertStatus.showAlertStatus(found.error);
      return;
    }
    const scanned = await _showCountInput(found.cell);
    if (scanned !== null) await _checkCode(scanned, scan);
  };

  const scanner = useScanner(_checkCode);

  // The document was written (or reloaded elsewhere): this window's data is stale.
  useEffect(() => Const.refreshDoc.subscribe(() => close()), [close]);

  return (
    <Screen title="Размещение">
      <LineBox line={line} placed={placed} />
      {statusOk && present && !ready && !Temp.tsdMode && (
        <Box sx={{ display: 'flex', justifyContent: 'center', my: 1 }}>
          <Button variant="outlined" onClick={() => void takeFromCamera(scanner.take)}>
            Добавить ячейку
          </Button>
        </Box>
      )}
      {/* A big line is spread over many cells. */}
      <VirtualList
        items={rows}
        label="Ячейки"
        estimate={64}
        renderItem={(row) => (
          <ListItemButton
            divider
            onClick={() => {
              if (ready) return;
              void _showCountInput(row).then((scanned) => {
                if (scanned !== null) scanner.take(scanned);
              });
            }}
          >
            <ListItemText primary={text(row.placement)} secondary={text(row.store)} />
            <Typography sx={{ fontSize: '1.3em' }}>{oneDecimal(quantity(row.count))}</Typography>
          </ListItemButton>
        )}
      />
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
