import { memo, useId, useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ClearIcon from '../../core/icons/Clear';
import { LoadBody } from '../../core/LoadBody';
import { text, type JsonObject } from '../../core/outcome';
import { Screen } from '../../core/Screen';
import { useScreen } from '../../core/ScreenStack';
import { useLoad, type LoadState } from '../../core/useLoad';
import { decodeSearchList, type SearchItems } from './searchItems';
import { FullHeight, ListRow, RowTexts } from '../lists/listParts';
import { OutcomeRow } from '../lists/serverList';
import { ScrollList, useRowHandler } from '../lists/VirtualList';

/**
 * A search list: `search` asks with a body, `clear` empties it. An answer overtaken by a
 * newer search or by the clear icon is dropped. With `initial` it searches on open.
 */
export function useSearchList(method: string, initial?: unknown) {
  const body = useRef<{ reqBody: unknown } | null>(
    initial === undefined ? null : { reqBody: initial },
  );
  const load = useLoad(
    () => (body.current === null ? null : { method, reqBody: body.current.reqBody }),
    decodeSearchList,
    { onOpen: initial !== undefined },
  );
  const search = (reqBody: unknown) => {
    body.current = { reqBody };
    return load.reload();
  };
  const clear = () => {
    body.current = null;
    // A null request sends nothing but still overtakes the search under way.
    void load.reload();
    load.setState({ kind: 'idle' });
  };
  return { state: load.state, search, clear };
}

/** "Поиск: ", the field (submitted with Enter) and the clear icon. */
export function SearchRow({
  value,
  onChange,
  onSubmit,
  onClear,
}: {
  value: string;
  onChange: (value: string) => void;
  onSubmit: () => void;
  onClear: () => void;
}) {
  const fieldId = useId();
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSubmit();
  };
  return (
    <Box
      component="form"
      role="search"
      onSubmit={submit}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}
    >
      <Typography component="label" htmlFor={fieldId}>
        Поиск:{' '}
      </Typography>
      <TextField
        id={fieldId}
        size="small"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        sx={{ flexGrow: 1 }}
        slotProps={{ htmlInput: { enterKeyHint: 'search' } }}
      />
      <IconButton aria-label="Очистить" onClick={onClear}>
        <ClearIcon />
      </IconButton>
    </Box>
  );
}

/** The loading row or the outcome row in place of a search list's rows. */
export function SearchStatus({ state }: { state: LoadState<SearchItems> }) {
  return (
    <LoadBody load={{ state }} failedRow={OutcomeRow} idle={null}>
      {() => null}
    </LoadBody>
  );
}

/** A quantity is left out when it is zero, whether the server wrote 0, 0.0 or "0". */
export function cellCountText(count: unknown): string {
  const shown = text(count);
  if (shown.trim() !== '' && Number(shown) === 0) return '';
  return shown;
}

function filterText(filter: JsonObject): string {
  return [filter.item, filter.characteristic, filter.container].map(text).join(', ');
}

/**
 * Finds a cell by part of its name. With `itemFilter` the server lists only the cells
 * holding that item, with its quantity. Result: the chosen cell object, whole.
 */
export function PlacementSelector({ itemFilter = null }: { itemFilter?: JsonObject | null }) {
  const { close } = useScreen<JsonObject>();
  const [query, setQuery] = useState('');
  const [filter] = useState(itemFilter);
  const { state, search, clear } = useSearchList('getPlacementList', {
    stringPart: '',
    itemFilter: filter,
  });

  const load = (stringPart: string) => void search({ stringPart, itemFilter: filter });
  const pick = useRowHandler((cell: JsonObject) => close(cell));

  return (
    <Screen title="Выбор ячейки">
      <FullHeight>
        <SearchRow
          value={query}
          onChange={setQuery}
          onSubmit={() => load(query)}
          onClear={() => {
            setQuery('');
            clear();
          }}
        />
        {filter !== null && Object.keys(filter).length > 0 && (
          <Typography sx={{ px: 2, pb: 1, whiteSpace: 'pre-wrap' }}>
            {'Отображаются только ячейки по\n' + filterText(filter)}
          </Typography>
        )}
        <Divider />
        <SearchStatus state={state} />
        <ScrollList
          items={state.kind === 'loaded' ? state.value.items : []}
          label="Ячейки"
          estimate={49}
          renderItem={(cell) => <CellRow cell={cell} onPick={pick} />}
        />
      </FullHeight>
    </Screen>
  );
}

const CellRow = memo(function CellRow({
  cell,
  onPick,
}: {
  cell: JsonObject;
  onPick: (cell: JsonObject) => void;
}) {
  return (
    <ListRow type="button" onClick={() => onPick(cell)}>
      <RowTexts>
        <span>{text(cell.placement)}</span>
      </RowTexts>
      <span>{cellCountText(cell.count)}</span>
    </ListRow>
  );
});
