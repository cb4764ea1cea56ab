import { memo, useState } from 'react';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { styled } from '@mui/material/styles';
import { AlertStatus } from '../../core/AlertStatus';
import { Screen } from '../../core/Screen';
import { Temp } from '../../core/Temp';
import { TempModule } from '../../core/TempModule';
import { useLoad } from '../../core/useLoad';
import { text } from '../../core/outcome';
import { decodeElements, SAVE_FAILED, skippedElementsText } from './pickerData';
import { FullHeight } from '../lists/listParts';
import { ListStatus } from '../lists/serverList';
import { ScrollList, useRowHandler } from '../lists/VirtualList';
import { DONE_GREEN } from '../../core/colors';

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

  const tap = useRowHandler((uin: string) => {
    toggleStore(uin);
    setChosen(Temp.otherSettings.storeList);
  });
  // Looked up once per change, not once per row.
  const chosenSet = new Set(chosen);

  return (
    <Screen title="Выберите склад">
      <FullHeight>
        <ListStatus state={state} skippedText={skippedElementsText} />
        <ScrollList
          items={state.kind === 'loaded' ? state.value.items : []}
          label="Склады"
          estimate={49}
          renderItem={(store) => {
            const uin = text(store.elementUIN);
            return (
              <StoreRow
                uin={uin}
                name={text(store.elementName)}
                on={chosenSet.has(uin)}
                onTap={tap}
              />
            );
          }}
        />
      </FullHeight>
    </Screen>
  );
}

// Styled once for all rows: a per-row sx is serialised again for every row drawn.
const StoreButton = styled(ListItemButton)({
  backgroundColor: 'white',
  '&:hover': { backgroundColor: 'white' },
  '&[aria-pressed="true"], &[aria-pressed="true"]:hover': { backgroundColor: DONE_GREEN },
});

const StoreRow = memo(function StoreRow({
  uin,
  name,
  on,
  onTap,
}: {
  uin: string;
  name: string;
  on: boolean;
  onTap: (uin: string) => void;
}) {
  return (
    <StoreButton divider aria-pressed={on} onClick={() => onTap(uin)}>
      <ListItemText primary={name} />
    </StoreButton>
  );
});
