/*
 * Shows a settings entry's name, or `NOT_SET` while it is empty, and opens the picker that fills
 * it.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import { Const } from '../../core/Const';
import { Navigator } from '../../core/ScreenStack';
import { Temp } from '../../core/Temp';
import { NOT_SET } from '../../core/TempModule';
import { UniversalSelector, type SettingKey } from './UniversalSelector';

/** Shows the chosen value of a settings entry and opens its picker. */
export function UniversalSelectorButton({ settingKey }: { settingKey: SettingKey }) {
  const [, redraw] = useState(0);

  // `push` settles after a choice and after the back action alike, so lists are told to reload in
  // both cases.
  const tap = async () => {
    await Navigator.push(<UniversalSelector settingKey={settingKey} method="" reqBody={{}} />);
    Const.refreshLists.publish();
    redraw((n) => n + 1);
  };

  return (
    <Button variant="outlined" onClick={() => void tap()}>
      {Temp.otherSettings[settingKey].name || NOT_SET}
    </Button>
  );
}
