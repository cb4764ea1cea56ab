import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ClearIcon from '@mui/icons-material/Clear';
import { Const } from '../core/Const';
import { HTTP_Module } from '../core/HTTP_Module';
import { decodeList, failureText, isObject, text, type JsonObject } from '../core/outcome';
import { Screen } from '../core/Screen';
import { useScreen } from '../core/ScreenStack';
import { OutcomeRow } from './serverList';

/** What a search list shows: nothing yet, the loading row, one outcome row, or its objects. */
export type SearchState =
  | { kind: 'idle' }
  | { kind: 'loading' }
  | { kind: 'failed'; text: string }
  | { kind: 'loaded'; items: JsonObject[] };

/**
 * Asks for a list and turns the answer into what the list shows. Elements that are
 * not objects cannot be shown or chosen and are left out.
 */
export async function loadSearchList(method: string, reqBody: unknown): Promise<SearchState> {
  const res = await HTTP_Module.getServerData(method, { reqBody });
  const failure = failureText(res);
  if (failure !== null || res === null) return { kind: 'failed', text: failure ?? '' };
  const decoded = decodeList(res.body);
  if ('error' in decoded) return { kind: 'failed', text: decoded.error };
  return { kind: 'loaded', items: decoded.list.filter(isObject) };
}

/**
 * A search list that drops answers overtaken by a newer search or the clear icon, and
 * answers that come after the screen closed.
 */
export function useSearchList(method: string) {
  const [state, setState] = useState<SearchState>({ kind: 'idle' });
  const latest = useRef(0);
  useEffect(
    () => () => {
      latest.current = -1;
    },
    [],
  );
  const search = async (reqBody: unknown) => {
    const load = ++latest.current;
    setState({ kind: 'loading' });
    const next = await loadSearchList(method, reqBody);
    if (load === latest.current) setState(next);
  };
  const clear = () => {
    latest.current++;
    setState({ kind: 'idle' });
  };
  return { state, search, clear };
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
export function SearchStatus({ state }: { state: SearchState }) {
  if (state.kind === 'loading') return Const.loadingIndicator;
  if (state.kind === 'failed') return <OutcomeRow text={state.text} />;
  return null;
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
  const { state, search, clear } = useSearchList('getPlacementList');
  const [filter] = useState(itemFilter);

  const load = (stringPart: string) => void search({ stringPart, itemFilter: filter });

  useEffect(() => {
    load('');
    // Only once, on open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Screen title="Выбор ячейки">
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
      <List disablePadding aria-label="Ячейки">
        {state.kind === 'loaded' &&
          state.items.map((cell, i) => (
            <ListItemButton key={i} divider onClick={() => close(cell)}>
              <ListItemText primary={text(cell.placement)} />
              <Typography sx={{ ml: 2 }}>{cellCountText(cell.count)}</Typography>
            </ListItemButton>
          ))}
        <SearchStatus state={state} />
      </List>
    </Screen>
  );
}
