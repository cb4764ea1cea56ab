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
import { decodeObject, failureText, text, type JsonObject } from '../../core/outcome';
import { Navigator, useScreen } from '../../core/ScreenStack';
import { Temp } from '../../core/Temp';
import { useIsOpen, useLoad, type LoadState } from '../../core/useLoad';
import { readPlacement, totalsDiffer, type DocBase, type DocLine } from './docRows';
import { useItemScan, usePlaceAll } from './docScan';
import { ItemData } from '../stock/ItemData';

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

  const { openPlacementWindow, findByCamera } = useItemScan(docData, pendingLoad, checkStocks);

  const openLine = async (line: DocLine) => {
    saveOffset();
    await openPlacementWindow(line.raw);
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

  const placeAll = usePlaceAll(docData, placementWay, isOpen, _getDocData);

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
