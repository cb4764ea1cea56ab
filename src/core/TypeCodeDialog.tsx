// The typing dialog's field is not on the first load: it comes with the first tap.
import { useId, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { AppDialog } from './AppDialog';
import { textLabels } from './keyboardWedge';
import { useScreen } from './ScreenStack';

/**
 * A typed code as the scanner would have given it: trimmed, Latin letters as capitals
 * (as typed, for marking codes).
 */
export function typedCode(text: string, markingCodes = false): string {
  return textLabels(text.trim(), markingCodes).join('');
}

/**
 * The field for a code whose label cannot be read. It is a notice for the scanner: a code
 * scanned while it is open closes it and goes on to the screen, as it would without it.
 */
export function TypeCodeDialog({ markingCodes = false }: { markingCodes?: boolean }) {
  const { close } = useScreen<string>();
  const titleId = useId();
  const [value, setValue] = useState('');
  const code = typedCode(value, markingCodes);
  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    if (code !== '') close(code);
  };
  return (
    <AppDialog aria-labelledby={titleId} scan="informs" fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>Ввод кода</DialogTitle>
      <DialogContent>
        <Box component="form" noValidate onSubmit={submit} sx={{ pt: 1 }}>
          {/* No autofocus: the worker taps the field, and until then a scan is a scan. */}
          <TextField
            fullWidth
            label="Код"
            value={value}
            onChange={(e) => setValue(e.target.value)}
            slotProps={{
              // A marking code's case is part of it: the on-screen keyboard must not change it.
              htmlInput: {
                autoCapitalize: markingCodes ? 'none' : 'characters',
                autoComplete: 'off',
                spellCheck: false,
              },
            }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Отмена</Button>
        <Button onClick={() => submit()} disabled={code === ''}>
          OK
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
