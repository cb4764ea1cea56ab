import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { AlertStatus } from '../../core/AlertStatus';
import { AppDialog } from '../../core/AppDialog';
import { Const } from '../../core/Const';
import { HTTP_Module } from '../../core/HTTP_Module';
import { MessageDialog } from '../../core/MessageDialog';
import {
  BAD_ANSWER,
  decodeObject,
  decodeResponse,
  failureText,
  NO_CONNECTION,
  text,
  type JsonObject,
} from '../../core/outcome';
import { cameraScan, scanCode, SCAN_CANCELLED } from '../../core/scanCode';
import { useScanner } from '../../core/scanner';
import { Navigator, useScreen } from '../../core/ScreenStack';
import { Temp } from '../../core/Temp';
import { useIsOpen, useLoad, type LoadState } from '../../core/useLoad';
import {
  findLine,
  notInListText,
  readLines,
  readPlacement,
  totalsDiffer,
  type DocBase,
  type DocLine,
} from './docRows';
import { ItemData } from '../stock/ItemData';
import { PlacementWindow } from '../stock/PlacementWindow';

export const CANCEL_TITLE = 'Укажите причину отмены';

function CancelDialog() {
  const { close } = useScreen<string>();
  const titleId = useId();
  const [value, setValue] = useState('');
  return (
    <AppDialog aria-labelledby={titleId} fullWidth>
      <DialogTitle id={titleId}>{CANCEL_TITLE}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={10}
          value={value}
          onChange={(e) => setValue(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Причина отмены' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(value)}>OK</Button>
      </DialogActions>
    </AppDialog>
  );
}

export interface DocScreenConfig {
  /** The `getDocData` request. */
  reqBody: JsonObject;
  /** Told to the placement window and the place-all cell lookup (receipts: "purchase"). */
  placementWay?: string;
  /** The title of the security service's message. */
  sbTitle: string;
  /** The placement window asks whether the cells hold enough (issue documents). */
  checkStocks: boolean;
  /** The command that cancels with a reason. */
  cancelMethod: string;
}

/**
 * What the receipt and the issue document share: the load of the document data (shared
 * with the placement window, which edits it in place), the security message once per
 * opening, scanned items opening the placement window, the item card, placing every line
 * into one cell, cancelling with a reason, and the line list's scroll offset kept across
 * reloads.
 */
export function useDocScreen(config: DocScreenConfig) {
  const { reqBody, placementWay, sbTitle, checkStocks, cancelMethod } = config;
  const isOpen = useIsOpen();
  const sbShown = useRef(false);
  const scrollOffset = useRef(0);
  const listRef = useRef<HTMLDivElement>(null);
  const pendingLoad = useRef<Promise<unknown> | null>(null);

  const load = useLoad(
    () => ({ method: 'getDocData', reqBody }),
    (body) => decodeObject(body),
    {
      onOpen: false,
      onLoaded: ({ value: data }) => {
        if (placementWay !== undefined) data.placementWay = placementWay;
        const placement = readPlacement(data.placementDocData);
        if (
          placement.kind === 'present' &&
          placement.sbInfo !== '' &&
          !placement.ready &&
          !sbShown.current
        ) {
          sbShown.current = true;
          void Navigator.dialog(<MessageDialog title={sbTitle} text={placement.sbInfo} />);
        }
      },
    },
  );
  const { reload, clear: showLoading, now } = load;

  // The data of the latest answered load, null while a load is under way: a placement
  // window opened on old data would write its old rows back over what was just written.
  const docData = useCallback((): JsonObject | null => {
    const shown = now().state;
    return shown.kind === 'loaded' ? shown.value.value : null;
  }, [now]);

  const _getDocData = useCallback(async (): Promise<void> => {
    const run = reload();
    pendingLoad.current = run;
    await run;
    if (pendingLoad.current === run) pendingLoad.current = null;
  }, [reload]);

  useEffect(() => {
    void _getDocData();
    return Const.refreshDoc.subscribe(() => void _getDocData());
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every load rebuilds the list where the user left it: the list starts at this offset.
  const saveOffset = useCallback(() => {
    scrollOffset.current = listRef.current?.scrollTop ?? 0;
  }, []);

  const _openPlacementWindow = useCallback(
    async (target: JsonObject): Promise<void> => {
      const data = docData();
      if (data === null) return;
      const placement = readPlacement(data.placementDocData);
      const lines = readLines(data, placement);
      if (placement.kind !== 'present' || lines === null) return;
      const line = findLine(lines, target);
      if (line === undefined) {
        AlertStatus.showAlertStatus(notInListText(target));
        return;
      }
      await Navigator.push(
        <PlacementWindow line={line.raw} docData={data} checkStocks={checkStocks} />,
      );
    },
    [checkStocks, docData],
  );

  const scanner = useScanner(
    async (code: string) => {
      const res = await HTTP_Module.getServerData('getItemData', {
        reqBody: { barcode: code, withoutImage: true },
      });
      // The item of a reload's moment opens on the data that reload brings.
      while (pendingLoad.current !== null) await pendingLoad.current;
      // A screen opened meanwhile (a tapped line, the scan window) is on top now. Codes come
      // only after the hook has returned, so `scanner` is always set here.
      // eslint-disable-next-line react-hooks/immutability
      if (!scanner.onTop()) return;
      const decoded = decodeResponse(res, decodeObject);
      if ('error' in decoded) {
        AlertStatus.showAlertStatus(decoded.error);
        return;
      }
      await _openPlacementWindow(decoded.value);
    },
    // A second code while the first is looked up would open a second window.
    { whileBusy: 'drop' },
  );

  const findByCamera = async () => {
    const code = await cameraScan();
    if (code !== SCAN_CANCELLED) scanner.take(code);
  };

  const openLine = async (line: DocLine) => {
    saveOffset();
    await _openPlacementWindow(line.raw);
  };

  /** The item card of a line; the document reloads when it closes. */
  const openItemCard = async (line: DocLine) => {
    saveOffset();
    const raw = line.raw;
    await Navigator.push(
      <ItemData
        itemUIN={line.itemUIN}
        // Labels for a part of a unit still need a whole label.
        labelCount={Math.ceil(line.count)}
        characteristic={text(raw.characteristic)}
        characteristicUIN={text(raw.characteristicUIN)}
        pack={text(raw.pack)}
        packUIN={text(raw.packUIN)}
      />,
    );
    if (isOpen()) await _getDocData();
  };

  const placeAll = async () => {
    const data = docData();
    const placement = data ? readPlacement(data.placementDocData) : null;
    if (placement?.kind !== 'present') return;
    const code = await scanCode('Просканируйте ячейку');
    if (code === SCAN_CANCELLED || !isOpen()) return;

    const cellBody =
      placementWay === undefined ? { barcode: code } : { barcode: code, placementWay };
    const cell = await HTTP_Module.getServerData('getPlacementData', { reqBody: cellBody });
    const failure = failureText(cell);
    if (failure !== null || cell === null) {
      // Placing every line into no cell is never what the user asked for.
      AlertStatus.showAlertStatus(failure ?? NO_CONNECTION);
      return;
    }
    const decoded = decodeObject(cell.body);
    const placementUIN = 'error' in decoded ? '' : text(decoded.value.placementUIN);
    if (placementUIN === '') {
      AlertStatus.showAlertStatus(BAD_ANSWER);
      return;
    }

    const res = await HTTP_Module.getServerData('writePlacement', {
      reqBody: { placementDocUIN: placement.placementDocUIN, placeAll: true, placementUIN },
    });
    const writeFailure = failureText(res);
    if (writeFailure !== null) AlertStatus.showAlertStatus(writeFailure);
    else if (isOpen()) await _getDocData();
  };

  const _showCancelTextInput = async () => {
    const data = docData();
    if (data === null) return;
    const cancelText = await Navigator.dialog<string>(<CancelDialog />);
    if (cancelText === undefined || !isOpen()) return;
    showLoading();
    const res = await HTTP_Module.getServerData(cancelMethod, {
      reqBody: { docUIN: text(data.docUIN), cancelText },
    });
    const failure = failureText(res);
    if (failure !== null) AlertStatus.showAlertStatus(failure);
    // Every open document reloads, this one among them.
    Const.refreshDoc.publish();
  };

  const loaded = load.state;
  // One object per load: what a screen builds from it is built at load time, so edits that the
  // placement window makes in the shared data show only after the next load.
  const state: LoadState<JsonObject> = useMemo(
    () => (loaded.kind === 'loaded' ? { kind: 'loaded', value: loaded.value.value } : loaded),
    [loaded],
  );

  return {
    /** The document data as shown (loaded), the loading row or the outcome. */
    state,
    /** The data the placement window works on; null while a load is under way. */
    docData,
    listRef,
    scrollOffset,
    isOpen,
    reload: _getDocData,
    showLoading,
    findByCamera,
    openLine,
    openItemCard,
    placeAll,
    cancel: _showCancelTextInput,
  };
}

export type DocScreen = ReturnType<typeof useDocScreen>;

/**
 * What a document shows of each load, built once per load: its view, whether the document
 * and placed totals differ, and the office print way of that moment.
 */
export function useDocShown<V extends DocBase>(
  state: LoadState<JsonObject>,
  read: (data: JsonObject) => V,
): { view: V; differ: boolean; printWay: string } | null {
  return useMemo(() => {
    if (state.kind !== 'loaded') return null;
    const view = read(state.value);
    return {
      view,
      differ: totalsDiffer(state.value, view.placement),
      printWay: Temp.printWayOffice,
    };
  }, [state, read]);
}
