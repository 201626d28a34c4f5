/*
 * Checks the chat list's state without drawing it or calling a server. Each test starts a load,
 * which stays open until the test answers that call by its index, so the order of answers is the
 * test's to choose. What the user would see is read from the state's view, partly through
 * `loadState(listFacts(...))`, which reduces it to one face such as spinner, content or error.
 * Chats opened and passing messages are collected in arrays.
 */
import { answered } from '../../../testing/answered_calls';
import { CollabMessage } from '../../models/collab_message';
import { CollabSession } from '../../models/collab_session';
import { Member, type MemberListResult } from '../../models/member';
import type { CollabListResult } from '../../services/collab_service';
import { loadState } from '../screen_state/load_state';
import { ChatListState, listFacts } from './chat_list_state';
import { tileSubtitle, tileTimeOf } from './chat_texts';

/**
 * Every row starts at `lastSeq` 0 with one member, so a message with seq 4 counts as newer and the
 * subtitle ends in "1 人".
 */
const session = (collabId: string) =>
  new CollabSession({ collabId, title: collabId, members: ['demo'], lastSeq: 0 });
const listed = (...ids: string[]): CollabListResult => ({
  ok: true,
  authRequired: false,
  sessions: ids.map(session),
  caller: 'demo',
});
/**
 * The overrides are spread last, so a case names only what differs. The empty caller matters: a
 * failed refresh must not replace the "demo" of an earlier good load.
 */
const failed = (fields: Partial<CollabListResult>): CollabListResult => ({
  ok: false,
  authRequired: false,
  sessions: [],
  caller: '',
  ...fields,
});

const setUp = () => {
  const fetch = answered<[], CollabListResult>();
  const opened: string[] = [];
  const snacks: string[] = [];
  const state = new ChatListState({
    fetchSessions: fetch.fn,
    openChat: (s) => opened.push(s.collabId),
    failed: (text) => snacks.push(text),
  });
  const ids = () => state.view.sessions.map((s) => s.collabId);
  return { fetch, opened, state, ids, snacks };
};

test.each<[string, CollabListResult, ReturnType<typeof loadState>, string | undefined]>([
  ['sessions', listed('a', 'b'), 'content', undefined],
  ['none', listed(), 'empty', undefined],
  ['a failure with its message', failed({ message: '数据库忙' }), 'error', '数据库忙'],
  ['a failure without one', failed({}), 'error', '加载失败'],
  ['a lost login', failed({ authRequired: true }), 'authRequired', undefined],
])('the area after %s', async (_name, result, face, error) => {
  const { fetch, state } = setUp();
  // The spinner is expected before `load` is called, so a list that has not asked yet does not
  // pass for an empty one.
  expect(loadState(listFacts(state.view))).toBe('spinner');
  // Not awaited: the load can finish only after the next line answers its call.
  void state.load();
  await fetch.calls[0].answer(result);
  expect([loadState(listFacts(state.view)), state.view.error]).toEqual([face, error]);
});

test('a refresh keeps the sessions until its answer, and through a failed one', async () => {
  const { fetch, state, ids, snacks } = setUp();
  void state.load();
  await fetch.calls[0].answer(listed('a', 'b'));
  void state.load();
  // Read while the second call is still open: loading is true, yet the held rows keep the face at
  // content instead of the spinner.
  expect([state.view.loading, ids(), loadState(listFacts(state.view))]).toEqual([
    true,
    ['a', 'b'],
    'content',
  ]);
  await fetch.calls[1].answer(failed({ message: '数据库忙' }));
  expect([ids(), loadState(listFacts(state.view)), state.view.caller]).toEqual([
    ['a', 'b'],
    'content',
    'demo',
  ]);
  // With rows on show the failure goes to the passing message, since the area itself stays on
  // content.
  expect(snacks).toEqual(['数据库忙']);
});

test("an older load's answer after a newer one is dropped", async () => {
  const { fetch, state, ids } = setUp();
  void state.load();
  void state.load();
  // The answers come in reverse: call 1 brings "new", then call 0 brings "old", which must change
  // neither the rows nor the loading flag.
  await fetch.calls[1].answer(listed('new'));
  await fetch.calls[0].answer(listed('old'));
  expect([ids(), state.view.loading]).toEqual([['new'], false]);
});

describe('after the create sheet', () => {
  test("a new session: the list reloads first, then its chat opens (the sheet's copy)", async () => {
    const { fetch, opened, state } = setUp();
    void state.load();
    await fetch.calls[0].answer(listed('a'));
    state.openCreate();
    expect(state.view.creating).toBe(true);
    const done = state.created(session('new'));
    // Before the reload is answered the sheet is already closed and the second fetch made, but no
    // chat has opened.
    expect([state.view.creating, fetch.calls.length, opened]).toEqual([false, 2, []]);
    // This answer lacks "new", so the chat can open only from the session handed to `created`.
    await fetch.calls[1].answer(listed('a'));
    await done;
    expect(opened).toEqual(['new']);
  });

  test('closed without one: no reload; gone before the reload ends: no chat', async () => {
    const { fetch, opened, state } = setUp();
    state.openCreate();
    await state.created(undefined);
    expect([state.view.creating, fetch.calls.length]).toEqual([false, 0]);
    const done = state.created(session('new'));
    // Disposed between the reload's request and its answer; call 0 is that reload, because closing
    // the sheet without a session fetched nothing.
    state.dispose();
    await fetch.calls[0].answer(listed('new'));
    await done;
    expect(opened).toEqual([]);
  });
});

describe('a chat closed with newer messages than its row', () => {
  // The seq doubles as the last digit of the minute, 4 giving 10:04, so it must stay between 0 and
  // 9 for a valid time.
  const seen = (collabId: string, seq: number) => ({
    collabId,
    last: new CollabMessage({
      seq,
      from: 'lihua',
      body: `第 ${seq} 条`,
      ts: `2027-01-03T10:0${seq}:00Z`,
      attachments: [],
    }),
  });

  test.each<[string, ReturnType<typeof seen>, string[], string | undefined]>([
    [
      'moves its row first with the preview, time and number',
      seen('b', 4),
      ['b', 'a', 'c'],
      'lihua：第 4 条',
    ],
    ['nothing newer than the row: all stays', seen('b', 0), ['a', 'b', 'c'], undefined],
    ['a session the list does not hold: all stays', seen('z', 4), ['a', 'b', 'c'], undefined],
  ])('%s', async (_name, chat, order, preview) => {
    // Does nothing until the state subscribes through `watchChats`, and again after it
    // unsubscribes.
    let tell: (chat: ReturnType<typeof seen>) => void = () => {};
    const fetch = answered<[], CollabListResult>();
    const state = new ChatListState({
      fetchSessions: fetch.fn,
      openChat: () => {},
      watchChats: (listener) => {
        tell = listener;
        return () => (tell = () => {});
      },
    });
    void state.load();
    await fetch.calls[0].answer(listed('a', 'b', 'c'));
    tell(chat);
    expect(state.view.sessions.map((s) => s.collabId)).toEqual(order);
    const row = state.view.sessions.find((s) => s.collabId === chat.collabId);
    if (preview) {
      // A missing row yields undefined and fails the comparison. The time is only checked for
      // being non-empty, which keeps the result independent of the time zone.
      expect(row && [tileSubtitle(row), row.lastSeq, tileTimeOf(row) !== '']).toEqual([
        `${preview} · 1 人`,
        4,
        true,
      ]);
    }
    // The row was updated from the closed chat alone, without a second fetch.
    expect(fetch.calls).toHaveLength(1);
    state.dispose();
  });
});

test('the directory names the previews’ senders, asked once after the first good load', async () => {
  const fetch = answered<[], CollabListResult>();
  const members = answered<[], MemberListResult>();
  const state = new ChatListState({
    fetchSessions: fetch.fn,
    fetchMembers: members.fn,
    openChat: () => {},
  });
  void state.load();
  await fetch.calls[0].answer(failed({ message: '维护中' }));
  // A failed load does not use up the one request for the directory; the next good load makes it.
  expect(members.calls).toHaveLength(0);
  void state.load();
  await fetch.calls[1].answer(listed('a'));
  await members.calls[0].answer({
    ok: true,
    authRequired: false,
    members: [new Member({ username: 'wangqiang', name: '王强' })],
  });
  expect([...state.view.names]).toEqual([['wangqiang', '王强']]);
  void state.load();
  await fetch.calls[2].answer(listed('a'));
  expect(members.calls).toHaveLength(1);
});
