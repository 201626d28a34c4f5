import { SessionCheck } from '../models/auth_session';
import { AuthService } from '../services/auth_service';
import { CookieSync } from '../services/cookie_sync';
import type { StartTarget } from './routes';

export const EXPIRED_NOTICE = '登录已过期，请重新登录';

/** Where the app goes after the splash: login without a valid session, else the shell. */
export async function startTarget(): Promise<StartTarget> {
  const session = AuthService.current;
  if (!session) return { name: 'Login', params: {} };
  await CookieSync.apply(session);
  const check = await AuthService.checkSession();
  if (check === SessionCheck.invalid) return { name: 'Login', params: { message: EXPIRED_NOTICE } };
  return { name: 'MainShell' };
}
