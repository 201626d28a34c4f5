import type { ApiCall } from '../http/api_request';
import { withCredentials, type Audience, type Credentials, type KeyPlace } from '../http/audience';
import { AuthService } from './auth_service';
import { CookieSync } from './cookie_sync';

/** The web view's cookies for the server, else the stored ones. */
async function webViewCookie(stored: string): Promise<string> {
  return (await CookieSync.currentCookieHeader()) || stored;
}

/** What an audience's calls carry now; undefined when nobody is logged in. */
export async function credentialsFor(audience: Audience): Promise<Credentials | undefined> {
  let session = AuthService.current;
  if (!session) return undefined;
  switch (audience) {
    case 'stored':
      return {
        cookie: session.cookieHeader,
        apiKey: session.agentApiKey ?? '',
        account: session.account,
      };
    case 'agent':
      if (!session.agentApiKey) {
        await AuthService.refreshProfile();
        session = AuthService.current;
        if (!session) return undefined;
      }
      return {
        cookie: session.cookieHeader,
        apiKey: session.agentApiKey ?? '',
        account: session.account,
      };
    case 'webView':
      return {
        cookie: await webViewCookie(session.cookieHeader),
        apiKey: await AuthService.resolveAgentApiKey(),
        account: session.account,
      };
    case 'zentao': {
      await AuthService.syncFromWebView();
      session = AuthService.current;
      if (!session) return undefined;
      const cookie = await webViewCookie(session.cookieHeader);
      const account = (await AuthService.fetchAccountForCookie(cookie)) || session.account;
      return { cookie, apiKey: session.agentApiKey ?? '', account };
    }
  }
}

/** A call of `audience` with its credentials, and those credentials (none: logged out). */
export async function credentialed(
  call: Omit<ApiCall, 'cookie'>,
  audience: Audience,
  key: KeyPlace,
): Promise<{ call: ApiCall; credentials: Credentials | undefined }> {
  const credentials = await credentialsFor(audience);
  return { call: withCredentials(call, credentials, key), credentials };
}
