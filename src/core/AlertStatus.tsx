import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import CheckCircle from './icons/CheckCircle';
import Cancel from './icons/Cancel';
import { AppDialog } from './AppDialog';
import { NO_RED, YES_GREEN } from './colors';
import { useErrorSignal } from './feedback';
import { HTTP_Module } from './HTTP_Module';
import { Navigator } from './ScreenStack';

export const OK = 'OK';

function AlertDialog({ text }: { text: string }) {
  const ok = text === OK;
  useErrorSignal(!ok);
  return (
    <AppDialog label={ok ? 'Успешно' : 'Ошибка'} scan="informs">
      <DialogTitle sx={{ textAlign: 'center' }}>
        {ok ? (
          <CheckCircle sx={{ fontSize: 100, color: YES_GREEN }} titleAccess="OK" />
        ) : (
          <Cancel sx={{ fontSize: 100, color: NO_RED }} titleAccess="Ошибка" />
        )}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-wrap' }}>{text + '\n'}</Typography>
      </DialogContent>
    </AppDialog>
  );
}

export const AlertStatus = {
  /** Shows the result dialog and returns at once; every failure is also reported to the server. */
  showAlertStatus(text: string): void {
    if (text !== OK) {
      void HTTP_Module.getServerData('sendLog', { reqBody: { errorText: text } });
    }
    void Navigator.dialog(<AlertDialog text={text} />);
  },
};
