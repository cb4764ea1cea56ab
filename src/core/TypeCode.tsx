import { useId, useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import { AppDialog } from './AppDialog';
import { textLabels } from './keyboardWedge';
import { publishScan, useTakesScans } from './scanner';
import { Navigator, useScreen } from './ScreenStack';

/** A typed code as the scanner would have given it: trimmed, Latin letters as capitals. */
export function typedCode(text: string): string {
  return textLabels(text.trim()).join('');
}

/**
 * The field for a code whose label cannot be read. It is a notice for the scanner: a code
 * scanned while it is open closes it and goes on to the screen, as it would without it.
 */
function TypeCodeDialog() {
  const { close } = useScreen<string>();
  const titleId = useId();
  const [value, setValue] = useState('');
  const code = typedCode(value);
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
              htmlInput: { autoCapitalize: 'characters', autoComplete: 'off', spellCheck: false },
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

/**
 * The app bar's keyboard button on a screen that takes scans: a typed code is published
 * as a scanned one, so it meets the same checks on the same way.
 */
export function TypeCodeButton() {
  const takes = useTakesScans();
  const opening = useRef(false);
  if (!takes) return null;
  const typeCode = async () => {
    // A second tap before the dialog shows would open a second one.
    if (opening.current) return;
    opening.current = true;
    try {
      const code = await Navigator.dialog<string>(<TypeCodeDialog />);
      if (code !== undefined) publishScan(code);
    } finally {
      opening.current = false;
    }
  };
  return (
    <IconButton color="inherit" aria-label="Ввести код" onClick={() => void typeCode()}>
      <KeyboardIcon />
    </IconButton>
  );
}
