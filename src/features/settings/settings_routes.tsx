/*
 * Builds the routes for the about, incognito and licence pages. Each route() closes over its
 * arguments and gives pageRoute a function that renders a lazy view with them. The exported
 * objects bear the same names as the screen components, which are reached here only through
 * import().
 */
import { lazyView } from '../../core/router/lazy_view';
import { pageRoute, type AppRoute } from '../../core/router/app_navigator';
import type { PackageLicences } from './licence_list';
import { APP_ICON } from './app_icon';

// The settings' pages load with their first opening.
const AboutView = lazyView(() => import('./about_screen').then((module) => module.AboutScreen));
const IncognitoSettingsView = lazyView(() => import('./incognito_views').then((module) => module.IncognitoSettingsScreen));
/**
 * Both licence views import the same module, so opening one package from the list needs no second
 * module load.
 */
const LicencesView = lazyView(() => import('./licences_screen').then((module) => module.LicencesScreen));
const PackageLicencesView = lazyView(() => import('./licences_screen').then((module) => module.PackageLicencesScreen));

export const AboutScreen = {
  route(): AppRoute<void> {
    return pageRoute(() => <AboutView />);
  },
};

export const IncognitoSettingsScreen = {
  route(): AppRoute<void> {
    return pageRoute(() => <IncognitoSettingsView />);
  },
};

/** The open-source packages the app is built with, under the app's name and version. */
export const LicencesScreen = {
  route(name: string, version: string): AppRoute<void> {
    return pageRoute(() => <LicencesView name={name} version={version} icon={APP_ICON} />);
  },
};

/** One package's licence texts. */
export const PackageLicencesScreen = {
  route(entry: PackageLicences): AppRoute<void> {
    return pageRoute(() => <PackageLicencesView entry={entry} />);
  },
};
