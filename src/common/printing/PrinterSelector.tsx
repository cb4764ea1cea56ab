import { useRef } from 'react';
import { platform } from '../../platform';
import { AlertStatus } from '../../core/AlertStatus';
import { Screen } from '../../core/Screen';
import { useScreen } from '../../core/ScreenStack';
import { Temp } from '../../core/Temp';
import { useLoad } from '../../core/useLoad';
import {
  decodePrinters,
  SAVE_FAILED,
  skippedPrintersText,
  type Printer,
} from '../pickers/pickerData';
import { FullHeight } from '../lists/listParts';
import { ListStatus } from '../lists/serverList';
import { PickRow, ScrollList, useRowHandler } from '../lists/VirtualList';

/** "Офис" is the document printer; every other type is the label printer. */
export type PrinterType = 'Офис' | 'Термопринтер';

export const OFFICE: PrinterType = 'Офис';

/** The configured printer of a type: its shown name and its print way. */
export function configuredPrinter(printerType: string): { name: string; printWay: string } {
  return printerType === OFFICE
    ? { name: Temp.printerNameOffice, printWay: Temp.printWayOffice }
    : { name: Temp.printerNameTermo, printWay: Temp.printWayTermo };
}

/** Stores the printer of a type: only its own two keys, name first. */
async function choosePrinter(printerType: string, printer: Printer): Promise<void> {
  const store = platform().store;
  if (printerType === OFFICE) {
    Temp.printerNameOffice = printer.printerName;
    Temp.printWayOffice = printer.printWay;
    await store.write('printerNameOffice', printer.printerName);
    await store.write('printWayOffice', printer.printWay);
  } else {
    Temp.printerNameTermo = printer.printerName;
    Temp.printWayTermo = printer.printWay;
    await store.write('printerNameTermo', printer.printerName);
    await store.write('printWayTermo', printer.printWay);
  }
}

/** The server's printers of one type; a tap makes one the configured printer. */
export function PrinterSelector({ printerType }: { printerType: string }) {
  const { close } = useScreen();
  const { state } = useLoad(
    () => ({ method: 'getPrinterList', reqBody: { printerType } }),
    decodePrinters,
  );
  const choosing = useRef(false);

  const choose = async (printer: Printer) => {
    if (choosing.current) return;
    choosing.current = true;
    try {
      await choosePrinter(printerType, printer);
    } catch {
      // The choice still holds for this run, but it will not survive a restart.
      AlertStatus.showAlertStatus(SAVE_FAILED);
    } finally {
      close();
    }
  };
  const tap = useRowHandler((printer: Printer) => void choose(printer));

  return (
    <Screen title="Выберите принтер">
      <FullHeight>
        <ListStatus state={state} skippedText={skippedPrintersText} />
        <ScrollList
          items={state.kind === 'loaded' ? state.value.items : []}
          label="Принтеры"
          estimate={49}
          renderItem={(printer) => (
            <PickRow item={printer} name={printer.printerName} onPick={tap} />
          )}
        />
      </FullHeight>
    </Screen>
  );
}
