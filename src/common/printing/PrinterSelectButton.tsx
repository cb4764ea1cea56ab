import { useState } from 'react';
import Button from '@mui/material/Button';
import { Navigator } from '../../core/ScreenStack';
import { NOT_SET } from '../../core/TempModule';
import { configuredPrinter, PrinterSelector } from './PrinterSelector';

/**
 * Shows the configured printer of a type and opens the printer picker. `onPicking`
 * hears when the picker opens and closes, so a dialog holding the button can step
 * aside while the picker page is on top.
 */
export function PrinterSelectButton({
  printerType,
  onPicking,
}: {
  printerType: string;
  onPicking?: (open: boolean) => void;
}) {
  const [, redraw] = useState(0);

  const tap = async () => {
    onPicking?.(true);
    await Navigator.push(<PrinterSelector printerType={printerType} />);
    onPicking?.(false);
    redraw((n) => n + 1);
  };

  return (
    <Button variant="outlined" onClick={() => void tap()}>
      {configuredPrinter(printerType).name || NOT_SET}
    </Button>
  );
}
