import { useRef, useState } from 'react';
import { AlertStatus } from '../../core/AlertStatus';
import { HTTP_Module } from '../../core/HTTP_Module';
import { failureText, type JsonObject } from '../../core/outcome';
import { scanCode, SCAN_CANCELLED } from '../../core/scanCode';
import { useIsOpen } from '../../core/useLoad';
import { useLongPress } from '../../core/useLongPress';

export const NO_CHAR_OR_PACK = 'Не указаны характеристика или упаковка';

/**
 * The item card's barcode button: a tap scans a code to assign, a long press has the server
 * generate one. `busy` while the call is out; `onDone` after a success, a failure is reported
 * and changes nothing.
 */
export function useBarcodeActions({
  itemUIN,
  characteristicUIN,
  packUIN,
  onDone,
}: {
  itemUIN: string;
  characteristicUIN: string;
  packUIN: string;
  onDone: () => void;
}) {
  const [busy, setBusy] = useState(false);
  const isOpen = useIsOpen();
  // One barcode action at a time: a second long press on a slow line would generate twice.
  const acting = useRef(false);

  const barcodeAction = async (method: string, reqBody: JsonObject) => {
    if (acting.current) return;
    acting.current = true;
    setBusy(true);
    const res = await HTTP_Module.getServerData(method, { reqBody });
    acting.current = false;
    if (!isOpen()) return;
    setBusy(false);
    const failure = failureText(res);
    if (failure === null) onDone();
    else AlertStatus.showAlertStatus(failure);
  };

  const assignScanned = async () => {
    if (acting.current) return;
    if (packUIN === '' || characteristicUIN === '') {
      AlertStatus.showAlertStatus(NO_CHAR_OR_PACK);
      return;
    }
    const code = await scanCode('Назначить штрихкод');
    if (code === SCAN_CANCELLED || !isOpen()) return;
    await barcodeAction('addBarCode', { itemUIN, scannedCode: code, characteristicUIN, packUIN });
  };

  // No check here: the server decides what it generates for empty values.
  const generate = () => barcodeAction('generateBarCode', { itemUIN, characteristicUIN, packUIN });

  const assignPress = useLongPress(
    () => void assignScanned(),
    () => void generate(),
  );
  return { busy, assignPress };
}
