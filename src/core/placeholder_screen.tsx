import { Box, Typography } from '@mui/material';
import { ConstructionOutlined } from '@mui/icons-material';

/** Stands in for a screen that is not built yet, under its own name. */
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <Box sx={{ minHeight: '60dvh', display: 'grid', placeItems: 'center', p: 4, textAlign: 'center' }}>
      <Box>
        <ConstructionOutlined sx={{ fontSize: 48, color: 'text.secondary' }} />
        <Typography variant="subtitle1" sx={{ fontWeight: 600, mt: 1 }}>
          {name}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          Esta pantalla llegará en una próxima versión.
        </Typography>
      </Box>
    </Box>
  );
}
