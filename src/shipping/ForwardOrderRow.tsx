import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { TickMark } from '../common/lists/TickMark';
import type { OrderEntry } from './ForwardDocLogic';

/** A transfer order of an assignment: title, description and both approval marks. */
export function ForwardOrderRow({
  entry,
  background,
  divider = true,
  onTap,
}: {
  entry: OrderEntry;
  /** The row's colour; plain when undefined. */
  background?: string;
  divider?: boolean;
  onTap: () => void;
}) {
  return (
    <ListItemButton
      divider={divider}
      onClick={onTap}
      sx={{ display: 'block', ...(background ? { bgcolor: background } : {}) }}
    >
      <Typography sx={{ fontWeight: 500 }}>{entry.title}</Typography>
      {entry.description !== null && (
        <Typography variant="body2" sx={{ color: 'black', whiteSpace: 'pre-line' }}>
          {entry.description}
        </Typography>
      )}
      <Box>
        <TickMark label="Утвержден складом: " on={entry.accept} />
        <TickMark label="Утвержден СБ: " on={entry.acceptedBySB} />
      </Box>
    </ListItemButton>
  );
}
