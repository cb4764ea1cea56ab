import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Screen } from './Screen';
import { useScanner } from './scanner';
import { useScreen } from './ScreenStack';

/** Waits for one scanner code; its result is that code, or nothing after the back action. */
export function ScanWindow({ prompt }: { prompt: string }) {
  const { close } = useScreen<string>();
  useScanner((code) => close(code));
  return (
    <Screen title="Режим сканирования ТСД" titleVariant="subtitle1">
      <Box sx={{ textAlign: 'center', mt: 6, px: 2 }}>
        <Typography variant="h5" component="p">
          {prompt}
        </Typography>
        <Typography variant="h5" component="p" sx={{ mt: 2 }}>
          Просканируйте штрихкод
        </Typography>
      </Box>
    </Screen>
  );
}
