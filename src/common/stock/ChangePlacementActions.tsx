/*
 * Turns presses on a line into changes of the shared store. Each handler reads the store at the
 * time of the press, works out new lines with a function from the logic module and commits them.
 * Pickers and the quantity dialog are asynchronous, so their results are applied to the store as
 * it is when they return, and dropped if the screen has closed.
 */
import { useCallback } from 'react';
import { AlertStatus } from '../../core/AlertStatus';
import { text, type JsonObject } from '../../core/outcome';
import { Navigator } from '../../core/ScreenStack';
import { pushLinked } from '../../core/screenLinks';
import { useIsOpen } from '../../core/useLoad';
import { PlacementSelector } from '../pickers/PlacementSelector';
import { useRowHandler } from '../lists/VirtualList';
import {
  isEmptyObject,
  removeLine,
  select,
  setCount,
  setField,
  type MoveField,
} from './ChangePlacementLogic';
import type { LineAction } from './ChangePlacementLineView';
import type { MoveScanSteps } from './ChangePlacementScan';
import type { MoveLinesHandle } from './ChangePlacementStore';

/**
 * What a tap on a line does: the first tap on a part makes it the one a scan fills, a second
 * one picks it from a list (a cell, the sender cell's contents) or asks for the quantity.
 * Both handlers are stable, so a redraw of the screen redraws no line.
 */
export function useMoveLineActions(
  { store, commit }: MoveLinesHandle,
  { _showCountInput, countThenReceiver }: MoveScanSteps,
) {
  const isOpen = useIsOpen();

  const pickCell = async (index: number, field: 'placement' | 'placementNew') => {
    const line = store.get().lines[index];
    if (!line) return;
    // Only a sender is filtered, and only when the line already has an item; in other cases null
    // lists cells without a filter.
    const itemFilter = field === 'placement' && !isEmptyObject(line.item) ? line.item : null;
    const cell = await Navigator.push<JsonObject>(<PlacementSelector itemFilter={itemFilter} />);
    if (!isOpen()) return;
    // Reads the store again, since a snapshot from before the picker would undo changes made while
    // it was open. An undefined cell means nothing was picked, and the line stays as it was.
    if (cell !== undefined) commit(setField(store.get(), index, field, cell));
  };

  const pickFromCell = async (index: number) => {
    const line = store.get().lines[index];
    if (!line) return;
    const row = await pushLinked<'PlaceData', JsonObject>('PlaceData', {
      placementUIN: text(line.placement.placementUIN),
      mode: 'select',
    });
    if (!isOpen()) return;
    // Coming back without a row gives an empty item, which clears the line's item and skips the
    // quantity step below.
    const item = row ?? {};
    const next = setField(store.get(), index, 'item', item);
    commit(next);
    // The line is taken from the new state, so the quantity is asked for the item just picked and
    // not the earlier one.
    const chosen = next.lines[index];
    if (chosen && !isEmptyObject(item)) await countThenReceiver(index, chosen);
  };

  const onLine = (action: LineAction, index: number) => {
    const s = store.get();
    const line = s.lines[index];
    if (!line) return;
    const isCurrent = s.current === index;
    // An item is picked from the sender cell: without one there is nothing to pick from.
    const cellMissing = () => {
      // Blocks only while items are awaited. With a sender awaited, a tap on the item of a line
      // without a cell still passes and selects the item; the next tap gets the message.
      if (s.awaited !== 'item' || !isEmptyObject(line.placement)) return false;
      AlertStatus.showAlertStatus('Для выбора номенклатуры укажите ячейку');
      return true;
    };
    switch (action) {
      case 'sender':
      case 'receiver': {
        const field: MoveField = action === 'sender' ? 'placement' : 'placementNew';
        if (isCurrent && s.awaited === field) void pickCell(index, field);
        else commit(select(s, index, field));
        return;
      }
      case 'item':
        if (cellMissing()) return;
        if (!isCurrent || s.awaited !== 'item') {
          commit(select(s, index, 'item'));
          return;
        }
        if (isEmptyObject(line.item)) {
          commit(setField(s, index, 'item', {}));
          return;
        }
        void _showCountInput(line).then((answer) => {
          // Compares with undefined so that a quantity of 0 is stored, while a dismissed dialog
          // changes nothing.
          if (answer?.count !== undefined && isOpen()) {
            commit(setCount(store.get(), index, answer.count));
          }
        });
        return;
      case 'itemLong':
        if (cellMissing()) return;
        // On a line or part that is not yet the awaited one, a long press does nothing.
        if (isCurrent && s.awaited === 'item') void pickFromCell(index);
        return;
      case 'remove':
        commit(removeLine(s, index));
        return;
    }
  };
  const lineAction = useRowHandler(onLine);
  // A press outside the lines leaves no line current and no part awaited.
  const onBackground = useCallback(() => commit(select(store.get(), null, null)), [commit, store]);
  return { lineAction, onBackground };
}
