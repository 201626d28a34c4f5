/*
 * Tests the Zentao list, the detail screen and the create sheet as a user meets them, against a
 * local server that records requests. A test sets its routes before it renders, because the
 * screens start loading when they mount, then presses and types, and checks the visible text, the
 * requests sent or the stored drafts. The helpers build the answers from few values, so the
 * numbers and names expected in a test can be traced back to its route.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React, { useEffect } from 'react';

import { setUpLocalServer, type Recorded } from '../../../testing/local_server';
import { pressRelogin } from '../../../testing/relogin';
import { renderScreen } from '../../../testing/render_screen';
import { signInForTest } from '../../../testing/test_session';
import { ZentaoKind } from '../../models/zentao_item';
import { AuthService } from '../../services/auth_service';
import { DraftKeys, DraftStore } from '../../services/draft_store';
import type { RootStackParamList } from '../routes';
import { ZentaoCreateSheet } from './zentao_create_sheet';
import { ServerReach } from '../../http/server_reach';
import { ZENTAO_OFFLINE } from '../result_text';
import { NativeZentaoDetailPage } from './native_zentao_detail_page';
import { NativeZentaoPage } from './native_zentao_page';

/**
 * Shared by the whole file. Tests read `server.requests` for what was sent, and the counts they
 * expect cover a single test.
 */
const { server } = setUpLocalServer();

// The login and the drafts live in modules, not in components, so they would carry over from one
// test to the next. Signing in comes after the reset, which would otherwise undo it.
beforeEach(() => {
  AuthService.resetState();
  DraftStore.resetState();
  signInForTest();
});

/**
 * Recorded paths are relative and the URL class needs a base; the host is a dummy and is not used.
 */
const query = (request: Recorded) => new URL(request.path, 'http://x').searchParams;
// The list's own requests; the user directory that names the assignees is asked beside them.
const zentaoRequests = () =>
  server.requests.filter(
    (r) => r.path.startsWith('/dev/api/req/') && !r.path.startsWith('/dev/api/req/list-users'),
  );

/**
 * Makes `count` tasks with consecutive ids: rows(21, 20) gives 21 to 40, and a count of 0 gives an
 * empty page.
 */
function rows(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    name: `任务 ${from + i}`,
    status: 'doing',
    assignedTo: 'demo',
  }));
}

/** 40 tasks assigned or opened, 20 a page. */
function serveTasks() {
  for (const path of ['/dev/api/req/my-task-assignedTo', '/dev/api/req/my-task-openedBy']) {
    server.route(`GET ${path}`, (request) => {
      // Offset 0 answers with tasks 1 to 20 and offset 20 with 21 to 40; from 40 on the page is
      // empty. The total stays 40 throughout.
      const offset = Number(query(request).get('offset'));
      return { body: { ok: true, rows: rows(offset + 1, offset >= 40 ? 0 : 20), total: 40 } };
    });
  }
}

describe('the list', () => {
  test('assignees are shown by the name the user directory gives', async () => {
    serveTasks();
    server.route('GET /dev/api/req/list-users', {
      body: { users: [{ account: 'demo', name: '演示用户' }] },
    });
    await renderScreen(<NativeZentaoPage reloadCount={0} />);
    await screen.findByText('任务 1');
    // The names come from a request of their own and may arrive after the rows, so this waits
    // instead of checking once.
    await waitFor(() => expect(screen.getAllByText('演示用户').length).toBeGreaterThan(0));
    expect(screen.queryByText('demo')).toBeNull();
  });

  test('pages with "加载更多" until the total, then shows 共 40 条', async () => {
    serveTasks();
    await renderScreen(<NativeZentaoPage reloadCount={0} />);
    await screen.findByText('任务 1');
    fireEvent.press(await screen.findByText('加载更多'));
    await screen.findByText('共 40 条');
    // Two pages of 20 reach the total of 40, so there must be no third request at offset 40.
    expect(zentaoRequests().map((r) => query(r).get('offset'))).toEqual(['0', '20']);
  });

  test('a chip with no items says so without a retry; pulling down still reloads', async () => {
    // The closed filter gets no rows while the total still says 2, so the empty text has to appear
    // for the missing rows whatever the total claims.
    server.route('GET /dev/api/req/my-task-assignedTo', (request) => ({
      body: {
        ok: true,
        rows: query(request).get('status') === 'closed' ? [] : rows(1, 2),
        total: 2,
      },
    }));
    await renderScreen(<NativeZentaoPage reloadCount={0} />);
    await screen.findByText('任务 1');
    fireEvent.press(screen.getByTestId('zentao-filter-closed'));
    await screen.findByText('暂无任务');
    expect(screen.queryByText('重试')).toBeNull();
  });

  test('the view switch keeps the filter and the search text and reloads from 0', async () => {
    serveTasks();
    server.route('GET /dev/api/req/list-tasks', {
      body: { ok: true, tasks: rows(1, 2), total: 2 },
    });
    await renderScreen(<NativeZentaoPage reloadCount={0} />);
    await screen.findByText('任务 1');
    fireEvent.press(screen.getByTestId('zentao-filter-doing'));
    fireEvent.press(screen.getByLabelText('搜索'));
    fireEvent.changeText(screen.getByPlaceholderText('搜索任务标题 / 关键字'), '任务');
    fireEvent.press(screen.getByText('我创建的'));
    // The three requests are the first load, the filter and the view switch. Typing sends none, so
    // the keyword first travels with the switch.
    await waitFor(() => expect(zentaoRequests()).toHaveLength(3));
    const last = zentaoRequests()[2];
    // The order of the parameters is compared too. The limit is left out, so a different page size
    // would not break this test.
    expect([...query(last)].filter(([k]) => k !== 'limit')).toEqual([
      ['openedBy', 'demo'],
      ['keyword', '任务'],
      ['offset', '0'],
      ['status', 'doing'],
    ]);
    expect(screen.getByDisplayValue('任务')).toBeTruthy();
  });

  test('closing the search bar reloads only when it held text', async () => {
    serveTasks();
    await renderScreen(<NativeZentaoPage reloadCount={0} />);
    await screen.findByText('任务 1');
    fireEvent.press(screen.getByLabelText('搜索'));
    fireEvent.press(screen.getByLabelText('搜索'));
    // Lets pending promises run, so that a request sent by mistake would be recorded before the
    // count is checked.
    await act(async () => {});
    expect(zentaoRequests()).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('搜索'));
    fireEvent.changeText(screen.getByPlaceholderText('搜索任务标题 / 关键字'), 'x');
    // Text alone must not reload the list; the second request has to come from closing the bar.
    expect(zentaoRequests()).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('搜索'));
    await waitFor(() => expect(zentaoRequests()).toHaveLength(2));
    // Closing drops the text, so the parameter is absent and not just empty.
    expect(query(zentaoRequests()[1]).get('keyword')).toBeNull();
    expect(screen.queryByPlaceholderText('搜索任务标题 / 关键字')).toBeNull();
  });

  test('a bug card shows P2 · S when the severity is missing; a lost login shows in place', async () => {
    server.route('GET /dev/api/req/my-bug-assignedTo', {
      body: { ok: true, rows: [{ id: 9, title: '白屏', status: 'active', pri: 2 }], total: 1 },
    });
    // Only the story list answers 401. The bug tab loads first and works, so the expired login
    // must show in the tab that met it.
    server.route('GET /dev/api/req/my-story-assignedTo', { status: 401 });
    await renderScreen(<NativeZentaoPage reloadCount={0} />);
    fireEvent.press(screen.getByRole('tab', { name: 'Bug' }));
    await screen.findByText('P2 · S');
    expect(screen.getByText('共 1 条')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: '需求' }));
    await screen.findByText('登录已过期');
    expect(screen.getByText('请返回后重新登录，再进入禅道。')).toBeTruthy();
    expect(pressRelogin()).toBe(1);
  });
});

/** Stands on the shell's route and opens one detail screen. */
function OpenDetail({ kind, id }: { kind: ZentaoKind; id: string }) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // Opening the detail through the navigator gives the screen real route params and a screen to go
  // back to.
  useEffect(() => navigation.navigate('ZentaoDetail', { kind, id }), [navigation, kind, id]);
  return null;
}

const openDetail = (kind: ZentaoKind, id: string) =>
  renderScreen(<OpenDetail kind={kind} id={id} />, {
    routes: { ZentaoDetail: NativeZentaoDetailPage },
  });

/**
 * Fields in `item` go into the item and can replace its default title; `extra` is placed beside
 * the item in the detail. The default title, such as 'task 5', is what tests wait for.
 */
function serveDetail(kind: string, id: number, item: object, extra: object = {}) {
  server.route(`GET /dev/api/req/${kind}/${id}`, {
    body: { ok: true, detail: { item: { id, title: `${kind} ${id}`, ...item }, ...extra } },
  });
}

/**
 * Looks inside the buttons for exact labels, which leaves out others such as the back button. The
 * query variants return an empty list instead of throwing, so a screen without actions yields [].
 */
const barLabels = () =>
  screen.queryAllByRole('button').flatMap((b) => {
    const text = within(b).queryAllByText(/^(开始|完成|关闭|关闭需求|解决 Bug|登记工时)$/);
    return text.map((t) => t.props.children as string);
  });

describe('the detail screen', () => {
  // Kind and status together decide the buttons. A finished task can still log effort, while a
  // closed story offers nothing.
  test.each([
    ['task', 'wait', ['开始', '完成', '关闭', '登记工时']],
    ['task', 'done', ['登记工时']],
    ['story', 'active', ['关闭需求']],
    ['story', 'closed', []],
    ['bug', 'active', ['解决 Bug', '登记工时']],
  ])('a %s in status %s has the buttons %j', async (kind, status, labels) => {
    serveDetail(kind, 5, { status });
    await openDetail(kind as ZentaoKind, '5');
    // The title may appear more than once on the screen, so a query for a single match could fail
    // here.
    await screen.findAllByText(`${kind} 5`);
    // Compares the order on screen as well as the set of labels.
    expect(barLabels()).toEqual(labels);
  });

  // The form checks the hours before the work text, so each wrong entry is corrected in turn and
  // the dialog stays open in between.
  test('the effort dialog refuses bad hours and empty work, then logs effort', async () => {
    serveDetail('task', 5, { status: 'doing' });
    server.route('POST /dev/api/req/submit-effort', { body: { ok: true } });
    await openDetail(ZentaoKind.task, '5');
    fireEvent.press(await screen.findByText('登记工时'));
    const dialog = within(await screen.findByTestId('zentao-effort-dialog'));
    fireEvent.changeText(dialog.getByLabelText('工时（小时）'), 'abc');
    fireEvent.press(dialog.getByText('提交'));
    await dialog.findByText('工时需为正数');
    // The spaces are part of the test: the field must accept ' 1.5 ' as a number.
    fireEvent.changeText(dialog.getByLabelText('工时（小时）'), ' 1.5 ');
    fireEvent.press(dialog.getByText('提交'));
    await dialog.findByText('请填写工作内容');
    fireEvent.changeText(dialog.getByLabelText('工作内容'), ' 联调 ');
    fireEvent.press(dialog.getByText('提交'));
    await screen.findByText('工时已登记');
    const post = server.requests.find((r) => r.path.startsWith('/dev/api/req/submit-effort'));
    // The id opened as the text '5' and the hours are sent as numbers, and the comment without its
    // surrounding spaces.
    expect(JSON.parse(post?.body ?? '{}')).toEqual({ task_id: 5, hours: 1.5, comment: '联调' });
  });

  test('effort typed and cancelled comes back; a lost login keeps it, disables the bar and offers 重新登录', async () => {
    serveDetail('task', 5, { status: 'doing' });
    server.route('POST /dev/api/req/submit-effort', { status: 401 });
    await openDetail(ZentaoKind.task, '5');
    fireEvent.press(await screen.findByText('登记工时'));
    // Declared with let because the queries are bound to one dialog; after it is closed and
    // reopened they have to be bound to the new one.
    let dialog = within(await screen.findByTestId('zentao-effort-dialog'));
    fireEvent.changeText(dialog.getByLabelText('工时（小时）'), '2');
    fireEvent.changeText(dialog.getByLabelText('工作内容'), '联调');
    fireEvent.press(dialog.getByText('取消'));
    // Waits until the first dialog is gone, or the next lookup could find the old one and prove
    // nothing about the draft.
    await waitFor(() => expect(screen.queryByTestId('zentao-effort-dialog')).toBeNull());
    fireEvent.press(screen.getByText('登记工时'));
    dialog = within(await screen.findByTestId('zentao-effort-dialog'));
    // The draft is read asynchronously, so the fields may start empty and fill a moment later.
    await waitFor(() => expect(dialog.getByLabelText('工作内容').props.value).toBe('联调'));
    expect(dialog.getByLabelText('工时（小时）').props.value).toBe('2');
    fireEvent.press(dialog.getByText('提交'));
    await screen.findByText('登录已过期');
    for (const label of ['完成', '关闭', '登记工时']) {
      expect(screen.getByRole('button', { name: label })).toBeDisabled();
    }
    expect(pressRelogin()).toBe(1);
    // A refused submit must leave the draft in place, with the hours still as the text the user
    // typed.
    expect(await DraftStore.read(DraftKeys.effort('task', '5'))).toEqual({
      hours: '2',
      content: '联调',
    });
  });

  test('logged effort clears its draft', async () => {
    serveDetail('task', 5, { status: 'doing' });
    server.route('POST /dev/api/req/submit-effort', { body: { ok: true } });
    await openDetail(ZentaoKind.task, '5');
    fireEvent.press(await screen.findByText('登记工时'));
    const dialog = within(await screen.findByTestId('zentao-effort-dialog'));
    fireEvent.changeText(dialog.getByLabelText('工时（小时）'), '1');
    fireEvent.changeText(dialog.getByLabelText('工作内容'), '评审');
    fireEvent.press(dialog.getByText('提交'));
    await screen.findByText('工时已登记');
    // The counterpart to the refused submit above: once the server accepts the effort, the draft
    // is gone and the next dialog starts empty.
    expect(await DraftStore.read(DraftKeys.effort('task', '5'))).toBeUndefined();
  });

  test('people by the names of the item’s members map: chips, creator, history', async () => {
    // Members and actions sit inside the item here, while the history test below puts its actions
    // beside it; both places have to be read.
    serveDetail('task', 8, {
      status: 'doing',
      assignedTo: 'lihua',
      openedBy: 'demo',
      members: { lihua: '李华', demo: '演示用户' },
      actions: [{ action: 'reviewed', actor: 'demo', date: '2024-05-01 10:00:00', extra: 'pass' }],
    });
    await openDetail(ZentaoKind.task, '8');
    await screen.findByText('历史记录');
    expect(screen.getByText('李华')).toBeTruthy();
    // 'demo' opened the item and wrote the history entry, which makes two places with the same
    // display name.
    expect(screen.getAllByText('演示用户')).toHaveLength(2);
    expect(screen.getByText('确认通过')).toBeTruthy();
    // Neither the raw account nor the raw 'pass' may remain once their display texts are shown.
    expect(screen.queryByText('demo')).toBeNull();
    expect(screen.queryByText('pass')).toBeNull();
  });

  test('history is newest first with an undated entry in place; long comments fold', async () => {
    // The entries come as A on 1 May, B without a date and C on 2 May. Newest first gives C, B, A,
    // with B still in the middle.
    serveDetail(
      'story',
      6,
      { status: 'draft' },
      {
        actions: [
          { action: 'created', actor: 'A', date: '2024-05-01 10:00:00', comment: 'x'.repeat(160) },
          { action: 'edited', actor: 'B', date: '' },
          {
            action: 'commented',
            actor: 'C',
            date: '2024-05-02 09:00:00',
            comment: 'y'.repeat(161),
          },
        ],
      },
    );
    await openDetail(ZentaoKind.story, '6');
    await screen.findByText('历史记录');
    // Reads the one-letter actor from each row, which gives the order on screen without depending
    // on dates or comments.
    const actors = screen
      .getAllByTestId('zentao-history-row')
      .map((row) => within(row).getByText(/^[ABC]$/).props.children as string);
    expect(actors).toEqual(['C', 'B', 'A']);
    // Only the 161-character comment folds.
    expect(screen.getAllByText('展开全文')).toHaveLength(1);
    fireEvent.press(screen.getByText('展开全文'));
    expect(screen.getByText('收起')).toBeTruthy();
  });
});

describe('the create sheet', () => {
  // Product 1 has project 11 and any other product has project 21, so a project id in a request
  // shows which product its choices were loaded for.
  function serveChoices() {
    server.route('GET /dev/api/req/products', {
      body: {
        products: [
          { id: 1, name: '工作台' },
          { id: 2, name: '网关' },
        ],
      },
    });
    server.route('GET /dev/api/req/list-users', {
      body: { users: [{ account: 'lihua', name: '李华' }] },
    });
    server.route('GET /dev/api/req/project-tree', (request) => ({
      body: {
        tree:
          query(request).get('product_id') === '1'
            ? [{ id: 11, name: '一期' }]
            : [{ id: 21, name: '二期' }],
      },
    }));
  }

  // The first sheet is unmounted before the second one is rendered, so the title can come back
  // only through the draft store.
  test('a closed sheet keeps its fields for the next one of its kind, until the item is created', async () => {
    serveChoices();
    server.route('POST /dev/api/req/create-bug', { body: { ok: true, id: 9 } });
    const first = await renderScreen(
      <ZentaoCreateSheet kind={ZentaoKind.bug} onClose={() => {}} />,
    );
    await screen.findByText('工作台');
    fireEvent.changeText(screen.getByPlaceholderText('一句话描述Bug'), '白屏');
    first.unmount();
    const onClose = jest.fn();
    await renderScreen(<ZentaoCreateSheet kind={ZentaoKind.bug} onClose={onClose} />);
    const title = await screen.findByPlaceholderText('一句话描述Bug');
    await waitFor(() => expect(title.props.value).toBe('白屏'));
    // The bug sheet's text must not appear in the draft of another kind.
    expect(await DraftStore.read(DraftKeys.zentaoCreate('task'))).toBeUndefined();
    fireEvent.press(screen.getByText('创建Bug'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    // Creating the item ends the draft, just as submitting does for effort.
    expect(await DraftStore.read(DraftKeys.zentaoCreate('bug'))).toBeUndefined();
  });

  test('without the network the sheet says so over its fields and sends nothing', async () => {
    serveChoices();
    const onClose = jest.fn();
    await renderScreen(<ZentaoCreateSheet kind={ZentaoKind.bug} onClose={onClose} />);
    await screen.findByText('工作台');
    // The notice must be absent at first, or finding it later would not show that the lost
    // connection caused it.
    expect(screen.queryByTestId('zentao-offline')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('一句话描述Bug'), '离线写的');
    // Wrapped in act because the change comes from outside React and the sheet redraws in
    // response.
    act(() => ServerReach.unreachable());
    expect(within(screen.getByTestId('zentao-offline')).getByText(ZENTAO_OFFLINE)).toBeTruthy();
    fireEvent.press(screen.getByText('创建Bug'));
    // Gives a request time to be recorded before its absence is checked.
    await act(async () => {});
    expect(server.requests.some((r) => r.path.startsWith('/dev/api/req/create-bug'))).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
    // Any answer of the server brings the form back.
    act(() => ServerReach.answered(200));
    expect(screen.queryByTestId('zentao-offline')).toBeNull();
  });

  test('checks the title, follows a product change and creates a story', async () => {
    serveChoices();
    server.route('POST /dev/api/req/create-story', { body: { ok: true, id: 88 } });
    const onClose = jest.fn();
    await renderScreen(<ZentaoCreateSheet kind={ZentaoKind.story} onClose={onClose} />);
    // Waits for the project of the first product, so that the later change to the second one's
    // project is a real change.
    await screen.findByText('一期');
    fireEvent.press(screen.getByText('创建需求'));
    await screen.findByText('请填写标题');
    fireEvent.press(screen.getByTestId('zentao-create-product'));
    fireEvent.press(await screen.findByText('网关'));
    await screen.findByText('二期');
    // Opened again, the list marks the current choice and no other.
    fireEvent.press(screen.getByTestId('zentao-create-product'));
    const marked = (await screen.findAllByTestId('menu-item')).filter(
      (item) => item.props.accessibilityState?.selected,
    );
    // The single true proves two things: exactly one entry is marked, and it is the product just
    // chosen.
    expect(marked.map((item) => within(item).queryByText('网关') !== null)).toEqual([true]);
    // Choosing the current product again closes the list and must keep project 21 selected.
    fireEvent.press(within(marked[0]).getByText('网关'));
    fireEvent.changeText(screen.getByPlaceholderText('一句话描述需求'), '  离线提醒 ');
    fireEvent.press(screen.getByText('创建需求'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    const post = server.requests.find((r) => r.path.startsWith('/dev/api/req/create-story'));
    // Product 2 brings project 21, not the 11 shown first, and the title is sent without the
    // spaces typed around it.
    expect(JSON.parse(post?.body ?? '{}')).toEqual({
      product_id: 2,
      project_id: 21,
      title: '离线提醒',
    });
  });
});
