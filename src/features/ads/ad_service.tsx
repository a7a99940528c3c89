import type { ReactNode } from 'react';
import { atom, type Atom } from 'jotai';
import { Box, Typography } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import type { AdConfig } from '../../data/models/app_settings';
import { toCss } from '../../core/theme/colors';
import { currentSettingsProvider } from '../../core/providers/app_providers';
import { keptAliveFamily } from '../../core/providers/family';
import { dialogRoute, type AppNavigator } from '../../core/router/app_navigator';
import { sessionControllerProvider } from '../session/session_controller';
import { appPrefsBoxProvider } from '../settings/app_prefs';
import type { PrefsBox } from '../settings/prefs_box';

// No ad network is contacted: the server's settings only decide where and how often a placeholder shows.

const COMPLETED_KEY = 'ad_chapters_completed';

/**
 * A slot's settings while it may show: the settings are known, the slot is on
 * and servable, and the user is not VIP (a signed-out reader sees ads).
 */
export const adConfigProvider = keptAliveFamily(
  (slot: string): Atom<AdConfig | null> =>
    atom((get) => {
      const config = get(currentSettingsProvider)?.ads[slot];
      if (!config?.isServable) return null;
      return get(sessionControllerProvider.state).user?.isVip ? null : config;
    }),
);

export abstract class AdService {
  abstract prepare(): Promise<void>;
  abstract bannerFor(slot: string): ReactNode;
  /** Completes when the full-screen ad is closed. */
  abstract showFullscreen(navigator: AppNavigator, config: AdConfig): Promise<void>;
}

export class PlaceholderAdService extends AdService {
  prepare(): Promise<void> {
    return Promise.resolve();
  }
  bannerFor(slot: string): ReactNode {
    return <PlaceholderBanner slot={slot} />;
  }
  async showFullscreen(navigator: AppNavigator, config: AdConfig): Promise<void> {
    // Back closes it only once the countdown has run out; a full-screen page has no outside to tap.
    const countdown = { done: config.closeAfterSeconds <= 0 };
    // The full-screen view loads with the first one shown (the first screen carries only the banner); a view that cannot load shows no ad.
    const view = await import('./ad_fullscreen').catch(() => undefined);
    if (!view) return;
    await navigator.push(
      dialogRoute(() => <view.PlaceholderFullscreen config={config} onClosable={() => (countdown.done = true)} />, {
        dismissible: () => countdown.done,
        fullScreen: true,
        label: 'Anuncio',
      }),
    );
  }
}

export const adServiceProvider = atom<AdService>(new PlaceholderAdService());

/** Where inline slots go, and how often the interstitial comes, counted in the app preferences. */
export class AdGate {
  constructor(private readonly box: PrefsBox) {}

  /** Every chapter change counts; one in `frequencyChapters` of them shows the interstitial. */
  shouldShowInterstitial(config: AdConfig): boolean {
    const stored = this.box.get(COMPLETED_KEY);
    const count = (typeof stored === 'number' && Number.isInteger(stored) ? stored : 0) + 1;
    this.box.put(COMPLETED_KEY, count).catch(() => {});
    const frequency = config.frequencyChapters < 1 ? 3 : config.frequencyChapters;
    return count % frequency === 0;
  }

  /** The 1-based page counts after which an inline slot goes; never after the last page. */
  static inlineSlots(config: AdConfig, pageCount: number): Set<number> {
    const step = config.intervalPages < 1 ? 6 : config.intervalPages;
    const slots = new Set<number>();
    for (let at = step; at < pageCount; at += step) {
      slots.add(at);
      if (config.maxPerChapter >= 1 && slots.size >= config.maxPerChapter) break;
    }
    return slots;
  }
}

export const adGateProvider = atom((get) => new AdGate(get(appPrefsBoxProvider.atom)));

export const highestSurface = (t: Theme): string => toCss(t.vq.scheme.surfaceContainerHighest ?? t.vq.scheme.surfaceContainer);

function PlaceholderBanner({ slot }: { slot: string }) {
  const themed = slot === 'banner';
  return (
    <Box
      sx={{
        height: 64,
        mx: '12px',
        my: '8px',
        borderRadius: '10px',
        border: '1px solid',
        borderColor: themed ? (t: Theme) => toCss(t.vq.scheme.outlineVariant) : 'rgba(255,255,255,0.24)',
        bgcolor: themed ? highestSurface : 'rgba(255,255,255,0.10)',
        color: themed ? (t: Theme) => toCss(t.vq.scheme.outline) : 'rgba(255,255,255,0.54)',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Typography variant="caption">Espacio publicitario</Typography>
    </Box>
  );
}
