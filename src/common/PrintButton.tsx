import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { AlertStatus } from '../core/AlertStatus';
import { Const } from '../core/Const';
import { HTTP_Module } from '../core/HTTP_Module';
import { actionText, type JsonObject } from '../core/outcome';
import { AppDialog } from '../core/AppDialog';
import { CountField } from '../core/CountField';
import { Navigator, useScreen } from '../core/ScreenStack';
import { useLongPress } from '../core/useLongPress';
import { parseCopies } from './pickerData';
import { PrinterSelectButton } from './PrinterSelectButton';
import { OFFICE, type PrinterType } from './PrinterSelector';

export const NO_PRINT_WAY = 'Не указан путь печати';

export interface PrintButtonProps {
  /** Button text, or the row's title in list-row mode. */
  label: string;
  /** "printDoc" for documents, "printBarcode" for labels. */
  command: string;
  /** The command's request fields, `printWay` among them. */
  params: JsonObject;
  asListRow?: boolean;
  /** Where the copies field starts. */
  defaultCount?: number;
  /** The row's second line in list-row mode. */
  subtitle?: string;
}

/**
 * Sends one print command. Tap prints one copy (button mode only); long press asks
 * for the number of copies. The inputs are taken once, when the button is first
 * shown: a printer chosen later goes to print buttons created after it.
 */
export function PrintButton(props: PrintButtonProps) {
  const [inputs] = useState(() => ({ ...props, params: { ...props.params } }));
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _printCommand = async (count = 1) => {
    const { printWay } = inputs.params;
    if (printWay === undefined || printWay === null || printWay === '') {
      AlertStatus.showAlertStatus(NO_PRINT_WAY);
      return;
    }
    setBusy(true);
    const res = await HTTP_Module.getServerData(inputs.command, {
      reqBody: { ...inputs.params, count },
    });
    if (mounted.current) setBusy(false);
    AlertStatus.showAlertStatus(actionText(res));
  };

  const _showCountInput = async () => {
    const printerType: PrinterType = inputs.command === 'printBarcode' ? 'Термопринтер' : OFFICE;
    const count = await Navigator.dialog<number>(
      <CopiesDialog defaultCount={inputs.defaultCount ?? 1} printerType={printerType} />,
    );
    if (count !== undefined) await _printCommand(count);
  };

  const buttonPress = useLongPress(
    () => void _printCommand(),
    () => void _showCountInput(),
  );
  const rowPress = useLongPress(
    () => {},
    () => void _showCountInput(),
  );

  if (busy) return Const.loadingIndicator;
  if (inputs.asListRow) {
    return (
      <ListItem divider {...rowPress} sx={{ userSelect: 'none' }}>
        <ListItemText primary={inputs.label} secondary={inputs.subtitle} />
      </ListItem>
    );
  }
  return (
    <Button variant="contained" {...buttonPress}>
      {inputs.label}
    </Button>
  );
}

/** Asks for the number of copies; its result is that number, nothing when dismissed. */
function CopiesDialog({
  defaultCount,
  printerType,
}: {
  defaultCount: number;
  printerType: PrinterType;
}) {
  const { close } = useScreen<number>();
  const titleId = useId();
  const [value, setValue] = useState(String(defaultCount));
  const [refused, setRefused] = useState(false);
  // The printer picker is a page: the dialog steps aside while it is on top.
  const [picking, setPicking] = useState(false);

  const submit = (e: FormEvent) => {
    e.preventDefault();
    const count = parseCopies(value);
    if (count === null) {
      setRefused(true);
      return;
    }
    close(count);
  };

  return (
    <AppDialog open={!picking} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Укажите количество</DialogTitle>
      <DialogContent>
        <Box component="form" noValidate onSubmit={submit} sx={{ pt: 1 }}>
          <CountField
            whole
            value={value}
            refusedText={refused ? 'Введите целое число не меньше 1' : undefined}
            onChange={(text) => {
              setValue(text);
              setRefused(false);
            }}
          />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
          <PrinterSelectButton printerType={printerType} onPicking={setPicking} />
        </Box>
      </DialogContent>
    </AppDialog>
  );
}
