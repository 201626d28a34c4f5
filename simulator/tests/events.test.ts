import type { RunningSimulator } from '../server';
import { login, loginDemo } from '../test_client';
import { DEMO_KEY } from './endpoints';
import { SseClient, admin, api, obj, startQuiet } from './harness';

let sim: RunningSimulator;
let demo: string;
const open: SseClient[] = [];

async function stream(cookie: string, id = 'col-1001', extra: Record<string, string> = {}) {
  const client = await SseClient.open(sim.url, `/dev/api/collab/${id}/events`, {
    Cookie: cookie,
    'X-Api-Key': cookie === demo ? DEMO_KEY : '',
    'Cache-Control': 'no-cache',
    ...extra,
  });
  open.push(client);
  return client;
}

beforeAll(async () => {
  sim = await startQuiet({ heartbeatMs: 40 });
});

beforeEach(async () => {
  await admin(sim.url, '/__sim/reset', { logout: true });
  demo = await loginDemo(sim.url);
});

afterEach(() => {
  for (const c of open.splice(0)) c.close();
});

afterAll(async () => {
  await sim.close();
});

describe('collaboration event stream', () => {
  test('is a server-sent event stream that stays open and beats', async () => {
    const s = await stream(demo);
    expect(s.status).toBe(200);
    await s.waitFor(() => s.events.filter((e) => e.event === 'heartbeat').length >= 2);
    expect(s.ended).toBe(false);
  });

  test('a message sent after the streams opened reaches every open stream, with its seq as id', async () => {
    const mine = await stream(demo);
    const theirs = await stream(await login(sim.url, 'lihua', 'lihua123'));
    await theirs.waitFor((e) => e.event === 'presence' && JSON.parse(e.data).online.length === 2);
    const sent = await api(sim.url, '/dev/api/collab/col-1001/outbox', {
      cookie: demo,
      json: { body: '实时消息', clientMsgId: '1-1' },
    });
    expect(obj(sent).seq).toBe(9);
    for (const s of [mine, theirs]) {
      const event = await s.waitFor((e) => e.event === 'message');
      expect(event.id).toBe('9');
      expect(JSON.parse(event.data)).toMatchObject({ seq: 9, from: 'demo', body: '实时消息' });
    }
  });

  test('messages of other sessions are not delivered', async () => {
    const s = await stream(demo, 'col-1003');
    await api(sim.url, '/dev/api/collab/col-1001/outbox', {
      cookie: demo,
      json: { body: 'x', clientMsgId: 'a' },
    });
    await api(sim.url, '/dev/api/collab/col-1003/outbox', {
      cookie: demo,
      json: { body: 'y', clientMsgId: 'b' },
    });
    await s.waitFor((e) => e.event === 'message');
    expect(s.messages().map((m) => m.body)).toEqual(['y']);
  });

  test.each([
    ['5', [6, 7, 8]],
    ['0', [1, 2, 3, 4, 5, 6, 7, 8]],
    ['8', []],
  ])('Last-Event-ID %s replays the later messages first, in order', async (lastId, expected) => {
    const s = await stream(demo, 'col-1001', { 'Last-Event-ID': lastId });
    await s.waitFor((e) => e.event === 'presence');
    const beforePresence = s.events.slice(
      0,
      s.events.findIndex((e) => e.event === 'presence'),
    );
    expect(beforePresence.map((e) => Number(e.id))).toEqual(expected);
    await api(sim.url, '/dev/api/collab/col-1001/outbox', {
      cookie: demo,
      json: { body: '新', clientMsgId: 'n' },
    });
    await s.waitFor((e) => e.id === '9');
    expect(s.messages().map((m) => m.seq)).toEqual([...expected, 9]);
  });

  test('without Last-Event-ID nothing is replayed', async () => {
    const s = await stream(demo);
    await s.waitFor((e) => e.event === 'heartbeat');
    expect(s.messages()).toEqual([]);
  });

  test.each([
    ['no cookie', '', 'col-1001', 401],
    ['another team’s session', 'demo', 'col-1004', 404],
  ])('%s is refused before the stream starts', async (_, who, id, status) => {
    const s = await stream(who === 'demo' ? demo : '', id);
    expect(s.status).toBe(status);
  });

  test('the admin switch closes every open stream', async () => {
    const a = await stream(demo);
    const b = await stream(demo, 'col-1003');
    await a.waitFor((e) => e.event === 'presence');
    const res = await admin(sim.url, '/__sim/close-streams');
    expect(obj(res).closed).toBe(2);
    await a.waitForEnd();
    await b.waitForEnd();
  });

  test('an expired login loses its stream, and a new stream is refused', async () => {
    const lihua = await login(sim.url, 'lihua', 'lihua123');
    const gone = await stream(demo);
    const stays = await stream(lihua);
    await stays.waitFor((e) => e.event === 'presence');
    expect(obj(await admin(sim.url, '/__sim/expire-session', { account: 'demo' }))).toMatchObject({
      expired: 1,
      streamsClosed: 1,
    });
    await gone.waitForEnd();
    expect(stays.ended).toBe(false);
    expect((await stream(demo)).status).toBe(401);
  });
});

describe('colleagues writing', () => {
  test('colleague-say posts into a session of the demo account and reaches its stream', async () => {
    const s = await stream(demo, 'col-1003');
    const res = await admin(sim.url, '/__sim/colleague-say', {
      collabId: 'col-1003',
      body: '在吗？',
    });
    expect(obj(res)).toMatchObject({
      ok: true,
      collabId: 'col-1003',
      message: { seq: 4, from: 'lihua' },
    });
    const event = await s.waitFor((e) => e.event === 'message');
    expect(JSON.parse(event.data)).toMatchObject({ seq: 4, from: 'lihua', body: '在吗？' });
  });

  test('without arguments a colleague other than demo writes a canned line', async () => {
    const res = obj(await admin(sim.url, '/__sim/colleague-say'));
    const message = res.message as Record<string, unknown>;
    expect(message.from).not.toBe('demo');
    expect(String(message.body).length).toBeGreaterThan(0);
  });

  test('a burst of count messages reaches the stream as that many events, in order', async () => {
    const s = await stream(demo, 'col-1003');
    const res = obj(
      await admin(sim.url, '/__sim/colleague-say', {
        collabId: 'col-1003',
        body: '洪水',
        count: 500,
      }),
    );
    expect(res).toMatchObject({ ok: true, count: 500, message: { seq: 503, body: '洪水 #500' } });
    await s.waitFor(() => s.events.filter((e) => e.event === 'message').length >= 500);
    const messages = s.events.filter((e) => e.event === 'message').map((e) => JSON.parse(e.data));
    expect(messages.map((m: { seq: number }) => m.seq)).toEqual(
      Array.from({ length: 500 }, (_v, i) => i + 4),
    );
    expect(messages[0].body).toBe('洪水 #1');
  });

  test.each([
    [{ collabId: 'col-nope' }, 404],
    [{ collabId: 'col-1003', from: 'wangqiang' }, 400],
    [{ collabId: 'col-1003', count: 0 }, 400],
    [{ collabId: 'col-1003', count: 1.5 }, 400],
    [{ collabId: 'col-1003', count: 100_001 }, 400],
  ])('colleague-say %j is refused', async (json, status) => {
    expect((await admin(sim.url, '/__sim/colleague-say', json)).status).toBe(status);
  });

  test('the colleague timer makes messages arrive by themselves', async () => {
    const timed = await startQuiet({ colleagueTimerMs: 30 });
    try {
      const cookie = await loginDemo(timed.url);
      const s = await SseClient.open(timed.url, '/dev/api/collab/col-1005/events', {
        Cookie: cookie,
      });
      open.push(s);
      const event = await s.waitFor((e) => e.event === 'message');
      expect(JSON.parse(event.data).from).not.toBe('demo');
    } finally {
      for (const c of open.splice(0)) c.close();
      await timed.close();
    }
  });
});
