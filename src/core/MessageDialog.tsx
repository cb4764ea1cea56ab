import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { AppDialog } from './AppDialog';

/** A plain notice that is not a server outcome (so nothing is reported). */
export function MessageDialog({ title, text }: { title: string; text: string }) {
  return (
    <AppDialog label={title} scan="informs">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-wrap' }}>{text}</Typography>
      </DialogContent>
    </AppDialog>
  );
}
