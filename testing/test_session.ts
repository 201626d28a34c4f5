import { AuthSession, type AuthSessionFields } from '../src/models/auth_session';
import { AuthService } from '../src/services/auth_service';

/** Makes demo the current user of `AuthService`; the fields given replace the defaults. */
export function signInForTest(fields: Partial<AuthSessionFields> = {}): AuthSession {
  const session = new AuthSession({
    account: 'demo',
    cookieHeader: 'SID=1',
    setCookies: [],
    savedAt: 0,
    ...fields,
  });
  AuthService.current = session;
  return session;
}
