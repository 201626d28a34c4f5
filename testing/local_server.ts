import * as http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { ChatHistory } from '../src/services/chat_history';
import { installTestPlatform, type TestPlatform } from './test_platform';

// A real HTTP server on 127.0.0.1 (a free port) for tests: routes answer with fixed
// or computed replies, a handler answers the rest in its own way, and every request
// is recorded.

export interface Recorded {
  method: string;
  /** The request target as sent, query included. */
  path: string;
  headers: http.IncomingHttpHeaders;
  rawHeaders: string[];
  /** The body as UTF-8 text. */
  body: string;
  bytes: Buffer;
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

/** Answers what no route does, on the raw response (streams, pauses, broken connections). */
export type Handler = (request: Recorded, res: http.ServerResponse) => unknown;

function bodyOf(reply: Reply): string | Buffer {
  if (reply.body === undefined) return '';
  if (typeof reply.body === 'string' || Buffer.isBuffer(reply.body)) return reply.body;
  return JSON.stringify(reply.body);
}

export class LocalServer {
  readonly requests: Recorded[] = [];
  /** Routes by "METHOD /path" (path without query). */
  readonly routes = new Map<string, Route>();
  private readonly hung: Promise<void>[] = [];
  private readonly closed: Promise<void>[] = [];
  private readonly server: http.Server;
  private address: AddressInfo | undefined;

  constructor(private readonly handler?: Handler) {
    this.server = http.createServer((req, res) => this.answer(req, res));
    this.server.on('connection', (socket: Socket) => {
      this.closed.push(new Promise((resolve) => socket.once('close', () => resolve())));
    });
  }

  get port(): number {
    if (!this.address) throw new Error('the local server is not listening yet');
    return this.address.port;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  route(key: string, reply: Route): void {
    this.routes.set(key, reply);
  }

  /** Forgets recorded requests and routes. */
  reset(): void {
    this.requests.length = 0;
    this.routes.clear();
  }

  /** Resolves once every socket that hung has been closed by the client. */
  async hungSocketsClosed(): Promise<void> {
    await Promise.all(this.hung);
  }

  /** Resolves once every connection opened so far has closed. */
  async connectionsClosed(): Promise<void> {
    await Promise.all(this.closed);
  }

  async listen(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.address = this.server.address() as AddressInfo;
  }

  close(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.server.closeAllConnections();
      this.server.close(() => resolve());
    });
  }

  private answer(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const bytes = Buffer.concat(chunks);
      const recorded: Recorded = {
        method: req.method ?? 'GET',
        path: req.url ?? '/',
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: bytes.toString('utf8'),
        bytes,
      };
      this.requests.push(recorded);
      const route = this.routes.get(`${recorded.method} ${recorded.path.split('?')[0]}`);
      if (!route && this.handler) {
        void this.handler(recorded, res);
        return;
      }
      const reply: Reply = route
        ? typeof route === 'function'
          ? route(recorded)
          : route
        : { status: 404, body: { error: 'not found' } };
      if (reply.hang) {
        this.hung.push(new Promise((resolve) => res.socket?.once('close', () => resolve())));
        return;
      }
      res.writeHead(reply.status ?? 200, reply.headers ?? {});
      if (reply.stall) {
        // The head and any body given, then silence: a server that stops mid-answer.
        this.hung.push(new Promise((resolve) => res.socket?.once('close', () => resolve())));
        res.flushHeaders();
        const body = bodyOf(reply);
        if (body.length > 0) res.write(body);
        return;
      }
      res.end(bodyOf(reply));
    });
  }
}

export async function startLocalServer(handler?: Handler): Promise<LocalServer> {
  const server = new LocalServer(handler);
  await server.listen();
  return server;
}

export interface LocalServerSetUp {
  /** One server for the file; its routes and recorded requests are forgotten before each test. */
  server: LocalServer;
  /** The test platform pointed at the server, installed afresh before each test. */
  platform: TestPlatform;
}

/**
 * The usual set-up of a test file against a local server: started before its tests,
 * closed after them, reset (with a fresh test platform, unless `platform` is false)
 * before each one.
 */
export function setUpLocalServer(
  options: { handler?: Handler; platform?: boolean } = {},
): LocalServerSetUp {
  const server = new LocalServer(options.handler);
  const platform = {} as TestPlatform;
  beforeAll(() => server.listen());
  afterAll(() => server.close());
  beforeEach(async () => {
    // Chat history the last test kept is written into that test's store, not this one's.
    await ChatHistory.settled();
    server.reset();
    if (options.platform !== false) Object.assign(platform, installTestPlatform(server.url));
  });
  return { server, platform };
}

/** An address on loopback where nothing listens. */
export async function refusedUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
