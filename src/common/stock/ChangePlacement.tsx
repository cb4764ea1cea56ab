/*
 * Puts the move screen together from hooks that share one store of lines. Scans and camera codes
 * go through the scan steps, and presses on a line through the line actions; both change the lines
 * with the same commit. The component itself keeps only the state of the save button. Submitting
 * sends the body built from the lines at that moment and reports the outcome in a dialog.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '../../core/icons/Add';
import { AlertStatus } from '../../core/AlertStatus';
import { Const } from '../../core/Const';
import { HTTP_Module } from '../../core/HTTP_Module';
import { actionText } from '../../core/outcome';
import { Screen } from '../../core/Screen';
import { useBackHold } from '../../core/ScreenStack';
import { takeFromCamera } from '../../core/scanCode';
import { useScanner } from '../../core/scanner';
import { useIsOpen } from '../../core/useLoad';
import { addEmpty, type MoveInitialData } from './ChangePlacementLogic';
import { FixedBottom } from '../lists/FixedBottom';
import { MoveLines } from './ChangePlacementLines';
import { useMoveLineActions } from './ChangePlacementActions';
import { useMoveScanSteps } from './ChangePlacementScan';
import { useMoveLines } from './ChangePlacementStore';

export type { MoveInitialData, MoveLine } from './ChangePlacementLogic';

/**
 * A save goes from 'save' to 'loading', then to 'saved' on success or back to 'save' on failure.
 * The button exists only in 'save', so a second press during a request is impossible, and nothing
 * here leaves 'saved'.
 */
type SaveState = 'save' | 'loading' | 'saved';

/**
 * The move screen: lines from a sender cell to a receiver cell, filled by scans,
 * submitted as one movement document with "Утвердить".
 */
export function ChangePlacement({ initialData }: { initialData: MoveInitialData }) {
  // The scan steps and the line actions below must receive this same handle, or they would work on
  // different lines.
  const lines = useMoveLines(initialData);
  const { store, commit } = lines;
  const steps = useMoveScanSteps(lines);
  // Scanner and camera codes come here, one after another: each decides what the next fills.
  const scanner = useScanner(steps._checkBarcode);
  const { lineAction, onBackground } = useMoveLineActions(lines, steps);
  const [saveState, setSaveState] = useState<SaveState>('save');
  const isOpen = useIsOpen();
  const hold = useBackHold();

  const _saveButton = async () => {
    setSaveState('loading');
    const res = await hold(HTTP_Module.getServerData('changePlacement', { reqBody: lines.body() }));
    // Done even if the screen has been closed meanwhile, because the document was accepted either
    // way. A missing answer has no status and counts as a failure.
    if (res?.status === 200) lines.saved();
    // Only a screen that is still open has a button to update.
    if (isOpen()) setSaveState(res?.status === 200 ? 'saved' : 'save');
    // The outcome is reported whether or not the screen is still open.
    AlertStatus.showAlertStatus(actionText(res));
  };

  return (
    <Screen title="Перемещение ячеек">
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, pt: 1 }}>
        <Button variant="contained" onClick={() => void takeFromCamera(scanner.take)}>
          Просканировать камерой
        </Button>
        <Box sx={{ flexGrow: 1 }} />
        <IconButton aria-label="Добавить строку" onClick={() => commit(addEmpty(store.get()))}>
          <AddIcon />
        </IconButton>
      </Box>
      <MoveLines store={store} onAction={lineAction} onBackground={onBackground} />
      <FixedBottom>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-around', gap: 1 }}>
          {saveState === 'loading' ? (
            Const.loadingIndicator
          ) : saveState === 'saved' ? (
            <Typography sx={{ fontWeight: 500 }}>Документ сохранен</Typography>
          ) : (
            <Button variant="contained" onClick={() => void _saveButton()}>
              Утвердить
            </Button>
          )}
          <Button variant="outlined" onClick={() => void steps.allTo('placement')}>
            Все из
          </Button>
          <Button variant="outlined" onClick={() => void steps.allTo('placementNew')}>
            Все в
          </Button>
        </Box>
      </FixedBottom>
    </Screen>
  );
}
