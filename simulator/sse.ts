import type { ServerResponse } from 'node:http';
import type { JsonValue } from './json';
import type { CollabMessage } from './types';

interface Stream {
  collabId: string;
  account: string;
  token: string;
  res: ServerResponse;
  heartbeat: NodeJS.Timeout;
}

function frame(event: string, data: JsonValue, id?: number): string {
  return `${id !== undefined ? `id: ${id}\n` : ''}event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

/** The open collaboration event streams, by session. */
export class EventHub {
  private readonly streams = new Set<Stream>();

  constructor(private readonly heartbeatMs: number) {}

  /** Takes over the response as an event stream; `replay` goes out before anything live. */
  open(
    res: ServerResponse,
    who: { collabId: string; account: string; token: string },
    replay: CollabMessage[],
  ): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.socket?.setNoDelay(true);
    res.write('retry: 3000\n\n');
    for (const message of replay) res.write(frame('message', messageData(message), message.seq));
    const stream: Stream = {
      ...who,
      res,
      heartbeat: setInterval(() => {
        res.write(frame('heartbeat', { ts: new Date().toISOString() }));
      }, this.heartbeatMs),
    };
    this.streams.add(stream);
    res.on('close', () => {
      if (this.drop(stream)) this.presence(stream.collabId);
    });
    this.presence(who.collabId);
  }

  publish(collabId: string, message: CollabMessage): number {
    let delivered = 0;
    const text = frame('message', messageData(message), message.seq);
    for (const stream of this.streams) {
      if (stream.collabId !== collabId) continue;
      stream.res.write(text);
      delivered++;
    }
    return delivered;
  }

  /** Ends every stream, or only those opened with one of the given login tokens. */
  close(tokens?: Set<string>): number {
    const ending = [...this.streams].filter((s) => !tokens || tokens.has(s.token));
    for (const stream of ending) {
      this.drop(stream);
      stream.res.end();
    }
    return ending.length;
  }

  get size(): number {
    return this.streams.size;
  }

  private drop(stream: Stream): boolean {
    clearInterval(stream.heartbeat);
    return this.streams.delete(stream);
  }

  private presence(collabId: string): void {
    const online = [
      ...new Set([...this.streams].filter((s) => s.collabId === collabId).map((s) => s.account)),
    ];
    const text = frame('presence', { collabId, online });
    for (const stream of this.streams) if (stream.collabId === collabId) stream.res.write(text);
  }
}

export function messageData(message: CollabMessage): JsonValue {
  const out: Record<string, JsonValue> = {
    seq: message.seq,
    from: message.from,
    body: message.body,
    ts: message.ts,
  };
  if (message.attachments) out.attachments = message.attachments;
  if (message.clientMsgId) out.clientMsgId = message.clientMsgId;
  return out;
}
