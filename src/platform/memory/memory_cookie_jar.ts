/*
 * Keeps cookies in one array: reads filter it by the URL's origin and path and give out names and
 * values only.
 */
import type { WebCookie, WebCookieJar, WebCookieToSet } from '../web_cookie_jar';

/** A web view cookie jar in memory, keyed by origin and name as a browser would. */
export class MemoryCookieJar implements WebCookieJar {
  readonly cookies: WebCookieToSet[] = [];

  async getCookies(url: string): Promise<WebCookie[]> {
    const target = new URL(url);
    return this.cookies
      .filter((cookie) => new URL(cookie.url).origin === target.origin)
      .filter((cookie) => target.pathname.startsWith(cookie.path) || cookie.path === '/')
      .map(({ name, value }) => ({ name, value }));
  }

  async setCookie(cookie: WebCookieToSet): Promise<void> {
    const origin = new URL(cookie.url).origin;
    // Path belongs to the identity too: the same name under "/" and "/app" makes two entries,
    // while a full match is replaced in place and keeps its position.
    const index = this.cookies.findIndex(
      (c) => new URL(c.url).origin === origin && c.name === cookie.name && c.path === cookie.path,
    );
    if (index >= 0) this.cookies[index] = cookie;
    else this.cookies.push(cookie);
  }

  async clearAll(): Promise<void> {
    this.cookies.length = 0;
  }
}
