/*
 * Serves reading, setting and clearing of the jar on one route, chosen by HTTP method. A POST body
 * passes two gates: cookieToSet checks types and characters, then the jar decides whether the
 * cookie fits its URL. Either refusal becomes a 400 with the reason as text, and nothing is
 * stored.
 */
import type * as http from 'node:http';

import type { HarnessCookieJar, JarCookieToSet } from './cookie_jar';
import { isPlainObject, readJsonBody, sendJson, sendNoContent, sendText } from './http_util';

// /__native/cookies: the app's view of the web view's jar, as the phone's cookie
// manager offers it (read what a URL would get, set one cookie, clear all).

const MAX_COOKIE_REQUEST_BYTES = 64 * 1024;
// Characters that would split a Cookie header or a cookie's attributes.
const BAD_NAME = /[\u0000-\u0020\u007f;,="]/;
/**
 * Looser than the name rule: "a=b, c" passes, while "v; Path=/x" does not. Path and domain are
 * held to it too.
 */
const BAD_VALUE = /[\u0000-\u001f\u007f;]/;

function webUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * A string result is the reason for refusal and an object is the checked cookie; the caller tells
 * them apart with typeof.
 */
function cookieToSet(value: unknown): JarCookieToSet | string {
  if (!isPlainObject(value)) return 'The cookie must be an object';
  const url = webUrl(value.url);
  if (!url) return 'url must be an http(s) URL';
  const { name, path, domain, secure } = value;
  const cookieValue = value.value;
  if (typeof name !== 'string' || name === '' || BAD_NAME.test(name)) return 'Invalid name';
  if (typeof cookieValue !== 'string' || BAD_VALUE.test(cookieValue)) return 'Invalid value';
  if (typeof path !== 'string' || BAD_VALUE.test(path)) return 'Invalid path';
  if (
    domain !== undefined &&
    domain !== null &&
    (typeof domain !== 'string' || BAD_VALUE.test(domain))
  ) {
    return 'Invalid domain';
  }
  if (typeof secure !== 'boolean') return 'secure must be true or false';
  const cookie: JarCookieToSet = { url, name, value: cookieValue, path, secure };
  // A null domain is treated as absent, which leaves the cookie bound to the URL's exact host. A
  // blank string is kept here and turned into no domain by the jar's set method.
  if (typeof domain === 'string') cookie.domain = domain;
  return cookie;
}

export async function handleCookies(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  query: URLSearchParams,
  jar: HarnessCookieJar,
): Promise<void> {
  if (req.method === 'GET') {
    const url = webUrl(query.get('url'));
    if (!url) {
      sendText(res, 400, 'url must be an http(s) URL');
      return;
    }
    sendJson(res, 200, await jar.list(url));
  } else if (req.method === 'POST') {
    let body: unknown;
    try {
      body = await readJsonBody(req, MAX_COOKIE_REQUEST_BYTES);
    } catch {
      sendText(res, 400, 'The cookie request is not JSON');
      return;
    }
    const cookie = cookieToSet(body);
    if (typeof cookie === 'string') {
      sendText(res, 400, cookie);
      return;
    }
    try {
      // Unlike storeSetCookie, set rejects when the jar refuses, so the app learns of it.
      await jar.set(cookie);
    } catch (error) {
      sendText(res, 400, `The jar refused the cookie: ${(error as Error).message}`);
      return;
    }
    sendNoContent(res);
  } else if (req.method === 'DELETE') {
    await jar.clear();
    sendNoContent(res);
  } else {
    res.setHeader('Allow', 'GET, POST, DELETE');
    sendText(res, 405, 'Method not allowed');
  }
}
