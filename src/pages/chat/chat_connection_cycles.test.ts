/*
 * Opens and closes a thousand ChatConnections against a local HTTP server and checks that no
 * socket or timer outlives them. Each cycle ends in one of three states: still connecting,
 * streaming, or waiting to reconnect. The server keeps its open responses in a shared list,
 * through which the test ends streams, and CountingClock tracks the reconnect timers. Resource
 * counts taken before and after the cycles are compared at the end.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { settle } from '../../../testing/scripted_streams';
import { installTestPlatform } from '../../../testing/test_platform';
import { signInForTest } from '../../../testing/test_session';
import { AuthService } from '../../services/auth_service';
import { CollabService } from '../../services/collab_service';
import type { Clock } from '../../utils/clock';
import { ChatConnection } from './chat_connection';

const CYCLES = 1000;

/** Real timers that know how many are pending: due at once, or held for a minute. */
class CountingClock implements Clock {
  readonly pending = new Set<ReturnType<typeof setTimeout>>();
  hold = false;
  setTimeout(run: () => void, _ms: number): unknown {
    // Inside the method the bare name is the global setTimeout, so this does not call itself. The
    // requested delay is ignored: only `hold` decides it.
    const handle = setTimeout(
      () => {
        this.pending.delete(handle);
        run();
      },
      this.hold ? 60_000 : 0,
    );
    this.pending.add(handle);
    return handle;
  }
  clearTimeout(handle: unknown): void {
    clearTimeout(handle as ReturnType<typeof setTimeout>);
    this.pending.delete(handle as ReturnType<typeof setTimeout>);
  }
}

const resources = (kind: string) =>
  process.getActiveResourcesInfo().filter((name) => name === kind).length;

const until = async (check: () => boolean, what: string) => {
  for (let i = 0; i < 2000 && !check(); i++) await new Promise((r) => setTimeout(r, 2));
  if (!check()) throw new Error(`never: ${what}`);
};

test(`${CYCLES} connect / reconnect / cancel cycles leave no socket and no timer`, async () => {
  let serverSockets = 0;
  let responses: http.ServerResponse[] = [];
  let holdHead = false;
  const server = http.createServer((_req, res) => {
    responses.push(res);
    if (holdHead) return; // the head never comes: cancelled while connecting
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    res.write('event: presence\ndata: {}\n\n');
  });
  server.on('connection', (socket) => {
    serverSockets++;
    socket.on('close', () => serverSockets--);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  installTestPlatform(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  AuthService.resetState();
  signInForTest();

  // Taken once the server listens, so its own resources count on both sides. Client and server
  // share this process, so sockets of either end show up here.
  const baseline = { sockets: resources('TCPSocketWrap'), timers: resources('Timeout') };
  const clock = new CountingClock();
  let events = 0;
  let downs = 0;
  const counts = {
    streamed: 0,
    reconnected: 0,
    cancelledStreaming: 0,
    cancelledWaiting: 0,
    cancelledConnecting: 0,
  };
  const connections: ChatConnection[] = [];
  try {
    for (let cycle = 0; cycle < CYCLES; cycle++) {
      const connection = new ChatConnection({
        transport: (resume) => CollabService.streamEvents('c1', resume),
        clock,
        // Cycle 0 gives 0, which the connection passes on as undefined; later cycles resume from a
        // real position.
        resume: () => cycle,
        onEvent: () => events++,
        onDown: () => downs++,
      });
      connections.push(connection);
      const seen = events;
      // Cycles 9, 19, 29 and so on are cancelled while connecting, 100 in all. Of the other 900,
      // the 500 even ones close while streaming and the 400 odd ones while waiting.
      holdHead = cycle % 10 === 9;
      connection.connect();
      if (holdHead) {
        await until(() => responses.length > 0, 'a held request');
        connection.close();
        counts.cancelledConnecting++;
        responses[0].writeHead(200).write('data: late\n\n');
      } else {
        await until(() => events > seen, 'the first event');
        counts.streamed++;
        // The server ends the stream: one reconnect, which streams again.
        responses.shift()?.end();
        await until(() => events > seen + 1, 'the event after reconnecting');
        counts.reconnected++;
        if (cycle % 2 === 0) {
          connection.close();
          counts.cancelledStreaming++;
        } else {
          const before = downs;
          // Must be set before the stream ends. With a delay of 0 the reconnect could fire before
          // the poll looks, and the phase would no longer be 'waiting'. onDown runs just before
          // the timer is made, in the same synchronous step, so once `downs` has grown the timer
          // exists.
          clock.hold = true;
          responses.shift()?.end();
          await until(() => downs > before, 'the second end');
          expect(connection.phase).toBe('waiting');
          connection.close();
          clock.hold = false;
          counts.cancelledWaiting++;
        }
      }
      // Drops responses left over from this cycle, so that the next one waits for and ends only
      // its own.
      responses = [];
    }
    await until(() => serverSockets === 0, 'every server socket closed');
    await settle(20);
    const after = { sockets: resources('TCPSocketWrap'), timers: resources('Timeout') };
    console.log(JSON.stringify({ cycles: CYCLES, ...counts, downs, events, baseline, after }));
    expect(clock.pending.size).toBe(0);
    expect(serverSockets).toBe(0);
    expect(after.sockets).toBeLessThanOrEqual(baseline.sockets);
    expect(after.timers).toBeLessThanOrEqual(baseline.timers);
  } finally {
    for (const connection of connections) connection.close();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}, 120_000);
