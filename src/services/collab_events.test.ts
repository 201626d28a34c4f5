import type * as http from 'node:http';
import { signInForTest } from '../../testing/test_session';

import { endlessAnswer, type EndlessAnswer } from '../../testing/endless_answer';
import { refusedUrl, setUpLocalServer } from '../../testing/local_server';
import { withShortTimeouts } from '../../testing/short_timeouts';
import { installTestPlatform } from '../../testing/test_platform';
import { MAX_EVENT_CHARS, MAX_LINE_CHARS } from '../http/event_stream_parser';
import { bodyIdleMsOf, STREAM_SILENCE_MS, TIMEOUTS } from '../http/timeouts';
import type { CollabEvent } from '../models/collab_event';
import { AuthService } from './auth_service';
import { CollabService } from './collab_service';

// Each test writes the answer by hand, piece by piece.
let answer: (res: http.ServerResponse) => void = (res) => res.end();
const { server } = setUpLocalServer({ handler: (_request, res) => answer(res) });

const login = () => signInForTest({ agentApiKey: 'key-1' });

async function collect(stream: AsyncIterable<CollabEvent>): Promise<[string, string][]> {
  return (await collectEvents(stream)).map((event) => [event.type, event.data]);
}

async function collectEvents(stream: AsyncIterable<CollabEvent>): Promise<CollabEvent[]> {
  const out: CollabEvent[] = [];
  for await (const event of stream) out.push(event);
  return out;
}

const until = async (check: () => boolean) => {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

/** A request of its own to the server, answered once the server has read it. */
const roundTrip = async () => {
  const before = answer;
  answer = (res) => res.end();
  await fetch(`${server.url}/round-trip`).then((res) => res.text());
  answer = before;
};

beforeEach(() => {
  AuthService.resetState();
  login();
});

describe('streamEvents', () => {
  test.each([
    [undefined, undefined],
    [0, undefined],
    [57, '57'],
  ])('resume %p sends Last-Event-ID %p, with the stream headers', async (resume, header) => {
    answer = (res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.end('data: {}');
    };
    expect(await collect(CollabService.streamEvents('c 1', resume))).toEqual([['message', '{}']]);
    const [req] = server.requests;
    expect(req.path).toBe('/dev/api/collab/c%201/events');
    expect(req.headers['last-event-id']).toBe(header);
    expect(req.headers).toMatchObject({
      accept: 'text/event-stream',
      'cache-control': 'no-cache',
      'x-app-version': 'v1.0.3',
      'x-api-key': 'key-1',
      cookie: 'SID=1',
    });
  });

  test('events arrive as the server writes them, in pieces that split lines and characters', async () => {
    const body = Buffer.from(
      'event: message\r\ndata: {"body":"好"}\r\n\r\nevent: heartbeat\ndata: 1\n\n',
    );
    const cut = body.indexOf(Buffer.from('好')) + 1;
    const pieces = [body.subarray(0, 16), body.subarray(16, cut), body.subarray(cut)];
    answer = (res) => {
      res.writeHead(200);
      const write = (i: number) => {
        if (i === pieces.length) return res.end();
        res.write(pieces[i]);
        setTimeout(() => write(i + 1), 5);
      };
      write(0);
    };
    expect(await collect(CollabService.streamEvents('c', 1))).toEqual([
      ['message', '{"body":"好"}'],
      ['heartbeat', '1'],
    ]);
  });

  test.each([
    [401, [['auth', '']]],
    [403, [['auth', '']]],
    [204, [['error', 'HTTP 204']]],
    [201, [['error', 'HTTP 201']]],
    [500, [['error', 'HTTP 500']]],
  ])('status %i', async (status, expected) => {
    answer = (res) => {
      res.writeHead(status);
      res.end(status === 204 ? undefined : 'data: x\n\n');
    };
    expect(await collect(CollabService.streamEvents('c'))).toEqual(expected);
  });

  test('no session: one "auth" event and no request', async () => {
    AuthService.current = undefined;
    expect(await collect(CollabService.streamEvents('c'))).toEqual([['auth', '']]);
    expect(server.requests).toHaveLength(0);
  });

  test('malformed UTF-8 and a refused connection end with an "error" event', async () => {
    answer = (res) => {
      res.writeHead(200);
      res.write('data:1\n\n');
      setTimeout(() => res.end(Buffer.from([0x61, 0xff])), 20);
    };
    expect(await collect(CollabService.streamEvents('c'))).toEqual([
      ['message', '1'],
      ['error', 'Malformed UTF-8 data at byte 9'],
    ]);
    const address = await refusedUrl();
    installTestPlatform(address);
    expect(await collect(CollabService.streamEvents('c'))).toEqual([
      ['error', `connect ECONNREFUSED ${new URL(address).host}`],
    ]);
  });

  test('the events before a malformed byte in the same piece still arrive', async () => {
    answer = (res) => {
      res.writeHead(200);
      res.end(Buffer.concat([Buffer.from('data: 1\n\ndata: 2\n'), Buffer.from([0xff])]));
    };
    expect(await collect(CollabService.streamEvents('c'))).toEqual([
      ['message', '1'],
      ['error', 'Malformed UTF-8 data at byte 17'],
    ]);
  });

  test('a connection the server breaks ends with an "error" event', async () => {
    answer = (res) => {
      res.writeHead(200);
      res.write('data: 1\n\n');
      setTimeout(() => res.socket?.destroy(), 20);
    };
    const events = await collect(CollabService.streamEvents('c'));
    expect(events[0]).toEqual(['message', '1']);
    expect(events.slice(1).map(([type]) => type)).toEqual(['error']);
  });

  test('ending the iteration closes the connection at once, while a read waits', async () => {
    let closed = false;
    answer = (res) => {
      res.writeHead(200);
      res.write('data: 1\n\n');
      res.on('close', () => (closed = true));
    };
    const iterator = CollabService.streamEvents('c')[Symbol.asyncIterator]();
    expect((await iterator.next()).value?.data).toBe('1');
    const waiting = iterator.next();
    // A full round trip on another connection gives a read that wrongly ends the
    // stream every chance to have done so.
    await roundTrip();
    expect(closed).toBe(false);
    await iterator.return?.();
    expect(await waiting).toEqual({ done: true, value: undefined });
    await until(() => closed);
  });

  test('nothing is sent before the first read', async () => {
    CollabService.streamEvents('c');
    await roundTrip();
    expect(server.requests.map((r) => r.path)).toEqual(['/round-trip']);
  });
});

describe('a stream over the bounds', () => {
  test.each([
    ['a line that never ends', 'data: ', 'x'.repeat(65536), `line over ${MAX_LINE_CHARS}`],
    [
      'an event that never ends',
      'data: 0\n',
      `data: ${'y'.repeat(1000)}\n`,
      `event over ${MAX_EVENT_CHARS}`,
    ],
  ])(
    '%s: the events before it, an "error", and the connection closed',
    async (_name, start, piece, text) => {
      let flood: EndlessAnswer | undefined;
      answer = (res) => {
        flood = endlessAnswer(res, `data: 1\n\nevent: heartbeat\ndata: 2\n\n${start}`, piece);
      };
      const events = await collectEvents(CollabService.streamEvents('c'));
      expect(events.map((e) => [e.type, e.data])).toEqual([
        ['message', '1'],
        ['heartbeat', '2'],
        ['error', `Event stream ${text} characters`],
      ]);
      expect(events.map((e) => e.overflowed)).toEqual([false, false, true]);
      await flood?.closed;
      // Unbounded, the stream would go on until the engine's string limit.
      expect(flood?.written).toBeLessThan(64 * 2 ** 20);
    },
  );

  test('a server\'s own "error" event does not pass for an overflow', async () => {
    answer = (res) => {
      res.writeHead(200);
      res.end('event: error\ndata: Event stream line over 1 characters\n\n');
    };
    const [event] = await collectEvents(CollabService.streamEvents('c'));
    expect([event.type, event.overflowed]).toEqual(['error', false]);
  });
});

describe('a stream that goes silent', () => {
  const SILENCE_MS = 300;

  test("the bound is a few of the server's 15-second heartbeats", () => {
    expect(bodyIdleMsOf(TIMEOUTS.stream)).toBe(STREAM_SILENCE_MS);
    expect(STREAM_SILENCE_MS / 15_000).toBeGreaterThanOrEqual(2);
    expect(STREAM_SILENCE_MS / 15_000).toBeLessThanOrEqual(4);
  });

  test('nothing, not even a heartbeat, within the bound: an "error" ends it and the connection closes', async () => {
    let closed: Promise<void> | undefined;
    answer = (res) => {
      closed = new Promise((resolve) => res.on('close', () => resolve()));
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write('event: heartbeat\ndata: 1\n\n');
    };
    const events = await withShortTimeouts('stream', { bodyIdleMs: SILENCE_MS }, () =>
      collect(CollabService.streamEvents('c')),
    );
    expect(events.map(([type]) => type)).toEqual(['heartbeat', 'error']);
    await closed;
  });

  test('heartbeats more often than the bound keep it open', async () => {
    let beats = 0;
    let timer: ReturnType<typeof setInterval> | undefined;
    answer = (res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      timer = setInterval(() => {
        beats++;
        // A comment line is a sign of life too, though it makes no event.
        res.write(beats % 2 ? ': ping\n\n' : 'event: heartbeat\ndata: 1\n\n');
      }, SILENCE_MS / 6);
      res.on('close', () => clearInterval(timer));
    };
    await withShortTimeouts('stream', { bodyIdleMs: SILENCE_MS }, async () => {
      const seen: string[] = [];
      const iterator = CollabService.streamEvents('c')[Symbol.asyncIterator]();
      // Five bounds' worth of beats: an idle bound that ignored them would have fired.
      while (beats < 30) {
        const step = await iterator.next();
        if (step.done) break;
        seen.push(step.value.type);
      }
      await iterator.return?.();
      expect(seen.length).toBeGreaterThan(0);
      expect(seen.every((type) => type === 'heartbeat')).toBe(true);
    });
    clearInterval(timer);
  });
});
