/*
 * Runs the stock move screen: each line gets a sender cell, an item with its quantity and a
 * receiver cell, by scanning or picking, and the lines are posted as one document. The state is
 * held twice, in React state for drawing and in a ref for code that resumes after an await.
 * Changes to it go through `commit`, which draws them and then asks the server to check the lines.
 * Codes pass one at a time through a promise queue into a lookup, which may end in the quantity
 * dialog. The list below reports taps as an action and a line index, and the screen decides what
 * they mean.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FormEvent,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ArrowForward from '@mui/icons-material/ArrowForward';
import CloseIcon from '@mui/icons-material/Close';
import {
  measureElement as measureDefault,
  useWindowVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { AppDialog } from '../core/AppDialog';
import { CountField } from '../core/CountField';
import { AlertStatus } from '../core/AlertStatus';
import { Const } from '../core/Const';
import { HTTP_Module } from '../core/HTTP_Module';
import { localIsoTime } from '../core/localTime';
import {
  actionText,
  decodeObject,
  decodeResponse,
  NO_CONNECTION,
  text,
  type JsonObject,
} from '../core/outcome';
import { Screen } from '../core/Screen';
import { Navigator, useScreen } from '../core/ScreenStack';
import { cameraScan, scanCode, SCAN_CANCELLED } from '../core/scanCode';
import { useLongPress } from '../core/useLongPress';
import { PlacementSelector } from '../common/PlacementSelector';
import {
  _availabilityColor,
  _helpText,
  addEmpty,
  applyScan,
  decodeCheckedLines,
  EMPTY_STATE,
  isEmptyObject,
  itemLabel,
  lookupMethod,
  parseCount,
  preload,
  removeLine,
  replaceLines,
  select,
  setAll,
  setCount,
  setField,
  type MoveField,
  type MoveInitialData,
  type MoveLine,
  type MoveState,
} from './ChangePlacementLogic';
import { PlaceData } from './PlaceData';

export type { MoveInitialData, MoveLine } from './ChangePlacementLogic';

/**
 * Height in pixels assumed for a line that has not been measured yet; the list's total height and
 * scroll offsets rest on it until real sizes arrive.
 */
const LINE_ESTIMATE = 104;

/**
 * 'save' shows the button, 'loading' the spinner, and 'saved' a text in the button's place. A
 * failed save returns to 'save'; nothing leads back from 'saved' while the screen stays open.
 */
type SaveState = 'save' | 'loading' | 'saved';

/** What a line's controls ask the screen to do. */
type LineAction = 'sender' | 'receiver' | 'item' | 'itemLong' | 'remove';

/**
 * An element that is not laid out (its screen is hidden under another) measures 0;
 * keeping the size it had stops the list from rendering every line at once.
 */
function measureLine(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<Window, Element>,
): number {
  const size = measureDefault(element, entry, instance);
  if (size > 0) return size;
  // A line last measured at 130 that now measures 0 keeps 130; one with no cached entry gets 104.
  const index = instance.indexFromElement(element);
  return instance.measurementsCache[index]?.size ?? LINE_ESTIMATE;
}

/**
 * The move screen: lines from a sender cell to a receiver cell, filled by scans,
 * submitted as one movement document with "Утвердить".
 */
export function ChangePlacement({ initialData }: { initialData: MoveInitialData }) {
  const [state, setState] = useState<MoveState>(EMPTY_STATE);
  // The newest state, for callbacks that continue after an await. The `state` they closed over
  // belongs to the render that created them and may be several changes old.
  const stateRef = useRef<MoveState>(EMPTY_STATE);
  const [saveState, setSaveState] = useState<SaveState>('save');
  // The initialiser runs on the first render only, so the document carries the time the screen was
  // opened, not the time it was saved.
  const [startTime] = useState(() => localIsoTime(new Date()));
  // Set by the mount effect, not here, so that a StrictMode remount turns it true again after the
  // cleanup.
  const mounted = useRef(false);
  // Number of the latest stock check; an answer that carries a lower number is dropped.
  const checkRun = useRef(0);
  const globalScannerSub = useRef<(() => void) | null>(null);
  const countAsked = useRef(false);
  // Tail of the chain of scanned codes; a new code is hung on its end.
  const scanQueue = useRef<Promise<void>>(Promise.resolve());

  // The ref is written at once, so code running before the next render already reads the new
  // state. Called on its own, this redraws without a stock check.
  const show = useCallback((next: MoveState) => {
    stateRef.current = next;
    setState(next);
  }, []);

  /** Every change is redrawn at once and then replaced by the server's checked lines. */
  const _getFormList = useCallback(
    async (next: MoveState) => {
      show(preload(next, initialData));
      // If change A starts run 1 and change B starts run 2 before A is answered, A's answer finds
      // 1 !== 2 and is ignored, whichever arrives first.
      const run = ++checkRun.current;
      const res = await HTTP_Module.getServerData('checkStockAvailability', {
        reqBody: stateRef.current.lines,
      });
      // A newer change has its own check coming; this answer is about older lines.
      if (!mounted.current || run !== checkRun.current || res?.status !== 200) return;
      // Only the lines are replaced, and in the current state rather than in `next`, so a flag
      // changed through `show` during the request survives. An answer that does not decode leaves
      // the drawn lines as they are.
      const checked = decodeCheckedLines(res.body);
      if (checked !== null) show(replaceLines(stateRef.current, checked));
    },
    [initialData, show],
  );
  // Does not wait for the check. The part before the first await runs synchronously, so `stateRef`
  // already holds the change when this returns, and callers may read it straight away.
  const commit = useCallback((next: MoveState) => void _getFormList(next), [_getFormList]);

  // The scanner subscription outlives many renders, so it calls through this ref to reach the
  // newest handler.
  const enqueueRef = useRef<(code: string) => void>(() => {});
  const _startScanListen = () => {
    // A second subscription would overwrite the first one's unsubscribe function, leaving a
    // listener that could not be removed and would take each code twice.
    if (globalScannerSub.current) return;
    globalScannerSub.current = Const.globalScanner.subscribe((code) => enqueueRef.current(code));
  };

  // Emptying the ref makes a repeated call harmless and lets listening start again later.
  const _stopScanListen = () => {
    globalScannerSub.current?.();
    globalScannerSub.current = null;
  };

  // Screens and dialogs this one has open on top. A quantity dialog for a lookup that
  // was still under way can open over the scan window, and closing it must not make
  // this screen take the scan window's code too.
  const covered = useRef(0);
  // Counts instead of using a flag: a scan window makes it 1, a dialog opened over it 2. Closing
  // the dialog gives 1 and the scanner stays off; closing the window gives 0 and it resumes. The
  // `finally` keeps the count right when `open` fails, and the mounted test prevents a
  // subscription after the screen is gone.
  const onTop = async <T,>(open: () => Promise<T>): Promise<T> => {
    covered.current++;
    _stopScanListen();
    try {
      return await open();
    } finally {
      covered.current--;
      if (mounted.current && covered.current === 0) _startScanListen();
    }
  };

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
      if (!mounted.current) return null;
      if (res === null) {
        AlertStatus.showAlertStatus(NO_CONNECTION);
        return null;
      }
      // Runs once the server has answered but before the dialog opens, which is how a scan gets
      // its item into the line only at this point.
      onStock?.();
      const count = await onTop(() =>
        Navigator.dialog<number>(<CountDialog title={text(line.item.item)} stock={res.body} />),
      );
      if (!mounted.current) return null;
      // Callers tell three results apart: null when no quantity was asked for, `{ count: undefined
      // }` when the dialog was dismissed, and for example `{ count: 5 }` when a number was typed.
      return { count };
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
    // Read afresh, because a stock check may have replaced the lines while the dialog was open.
    // Dismissing the dialog keeps the old count but still moves on to the receiver.
    let next = stateRef.current;
    if (answer.count !== undefined) next = setCount(next, index, answer.count);
    commit(select(next, index, 'placementNew'));
  };

  // Looks a code up and fills the part awaited on the current line. The state is sampled before
  // the request and compared afterwards, so an answer cannot land in a part the user has since
  // left.
  const _checkBarcode = async (code: string): Promise<void> => {
    if (code === SCAN_CANCELLED) return;
    const before = stateRef.current;
    const res = await HTTP_Module.getServerData(lookupMethod(before), {
      reqBody: { barcode: code },
    });
    if (!mounted.current) return;
    const decoded = decodeResponse(res, decodeObject);
    if ('error' in decoded) {
      AlertStatus.showAlertStatus(decoded.error);
      return;
    }
    const now = stateRef.current;
    // The user moved on to another line or part while the code was looked up.
    if (now.current !== before.current || now.awaited !== before.awaited) return;
    // `countFor` is the index of a line that now needs a quantity, or null when the new state can
    // be committed as it is.
    const { state: next, countFor } = applyScan(now, decoded.value);
    if (countFor === null) {
      commit(next);
      return;
    }
    // The scanned item is taken only once its stock is known; without an answer the
    // line stays as it was.
    await countThenReceiver(countFor, next.lines[countFor], () => commit(next));
  };

  // Codes are handled one after another: each decides what the next one fills.
  const enqueueCode = (code: string) => {
    // A link ends only after the lookup and any quantity dialog, so the second of two quick scans
    // is looked up by the state the first one left behind.
    scanQueue.current = scanQueue.current.then(() => _checkBarcode(code));
  };
  // Has no dependency list, so it runs after every render and the subscription reaches the latest
  // closure.
  useLayoutEffect(() => {
    enqueueRef.current = enqueueCode;
  });

  useEffect(() => {
    mounted.current = true;
    _startScanListen();
    // Even with no user change yet, this passes the initial data through `preload` and starts the
    // first stock check.
    commit(stateRef.current);
    return () => {
      mounted.current = false;
      _stopScanListen();
    };
    // Once per open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opens the cell selector for one side of a line. A line that already has an item passes it as
  // the filter for the sender only; the receiver gets null. Closing the selector without a choice
  // changes nothing.
  const pickCell = async (index: number, field: 'placement' | 'placementNew') => {
    const line = stateRef.current.lines[index];
    if (!line) return;
    const itemFilter = field === 'placement' && !isEmptyObject(line.item) ? line.item : null;
    const cell = await onTop(() =>
      Navigator.push<JsonObject>(<PlacementSelector itemFilter={itemFilter} />),
    );
    if (!mounted.current) return;
    if (cell !== undefined) commit(setField(stateRef.current, index, field, cell));
  };

  const pickFromCell = async (index: number) => {
    const line = stateRef.current.lines[index];
    if (!line) return;
    const row = await onTop(() =>
      Navigator.push<JsonObject>(
        <PlaceData placementUIN={text(line.placement.placementUIN)} mode="select" />,
      ),
    );
    if (!mounted.current) return;
    // Leaving without choosing a row gives an empty object, which is stored as the line's item,
    // and no quantity is asked for.
    const item = row ?? {};
    const next = setField(stateRef.current, index, 'item', item);
    // Committed before the stock request, unlike a scanned item, so the choice stays even if the
    // server cannot be reached for the quantity.
    commit(next);
    const chosen = next.lines[index];
    if (chosen && !isEmptyObject(item)) await countThenReceiver(index, chosen);
  };

  // Tapping a part that is not awaited selects it; tapping the awaited part acts on it. For a cell
  // that opens the selector, for a chosen item the quantity dialog, and a long press on the
  // awaited item opens the sender cell's contents.
  const onLine = (action: LineAction, index: number) => {
    const s = stateRef.current;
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
        // Changes the quantity of an item already in place, so the awaited part stays where it is
        // instead of moving on to the receiver. Dismissing the dialog keeps the old count.
        void _showCountInput(line).then((answer) => {
          if (answer?.count !== undefined && mounted.current) {
            commit(setCount(stateRef.current, index, answer.count));
          }
        });
        return;
      case 'itemLong':
        if (isCurrent && s.awaited === 'item') void pickFromCell(index);
        return;
      case 'remove':
        commit(removeLine(s, index));
        return;
    }
  };
  const onLineRef = useRef(onLine);
  useLayoutEffect(() => {
    onLineRef.current = onLine;
  });
  // Keeps one identity for the life of the screen, so the memoised lines are not redrawn because
  // of a new callback; the ref leads to the latest `onLine`.
  const lineAction = useCallback(
    (action: LineAction, index: number) => onLineRef.current(action, index),
    [],
  );

  // Puts one scanned cell into the same side of all lines. The scan window opens through `onTop`,
  // so this screen's own listener does not take that code as well.
  const allTo = async (field: 'placement' | 'placementNew') => {
    const code = await onTop(() => scanCode('Просканируйте ячейку'));
    if (!mounted.current) return;
    if (code === SCAN_CANCELLED) return;
    const res = await HTTP_Module.getServerData('getPlacementData', { reqBody: { barcode: code } });
    if (!mounted.current || res?.status !== 200) return;
    const decoded = decodeObject(res.body);
    if ('value' in decoded) commit(setAll(stateRef.current, field, decoded.value));
  };

  const _saveButton = async () => {
    // The spinner replaces the button, so a second press cannot send the document again while the
    // first is on its way.
    setSaveState('loading');
    const res = await HTTP_Module.getServerData('changePlacement', {
      reqBody: { startTime, itemList: stateRef.current.lines },
    });
    // Any status but 200, and no answer at all, bring the button back for another try. The message
    // below is shown even if the user has left the screen.
    if (mounted.current) setSaveState(res?.status === 200 ? 'saved' : 'save');
    AlertStatus.showAlertStatus(actionText(res));
  };

  const cameraButton = async () => {
    const code = await cameraScan();
    // Joins the same queue as the hardware scanner, so it cannot overtake a code that is still
    // being looked up.
    if (mounted.current && code !== SCAN_CANCELLED) enqueueCode(code);
  };

  // Clearing `scrollToEnd` goes through `show` and not `commit`, since the lines have not changed
  // and need no stock check.
  return (
    <Screen title="Перемещение ячеек">
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, pt: 1 }}>
        <Button variant="contained" onClick={() => void cameraButton()}>
          Просканировать камерой
        </Button>
        <Box sx={{ flexGrow: 1 }} />
        <IconButton aria-label="Добавить строку" onClick={() => commit(addEmpty(stateRef.current))}>
          <AddIcon />
        </IconButton>
      </Box>
      <Typography role="status" sx={{ px: 2, py: 1, fontWeight: 500, minHeight: '2.5em' }}>
        {_helpText(state)}
      </Typography>
      <MoveLines
        state={state}
        onAction={lineAction}
        onBackground={() => commit(select(stateRef.current, null, null))}
        onScrolled={() => show({ ...stateRef.current, scrollToEnd: false })}
      />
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

/** The line list, virtualised against the page's own scroll: only the lines in view are drawn. */
function MoveLines({
  state,
  onAction,
  onBackground,
  onScrolled,
}: {
  state: MoveState;
  onAction: (action: LineAction, index: number) => void;
  /**
   * Called for a tap that hits no button; the screen then clears the selection.
   */
  onBackground: () => void;
  /**
   * Must clear `scrollToEnd` in the state, which makes the scroll happen once per request.
   */
  onScrolled: () => void;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => {
    // Distance from the top of the document to the list, whatever the scroll position: a top of
    // 180 in the window with the page scrolled by 40 gives 220. The window virtualiser needs it
    // because it works in page coordinates.
    const top = listRef.current?.getBoundingClientRect().top ?? 0;
    setScrollMargin(top + window.scrollY);
  }, []);

  const virtualizer = useWindowVirtualizer({
    count: state.lines.length,
    estimateSize: () => LINE_ESTIMATE,
    overscan: 5,
    scrollMargin,
    measureElement: measureLine,
  });

  const { lines, scrollToEnd } = state;
  useEffect(() => {
    // `onScrolled` is a new function on each render of the screen, so this effect runs often, and
    // this test stops it unless a scroll was asked for. An empty list skips the scroll but still
    // clears the request.
    if (!scrollToEnd) return;
    if (lines.length > 0) virtualizer.scrollToIndex(lines.length - 1, { align: 'end' });
    onScrolled();
  }, [scrollToEnd, lines.length, virtualizer, onScrolled]);

  // The virtualiser's `start` includes the margin, while the lines are placed inside the list, so
  // it is subtracted again: with a margin of 220 and a first line of 104, the second starts at 324
  // and is shifted by 104.
  return (
    <Box
      ref={listRef}
      aria-label="Строки перемещения"
      role="list"
      // Room for the bottom row, which stays fixed over the page.
      sx={{ position: 'relative', height: virtualizer.getTotalSize() + 80 }}
      onClick={(e) => {
        // Button clicks bubble up to here; without this test, a tap that selects a part would be
        // followed at once by clearing the selection.
        if (!(e.target as Element).closest('button')) onBackground();
      }}
    >
      {virtualizer.getVirtualItems().map((v) => (
        <Box
          key={v.key}
          data-index={v.index}
          ref={virtualizer.measureElement}
          role="listitem"
          sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
          style={{ transform: `translateY(${v.start - scrollMargin}px)` }}
        >
          <MoveLineView
            line={lines[v.index]}
            index={v.index}
            active={state.current === v.index ? state.awaited : null}
            onAction={onAction}
          />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Draws one line and holds no data of its own. `active` is null except on the current line, so
 * moving the selection alone changes that prop only for the line left and the line entered, and
 * memo can skip the others.
 */
const MoveLineView = memo(function MoveLineView({
  line,
  index,
  active,
  onAction,
}: {
  line: MoveLine;
  index: number;
  /** The awaited part when this is the current line. */
  active: MoveField | null;
  onAction: (action: LineAction, index: number) => void;
}) {
  // Splits presses on the item button into a tap and a long press; the handlers are spread onto
  // that button alone.
  const itemPress = useLongPress(
    () => onAction('item', index),
    () => onAction('itemLong', index),
  );
  // Marks the awaited part, by fill for the eye and by `aria-current` for screen readers. Each
  // button spreads `sx` from here once more inside its own, because an explicit `sx` prop replaces
  // the spread one instead of merging with it.
  const style = (field: MoveField) =>
    active === field
      ? { variant: 'contained' as const, 'aria-current': 'step' as const }
      : {
          variant: 'outlined' as const,
          sx: { ...Const.otherButtonStyle, borderColor: 'grey.400' },
        };
  const sender = text(line.placement.placement);
  const receiver = text(line.placementNew.placement);
  const label = itemLabel(line.item);
  const count = text(line.item.count);

  return (
    <Box role="group" aria-label={`Строка ${index + 1}`} sx={{ bgcolor: _availabilityColor(line) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, pt: 1 }}>
        <Typography>{index + 1}.</Typography>
        <Button
          {...style('placement')}
          aria-label={'Отправитель: ' + sender}
          onClick={() => onAction('sender', index)}
          sx={{ ...style('placement').sx, flex: 1, minHeight: 36 }}
        >
          {sender}
        </Button>
        <ArrowForward fontSize="small" />
        <Button
          {...style('placementNew')}
          aria-label={'Получатель: ' + receiver}
          onClick={() => onAction('receiver', index)}
          sx={{ ...style('placementNew').sx, flex: 1, minHeight: 36 }}
        >
          {receiver}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, pb: 1 }}>
        <Button
          {...style('item')}
          aria-label={'Номенклатура: ' + label}
          {...itemPress}
          sx={{
            ...style('item').sx,
            flex: 1,
            justifyContent: 'flex-start',
            textAlign: 'left',
            whiteSpace: 'pre-wrap',
            fontSize: '0.7em',
            userSelect: 'none',
          }}
        >
          {label + '\nКоличество: ' + count}
        </Button>
        <IconButton aria-label="Удалить строку" onClick={() => onAction('remove', index)}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider sx={{ borderColor: 'black' }} />
    </Box>
  );
});

/** The quantity for a line: its result is the number typed, nothing when dismissed. */
function CountDialog({ title, stock }: { title: string; stock: string }) {
  const { close } = useScreen<number>();
  // Starts at 1, so pressing OK straight away means a single piece.
  const [value, setValue] = useState('1');
  const [refused, setRefused] = useState(false);

  const submit = (e: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page and lose the lines.
    e.preventDefault();
    const count = parseCount(value);
    // A text that does not parse keeps the dialog open with a message; only a parsed number closes
    // it with a result.
    if (count === null) {
      setRefused(true);
      return;
    }
    close(count);
  };

  return (
    <AppDialog label="Количество">
      <DialogTitle sx={{ fontSize: '0.625rem', whiteSpace: 'pre-wrap' }}>
        {title + '\nОстаток: ' + stock}
      </DialogTitle>
      <DialogContent>
        <Box component="form" noValidate onSubmit={submit} sx={{ display: 'flex', gap: 1, pt: 1 }}>
          <CountField
            fullWidth={false}
            value={value}
            refusedText={refused ? 'Введите число' : undefined}
            onChange={(text) => {
              // Typing again withdraws the message until the next attempt to submit.
              setValue(text);
              setRefused(false);
            }}
          />
          <Button type="submit">OK</Button>
        </Box>
      </DialogContent>
    </AppDialog>
  );
}
