import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { startSimulator, type RunningSimulator, type SimulatorOptions } from '../server';
import { loginDemo } from '../test_client';
import { rawRequest, type RawResponse } from '../../testing/raw_request';

export function startQuiet(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  return startSimulator({ port: 0, quiet: true, ...options });
}

export interface ApiInit {
  cookie?: string;
  method?: string;
  json?: unknown;
  headers?: Record<string, string>;
}

export function api(base: string, path: string, init: ApiInit = {}): Promise<RawResponse> {
  const headers: Record<string, string> = { Accept: 'application/json', ...init.headers };
  if (init.cookie) headers.Cookie = init.cookie;
  let body: string | undefined;
  if (init.json !== undefined) {
    body = JSON.stringify(init.json);
    headers['Content-Type'] = 'application/json; charset=utf-8';
  }
  return rawRequest(base, path, { method: init.method ?? (body ? 'POST' : 'GET'), headers, body });
}

/** The parsed body as a plain record, for tests that read members of it. */
export function obj(res: RawResponse): Record<string, unknown> {
  if (typeof res.json !== 'object' || res.json === null || Array.isArray(res.json)) {
    throw new Error(`expected a JSON object, got HTTP ${res.status}: ${res.text.slice(0, 200)}`);
  }
  return res.json as Record<string, unknown>;
}

export function list(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) throw new Error(`expected a list, got ${JSON.stringify(value)}`);
  return value as Record<string, unknown>[];
}

export function admin(base: string, path: string, json: unknown = {}): Promise<RawResponse> {
  return api(base, path, { method: 'POST', json });
}

export interface SseEvent {
  event: string;
  data: string;
  id?: string;
}

/** A live event stream read with node:http; events are kept in order of arrival. */
export class SseClient {
  readonly events: SseEvent[] = [];
  status = 0;
  ended = false;
  private buffer = '';
  private current: { event: string; data: string[]; id?: string } = { event: '', data: [] };
  private waiters: (() => void)[] = [];
  private req: ClientRequest | undefined;

  static async open(
    base: string,
    path: string,
    headers: Record<string, string>,
  ): Promise<SseClient> {
    const client = new SseClient();
    await client.connect(base, path, headers);
    return client;
  }

  private connect(base: string, path: string, headers: Record<string, string>): Promise<void> {
    const url = new URL(base);
    return new Promise((resolve, reject) => {
      this.req = httpRequest(
        {
          host: url.hostname,
          port: url.port,
          path,
          headers: { Accept: 'text/event-stream', ...headers },
        },
        (res: IncomingMessage) => {
          this.status = res.statusCode ?? 0;
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => this.feed(chunk));
          res.on('end', () => this.finish());
          res.on('close', () => this.finish());
          resolve();
        },
      );
      this.req.on('error', (err) => {
        if (this.status === 0) reject(err);
        this.finish();
      });
      this.req.end();
    });
  }

  private finish(): void {
    this.ended = true;
    this.wake();
  }

  private wake(): void {
    const waiting = this.waiters;
    this.waiters = [];
    for (const w of waiting) w();
  }

  private feed(chunk: string): void {
    this.buffer += chunk;
    let at: number;
    while ((at = this.buffer.indexOf('\n')) >= 0) {
      const line = this.buffer.slice(0, at).replace(/\r$/, '');
      this.buffer = this.buffer.slice(at + 1);
      if (line === '') {
        if (this.current.data.length > 0) {
          this.events.push({
            event: this.current.event || 'message',
            data: this.current.data.join('\n'),
            id: this.current.id,
          });
        }
        this.current = { event: '', data: [] };
      } else if (line.startsWith('event:')) {
        this.current.event = line.slice(6).trim();
      } else if (line.startsWith('data:')) {
        this.current.data.push(line.slice(5).trimStart());
      } else if (line.startsWith('id:')) {
        this.current.id = line.slice(3).trim();
      }
    }
    this.wake();
  }

  /** Waits until an event matches (events already received count); fails after `limitMs`. */
  async waitFor(match: (e: SseEvent) => boolean, limitMs = 5000): Promise<SseEvent> {
    const deadline = Date.now() + limitMs;
    for (;;) {
      const found = this.events.find(match);
      if (found) return found;
      if (this.ended) throw new Error('stream ended before the event arrived');
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('no matching event arrived');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  async waitForEnd(limitMs = 5000): Promise<void> {
    const deadline = Date.now() + limitMs;
    while (!this.ended) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('stream did not end');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  messages(): Record<string, unknown>[] {
    return this.events
      .filter((e) => e.event === 'message')
      .map((e) => JSON.parse(e.data) as Record<string, unknown>);
  }

  close(): void {
    this.req?.destroy();
  }
}

/**
 * One quiet simulator for a test file, reset to its fixtures before each test with
 * demo logged in afresh; the setters hand both to the file's own variables.
 */
export function setUpDemoSimulator(
  setSim: (sim: RunningSimulator) => void,
  setDemo: (cookie: string) => void,
): void {
  let running: RunningSimulator | undefined;
  beforeAll(async () => {
    running = await startQuiet();
    setSim(running);
  });
  beforeEach(async () => {
    if (!running) return;
    await admin(running.url, '/__sim/reset');
    setDemo(await loginDemo(running.url));
  });
  afterAll(async () => {
    await running?.close();
  });
}
