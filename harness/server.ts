import { randomBytes } from 'node:crypto';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { NodeHttpTransport } from '../src/platform/node/node_http_transport';
import {
  isFrameNavigation,
  nativeCallerRefusal,
  ownOriginOf,
  proxyCallerRefusal,
  siblingOrigin,
} from './access';
import { VIEW_SCRIPTS_PATH } from './bootstrap';
import { HarnessCookieJar } from './cookie_jar';
import { handleCookies } from './cookie_routes';
import { EventHub } from './events';
import { sendText } from './http_util';
import { createLog } from './log';
import { handleProxy } from './proxy';
import { sendRefusalPage } from './refusal_page';
import { handleRelay, sendRelayError } from './relay';
import { serveStatic, serveZxingWasm, ZXING_WASM_ROUTE } from './static_files';
import { handleViewRead, handleViewUpdate, ViewScripts } from './views';

// The browser harness: serves the web build and gives it, under /__native/, what a
// desktop browser lacks and the phone has (raw HTTP, the web view's cookie jar,
// download events, the web views' user scripts). The framed web view gets an origin
// of its own (a second port), as separate from the app as the phone's web view is:
// there the server's pages are proxied, and nothing of the app or of the server's
// own tooling is served.

export { HarnessCookieJar } from './cookie_jar';
export { BOOTSTRAP_SCRIPT } from './bootstrap';

export interface HarnessOptions {
  /** The workspace server, scheme://host:port without a path. */
  serverOrigin: string;
  /** The ZenTao site the web build links to; the simulator's, under the server, by default. */
  zentaoSiteUrl?: string;
  port?: number;
  /** The framed web view's port; any free one by default. */
  framePort?: number;
  host?: string;
  webDir?: string;
  quiet?: boolean;
  /** How long a frame's read of its scripts waits for the app to leave them. */
  viewWaitMs?: number;
}

export interface Harness {
  url: string;
  port: number;
  /** The framed web view's origin. */
  frameUrl: string;
  framePort: number;
  /** What the served page sends in X-Vornabell-Native; new for every run. */
  nativeSecret: string;
  jar: HarnessCookieJar;
  close(): Promise<void>;
}

function normalizedOrigin(serverOrigin: string): string {
  let url: URL;
  try {
    url = new URL(serverOrigin);
  } catch {
    throw new Error(`Not a server origin: ${serverOrigin}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`The server origin must be http or https: ${serverOrigin}`);
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error(`The server origin must be scheme://host:port only: ${serverOrigin}`);
  }
  return url.origin;
}

function isUnder(pathname: string, prefix: string): boolean {
  return pathname === prefix || pathname.startsWith(`${prefix}/`);
}

// Neither origin uses browser cookies (the jar and the relay carry the server's), and
// cookies ignore ports: what a framed page's script sets on the host goes with every
// request to the app's port too. So a header block grown by them is taken whole
// rather than answered with 431 (a browser sends at most 180 cookies of 4 KiB to one
// host), and an answer to a request that brought any tells the browser to drop the
// host's cookies, every port's.
const MAX_HEADER_BYTES = 1024 * 1024;

function dropBrowserCookies(req: http.IncomingMessage, res: http.ServerResponse): void {
  if (req.headers.cookie !== undefined) res.setHeader('Clear-Site-Data', '"cookies"');
}

/**
 * What the web view's origin forwards to the server: its pages and the API they call
 * (`/dev/`), and the ZenTao site when it lives under the server's origin. Nothing
 * else of the server (its `/__sim` switches, say) is reachable from a framed page.
 */
function framedPrefixes(serverOrigin: string, zentaoSiteUrl: string): string[] {
  const prefixes = ['/dev'];
  try {
    const site = new URL(zentaoSiteUrl);
    const path = site.pathname.replace(/\/+$/, '');
    if (site.origin === serverOrigin && path !== '' && !isUnder(path, '/dev')) prefixes.push(path);
  } catch {
    // no site to frame
  }
  return prefixes;
}

function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: http.Server): Promise<void> {
  return new Promise<void>((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** Checks the request target and the Host; answers and returns null when they are not ours. */
function targetOf(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  listening: { host: string; port: number },
): { ownOrigin: string; url: URL } | null {
  const ownOrigin = ownOriginOf(req, listening);
  if (!ownOrigin) {
    sendText(res, 403, 'Unknown host');
    return null;
  }
  const rawUrl = req.url ?? '/';
  if (!rawUrl.startsWith('/') || rawUrl.startsWith('//')) {
    sendText(res, 400, 'Bad request target');
    return null;
  }
  return { ownOrigin, url: new URL(rawUrl, ownOrigin) };
}

export async function startHarness(options: HarnessOptions): Promise<Harness> {
  const serverOrigin = normalizedOrigin(options.serverOrigin);
  const host = options.host ?? '127.0.0.1';
  const log = createLog(options.quiet ?? false);
  const jar = new HarnessCookieJar();
  const events = new EventHub();
  const views = new ViewScripts(options.viewWaitMs);
  const transport = new NodeHttpTransport();
  const nativeSecret = randomBytes(32).toString('base64url');
  const app = { host, port: options.port ?? 8080 };
  const frame = { host, port: options.framePort ?? 0 };
  const zentaoSiteUrl = options.zentaoSiteUrl ?? `${serverOrigin}/zentao`;
  const proxied = framedPrefixes(serverOrigin, zentaoSiteUrl);

  async function handleNative(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    pathname: string,
    query: URLSearchParams,
  ): Promise<void> {
    if (pathname === '/__native/http' && req.method === 'POST') {
      await handleRelay(req, res, { serverOrigin, transport, log });
    } else if (pathname === '/__native/cookies') {
      await handleCookies(req, res, query, jar);
    } else if (pathname === '/__native/events' && req.method === 'GET') {
      events.subscribe(res);
    } else if (pathname.startsWith('/__native/views/')) {
      await handleViewUpdate(req, res, pathname.slice('/__native/views/'.length), views);
    } else if (pathname === ZXING_WASM_ROUTE) {
      await serveZxingWasm(req, res);
    } else {
      sendText(res, 404, 'Unknown native endpoint');
    }
  }

  async function routeApp(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const target = targetOf(req, res, app);
    if (!target) return;
    const { ownOrigin, url } = target;
    const frameOrigin = siblingOrigin(ownOrigin, frame.port);
    if (isUnder(url.pathname, '/__native')) {
      const refusal = nativeCallerRefusal(req, ownOrigin, nativeSecret);
      if (refusal) {
        log.debug(`[Harness] refused ${url.pathname}: ${refusal}`);
        if (url.pathname === '/__native/http') sendRelayError(res, 403, 'other', refusal);
        else sendText(res, 403, refusal);
        return;
      }
      await handleNative(req, res, url.pathname, url.searchParams);
    } else if (isUnder(url.pathname, '/dev')) {
      // The server's pages live on the web view's origin only; an old address still finds them.
      res.writeHead(307, { Location: frameOrigin + url.pathname + url.search });
      res.end();
    } else if (options.webDir) {
      await serveStatic(req, res, url.pathname, options.webDir, {
        serverBaseUrl: serverOrigin,
        zentaoSiteUrl,
        frameOrigin,
        nativeSecret,
      });
    } else {
      sendText(res, 404, 'No web build is served (start the harness with a web directory)');
    }
  }

  function routeFrame(req: http.IncomingMessage, res: http.ServerResponse): void {
    const target = targetOf(req, res, frame);
    if (!target) return;
    const { ownOrigin, url } = target;
    const appOrigin = siblingOrigin(ownOrigin, app.port);
    const refuse = (status: number, reason: string) => {
      log.debug(`[Harness] refused ${url.pathname} on the web view's origin: ${reason}`);
      if (isFrameNavigation(req)) sendRefusalPage(res, status, reason, appOrigin);
      else sendText(res, status, reason);
    };
    const refusal = proxyCallerRefusal(req, ownOrigin, appOrigin, nativeSecret);
    if (refusal) {
      refuse(403, refusal);
    } else if (url.pathname.startsWith(VIEW_SCRIPTS_PATH)) {
      void handleViewRead(req, res, url.pathname.slice(VIEW_SCRIPTS_PATH.length), views);
    } else if (proxied.some((prefix) => isUnder(url.pathname, prefix))) {
      handleProxy(req, res, ownOrigin, { serverOrigin, jar, events, log });
    } else {
      refuse(404, 'Not a page of the server');
    }
  }

  const failed = (req: http.IncomingMessage, res: http.ServerResponse) => (error: unknown) => {
    log.debug(`[Harness] ${req.method} failed: ${(error as Error).message}`);
    if (!res.headersSent) sendText(res, 500, 'Harness failure');
    else res.destroy();
  };
  const appServer = http.createServer({ maxHeaderSize: MAX_HEADER_BYTES }, (req, res) => {
    dropBrowserCookies(req, res);
    routeApp(req, res).catch(failed(req, res));
  });
  const frameServer = http.createServer({ maxHeaderSize: MAX_HEADER_BYTES }, (req, res) => {
    dropBrowserCookies(req, res);
    try {
      routeFrame(req, res);
    } catch (error) {
      failed(req, res)(error);
    }
  });
  try {
    app.port = await listen(appServer, app.port, host);
    frame.port = await listen(frameServer, frame.port, host);
  } catch (error) {
    await Promise.all([closeServer(appServer), closeServer(frameServer)]);
    throw error;
  }
  const urlHost = host.includes(':') ? `[${host}]` : host;
  const appUrl = `http://${urlHost}:${app.port}`;

  let closing: Promise<void> | undefined;
  return {
    url: appUrl,
    port: app.port,
    frameUrl: siblingOrigin(appUrl, frame.port),
    framePort: frame.port,
    nativeSecret,
    jar,
    close: () => {
      closing ??= (async () => {
        events.close();
        await Promise.all([closeServer(appServer), closeServer(frameServer)]);
      })();
      return closing;
    },
  };
}
