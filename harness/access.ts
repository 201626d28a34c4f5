import { timingSafeEqual } from 'node:crypto';
import type * as http from 'node:http';
import * as net from 'node:net';

// Who may talk to the harness. Everything it does carries the embedded web view's
// session, so requests are held to the harness's own origins:
// - the Host header must name an IP literal, localhost or the configured host on the
//   listening port (a rebound DNS name never matches);
// - /__native/* wants the custom header carrying the run's secret, which only the
//   page the harness served knows and which no cross-origin page can send without a
//   preflight the harness never grants, and an Origin (when sent) equal to its own;
// - the framed web view's origin answers a browser's request only when its fetch
//   metadata says it came from the web view's own pages or is the app loading its
//   frame, since the jar's cookies are attached whatever page caused the request; a
//   client that sends no fetch metadata needs the run's secret, as on /__native/*.

export const NATIVE_HEADER = 'x-vornabell-native';

function headerOf(req: http.IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** The origin the browser addressed (`http://host:port`), or null when the Host is not ours. */
export function ownOriginOf(
  req: http.IncomingMessage,
  listen: { host: string; port: number },
): string | null {
  const host = headerOf(req, 'host');
  if (!host) return null;
  let parsed: URL;
  try {
    parsed = new URL(`http://${host}`);
  } catch {
    return null;
  }
  if (parsed.username || parsed.password || parsed.pathname !== '/') return null;
  const port = parsed.port === '' ? 80 : Number(parsed.port);
  if (port !== listen.port) return null;
  const name = parsed.hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  const known = name === 'localhost' || net.isIP(name) !== 0 || name === listen.host.toLowerCase();
  return known ? parsed.origin : null;
}

/** The same host name on another port: how the app's and the web view's origins name each other. */
export function siblingOrigin(origin: string, port: number): string {
  const url = new URL(origin);
  url.port = String(port);
  return url.origin;
}

function sameSecret(given: string | undefined, secret: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(secret, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

function hasSecret(req: http.IncomingMessage, secret: string): boolean {
  return sameSecret(headerOf(req, NATIVE_HEADER), secret);
}

export function nativeCallerRefusal(
  req: http.IncomingMessage,
  ownOrigin: string,
  secret: string,
): string | null {
  if (!hasSecret(req, secret)) return 'Missing or wrong native secret';
  const origin = headerOf(req, 'origin');
  if (origin !== undefined && origin !== ownOrigin) return 'Foreign origin';
  return null;
}

function originOfUrl(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  try {
    return new URL(value).origin;
  } catch {
    return undefined;
  }
}

/** Whether the browser says it is loading a document into a frame. */
export function isFrameNavigation(req: http.IncomingMessage): boolean {
  return (
    headerOf(req, 'sec-fetch-mode') === 'navigate' && headerOf(req, 'sec-fetch-dest') === 'iframe'
  );
}

/** For the framed web view's origin; `appOrigin` is the app's own, which loads the frame. */
export function proxyCallerRefusal(
  req: http.IncomingMessage,
  ownOrigin: string,
  appOrigin: string,
  secret: string,
): string | null {
  const site = headerOf(req, 'sec-fetch-site');
  // Every browser sends fetch metadata to a loopback origin; a tool or test brings the secret.
  if (site === undefined) return hasSecret(req, secret) ? null : 'No fetch metadata';
  if (site === 'cross-site') return 'Cross-site request';
  // Another port of the same host is the same site: only the app's loads of its frame pass.
  if (
    site === 'same-site' &&
    !(isFrameNavigation(req) && originOfUrl(headerOf(req, 'referer')) === appOrigin)
  ) {
    return 'Same-site request from another origin';
  }
  const origin = headerOf(req, 'origin');
  if (origin !== undefined && origin !== ownOrigin) return 'Foreign origin';
  return null;
}
