import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { takeFromCamera } from '../../core/scanCode';
import { Temp } from '../../core/Temp';

export const SCAN_HINT = 'Можете просканировать документ для его поиска';

/**
 * How a document is found by its barcode: the terminal's scanner (a hint only), or the
 * "Найти по ШК" button that starts the camera and hands its code on; a cancelled scan
 * hands nothing. `children` (other buttons of the line) stand at its end.
 */
export function FindByBarcode({
  onCode,
  children,
}: {
  onCode: (code: string) => void;
  children?: ReactNode;
}) {
  const find = Temp.tsdMode ? (
    <Typography>{SCAN_HINT}</Typography>
  ) : (
    <Button variant="outlined" onClick={() => void takeFromCamera(onCode)}>
      Найти по ШК
    </Button>
  );
  if (children === undefined) {
    return <Box sx={{ display: 'flex', justifyContent: 'center', px: 1, pb: 1 }}>{find}</Box>;
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1 }}>
      {find}
      <Box sx={{ flexGrow: 1 }} />
      {children}
    </Box>
  );
}
