/*
 * Draws the full-page messages for a start that cannot go on. Both screens pass an icon and their
 * text to one centred layout, which brings its own theme and CSS baseline, so they need no
 * provider above them. Neither holds state or offers a button; the wording of the storage error
 * arrives through props.
 */
import type { ReactNode } from 'react';
import { Box, CssBaseline, Stack, ThemeProvider, Typography, createTheme } from '@mui/material';
import { BuildCircleOutlined, ErrorOutlined } from '@mui/icons-material';

/**
 * Built once at module level, so renders share the same theme object.
 */
const plainDark = createTheme({ palette: { mode: 'dark' } });

function CentredMessage({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <ThemeProvider theme={plainDark}>
      <CssBaseline />
      <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 4 }}>
        <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center', maxWidth: 420 }}>
          {icon}
          {children}
        </Stack>
      </Box>
    </ThemeProvider>
  );
}

/** The only screen of a build without a site address. */
export function MissingConfigApp() {
  // The line breaks in the string show only because of `pre-line`; normal white space would
  // collapse them.
  return (
    <CentredMessage icon={<BuildCircleOutlined sx={{ fontSize: 56 }} />}>
      <Typography component="div" sx={{ whiteSpace: 'pre-line' }}>
        {'Build sin dominio configurado.\n\nCompila con:\nVQ_BASE_URL=https://tu-sitio.example npm run build'}
      </Typography>
    </CentredMessage>
  );
}

/** Why the app could not open its local data, and what the reader can do about it. */
export function StartupErrorScreen({ title, detail }: { title: string; detail: string }) {
  return (
    <CentredMessage icon={<ErrorOutlined color="error" sx={{ fontSize: 56 }} />}>
      <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography color="text.secondary">{detail}</Typography>
    </CentredMessage>
  );
}
