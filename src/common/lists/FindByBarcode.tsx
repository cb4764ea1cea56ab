import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { takeFromCamera } from '../../core/scanCode';
import { Temp } from '../../core/Temp';

export const SCAN_HINT = 'Можете просканировать документ для его поиска';

/**
 * How a document is found by its barcode: the terminal's scanner (a hint only), or the
 * "Найти по ШК" button that starts the camera and hands its code on; a cancelled scan
 * hands nothing.
 */
export function FindByBarcode({ onCode }: { onCode: (code: string) => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', px: 1, pb: 1 }}>
      {Temp.tsdMode ? (
        <Typography>{SCAN_HINT}</Typography>
      ) : (
        <Button variant="outlined" onClick={() => void takeFromCamera(onCode)}>
          Найти по ШК
        </Button>
      )}
    </Box>
  );
}
