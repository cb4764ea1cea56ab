import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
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

/**
 * Controls held at the bottom of the screen over a page that scrolls as a whole; a spacer
 * as tall as they are keeps the last rows from hiding under them.
 */
export function FixedBottom({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <>
      <Box sx={{ height }} />
      <Box
        ref={ref}
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          zIndex: 1,
          bgcolor: 'background.paper',
          borderTop: 1,
          borderColor: 'divider',
          p: 1,
        }}
      >
        {children}
      </Box>
    </>
  );
}
