import { SessionLifecycle } from '../services/session_lifecycle';
import { LOGIN_EXPIRED_NOTICE } from './result_text';
import type { StartTarget } from './routes';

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
