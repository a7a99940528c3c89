import { lazyView } from '../../core/router/lazy_view';
import { pageRoute, type AppRoute } from '../../core/router/app_navigator';

// The reading-control pages load with their first opening.
const ReadingControlsView = lazyView(() => import('./reading_controls_screens').then((module) => module.ReadingControlsScreen));
const AccessibilitySettingsView = lazyView(() => import('./reading_controls_screens').then((module) => module.AccessibilitySettingsScreen));
const ComfortSettingsView = lazyView(() => import('./reading_controls_screens').then((module) => module.ComfortSettingsScreen));

/** "Cómo avanzar": taps, volume keys, scrolling. */
export const ReadingControlsScreen = {
  route(): AppRoute<void> {
    return pageRoute(() => <ReadingControlsView />);
  },
};

/** "Accesibilidad": the list screens' scroll buttons. */
export const AccessibilitySettingsScreen = {
  route(): AppRoute<void> {
    return pageRoute(() => <AccessibilitySettingsView />);
  },
};

/** "Comodidad": screen on, warm light, dimming, night mode. */
export const ComfortSettingsScreen = {
  route(): AppRoute<void> {
    return pageRoute(() => <ComfortSettingsView />);
  },
};
