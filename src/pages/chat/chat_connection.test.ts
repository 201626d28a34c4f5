import { ManualClock } from '../../../testing/manual_clock';
import { ScriptedStreams, settle } from '../../../testing/scripted_streams';
import type { CollabEvent } from '../../models/collab_event';
import { ChatConnection } from './chat_connection';

let clock: ManualClock;
let streams: ScriptedStreams;
let events: CollabEvent[];
let downs: number;
let resume: number;

const make = () =>
  new ChatConnection({
    transport: streams.transport,
    clock,
    resume: () => resume,
    onEvent: (event) => events.push(event),
    onDown: () => downs++,
  });

beforeEach(() => {
  clock = new ManualClock();
  streams = new ScriptedStreams();
  events = [];
  downs = 0;
  resume = 0;
});

describe('ChatConnection', () => {
  test('passes events on and resumes from the position at the time of connecting', async () => {
    const connection = make();
    connection.connect();
    expect(streams.latest.resume).toBeUndefined();
    streams.latest.push('heartbeat', '1');
    streams.latest.push('message', '{"seq":5}');
    await settle();
    expect(events.map((e) => e.type)).toEqual(['heartbeat', 'message']);
    resume = 5;
    streams.latest.end();
    await settle();
    expect(connection.phase).toBe('waiting');
    clock.advance(3000);
    expect(streams.latest.resume).toBe(5);
    expect(connection.phase).toBe('streaming');
  });

  test('an "error" and then the end: one reconnect, 3 s after the later', async () => {
    const connection = make();
    connection.connect();
    streams.latest.push('error', 'HTTP 500');
    await settle();
    clock.advance(1000);
    streams.latest.end();
    await settle();
    expect(clock.pending).toEqual([4000]);
    expect(downs).toBe(2);
    clock.advance(2999);
    expect(streams.opened).toHaveLength(1);
    clock.advance(1);
    expect(streams.opened).toHaveLength(2);
    expect(events).toEqual([]);
    connection.close();
  });

  test('a stream that keeps failing is reopened every 3 s, without back-off', async () => {
    const connection = make();
    connection.connect();
    for (let i = 1; i <= 5; i++) {
      streams.latest.end();
      await settle();
      clock.advance(3000);
      expect(streams.opened).toHaveLength(i + 1);
    }
    expect(streams.open).toHaveLength(1);
    expect(streams.opened.filter((stream) => stream.cancelled)).toHaveLength(0);
    connection.close();
  });

  test('connecting again cancels the old stream and the pending reconnect', async () => {
    const connection = make();
    connection.connect();
    const first = streams.latest;
    connection.connect();
    expect(first.cancelled).toBe(true);
    first.push('message', 'late');
    await settle();
    expect(events).toEqual([]);
    streams.latest.end();
    await settle();
    connection.connect();
    expect(clock.pending).toEqual([]);
    expect(streams.open).toHaveLength(1);
    connection.close();
  });

  test('closing leaves no stream and no timer, whatever the phase', async () => {
    for (const phase of ['streaming', 'waiting'] as const) {
      const connection = make();
      connection.connect();
      if (phase === 'waiting') {
        streams.latest.end();
        await settle();
      }
      expect(connection.phase).toBe(phase);
      connection.close();
      expect(connection.phase).toBe('closed');
      expect(clock.pending).toEqual([]);
      expect(streams.latest.cancelled || phase === 'waiting').toBe(true);
      connection.scheduleReconnect();
      connection.connect();
      expect(clock.pending).toEqual([]);
    }
  });
});
