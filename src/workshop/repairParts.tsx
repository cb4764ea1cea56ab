import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { scaledText } from '../core/typeScale';

/** A document's title in the app bar: two lines at 0.8 of the normal size. */
export function TwoLineTitle({ text }: { text: string }) {
  return (
    <Box
      component="span"
      sx={{ display: 'block', whiteSpace: 'pre-line', fontSize: scaledText(0.8) }}
    >
      {text}
    </Box>
  );
}

/** A heading over a list at 1.3 times the normal size. */
export function ListHeading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: scaledText(1.3), px: 2, pt: 1 }}>
      {children}
    </Typography>
  );
}
