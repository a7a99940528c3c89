import { useState } from 'react';
import { Box, type SxProps, type Theme } from '@mui/material';

/** An image from the site; one that fails to load shows nothing. */
export function NetworkImage({ src, alt, height, sx }: { src: string; alt: string; height: number; sx?: SxProps<Theme> }) {
  const [failed, setFailed] = useState(false);
  if (failed || !src) return null;
  return <Box component="img" src={src} alt={alt} onError={() => setFailed(true)} sx={[{ height, objectFit: 'contain' }, ...(Array.isArray(sx) ? sx : [sx])]} />;
}
