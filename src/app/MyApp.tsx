import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { ScreenStackHost } from '../core/ScreenStack';
import { HomePage } from './HomePage';
import { registerScreenLinks } from './screenLinks';
import { BRAND_BLUE } from '../core/colors';

registerScreenLinks();

const theme = createTheme({
  palette: { primary: { main: BRAND_BLUE } },
  // Big targets for gloved hands.
  components: {
    MuiButton: {
      defaultProps: { disableElevation: true },
      // Labels come from the server and are shown as written.
      styleOverrides: { root: { textTransform: 'none', fontSize: '1rem' } },
    },
  },
});

export function MyApp() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ScreenStackHost home={<HomePage />} />
    </ThemeProvider>
  );
}
