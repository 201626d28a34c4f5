// The cookie jar shared by every embedded web view.

export interface WebCookie {
  name: string;
  value: string;
}

export interface WebCookieToSet {
  /** The origin the cookie belongs to, e.g. https://host:8081 */
  url: string;
  name: string;
  value: string;
  path: string;
  domain?: string;
  secure: boolean;
}

export interface WebCookieJar {
  getCookies(url: string): Promise<WebCookie[]>;
  setCookie(cookie: WebCookieToSet): Promise<void>;
  clearAll(): Promise<void>;
}
