import * as http from 'node:http';
import * as https from 'node:https';
import { pipeline } from 'node:stream';

import { insertBootstrap } from './bootstrap';
import type { HarnessCookieJar } from './cookie_jar';
import { NATIVE_HEADER } from './access';
import { allowBootstrap } from './csp';
import { contentLengthOf, isDownload, isNavigation, mimeTypeOf, suggestedName } from './downloads';
import type { EventHub } from './events';
import { sendText } from './http_util';
import type { HarnessLog } from './log';

// The framed web view's traffic (on its own origin), forwarded to the server as the
// phone's web view would send it. Cookies live in the harness jar only; HTML gets the
// bootstrap as its first script; navigations to files become download events.

export interface ProxyOptions {
  serverOrigin: string;
  jar: HarnessCookieJar;
  events: EventHub;
  log: HarnessLog;
}

type Header = [name: string, value: string];

/**
 * These describe a single connection, and the harness opens a separate one to the server, so they
 * are not passed on in either direction.
 */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/**
 * Node's raw list alternates names and values: ['Set-Cookie', 'a', 'Set-Cookie', 'b'] becomes two
 * pairs.
 */
function pairsOf(raw: string[]): Header[] {
  const pairs: Header[] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) pairs.push([raw[i].toLowerCase(), raw[i + 1]]);
  return pairs;
}

/** Drops hop-by-hop headers, those the Connection header names included. */
function endToEnd(headers: Header[]): Header[] {
  // A copy, so names from one message do not stay in the shared set. "keep-alive, X-Hop" adds
  // x-hop for this call alone.
  const named = new Set(HOP_BY_HOP);
  for (const [name, value] of headers) {
    if (name !== 'connection') continue;
    for (const token of value.split(',')) named.add(token.trim().toLowerCase());
  }
  return headers.filter(([name]) => !named.has(name));
}

function first(headers: Header[], name: string): string | undefined {
  return headers.find(([key]) => key === name)?.[1];
}

function replaceOrigin(value: string, from: string, to: string): string {
  return value === from || value.startsWith(`${from}/`) ? to + value.slice(from.length) : value;
}

function upstreamRequestHeaders(
  browser: Header[],
  target: URL,
  cookieHeader: string,
  ownOrigin: string,
): Record<string, string | string[]> {
  const headers: Record<string, string | string[]> = {};
  const add = (name: string, value: string) => {
    const existing = headers[name];
    headers[name] = existing === undefined ? value : [existing, value].flat();
  };
  for (const [name, value] of endToEnd(browser)) {
    // The run's secret (a tool's pass to this origin) is the harness's, never the server's.
    if (
      name === 'cookie' ||
      name === 'host' ||
      name === 'accept-encoding' ||
      name === NATIVE_HEADER
    )
      continue;
    // The phone's web view talks to the server directly, so its Origin and Referer name the server.
    if (name === 'origin' || name === 'referer') {
      add(name, replaceOrigin(value, ownOrigin, target.origin));
    } else {
      add(name, value);
    }
  }
  headers.host = target.host;
  headers['accept-encoding'] = 'identity';
  if (cookieHeader) headers.cookie = cookieHeader;
  return headers;
}

function rewriteLocation(value: string, target: URL, ownOrigin: string): string {
  let absolute: URL;
  try {
    // A value such as //host/a has no scheme and would throw like a relative one, so it borrows
    // the target's.
    absolute = new URL(value.startsWith('//') ? `${target.protocol}${value}` : value);
  } catch {
    return value; // relative: it resolves against the harness already
  }
  if (absolute.origin !== target.origin) return value;
  return ownOrigin + absolute.href.slice(absolute.origin.length);
}

function isInjectable(method: string, status: number, headers: Header[]): boolean {
  // These answers have no body to put a script into.
  if (method === 'HEAD' || status === 204 || status === 304) return false;
  if (mimeTypeOf(first(headers, 'content-type')) !== 'text/html') return false;
  const encoding = first(headers, 'content-encoding')?.trim().toLowerCase();
  return encoding === undefined || encoding === '' || encoding === 'identity';
}

/**
 * writeHead takes names and values alternating in one array, which lets a repeated header go out
 * as separate lines.
 */
function flat(headers: Header[]): string[] {
  return headers.flat();
}

export function handleProxy(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  ownOrigin: string,
  options: ProxyOptions,
): void {
  const { jar, events, log } = options;
  // The request URL brings its own leading slash, so serverOrigin must not end in one.
  const target = new URL(options.serverOrigin + (req.url ?? '/'));
  const method = req.method ?? 'GET';
  const navigation = isNavigation(req.headers);

  // Nothing reads the request body until the jar has answered; the stream stays paused, so no
  // bytes are lost meanwhile.
  jar.cookieHeaderFor(target.href).then(forward, (error: Error) => {
    sendText(res, 500, `The cookie jar failed: ${error.message}`);
  });

  function forward(cookieHeader: string): void {
    // The browser may have left during the cookie lookup, and then no upstream request is opened.
    if (res.destroyed) return;
    const upstream = (target.protocol === 'https:' ? https : http).request(target.href, {
      method,
      headers: upstreamRequestHeaders(pairsOf(req.rawHeaders), target, cookieHeader, ownOrigin),
      agent: false,
    });
    // 'close' also follows a normal finish, so writableFinished tells an early departure from a
    // completed answer.
    res.on('close', () => {
      if (!res.writableFinished) upstream.destroy();
    });
    upstream.on('error', (error) => {
      if (res.writableEnded) return;
      // The status is already out and cannot become a 502. Breaking the connection shows the
      // browser that the body is incomplete.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      log.debug(`[Proxy] ${method} ${target.pathname}: ${error.message}`);
      // A page that cannot be reached is a load error of the framed web view, as on the phone.
      if (navigation) events.loadError({ url: target.href, description: error.message });
      sendText(res, 502, `The server could not be reached: ${error.message}`);
    });
    upstream.on('response', (answer) => {
      // Reached, for example, when an HTML body breaks off while it is being collected; both sides
      // are then dropped.
      void answerBrowser(answer).catch(() => {
        answer.destroy();
        res.destroy();
      });
    });
    req.pipe(upstream);

    async function answerBrowser(answer: http.IncomingMessage): Promise<void> {
      const status = answer.statusCode ?? 502;
      const received = pairsOf(answer.rawHeaders);
      for (const [name, value] of received) {
        // Awaited one by one, so the jar receives the cookies in the server's order.
        if (name === 'set-cookie') await jar.storeSetCookie(target.href, value);
      }
      if (res.destroyed) {
        answer.destroy();
        return;
      }

      const contentType = first(received, 'content-type');
      const contentDisposition = first(received, 'content-disposition');
      // Applies to navigations alone: a file that a page's script fetches streams through as
      // usual.
      if (navigation && isDownload(status, { contentType, contentDisposition })) {
        // The head is all that is needed here, so the body is abandoned and the app gets the URL.
        answer.destroy();
        upstream.destroy();
        events.download({
          url: target.href,
          mimeType: mimeTypeOf(contentType) || 'application/octet-stream',
          suggestedName: suggestedName(contentDisposition, target.href),
          contentLength: contentLengthOf(first(received, 'content-length')),
        });
        log.debug(`[Proxy] download handed to the app (${mimeTypeOf(contentType)})`);
        // A 204 makes the browser keep the document it is showing.
        res.writeHead(204, { 'Cache-Control': 'no-store' });
        res.end();
        return;
      }

      // Decided once, because the header edits and the choice of body path below must agree. An
      // inserted script makes the server's content-length too small.
      const inject = isInjectable(method, status, received);
      const headers: Header[] = endToEnd(received)
        .filter(([name]) => name !== 'set-cookie' && name !== 'origin-agent-cluster')
        .filter(([name]) => !(inject && name === 'content-length'))
        .map(([name, value]): Header => {
          if (name === 'location') return [name, rewriteLocation(value, target, ownOrigin)];
          if (inject && name === 'content-security-policy') return [name, allowBootstrap(value)];
          return [name, value];
        });
      // Its own agent cluster, which Chromium runs in a renderer process of its own: the
      // framed application then no longer shares the client's main thread, as on the
      // phone, where the web view's renderer is apart from the app's JavaScript.
      headers.push(['origin-agent-cluster', '?1']);

      if (!inject) {
        // A plain-text 404 is reported here; an HTML one takes the path below, where the bootstrap
        // runs.
        if (navigation && status >= 400) events.httpError({ url: target.href, statusCode: status });
        res.writeHead(status, answer.statusMessage, flat(headers));
        // pipeline destroys both streams if either fails, and it requires a callback even with
        // nothing left to do.
        pipeline(answer, res, () => {});
        return;
      }
      const chunks: Buffer[] = [];
      // No head has been sent yet, because the new length is known only after the whole page is
      // in.
      for await (const chunk of answer) chunks.push(chunk as Buffer);
      const html = insertBootstrap(Buffer.concat(chunks));
      headers.push(['content-length', String(html.length)]);
      res.writeHead(status, answer.statusMessage, flat(headers));
      res.end(html);
    }
  }
}
