import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

// A real HTTP server on 127.0.0.1 for service tests: routes answer with fixed
// or computed replies, and every request is recorded.

export interface Recorded {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string | string[]>;
  body?: string | Buffer | object;
  /** Never answer (the connection stays open until the client gives up). */
  hang?: boolean;
  /** Send the head and the body given as a first piece, then nothing more, never ending. */
  stall?: boolean;
}

export type Route = Reply | ((request: Recorded) => Reply);

export interface LocalServer {
  url: string;
  port: number;
  requests: Recorded[];
  /** Routes by "METHOD /path" (path without query). */
  routes: Map<string, Route>;
  route(key: string, reply: Route): void;
  /** Resolves once every socket that hung has been closed by the client. */
  hungSocketsClosed(): Promise<void>;
  close(): Promise<void>;
}

export async function startLocalServer(): Promise<LocalServer> {
  const requests: Recorded[] = [];
  const routes = new Map<string, Route>();
  const hung: Promise<void>[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const path = (req.url ?? '/').split('?')[0];
      const recorded: Recorded = {
        method: req.method ?? 'GET',
        path: req.url ?? '/',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const route = routes.get(`${recorded.method} ${path}`);
      const reply: Reply = route
        ? typeof route === 'function'
          ? route(recorded)
          : route
        : { status: 404, body: { error: 'not found' } };
      if (reply.hang) {
        hung.push(new Promise((resolve) => res.socket?.once('close', () => resolve())));
        return;
      }
      const body =
        reply.body === undefined
          ? ''
          : typeof reply.body === 'string' || Buffer.isBuffer(reply.body)
            ? reply.body
            : JSON.stringify(reply.body);
      res.writeHead(reply.status ?? 200, reply.headers ?? {});
      if (reply.stall) {
        hung.push(new Promise((resolve) => res.socket?.once('close', () => resolve())));
        res.flushHeaders();
        if (body.length > 0) res.write(body);
        return;
      }
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    routes,
    route: (key, reply) => routes.set(key, reply),
    hungSocketsClosed: async () => {
      await Promise.all(hung);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address on loopback where nothing listens. */
export async function refusedUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
