import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { AlertStatus } from '../../core/AlertStatus';
import { Const } from '../../core/Const';
import { HTTP_Module } from '../../core/HTTP_Module';
import { NumberDialog, type NumberAnswer } from '../../core/NumberDialog';
import { actionText, type JsonObject } from '../../core/outcome';
import { parseWholeCount } from '../../core/parse';
import { Navigator } from '../../core/ScreenStack';
import { useIsOpen } from '../../core/useLoad';
import { useLongPress } from '../../core/useLongPress';
import { PrinterSelectButton } from './PrinterSelectButton';
import { configuredPrinter, OFFICE, type PrinterType } from './PrinterSelector';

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
 * shown: a printer chosen later goes to print buttons created after it. A job asked for
 * in the copies dialog goes to the printer the dialog shows.
 */
export function PrintButton(props: PrintButtonProps) {
  const [inputs] = useState(() => ({ ...props, params: { ...props.params } }));
  const [busy, setBusy] = useState(false);
  const isOpen = useIsOpen();

  const _printCommand = async (count = 1, printWay: unknown = inputs.params.printWay) => {
    if (printWay === undefined || printWay === null || printWay === '') {
      AlertStatus.showAlertStatus(NO_PRINT_WAY);
      return;
    }
    setBusy(true);
    const res = await HTTP_Module.getServerData(inputs.command, {
      reqBody: { ...inputs.params, printWay, count },
    });
    if (isOpen()) setBusy(false);
    AlertStatus.showAlertStatus(actionText(res));
  };

  const _showCountInput = async () => {
    const printerType: PrinterType = inputs.command === 'printBarcode' ? 'Термопринтер' : OFFICE;
    const count = await Navigator.dialog<NumberAnswer>(
      <CopiesDialog defaultCount={inputs.defaultCount ?? 1} printerType={printerType} />,
    );
    if (typeof count !== 'number') return;
    // The job goes to the printer the dialog showed when "OK" was pressed, which may have
    // been picked there; with none configured, to the one the caller gave.
    const shown = configuredPrinter(printerType).printWay;
    await _printCommand(count, shown !== '' ? shown : inputs.params.printWay);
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

/** Asks for the number of copies, with the printer of the job's type to change on the spot. */
function CopiesDialog({
  defaultCount,
  printerType,
}: {
  defaultCount: number;
  printerType: PrinterType;
}) {
  // The printer picker is a page: the dialog steps aside while it is on top.
  const [picking, setPicking] = useState(false);
  return (
    <NumberDialog
      title="Укажите количество"
      initial={String(defaultCount)}
      parse={parseWholeCount}
      refusedText="Введите целое число не меньше 1"
      whole
      // Submitted with the keyboard's done key; it has no buttons of its own.
      okButton={false}
      open={!picking}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
        <PrinterSelectButton printerType={printerType} onPicking={setPicking} />
      </Box>
    </NumberDialog>
  );
}
