import { pageRoute, type NamedRoutes, type RouteRestorers } from '../router/app_navigator';
import { ReaderScreen } from '../../features/reader/reader_route';
import { lazyView } from '../router/lazy_view';

// The sign-in screens load when shown: a signed-in start paints explore without their code.
export const LoginScreen = lazyView(() => import('../../features/session/login_screen').then((module) => module.LoginScreen));
const RegisterScreen = lazyView(() => import('../../features/session/register_screen').then((module) => module.RegisterScreen));
const MembershipScreen = lazyView(() => import('../../features/vip/membership_screen').then((module) => module.MembershipScreen));

/** The app's named routes. */
export function buildAppRoutes(): NamedRoutes {
  return {
    '/login': () => pageRoute(() => <LoginScreen bootGate={false} />),
    '/register': () => pageRoute(() => <RegisterScreen />),
    '/vip': () => pageRoute(() => <MembershipScreen />),
  };
}

/** The screens a history entry can build again after a reload or on the forward button. */
export function buildRouteRestorers(): RouteRestorers {
  return { ...ReaderScreen.restorers };
}
