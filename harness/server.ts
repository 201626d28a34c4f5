import { randomBytes } from 'node:crypto';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { NodeHttpTransport } from '../src/platform/node/node_http_transport';
import { nativeCallerRefusal, ownOriginOf, proxyCallerRefusal } from './access';
import { HarnessCookieJar } from './cookie_jar';
import { handleCookies } from './cookie_routes';
import { EventHub } from './events';
import { sendText } from './http_util';
import { createLog } from './log';
import { handleProxy } from './proxy';
import { handleRelay, sendRelayError } from './relay';
import { serveStatic, serveZxingWasm, ZXING_WASM_ROUTE } from './static_files';

// The browser harness: serves the web build and gives it, under /__native/, what a
// desktop browser lacks and the phone has (raw HTTP, the web view's cookie jar,
// download events), and proxies the framed web view under /dev/.

export { HarnessCookieJar } from './cookie_jar';
export { BOOTSTRAP_SCRIPT } from './bootstrap';

export interface HarnessOptions {
  /** The workspace server, scheme://host:port without a path. */
  serverOrigin: string;
  /** The ZenTao site the web build links to; the simulator's, under the server, by default. */
  zentaoSiteUrl?: string;
  port?: number;
  host?: string;
  webDir?: string;
  quiet?: boolean;
}

export interface Harness {
  url: string;
  port: number;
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

export async function startHarness(options: HarnessOptions): Promise<Harness> {
  const serverOrigin = normalizedOrigin(options.serverOrigin);
  const host = options.host ?? '127.0.0.1';
  const log = createLog(options.quiet ?? false);
  const jar = new HarnessCookieJar();
  const events = new EventHub();
  const transport = new NodeHttpTransport();
  const nativeSecret = randomBytes(32).toString('base64url');
  const listen = { host, port: options.port ?? 8080 };
  const pageSettings = {
    serverBaseUrl: serverOrigin,
    zentaoSiteUrl: options.zentaoSiteUrl ?? `${serverOrigin}/zentao`,
    nativeSecret,
  };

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
    } else if (pathname === ZXING_WASM_ROUTE) {
      await serveZxingWasm(req, res);
    } else {
      sendText(res, 404, 'Unknown native endpoint');
    }
  }

  async function route(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const ownOrigin = ownOriginOf(req, listen);
    if (!ownOrigin) {
      sendText(res, 403, 'Unknown host');
      return;
    }
    const rawUrl = req.url ?? '/';
    if (!rawUrl.startsWith('/') || rawUrl.startsWith('//')) {
      sendText(res, 400, 'Bad request target');
      return;
    }
    const url = new URL(rawUrl, ownOrigin);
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
      const refusal = proxyCallerRefusal(req, ownOrigin);
      if (refusal) {
        log.debug(`[Harness] refused ${url.pathname}: ${refusal}`);
        sendText(res, 403, refusal);
        return;
      }
      handleProxy(req, res, ownOrigin, { serverOrigin, jar, events, log });
    } else if (options.webDir) {
      await serveStatic(req, res, url.pathname, options.webDir, pageSettings);
    } else {
      sendText(res, 404, 'No web build is served (start the harness with a web directory)');
    }
  }

  const server = http.createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      log.debug(`[Harness] ${req.method} failed: ${(error as Error).message}`);
      if (!res.headersSent) sendText(res, 500, 'Harness failure');
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(listen.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  listen.port = (server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  const url = `http://${urlHost}:${listen.port}`;

  let closing: Promise<void> | undefined;
  return {
    url,
    port: listen.port,
    nativeSecret,
    jar,
    close: () => {
      closing ??= new Promise<void>((resolve) => {
        events.close();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
