import { memo, startTransition, useDeferredValue, useEffect, useMemo, useState } from 'react';
import Popover from '@mui/material/Popover';
import TextField from '@mui/material/TextField';
import { styled } from '@mui/material/styles';
import { ListRow } from '../common/lists/listParts';
import { FixedRowList, useRowHandler } from '../common/lists/VirtualList';
import { filterNames, prepareNames } from './UserPickerLogic';

const ROW_HEIGHT = 48;
const NO_NAMES: readonly string[] = [];
// Every row one line high, so the list can tell the rows in view without measuring them.
const OneLineRow = styled(ListRow)({
  height: ROW_HEIGHT,
  '& > span': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
});

/**
 * The login window's user menu: the names of the user list under a search field. A company
 * may list tens of thousands of users, so only the names in view are drawn, and the search
 * filters behind the typing rather than on every key.
 */
export function UserPicker({
  anchor,
  users,
  onPick,
  onClose,
}: {
  anchor: HTMLElement | null;
  users: readonly string[];
  onPick: (name: string) => void;
  onClose: () => void;
}) {
  const [search, setSearch] = useState('');
  const pick = useRowHandler(onPick);
  const shownSearch = useDeferredValue(search);
  const shown = useMemo(() => filterNames(users, shownSearch), [users, shownSearch]);
  useEffect(() => prepareNames(users), [users]);
  const open = anchor !== null;
  // The menu's frame and its rows are drawn in two turns, the rows in slices: in one, the
  // popover's mount and the rows' first measuring made one long task after the tap.
  const [rowsOn, setRowsOn] = useState(false);
  useEffect(() => {
    if (open) startTransition(() => setRowsOn(true));
    else setRowsOn(false);
  }, [open]);

  return (
    <Popover
      anchorEl={anchor}
      open={open}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{
        paper: { sx: { width: 'min(90vw, 360px)', display: 'flex', flexDirection: 'column' } },
        transition: { onExited: () => setSearch('') },
      }}
    >
      <TextField
        size="small"
        placeholder="Поиск"
        value={search}
        onChange={(e) => setSearch(e.target.value)}
        sx={{ m: 1 }}
        slotProps={{ htmlInput: { 'aria-label': 'Поиск пользователя', enterKeyHint: 'search' } }}
      />
      <FixedRowList
        items={rowsOn ? shown : NO_NAMES}
        label="Пользователи"
        role="menu"
        itemRole="none"
        rowHeight={ROW_HEIGHT}
        sx={{ flex: 'none', height: `min(60vh, ${shown.length * ROW_HEIGHT}px)` }}
        renderItem={(name) => <UserRow name={name} onPick={pick} />}
      />
    </Popover>
  );
}

const UserRow = memo(function UserRow({
  name,
  onPick,
}: {
  name: string;
  onPick: (name: string) => void;
}) {
  return (
    // A menu item of its own: MUI's needs a MenuList, which would walk every item for focus.
    <OneLineRow type="button" role="menuitem" onClick={() => onPick(name)}>
      <span>{name}</span>
    </OneLineRow>
  );
});
