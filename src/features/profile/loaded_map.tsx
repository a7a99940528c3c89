import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import type { JsonMap } from '../../core/network/json_read';
import type { AsyncValue } from '../../core/providers/async_provider';
import { errorText } from '../../core/feedback';
import { LoadingView } from '../../core/loading_view';

/** A profile screen's body over its answer: a spinner while it loads, the error's text when it fails. */
export function LoadedMap({ value, children }: { value: AsyncValue<JsonMap>; children: (map: JsonMap) => ReactNode }) {
  if (value.status === 'loading') {
    return <LoadingView sx={{ minHeight: '60dvh' }} />;
  }
  if (value.status === 'error') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '60dvh', px: 4, textAlign: 'center' }}>
        <Typography>{errorText(value.error)}</Typography>
      </Box>
    );
  }
  return <>{children(value.value)}</>;
}
