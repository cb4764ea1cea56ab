import { useEffect, useReducer, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import { Const } from '../core/Const';
import { text, type JsonObject } from '../core/outcome';
import { Screen } from '../core/Screen';
import { Navigator, useScreen } from '../core/ScreenStack';
import { objectBody, useIsOpen, useLoad } from '../core/useLoad';
import { useLongPress } from '../core/useLongPress';
import { OutcomeRow } from './serverList';
import { ChangePlacement } from './ChangePlacement';
import { ItemData } from './ItemData';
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
  const { close } = useScreen<JsonObject>();
  const load = useLoad(
    () => ({ method: 'getPlaceData', reqBody: barcode === '' ? { placementUIN } : { barcode } }),
    objectBody(decodePlaceData),
  );
  // Ticked rows in the order they were ticked.
  const [selection, setSelection] = useState<PlaceRow[]>([]);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const isOpen = useIsOpen();

  useEffect(() => Const.refreshLists.subscribe(() => redraw()), []);

  const openMove = async (data: JsonObject, rows: PlaceRow[]) => {
    await Navigator.push(
      <ChangePlacement initialData={{ placement: data, selectedStrings: rows, needLoad: true }} />,
    );
    if (!isOpen()) return;
    setSelection([]);
    void load.reload();
  };

  const changeSelection = (next: PlaceRow[]) => {
    setSelection(next);
    Const.refreshLists.publish();
  };

  const { state } = load;
  const rows = state.kind === 'loaded' ? state.value.rows : [];
  const title = state.kind === 'loaded' ? text(state.value.data.placement) : '';

  return (
    <Screen title={title}>
      {mode === 'open' && (
        <Box sx={{ display: 'flex', justifyContent: 'space-between', px: 1 }}>
          <IconButton
            aria-label="Отметить все"
            onClick={() => changeSelection(selectAll(rows, selection))}
          >
            <CheckBox />
          </IconButton>
          <IconButton
            aria-label="Снять все отметки"
            onClick={() => changeSelection(unselectAll(rows))}
          >
            <CheckBoxOutlineBlank />
          </IconButton>
        </Box>
      )}
      <List disablePadding aria-label="Содержимое ячейки">
        {state.kind === 'loading' && Const.loadingIndicator}
        {state.kind === 'failed' && <OutcomeRow text={state.text} />}
        {state.kind === 'loaded' &&
          rows.map((row, i) => (
            <PlaceRowView
              key={i}
              row={row}
              mode={mode}
              onTap={() => {
                if (mode === 'select') close(row);
                else void Navigator.push(<ItemData itemUIN={text(row.itemUIN)} labelCount={1} />);
              }}
              onLongPress={() => {
                if (mode === 'open') void openMove(state.value.data, [row]);
              }}
              onTick={() => changeSelection(toggle(row, selection))}
            />
          ))}
      </List>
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
    </Screen>
  );
}

function PlaceRowView({
  row,
  mode,
  onTap,
  onLongPress,
  onTick,
}: {
  row: PlaceRow;
  mode: PlaceDataMode;
  onTap: () => void;
  onLongPress: () => void;
  onTick: () => void;
}) {
  const press = useLongPress(onTap, mode === 'open' ? onLongPress : undefined);
  const subtitle = [row.itemCode, row.characteristic, row.container].map(text).join(', ');
  return (
    <li>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {mode === 'open' && <PlaceDataSelect row={row} onTick={onTick} />}
        <ListItemButton component="div" {...press} sx={{ userSelect: 'none' }}>
          <ListItemText primary={text(row.item)} secondary={subtitle} />
          <Typography sx={{ ml: 2 }}>{text(row.itemStore)}</Typography>
        </ListItemButton>
      </Box>
      <Divider />
    </li>
  );
}

/** A row's tick box; it redraws on every list event, as the screen does. */
export function PlaceDataSelect({ row, onTick }: { row: PlaceRow; onTick: () => void }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => Const.refreshLists.subscribe(() => redraw()), []);
  const ticked = row.checked === true;
  return (
    <IconButton
      role="checkbox"
      aria-checked={ticked}
      aria-label={'Отметить ' + text(row.item)}
      onClick={onTick}
    >
      {ticked ? <CheckBox /> : <CheckBoxOutlineBlank />}
    </IconButton>
  );
}
