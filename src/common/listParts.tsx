import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import { oneDecimal } from './docRows';
import { ATTENTION_RED, BRAND_BLUE, DONE_GREEN } from '../core/colors';

function QtyBox({ value, color, label }: { value: number; color: string; label: string }) {
  return (
    <Box
      aria-label={label}
      sx={{ bgcolor: color, px: 1, py: 0.5, borderRadius: 1, minWidth: 56, textAlign: 'center' }}
    >
      <Typography sx={{ fontSize: '1.3em' }}>{oneDecimal(value)}</Typography>
    </Box>
  );
}

/** The document quantity on red and the placed quantity on green, one decimal each. */
export function QtyBoxes({ count, placed }: { count: number; placed: number }) {
  return (
    <Box sx={{ display: 'flex', gap: 0.5, flexShrink: 0, ml: 1 }}>
      <QtyBox value={count} color={ATTENTION_RED} label="По документу" />
      <QtyBox value={placed} color={DONE_GREEN} label="Размещено" />
    </Box>
  );
}

/**
 * A body exactly as tall as the screen below the app bar, so one part of it (the line
 * list) can take the remaining height and scroll on its own.
 */
export function FullHeight({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={(theme) => ({
        display: 'flex',
        flexDirection: 'column',
        height: 'calc(100dvh - 56px)',
        '@media (orientation: landscape)': { height: 'calc(100dvh - 48px)' },
        [theme.breakpoints.up('sm')]: { height: 'calc(100dvh - 64px)' },
      })}
    >
      {children}
    </Box>
  );
}

/** A centred text row in place of content: an outcome or a note. */
export function TextRow({ text }: { text: string }) {
  return (
    <Typography sx={{ textAlign: 'center', my: 2, px: 2, whiteSpace: 'pre-wrap' }}>
      {text}
    </Typography>
  );
}

/** The floating refresh button of a list screen, at the bottom right. */
export function RefreshFab({ onClick }: { onClick: () => void }) {
  return (
    <Fab
      aria-label="Обновить"
      onClick={onClick}
      sx={{ position: 'fixed', right: 16, bottom: 16, bgcolor: BRAND_BLUE, color: 'white' }}
    >
      <Refresh />
    </Fab>
  );
}
