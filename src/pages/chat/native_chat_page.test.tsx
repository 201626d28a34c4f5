import { pressRelogin } from '../../../testing/relogin';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { setUpLocalServer } from '../../../testing/local_server';
import { renderScreen } from '../../../testing/render_screen';
import { signInForTest } from '../../../testing/test_session';
import { AuthService } from '../../services/auth_service';
import { chatUnread } from '../../services/chat_unread';
import { NativeChatPage } from './native_chat_page';

const SESSIONS = 'GET /dev/api/collab/sessions';
const MEMBERS = 'GET /dev/api/community/members';
const CREATE = 'POST /dev/api/collab/session';

const { server } = setUpLocalServer();

beforeEach(() => {
  AuthService.resetState();
  chatUnread.resetState();
  signInForTest();
  server.route(SESSIONS, {
    body: {
      caller: 'demo',
      sessions: [
        {
          collabId: 'a',
          title: '冲刺',
          members: ['demo', 'li', 'wq'],
          lastSeq: 7,
          lastMessage: { from: 'li', preview: '好', seq: 7 },
        },
        { collabId: 'b', title: ' ', members: ['demo'] },
      ],
    },
  });
});

const Opened = () => <Text>chat opened</Text>;

const render = (reloadCount = 0) =>
  renderScreen(<NativeChatPage reloadCount={reloadCount} />, { routes: { ChatDetail: Opened } });

test("the sessions in the server's order under the banner", async () => {
  await render();
  await screen.findByText('原生协同 · 2 个会话 · 当前账号 demo');
  expect(screen.getByText('li：好 · 3 人')).toBeTruthy();
  expect(screen.getByText('#7')).toBeTruthy();
  expect(screen.getByText('未命名会话')).toBeTruthy();
  expect(screen.getByText('未')).toBeTruthy();
  expect(screen.getByText('暂无消息 · 1 人')).toBeTruthy();
});

test('a tile counts what came since the user last looked; the first list is the start', async () => {
  const view = await render();
  await screen.findByText('冲刺');
  expect(screen.queryByTestId('unread-a')).toBeNull();
  server.route(SESSIONS, {
    body: {
      caller: 'demo',
      sessions: [
        { collabId: 'a', title: '冲刺', members: ['demo', 'li'], lastSeq: 10 },
        { collabId: 'c', title: '新会话', members: ['demo', 'li'], lastSeq: 2 },
      ],
    },
  });
  view.rerender(<NativeChatPage reloadCount={1} />);
  expect(await screen.findByTestId('unread-a')).toHaveTextContent('3');
  expect(screen.getByTestId('unread-c')).toHaveTextContent('2');
  expect(screen.getByLabelText('冲刺，3 条未读')).toBeTruthy();
  expect(chatUnread.counts.value.total).toBe(5);
  // Opening the chat (its state notes what it shows) clears its count.
  await act(() => chatUnread.seenUpTo('a', 10));
  await waitFor(() => expect(screen.queryByTestId('unread-a')).toBeNull());
  expect(screen.getByTestId('unread-c')).toHaveTextContent('2');
});

test('a new reloadCount reloads; a failed reload keeps the list and says why', async () => {
  const view = await render();
  await screen.findByText('冲刺');
  server.route(SESSIONS, { status: 500, body: { error: '数据库忙' } });
  view.rerender(<NativeChatPage reloadCount={1} />);
  await screen.findByText('数据库忙');
  expect(screen.getByText('冲刺')).toBeTruthy();
  expect(screen.queryByText('会话加载失败')).toBeNull();
  expect(server.requests.filter((r) => r.path === '/dev/api/collab/sessions')).toHaveLength(2);
  server.route(SESSIONS, { body: [] });
  view.rerender(<NativeChatPage reloadCount={2} />);
  await screen.findByText('当前账号还没有协同会话。');
});

test('a first load that fails shows why in place, with "重试"', async () => {
  server.route(SESSIONS, { status: 500, body: { error: '数据库忙' } });
  await render();
  await screen.findByText('会话加载失败');
  server.route(SESSIONS, { body: [] });
  fireEvent.press(screen.getByText('重试'));
  await screen.findByText('当前账号还没有协同会话。');
});

test('a lost login shows "登录已过期" in place, with "重新登录" instead of "重试"', async () => {
  server.route(SESSIONS, { status: 401 });
  await render();
  await screen.findByText('登录已过期');
  expect(screen.getByText('请返回后重新登录，再进入协同。')).toBeTruthy();
  expect(screen.queryByText('重试')).toBeNull();
  expect(pressRelogin()).toBe(1);
});

describe('the create sheet', () => {
  beforeEach(() => {
    server.route(MEMBERS, {
      body: {
        members: [
          { username: 'LiHua', name: '李华' },
          { username: 'wq', name: 'Wang Hui' },
          { username: 'zm', name: '赵敏' },
        ],
      },
    });
  });

  test('nothing ticked: "请至少选择一名成员" and no request', async () => {
    await render();
    await screen.findByText('冲刺');
    fireEvent.press(screen.getByLabelText('新建协同'));
    const sheet = await screen.findByTestId('create-collab-sheet');
    await within(sheet).findByText('赵敏');
    fireEvent.press(within(sheet).getByLabelText('创建'));
    await screen.findByText('请至少选择一名成员');
    expect(server.requests.some((r) => r.method === 'POST')).toBe(false);
  });

  test('search, tick, clear, tick: both sent in ticking order; the list reloads, then the chat opens', async () => {
    server.route(CREATE, {
      body: { ok: true, collabId: 'new', title: '周会', members: ['demo', 'wq', 'LiHua'] },
    });
    await render();
    await screen.findByText('冲刺');
    fireEvent.press(screen.getByLabelText('新建协同'));
    const sheet = await screen.findByTestId('create-collab-sheet');
    await within(sheet).findByText('赵敏');
    fireEvent.changeText(within(sheet).getByPlaceholderText('会话名称（可选）'), ' 周会 ');
    fireEvent.changeText(within(sheet).getByPlaceholderText('搜索成员姓名或账号'), 'HU');
    expect(within(sheet).queryByText('赵敏')).toBeNull();
    fireEvent.press(within(sheet).getByLabelText('Wang Hui'));
    fireEvent.changeText(within(sheet).getByPlaceholderText('搜索成员姓名或账号'), '');
    fireEvent.press(within(sheet).getByLabelText('李华'));
    expect(within(sheet).getByText('已选 2 人')).toBeTruthy();
    const before = server.requests.length;
    fireEvent.press(within(sheet).getByLabelText('创建'));
    fireEvent.press(within(sheet).getByLabelText('创建'));
    await screen.findByText('chat opened');
    const posts = server.requests.filter((r) => r.method === 'POST');
    expect(posts.map((r) => JSON.parse(r.body) as unknown)).toEqual([
      { members: ['wq', 'LiHua'], title: '周会' },
    ]);
    const after = () =>
      server.requests.slice(before).map((r) => `${r.method} ${r.path.split('?')[0]}`);
    // The new chat's history is asked for as it opens, once the device is found to hold none.
    await waitFor(() =>
      expect(after()).toEqual([CREATE, SESSIONS, 'GET /dev/api/collab/new/messages']),
    );
  });

  test('a failed creation keeps the sheet open and says why', async () => {
    server.route(CREATE, { status: 400, body: { ok: false, error: '未知成员：zm' } });
    await render();
    await screen.findByText('冲刺');
    fireEvent.press(screen.getByLabelText('新建协同'));
    const sheet = await screen.findByTestId('create-collab-sheet');
    fireEvent.press(await within(sheet).findByLabelText('赵敏'));
    await act(async () => {
      fireEvent.press(within(sheet).getByLabelText('创建'));
    });
    await screen.findByText('创建协同失败：未知成员：zm');
    expect(screen.getByTestId('create-collab-sheet')).toBeTruthy();
    await waitFor(() => expect(within(sheet).getByText('已选 1 人')).toBeTruthy());
  });
});
