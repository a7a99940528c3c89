import { AppTheme } from '../../src/core/theme/app_theme';
import { DEFAULT_ACCENT } from '../../src/core/theme/colors';

// The colours the theme derives from the default seed, for the browser test to compare against the app.
const describe = (theme: ReturnType<typeof AppTheme.light>) => ({
  page: theme.palette.background.default,
  appBar: (theme.components?.MuiAppBar?.styleOverrides?.root as { backgroundColor: string }).backgroundColor,
  primary: theme.palette.primary.main,
});
const out = { light: describe(AppTheme.light(DEFAULT_ACCENT)), dark: describe(AppTheme.dark(DEFAULT_ACCENT, false)) };
document.getElementById('out')!.textContent = JSON.stringify(out);
