/*
 * Lists what one cell holds and lets the user open, tick and move its rows, or pick one. A tick is
 * recorded twice: as `checked` on the row object, which the boxes are drawn from, and in the
 * selection list, which keeps the order. The tick handlers pass a new list to changeSelection,
 * which stores it and publishes refreshLists to get the rows redrawn. A held row and the move
 * button share openMove, which drops the selection and reloads the cell once the move screen
 * closes.
 */
import { memo, startTransition, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { styled } from '@mui/material/styles';
import CheckBox from '../../core/icons/CheckBox';
import CheckBoxOutlineBlank from '../../core/icons/CheckBoxOutlineBlank';
import { Const } from '../../core/Const';
import { text, type JsonObject } from '../../core/outcome';
import { LoadBody } from '../../core/LoadBody';
import { Screen } from '../../core/Screen';
import { Navigator, useScreen } from '../../core/ScreenStack';
import { objectBody, useIsOpen, useLoad } from '../../core/useLoad';
import { useLongPress } from '../../core/useLongPress';
import { OutcomeRow } from '../lists/serverList';
import { ChangePlacement } from './ChangePlacement';
import { ItemData } from './ItemData';
import { FullHeight, ListRow, plainButton, RowTexts } from '../lists/listParts';
import { ScrollList, useRowHandler } from '../lists/VirtualList';
import { decodePlaceData, selectAll, toggle, unselectAll, type PlaceRow } from './PlaceDataLogic';

export type PlaceDataMode = 'open' | 'select';

/**
 * What lies in one cell, looked up by a scanned code or by the cell's UIN. In open mode
 * rows can be ticked and moved; in select mode a tap returns the row.
 */
export function PlaceData({
  barcode = '',
  placementUIN = '',
  mode,
}: {
  barcode?: string;
  placementUIN?: string;
  mode: PlaceDataMode;
}) {
  // The value given to close becomes the result of the Navigator.push that opened this screen;
  // select mode uses it to return a row.
  const { close } = useScreen<JsonObject>();
  // A barcode wins when both are given: 'C101' sends { barcode: 'C101' }, and the UIN goes out
  // only when the barcode is empty.
  const load = useLoad(
    () => ({ method: 'getPlaceData', reqBody: barcode === '' ? { placementUIN } : { barcode } }),
    objectBody(decodePlaceData),
  );
  // Ticked rows in the order they were ticked; each row's own `checked` says whether it is.
  const [selection, setSelection] = useState<PlaceRow[]>([]);
  // The current selection for callbacks that outlive a render. `tick` is created once, so reading
  // the state variable there would give the empty list of the first render each time, and a second
  // tick would lose the first.
  const selectionNow = useRef(selection);
  // Ticks are kept on the row objects, a change React can't notice by itself. Counting up forces a
  // render in which every drawn row's `checked` is read again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const isOpen = useIsOpen();

  // Subscribes once per mounted screen; what subscribe returns serves as the effect's cleanup.
  useEffect(() => Const.refreshLists.subscribe(() => redraw()), []);

  // Takes the rows as an argument, so a held row can be moved without touching the ticked ones.
  // The selection is emptied before the reload because it points at row objects of the old answer,
  // which the new list won't contain.
  const openMove = async (data: JsonObject, rows: PlaceRow[]) => {
    await Navigator.push(
      <ChangePlacement initialData={{ placement: data, selectedStrings: rows, needLoad: true }} />,
    );
    // The screen may have been closed while the move was open; then there is nothing left to clear
    // or reload.
    if (!isOpen()) return;
    // No redraw signal is needed here, since the reload below replaces the marked rows with new
    // ones.
    changeSelection([], false);
    void load.reload();
  };

  // All selection changes go through here. The ref and the state are set before publishing, so a
  // subscriber that runs at once already finds the new list in the ref. The empty dependency list
  // keeps the function's identity fixed, which `tick` relies on.
  const changeSelection = useCallback((next: PlaceRow[], publish = true) => {
    selectionNow.current = next;
    setSelection(next);
    if (publish) Const.refreshLists.publish();
  }, []);

  const { state } = load;
  // Empty unless a load has succeeded, so the tick-all and untick-all buttons, which are shown in
  // open mode even then, have no rows to work on.
  const rows = state.kind === 'loaded' ? state.value.rows : [];
  const title = state.kind === 'loaded' ? text(state.value.data.placement) : '';

  // The item card is opened without waiting for it, because nothing in the cell has to be reloaded
  // after it closes.
  const tap = useRowHandler((row: PlaceRow) => {
    if (mode === 'select') close(row);
    else void Navigator.push(<ItemData itemUIN={text(row.itemUIN)} labelCount={1} />);
  });
  // Moves the held row alone, whatever is ticked. The loaded check also gives access to the cell's
  // data, which the move needs as its source.
  const longPress = useRowHandler((row: PlaceRow) => {
    if (mode === 'open' && state.kind === 'loaded') void openMove(state.value.data, [row]);
  });
  // Keeps one identity for the life of the screen, so the memoised rows don't all redraw when one
  // of them is ticked.
  const tick = useCallback(
    (row: PlaceRow) => changeSelection(toggle(row, selectionNow.current)),
    [changeSelection],
  );

  return (
    <Screen title={title}>
      <FullHeight>
        {mode === 'open' && (
          <Box sx={{ display: 'flex', justifyContent: 'space-between', px: 1 }}>
            <IconButton
              aria-label="Отметить все"
              // Every row in view and the move button change: drawn in slices, not one task.
              onClick={() =>
                startTransition(() => changeSelection(selectAll(rows, selectionNow.current)))
              }
            >
              <CheckBox />
            </IconButton>
            <IconButton
              aria-label="Снять все отметки"
              onClick={() => startTransition(() => changeSelection(unselectAll(rows)))}
            >
              <CheckBoxOutlineBlank />
            </IconButton>
          </Box>
        )}
        <LoadBody load={load} failedRow={OutcomeRow}>
          {(cell) => (
            <ScrollList
              items={cell.rows}
              label="Содержимое ячейки"
              estimate={85}
              renderItem={(row) => (
                <PlaceRowView
                  row={row}
                  // The tick lives on the row, so a memoised row is told it by value.
                  ticked={row.checked === true}
                  mode={mode}
                  onTap={tap}
                  onLongPress={longPress}
                  onTick={tick}
                />
              )}
            />
          )}
        </LoadBody>
        {mode === 'open' && state.kind === 'loaded' && selection.length > 0 && (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 1 }}>
            <Button
              variant="contained"
              onClick={() => void openMove(state.value.data, [...selection])}
            >
              Создать перемещение
            </Button>
          </Box>
        )}
      </FullHeight>
    </Screen>
  );
}

/**
 * Row object and handlers must keep their identity between renders for the memo to help: a handler
 * created anew on each render would redraw every row in view on every tick.
 */
const PlaceRowView = memo(function PlaceRowView({
  row,
  ticked,
  mode,
  onTap,
  onLongPress,
  onTick,
}: {
  row: PlaceRow;
  ticked: boolean;
  mode: PlaceDataMode;
  onTap: (row: PlaceRow) => void;
  onLongPress: (row: PlaceRow) => void;
  onTick: (row: PlaceRow) => void;
}) {
  // A tick redraws the tick box only; the rest of the row has props of its own.
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {mode === 'open' && <PlaceRowTick row={row} ticked={ticked} onTick={onTick} />}
        <PlaceRowBody row={row} mode={mode} onTap={onTap} onLongPress={onLongPress} />
      </div>
      <RowDivider />
    </>
  );
});

/**
 * Has no props, so a redraw of its row never reaches it.
 */
const RowDivider = memo(function RowDivider() {
  return <Divider />;
});

/**
 * The arrow passed on is new at each render, which costs nothing extra: PlaceDataSelect isn't
 * memoised, and this component is where needless redraws stop.
 */
const PlaceRowTick = memo(function PlaceRowTick({
  row,
  ticked,
  onTick,
}: {
  row: PlaceRow;
  ticked: boolean;
  onTick: (row: PlaceRow) => void;
}) {
  return <PlaceDataSelect item={text(row.item)} ticked={ticked} onTick={() => onTick(row)} />;
});

// The divider runs under the tick box as well, so the row's part has none of its own.
const RowTap = styled(ListRow)({ flex: '1 1 auto', minWidth: 0, borderBottom: 'none' });

/**
 * Neither shrinks nor wraps, so a long item name gives way and the quantity stays whole on one
 * line.
 */
const HeldQty = styled('span')({ flexShrink: 0, whiteSpace: 'nowrap' });

const PlaceRowBody = memo(function PlaceRowBody({
  row,
  mode,
  onTap,
  onLongPress,
}: {
  row: PlaceRow;
  mode: PlaceDataMode;
  onTap: (row: PlaceRow) => void;
  onLongPress: (row: PlaceRow) => void;
}) {
  // In select mode the hold handler is left undefined, so a row there offers only the tap that
  // returns it.
  const press = useLongPress(
    () => onTap(row),
    mode === 'open' ? () => onLongPress(row) : undefined,
  );
  // Code, characteristic and container in a fixed order, as in '0001, оцинк., шт'. An empty part
  // isn't dropped, so its separator stays.
  const subtitle = [row.itemCode, row.characteristic, row.container].map(text).join(', ');
  return (
    <RowTap type="button" {...press}>
      <RowTexts>
        <span>{text(row.item)}</span>
        <span>{subtitle}</span>
      </RowTexts>
      <HeldQty>{text(row.itemStore)}</HeldQty>
    </RowTap>
  );
});

// A plain button: a tick-all redraws every tick box in view at once.
const TickButton = styled('button')(({ theme }) => ({
  ...plainButton(theme),
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
  width: 48,
  height: 48,
  margin: theme.spacing(0, 0.5),
  padding: 0,
  color: theme.palette.action.active,
  border: 'none',
  borderRadius: '50%',
}));

/** A row's tick box. */
export function PlaceDataSelect({
  item,
  ticked,
  onTick,
}: {
  /**
   * Used only for the accessible name, which tells the otherwise identical boxes of a list apart.
   */
  item: string;
  ticked: boolean;
  onTick: () => void;
}) {
  // A native button with the checkbox role: the browser supplies focus and keyboard clicks, while
  // aria-checked has to be kept in step with the icon, so both are taken from `ticked`.
  return (
    <TickButton
      type="button"
      role="checkbox"
      aria-checked={ticked}
      aria-label={'Отметить ' + item}
      onClick={onTick}
    >
      {ticked ? <CheckBox /> : <CheckBoxOutlineBlank />}
    </TickButton>
  );
}
