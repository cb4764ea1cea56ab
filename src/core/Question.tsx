import { useId } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { AppDialog } from './AppDialog';
import { Navigator, useScreen } from './ScreenStack';

function QuestionDialog({ title }: { title: string }) {
  const { close } = useScreen<'yes' | 'no'>();
  const titleId = useId();
  return (
    <AppDialog aria-labelledby={titleId}>
      <DialogTitle id={titleId} sx={{ whiteSpace: 'pre-line' }}>
        {title}
      </DialogTitle>
      <DialogActions>
        <Button onClick={() => close('yes')}>Да</Button>
        <Button onClick={() => close('no')}>Нет</Button>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * A yes/no question. Only "Нет" abandons the action: "Да" and dismissing the dialog
 * in any other way both let it go on.
 */
export async function askYesNo(title: string): Promise<boolean> {
  return (await Navigator.dialog<'yes' | 'no'>(<QuestionDialog title={title} />)) !== 'no';
}

/** A yes/no question where only "Да" goes on (leaving a screen with unsaved work). */
export async function confirmYes(title: string): Promise<boolean> {
  return (await Navigator.dialog<'yes' | 'no'>(<QuestionDialog title={title} />)) === 'yes';
}
