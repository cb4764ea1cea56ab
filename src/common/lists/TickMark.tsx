import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Cancel from '../../core/icons/Cancel';
import CheckCircle from '../../core/icons/CheckCircle';

/** A caption and a green check mark when `on`, a red cross otherwise. */
export function TickMark({ label, on }: { label: string; on: boolean }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', mr: 2 }}>
      <Typography variant="body2">{label}</Typography>
      {on ? (
        <CheckCircle sx={{ color: 'green', ml: 0.5 }} titleAccess="да" />
      ) : (
        <Cancel sx={{ color: 'red', ml: 0.5 }} titleAccess="нет" />
      )}
    </Box>
  );
}
