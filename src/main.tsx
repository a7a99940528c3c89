import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { AppTheme } from './core/theme/app_theme';
import { DEFAULT_ACCENT } from './core/theme/colors';
import { onSystemThemeChange, systemPrefersDark } from './platform/appearance/system_theme';
import { WelcomeScreen } from './welcome_screen';

function Root() {
  const [dark, setDark] = useState(systemPrefersDark);
  useEffect(() => onSystemThemeChange(setDark), []);
  const theme = dark ? AppTheme.dark(DEFAULT_ACCENT, false) : AppTheme.light(DEFAULT_ACCENT);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <WelcomeScreen />
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Root />
  </StrictMode>,
);
