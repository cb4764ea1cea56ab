import { useEffect, useId, useState, type FormEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { SxProps, Theme } from '@mui/material/styles';
import { AppDialog } from './AppDialog';
import { Const } from './Const';
import { CountField } from './CountField';
import { useScanner } from './scanner';
import { Navigator, useScreen } from './ScreenStack';

export interface NumberDialogProps {
  title: ReactNode;
  titleSx?: SxProps<Theme>;
  /** The field's text when the dialog opens. */
  initial: string;
  /** `parseWholeCount` or `parseQuantity` from core/parse. */
  parse: (text: string) => number | null;
  /**
   * Shown while a refused text keeps the dialog open. Without it "OK" closes with
   * whatever the text reads as, null included, and the caller decides.
   */
  refusedText?: string;
  label?: string;
  whole?: boolean;
  /** Off: no "OK" button, the keyboard's done key submits (the copies dialog). */
  okButton?: boolean;
  /** A button that closes with `CANCELLED`. */
  cancelText?: string;
  /** Every change of the text, for a caller that reads it however the dialog closed. */
  onText?: (text: string) => void;
  /** Hidden while a page opened from it is on top. */
  open?: boolean;
  /** Closes on `Const.refreshDoc`: what it edits was reloaded. */
  closeOnRefresh?: boolean;
  /** Scans go to the opener: the dialog closes and hands the code over. */
  onScan?: (code: string) => void;
  /** More content under the field (a printer button). */
  children?: ReactNode;
}

export const CANCELLED = 'cancel';

/**
 * What a number dialog closes with: the number on "OK", null for a text that reads as no
 * number (only without `refusedText`), `CANCELLED` from the cancel button, undefined when
 * dismissed.
 */
export type NumberAnswer = number | null | typeof CANCELLED | undefined;

/** Opens a number dialog and waits for its answer. */
export function askNumber(props: NumberDialogProps): Promise<NumberAnswer> {
  return Navigator.dialog<NumberAnswer>(<NumberDialog {...props} />);
}

/** The one count dialog: a number field, "OK", and the rules of the parser it is given. */
export function NumberDialog({
  title,
  titleSx,
  initial,
  parse,
  refusedText,
  label,
  whole = false,
  okButton = true,
  cancelText,
  onText,
  open = true,
  closeOnRefresh = false,
  onScan,
  children,
}: NumberDialogProps) {
  const { close } = useScreen<NumberAnswer>();
  const titleId = useId();
  const [value, setValue] = useState(initial);
  const [refused, setRefused] = useState(false);

  useEffect(() => {
    if (closeOnRefresh) return Const.refreshDoc.subscribe(() => close());
  }, [close, closeOnRefresh]);

  useScanner(
    (code) => {
      close();
      onScan?.(code);
    },
    { enabled: onScan !== undefined },
  );

  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    const n = parse(value);
    if (n === null && refusedText !== undefined) setRefused(true);
    else close(n);
  };

  return (
    <AppDialog open={open} aria-labelledby={titleId} scan={onScan ? 'takes' : 'holds'}>
      <DialogTitle
        id={titleId}
        sx={[{ whiteSpace: 'pre-line' }, ...(titleSx ? [titleSx] : [])] as SxProps<Theme>}
      >
        {title}
      </DialogTitle>
      <DialogContent>
        <Box component="form" noValidate onSubmit={submit} sx={{ pt: 1 }}>
          <CountField
            whole={whole}
            label={label}
            value={value}
            refusedText={refused ? refusedText : undefined}
            onChange={(text) => {
              setValue(text);
              setRefused(false);
              onText?.(text);
            }}
          />
        </Box>
        {children}
      </DialogContent>
      {(okButton || cancelText !== undefined) && (
        <DialogActions>
          {okButton && <Button onClick={() => submit()}>OK</Button>}
          {cancelText !== undefined && (
            <Button onClick={() => close(CANCELLED)}>{cancelText}</Button>
          )}
        </DialogActions>
      )}
    </AppDialog>
  );
}
