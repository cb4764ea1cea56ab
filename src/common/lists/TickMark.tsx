/*
 * Shows a yes/no value as a read-only inline mark, holding no state: what is drawn follows from
 * the props alone.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { NO_RED, YES_GREEN } from '../../core/colors';
import Cancel from '../../core/icons/Cancel';
import CheckCircle from '../../core/icons/CheckCircle';

/** A caption and a green check mark when `on`, a red cross otherwise. */
export function TickMark({ label, on }: { label: string; on: boolean }) {
  // Being inline, several marks can share a line, spaced by the right margin; icon and title
  // change along with the colour, so the answer never rests on colour alone.
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', mr: 2 }}>
      <Typography variant="body2">{label}</Typography>
      {on ? (
        <CheckCircle sx={{ color: YES_GREEN, ml: 0.5 }} titleAccess="да" />
      ) : (
        <Cancel sx={{ color: NO_RED, ml: 0.5 }} titleAccess="нет" />
      )}
    </Box>
  );
}
