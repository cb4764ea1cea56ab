import { createElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { DialogProps } from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { DIALOG_BACKDROP } from './colors';
import { lazyModule, useLazyModule } from './lazyModule';
import { useDialogScanRole } from './scanner';
import { useLayerPlace, useScreen, type ScanRole } from './ScreenStack';

/** Said under a question when a scan comes while it waits for an answer. */
export const ANSWER_FIRST = 'Сначала ответьте на вопрос';

// Material's dialog (modal, focus trap, transitions) is not on the menu's first frame; the
// home page fetches it as soon as the menu is drawn.
const muiDialog = lazyModule(() => import('@mui/material/Dialog').then((m) => m.default));

/** Fetches the dialog's code ahead of its first use; a failure is left to that use. */
export function loadDialog(): Promise<unknown> {
  return muiDialog.load();
}

const focusOnMount = (el: HTMLElement | null) => {
  el?.focus();
};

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
  const Dialog = useLazyModule(muiDialog);
  const content = (
    <>
      {children}
      {held && (
        <Typography role="status" sx={{ px: 3, pb: 2, color: 'text.secondary' }}>
          {ANSWER_FIRST}
        </Typography>
      )}
    </>
  );
  if (Dialog === 'loading') return null;
  if (Dialog === 'failed') {
    // The dialog's code did not arrive (the server went away): the message must show anyway.
    return open ? (
      <PlainDialog
        label={label}
        labelledBy={rest['aria-labelledby']}
        zIndex={zIndex}
        onClose={() => close()}
      >
        {content}
      </PlainDialog>
    ) : null;
  }
  // The same component on every draw, fetched once: a plain element, not a component made here.
  return createElement(
    Dialog,
    {
      ...rest,
      open,
      onClose: () => close(),
      slotProps: {
        ...slotProps,
        paper: { 'aria-label': label, ...(slotProps?.paper as object | undefined) },
      },
      sx: [{ zIndex }, ...(Array.isArray(sx) ? sx : sx ? [sx] : [])],
      // A page or dialog opened above this one must be able to take the focus.
      disableEnforceFocus: !top,
    },
    content,
  );
}

/** A dialog frame from the first load's own parts: a dimmed page and a white card. */
function PlainDialog({
  label,
  labelledBy,
  zIndex,
  onClose,
  children,
}: {
  label?: string;
  labelledBy?: string;
  zIndex: number;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: DIALOG_BACKDROP,
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <Box
        role="dialog"
        aria-modal="true"
        aria-label={label}
        aria-labelledby={labelledBy}
        tabIndex={-1}
        ref={focusOnMount}
        onKeyDown={(e) => {
          if (e.key === 'Escape') onClose();
        }}
        sx={{
          bgcolor: 'background.paper',
          borderRadius: 1,
          m: 4,
          maxWidth: 600,
          maxHeight: 'calc(100% - 64px)',
          overflowY: 'auto',
          outline: 'none',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
