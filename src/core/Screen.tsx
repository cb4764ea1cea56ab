import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from './icons/ArrowBack';
import { useScreen } from './ScreenStack';
import { BRAND_BLUE } from './colors';
import { TypeCodeButton } from './TypeCode';

/** A page of the stack: the app bar with back and title, then the body. */
export function Screen({
  title,
  actions,
  children,
  root = false,
  titleVariant = 'h6',
}: {
  title: ReactNode;
  actions?: ReactNode;
  children: ReactNode;
  /** The home page has nothing to go back to. */
  root?: boolean;
  titleVariant?: 'h6' | 'subtitle1';
}) {
  const { back } = useScreen();
  return (
    <>
      <AppBar position="sticky" sx={{ bgcolor: BRAND_BLUE, color: 'black' }}>
        <Toolbar>
          {!root && (
            <IconButton edge="start" color="inherit" aria-label="Назад" onClick={() => back()}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography
            variant={titleVariant}
            component="h1"
            // A long server heading wraps to three lines at most; the rest scrolls.
            sx={{
              flexGrow: 1,
              minWidth: 0,
              maxHeight: '4.8em',
              overflowY: 'auto',
              overflowWrap: 'anywhere',
            }}
          >
            {title}
          </Typography>
          <TypeCodeButton />
          {actions}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flexGrow: 1, overflowY: 'auto' }}>
        {children}
      </Box>
    </>
  );
}

/** The centred column of fixed width that menus and forms use. */
export function Column({ width = 400, children }: { width?: number; children: ReactNode }) {
  return <Box sx={{ width: '100%', maxWidth: width, mx: 'auto', px: 1, py: 1 }}>{children}</Box>;
}
