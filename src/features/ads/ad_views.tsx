import { useEffect, useRef, useState } from 'react';
import { useAtomValue } from 'jotai';
import { Box, IconButton } from '@mui/material';
import { Close } from '@mui/icons-material';
import type { Store } from '../../core/providers/container';
import type { AppNavigator } from '../../core/router/app_navigator';
import { adConfigProvider, adGateProvider, adServiceProvider } from './ad_service';

/** One named ad slot: nothing at all unless the slot may show now. */
export function AdSlot({ slot }: { slot: string }) {
  const config = useAtomValue(adConfigProvider(slot));
  const service = useAtomValue(adServiceProvider);
  const prepared = useRef(false);
  useEffect(() => {
    if (config === null || prepared.current) return;
    prepared.current = true;
    void service.prepare();
  }, [config, service]);
  if (config === null) return null;
  return <>{service.bannerFor(slot)}</>;
}

/** The banner under the explore grid. */
export function AdBanner() {
  return <AdSlot slot="banner" />;
}

/** The bar over the reader's pages; its close button hides it for this reader screen. */
export function StickyAdBar() {
  const config = useAtomValue(adConfigProvider('sticky'));
  const [dismissed, setDismissed] = useState(false);
  if (dismissed || config === null) return null;
  const top = config.position === 'top';
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        ...(top ? { top: 0, pt: 'env(safe-area-inset-top)' } : { bottom: 0, pb: 'env(safe-area-inset-bottom)' }),
      }}
    >
      <Box sx={{ position: 'relative' }}>
        <AdSlot slot="sticky" />
        {config.dismissible && (
          <IconButton
            aria-label="Cerrar anuncio"
            onClick={() => setDismissed(true)}
            sx={{
              position: 'absolute',
              right: '14px',
              ...(top ? { top: '2px' } : { bottom: '2px' }),
              width: 28,
              height: 28,
              bgcolor: 'rgba(0,0,0,0.54)',
              color: '#fff',
              '&:hover': { bgcolor: 'rgba(0,0,0,0.54)' },
            }}
          >
            <Close sx={{ fontSize: 18 }} />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}

/**
 * Counts a chapter change and, when one is due, shows the interstitial and
 * completes once it is closed. `mounted` tells whether the calling view is
 * still there after the preparation.
 */
export async function maybeShowInterstitial(navigator: AppNavigator, store: Store, mounted: () => boolean = () => true): Promise<void> {
  const config = store.get(adConfigProvider('interstitial'));
  if (config === null) return;
  if (!store.get(adGateProvider).shouldShowInterstitial(config)) return;
  const service = store.get(adServiceProvider);
  await service.prepare();
  if (!mounted()) return;
  await service.showFullscreen(navigator, config);
}
