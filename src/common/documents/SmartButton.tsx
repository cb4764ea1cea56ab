import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import { AlertStatus } from '../../core/AlertStatus';
import { Const } from '../../core/Const';
import { HTTP_Module } from '../../core/HTTP_Module';
import { askNumber, CANCELLED } from '../../core/NumberDialog';
import { failureText, type JsonObject } from '../../core/outcome';
import { parseWholeCount } from '../../core/parse';
import { askYesNo } from '../../core/Question';
import { scanCode, SCAN_CANCELLED } from '../../core/scanCode';
import { useIsOpen } from '../../core/useLoad';
import { lookUpCell } from '../stock/cellLookup';

export const CONFIRM_DIFFERS = 'Количество в документе не равно плановому. Вы уверены?';
// The server's own wording, misspelling included.
export const PLACES_TITLE = 'Заказ необходимо упаковать.\nВведите количесство мест';
export const PALLET_PROMPT = 'Просканируйте ячейку паллеты';
/** Open documents reload this long after a successful command. */
export const REFRESH_DELAY_MS = 1000;

/**
 * The number of packages, or null when none is to be sent: "Отмена", or a text that is
 * no whole number above 0. The field is read however else the dialog closed.
 */
async function askPlaces(): Promise<number | null> {
  let typed = '';
  const answer = await askNumber({
    title: PLACES_TITLE,
    initial: '',
    parse: parseWholeCount,
    label: 'Количество мест',
    whole: true,
    cancelText: 'Отмена',
    onText: (text) => (typed = text),
  });
  if (answer === CANCELLED) return null;
  return parseWholeCount(typed);
}

export interface SmartButtonProps {
  label: string;
  /** The server method. */
  command: string;
  /** The request body; `enteredPlaces` and `palletPlacement` are added to this very object. */
  params: JsonObject;
  /** Ask whether to go on although the quantities differ. */
  confirmDiffers?: boolean;
  /** Scan the pallet's cell and send its UIN. */
  scanPallet?: boolean;
  /** With `scanPallet`: ask for the number of packages first. */
  askPlaces?: boolean;
  /** The command is done once for good: after a success the button stays away until a reload draws it anew. */
  once?: boolean;
  /**
   * A document's own command: after a lost answer or a refusal the documents reload, since
   * the write may have gone through, or been done already.
   */
  reloadOnFailure?: boolean;
}

/**
 * Runs one server command. Failures go to the result dialog; a success shows nothing
 * and makes the open documents reload a second later.
 */
export function SmartButton({
  label,
  command,
  params,
  confirmDiffers = false,
  scanPallet = false,
  askPlaces: withPlaces = false,
  once = false,
  reloadOnFailure = false,
}: SmartButtonProps) {
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  const isOpen = useIsOpen();
  // One run at a time: a second tap while a command is under way (or its reload is
  // pending) would send it twice.
  const running = useRef(false);

  const showBusy = (value: boolean) => {
    if (isOpen()) setBusy(value);
  };

  const _palletCell = async (): Promise<boolean> => {
    if (withPlaces) {
      const places = await askPlaces();
      if (places === null) return false;
      params.enteredPlaces = places;
    }
    const code = await scanCode(PALLET_PROMPT);
    if (code === SCAN_CANCELLED) return false;

    showBusy(true);
    const found = await lookUpCell({ barcode: code, type: 'Отгрузка' });
    showBusy(false);
    if ('error' in found) {
      AlertStatus.showAlertStatus(found.error);
      return false;
    }
    params.palletPlacement = found.placementUIN;
    return true;
  };

  const _buttonCommand = async () => {
    if (running.current) return;
    running.current = true;
    let reloadPending = false;
    try {
      if (confirmDiffers && !(await askYesNo(CONFIRM_DIFFERS))) return;
      if (scanPallet && !(await _palletCell())) return;

      showBusy(true);
      const res = await HTTP_Module.getServerData(command, { reqBody: params });
      showBusy(false);
      const failure = failureText(res);
      if (failure !== null) {
        AlertStatus.showAlertStatus(failure);
        // The documents then show what the server holds, not the same buttons again.
        if (reloadOnFailure && (res === null || res.status !== 401)) Const.refreshDoc.publish();
        return;
      }
      if (once && isOpen()) setDone(true);
      reloadPending = true;
      setTimeout(() => {
        running.current = false;
        Const.refreshDoc.publish();
      }, REFRESH_DELAY_MS);
    } finally {
      if (!reloadPending) running.current = false;
    }
  };

  if (busy || done) return Const.loadingIndicator;
  return (
    <Button variant="contained" sx={{ m: 0.5 }} onClick={() => void _buttonCommand()}>
      {label}
    </Button>
  );
}
