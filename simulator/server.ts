import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';
import { applyFaults } from './faults';
import { DEFAULT_FIXTURES_DIR } from './fixtures';
import { adminRefusal } from './admin_access';
import { HttpError, requestOrigin, sendJson } from './http_util';
import { Router, type Route } from './router';
import { adminRoutes } from './routes/admin';
import { contentRoutes } from './routes/admin_content';
import { assetRoutes, serveImage } from './routes/assets';
import { authRoutes } from './routes/auth';
import { collabRoutes } from './routes/collab';
import { communityRoutes } from './routes/community';
import { deviceRoutes } from './routes/devices';
import { flagRoutes } from './routes/flags';
import { meetingRoutes } from './routes/meetings';
import { remoteRoutes } from './routes/remote';
import { zentaoReadRoutes } from './routes/zentao';
import { zentaoWriteRoutes } from './routes/zentao_write';
import { Sim } from './sim';

export interface SimulatorOptions {
  port?: number;
  host?: string;
  heartbeatMs?: number;
  /** Interval of a colleague's message into the demo account's sessions; null or absent: off. */
  colleagueTimerMs?: number | null;
  quiet?: boolean;
  /** Folder of the fixture files; defaults to simulator/fixtures. */
  fixturesDir?: string;
  /** Folder served under /dev/remote/v4/; defaults to simulator/remote. */
  remoteDir?: string;
}

export interface RunningSimulator {
  url: string;
  port: number;
  /** The state, streams and fault switches, for tools that check what the server holds. */
  sim: Sim;
  /** Connections open to the server now. */
  openSockets(): number;
  close(): Promise<void>;
}

const ROUTES: Route[] = [
  ...authRoutes,
  ...deviceRoutes,
  ...flagRoutes,
  ...collabRoutes,
  ...assetRoutes,
  ...communityRoutes,
  ...meetingRoutes,
  ...zentaoReadRoutes,
  ...zentaoWriteRoutes,
  ...remoteRoutes,
  ...adminRoutes,
  ...contentRoutes,
];

function isAdminPath(pathname: string): boolean {
  return pathname === '/__sim' || pathname.startsWith('/__sim/');
}

async function handle(
  sim: Sim,
  router: Router,
  listen: { host: string; port: number },
  req: IncomingMessage,
  res: ServerResponse,
) {
  const rawUrl = req.url ?? '';
  if (!rawUrl.startsWith('/')) {
    sendJson(res, 400, { ok: false, error: '请求地址无效' });
    return;
  }
  // Prefixing keeps a path like "//host/x" from being read as an authority.
  const url = new URL(`http://simulator.invalid${rawUrl}`);
  const pathname = url.pathname;
  try {
    if (isAdminPath(pathname)) {
      const refusal = adminRefusal(req, listen);
      if (refusal !== null) {
        req.resume();
        throw new HttpError(403, refusal);
      }
    } else if (await applyFaults(sim.faults, req, res, pathname, sim.timers)) {
      return;
    }
    let method = req.method ?? 'GET';
    if (method === 'HEAD' && !pathname.endsWith('/events')) method = 'GET';
    const match = router.match(method, pathname);
    if (match.kind === 'none') {
      // Fixture pictures may sit at any path the fixtures name, as on the real sites.
      if (method === 'GET' && serveImage(sim, pathname, res)) return;
      throw new HttpError(404, '接口不存在');
    }
    if (match.kind === 'method') {
      req.resume();
      sendJson(
        res,
        405,
        { ok: false, error: '请求方法不支持' },
        { Allow: match.allowed.join(', ') },
      );
      return;
    }
    await match.handler({
      req,
      res,
      url,
      params: match.params,
      sim,
      origin: requestOrigin(req, sim.baseUrl),
    });
  } catch (err) {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    if (err instanceof HttpError) {
      // A refused body may still be arriving; close the connection rather than read it all.
      const headers: Record<string, string> = err.status === 413 ? { Connection: 'close' } : {};
      sendJson(res, err.status, err.body, headers);
      if (err.status === 413) res.on('finish', () => req.destroy());
      return;
    }
    if (!sim.options.quiet) console.error('[sim] handler failed', pathname, err);
    sendJson(res, 500, { ok: false, error: '服务器内部错误' });
  }
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const host = options.host ?? '127.0.0.1';
  const sim = new Sim({
    heartbeatMs: options.heartbeatMs ?? 15000,
    quiet: options.quiet ?? false,
    fixturesDir: options.fixturesDir ?? DEFAULT_FIXTURES_DIR,
    remoteDir: options.remoteDir ?? join(__dirname, 'remote'),
  });
  const router = new Router(ROUTES);
  // The port is known once listening; no request arrives before that.
  const listen = { host, port: 0 };
  const server = createServer((req, res) => {
    const started = Date.now();
    res.on('finish', () => {
      // Paths only: queries may carry an agent key.
      const path = (req.url ?? '').split('?')[0];
      const method = req.method ?? 'GET';
      if (!isAdminPath(path)) sim.requests.add(method, path, res.statusCode);
      if (!sim.options.quiet) {
        console.log(`[sim] ${method} ${path} ${res.statusCode} ${Date.now() - started}ms`);
      }
    });
    void handle(sim, router, listen, req, res);
  });

  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8081, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  listen.port = port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  sim.baseUrl = `http://${shownHost}:${port}`;
  if (typeof options.colleagueTimerMs === 'number' && options.colleagueTimerMs > 0) {
    sim.colleague.start(options.colleagueTimerMs);
  }

  let closing: Promise<void> | undefined;
  return {
    url: sim.baseUrl,
    port,
    sim,
    openSockets: () => sockets.size,
    close() {
      closing ??= new Promise<void>((resolve) => {
        sim.colleague.stop();
        sim.hub.close();
        for (const timer of sim.timers) clearTimeout(timer);
        sim.timers.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
