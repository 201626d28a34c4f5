/*
 * Reads, adds and clears the web view's cookies through one harness endpoint, where the HTTP
 * method picks the operation: GET lists, POST stores, DELETE empties. Each call sends the native
 * headers and passes its response through the same status check, so a refused call rejects instead
 * of passing for an empty jar or a finished write.
 */
import type { WebCookie, WebCookieJar, WebCookieToSet } from '../web_cookie_jar';
import { nativeHeaders, nativeUrl } from './native_endpoint';

async function expectOk(response: Response): Promise<Response> {
  if (!response.ok) throw new Error(`Cookie jar answered ${response.status}`);
  return response;
}

/** The framed web view's cookie jar, kept by the harness (the browser keeps none of it). */
export class HarnessCookieJar implements WebCookieJar {
  async getCookies(url: string): Promise<WebCookie[]> {
    const response = await fetch(`${nativeUrl('cookies')}?url=${encodeURIComponent(url)}`, {
      headers: nativeHeaders(),
      cache: 'no-store',
    }).then(expectOk);
    const list = (await response.json()) as unknown;
    // An answer that is not an array counts as no cookies. A missing or null name or value becomes
    // an empty string, and a number such as 5 becomes '5'.
    return Array.isArray(list)
      ? list.map((c: { name?: unknown; value?: unknown }) => ({
          name: String(c.name ?? ''),
          value: String(c.value ?? ''),
        }))
      : [];
  }

  async setCookie(cookie: WebCookieToSet): Promise<void> {
    await fetch(nativeUrl('cookies'), {
      method: 'POST',
      headers: { ...nativeHeaders(), 'Content-Type': 'application/json' },
      body: JSON.stringify(cookie),
    }).then(expectOk);
  }

  async clearAll(): Promise<void> {
    await fetch(nativeUrl('cookies'), { method: 'DELETE', headers: nativeHeaders() }).then(
      expectOk,
    );
  }
}
