/*
 * Runs ChatDetailState against a local HTTP server for history, details, members and sends, while
 * most tests script the event stream through ScriptedStreams. The usual path is open(), then
 * bootstrap() to load the chat, then events pushed into streams.latest, with settle() letting them
 * be handled before the assertions. Reconnects wait on a manual clock that tests advance by 3 s.
 * The variables declared at the top are shared: beforeEach sets them anew, the callbacks given to
 * the state record into them, and afterEach disposes the states that were opened.
 */
import { setUpLocalServer } from '../../../testing/local_server';
import { ManualClock } from '../../../testing/manual_clock';
import { ManualFrames } from '../../../testing/manual_frames';
import { ScriptedStreams, settle } from '../../../testing/scripted_streams';
import { signInForTest } from '../../../testing/test_session';
import { CollabMessage } from '../../models/collab_message';
import { CollabSession } from '../../models/collab_session';
import { AuthService } from '../../services/auth_service';
import { CollabService } from '../../services/collab_service';
import { DraftKeys, DraftStore } from '../../services/draft_store';
import { CHAT_MESSAGES_AREA, ChatHistory } from '../../services/chat_history';
import { port } from '../../platform/platform';
import { ServerReach } from '../../http/server_reach';
import { appOutbox } from '../../services/app_outbox';
import { chatUnread } from '../../services/chat_unread';
import { Outbox } from '../../services/outbox';
import {
  ChatDetailState,
  clientMessageId,
  accountHash,
  myAccount,
  type ChatDetailView,
  CHAT_SERVICES,
  type ChatServices,
} from './chat_detail_state';
import { MAX_HELD_MESSAGES } from './message_list';
import { chatOpening, OPENING_FRESH_MS } from './chat_opening';

const HISTORY = 'GET /dev/api/collab/c1/messages';
const DETAIL = 'GET /dev/api/collab/c1';
const MEMBERS = 'GET /dev/api/community/members';
const OUTBOX = 'POST /dev/api/collab/c1/outbox';
const EVENTS = 'GET /dev/api/collab/c1/events';

const { server } = setUpLocalServer();
let clock: ManualClock;
let streams: ScriptedStreams;
let toasts: string[];
let scrolls: boolean[];
let nearBottom: boolean;
const opened: ChatDetailState[] = [];

const session = new CollabSession({
  collabId: 'c1',
  title: 't',
  members: ['li', 'ghost'],
  lastSeq: 0,
});
const message = (seq: number, body = `m${seq}`, from = 'li') => ({ seq, from, body });

/** The chat's calls, with the event streams the test scripts. */
const scripted = (): ChatServices => ({
  ...CHAT_SERVICES,
  // Only the event stream is replaced; the other calls stay those of CHAT_SERVICES and reach the
  // local server. The chat's id is dropped, so the script sees just the resume position.
  streamEvents: (_id, resume) => streams.transport(resume),
});

let closedWith: CollabMessage[];

/**
 * Builds a state wired to the shared recorders and registers it for disposal. Without `tapped` the
 * state gets no opening to take over, so a request started by chatOpening goes unused.
 */
function open(
  options: { realStream?: boolean; frames?: ManualFrames; outbox?: Outbox; tapped?: boolean } = {},
): ChatDetailState {
  const state = new ChatDetailState({
    session,
    outbox: options.outbox,
    opening: options.tapped ? (id) => chatOpening.take(id) : undefined,
    clock,
    frames: options.frames,
    services: options.realStream ? CHAT_SERVICES : scripted(),
    // Stands still, so two sends in one test fall in the same millisecond. Times 1000 it gives the
    // 1700000000123000 that starts the expected client message id.
    now: () => 1_700_000_000_123,
    toast: (text) => toasts.push(text),
    // Reads the variable at each call, so a test can "scroll" between two events by assigning
    // nearBottom.
    isNearBottom: () => nearBottom,
    scrollToBottom: (force) => scrolls.push(force),
    closedWith: (last) => closedWith.push(last),
  });
  opened.push(state);
  return state;
}

const seqs = (state: ChatDetailState) => state.messages.items.map((m) => m.seq);
const bodies = (state: ChatDetailState) => state.messages.items.map((m) => m.body);

beforeEach(() => {
  AuthService.resetState();
  DraftStore.resetState();
  appOutbox.resetState();
  chatUnread.resetState();
  ServerReach.resetState();
  // Has to follow AuthService.resetState, which would otherwise undo the login.
  signInForTest();
  CollabService.lastCaller = '';
  // Newest first on purpose: the tests expect 3 before 5, so the state has to order by seq itself.
  server.route(HISTORY, { body: { messages: [message(5), message(3)] } });
  // Lists no members, so tests that don't override it fall back to the session's own, li and
  // ghost. The directory on the next route knows li but not ghost.
  server.route(DETAIL, { body: { id: 'c1', members: [] } });
  server.route(MEMBERS, { body: { members: [{ username: 'li', name: '李华' }] } });
  clock = new ManualClock();
  streams = new ScriptedStreams();
  toasts = [];
  scrolls = [];
  closedWith = [];
  nearBottom = true;
});
afterEach(() => {
  // splice(0) empties the list as it hands the states over, so a later test doesn't dispose them
  // again. Some were already disposed by their test, so dispose has to bear a second call.
  for (const state of opened.splice(0)) state.dispose();
});

test('closing hands the newest message it held to the session list, once', async () => {
  const state = open();
  await state.bootstrap();
  streams.latest.push('message', JSON.stringify(message(9, '收到')));
  await settle();
  state.dispose();
  state.dispose();
  expect(closedWith.map((m) => [m.seq, m.body])).toEqual([[9, '收到']]);
  // A chat that held nothing has nothing to hand over.
  await ChatHistory.settled();
  // The first chat left message 9 and its history on the device, and the second would open on
  // them. The pending writes are awaited first, or one could land after this removal.
  await port('records').remove({ account: 'demo', area: CHAT_MESSAGES_AREA, list: 'c1' });
  server.route(HISTORY, { body: { messages: [] } });
  const empty = open();
  await empty.bootstrap();
  empty.dispose();
  expect(closedWith).toHaveLength(1);
});

describe('history and stream', () => {
  /** The opening a tap on chat c1 starts. */
  const tap = (at?: number) => chatOpening.start('c1', at);
  // Cuts the four characters "GET " off the route to get the path. The prefix match also counts
  // requests with a query, such as "?since=0".
  const asked = () => server.requests.filter((r) => r.path.startsWith(HISTORY.slice(4))).length;

  test('the history asked for at the tap is the one shown, once; "重试" asks again', async () => {
    tap();
    const state = open({ tapped: true });
    await state.bootstrap();
    expect(seqs(state)).toEqual([3, 5]);
    expect(asked()).toBe(1);
    // A different answer makes the second request visible: 7 alone shows that a reload replaces
    // the list instead of merging with 3 and 5.
    server.route(HISTORY, { body: { messages: [message(7)] } });
    await state.bootstrap();
    expect(seqs(state)).toEqual([7]);
    expect(asked()).toBe(2);
  });

  test('a chat the device holds opens on it from the tap, without asking the server', async () => {
    const first = open();
    await first.bootstrap();
    first.dispose();
    // Writing to the device goes on after dispose; reopening before it ends could find nothing
    // kept and ask the server.
    await ChatHistory.settled();
    const before = asked();
    tap();
    const again = open({ tapped: true });
    await again.bootstrap();
    expect(seqs(again)).toEqual([3, 5]);
    expect(asked()).toBe(before);
  });

  // An opening is taken only by the chat it was started for, and only while fresh. The second row
  // backdates the start to 1 ms past OPENING_FRESH_MS, using the real time rather than the manual
  // clock.
  test.each([
    ['another chat', () => chatOpening.start('c2')],
    ['one older than its bound', () => tap(Date.now() - OPENING_FRESH_MS - 1)],
  ])("the opening of %s is not this chat's", async (_name, start) => {
    start();
    expect(chatOpening.take('c1')).toBeUndefined();
  });

  test('a history of 3 and 5 opens the stream with Last-Event-ID 5', async () => {
    let header: unknown;
    server.route(EVENTS, (request) => {
      header = request.headers['last-event-id'];
      return { body: '' };
    });
    // The real stream service is needed here, because the resume position becomes a header only in
    // an actual request.
    const state = open({ realStream: true });
    await state.bootstrap();
    await settle(20);
    expect(seqs(state)).toEqual([3, 5]);
    expect(state.lastSeq).toBe(5);
    expect(header).toBe('5');
    // The first scroll after loading is a forced one; scrolls for later arrivals are recorded as
    // false.
    expect(scrolls[0]).toBe(true);
  });

  test('the list opens where the history ended, and stays so while messages stream in', async () => {
    const state = open();
    expect(state.store.value.historyLength).toBe(0);
    await state.bootstrap();
    expect(state.store.value.historyLength).toBe(2);
    streams.latest.push('message', JSON.stringify(message(9)));
    await settle();
    state.seeAll();
    expect(seqs(state)).toEqual([3, 5, 9]);
    // Three messages are held by now, but the value stays at the 2 that the history brought, so it
    // can't serve as the length of the list.
    expect(state.store.value.historyLength).toBe(2);
  });

  test('an empty history opens the stream without a resume position', async () => {
    server.route(HISTORY, { body: { messages: [] } });
    const state = open();
    await state.bootstrap();
    // ChatConnection turns a position below 1 into undefined, so a lastSeq of 0 asks for no replay
    // position at all.
    expect(streams.latest.resume).toBeUndefined();
    expect(state.lastSeq).toBe(0);
  });

  test('4 goes between 3 and 5, a second 4 replaces it, a lower seq does not lower lastSeq', async () => {
    const state = open();
    await state.bootstrap();
    // Loading the history is not enough to be live; the first event from the stream makes it so.
    expect(state.live).toBe(false);
    streams.latest.push('message', JSON.stringify(message(4, 'first')));
    await settle();
    expect(seqs(state)).toEqual([3, 4, 5]);
    expect(state.live).toBe(true);
    streams.latest.push('message', JSON.stringify(message(4, 'second')));
    // Neither this nor the seq of 0 below may add a message: the list still has three entries
    // afterwards, with only the body of 4 changed.
    streams.latest.push('message', 'not json');
    streams.latest.push('message', '{"seq":0}');
    await settle();
    expect(bodies(state)).toEqual(['m3', 'second', 'm5']);
    expect(state.lastSeq).toBe(5);
    streams.latest.push('message', JSON.stringify(message(9)));
    await settle();
    expect(state.lastSeq).toBe(9);
    streams.latest.end();
    await settle();
    expect(state.live).toBe(false);
    // Lets the 3 s reconnect pause run out. streams.latest is then the new stream, which resumes
    // after 9, the highest seq received.
    clock.advance(3000);
    expect(streams.latest.resume).toBe(9);
  });

  test('odd events neither replace a message nor end the stream', async () => {
    const state = open();
    await state.bootstrap();
    // Valid JSON, but 5000 arrays deep and not text. Message 6 is still kept, with an empty body,
    // and 7 arriving after it shows that the stream went on.
    const deep = '['.repeat(5000) + ']'.repeat(5000);
    // A seq with a fraction is no seq: it must not replace message 3.
    streams.latest.push('message', '{"seq":"3.5","body":"fraction"}');
    streams.latest.push('message', `{"seq":6,"from":"li","body":${deep}}`);
    streams.latest.push('message', JSON.stringify(message(7)));
    await settle();
    expect(seqs(state)).toEqual([3, 5, 6, 7]);
    expect(bodies(state)).toEqual(['m3', 'm5', '', 'm7']);
    expect(state.live).toBe(true);
  });

  test('a new message scrolls only when the list was near its end before it arrived', async () => {
    const state = open();
    await state.bootstrap();
    // Forgets the forced scroll of the opening, so that only the arrivals below are recorded.
    scrolls.length = 0;
    nearBottom = false;
    streams.latest.push('message', JSON.stringify(message(6)));
    await settle();
    // Changed only after 6 was handled. The position counts as it was before a message came in, so
    // 6 causes no scroll and 7 causes the single unforced one.
    nearBottom = true;
    streams.latest.push('message', JSON.stringify(message(7)));
    await settle();
    expect(scrolls).toEqual([false]);
  });

  test('"auth" shows the lost login; reconnecting goes on until the chat is closed', async () => {
    const state = open();
    await state.bootstrap();
    // "auth" reaches the state like an ordinary event and doesn't stop the connection; it is the
    // end of the stream that starts the reconnect pause.
    streams.latest.push('auth');
    streams.latest.end();
    await settle();
    expect(state).toMatchObject({ authRequired: true, live: false });
    clock.advance(3000);
    expect(streams.opened).toHaveLength(2);
    // Closing while the second stream is open must leave neither that stream nor a reconnect timer
    // behind.
    state.dispose();
    expect(clock.pending).toEqual([]);
    expect(streams.open).toHaveLength(0);
  });

  // The server's own error text is shown where it sends one, and a fixed text where it only says
  // "ok" false. A lost login sets authRequired without an error. In each case loading ends and no
  // stream is opened, since there is no history to resume from.
  test.each([
    ['a lost login', { status: 401 }, { authRequired: true, error: undefined }],
    ['a failure', { status: 500, body: { error: '坏了' } }, { authRequired: false, error: '坏了' }],
    ['"ok" false', { body: { ok: false } }, { authRequired: false, error: '加载消息失败' }],
  ])('%s of the history opens no stream', async (_name, reply, expected) => {
    server.route(HISTORY, reply);
    const state = open();
    await state.bootstrap();
    expect(state).toMatchObject({ loading: false, ...expected });
    expect(streams.opened).toHaveLength(0);
  });
});

describe('following the newest message', () => {
  test("at the end each arrival is followed; scrolled up, others' new ones are counted", async () => {
    const state = open();
    await state.bootstrap();
    expect(scrolls).toEqual([true]);
    streams.latest.push('message', JSON.stringify(message(6)));
    await settle();
    expect(scrolls).toEqual([true, false]);
    expect(state.store.value.unseen).toBe(0);

    nearBottom = false;
    // These three are the whole count of 3 below: 10 comes from my own account, and the second 8
    // replaces a message already counted.
    for (const seq of [7, 8, 9]) streams.latest.push('message', JSON.stringify(message(seq)));
    // My own message from another device, and a replaced one, are not news.
    streams.latest.push('message', JSON.stringify(message(10, 'mine', 'demo')));
    streams.latest.push('message', JSON.stringify(message(8, 'edited')));
    await settle();
    expect(scrolls).toEqual([true, false]);
    expect(state.unseen).toBe(3);

    state.seeAll();
    expect(state.store.value.unseen).toBe(0);
  });
});

describe('my account', () => {
  test.each<[string, object, string]>([
    ['a bare session list names no caller: the logged-in account', [{ id: 'c1' }], 'demo'],
    ['a caller in the answer comes first', { caller: 'wx', sessions: [] }, 'wx'],
  ])('%s', async (_name, body, account) => {
    // The agent name differs from the account so that a mix-up would show: the first row expects
    // 'demo', not 'demo-agent'.
    signInForTest({ agentUsername: 'demo-agent' });
    server.route('GET /dev/api/collab/sessions', { body });
    // Comes before myAccount, because a caller named in this answer takes precedence over the
    // login.
    await CollabService.fetchSessions();
    expect(myAccount()).toBe(account);
  });
});

describe('members', () => {
  test("the session's accounts, named from the directory or under their account", async () => {
    // wq is missing from the directory, so its account name stands in for a display name.
    server.route(DETAIL, { body: { id: 'c1', members: ['li', 'wq'] } });
    const state = open();
    await state.bootstrap();
    expect(state.members.map((m) => [m.username, m.name])).toEqual([
      ['li', '李华'],
      ['wq', 'wq'],
    ]);
  });

  test("the opened session's members when the detail lists none", async () => {
    const state = open();
    await state.bootstrap();
    expect(state.members.map((m) => m.name)).toEqual(['李华', 'ghost']);
  });

  test('"@" with no members reloads them, then "成员列表暂不可用"', async () => {
    const empty = new CollabSession({ collabId: 'c1', title: '', members: [], lastSeq: 0 });
    const state = new ChatDetailState({
      session: empty,
      clock,
      services: scripted(),
      toast: (text) => toasts.push(text),
      isNearBottom: () => true,
      scrollToBottom: () => {},
    });
    // Built without open(), so it has to be registered by hand for afterEach to dispose it.
    opened.push(state);
    // Clears the log in place, as the array belongs to the server. The state was not bootstrapped
    // either, so the two requests below come from pickMention alone.
    server.requests.length = 0;
    expect(await state.pickMention()).toBe(false);
    expect(server.requests.map((r) => r.path)).toEqual([
      '/dev/api/collab/c1',
      '/dev/api/community/members',
    ]);
    expect(toasts).toEqual(['成员列表暂不可用']);
    // An earlier failure must not stick: once the detail names a member, the next "@" loads again
    // and succeeds.
    server.route(DETAIL, { body: { id: 'c1', members: ['li'] } });
    expect(await state.pickMention()).toBe(true);
  });
});

describe('sending', () => {
  test("a sent message and then the stream's copy of it leave one bubble", async () => {
    CollabService.lastCaller = 'demo';
    server.route(OUTBOX, { body: { ok: true, seq: 6 } });
    const state = open();
    await state.bootstrap();
    state.setInput({ text: '  你好  ' });
    await state.send();
    const sent = JSON.parse(server.requests[server.requests.length - 1].body) as Record<
      string,
      string
    >;
    expect(sent).toEqual({ body: '你好', clientMsgId: `1700000000123000-${accountHash('demo')}` });
    expect(state.messages.items[2]).toMatchObject({ seq: 6, from: 'demo', body: '你好' });
    expect(state.input.text).toBe('');
    // Carries a ts that the local bubble lacks, so the assertion on ts tells a replacement from a
    // copy that was ignored.
    streams.latest.push('message', JSON.stringify({ seq: 6, from: 'demo', body: '你好', ts: 'x' }));
    await settle();
    expect(seqs(state)).toEqual([3, 5, 6]);
    expect(state.messages.items[2].ts).toBe('x');
  });

  test('a seq only a send answered is not the resume position', async () => {
    server.route(OUTBOX, { body: { ok: true, seq: 8 } });
    const state = open();
    await state.bootstrap();
    // Ends the stream before sending, so that seq 8 is known only from the send's answer.
    streams.latest.end();
    await settle();
    state.setInput({ text: 'x' });
    await state.send();
    // The two positions part here: lastSeq counts the sent 8, while resuming stays at 5, the
    // newest the server delivered. Resuming after 8 would skip what lies between.
    expect(state.lastSeq).toBe(8);
    clock.advance(3000);
    // 6 and 7, written by others meanwhile, come with the replay.
    expect(streams.latest.resume).toBe(5);
  });

  test('a failed send restores only the sent text and says why', async () => {
    server.route(OUTBOX, { status: 500, body: { error: '太长了' } });
    const state = open();
    await state.bootstrap();
    state.setInput({ text: ' 第一句 ' });
    // Not awaited, so that the lines below act while the request is in flight. `sending` is
    // already true when the call returns.
    const sending = state.send();
    expect(state.sending).toBe(true);
    state.setInput({ text: '又打了几个字' });
    await state.send(); // ignored while one is in flight
    await sending;
    // The sent text comes back trimmed and takes the place of what was typed meanwhile.
    expect(state.input.text).toBe('第一句');
    expect(state.sending).toBe(false);
    expect(toasts).toEqual(['发送失败：太长了']);
    expect(seqs(state)).toEqual([3, 5]);
  });

  test.each([
    ['a lost login', { status: 403 }, '发送失败'],
    ['no seq', { body: { ok: true } }, undefined],
  ])('%s', async (_name, reply, toast) => {
    server.route(OUTBOX, reply);
    const state = open();
    await state.bootstrap();
    state.setInput({ text: 'x' });
    await state.send();
    // Undefined when no toast was shown, as the row without a seq expects. That send is no
    // failure, but it adds no bubble either, as it has no seq to be placed by.
    expect(toasts[0]).toBe(toast);
    expect(seqs(state)).toEqual([3, 5]);
  });

  test('blank text sends nothing', async () => {
    const state = open();
    await state.bootstrap();
    const before = server.requests.length;
    state.setInput({ text: '   ' });
    await state.send();
    expect(server.requests).toHaveLength(before);
  });

  test('the client message id', () => {
    // The fraction is dropped before multiplying: 1.5 becomes 1 and then 1000, not 1500.
    expect(clientMessageId(1.5, 'demo')).toBe(`1000-${accountHash('demo')}`);
    expect(accountHash('demo')).toBe(accountHash('demo'));
    expect(accountHash('demo')).toBeGreaterThanOrEqual(0);
    expect(accountHash('demo')).not.toBe(accountHash('lihua'));
  });
});

describe('the draft', () => {
  /** Until the draft read at opening has come back. */
  const restored = (state: ChatDetailState, text: string) =>
    new Promise<void>((resolve) => {
      // The draft may be back before anyone subscribes, and waiting for a later change could then
      // hang. Resolving a second time does nothing.
      if (state.input.text === text) resolve();
      const stop = state.store.subscribe((view) => {
        if (view.input.text !== text) return;
        stop();
        resolve();
      });
    });

  test('typed text comes back when the chat is opened again, with the caret at its end', async () => {
    const first = open();
    await first.bootstrap();
    first.setInput({ text: '还没发' });
    first.dispose();
    // Opened straight after dispose, without a flush in between, so the draft has to be readable
    // before it is known to be written.
    const again = open();
    await restored(again, '还没发');
    // The text is three characters long, so a caret at its end is the empty selection from 3 to 3.
    expect(again.input.selection).toEqual({ start: 3, end: 3 });
  });

  test.each([
    ['a successful send clears it', { body: { ok: true, seq: 6 } }, undefined],
    ['a failed send keeps it', { status: 500 }, { text: '要发的' }],
    ['a lost login keeps it', { status: 401 }, { text: '要发的' }],
  ])('%s', async (_name, reply, draft) => {
    server.route(OUTBOX, reply);
    const state = open();
    await state.bootstrap();
    state.setInput({ text: '要发的' });
    await state.send();
    // Undefined means that no draft is left. Only a successful send may remove it; after the other
    // two the user's text must survive.
    expect(await DraftStore.read(DraftKeys.chat('c1'))).toEqual(draft);
  });

  test('what was typed while a send ran stays as the draft', async () => {
    server.route(OUTBOX, { body: { ok: true, seq: 6 } });
    const state = open();
    await state.bootstrap();
    state.setInput({ text: '第一句' });
    const sending = state.send();
    // Typed after the send began, so its success must clear only the first sentence and not
    // whatever the input holds by then.
    state.setInput({ text: '第二句' });
    await sending;
    expect(await DraftStore.read(DraftKeys.chat('c1'))).toEqual({ text: '第二句' });
  });

  test("another account's chat opens empty", async () => {
    const first = open();
    first.setInput({ text: 'demo 的草稿' });
    first.dispose();
    // Makes sure demo's draft is stored before the account changes. An empty input below then
    // means that drafts are kept apart, not that there was none.
    await DraftStore.flush();
    signInForTest({ account: 'lihua' });
    const other = open();
    await other.bootstrap();
    await DraftStore.flush();
    expect(other.input.text).toBe('');
  });
});

describe('a flood of events', () => {
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_v, i) => from + i);

  test('is published once a frame, the newest 2 000 held in seq order, one per seq', async () => {
    const frames = new ManualFrames();
    const state = open({ frames });
    await state.bootstrap();
    // Subscribed after loading, so the count starts at 0 and covers only what the flood publishes.
    const views: ChatDetailView[] = [];
    state.store.subscribe((view) => views.push(view));
    // 10 frames of 500 messages each, every tenth one arriving before its predecessor,
    // with repeats of seqs already held and one far older than the window.
    for (let frame = 0; frame < 10; frame++) {
      for (let n = 0; n < 500; n++) {
        // Swaps the last two of each ten: in frame 0, n = 8 sends seq 15 and n = 9 sends 14. Over
        // ten frames the seqs run from 6 to 5005.
        const seq = 6 + frame * 500 + (n % 10 === 8 ? n + 1 : n % 10 === 9 ? n - 1 : n);
        streams.latest.push('message', JSON.stringify(message(seq)));
      }
      streams.latest.push('message', JSON.stringify(message(6 + frame * 500, 'again')));
      streams.latest.push('message', JSON.stringify(message(4, 'old')));
      await settle();
      // The 502 events of this frame are handled but not yet published: the views still number
      // those of the earlier frames until draw() adds one.
      expect(views).toHaveLength(frame);
      frames.draw();
    }
    expect(views).toHaveLength(10);
    // Nothing changed since the last frame, so drawing again must not publish.
    frames.draw();
    expect(views).toHaveLength(10);
    const last = views[9];
    // With 2 000 held, the window runs from 3006 to 5005; the history and the late 4 have fallen
    // out of it.
    expect(last.messages.map((m) => m.seq)).toEqual(range(5006 - MAX_HELD_MESSAGES, 5005));
    // 4506 is 6 + 9 * 500, the first seq of the last frame, whose repeat must have replaced the
    // body.
    expect(last.messages.find((m) => m.seq === 4506)?.body).toBe('again');
    expect(last.live).toBe(true);
    // The highest seq, not the latest arrival: 5004, 4506 and 4 all came after 5005.
    expect(state.lastSeq).toBe(5005);
    streams.latest.end();
    await settle();
    clock.advance(3000);
    expect(streams.latest.resume).toBe(5005);
  });

  test('a change of the user publishes at once, with the messages a frame would have', async () => {
    const frames = new ManualFrames();
    const state = open({ frames });
    await state.bootstrap();
    streams.latest.push('message', JSON.stringify(message(6)));
    await settle();
    state.setInput({ text: 'a' });
    expect(state.store.value.messages.map((m) => m.seq)).toEqual([3, 5, 6]);
    // The immediate publish already carried message 6, so the frame requested for it is no longer
    // due. A frame left pending would publish the same view twice.
    expect(frames.pending).toBe(0);
    streams.latest.push('message', JSON.stringify(message(7)));
    await settle();
    expect(frames.pending).toBe(1);
    state.dispose();
    // Dispose has to withdraw the frame too, or it would publish for a chat that is closed.
    expect(frames.pending).toBe(0);
  });
});

describe('on the device', () => {
  test('a chat opened again draws what it kept at once and resumes after its newest', async () => {
    const first = open();
    await first.bootstrap();
    streams.latest.push('message', JSON.stringify({ ...message(6), clientMsgId: 'c-6' }));
    await settle();
    first.dispose();

    // Marks where the second opening starts in the request log, so that the first one's history
    // request isn't counted against it.
    const asked = server.requests.length;
    const again = open();
    await again.bootstrap();
    expect(server.requests.slice(asked).map((r) => r.path)).not.toContain(
      '/dev/api/collab/c1/messages?since=0',
    );
    expect(seqs(again)).toEqual([3, 5, 6]);
    // The client's id must survive storage, because a waiting message is matched to its copy in
    // the chat by that id.
    expect(again.messages.items[2].clientMsgId).toBe('c-6');
    expect(streams.latest.resume).toBe(6);
    expect(again.store.value).toMatchObject({ loading: false, offline: false });
  });

  test.each([
    ['signed out', () => AuthService.resetState()],
    ['another user signed in', () => signInForTest({ account: 'wq' })],
  ])('history whose write outlives its session (%s) is not stored', async (_name, change) => {
    const state = open();
    await state.bootstrap();
    // Happens after loading but before the write is awaited, so the write finds a different
    // session from the one it was started in.
    change();
    await ChatHistory.settled();
    // Both accounts are checked: the history must be stored neither for the user who left nor for
    // the one who came.
    for (const owner of ['demo', 'wq']) {
      expect(await port('records').list(owner, CHAT_MESSAGES_AREA, 'c1')).toEqual([]);
    }
  });

  test('"重试" after a failure asks the server, not the device', async () => {
    // The 503 has no text of its own, so the error is built from the status code.
    server.route(HISTORY, { status: 503 });
    const state = open();
    await state.bootstrap();
    expect(state.error).toBe('服务器错误（HTTP 503）');
    server.route(HISTORY, { body: { messages: [message(2)] } });
    await state.bootstrap();
    expect(seqs(state)).toEqual([2]);
  });

  test('a stream that cannot reach the server says the chat is offline, until it talks again', async () => {
    const first = open();
    await first.bootstrap();
    first.dispose();
    const state = open();
    await state.bootstrap();
    // Set before the error is pushed, so the state finds the server out of reach when it handles
    // the failure.
    ServerReach.unreachable();
    streams.latest.push('error', 'ECONNRESET');
    await settle();
    expect(state.store.value).toMatchObject({ live: false, offline: true });
    expect(state.store.value.updatedAt).toBeGreaterThan(0);
    // An error schedules the reconnect even though the scripted stream has not ended. After the
    // pause streams.latest is the new stream, where a mere heartbeat is enough to be live again.
    clock.advance(3000);
    streams.latest.push('heartbeat', '{}');
    await settle();
    expect(state.store.value).toMatchObject({ live: true, offline: false });
  });
});

describe('while the server cannot be reached', () => {
  /** An outbox whose chat sends answer as the test says, one answer per send. */
  function scriptedOutbox(answers: { ok: boolean; seq?: number; unreachable?: boolean }[]) {
    const sent: string[] = [];
    const outbox = new Outbox({
      account: () => 'demo',
      sendChat: (_id, text) => {
        sent.push(text);
        // Running out of scripted answers counts as a refusal, so an unexpected extra send shows
        // up as a failed entry instead of hanging.
        return Promise.resolve(answers.shift() ?? { ok: false, message: '没有答复' });
      },
      sendReply: () => Promise.reject(new Error('no replies here')),
      replyArrived: () => Promise.resolve(false),
    });
    return { outbox, sent };
  }

  test("a message waits in place, then turns into the server's copy by seq", async () => {
    CollabService.lastCaller = 'demo';
    const { outbox, sent } = scriptedOutbox([
      { ok: false, unreachable: true },
      { ok: true, seq: 7 },
    ]);
    const state = open({ outbox });
    await state.bootstrap();
    state.setInput({ text: '离线写的' });
    await state.send();
    expect(state.store.value.pending.map((e) => [e.text, e.state])).toEqual([
      ['离线写的', 'waiting'],
    ]);
    // An unreachable server is not a failed send: the input is cleared, sending ends and no toast
    // appears, as the text now waits in the outbox.
    expect([state.input.text, state.sending, toasts]).toEqual(['', false, []]);
    expect(seqs(state)).toEqual([3, 5]);

    // Sends the waiting entry again, which takes the second answer. The text therefore appears
    // twice in `sent`, but only one message is added, as 7.
    await outbox.flush();
    expect(sent).toEqual(['离线写的', '离线写的']);
    expect(state.store.value.pending).toEqual([]);
    expect(state.messages.items[2]).toMatchObject({ seq: 7, from: 'demo', body: '离线写的' });
    // The stream's copy replaces the local one.
    const id = state.messages.items[2].clientMsgId;
    streams.latest.push(
      'message',
      JSON.stringify({ seq: 7, from: 'demo', body: '离线写的', ts: 't', clientMsgId: id }),
    );
    await settle();
    expect(seqs(state)).toEqual([3, 5, 7]);
    expect(state.messages.items[2].ts).toBe('t');
  });

  test('a waiting message the stream already shows is not drawn twice', async () => {
    const { outbox } = scriptedOutbox([{ ok: false, unreachable: true }]);
    const state = open({ outbox });
    await state.bootstrap();
    state.setInput({ text: '到了吗' });
    await state.send();
    // The entry's id is what the server's copy carries as clientMsgId, and by it the two are
    // recognised as one message.
    const [entry] = state.store.value.pending;
    streams.latest.push(
      'message',
      JSON.stringify({ seq: 6, from: 'demo', body: '到了吗', clientMsgId: entry.id }),
    );
    await settle();
    expect(state.pending).toEqual([]);
    // Only the drawing is suppressed: the entry stays in the outbox, which has had no answer for
    // it yet.
    expect(outbox.entries.value).toHaveLength(1);
  });

  test('a refused one shows "发送失败" until "重试" sends it or "删除" drops it', async () => {
    // The first message uses three answers: unreachable on send, refused on flush, accepted after
    // the retry. The second uses the other two and ends up refused.
    const { outbox, sent } = scriptedOutbox([
      { ok: false, unreachable: true },
      { ok: false },
      { ok: true, seq: 9 },
      { ok: false, unreachable: true },
      { ok: false },
    ]);
    const state = open({ outbox });
    await state.bootstrap();
    state.setInput({ text: '一' });
    await state.send();
    await outbox.flush();
    expect(state.store.value.pending.map((e) => e.state)).toEqual(['failed']);
    const [failed] = state.store.value.pending;
    state.retry(failed);
    await outbox.flush();
    expect(seqs(state)).toEqual([3, 5, 9]);
    expect(sent).toEqual(['一', '一', '一']);

    state.setInput({ text: '二' });
    await state.send();
    await outbox.flush();
    const [second] = state.store.value.pending;
    expect(second.state).toBe('failed');
    // Sent in the same millisecond (the test's clock stands still), yet an id of its own.
    expect(second.id).not.toBe(failed.id);
    // Removes the entry from the outbox itself, not just from the view, as both lists are checked
    // below.
    state.discard(second);
    await settle();
    expect(state.store.value.pending).toEqual([]);
    expect(outbox.entries.value).toEqual([]);
  });

  test('opening a chat marks it seen up to the newest it shows', async () => {
    // The first list sets the starting point at 1 without counting anything as new; the second
    // moves to 5, which makes 5 - 1 = 4 unread.
    await chatUnread.noteSessions([{ collabId: 'c1', lastSeq: 1 }]);
    await chatUnread.noteSessions([{ collabId: 'c1', lastSeq: 5 }]);
    expect(chatUnread.counts.value.total).toBe(4);
    const frames = new ManualFrames();
    const state = open({ frames });
    await state.bootstrap();
    await settle();
    expect(chatUnread.counts.value.total).toBe(0);
    streams.latest.push('message', JSON.stringify(message(6)));
    await settle();
    // Publishes message 6, so the chat has shown it before the session list names it. The list's 6
    // then adds nothing to the unread count.
    frames.draw();
    await chatUnread.noteSessions([{ collabId: 'c1', lastSeq: 6 }]);
    expect(chatUnread.counts.value.total).toBe(0);
  });
});
