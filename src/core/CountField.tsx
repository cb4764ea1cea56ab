import TextField from '@mui/material/TextField';

/**
 * The number field of the count dialogs: focused at once, with the phone's number
 * keyboard; its form submits on the keyboard's done key. A text field rather than a
 * number input, so what was typed reaches the parser as typed.
 */
export function CountField({
  value,
  onChange,
  refusedText,
  whole = false,
  label = 'Количество',
  fullWidth = true,
}: {
  value: string;
  onChange: (text: string) => void;
  /** Shown under the field while the typed text is refused. */
  refusedText?: string;
  whole?: boolean;
  label?: string;
  fullWidth?: boolean;
}) {
  return (
    <TextField
      autoFocus
      fullWidth={fullWidth}
      value={value}
      error={refusedText !== undefined}
      helperText={refusedText}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: {
          inputMode: whole ? 'numeric' : 'decimal',
          enterKeyHint: 'done',
          'aria-label': label,
        },
      }}
    />
  );
}
