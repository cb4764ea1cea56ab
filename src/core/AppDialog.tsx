import Dialog, { type DialogProps } from '@mui/material/Dialog';
import { useLayerPlace, useScreen } from './ScreenStack';

/**
 * A dialog of the stack: dismissing it (outside tap, Escape, back) closes it without a
 * result. Open dialogs through `Navigator.dialog(<X/>)` where X renders this.
 */
export function AppDialog({
  label,
  open = true,
  sx,
  slotProps,
  ...rest
}: Omit<DialogProps, 'open' | 'onClose'> & { label?: string; open?: boolean }) {
  const { close } = useScreen();
  const { zIndex, top } = useLayerPlace();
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
    />
  );
}
