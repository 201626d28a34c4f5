import type * as http from 'node:http';

import type { DownloadInfo } from './downloads';

const HEARTBEAT_MS = 15_000;

/** Server-sent events to the app: one stream per listener, kept open by a comment heartbeat. */
export class EventHub {
  private readonly listeners = new Set<http.ServerResponse>();
  private heartbeat: NodeJS.Timeout | undefined;

  subscribe(res: http.ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Accel-Buffering': 'no',
    });
    // Sends the head now, so the app knows it is listening before any event happens.
    res.write(': listening\n\n');
    this.listeners.add(res);
    res.on('close', () => {
      this.listeners.delete(res);
      if (this.listeners.size === 0) this.stopHeartbeat();
    });
    if (!this.heartbeat) {
      this.heartbeat = setInterval(() => this.write(': heartbeat\n\n'), HEARTBEAT_MS);
      this.heartbeat.unref();
    }
  }

  download(info: DownloadInfo): void {
    this.write(`event: download\ndata: ${JSON.stringify(info)}\n\n`);
  }

  loadError(info: { url: string; description: string }): void {
    this.write(`event: load-error\ndata: ${JSON.stringify(info)}\n\n`);
  }

  /** A failed document the frame's bootstrap cannot report (it is not a page it runs in). */
  httpError(info: { url: string; statusCode: number }): void {
    this.write(`event: http-error\ndata: ${JSON.stringify(info)}\n\n`);
  }

  close(): void {
    this.stopHeartbeat();
    for (const res of this.listeners) res.end();
    this.listeners.clear();
  }

  private write(text: string): void {
    for (const res of this.listeners) res.write(text);
  }

  private stopHeartbeat(): void {
    clearInterval(this.heartbeat);
    this.heartbeat = undefined;
  }
}
