import { rawRequest } from '../../testing/raw_request';
import { setUpSimulator } from '../../testing/simulator_setup';
import { ServerReach } from '../http/server_reach';
import { APP_OUTBOX_DEPS } from './app_outbox';
import { AuthService } from './auth_service';
import { CollabService } from './collab_service';
import { CommunityService } from './community_service';
import { ManualClock } from '../../testing/manual_clock';
import { Outbox, RETRY_FIRST_MS, type OutboxEntry, type OutboxKind } from './outbox';

const sim = setUpSimulator({ signIn: true });

const A = 'col-1001';
const B = 'col-1003';
const TOPIC = 101;
const outboxPath = (collabId: string) => `/dev/api/collab/${collabId}/outbox`;
const REPLY_PATH = '/dev/api/community/reply';

interface Write {
  kind: OutboxKind;
  target: string;
  text: string;
}
const chat = (target: string, text: string): Write => ({ kind: 'chat', target, text });
const reply = (text: string): Write => ({ kind: 'reply', target: String(TOPIC), text });

let outbox: Outbox;
let stops: (() => void)[];
let ids: number;

beforeEach(() => {
  ServerReach.resetState();
  stops = [];
  ids = 0;
  outbox = started(new Outbox(APP_OUTBOX_DEPS));
});
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

function started(box: Outbox): Outbox {
  stops.push(box.start());
  return box;
}

const fault = (json: object) => sim.admin('/__sim/faults', json);
const offline = () => fault({ kind: 'reset', path: '/dev/api/*', count: 1_000_000 });
const online = () => rawRequest(sim.url, '/__sim/faults', { method: 'DELETE' });

async function requestMark(): Promise<number> {
  const { requests } = (await rawRequest(sim.url, '/__sim/requests')).json as {
    requests: { n: number }[];
  };
  return requests.at(-1)?.n ?? 0;
}

/** The writes the simulator answered since the mark: "METHOD path status". */
async function writesSince(mark: number): Promise<string[]> {
  const { requests } = (await rawRequest(sim.url, `/__sim/requests?since=${mark}`)).json as {
    requests: { method: string; path: string; status: number }[];
  };
  return requests
    .filter((r) => r.method === 'POST' || r.path.includes('get-topic'))
    .map((r) => `${r.method} ${r.path} ${r.status}`);
}

/** Resolves once the outbox's writes pass the test. */
function entriesWhere(test: (entries: readonly OutboxEntry[]) => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (test(outbox.entries.value)) {
      resolve();
      return;
    }
    const stop = outbox.entries.subscribe((entries) => {
      if (!test(entries)) return;
      stop();
      resolve();
    });
  });
}

const idle = (entries: readonly OutboxEntry[]) => entries.every((e) => e.state !== 'sending');

/** Any successful call; the outbox flushes on it. The flush is waited for. */
async function succeed(): Promise<void> {
  expect((await CollabService.fetchSessions()).ok).toBe(true);
  await entriesWhere(idle);
  await outbox.flush();
}

async function bodies(collabId: string, since: number): Promise<string[]> {
  const result = await CollabService.fetchMessages(collabId);
  return result.messages.filter((m) => m.seq > since).map((m) => m.body);
}

async function replies(since: number): Promise<string[]> {
  const result = await CommunityService.fetchTopic(TOPIC);
  return result.posts.filter((p) => p.postNumber > since).map((p) => p.raw ?? '');
}

interface Case {
  writes: Write[];
  /** Faults for the flush, once the network is back. */
  faults?: object[];
  /** The app starts again between writing and the network's return. */
  restart?: boolean;
  /** Successful calls the test makes after the network is back. */
  wakes?: number;
  /** What reaches the simulator, in order. */
  requests: string[];
  a: string[];
  b: string[];
  topic: string[];
  /** The writes left, as "state text". */
  left: string[];
}

const A_SEND = `POST ${outboxPath(A)}`;
const B_SEND = `POST ${outboxPath(B)}`;
const REPLY = `POST ${REPLY_PATH}`;
const LOOK = `GET /dev/api/community/get-topic/${TOPIC}`;
const LONG = '长'.repeat(4001);

test.each<[string, Case]>([
  [
    'all succeed, in the order written, across chats and the forum',
    {
      writes: [chat(A, '一'), chat(A, '二'), reply('回复一'), chat(B, '三')],
      requests: [`${A_SEND} 200`, `${A_SEND} 200`, `${REPLY} 200`, `${B_SEND} 200`],
      a: ['一', '二'],
      b: ['三'],
      topic: ['回复一'],
      left: [],
    },
  ],
  [
    'one refused in the middle waits as failed; the rest go on',
    {
      writes: [chat(A, '一'), chat(A, LONG), chat(A, '三')],
      requests: [`${A_SEND} 200`, `${A_SEND} 400`, `${A_SEND} 200`],
      a: ['一', '三'],
      b: [],
      topic: [],
      left: [`failed ${LONG}`],
    },
  ],
  [
    'the network drops mid-flush and comes back: each goes once, in order',
    {
      writes: [chat(A, '一'), chat(B, '二'), reply('三')],
      faults: [{ kind: 'reset', path: outboxPath(B), count: 1 }],
      wakes: 2,
      // The reset one never reached the log; after the next success it goes, then the reply.
      requests: [`${A_SEND} 200`, `${B_SEND} 200`, `${REPLY} 200`],
      a: ['一'],
      b: ['二'],
      topic: ['三'],
      left: [],
    },
  ],
  [
    'answers lost on the way back: no write arrives twice',
    {
      writes: [chat(A, '一'), reply('二')],
      faults: [
        { kind: 'lost-answer', path: outboxPath(A), count: 1 },
        { kind: 'lost-answer', path: REPLY_PATH, count: 1 },
      ],
      wakes: 3,
      // The chat message goes again and the server knows its id; the reply is looked for.
      requests: [`${A_SEND} 200`, LOOK + ' 200'],
      a: ['一'],
      b: [],
      topic: ['二'],
      left: [],
    },
  ],
  [
    'a restart with a pending outbox sends it with the first success',
    {
      writes: [chat(A, '一'), reply('二'), chat(A, '三')],
      restart: true,
      requests: [`${A_SEND} 200`, `${REPLY} 200`, `${A_SEND} 200`],
      a: ['一', '三'],
      b: [],
      topic: ['二'],
      left: [],
    },
  ],
])('%s', async (_name, c) => {
  const aBefore = (await CollabService.fetchMessages(A)).messages.at(-1)?.seq ?? 0;
  const bBefore = (await CollabService.fetchMessages(B)).messages.at(-1)?.seq ?? 0;
  const topicBefore = (await CommunityService.fetchTopic(TOPIC)).posts.at(-1)?.postNumber ?? 0;
  await offline();
  for (const write of c.writes) {
    const outcome = await outbox.submit({ ...write, id: `${++ids}-test` });
    expect(outcome).toEqual({ kind: 'queued' });
  }
  expect(outbox.entries.value.map((e) => `${e.state} ${e.text}`)).toEqual(
    c.writes.map((w) => `waiting ${w.text}`),
  );
  if (c.restart) {
    stops.splice(0).forEach((stop) => stop());
    outbox = started(new Outbox(APP_OUTBOX_DEPS));
  }
  await online();
  for (const json of c.faults ?? []) await fault(json);
  const mark = await requestMark();
  if (c.restart) {
    // The first successful call of the new run sends what the last one left, by itself.
    expect((await CollabService.fetchSessions()).ok).toBe(true);
    await entriesWhere((entries) => entries.length === 0);
  } else {
    for (let i = 0; i < (c.wakes ?? 1); i++) await succeed();
  }

  expect(await writesSince(mark)).toEqual(c.requests);
  expect(await bodies(A, aBefore)).toEqual(c.a);
  expect(await bodies(B, bBefore)).toEqual(c.b);
  expect(await replies(topicBefore)).toEqual(c.topic);
  expect(outbox.entries.value.map((e) => `${e.state} ${e.text}`)).toEqual(c.left);
  // What is left is what the store holds: a new start finds the same.
  const again = new Outbox(APP_OUTBOX_DEPS);
  await again.load();
  expect(again.entries.value.map((e) => `${e.state} ${e.text}`)).toEqual(c.left);
});

describe('one write', () => {
  test('with the server there it goes at once and answers with its seq', async () => {
    const outcome = await outbox.submit({ kind: 'chat', target: A, text: '在线', id: 'now-1' });
    const last = (await CollabService.fetchMessages(A)).messages.at(-1);
    expect(last).toMatchObject({ body: '在线', clientMsgId: 'now-1' });
    expect(outcome).toEqual({ kind: 'sent', seq: last?.seq });
    expect(outbox.entries.value).toEqual([]);
  });

  test('with nothing else calling, it tries again by itself, ever later', async () => {
    const clock = new ManualClock();
    outbox = started(new Outbox({ ...APP_OUTBOX_DEPS, clock }));
    await offline();
    await outbox.submit({ kind: 'chat', target: A, text: '自己重试', id: 'self-1' });
    expect(clock.pending).toEqual([RETRY_FIRST_MS]);
    clock.advance(RETRY_FIRST_MS);
    await entriesWhere(idle);
    await outbox.flush();
    // Still no network: the next try waits twice as long.
    expect(clock.pending).toEqual([RETRY_FIRST_MS + 2 * RETRY_FIRST_MS]);
    await online();
    clock.advance(2 * RETRY_FIRST_MS);
    await entriesWhere((entries) => entries.length === 0);
    expect((await CollabService.fetchMessages(A)).messages.at(-1)?.body).toBe('自己重试');
    expect(clock.pending).toEqual([]);
  });

  test('refused at once it is dropped and the reason comes back', async () => {
    const outcome = await outbox.submit({ kind: 'chat', target: A, text: LONG, id: 'long-1' });
    expect(outcome).toEqual({ kind: 'refused', message: '消息过长' });
    expect(outbox.entries.value).toEqual([]);
  });

  test('a failed one goes again on "重试", or is gone on "删除"', async () => {
    await offline();
    await outbox.submit({ kind: 'chat', target: A, text: '再试', id: 'retry-1' });
    await outbox.submit({ kind: 'chat', target: A, text: '不要了', id: 'drop-1' });
    await online();
    await fault({ kind: 'status', path: outboxPath(A), count: 2, status: 503, body: {} });
    await succeed();
    expect(outbox.entries.value.map((e) => [e.state, e.failure])).toEqual([
      ['failed', 'HTTP 503'],
      ['failed', 'HTTP 503'],
    ]);
    await outbox.remove('drop-1');
    await outbox.retry('retry-1');
    expect(outbox.entries.value).toEqual([]);
    const since = (await CollabService.fetchMessages(A)).messages.slice(-2);
    expect(since.map((m) => m.body)).not.toContain('不要了');
    expect(since.at(-1)?.body).toBe('再试');
  });

  test("another account's writes are neither shown nor sent: the store keeps one account's", async () => {
    const demo = AuthService.current;
    const lihua = (await AuthService.login('lihua', 'lihua123')).session;
    AuthService.current = demo;
    await offline();
    await outbox.submit({ kind: 'chat', target: A, text: '演示的', id: 'demo-1' });
    await online();
    AuthService.current = lihua;
    await outbox.load();
    expect(outbox.entries.value).toEqual([]);
    await succeed();
    const bodies = async () => (await CollabService.fetchMessages(A)).messages.map((m) => m);
    expect((await bodies()).map((m) => m.body)).not.toContain('演示的');
    // Another account's use of the device wiped demo's writes with its other copies.
    AuthService.current = demo;
    await succeed();
    expect(outbox.entries.value).toEqual([]);
    expect((await bodies()).map((m) => m.body)).not.toContain('演示的');
  });
});
