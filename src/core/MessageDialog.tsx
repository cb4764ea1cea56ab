import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { AppDialog } from './AppDialog';
import { useErrorSignal } from './feedback';

/**
 * A plain notice that is not a server outcome (so nothing is reported). Every one is a
 * warning the worker must not miss, so it sounds as an error does.
 */
export function MessageDialog({ title, text }: { title: string; text: string }) {
  useErrorSignal(true);
  return (
    <AppDialog label={title} scan="informs">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-wrap' }}>{text}</Typography>
      </DialogContent>
    </AppDialog>
  );
}
