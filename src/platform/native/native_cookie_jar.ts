/*
 * Adapts the cookie library to the app's cookie jar. Reads are reduced to name and value pairs,
 * and writes carry a domain only when the caller gave one.
 */
import CookieManager from '@react-native-cookies/cookies';

import type { WebCookie, WebCookieJar, WebCookieToSet } from '../web_cookie_jar';

/** The Android web view's CookieManager, shared by every web view of the app. */
export class NativeCookieJar implements WebCookieJar {
  async getCookies(url: string): Promise<WebCookie[]> {
    const cookies = await CookieManager.get(url, true);
    return Object.values(cookies).map((cookie) => ({ name: cookie.name, value: cookie.value }));
  }

  async setCookie(cookie: WebCookieToSet): Promise<void> {
    await CookieManager.set(
      cookie.url,
      {
        name: cookie.name,
        value: cookie.value,
        path: cookie.path,
        ...(cookie.domain !== undefined ? { domain: cookie.domain } : {}),
        secure: cookie.secure,
      },
      true,
    );
  }

  async clearAll(): Promise<void> {
    await CookieManager.clearAll(true);
    // Flushing writes the cookie state to disk, so the clearing still holds if the process ends
    // right after.
    await CookieManager.flush();
  }
}
