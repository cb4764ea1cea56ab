// App-wide constants: the scanner and reload channels, the loading row and the plain button style.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { Channel } from './channel';

/** The one shared loading row. */
export function LoadingRow() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: '20px' }}>
      <CircularProgress sx={{ color: 'black' }} />
    </Box>
  );
}

export const Const = {
  /** Decoded scanner codes. */
  globalScanner: new Channel<string>(),
  /** Lists reload on it. */
  refreshLists: new Channel<void>(),
  /** Documents reload on it. */
  refreshDoc: new Channel<void>(),
  loadingIndicator: <LoadingRow key="loading-indicator" />,
  otherButtonStyle: { color: 'black', borderRadius: '2px' },
};
