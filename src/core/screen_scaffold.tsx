import type { ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { ArrowBack } from '@mui/icons-material';
import { useNavigator, useRoute } from './router/navigator_host';

export interface ScreenScaffoldProps {
  title: ReactNode;
  actions?: ReactNode;
  /** Drawn in the app bar under the title row (a tab bar). */
  bottom?: ReactNode;
  fill?: boolean;
  children: ReactNode;
}

/**
 * A pushed screen: an app bar with a back button and the title, then the body.
 * With `fill` the body is exactly as high as the rest of the screen and scrolls its own parts.
 */
export function ScreenScaffold({ title, actions, bottom, fill = false, children }: ScreenScaffoldProps) {
  const route = useRoute();
  const navigator = useNavigator();
  return (
    <Box sx={{ [fill ? 'height' : 'minHeight']: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          {route.id !== 0 && navigator.canPop() && (
            <IconButton edge="start" aria-label="Atrás" onClick={() => route.pop()} sx={{ mr: 1 }}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 600 }} noWrap>
            {title}
          </Typography>
          {actions}
        </Toolbar>
        {bottom}
      </AppBar>
      <Box component="main" sx={fill ? { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } : { flex: 1 }}>
        {children}
      </Box>
    </Box>
  );
}
