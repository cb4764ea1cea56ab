import { useErrorSignal } from '../../core/feedback';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { styled, type Theme } from '@mui/material/styles';
import Refresh from '../../core/icons/Refresh';
import { oneDecimal } from '../documents/docRows';
import { ATTENTION_RED, BRAND_BLUE, DONE_GREEN, GREY_BORDER } from '../../core/colors';

// Rows of long lists are drawn by the dozen while the list scrolls: their parts are styled
// once (no per-row `sx`) and carry no ripple.

const QtyCell = styled('span')(({ theme }) => ({
  display: 'block',
  padding: theme.spacing(0.5, 1),
  borderRadius: theme.shape.borderRadius,
  minWidth: 56,
  textAlign: 'center',
  fontSize: '1.3em',
  lineHeight: 1.5,
}));

const QtyPair = styled('span')(({ theme }) => ({
  display: 'flex',
  gap: theme.spacing(0.5),
  flexShrink: 0,
  marginLeft: theme.spacing(1),
}));

/** The document quantity on red and the placed quantity on green, one decimal each. */
export function QtyBoxes({ count, placed }: { count: number; placed: number }) {
  return (
    <QtyPair>
      <QtyCell aria-label="По документу" style={{ backgroundColor: ATTENTION_RED }}>
        {oneDecimal(count)}
      </QtyCell>
      <QtyCell aria-label="Размещено" style={{ backgroundColor: DONE_GREEN }}>
        {oneDecimal(placed)}
      </QtyCell>
    </QtyPair>
  );
}

/** A button without MUI's ripple and per-instance styles; the pressed shade is its feedback. */
export function plainButton(theme: Theme) {
  return {
    margin: 0,
    font: 'inherit',
    color: 'inherit',
    background: 'none',
    cursor: 'pointer',
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
    '&:active': { backgroundColor: theme.palette.action.selected },
    '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
  } as const;
}

/**
 * A tappable row of a long list: a plain button, full width, with a border; `data-attention`
 * draws the border red.
 */
export const RowButton = styled('button')(({ theme }) => ({
  ...plainButton(theme),
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  width: '100%',
  minHeight: 48,
  padding: theme.spacing(1, 2),
  textAlign: 'left',
  border: `1px solid ${GREY_BORDER}`,
  borderRadius: theme.shape.borderRadius,
  '&[data-attention]': { borderColor: ATTENTION_RED },
}));

/** A tappable row of a list, full width, with the divider under it. */
export const ListRow = styled('button')(({ theme }) => ({
  ...plainButton(theme),
  display: 'flex',
  alignItems: 'center',
  gap: theme.spacing(2),
  width: '100%',
  minHeight: 48,
  padding: theme.spacing(1, 2),
  textAlign: 'left',
  border: 'none',
  borderBottom: `1px solid ${theme.palette.divider}`,
}));

/** A row's two texts, as a list item shows them: the name, and the code under it in grey. */
export const RowTexts = styled('span')(({ theme }) => ({
  display: 'block',
  flex: '1 1 auto',
  minWidth: 0,
  '& > :first-of-type': { display: 'block', ...theme.typography.body1 },
  '& > :nth-of-type(2)': {
    display: 'block',
    ...theme.typography.body2,
    color: theme.palette.text.secondary,
  },
}));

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

/** The row of a document that did not load: sounds as a failure, as a refused scan does. */
export function FailedRow({ text }: { text: string }) {
  useErrorSignal(true);
  return <TextRow text={text} />;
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
