import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '../../core/icons/Add';
import { AlertStatus } from '../../core/AlertStatus';
import { Const } from '../../core/Const';
import { signal } from '../../core/feedback';
import { HTTP_Module } from '../../core/HTTP_Module';
import { localIsoTime } from '../../core/localTime';
import {
  actionText,
  decodeObject,
  decodeResponse,
  NO_CONNECTION,
  text,
  type JsonObject,
} from '../../core/outcome';
import { askNumber } from '../../core/NumberDialog';
import { parseQuantity } from '../../core/parse';
import { Screen } from '../../core/Screen';
import { Navigator, useBackGuard, useBackHold } from '../../core/ScreenStack';
import { confirmYes } from '../../core/Question';
import { pushLinked } from '../../core/screenLinks';
import { scaledText, TITLE_BASE_PX } from '../../core/typeScale';
import { scanCode, SCAN_CANCELLED, takeFromCamera } from '../../core/scanCode';
import { useScanner } from '../../core/scanner';
import { useDraft } from '../../core/useDraft';
import { useIsOpen, useLatest } from '../../core/useLoad';
import { PlacementSelector } from '../pickers/PlacementSelector';
import {
  addEmpty,
  applyScan,
  decodeCheckedLines,
  decodeMoveDraft,
  EMPTY_STATE,
  isEmptyObject,
  lookupMethod,
  moveStore,
  preload,
  removeLine,
  replaceLines,
  select,
  setAll,
  setCount,
  setField,
  unavailableCount,
  type MoveField,
  type MoveInitialData,
  type MoveDraft,
  type MoveLine,
  type MoveState,
} from './ChangePlacementLogic';
import { MoveLines } from './ChangePlacementLines';
import type { LineAction } from './ChangePlacementLineView';
import { useRowHandler } from '../lists/VirtualList';

export type { MoveInitialData, MoveLine } from './ChangePlacementLogic';

type SaveState = 'save' | 'loading' | 'saved';

/**
 * The move screen: lines from a sender cell to a receiver cell, filled by scans,
 * submitted as one movement document with "Утвердить".
 */
export function ChangePlacement({ initialData }: { initialData: MoveInitialData }) {
  // The lines live in a store that only the list reads: a scan redraws the lines in view and
  // the help text, not the app bar and the buttons.
  const [store] = useState(() => moveStore(EMPTY_STATE));
  const [saveState, setSaveState] = useState<SaveState>('save');
  // A restored draft keeps the time its work began.
  const startTime = useRef(localIsoTime(new Date()));
  const isOpen = useIsOpen();
  const hold = useBackHold();
  const begin = useLatest();
  const countAsked = useRef(false);

  /** Every change is redrawn at once and then replaced by the server's checked lines. */
  const _getFormList = useCallback(
    async (next: MoveState) => {
      store.set(preload(next, initialData));
      const isLatest = begin();
      const res = await HTTP_Module.getServerData('checkStockAvailability', {
        reqBody: store.get().lines,
      });
      // A newer change has its own check coming; this answer is about older lines.
      if (!isLatest() || res?.status !== 200) return;
      const checked = decodeCheckedLines(res.body);
      if (checked === null) return;
      const red = unavailableCount(store.get().lines);
      store.set(replaceLines(store.get(), checked));
      // A line that turns red sounds; one still red from an earlier check does not again.
      if (unavailableCount(checked) > red) signal('error');
    },
    [begin, initialData, store],
  );
  // Lines the user changed since the screen opened or was last saved.
  const unsaved = useRef(false);
  const commit = useCallback(
    (next: MoveState) => {
      if (next.lines !== store.get().lines) unsaved.current = true;
      void _getFormList(next);
    },
    [_getFormList, store],
  );
  useBackGuard(
    useCallback(
      () =>
        !unsaved.current || store.get().lines.length === 0 || confirmYes('Выйти без сохранения?'),
      [store],
    ),
  );

  const draft = useDraft<MoveDraft>({
    screen: 'ChangePlacement',
    doc: '',
    ready: true,
    read: decodeMoveDraft,
    restore: (kept) => {
      startTime.current = kept.startTime;
      const s = store.get();
      commit({ ...s, lines: [...kept.itemList, ...s.lines], current: null, awaited: null });
    },
  });
  useEffect(
    () =>
      store.subscribe(() => {
        const lines = store.get().lines;
        draft.keep(lines.length === 0 ? null : { startTime: startTime.current, itemList: lines });
      }),
    [draft, store],
  );

  useEffect(() => {
    commit(store.get());
    // Once per open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
  // Scanner and camera codes come here, one after another: each decides what the next fills.
  const scanner = useScanner(_checkBarcode);

  const pickCell = async (index: number, field: 'placement' | 'placementNew') => {
    const line = store.get().lines[index];
    if (!line) return;
    const itemFilter = field === 'placement' && !isEmptyObject(line.item) ? line.item : null;
    const cell = await Navigator.push<JsonObject>(<PlacementSelector itemFilter={itemFilter} />);
    if (!isOpen()) return;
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
    const item = row ?? {};
    const next = setField(store.get(), index, 'item', item);
    commit(next);
    const chosen = next.lines[index];
    if (chosen && !isEmptyObject(item)) await countThenReceiver(index, chosen);
  };

  const onLine = (action: LineAction, index: number) => {
    const s = store.get();
    const line = s.lines[index];
    if (!line) return;
    const isCurrent = s.current === index;
    switch (action) {
      case 'sender':
      case 'receiver': {
        const field: MoveField = action === 'sender' ? 'placement' : 'placementNew';
        if (isCurrent && s.awaited === field) void pickCell(index, field);
        else commit(select(s, index, field));
        return;
      }
      case 'item':
        if (s.awaited === 'item' && isEmptyObject(line.placement)) {
          AlertStatus.showAlertStatus('Для выбора номенклатуры укажите ячейку');
          return;
        }
        if (!isCurrent || s.awaited !== 'item') {
          commit(select(s, index, 'item'));
          return;
        }
        if (isEmptyObject(line.item)) {
          commit(setField(s, index, 'item', {}));
          return;
        }
        void _showCountInput(line).then((answer) => {
          if (answer?.count !== undefined && isOpen()) {
            commit(setCount(store.get(), index, answer.count));
          }
        });
        return;
      case 'itemLong':
        // The cell's contents need the cell: without a sender there is nothing to pick from.
        if (s.awaited === 'item' && isEmptyObject(line.placement)) {
          AlertStatus.showAlertStatus('Для выбора номенклатуры укажите ячейку');
          return;
        }
        if (isCurrent && s.awaited === 'item') void pickFromCell(index);
        return;
      case 'remove':
        commit(removeLine(s, index));
        return;
    }
  };
  const lineAction = useRowHandler(onLine);
  const onBackground = useCallback(() => commit(select(store.get(), null, null)), [commit, store]);

  const allTo = async (field: 'placement' | 'placementNew') => {
    const code = await scanCode('Просканируйте ячейку');
    if (!isOpen() || code === SCAN_CANCELLED) return;
    const res = await HTTP_Module.getServerData('getPlacementData', { reqBody: { barcode: code } });
    if (!isOpen() || res?.status !== 200) return;
    const decoded = decodeObject(res.body);
    if ('value' in decoded) commit(setAll(store.get(), field, decoded.value));
  };

  const _saveButton = async () => {
    setSaveState('loading');
    const res = await hold(
      HTTP_Module.getServerData('changePlacement', {
        reqBody: { startTime: startTime.current, itemList: store.get().lines },
      }),
    );
    if (res?.status === 200) {
      unsaved.current = false;
      draft.finish();
    }
    if (isOpen()) setSaveState(res?.status === 200 ? 'saved' : 'save');
    AlertStatus.showAlertStatus(actionText(res));
  };

  return (
    <Screen title="Перемещение ячеек">
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, pt: 1 }}>
        <Button variant="contained" onClick={() => void takeFromCamera(scanner.take)}>
          Просканировать камерой
        </Button>
        <Box sx={{ flexGrow: 1 }} />
        <IconButton aria-label="Добавить строку" onClick={() => commit(addEmpty(store.get()))}>
          <AddIcon />
        </IconButton>
      </Box>
      <MoveLines store={store} onAction={lineAction} onBackground={onBackground} />
      <Box
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-around',
          gap: 1,
          p: 1,
          bgcolor: 'background.paper',
          borderTop: '1px solid #ddd',
          zIndex: 1,
        }}
      >
        {saveState === 'loading' ? (
          Const.loadingIndicator
        ) : saveState === 'saved' ? (
          <Typography sx={{ fontWeight: 500 }}>Документ сохранен</Typography>
        ) : (
          <Button variant="contained" onClick={() => void _saveButton()}>
            Утвердить
          </Button>
        )}
        <Button variant="outlined" onClick={() => void allTo('placement')}>
          Все из
        </Button>
        <Button variant="outlined" onClick={() => void allTo('placementNew')}>
          Все в
        </Button>
      </Box>
    </Screen>
  );
}
