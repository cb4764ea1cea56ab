import { useRef, useState, type ReactElement } from 'react';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { TextRow } from '../common/listParts';
import { SearchRow } from '../common/PlacementSelector';
import { VirtualList } from '../common/VirtualList';
import { Const } from '../core/Const';
import { Screen } from '../core/Screen';
import { Navigator } from '../core/ScreenStack';
import { useIsOpen, useLoad } from '../core/useLoad';
import { decodeAssignmentRows } from './forwardDocLogic';

/**
 * The assignment list with its text search, for the forwarder and the security service
 * alike: a row opens what `open` builds, and the list reloads with the field's text after.
 */
export function AssignmentList({ open }: { open: (docUIN: string) => ReactElement }) {
  const isOpen = useIsOpen();
  const [search, setSearch] = useState('');
  // What the field holds now: the reload after an assignment closes searches with it.
  const searchNow = useRef('');
  const stringPart = useRef('');
  const load = useLoad(
    () => ({ method: 'getForwardDocList', reqBody: { stringPart: stringPart.current } }),
    decodeAssignmentRows,
  );

  const _getFormList = (text: string) => {
    stringPart.current = text;
    void load.reload();
  };

  const changeSearch = (value: string) => {
    searchNow.current = value;
    setSearch(value);
  };

  const openDoc = async (docUIN: string) => {
    await Navigator.push(open(docUIN));
    if (isOpen()) _getFormList(searchNow.current);
  };

  const state = load.state;
  return (
    <Screen title="Поручения экспедитору">
      <SearchRow
        value={search}
        onChange={changeSearch}
        onSubmit={() => _getFormList(searchNow.current)}
        onClear={() => {
          changeSearch('');
          _getFormList('');
        }}
      />
      {state.kind === 'loading' && Const.loadingIndicator}
      {state.kind === 'failed' && <TextRow text={state.text} />}
      {state.kind === 'loaded' && (
        <VirtualList
          label="Поручения"
          items={state.value.rows}
          renderItem={(row) => (
            <ListItemButton divider onClick={() => void openDoc(row.docUIN)}>
              <ListItemText primary={row.title} secondary={row.status} />
            </ListItemButton>
          )}
        />
      )}
    </Screen>
  );
}
