import { useId } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { AppDialog } from './AppDialog';
import { Navigator, useScreen } from './ScreenStack';

/** The two buttons' texts where a question names its action ("Утвердить" / "Отмена"). */
export interface QuestionLabels {
  yes: string;
  no: string;
}

const YES_NO: QuestionLabels = { yes: 'Да', no: 'Нет' };

function QuestionDialog({ title, labels }: { title: string; labels: QuestionLabels }) {
  const { close } = useScreen<'yes' | 'no'>();
  const titleId = useId();
  return (
    <AppDialog aria-labelledby={titleId}>
      <DialogTitle id={titleId} sx={{ whiteSpace: 'pre-line' }}>
        {title}
      </DialogTitle>
      <DialogActions>
        <Button onClick={() => close('yes')}>{labels.yes}</Button>
        <Button onClick={() => close('no')}>{labels.no}</Button>
      </DialogActions>
    </AppDialog>
  );
}

/** A yes/no question that tells the answers apart: undefined when closed without one. */
export function askChoice(title: string, labels = YES_NO): Promise<'yes' | 'no' | undefined> {
  return Navigator.dialog<'yes' | 'no'>(<QuestionDialog title={title} labels={labels} />);
}

/**
 * A yes/no question. Only "Нет" abandons the action: "Да" and dismissing the dialog
 * in any other way both let it go on.
 */
export async function askYesNo(title: string, labels = YES_NO): Promise<boolean> {
  return (await askChoice(title, labels)) !== 'no';
}

/**
 * A yes/no question where only "Да" (or the yes label) goes on: leaving a screen with
 * unsaved work, or a step that cannot be undone.
 */
export async function confirmYes(title: string, labels = YES_NO): Promise<boolean> {
  return (await askChoice(title, labels)) === 'yes';
}
