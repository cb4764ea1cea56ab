import CssBaseline from '@mui/material/CssBaseline';
import { createTheme } from '@mui/material/styles';
// Material's own ThemeProvider also carries the CSS-variables provider, which this theme does
// not use; for a theme without variables it hands over to this one.
import { ThemeProvider } from '@mui/system';
import { HTTP_Module } from '../core/HTTP_Module';
import { ScreenStackHost } from '../core/ScreenStack';
import { showNewVersionPage } from './DownloadVersionPage';
import { ScreenBoundary } from '../core/ScreenFault';
import { HomePage } from './HomePage';
import { MENU_BUTTON_STYLES } from './MenuButton';
import { registerScreenLinks } from './screenLinks';
import { BRAND_BLUE } from '../core/colors';

registerScreenLinks();
HTTP_Module.onNewVersion(showNewVersionPage);

// Material's target for gloved hands: nothing a finger presses is under 48x48 CSS px.
const TOUCH = 48;

const theme = createTheme({
  palette: { primary: { main: BRAND_BLUE } },
  components: {
    // Server text is drawn isolated: a direction mark or override in one name, cell or
    // amount cannot reorder the text around it.
    MuiCssBaseline: {
      styleOverrides: {
        'p, span, li, label, legend, td, th, button, h1, h2, h3, h4, h5, h6': {
          unicodeBidi: 'isolate',
        },
        ...MENU_BUTTON_STYLES,
      },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      // Labels come from the server and are shown as written.
      styleOverrides: {
        root: { textTransform: 'none', fontSize: '1rem', minHeight: TOUCH, minWidth: TOUCH },
      },
    },
    MuiIconButton: { styleOverrides: { root: { minHeight: TOUCH, minWidth: TOUCH } } },
    MuiCheckbox: { styleOverrides: { root: { minHeight: TOUCH, minWidth: TOUCH } } },
    MuiRadio: { styleOverrides: { root: { minHeight: TOUCH, minWidth: TOUCH } } },
    MuiSwitch: {
      styleOverrides: {
        root: { height: TOUCH, width: 62, padding: '17px 14px' },
        switchBase: { padding: 14 },
      },
    },
    MuiListItemButton: { styleOverrides: { root: { minHeight: TOUCH } } },
    // A small text field is 40 px high; gloved fingers need the 48 of every other target.
    MuiInputBase: { styleOverrides: { root: { minHeight: TOUCH } } },
    MuiMenuItem: { styleOverrides: { root: { minHeight: TOUCH } } },
    MuiToggleButton: { styleOverrides: { root: { minHeight: TOUCH, minWidth: TOUCH } } },
    MuiFab: { styleOverrides: { root: { minHeight: TOUCH, minWidth: TOUCH } } },
  },
});

export function MyApp() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ScreenStackHost home={<HomePage />} boundary={ScreenBoundary} />
    </ThemeProvider>
  );
}
