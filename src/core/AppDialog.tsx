import Dialog, { type DialogProps } from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { useDialogScanRole } from './scanner';
import { useLayerPlace, useScreen, type ScanRole } from './ScreenStack';

/** Said under a question when a scan comes while it waits for an answer. */
export const ANSWER_FIRST = 'Сначала ответьте на вопрос';

/**
 * A dialog of the stack: dismissing it (outside tap, Escape, back) closes it without a
 * result. Open dialogs through `Navigator.dialog(<X/>)` where X renders this.
 *
 * `scan` says what a scanner code does while it is open: a notice (`informs`) closes and
 * lets the code go on to the screen below; a question (`holds`, the default) keeps it from
 * acting and says so under its content; `takes` is for a dialog with a scanner hook.
 */
export function AppDialog({
  label,
  open = true,
  sx,
  slotProps,
  scan = 'holds',
  children,
  ...rest
}: Omit<DialogProps, 'open' | 'onClose'> & {
  label?: string;
  open?: boolean;
  scan?: ScanRole;
}) {
  const { close } = useScreen();
  const { zIndex, top } = useLayerPlace();
  const held = useDialogScanRole(scan);
  return (
    <Dialog
      {...rest}
      open={open}
      onClose={() => close()}
      slotProps={{
        ...slotProps,
        paper: { 'aria-label': label, ...(slotProps?.paper as object | undefined) },
      }}
      sx={[{ zIndex }, ...(Array.isArray(sx) ? sx : sx ? [sx] : [])]}
      // A page or dialog opened above this one must be able to take the focus.
      disableEnforceFocus={!top}
    >
      {children}
      {held && (
        <Typography role="status" sx={{ px: 3, pb: 2, color: 'text.secondary' }}>
          {ANSWER_FIRST}
        </Typography>
      )}
    </Dialog>
  );
}
