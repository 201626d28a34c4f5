/*
 * Drives the chat page against a local HTTP server and checks what the user would read on the
 * screen. Before each test the shared services are reset, an account is signed in, and the
 * history, the session and the members are routed; a test replaces a route before it renders, or
 * before the next request, to change the answer. Sends have no default route, so they end in the
 * fallback handler, which cuts the connection. Server events come from the responses kept in
 * `streams`, which are closed after each test. Most checks wait with `findBy` or `waitFor`, as the
 * replies arrive over real requests.
 */
import { pressRelogin } from '../../../testing/relogin';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type * as http from 'node:http';
import React from 'react';

import { setUpLocalServer } from '../../../testing/local_server';
import { renderScreen } from '../../../testing/render_screen';
import { signInForTest } from '../../../testing/test_session';
import { CollabSession } from '../../models/collab_session';
import { ServerReach } from '../../http/server_reach';
import { appOutbox } from '../../services/app_outbox';
import { AuthService } from '../../services/auth_service';
import { CollabService } from '../../services/collab_service';
import { NativeChatDetailPage } from './native_chat_detail_page';

/**
 * Keys of the route table, a method and a path. Routing the same key again replaces the earlier
 * answer, which is how a test changes what `beforeEach` set.
 */
const HISTORY = 'GET /dev/api/collab/c1/messages';
const DETAIL = 'GET /dev/api/collab/c1';
const MEMBERS = 'GET /dev/api/community/members';
const OUTBOX = 'POST /dev/api/collab/c1/outbox';

// The event stream stays open; a test writes into it. Sends the route table does not
// answer lose their connection, as a network that is gone drops them.
const streams: http.ServerResponse[] = [];
const { server } = setUpLocalServer({
  handler: (request, res) => {
    // Destroying the socket leaves the client with no HTTP status at all. That is what sets a
    // message kept for later apart from one the server refuses with a 400.
    if (request.path.endsWith('/outbox')) {
      res.socket?.destroy();
      return;
    }
    if (!request.path.includes('/events')) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    // In the event-stream format a line that begins with a colon is a comment: it gets bytes onto
    // the connection without delivering an event.
    res.write(': open\n\n');
    streams.push(res);
  },
});

/**
 * `lastSeq` agrees with the two messages routed below, so the next message, streamed or sent,
 * takes number 3.
 */
const session = new CollabSession({
  collabId: 'c1',
  title: '冲刺',
  members: ['li', 'demo'],
  lastSeq: 2,
});

beforeEach(() => {
  // These services live at module level: a waiting message or a login left by one test would show
  // up in the next. The sign-in follows the resets so that they cannot undo it.
  AuthService.resetState();
  appOutbox.resetState();
  ServerReach.resetState();
  signInForTest();
  CollabService.lastCaller = 'demo';
  // Message 1 carries two empty attachments, enough for the "[附件 2]" line. Message 2 has neither
  // `ts` nor `attachments`, so the page must also cope with their absence.
  server.route(HISTORY, {
    body: {
      messages: [
        { seq: 1, from: 'li', body: '早', ts: '2025-06-09T01:02:00Z', attachments: [{}, {}] },
        { seq: 2, from: 'demo', body: '收到' },
      ],
    },
  });
  server.route(DETAIL, { body: { id: 'c1', members: ['li', 'demo'] } });
  server.route(MEMBERS, { body: { members: [{ username: 'li', name: '李华' }] } });
});
afterEach(() => {
  // `splice(0)` empties the array while handing over what it held, so each response is ended once
  // and `streams[0]` in the next test is that test's own stream.
  for (const res of streams.splice(0)) res.end();
});

const render = (opened = session) => renderScreen(<NativeChatDetailPage session={opened} />);

test('the history, the members, and the indicator turning live with the first sign of life', async () => {
  await render();
  await screen.findByText('早');
  expect(screen.getByText('[附件 2]')).toBeTruthy();
  expect(screen.getByText('重连中')).toBeTruthy();
  await screen.findByText('成员 2');
  expect(screen.getAllByText('李华').length).toBeGreaterThan(0);
  // The stream is opened apart from the history, so text on the screen does not prove it is there;
  // writing earlier could find `streams[0]` undefined.
  await waitFor(() => expect(streams).toHaveLength(1));
  // The blank line ends the event. Without it the client would go on waiting for more fields and
  // deliver nothing.
  streams[0].write('event: message\ndata: {"seq":3,"from":"li","body":"新消息"}\n\n');
  await screen.findByText('新消息');
  expect(screen.getByText('实时')).toBeTruthy();
  // The user's own bubble has no sender line; others' have one, by name once it is known.
  await waitFor(() => expect(screen.getAllByText('李华')).toHaveLength(3));
  // A string matches a whole text, so this fails if any sender line or chip still reads the bare
  // account after the three names are in place.
  expect(screen.queryByText('li')).toBeNull();
});

test('mentions read as names; one of the user stands out', async () => {
  server.route(HISTORY, {
    body: { messages: [{ seq: 1, from: 'li', body: '@demo 请看 @li 的稿子' }] },
  });
  // The default directory knows only `li`; `demo` needs a name here for the mention of the user to
  // change from account to name.
  server.route(MEMBERS, {
    body: {
      members: [
        { username: 'li', name: '李华' },
        { username: 'demo', name: '演示用户' },
      ],
    },
  });
  await render();
  // The bubble is drawn with the accounts first; the names follow once the directory answers.
  await waitFor(() => expect(screen.getByTestId('mention-me')).toHaveTextContent('@演示用户'));
  expect(screen.getByText('@李华')).toBeTruthy();
});

test('a chip mentions its member at the caret; a failed send puts only the sent text back', async () => {
  // An answered refusal, unlike a dropped connection, does not leave the message waiting: the text
  // returns to the field with the server's reason.
  server.route(OUTBOX, { status: 400, body: { ok: false, error: '消息过长' } });
  await render();
  // The chip pressed below exists only once the members are there.
  await screen.findByText('成员 2');
  fireEvent.changeText(screen.getByTestId('chat-input'), '你好');
  fireEvent.press(screen.getByLabelText('@li'));
  // The mention ends in a space, so the field holds six characters; the send trims it to the five
  // of "你好@li", and those five are what comes back after the failure.
  expect(screen.getByTestId('chat-input').props.value).toBe('你好@li ');
  await act(async () => {
    fireEvent.press(screen.getByLabelText('发送'));
  });
  await screen.findByText('发送失败：消息过长');
  expect(screen.getByTestId('chat-input').props.value).toBe('你好@li');
  expect(JSON.parse(server.requests.find((r) => r.method === 'POST')!.body)).toMatchObject({
    body: '你好@li',
  });
});

test('"@" with nobody to mention says "成员列表暂不可用"', async () => {
  // Both the session and its detail are without members, while the directory still answers with
  // 李华: people known only to the directory are not offered for a mention.
  server.route(DETAIL, { body: { id: 'c1', members: [] } });
  await render(new CollabSession({ collabId: 'c1', title: '', members: [], lastSeq: 0 }));
  await screen.findByText('早');
  // The page awaits the state's answer before it opens the picker, so the press runs in an async
  // `act` that lets that answer settle.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('@ 成员'));
  });
  await screen.findByText('成员列表暂不可用');
  expect(screen.queryByTestId('mention-picker')).toBeNull();
});

// Each row gives a history reply, then the title and text shown in place of the messages. For the
// 500 the text is the server's own `error`; the empty history is a success and gets a hint
// instead.
test.each([
  ['a lost login', { status: 403 }, '登录已过期', '请返回后重新登录'],
  ['a failure', { status: 500, body: { error: '坏了' } }, '消息加载失败', '坏了'],
  ['an empty history', { body: { messages: [] } }, '还没有消息', '发第一条消息开始试点联调'],
])('%s', async (_name, reply, title, text) => {
  server.route(HISTORY, reply);
  await render();
  await screen.findByText(title);
  expect(screen.getByText(text)).toBeTruthy();
  // True for the 403 row alone. The other two must keep the "重连中" indicator, since their stream
  // may still connect.
  const lost = title === '登录已过期';
  // With the login gone no reconnection is promised; "重新登录" leaves through the shell.
  expect(screen.queryByText('重连中') === null).toBe(lost);
  if (lost) expect(pressRelogin()).toBe(1);
  else expect(screen.queryByText('重新登录')).toBeNull();
});

test('a history of 5 000 messages opens at its newest, drawing only a window of them', async () => {
  const messages = Array.from({ length: 5000 }, (_v, i) => ({
    seq: i + 1,
    from: 'li',
    body: `第 ${i + 1} 条`,
  }));
  server.route(HISTORY, { body: { messages } });
  await render();
  // The chat holds the newest 2 000 and opens with the newest of them drawn.
  await screen.findByText('第 5000 条');
  // Of 5 000 messages the newest 2 000 are 3001 to 5000. Number 3001 is therefore held but lies
  // far above the window, so it must not be drawn.
  expect(screen.queryByText('第 3001 条')).toBeNull();
  // The count is bounded, not exact: the first rows depend on the window's height (900 px would
  // give 900 / 45 = 20), and more are drawn in batches.
  const drawn = screen.queryAllByText(/^第 \d+ 条$/).length;
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(200);
});

describe('without the network', () => {
  const send = async (text: string) => {
    fireEvent.changeText(screen.getByTestId('chat-input'), text);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('发送'));
    });
  };

  test('a message sent without the network shows "等待发送", then becomes the server\'s', async () => {
    // With no route for it, the send falls to the handler that destroys the socket.
    server.routes.delete(OUTBOX);
    await render();
    await screen.findByText('早');
    await send('离线写的');
    await screen.findByText('等待发送');
    expect(screen.getByText('离线写的')).toBeTruthy();
    // A message kept for later leaves the field empty, as its text now lives in the waiting
    // bubble; a refused send puts the text back instead.
    expect(screen.getByTestId('chat-input').props.value).toBe('');

    server.route(OUTBOX, { body: { ok: true, seq: 3 } });
    await act(() => appOutbox.flush());
    await waitFor(() => expect(screen.queryByText('等待发送')).toBeNull());
    // One match means the server's message took the place of the waiting bubble and was not added
    // beside it.
    expect(screen.getAllByText('离线写的')).toHaveLength(1);
    expect(screen.getByTestId('bubble-3')).toBeTruthy();
  });

  test('a refused one shows "发送失败" with "重试" and "删除"', async () => {
    server.routes.delete(OUTBOX);
    await render();
    await screen.findByText('早');
    await send('第一条');
    // Waiting here fixes the order of the two entries, which the presses on the first "重试" and the
    // last "删除" rely on.
    await screen.findByText('等待发送');
    await send('第二条');
    expect(await screen.findAllByText('等待发送')).toHaveLength(2);

    // The flush now gets an answer for both entries, and a refusal turns each from waiting into
    // failed instead of leaving it to be sent later.
    server.route(OUTBOX, { status: 400, body: { ok: false, error: '消息过长' } });
    await act(() => appOutbox.flush());
    expect(await screen.findAllByText('发送失败：消息过长')).toHaveLength(2);
    expect(screen.getAllByText('重试')).toHaveLength(2);

    server.route(OUTBOX, { body: { ok: true, seq: 3 } });
    await act(async () => {
      fireEvent.press(screen.getAllByText('重试')[0]);
    });
    await screen.findByTestId('bubble-3');
    expect(screen.getAllByText('发送失败：消息过长')).toHaveLength(1);
    await act(async () => {
      // `getByText` throws on more than one match, so this also proves that the retried message
      // lost its buttons and only "第二条" has them.
      fireEvent.press(screen.getByText('删除'));
    });
    await waitFor(() => expect(screen.queryByText('第二条')).toBeNull());
    expect(screen.queryByText('发送失败：消息过长')).toBeNull();
    // The outbox itself must be empty, not only the screen: an entry left in it would still be
    // there to send after the bubble is gone.
    expect(appOutbox.entries.value).toEqual([]);
  });
});
