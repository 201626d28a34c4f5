import { AuthService } from '../services/auth_service';
import { SessionLifecycle } from '../services/session_lifecycle';
import { LOGIN_EXPIRED_NOTICE } from './result_text';
import type { RouteName, StartTarget } from './routes';

/**
 * The first screen, once the stored session is loaded: the splash while there is a
 * session to check, else the login at once. Without a session the splash would only
 * be drawn for one frame, and that frame (a navigator commit, a paint and a replace)
 * was a fifth of the web start.
 */
export function firstScreen(): Extract<RouteName, 'Splash' | 'Login'> {
  return AuthService.current ? 'Splash' : 'Login';
}

/** Where the app goes after the splash: login without a valid session, else the shell. */
export async function startTarget(): Promise<StartTarget> {
  switch (await SessionLifecycle.resume()) {
    case 'signedOut':
      return { name: 'Login', params: {} };
    case 'expired':
      return { name: 'Login', params: { message: LOGIN_EXPIRED_NOTICE } };
    case 'signedIn':
      return { name: 'MainShell' };
  }
}
