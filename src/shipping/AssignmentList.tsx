import type { ReactElement } from 'react';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { SearchList, useSearchList } from '../common/lists/searchList';
import { Screen } from '../core/Screen';
import { decodeAssignmentRows } from './ForwardDocLogic';

/**
 * The assignment list with its text search, for the forwarder and the security service
 * alike: a row opens what `open` builds, and the list reloads with the field's text after.
 */
export function AssignmentList({ open }: { open: (docUIN: string) => ReactElement }) {
  const list = useSearchList({
    request: (stringPart) => ({ method: 'getForwardDocList', reqBody: { stringPart } }),
    decode: decodeAssignmentRows,
  });
  return (
    <Screen title="Поручения экспедитору">
      <SearchList
        list={list}
        label="Поручения"
        renderItem={(row) => (
          <ListItemButton divider onClick={() => void list.openThenFind(open(row.docUIN))}>
            <ListItemText primary={row.title} secondary={row.status} />
          </ListItemButton>
        )}
      />
    </Screen>
  );
}
