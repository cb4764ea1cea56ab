import { useState } from 'react';
import Button from '@mui/material/Button';
import { Const } from '../../core/Const';
import { Navigator } from '../../core/ScreenStack';
import { Temp } from '../../core/Temp';
import { StoreSelector, storeChoicesSaved } from './StoreSelector';

/** Shows how many stores are chosen and opens the store picker. */
export function StoreSelectorButton() {
  const [, redraw] = useState(0);

  const tap = async () => {
    await Navigator.push(<StoreSelector />);
    // Lists may reread the stored set when told, so the last tap's save lands first.
    await storeChoicesSaved();
    // Open lists reload for the new set, even when nothing changed.
    Const.refreshLists.publish();
    redraw((n) => n + 1);
  };

  return (
    <Button variant="outlined" onClick={() => void tap()}>
      {'Выбрано ' + Temp.otherSettings.storeList.length + ' складов'}
    </Button>
  );
}
