/*
 * Drives `CreateCollabState` without drawing, through fake services whose calls stay open until
 * the test answers them. That lets a test look at the view while a request is running, and again
 * after its answer. Covered are the directory load with its retry, the order of ticks, and submits
 * that are refused, succeed or fail.
 */
import { answered } from '../../../testing/answered_calls';
import { Member, type MemberListResult } from '../../models/member';
import { CollabSession } from '../../models/collab_session';
import type { CollabCreateResult } from '../../services/collab_service';
import { CreateCollabState, NO_MEMBERS_TEXT, NOBODY_TICKED_TEXT } from './create_collab_state';

const DIRECTORY = [
  new Member({ username: 'LiHua', name: '李华' }),
  new Member({ username: 'wq', name: 'Wang Hui' }),
  new Member({ username: 'zm', name: '赵敏' }),
];

/**
 * Builds a fresh state for each test, with arrays that record the toasts and the ids of the
 * sessions handed to `created`.
 */
const setUp = () => {
  const members = answered<[], MemberListResult>();
  const create = answered<[readonly string[], string], CollabCreateResult>();
  const toasts: string[] = [];
  const created: string[] = [];
  const state = new CreateCollabState({
    fetchMembers: members.fn,
    createSession: create.fn,
    toast: (text) => toasts.push(text),
    created: (s) => created.push(s.collabId),
  });
  return { members, create, toasts, created, state };
};

/**
 * The answer is `ok` even for an empty list, so the empty directory case proves that the error
 * comes from the missing members and not from a failed flag.
 */
const listed = (list: Member[]): MemberListResult => ({
  ok: true,
  authRequired: false,
  members: list,
});

/**
 * The load is started but not awaited: it cannot finish before the next line answers its request,
 * so awaiting it here would hang.
 */
const ready = async () => {
  const set = setUp();
  void set.state.loadMembers();
  await set.members.calls[0].answer(listed(DIRECTORY));
  return set;
};

// Both answers end in the same text because the state looks only at the number of members; the
// `HTTP 500` message is not shown.
test.each<[string, MemberListResult]>([
  ['an empty directory', listed([])],
  ['a failed fetch', { ok: false, authRequired: false, message: 'HTTP 500', members: [] }],
])('%s shows "成员列表加载失败"; "重试" clears it and loads again', async (_name, answer) => {
  const { members, state } = setUp();
  expect(state.view.loading).toBe(true);
  void state.loadMembers();
  await members.calls[0].answer(answer);
  expect([state.view.loading, state.view.error]).toEqual([false, NO_MEMBERS_TEXT]);
  void state.loadMembers();
  expect([state.view.loading, state.view.error]).toEqual([true, undefined]);
  await members.calls[1].answer(listed(DIRECTORY));
  expect([state.view.error, state.view.members.length]).toEqual([undefined, 3]);
});

// Ticking `wq`, `zm`, `LiHua` and then `zm` again removes the middle entry and leaves the other
// two in their order.
test('ticks keep the order they were made in; a second tap unticks', async () => {
  const { state } = await ready();
  state.toggle('wq');
  state.toggle('zm');
  state.toggle('LiHua');
  state.toggle('zm');
  expect(state.view.selected).toEqual(['wq', 'LiHua']);
});

test('nothing ticked: "请至少选择一名成员" and no request', async () => {
  const { create, toasts, state } = await ready();
  await state.submit();
  expect([toasts, create.calls.length]).toEqual([[NOBODY_TICKED_TEXT], 0]);
});

// The title reaches the service with its spaces, as the state does not trim it.
test('two quick presses create one session with the ticked accounts and the title', async () => {
  const { create, created, state } = await ready();
  state.toggle('wq');
  state.toggle('LiHua');
  state.setTitle(' 周会 ');
  const first = state.submit();
  // This press comes while the first request is still open, so `exclusive` refuses it and only one
  // call is recorded.
  void state.submit();
  expect([create.calls.map((c) => c.args), state.view.submitting]).toEqual([
    [[['wq', 'LiHua'], ' 周会 ']],
    true,
  ]);
  const made = new CollabSession({ collabId: 'new', title: '周会', members: [], lastSeq: 0 });
  await create.calls[0].answer({ ok: true, authRequired: false, session: made });
  // Waits for the submit itself, since the state clears `submitting` and reports the session only
  // after the answer has arrived.
  await first;
  expect([created, state.view.submitting]).toEqual([['new'], false]);
});

// A server message is appended to the general text; without one, or when the login is lost, the
// general text stands alone.
test.each<[string, CollabCreateResult, string]>([
  [
    'its message',
    { ok: false, authRequired: false, message: '未知成员：zm' },
    '创建协同失败：未知成员：zm',
  ],
  ['"创建协同失败" without one', { ok: false, authRequired: false }, '创建协同失败'],
  ['"创建协同失败" for a lost login', { ok: false, authRequired: true }, '创建协同失败'],
])('a failed creation keeps the entries and shows %s', async (_name, result, text) => {
  const { create, created, toasts, state } = await ready();
  state.toggle('zm');
  const done = state.submit();
  await create.calls[0].answer(result);
  await done;
  // The tick survives and `submitting` is false again, so the user can press once more without
  // choosing anew.
  expect([toasts, created, state.view.selected, state.view.submitting]).toEqual([
    [text],
    [],
    ['zm'],
    false,
  ]);
});
