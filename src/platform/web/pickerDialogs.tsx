// The date and time pickers' dialogs, fetched when a picker first opens.
import { useState, type FormEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { createRoot } from 'react-dom/client';
import type { DatePick, TimeOfDay } from '../types';
import { clockPart, dayOf, dayValue, pad } from './pickerValues';

export interface WebPickersOptions {
  /** Routes the system back action to the open picker; returns the release. */
  interceptBack?: (handler: () => void) => () => void;
  /** Where the dialog's root goes; the page's body by default. */
  host?: () => HTMLElement;
}

/** Draws a picker's dialog in a root of its own above the app; resolves with its choice. */
export function showDialog<T>(
  options: WebPickersOptions,
  dialog: (done: (value: T | null) => void) => ReactNode,
): Promise<T | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    (options.host?.() ?? document.body).append(host);
    const root = createRoot(host);
    let finished = false;
    const done = (value: T | null) => {
      if (finished) return;
      finished = true;
      release();
      resolve(value);
      // Not from inside the root's own event handler.
      setTimeout(() => {
        root.unmount();
        host.remove();
      });
    };
    const release = options.interceptBack?.(() => done(null)) ?? (() => undefined);
    root.render(dialog(done));
  });
}

// Above the app's own dialogs, which stack by layer.
const Z_INDEX = 100_000;

// Big targets for gloved hands.
const BIG_BUTTON = { textTransform: 'none', fontSize: '1.1rem', minHeight: 48, minWidth: 96 };
const BIG_INPUT = { fontSize: '1.4rem' };

function PickerDialog({
  title,
  valid,
  done,
  onOk,
  children,
}: {
  title: string;
  valid: boolean;
  done: () => void;
  onOk: () => void;
  children: ReactNode;
}) {
  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (valid) onOk();
  };
  return (
    <Dialog
      open
      onClose={done}
      sx={{ zIndex: Z_INDEX }}
      slotProps={{ paper: { 'aria-label': title } }}
    >
      <form onSubmit={submit}>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>{children}</DialogContent>
        <DialogActions>
          <Button onClick={done} sx={BIG_BUTTON}>
            Отмена
          </Button>
          <Button type="submit" variant="contained" disabled={!valid} sx={BIG_BUTTON}>
            OK
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

export function DateDialog({ pick, done }: { pick: DatePick; done: (d: Date | null) => void }) {
  const [value, setValue] = useState(dayValue(pick.initial));
  const day = dayOf(value);
  const first = dayValue(pick.first);
  const last = dayValue(pick.last);
  // Day texts of one form compare as the days do.
  const inRange = day !== null && value >= first && value <= last;
  return (
    <PickerDialog
      title="Выберите дату"
      valid={inRange}
      done={() => done(null)}
      onOk={() => done(day)}
    >
      <TextField
        type="date"
        label="Дата"
        autoFocus
        fullWidth
        margin="dense"
        value={value}
        onChange={(e) => setValue(e.target.value)}
        error={day !== null && !inRange}
        helperText={day !== null && !inRange ? 'Дата вне допустимого периода' : ' '}
        slotProps={{
          htmlInput: { min: first, max: last, style: BIG_INPUT },
          inputLabel: { shrink: true },
        }}
      />
    </PickerDialog>
  );
}

export function TimeDialog({
  initial,
  done,
}: {
  initial: TimeOfDay;
  done: (t: TimeOfDay | null) => void;
}) {
  const [hour, setHour] = useState(pad(initial.hour));
  const [minute, setMinute] = useState(pad(initial.minute));
  const h = clockPart(hour, 23);
  const m = clockPart(minute, 59);
  const field = (
    label: string,
    value: string,
    set: (v: string) => void,
    bad: boolean,
    focus = false,
  ) => (
    <TextField
      label={label}
      autoFocus={focus}
      margin="dense"
      value={value}
      onChange={(e) => set(e.target.value)}
      onFocus={(e) => e.target.select()}
      error={bad}
      slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 2, size: 3, style: BIG_INPUT } }}
    />
  );
  return (
    <PickerDialog
      title="Выберите время"
      valid={h !== null && m !== null}
      done={() => done(null)}
      onOk={() => done({ hour: h ?? 0, minute: m ?? 0 })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {field('Часы', hour, setHour, h === null, true)}
        <span aria-hidden="true">:</span>
        {field('Минуты', minute, setMinute, m === null)}
      </Box>
    </PickerDialog>
  );
}
