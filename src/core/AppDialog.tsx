import type { ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import { useScreen } from './ScreenStack';

/** A dialog of the stack: dismissing it (outside tap, Escape, back) closes it without a result. */
export function AppDialog({ children, label }: { children: ReactNode; label?: string }) {
  const { close } = useScreen();
  return (
    <Dialog open onClose={() => close()} aria-label={label}>
      {children}
    </Dialog>
  );
}
