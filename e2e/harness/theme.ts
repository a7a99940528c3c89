/*
 * Writes the derived colours of the light and dark themes as JSON into the "out" element, for a
 * test to read as text. With "mode=light" it also mounts a small app bar and icon, so the same
 * light theme can be checked as the browser renders it.
 */
import { createRoot } from 'react-dom/client';
import { AppBar, CssBaseline, ThemeProvider, Toolbar, Typography } from '@mui/material';
import { AutoStoriesOutlined } from '@mui/icons-material';
import { createElement as h } from 'react';
import { AppTheme } from '../../src/core/theme/app_theme';
import { DEFAULT_ACCENT, toCss } from '../../src/core/theme/colors';

// The colours the theme derives from the default seed, and a sample page in the light theme.
const describe = (theme: ReturnType<typeof AppTheme.light>) => ({
  page: theme.palette.background.default,
  appBar: (theme.components?.MuiAppBar?.styleOverrides?.root as { backgroundColor: string }).backgroundColor,
  primary: theme.palette.primary.main,
  error: toCss(theme.vq.scheme.error),
  errorContainer: toCss(theme.vq.scheme.errorContainer),
  onErrorContainer: toCss(theme.vq.scheme.onErrorContainer),
});
/**
 * Shared by the description and the sample below, so both show the same theme object.
 */
const light = AppTheme.light(DEFAULT_ACCENT);
const out = { light: describe(light), dark: describe(AppTheme.dark(DEFAULT_ACCENT, false)) };
document.getElementById('out')!.textContent = JSON.stringify(out);

if (new URLSearchParams(location.search).get('mode') === 'light') {
  // The "sample" element is looked up only in this mode; without it the page needs just "out".
  createRoot(document.getElementById('sample')!).render(
    h(ThemeProvider, { theme: light }, h(CssBaseline), h(AppBar, { position: 'static' }, h(Toolbar, null, h(Typography, null, 'Velqora'))), h('span', { 'data-testid': 'sample-icon', style: { display: 'inline-flex' } }, h(AutoStoriesOutlined, { sx: { color: 'primary.main' } }))),
  );
}
