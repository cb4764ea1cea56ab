import { useId, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { AlertStatus } from '../core/AlertStatus';
import { Const } from '../core/Const';
import { HTTP_Module } from '../core/HTTP_Module';
import { MessageDialog } from '../core/MessageDialog';
import {
  BAD_ANSWER,
  decodeObject,
  decodeResponse,
  failureText,
  NO_CONNECTION,
  text,
  type JsonObject,
} from '../core/outcome';
import { AppDialog } from '../core/AppDialog';
import { Navigator, useScreen } from '../core/ScreenStack';
import { cameraScan, scanCode, SCAN_CANCELLED } from '../core/scanCode';
import { Temp } from '../core/Temp';
import {
  docView,
  findLine,
  notInListText,
  totalsDiffer,
  type DocLine,
  type DocView,
} from './docPurchaseRows';
import { ChangePlacement } from '../common/ChangePlacement';
import { ItemData } from '../common/ItemData';
import { PlacementWindow } from '../common/placementWindow';

export type DocBody =
  | { kind: 'loading' }
  | { kind: 'outcome'; text: string }
  | { kind: 'doc'; view: DocView; differ: boolean; printWay: string };

export const SB_TITLE = 'Служба безопасности отменила приемку по причине';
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

/**
 * What the receipt document does, apart from drawing: loads, scanner codes, and the
 * actions that open other screens. One per opening of the screen.
 */
export class DocPurchaseController {
  /** The loaded document data; the placement window edits it in place. */
  docData: JsonObject | null = null;
  /** Where the line list stood when a line was last tapped or long-pressed. */
  scrollOffset = 0;
  rememberOffset(offset: number): void {
    this.scrollOffset = offset;
  }

  private open = false;
  private onTopOfStack = true;
  private latestLoad = 0;
  private sbShown = false;
  private globalScannerSub: (() => void) | null = null;
  private refreshDocSub: (() => void) | null = null;
  private checking = false;
  /** The latest load while it is under way. */
  private pendingLoad: Promise<void> | null = null;
  private readonly reqBody: JsonObject;
  private readonly draw: (body: DocBody) => void;

  constructor(input: { barcode?: string; docUIN?: string }, draw: (body: DocBody) => void) {
    this.reqBody = input.docUIN ? { docUIN: input.docUIN } : { barcode: input.barcode ?? '' };
    this.draw = draw;
  }

  start(): void {
    this.open = true;
    this.refreshDocSub = Const.refreshDoc.subscribe(() => void this._getDocData());
    this._startScanListen();
    void this._getDocData();
  }

  stop(): void {
    this.open = false;
    this.latestLoad++;
    this._stopScanListen();
    this.refreshDocSub?.();
    this.refreshDocSub = null;
  }

  _startScanListen(): void {
    this._stopScanListen();
    this.globalScannerSub = Const.globalScanner.subscribe((code) => {
      // Shared pieces (the print button's printer picker) open pages on top without
      // telling the document; a code scanned there is theirs.
      if (this.onTopOfStack) void this._checkCode(code);
    });
  }

  /** Whether nothing of the stack stands above the document. */
  setOnTopOfStack(top: boolean): void {
    this.onTopOfStack = top;
  }

  private _stopScanListen(): void {
    this.globalScannerSub?.();
    this.globalScannerSub = null;
  }

  /** Opens a screen on top: codes scanned there must not reach the document. */
  private async onTop<T>(openScreen: () => Promise<T>): Promise<T> {
    this._stopScanListen();
    try {
      return await openScreen();
    } finally {
      if (this.open) this._startScanListen();
    }
  }

  /** Shows the loading row in place of the body; a load still under way is dropped. */
  private showLoading(): void {
    this.latestLoad++;
    this.docData = null;
    this.draw({ kind: 'loading' });
  }

  _getDocData(): Promise<void> {
    const run = this.loadDoc();
    this.pendingLoad = run;
    void run.finally(() => {
      if (this.pendingLoad === run) this.pendingLoad = null;
    });
    return run;
  }

  private async loadDoc(): Promise<void> {
    // Only the latest load may draw: a refresh during a load must not mix two documents.
    const load = ++this.latestLoad;
    // Until it answers the old data is stale: a placement window opened on it would write
    // its old rows back over what was just written (a place-all, say).
    this.docData = null;
    this.draw({ kind: 'loading' });
    const res = await HTTP_Module.getServerData('getDocData', { reqBody: this.reqBody });
    if (!this.open || load !== this.latestLoad) return;
    const decoded = decodeResponse(res, decodeObject);
    if ('error' in decoded) {
      this.draw({ kind: 'outcome', text: decoded.error });
      return;
    }
    const data = decoded.value;
    data.placementWay = 'purchase';
    this.docData = data;
    const view = docView(data);
    const placement = view.placement;
    if (
      placement.kind === 'present' &&
      placement.sbInfo !== '' &&
      !placement.ready &&
      !this.sbShown
    ) {
      this.sbShown = true;
      void Navigator.dialog(<MessageDialog title={SB_TITLE} text={placement.sbInfo} />);
    }
    this.draw({
      kind: 'doc',
      view,
      differ: totalsDiffer(data, placement),
      printWay: Temp.printWayOffice,
    });
  }

  async _checkCode(code: string): Promise<void> {
    // A second code while the first is being looked up would open a second window.
    if (this.checking) return;
    this.checking = true;
    try {
      const res = await HTTP_Module.getServerData('getItemData', {
        reqBody: { barcode: code, withoutImage: true },
      });
      // The item of a reload's moment opens on the data that reload brings.
      while (this.pendingLoad !== null) await this.pendingLoad;
      // A screen opened meanwhile (a tapped line, the scan window) is on top now.
      if (!this.open || this.globalScannerSub === null) return;
      const decoded = decodeResponse(res, decodeObject);
      if ('error' in decoded) {
        AlertStatus.showAlertStatus(decoded.error);
        return;
      }
      await this._openPlacementWindow(decoded.value);
    } finally {
      this.checking = false;
    }
  }

  async findByCamera(): Promise<void> {
    const code = await cameraScan();
    if (code !== SCAN_CANCELLED) await this._checkCode(code);
  }

  async _openPlacementWindow(target: JsonObject): Promise<void> {
    const data = this.docData;
    if (data === null) return;
    const view = docView(data);
    if (view.placement.kind !== 'present' || view.lines === null) return;
    const line = findLine(view.lines, target);
    if (line === undefined) {
      AlertStatus.showAlertStatus(notInListText(target));
      return;
    }
    await this.onTop(() =>
      Navigator.push(<PlacementWindow line={line.raw} docData={data} checkStocks={false} />),
    );
  }

  async openLine(line: DocLine): Promise<void> {
    await this._openPlacementWindow(line.raw);
  }

  /** The item card of a line; the document reloads when it closes. */
  async openItemCard(line: DocLine): Promise<void> {
    const raw = line.raw;
    await this.onTop(() =>
      Navigator.push(
        <ItemData
          itemUIN={line.itemUIN}
          // Labels for a part of a unit still need a whole label.
          labelCount={Math.ceil(line.count)}
          characteristic={text(raw.characteristic)}
          characteristicUIN={text(raw.characteristicUIN)}
          pack={text(raw.pack)}
          packUIN={text(raw.packUIN)}
        />,
      ),
    );
    if (this.open) await this._getDocData();
  }

  /** The move screen with the document's lines; the document is not reloaded after it. */
  async move(): Promise<void> {
    const list = this.docData?.itemList;
    // A copy: what the move screen does to its lines must not reach the document.
    const selectedStrings = Array.isArray(list)
      ? (JSON.parse(JSON.stringify(list)) as unknown[])
      : [];
    await this.onTop(() =>
      Navigator.push(
        <ChangePlacement initialData={{ placement: {}, selectedStrings, needLoad: true }} />,
      ),
    );
  }

  async placeAll(): Promise<void> {
    const placement = this.docData ? docView(this.docData).placement : null;
    if (placement?.kind !== 'present') return;
    const code = await this.onTop(() => scanCode('Просканируйте ячейку'));
    if (code === SCAN_CANCELLED || !this.open) return;

    const cell = await HTTP_Module.getServerData('getPlacementData', {
      reqBody: { barcode: code, placementWay: 'purchase' },
    });
    const failure = failureText(cell);
    if (failure !== null || cell === null) {
      // Placing every line into no cell is never what the clerk asked for.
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
    else if (this.open) await this._getDocData();
  }

  /** Marks arrival or quality control passed; the document reloads either way. */
  async changeParam(paramName: string): Promise<void> {
    const data = this.docData;
    if (data === null) return;
    this.showLoading();
    const res = await HTTP_Module.getServerData('changeAddParameter', {
      reqBody: {
        docUIN: text(data.docUIN),
        docType: text(data.docType),
        paramName,
        paramValue: true,
      },
    });
    const failure = failureText(res);
    if (failure !== null) AlertStatus.showAlertStatus(failure);
    if (this.open) await this._getDocData();
  }

  async _showCancelTextInput(): Promise<void> {
    const data = this.docData;
    if (data === null) return;
    const cancelText = await Navigator.dialog<string>(<CancelDialog />);
    if (cancelText === undefined || !this.open) return;
    this.showLoading();
    const res = await HTTP_Module.getServerData('cancelPurchase', {
      reqBody: { docUIN: text(data.docUIN), cancelText },
    });
    const failure = failureText(res);
    if (failure !== null) AlertStatus.showAlertStatus(failure);
    // Every open document reloads, this one among them.
    Const.refreshDoc.publish();
  }
}
