import { useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Navigator } from '../../core/ScreenStack';
import { useIsOpen, useLoad, type LoadRequest } from '../../core/useLoad';
import { SearchRow } from '../pickers/PlacementSelector';
import { ServerRows } from './serverList';

/**
 * A list the server searches by a text. `find(text)` loads it with that text (the request
 * gets it as its `stringPart`); with `emptyFindsNothing` an empty text empties the list
 * instead of asking for every row, and nothing loads when the screen opens.
 */
export function useSearchList<R>({
  request,
  decode,
  emptyFindsNothing = false,
}: {
  request: (stringPart: string) => LoadRequest;
  decode: (body: string) => { rows: R[] } | { error: string };
  emptyFindsNothing?: boolean;
}) {
  const isOpen = useIsOpen();
  const [search, setSearch] = useState('');
  // What the field holds now: the search again after a screen closes uses it.
  const searchNow = useRef('');
  const stringPart = useRef('');
  const load = useLoad(() => request(stringPart.current), decode, {
    onOpen: !emptyFindsNothing,
  });
  const { reload, clear, setState } = load;

  const find = useCallback(
    async (text: string) => {
      if (text === '' && emptyFindsNothing) {
        clear();
        setState({ kind: 'idle' });
        return;
      }
      stringPart.current = text;
      await reload();
    },
    [clear, emptyFindsNothing, reload, setState],
  );

  const changeSearch = useCallback((value: string) => {
    searchNow.current = value;
    setSearch(value);
  }, []);

  const findTyped = useCallback(() => find(searchNow.current), [find]);

  /** Opens a screen over the list; when it closes the list is searched again with the field's text. */
  const openThenFind = useCallback(
    async (screen: ReactElement) => {
      await Navigator.push(screen);
      if (isOpen()) void findTyped();
    },
    [findTyped, isOpen],
  );

  return { search, changeSearch, find, findTyped, openThenFind, clear, state: load.state };
}

/**
 * The search row, what the screen puts under it (a scan field, buttons), and the rows of
 * the latest search, its loading row or its outcome.
 */
export function SearchList<R>({
  list,
  label,
  bottomSpace,
  renderItem,
  children,
}: {
  list: ReturnType<typeof useSearchList<R>>;
  label: string;
  bottomSpace?: number;
  renderItem: (row: R) => ReactNode;
  children?: ReactNode;
}) {
  const { search, changeSearch, find, findTyped } = list;
  return (
    <>
      <SearchRow
        value={search}
        onChange={changeSearch}
        onSubmit={() => void findTyped()}
        onClear={() => {
          changeSearch('');
          void find('');
        }}
      />
      {children}
      <ServerRows
        state={list.state}
        label={label}
        bottomSpace={bottomSpace}
        renderItem={renderItem}
      />
    </>
  );
}
