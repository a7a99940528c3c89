import { useEffect, useRef, type ReactNode } from 'react';
import { useStore } from 'jotai';
import type { AppUpdateInfo } from '../../data/models/app_settings';
import { currentSettingsProvider } from '../../data/data_providers';
import { dialogRoute } from '../../core/router/app_navigator';
import { useNavigator } from '../../core/router/navigator_host';
import { packageInfo } from '../../platform/package_info/package_info';
import { appPrefsBoxProvider } from '../../core/prefs/app_prefs';

const SKIPPED_KEY = 'skippedUpdateCode';

export type UpdateOffer = 'none' | 'optional' | 'forced';

/**
 * How the offer is put to the user. A build that cannot install the offered
 * package (the web app, which updates itself at its next start) gets even a
 * forced offer as an optional one, never a dialog it cannot leave.
 */
export function updateOfferFor(offer: AppUpdateInfo, installedBuild: string, skippedCode: unknown, installsPackages: boolean): UpdateOffer {
  if (!offer.available || offer.url === '') return 'none';
  const build = /^\d+$/.test(installedBuild) ? Number(installedBuild) : 0;
  if (build >= offer.versionCode) return 'none';
  if (offer.forceUpdate && installsPackages) return 'forced';
  if (typeof skippedCode === 'number' && Number.isInteger(skippedCode) && skippedCode >= offer.versionCode) return 'none';
  return 'optional';
}

/** "" below one byte, else " · 15.0 MB". */
export function updateSizeLabel(sizeBytes: number): string {
  return sizeBytes < 1 ? '' : ` · ${(sizeBytes / 1048576).toFixed(1)} MB`;
}

/** Shows the home shell; once per appearance, right after it is drawn, offers a newer build when the server has one. */
export function UpdateGate({ children }: { children: ReactNode }) {
  const store = useStore();
  const navigator = useNavigator();
  const shown = useRef(false);
  useEffect(() => {
    let mounted = true;
    void (async () => {
      if (shown.current) return;
      const offer = store.get(currentSettingsProvider)?.appUpdate;
      if (!offer) return;
      const installed = await packageInfo();
      const box = store.get(appPrefsBoxProvider.atom);
      const kind = updateOfferFor(offer, installed.buildNumber, box.get(SKIPPED_KEY), installed.installsPackages);
      if (kind === 'none') return;
      // The offer's dialog loads when there is an offer to show: the first screen does not carry it.
      const { UpdateDialog } = await import('./update_dialog');
      if (!mounted || shown.current) return;
      shown.current = true;
      const onSkip = kind === 'forced' ? undefined : () => void box.put(SKIPPED_KEY, offer.versionCode).catch(() => {});
      void navigator.push(dialogRoute(() => <UpdateDialog offer={offer} installedVersion={installed.version} onSkip={onSkip} />, { dismissible: kind !== 'forced' }));
    })();
    return () => {
      mounted = false;
    };
  }, [store, navigator]);
  return <>{children}</>;
}
