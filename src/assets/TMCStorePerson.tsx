import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { TextRow } from '../common/lists/listParts';
import { VirtualList } from '../common/lists/VirtualList';
import { Const } from '../core/Const';
import { Screen } from '../core/Screen';
import { Navigator } from '../core/ScreenStack';
import { scaledText } from '../core/typeScale';
import { objectBody, useIsOpen, useLoad } from '../core/useLoad';
import { HOLDINGS_UNREADABLE, readPerson, type Mode, type Person } from './TMCStoreLogic';
import { TMCStoreMove } from './TMCStoreMove';

export interface TMCStorePersonProps {
  person: Person;
}

/** What the employee holds, with the issue and the return. */
export function TMCStorePerson({ person }: TMCStorePersonProps) {
  const isOpen = useIsOpen();
  // Nothing is asked on open: the holdings came with the lookup.
  const barcodeNow = useRef(person.barcode);
  const load = useLoad(
    () => ({ method: 'getPersonItemData', reqBody: { barcode: barcodeNow.current } }),
    objectBody(readPerson),
    { onOpen: false },
  );
  const shown = load.state.kind === 'loaded' ? load.state.value : person;
  useLayoutEffect(() => {
    barcodeNow.current = shown.barcode;
  });
  const [reloading, setReloading] = useState(false);
  // A second tap while the document opens must not open a second one.
  const opening = useRef(false);

  const _openMove = async (mode: Mode) => {
    if (opening.current) return;
    opening.current = true;
    await Navigator.push(<TMCStoreMove person={shown} mode={mode} />);
    opening.current = false;
    if (!isOpen()) return;
    await _getFormList();
  };

  // A failed reload says nothing and keeps the holdings shown before.
  const _getFormList = async () => {
    setReloading(true);
    await load.reload({ silent: true });
    if (isOpen()) setReloading(false);
  };

  return (
    <Screen title="Инструменты">
      <Typography component="h2" sx={{ fontSize: scaledText(1.3), px: 2, pt: 1 }}>
        {shown.person}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, p: 1 }}>
        <Button variant="contained" onClick={() => void _openMove('Возврат')}>
          Вернуть
        </Button>
        <Button variant="contained" onClick={() => void _openMove('Выдача')}>
          Выдать
        </Button>
      </Box>
      <Typography sx={{ px: 2 }}>Выдано:</Typography>
      <Divider />
      {reloading ? (
        Const.loadingIndicator
      ) : shown.items === null ? (
        <TextRow text={HOLDINGS_UNREADABLE} />
      ) : (
        <VirtualList
          label="Выдано"
          items={shown.items}
          estimate={56}
          renderItem={(row) => (
            <ListItem component="div" divider>
              <ListItemText primary={row.item} />
              <Typography sx={{ ml: 1, flexShrink: 0 }}>{row.count}</Typography>
            </ListItem>
          )}
        />
      )}
    </Screen>
  );
}
