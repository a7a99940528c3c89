import { atom, type Atom } from 'jotai';
import type { ReactNode } from 'react';
import { placeholderPage } from '../../core/placeholder_screen';
import type { AppRoute } from '../../core/router/app_navigator';
import type { AdConfig } from '../../data/models/app_settings';

// Screens and ad entry points the reader uses that come later. Until the ad
// layer lands no reader slot has a configuration, so no ad place is laid out.

export const LeaderboardScreen = {
  route(): AppRoute<void> {
    return placeholderPage('Clasificación', 'LeaderboardScreen');
  },
};

const noAdConfig: Atom<AdConfig | undefined> = atom<AdConfig | undefined>(undefined);

/** The configuration of an ad slot, or undefined when the slot shows nothing. */
export function adConfigProvider(_slot: string): Atom<AdConfig | undefined> {
  return noAdConfig;
}

export const AdGate = {
  /** The 1-based page counts after which an inline ad place goes. */
  inlineSlots(_config: AdConfig, _pages: number): ReadonlySet<number> {
    return new Set();
  },
};

/** An ad place in the reader's sequence. */
export function AdSlot(_props: { slot: string }): ReactNode {
  return null;
}

/** The ad bar that stays over the reader's pages. */
export function StickyAdBar(): ReactNode {
  return null;
}

/** Shows an interstitial ad when one is due; resolves once it has gone. */
export function maybeShowInterstitial(): Promise<void> {
  return Promise.resolve();
}
