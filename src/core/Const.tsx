import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { platform, type SecureStore } from '../platform';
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
  get storage(): SecureStore {
    return platform().store;
  },
  /** Decoded scanner codes. */
  globalScanner: new Channel<string>(),
  /** Lists reload on it. */
  refreshLists: new Channel<void>(),
  /** Documents reload on it. */
  refreshDoc: new Channel<void>(),
  loadingIndicator: <LoadingRow key="loading-indicator" />,
  otherButtonStyle: { color: 'black', borderRadius: '2px' },
};
