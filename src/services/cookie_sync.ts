import type { AuthSession } from '../models/auth_session';
import { port } from '../platform/platform';
import { ServerConfig } from '../config/server_config';

export interface CookieParts {
  name: string;
  value: string;
  path: string;
  domain?: string;
  secure: boolean;
}

/** Moves cookies between the client's own session and the web view's cookie jar. */
export class CookieSync {
  /** The web view's cookies for the server as a Cookie header; "" on any jar error. */
  static async currentCookieHeader(): Promise<string> {
    try {
      const cookies = await port('cookies').getCookies(ServerConfig.instance.baseUrl);
      return cookies
        .filter((cookie) => cookie.name !== '')
        .map((cookie) => `${cookie.name}=${cookie.value}`)
        .join('; ');
    } catch {
      return '';
    }
  }

  /** Seeds the jar from the session's raw set-cookie values, one after the other. */
  static async apply(session: AuthSession): Promise<void> {
    const { baseUrl } = ServerConfig.instance;
    const jar = port('cookies');
    for (const raw of session.setCookies) {
      const parts = CookieSync._parse(raw, baseUrl);
      if (!parts) continue;
      try {
        await jar.setCookie({
          url: baseUrl,
          name: parts.name,
          value: parts.value,
          path: parts.path,
          ...(parts.domain !== undefined ? { domain: parts.domain } : {}),
          secure: parts.secure,
        });
      } catch {
        // One cookie the jar refuses must not keep the others out.
      }
    }
  }

  static async clear(): Promise<void> {
    try {
      await port('cookies').clearAll();
    } catch {
      // Nothing a caller could do about it.
    }
  }

  static _parse(raw: string, baseUrl: string): CookieParts | undefined {
    const pieces = raw
      .split(';')
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '');
    if (pieces.length === 0) return undefined;
    const [first, ...attributes] = pieces;
    const eq = first.indexOf('=');
    if (eq <= 0) return undefined;
    const name = first.slice(0, eq).trim();
    const value = first.slice(eq + 1).trim();
    if (name === '') return undefined;
    const parts: CookieParts = {
      name,
      value,
      path: '/',
      secure: baseUrl.toLowerCase().startsWith('https:'),
    };
    for (const attribute of attributes) {
      const lower = attribute.toLowerCase();
      if (lower.startsWith('path=')) parts.path = attribute.slice(5).trim();
      else if (lower.startsWith('domain=')) parts.domain = attribute.slice(7).trim();
      else if (lower === 'secure') parts.secure = true;
    }
    if (parts.path === '') parts.path = '/';
    return parts;
  }
}
