import { Box, Typography } from '@mui/material';
import { ConstructionOutlined } from '@mui/icons-material';
import { pageRoute, type AppRoute } from './router/app_navigator';
import { ScreenScaffold } from './screen_scaffold';

/** Stands in for a screen that is not built yet, under its own name. */
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <Box sx={{ minHeight: '60dvh', display: 'grid', placeItems: 'center', p: 4, textAlign: 'center' }}>
      <Box>
        <ConstructionOutlined sx={{ fontSize: 48, color: 'text.secondary' }} />
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, mt: 1 }}>
          {name}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          Esta pantalla llegará en una próxima versión.
        </Typography>
      </Box>
    </Box>
  );
}

/** A pushed page standing in for a screen that is not built yet. */
export function placeholderPage(title: string, name: string): AppRoute<void> {
  return pageRoute(() => (
    <ScreenScaffold title={title}>
      <PlaceholderScreen name={name} />
    </ScreenScaffold>
  ));
}
