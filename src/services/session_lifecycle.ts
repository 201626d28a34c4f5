import { SessionCheck } from '../models/auth_session';
import { AuthService, type AuthResult } from './auth_service';
import { CookieSync } from './cookie_sync';
import { LastAccount } from './last_account';
import { RecordCache } from './record_cache';

/** Where a start with or without a stored session leads. */
export type ResumeOutcome = 'signedOut' | 'expired' | 'signedIn';

/**
 * Signing in and out, each as one step: the session and the web view's cookie jar
 * always change together, whichever screen starts it.
 */
export class SessionLifecycle {
  /** Logs in; on success the web view's jar is seeded before the caller moves on. */
  static async signIn(account: string, password: string): Promise<AuthResult> {
    const result = await AuthService.login(account, password);
    if (result.ok && result.session) {
      await CookieSync.apply(result.session);
      await LastAccount.remember(result.session.account);
      // Another account's stored content never shows under this one.
      await RecordCache.keepOnly(result.session.account);
    }
    return result;
  }

  /**
   * A start: a stored session seeds the jar and is checked with the server; only a
   * refused cookie ends it (an unreachable server keeps the stored session).
   */
  static async resume(): Promise<ResumeOutcome> {
    const session = AuthService.current;
    // Whatever a run that ended mid-way left of other accounts goes.
    await RecordCache.keepOnly(session?.account ?? '');
    if (!session) return 'signedOut';
    await CookieSync.apply(session);
    const check = await AuthService.checkSession();
    return check === SessionCheck.invalid ? 'expired' : 'signedIn';
  }

  /** Logs out and empties the web view's jar; the session is gone whatever the network did. */
  static async signOut(): Promise<void> {
    const account = AuthService.current?.account;
    if (account) await LastAccount.remember(account);
    await AuthService.logout();
    await CookieSync.clear();
    await RecordCache.keepOnly('');
  }
}
