import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { AlertStatus } from '../core/AlertStatus';
import { Const } from '../core/Const';
import { HTTP_Module } from '../core/HTTP_Module';
import { BAD_ANSWER, decodeObject, failureText, type JsonObject } from '../core/outcome';
import { AppDialog } from '../core/AppDialog';
import { CountField } from '../core/CountField';
import { Navigator, useScreen } from '../core/ScreenStack';
import { scanCode, SCAN_CANCELLED } from '../core/scanCode';

export const CONFIRM_DIFFERS = 'Количество в документе не равно плановому. Вы уверены?';
// The server's own wording, misspelling included.
export const PLACES_TITLE = 'Заказ необходимо упаковать.\nВведите количесство мест';
export const PALLET_PROMPT = 'Просканируйте ячейку паллеты';
/** Open documents reload this long after a successful command. */
export const REFRESH_DELAY_MS = 1000;

function YesNoDialog({ title }: { title: string }) {
  const { close } = useScreen<'yes' | 'no'>();
  const titleId = useId();
  return (
    <AppDialog aria-labelledby={titleId}>
      <DialogTitle id={titleId} sx={{ whiteSpace: 'pre-line' }}>
        {title}
      </DialogTitle>
      <DialogActions>
        <Button onClick={() => close('yes')}>Да</Button>
        <Button onClick={() => close('no')}>Нет</Button>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * A yes/no question. Only "Нет" abandons the action: "Да" and dismissing the dialog
 * in any other way both let it go on.
 */
export async function askYesNo(title: string): Promise<boolean> {
  return (await Navigator.dialog<'yes' | 'no'>(<YesNoDialog title={title} />)) !== 'no';
}

/** `onText` keeps the field's text, so it can be read however the dialog was closed. */
function PlacesDialog({ onText }: { onText: (text: string) => void }) {
  const { close } = useScreen();
  const titleId = useId();
  const [value, setValue] = useState('');
  const submit = (e: FormEvent) => {
    e.preventDefault();
    close();
  };
  return (
    <AppDialog aria-labelledby={titleId}>
      <DialogTitle id={titleId} sx={{ whiteSpace: 'pre-line' }}>
        {PLACES_TITLE}
      </DialogTitle>
      <DialogContent>
        <Box component="form" noValidate onSubmit={submit} sx={{ pt: 1 }}>
          <CountField
            whole
            label="Количество мест"
            value={value}
            onChange={(text) => {
              onText(text);
              setValue(text);
            }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>OK</Button>
        <Button onClick={() => close()}>Отмена</Button>
      </DialogActions>
    </AppDialog>
  );
}

/** The number of packages typed, or null when it is no whole number above 0. */
export function parsePlaces(input: string): number | null {
  const trimmed = input.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return n > 0 && Number.isSafeInteger(n) ? n : null;
}

async function askPlaces(): Promise<number | null> {
  let typed = '';
  await Navigator.dialog(<PlacesDialog onText={(text) => (typed = text)} />);
  return parsePlaces(typed);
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
  /**
   * Called around the scan window that the pallet scan opens, so the screen can stop
   * listening to the scanner meanwhile.
   */
  onScanWindow?: (open: boolean) => void;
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
  onScanWindow,
}: SmartButtonProps) {
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  // One run at a time: a second tap while a command is under way (or its reload is
  // pending) would send it twice.
  const running = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showBusy = (value: boolean) => {
    if (mounted.current) setBusy(value);
  };

  const _palletCell = async (): Promise<boolean> => {
    if (withPlaces) {
      const places = await askPlaces();
      if (places === null) return false;
      params.enteredPlaces = places;
    }
    onScanWindow?.(true);
    const code = await scanCode(PALLET_PROMPT);
    onScanWindow?.(false);
    if (code === SCAN_CANCELLED) return false;

    showBusy(true);
    const res = await HTTP_Module.getServerData('getPlacementData', {
      reqBody: { barcode: code, type: 'Отгрузка' },
    });
    showBusy(false);
    const failure = failureText(res);
    if (failure !== null || res === null) {
      AlertStatus.showAlertStatus(failure ?? BAD_ANSWER);
      return false;
    }
    const decoded = decodeObject(res.body);
    if ('error' in decoded || typeof decoded.value.placementUIN !== 'string') {
      AlertStatus.showAlertStatus(BAD_ANSWER);
      return false;
    }
    params.palletPlacement = decoded.value.placementUIN;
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
        return;
      }
      reloadPending = true;
      setTimeout(() => {
        running.current = false;
        Const.refreshDoc.publish();
      }, REFRESH_DELAY_MS);
    } finally {
      if (!reloadPending) running.current = false;
    }
  };

  if (busy) return Const.loadingIndicator;
  return (
    <Button variant="contained" sx={{ m: 0.5 }} onClick={() => void _buttonCommand()}>
      {label}
    </Button>
  );
}
