import { pageRoute, type RouteRestorers, type ScreenFactories } from '../router/app_navigator';
import { lazyView } from '../router/lazy_view';
import { ReaderScreen } from '../../features/reader/reader_route';

// The sign-in screens load when shown: a signed-in start paints explore without their code.
export const LoginScreen = lazyView(() => import('../../features/session/login_screen').then((module) => module.LoginScreen));
const RegisterScreen = lazyView(() => import('../../features/session/register_screen').then((module) => module.RegisterScreen));
const MembershipScreen = lazyView(() => import('../../features/vip/membership_screen').then((module) => module.MembershipScreen));

/**
 * The pages the app opens by name before its home is there: the sign-in
 * screens, membership, and the reader a reload brings back. The other pages
 * join from `home_routes` with the home's code, so the first screen's
 * script carries no more than these.
 */
export const startScreens = {
  login: () => pageRoute(() => <LoginScreen bootGate={false} />),
  register: () => pageRoute(() => <RegisterScreen />),
  vip: () => pageRoute(() => <MembershipScreen />),
  reader: ReaderScreen.route,
} satisfies ScreenFactories;

type StartScreens = typeof startScreens;

declare module '../router/app_navigator' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Screens extends StartScreens {}
}

/** The pages a history entry can build again after a reload or on the forward button, under the name they open with. */
export function buildRouteRestorers(): RouteRestorers {
  return { ...ReaderScreen.restorers };
}
