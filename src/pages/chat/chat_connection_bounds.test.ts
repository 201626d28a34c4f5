/*
 * Checks the reconnect pauses of ChatConnection against a local server that floods, fails or
 * answers well, following a fixed plan. Requests run over real HTTP, while the reconnect timers
 * sit in a ManualClock, so a 60 s pause costs no waiting. Each round waits for the phase
 * 'waiting', notes the one pending pause and advances by it, which opens the next stream.
 */
import { endlessAnswer } from '../../../testing/endless_answer';
import { setUpLocalServer } from '../../../testing/local_server';
import { ManualClock } from '../../../testing/manual_clock';
import { signInForTest } from '../../../testing/test_session';
import { AuthService } from '../../services/auth_service';
import { CollabService } from '../../services/collab_service';
import { ChatConnection } from './chat_connection';

// What the server answers each stream with, in turn.
type Answer = 'endless line' | 'oversize event' | 'healthy' | 'failure';
let answers: Answer[] = [];
let closedStreams = 0;
setUpLocalServer({
  handler: (_request, res) => {
    res.once('close', () => closedStreams++);
    const answer = answers.shift() ?? 'healthy';
    if (answer === 'endless line') endlessAnswer(res, 'data: 1\n\ndata: ', 'x'.repeat(65536));
    else if (answer === 'oversize event') endlessAnswer(res, '', `data: ${'y'.repeat(4000)}\n`);
    else if (answer === 'failure') res.writeHead(500).end();
    else res.writeHead(200).end('event: heartbeat\ndata: 1\n\n');
  },
});

const until = async (check: () => boolean, what: string) => {
  for (let i = 0; i < 1000 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!check()) throw new Error(`never: ${what}`);
};

beforeEach(() => {
  AuthService.resetState();
  signInForTest();
  closedStreams = 0;
});

test('a server that floods the parser is asked again ever later; a healthy stream resets the pause', async () => {
  answers = [
    'endless line',
    'oversize event',
    'endless line',
    'oversize event',
    'endless line',
    'oversize event',
    'failure',
    'endless line',
    'healthy',
    'endless line',
  ];
  // Counted before connecting, because the handler shifts entries off the list. Advancing after
  // the last planned stream opens one more, which finds the list empty and is answered as healthy.
  const plan = answers.length;
  const clock = new ManualClock();
  const events: string[] = [];
  const connection = new ChatConnection({
    transport: (resume) => CollabService.streamEvents('c', resume),
    clock,
    resume: () => 0,
    onEvent: (event) => events.push(event.type),
    onDown: () => {},
  });
  const pauses: number[] = [];
  try {
    connection.connect();
    for (let stream = 1; stream <= plan; stream++) {
      await until(() => connection.phase === 'waiting', `stream ${stream} dropped`);
      expect(clock.pending).toHaveLength(1);
      const pause = clock.pending[0] - clock.now;
      pauses.push(pause);
      clock.advance(pause);
    }
    // Each stream's connection was closed before the next one opened.
    await until(() => closedStreams >= plan, 'every flooded connection closed');
  } finally {
    connection.close();
  }
  // The pause is 3 s times 2 to the power of overflows - 1, so the sixth overflow gives 96 s, cut
  // to 60 s. The failure leaves the count at 6 and the next flood is the seventh, again 60 s;
  // after the healthy stream the count restarts at 1.
  expect(pauses).toEqual([
    3_000, 6_000, 12_000, 24_000, 48_000, 60_000,
    // A plain failure waits 3 s and resets nothing; a healthy stream resets the growth.
    3_000, 60_000, 3_000, 3_000,
  ]);
  // One for each of the five 'endless line' answers, which open with a complete event before the
  // flood.
  expect(events.filter((type) => type === 'message')).toHaveLength(5);
});
