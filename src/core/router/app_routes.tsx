import { pageRoute, type NamedRoutes, type RouteRestorers } from './app_navigator';
import { LoginScreen } from '../../features/session/login_screen';
import { RegisterScreen } from '../../features/session/register_screen';
import { placeholderPage } from '../placeholder_screen';
import { ReaderScreen } from '../../features/reader/reader_screen';

/** The app's named routes. */
export function buildAppRoutes(): NamedRoutes {
  return {
    '/login': () => pageRoute(() => <LoginScreen bootGate={false} />),
    '/register': () => pageRoute(() => <RegisterScreen />),
    '/vip': () => placeholderPage('VIP', 'MembershipScreen'),
  };
}

/** The screens a history entry can build again after a reload or on the forward button. */
export function buildRouteRestorers(): RouteRestorers {
  return { ...ReaderScreen.restorers };
}
