import { ManualClock } from '../../testing/manual_clock';
import { installTestPlatform } from '../../testing/test_platform';
import type { CollabListResult } from './collab_service';
import { pollUnread, UNREAD_POLL_MS } from '../pages/chat/unread_poll';
import { ChatUnread, type SessionSeq } from './chat_unread';

let account: string;
const unread = () => new ChatUnread(() => account);

const counts = (u: ChatUnread) => ({
  total: u.counts.value.total,
  ...Object.fromEntries(u.counts.value.bySession),
});
const list = (...sessions: [string, number][]): SessionSeq[] =>
  sessions.map(([collabId, lastSeq]) => ({ collabId, lastSeq }));

beforeEach(() => {
  installTestPlatform('http://127.0.0.1:9');
  account = 'demo';
});

test("the account's first list is taken as seen; what comes later counts, across restarts", async () => {
  const first = unread();
  await first.noteSessions(list(['a', 12], ['b', 3]));
  expect(counts(first)).toEqual({ total: 0 });
  // A colleague writes twice in a, once in a session that is new since.
  await first.noteSessions(list(['a', 14], ['b', 3], ['c', 1]));
  expect(counts(first)).toEqual({ total: 3, a: 2, c: 1 });
  await first.settled();

  const restarted = unread();
  await restarted.noteSessions(list(['a', 14], ['b', 4], ['c', 1]));
  expect(counts(restarted)).toEqual({ total: 4, a: 2, b: 1, c: 1 });
});

test('an open chat clears its count and keeps it clear as its stream goes on', async () => {
  const u = unread();
  await u.noteSessions(list(['a', 5]));
  await u.noteSessions(list(['a', 9]));
  expect(counts(u)).toEqual({ total: 4, a: 4 });
  await u.seenUpTo('a', 9);
  await u.seenUpTo('a', 11);
  expect(counts(u)).toEqual({ total: 0 });
  // An older list answer (it left before the chat saw more) changes nothing.
  await u.noteSessions(list(['a', 10]));
  expect(counts(u)).toEqual({ total: 0 });
  // A closed chat's stream is gone; the next list names a colleague's messages.
  await u.noteSessions(list(['a', 13]));
  expect(counts(u)).toEqual({ total: 2, a: 2 });
});

test("each account has its own positions; another's are never shown", async () => {
  const u = unread();
  await u.noteSessions(list(['a', 5]));
  await u.noteSessions(list(['a', 8]));
  expect(counts(u)).toEqual({ total: 3, a: 3 });
  await u.settled();
  account = 'lihua';
  await u.noteSessions(list(['a', 8]));
  expect(counts(u)).toEqual({ total: 0 });
  account = 'demo';
  await u.noteSessions(list(['a', 8]));
  expect(counts(u)).toEqual({ total: 3, a: 3 });
});

test('the poll asks every 30 s while it runs, one ask at a time, and stops', async () => {
  const clock = new ManualClock();
  const u = unread();
  const asked: (() => void)[] = [];
  let lastSeq = 1;
  const fetchSessions = () =>
    new Promise<CollabListResult>((resolve) =>
      asked.push(() =>
        resolve({
          ok: true,
          authRequired: false,
          caller: 'demo',
          sessions: [{ collabId: 'a', lastSeq } as CollabListResult['sessions'][number]],
        }),
      ),
    );
  const stop = pollUnread(fetchSessions, u, clock, 3_000);
  clock.advance(2_999);
  expect(asked).toHaveLength(0);
  clock.advance(1);
  expect(asked).toHaveLength(1);
  // An ask that takes long holds the next back.
  clock.advance(UNREAD_POLL_MS * 2);
  expect(asked).toHaveLength(1);
  asked[0]();
  await u.settled();
  await new Promise((resolve) => setImmediate(resolve));
  lastSeq = 4;
  clock.advance(UNREAD_POLL_MS);
  expect(asked).toHaveLength(2);
  asked[1]();
  await new Promise((resolve) => setImmediate(resolve));
  expect(counts(u)).toEqual({ total: 3, a: 3 });
  stop();
  expect(clock.pending).toEqual([]);
});
