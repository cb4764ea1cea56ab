import type { RefObject } from 'react';
import { AlertStatus } from '../../core/AlertStatus';
import { HTTP_Module } from '../../core/HTTP_Module';
import { decodeObject, decodeResponse, failureText, type JsonObject } from '../../core/outcome';
import { scanCode, SCAN_CANCELLED, takeFromCamera } from '../../core/scanCode';
import { useScanner } from '../../core/scanner';
import { Navigator } from '../../core/ScreenStack';
import { lookUpCell } from '../stock/cellLookup';
import { PlacementWindow } from '../stock/PlacementWindow';
import { findLine, notInListText, readLines, readPlacement } from './docRows';

/**
 * A document's line opened in the placement window, by a tap or a scanned item. `docData`
 * is the latest answered load, null while one is under way; `pendingLoad` the load under
 * way, which a scanned item waits for.
 */
export function useItemScan(
  docData: () => JsonObject | null,
  pendingLoad: RefObject<Promise<unknown> | null>,
  checkStocks: boolean,
) {
  const openPlacementWindow = async (target: JsonObject): Promise<void> => {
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
  };

  const scanner = useScanner(
    async (code, scan) => {
      const res = await HTTP_Module.getServerData('getItemData', {
        reqBody: { barcode: code, withoutImage: true },
      });
      // The item of a reload's moment opens on the data that reload brings.
      while (pendingLoad.current !== null) await pendingLoad.current;
      // A screen opened meanwhile (a tapped line, the scan window) is on top now.
      if (!scan.wanted()) return;
      const decoded = decodeResponse(res, decodeObject);
      if ('error' in decoded) {
        AlertStatus.showAlertStatus(decoded.error);
        return;
      }
      await openPlacementWindow(decoded.value);
    },
    // A second code while the first is looked up would open a second window.
    { whileBusy: 'drop' },
  );

  const findByCamera = () => takeFromCamera(scanner.take);

  return { openPlacementWindow, findByCamera };
}

/**
 * "Place every line into one cell": the cell is scanned and looked up, then the whole
 * placement is written and the document reloads.
 */
export function usePlaceAll(
  docData: () => JsonObject | null,
  placementWay: string | undefined,
  isOpen: () => boolean,
  reload: () => Promise<void>,
) {
  return async () => {
    const data = docData();
    const placement = data ? readPlacement(data.placementDocData) : null;
    if (placement?.kind !== 'present') return;
    const code = await scanCode('Просканируйте ячейку');
    if (code === SCAN_CANCELLED || !isOpen()) return;

    // Placing every line into no cell is never what the user asked for.
    const found = await lookUpCell(
      placementWay === undefined ? { barcode: code } : { barcode: code, placementWay },
    );
    if ('error' in found) {
      AlertStatus.showAlertStatus(found.error);
      return;
    }

    const res = await HTTP_Module.getServerData('writePlacement', {
      reqBody: {
        placementDocUIN: placement.placementDocUIN,
        placeAll: true,
        placementUIN: found.placementUIN,
      },
    });
    const writeFailure = failureText(res);
    if (writeFailure !== null) AlertStatus.showAlertStatus(writeFailure);
    else if (isOpen()) await reload();
  };
}
