import { useState } from 'react';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { AlertStatus } from '../core/AlertStatus';
import { Screen } from '../core/Screen';
import { Temp } from '../core/Temp';
import { TempModule } from '../core/TempModule';
import { useLoad } from '../core/useLoad';
import { text } from '../core/outcome';
import { decodeElements, SAVE_FAILED, skippedElementsText } from './pickerData';
import { ListStatus } from './serverList';
import { DONE_GREEN } from '../core/colors';

// The saves of the taps so far; none is awaited by the tap itself.
let saves: Promise<void> = Promise.resolve();

/** Resolves once every save started by a tap has ended, however it ended. */
export function storeChoicesSaved(): Promise<void> {
  return saves;
}

/** Adds the store to the chosen set, or takes it out, and saves without waiting. */
function toggleStore(uin: string): void {
  const list = Temp.otherSettings.storeList;
  Temp.otherSettings.storeList = list.includes(uin)
    ? list.filter((u) => u !== uin)
    : [...list, uin];
  // A save the store refuses must still be said.
  const save = TempModule.saveSettings().catch(() => AlertStatus.showAlertStatus(SAVE_FAILED));
  saves = saves.then(() => save);
}

/** The stores the user works with: every tap adds or removes one and saves at once. */
export function StoreSelector() {
  const { state } = useLoad(() => ({ method: 'getStoreList' }), decodeElements);
  const [chosen, setChosen] = useState(() => Temp.otherSettings.storeList);

  const tap = (uin: string) => {
    toggleStore(uin);
    setChosen(Temp.otherSettings.storeList);
  };

  return (
    <Screen title="Выберите склад">
      <List disablePadding>
        {state.kind === 'loaded' &&
          state.value.items.map((store, i) => {
            const uin = text(store.elementUIN);
            const on = chosen.includes(uin);
            return (
              <ListItemButton
                key={i}
                divider
                aria-pressed={on}
                sx={{
                  bgcolor: on ? DONE_GREEN : 'white',
                  '&:hover': { bgcolor: on ? DONE_GREEN : 'white' },
                }}
                onClick={() => tap(uin)}
              >
                <ListItemText primary={text(store.elementName)} />
              </ListItemButton>
            );
          })}
        <ListStatus state={state} skippedText={skippedElementsText} />
      </List>
    </Screen>
  );
}
