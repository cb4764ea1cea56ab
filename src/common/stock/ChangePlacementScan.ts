import { useRef } from 'react';
import { AlertStatus } from '../../core/AlertStatus';
import { HTTP_Module } from '../../core/HTTP_Module';
import { decodeObject, decodeResponse, NO_CONNECTION, text } from '../../core/outcome';
import { askNumber } from '../../core/NumberDialog';
import { parseQuantity } from '../../core/parse';
import { scaledText, TITLE_BASE_PX } from '../../core/typeScale';
import { scanCode, SCAN_CANCELLED } from '../../core/scanCode';
import { useIsOpen } from '../../core/useLoad';
import {
  applyScan,
  lookupMethod,
  select,
  setAll,
  setCount,
  type MoveLine,
} from './ChangePlacementLogic';
import type { MoveLinesHandle } from './ChangePlacementStore';

/**
 * What a scanned code does on the move screen: the cell or the item it names fills the part
 * the screen waits for, an item then asks for its quantity, and "Все из" / "Все в" take one
 * scanned cell for every line.
 */
export function useMoveScanSteps({ store, commit }: MoveLinesHandle) {
  const isOpen = useIsOpen();
  const countAsked = useRef(false);

  /**
   * Asks for the stock in the sender cell, then for the quantity. Null when the server
   * is unreachable: the stock figure is the dialog's title, so there is no dialog. Null
   * too while a quantity is already being asked for: a second tap during a slow
   * stock request would stack a second dialog.
   */
  const _showCountInput = async (
    line: MoveLine,
    onStock?: () => void,
  ): Promise<{ count?: number } | null> => {
    if (countAsked.current) return null;
    countAsked.current = true;
    try {
      const res = await HTTP_Module.getServerData('getItemInPlacement', { reqBody: line });
      if (!isOpen()) return null;
      if (res === null) {
        AlertStatus.showAlertStatus(NO_CONNECTION);
        return null;
      }
      onStock?.();
      const count = await askNumber({
        title: text(line.item.item) + '\nОстаток: ' + res.body,
        titleSx: { fontSize: scaledText(0.5, TITLE_BASE_PX), whiteSpace: 'pre-wrap' },
        initial: '1',
        parse: parseQuantity,
        refusedText: 'Введите число',
      });
      if (!isOpen()) return null;
      return { count: typeof count === 'number' ? count : undefined };
    } finally {
      countAsked.current = false;
    }
  };

  /** The quantity for a line whose item was just chosen; then its receiver is awaited. */
  const countThenReceiver = async (
    index: number,
    line: MoveLine,
    onStock?: () => void,
  ): Promise<void> => {
    const answer = await _showCountInput(line, onStock);
    if (answer === null) return;
    let next = store.get();
    if (answer.count !== undefined) next = setCount(next, index, answer.count);
    commit(select(next, index, 'placementNew'));
  };

  const _checkBarcode = async (code: string): Promise<void> => {
    if (code === SCAN_CANCELLED) return;
    const before = store.get();
    const res = await HTTP_Module.getServerData(lookupMethod(before), {
      reqBody: { barcode: code },
    });
    if (!isOpen()) return;
    const decoded = decodeResponse(res, decodeObject);
    if ('error' in decoded) {
      AlertStatus.showAlertStatus(decoded.error);
      return;
    }
    const now = store.get();
    // The user moved on to another line or part while the code was looked up.
    if (now.current !== before.current || now.awaited !== before.awaited) return;
    const { state: next, countFor } = applyScan(now, decoded.value);
    if (countFor === null) {
      commit(next);
      return;
    }
    // The scanned item is taken only once its stock is known; without an answer the
    // line stays as it was.
    await countThenReceiver(countFor, next.lines[countFor], () => commit(next));
  };

  const allTo = async (field: 'placement' | 'placementNew') => {
    const code = await scanCode('Просканируйте ячейку');
    if (!isOpen() || code === SCAN_CANCELLED) return;
    const res = await HTTP_Module.getServerData('getPlacementData', { reqBody: { barcode: code } });
    if (!isOpen() || res?.status !== 200) return;
    const decoded = decodeObject(res.body);
    if ('value' in decoded) commit(setAll(store.get(), field, decoded.value));
  };

  return { _showCountInput, countThenReceiver, _checkBarcode, allTo };
}

export type MoveScanSteps = ReturnType<typeof useMoveScanSteps>;
