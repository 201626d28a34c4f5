import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Socket } from 'node:net';

import { startHarness, type Harness } from './server';

// Helpers of the harness tests: small upstream servers on 127.0.0.1, a harness in
// front of one, and raw requests with full control of the headers.

export interface UpstreamRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  rawHeaders: string[];
  body: Buffer;
}

export interface Upstream {
  origin: string;
  port: number;
  requests: UpstreamRequest[];
  /** Resolves once every connection opened so far has closed. */
  connectionsClosed(): Promise<void>;
  close(): Promise<void>;
}

export type UpstreamHandler = (req: UpstreamRequest, res: http.ServerResponse) => unknown;

export async function startUpstream(handler: UpstreamHandler): Promise<Upstream> {
  const requests: UpstreamRequest[] = [];
  const closed: Promise<void>[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: UpstreamRequest = {
        method: req.method ?? 'GET',
        url: req.url ?? '/',
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      void handler(recorded, res);
    });
  });
  server.on('connection', (socket: Socket) => {
    closed.push(new Promise((resolve) => socket.once('close', () => resolve())));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    requests,
    connectionsClosed: async () => {
      await Promise.all(closed);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function startTestHarness(
  serverOrigin: string,
  options: { webDir?: string; zentaoSiteUrl?: string } = {},
): Promise<Harness> {
  return startHarness({ serverOrigin, port: 0, quiet: true, ...options });
}

export const NATIVE = { 'X-Vornabell-Native': '1' } as const;

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  rawHeaders: string[];
  body: Buffer;
}

/** One request with exactly these headers (no fetch defaults), the path sent as written. */
export function rawRequest(
  base: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<RawAnswer> {
  const url = new URL(base);
  return new Promise<RawAnswer>((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path,
        method: options.method ?? 'GET',
        headers: options.headers,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            rawHeaders: res.rawHeaders,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

export function relayPost(
  harness: Harness,
  body: unknown,
  signal?: AbortSignal,
): Promise<Response> {
  return fetch(`${harness.url}/__native/http`, {
    method: 'POST',
    headers: { ...NATIVE, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    signal,
  });
}

export interface RelayReader {
  /** The parsed head line. */
  head: {
    status?: number;
    headers?: [string, string][];
    error?: { kind: string; message: string };
  };
  /** Bytes after the head line that came with it. */
  rest: Buffer;
  reader: ReadableStreamDefaultReader<Uint8Array>;
}

export async function readRelayHead(response: Response): Promise<RelayReader> {
  if (!response.body) throw new Error('relay answer without a body');
  const reader = response.body.getReader();
  let buffered = Buffer.alloc(0);
  while (!buffered.includes(10)) {
    const { done, value } = await reader.read();
    if (done) throw new Error(`relay ended before its head line: ${buffered.toString()}`);
    buffered = Buffer.concat([buffered, value]);
  }
  const newline = buffered.indexOf(10);
  return {
    head: JSON.parse(buffered.subarray(0, newline).toString('utf8')) as RelayReader['head'],
    rest: buffered.subarray(newline + 1),
    reader,
  };
}

export async function readToEnd(relay: RelayReader): Promise<{ body: Buffer; chunks: number }> {
  const parts = [relay.rest];
  let chunks = relay.rest.length > 0 ? 1 : 0;
  for (;;) {
    const { done, value } = await relay.reader.read();
    if (done) break;
    parts.push(Buffer.from(value));
    chunks += 1;
  }
  return { body: Buffer.concat(parts), chunks };
}

/** Resolves with the event's name and data once the stream carries one. */
export async function nextEvent(
  reader: ReadableStreamDefaultReader<Uint8Array>,
): Promise<{ event: string; data: unknown }> {
  let text = '';
  for (;;) {
    const blocks = text.split('\n\n');
    for (const block of blocks.slice(0, -1)) {
      const lines = block.split('\n');
      const event = lines.find((line) => line.startsWith('event: '))?.slice(7);
      const data = lines.find((line) => line.startsWith('data: '))?.slice(6);
      if (event && data) return { event, data: JSON.parse(data) as unknown };
    }
    text = blocks[blocks.length - 1];
    const { done, value } = await reader.read();
    if (done) throw new Error('event stream ended');
    text += Buffer.from(value).toString('utf8');
  }
}
