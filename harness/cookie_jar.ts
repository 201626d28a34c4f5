import { Cookie, CookieJar } from 'tough-cookie';

// The embedded web view's cookie jar. The browser keeps none of these cookies: the
// proxy stores what the server sets and attaches them, and the app reads and writes
// them through /__native/cookies as it would the phone's cookie manager.

export interface JarCookie {
  name: string;
  value: string;
}

export interface JarCookieToSet {
  url: string;
  name: string;
  value: string;
  path: string;
  domain?: string;
  secure: boolean;
}

export class HarnessCookieJar {
  private readonly jar = new CookieJar(undefined, { looseMode: true });

  async cookieHeaderFor(url: string): Promise<string> {
    return this.jar.getCookieString(url);
  }

  /** Stores one Set-Cookie value as received for `url`; values the jar refuses are dropped. */
  async storeSetCookie(url: string, rawValue: string): Promise<void> {
    await this.jar.setCookie(rawValue, url, { ignoreError: true });
  }

  async list(url: string): Promise<JarCookie[]> {
    const cookies = await this.jar.getCookies(url);
    return cookies.map((cookie) => ({ name: cookie.key, value: cookie.value }));
  }

  /** Sets one session cookie (no expiry); rejects when the jar refuses it for that URL. */
  async set(cookie: JarCookieToSet): Promise<void> {
    const domain = cookie.domain?.trim();
    await this.jar.setCookie(
      new Cookie({
        key: cookie.name,
        value: cookie.value,
        path: cookie.path,
        domain: domain ? domain : null,
        secure: cookie.secure,
      }),
      cookie.url,
    );
  }

  async clear(): Promise<void> {
    await this.jar.removeAllCookies();
  }
}
