/**
 * The floor for the time to the menu: React and MUI with an app bar, a theme and a
 * few buttons, no server calls. Built by the bench only.
 */
import { createRoot } from 'react-dom/client';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider } from '@mui/material/styles';

const theme = createTheme({ palette: { primary: { main: '#3478BC' } } });

function Page() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            Меню
          </Typography>
        </Toolbar>
      </AppBar>
      <main>
        <Stack spacing={1} sx={{ p: 2 }}>
          {['Приход товаров', 'Поиск номенклатуры', 'Перемещение между ячейками'].map((label) => (
            <Button key={label} variant="contained" size="large">
              {label}
            </Button>
          ))}
          <Button variant="outlined" size="large">
            Выйти
          </Button>
        </Stack>
      </main>
    </ThemeProvider>
  );
}

// The app marks the same moment: its script fetched and run.
performance.mark('script run');
createRoot(document.getElementById('root')!).render(<Page />);
