import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import Close from '../core/icons/Close';
import { FixedBottom } from '../common/lists/FixedBottom';
import { VirtualList } from '../common/lists/VirtualList';
import { AlertStatus } from '../core/AlertStatus';
import { Const } from '../core/Const';
import { HTTP_Module } from '../core/HTTP_Module';
import { decodeResponse, failureText, type JsonObject } from '../core/outcome';
import { confirmYes } from '../core/Question';
import { Screen } from '../core/Screen';
import { useBackGuard, useBackHold } from '../core/ScreenStack';
import { takeFromCamera } from '../core/scanCode';
import { useScanner } from '../core/scanner';
import { scaledText } from '../core/typeScale';
import { useDraft } from '../core/useDraft';
import { objectBody, useIsOpen } from '../core/useLoad';
import {
  decodeToolDraft,
  everSaved,
  hasUnsaved,
  markedSaved,
  NOT_SAVED,
  saveMethod,
  unsavedRows,
  withItem,
  withoutRow,
  type Chosen,
  type Mode,
  type Person,
  type SaveState,
  type ToolDraft,
} from './TMCStoreLogic';

const keepWhole = (value: JsonObject) => ({ value });

export interface TMCStoreMoveProps {
  person: Person;
  mode: Mode;
}

/** The bottom row: "Сохранить", the save under way, or "Документ сохранен". */
function SaveButton({ saveState, onSave }: { saveState: SaveState; onSave: () => void }) {
  if (saveState === 'loading') return Const.loadingIndicator;
  if (saveState === 'saved') {
    return (
      <Typography role="status" sx={{ textAlign: 'center', fontSize: scaledText(1.2), py: 1 }}>
        Документ сохранен
      </Typography>
    );
  }
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Button variant="contained" onClick={onSave}>
        Сохранить
      </Button>
    </Box>
  );
}

/** An issue or a return: the scanned items, saved in one request. */
export function TMCStoreMove({ person, mode }: TMCStoreMoveProps) {
  const isOpen = useIsOpen();
  const [chosen, setChosen] = useState<Chosen[]>([]);
  const [saveState, setSaveState] = useState<SaveState>('save');
  // What the next scan, removal and save start from, also before a redraw.
  const chosenNow = useRef(chosen);
  const saveNow = useRef(saveState);
  const nextKey = useRef(0);
  // The save under way: an item found meanwhile joins the list only after it, since it
  // was not in what the save sent.
  const saving = useRef<Promise<unknown> | null>(null);
  // Lookups still under way: a save waits for them, so a scan made before it is in it.
  const lookups = useRef(new Set<Promise<unknown>>());
  const hold = useBackHold();

  // Restored codes are looked up again, as if scanned.
  const draft = useDraft<ToolDraft>({
    screen: 'TMCStoreMove',
    doc: mode + ' ' + person.personUIN,
    ready: true,
    read: decodeToolDraft,
    restore: ({ codes }) =>
      void codes.reduce((prev, code) => prev.then(() => _addItem(code)), Promise.resolve()),
  });

  const _getFormList = (next: Chosen[]) => {
    chosenNow.current = next;
    setChosen(next);
    // Only what the next save would send: rows saved already are not unsent work.
    const unsent = unsavedRows(next);
    draft.keep(unsent.length === 0 ? null : { codes: unsent.map((c) => c.code) });
  };
  const setSave = (next: SaveState) => {
    saveNow.current = next;
    setSaveState(next);
  };

  useBackGuard(
    useCallback(() => !hasUnsaved(chosenNow.current) || confirmYes('Выйти без сохранения?'), []),
  );

  const _lookUp = async (code: string) => {
    const res = await HTTP_Module.getServerData('getItemData', {
      reqBody: { barcode: code, withoutImage: true },
    });
    while (saving.current !== null) await saving.current;
    if (!isOpen()) return;
    const found = decodeResponse(res, objectBody(keepWhole));
    if ('error' in found) {
      AlertStatus.showAlertStatus(found.error);
      return;
    }
    _getFormList(withItem(chosenNow.current, found.value, nextKey.current++, code));
    if (saveNow.current === 'saved') setSave('save');
  };

  const _addItem = (code: string) => {
    const lookup = _lookUp(code);
    lookups.current.add(lookup);
    return lookup.finally(() => lookups.current.delete(lookup));
  };

  const scanner = useScanner(_addItem);

  const _send = async () => {
    await Promise.allSettled([...lookups.current]);
    const sent = unsavedRows(chosenNow.current);
    const request = HTTP_Module.getServerData(saveMethod(mode), {
      reqBody: { personUIN: person.personUIN, items: sent.map((c) => c.item) },
    });
    saving.current = request;
    const res = await request;
    saving.current = null;
    // The outcome is shown and logged even when the screen has gone meanwhile.
    const failure = failureText(res);
    if (failure === null) draft.drop();
    AlertStatus.showAlertStatus(failure ?? 'OK');
    if (!isOpen()) return;
    if (failure === null) _getFormList(markedSaved(chosenNow.current, sent));
    setSave(failure === null && !hasUnsaved(chosenNow.current) ? 'saved' : 'save');
  };

  const _save = () => {
    if (saveNow.current !== 'save') return;
    setSave('loading');
    void hold(_send());
  };

  return (
    <Screen title="Инструменты">
      <ListItem component="div">
        <ListItemText
          primary={mode}
          secondary={person.person}
          slotProps={{
            primary: { component: 'h2', sx: { fontSize: scaledText(1.3) } },
          }}
        />
      </ListItem>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, p: 1 }}>
        <Typography>Просканируйте номенклатуру</Typography>
        <Button variant="outlined" onClick={() => void takeFromCamera(scanner.take)}>
          Камерой
        </Button>
      </Box>
      <Divider />
      <VirtualList
        label="Номенклатура"
        items={chosen}
        estimate={56}
        renderItem={(row) => (
          <ListItem
            component="div"
            divider
            secondaryAction={
              <IconButton
                edge="end"
                aria-label="Убрать"
                // The row is in the save under way, or saved already.
                disabled={saveState === 'loading' || row.saved === true}
                onClick={() => _getFormList(withoutRow(chosenNow.current, row.key))}
              >
                <Close />
              </IconButton>
            }
          >
            <ListItemText
              primary={row.name}
              secondary={
                saveState !== 'loading' && everSaved(chosen) && row.saved !== true
                  ? NOT_SAVED
                  : undefined
              }
            />
          </ListItem>
        )}
      />
      <FixedBottom>
        <SaveButton saveState={saveState} onSave={_save} />
      </FixedBottom>
    </Screen>
  );
}
