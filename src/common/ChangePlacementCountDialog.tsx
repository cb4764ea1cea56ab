import { useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { AppDialog } from '../core/AppDialog';
import { CountField } from '../core/CountField';
import { useScreen } from '../core/ScreenStack';
import { parseCount } from './ChangePlacementLogic';

/** The quantity for a move line: its result is the number typed, nothing when dismissed. */
export function CountDialog({ title, stock }: { title: string; stock: string }) {
  const { close } = useScreen<number>();
  const [value, setValue] = useState('1');
  const [refused, setRefused] = useState(false);

  const submit = (e: FormEvent) => {
    e.preventDefault();
    const count = parseCount(value);
    if (count === null) {
      setRefused(true);
      return;
    }
    close(count);
  };

  return (
    <AppDialog label="Количество">
      <DialogTitle sx={{ fontSize: '0.625rem', whiteSpace: 'pre-wrap' }}>
        {title + '\nОстаток: ' + stock}
      </DialogTitle>
      <DialogContent>
        <Box component="form" noValidate onSubmit={submit} sx={{ display: 'flex', gap: 1, pt: 1 }}>
          <CountField
            fullWidth={false}
            value={value}
            refusedText={refused ? 'Введите число' : undefined}
            onChange={(text) => {
              setValue(text);
              setRefused(false);
            }}
          />
          <Button type="submit">OK</Button>
        </Box>
      </DialogContent>
    </AppDialog>
  );
}
