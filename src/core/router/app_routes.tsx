import { pageRoute, type NamedRoutes } from './app_navigator';
import { LoginScreen } from '../../features/session/login_screen';
import { RegisterScreen } from '../../features/session/register_screen';
import { MembershipScreen } from '../../features/vip/membership_screen';

/** The app's named routes. */
export function buildAppRoutes(): NamedRoutes {
  return {
    '/login': () => pageRoute(() => <LoginScreen bootGate={false} />),
    '/register': () => pageRoute(() => <RegisterScreen />),
    '/vip': () => pageRoute(() => <MembershipScreen />),
  };
}
