/*
 * Renders a fixed landing view: a title bar on top, then an icon with two lines of Spanish text.
 * It takes no props and holds no state.
 */
import { AppBar, Box, Stack, Toolbar, Typography } from '@mui/material';
import { AutoStoriesOutlined } from '@mui/icons-material';

/** The first screen while the rest of the app is being assembled. */
export function WelcomeScreen() {
  // The bar keeps its own height and the Stack takes the rest, so the text is centred below the
  // bar, not in the whole viewport.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
            Velqora
          </Typography>
        </Toolbar>
      </AppBar>
      <Stack spacing={3} sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', px: 4, textAlign: 'center' }}>
        <AutoStoriesOutlined data-testid="welcome-icon" sx={{ fontSize: 72, color: 'primary.main' }} />
        <Typography variant="h5" sx={{ fontWeight: 700 }}>
          Cómics y novelas en español
        </Typography>
        <Typography color="text.secondary">Lee, guarda tu biblioteca y descarga capítulos para leer sin conexión.</Typography>
      </Stack>
    </Box>
  );
}
