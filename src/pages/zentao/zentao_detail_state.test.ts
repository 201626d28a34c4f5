/*
 * Checks the rules behind the item detail screen: which actions a status allows, how effort input
 * is validated, how history entries are ordered, worded and coloured, and how the screen state
 * reacts to write and load results. The first groups call plain functions with tables of cases.
 * The state tests run a real ZentaoDetailState on fake dependencies that record each call, so they
 * can assert what was sent, announced and reloaded.
 */
import { ServerReach } from '../../http/server_reach';
import { ZentaoAction, ZentaoDetail, ZentaoKind } from '../../models/zentao_item';
import { ZENTAO_OFFLINE } from '../result_text';
import type { ZentaoActionResult, ZentaoDetailResult } from '../../services/zentao_service';
import { NativePalette } from '../../theme/native_palette';
import { ZENTAO_COLORS } from '../../theme/zentao_colors';
import { loadState } from '../screen_state/load_state';
import { actionButtons, checkEffort, detailFacts, ZentaoDetailState } from './zentao_detail_state';
import { actionColor, actionRemark, isCollapsible, sortHistory } from './zentao_history';

/**
 * Goes through the real parser, so the nested detail and item levels must match the shape it
 * reads. Everything but the status is fixed; the cast asserts that parsing yields a detail.
 */
const detailOf = (kind: ZentaoKind, status: string) =>
  ZentaoDetail.fromJson(kind, { detail: { item: { id: 7, title: 'T', status } } }) as ZentaoDetail;

// The arrays are compared whole, so the order of the buttons counts too. 'Doing' with a capital
// shows that status matching ignores case, and a draft story shows that an empty bar is a valid
// outcome.
test.each([
  [ZentaoKind.task, 'wait', ['开始', '完成', '关闭', '登记工时']],
  [ZentaoKind.task, 'Doing', ['完成', '关闭', '登记工时']],
  [ZentaoKind.task, 'done', ['登记工时']],
  [ZentaoKind.story, 'active', ['关闭需求']],
  [ZentaoKind.story, 'draft', []],
  [ZentaoKind.bug, 'active', ['解决 Bug', '登记工时']],
  [ZentaoKind.bug, 'resolved', ['登记工时']],
])('the action bar of a %s in status %s', (kind, status, labels) => {
  expect(actionButtons(kind, status).map((b) => b.label)).toEqual(labels);
});

// Hours are judged before content: ' 1.5 ' with blank content passes the first check and is
// refused by the second. The last case shows both inputs trimmed and the hours turned into a
// number.
test.each([
  ['abc', 'x', '工时需为正数'],
  ['0', 'x', '工时需为正数'],
  ['-1', 'x', '工时需为正数'],
  [' 1.5 ', '  ', '请填写工作内容'],
  [' 1.5 ', ' 联调 ', { hours: 1.5, content: '联调' }],
])('effort hours %j and content %j', (hours, content, outcome) => {
  expect(checkEffort(hours, content)).toEqual(outcome);
});

describe('history', () => {
  // An omitted extra reaches the parser as undefined; the actor is the same throughout because no
  // case here depends on it.
  const entry = (action: string, date: string, extra?: string) =>
    ZentaoAction.fromJson({ action, date, actor: 'demo', extra }) as ZentaoAction;

  test('newest first by date text; an undated entry keeps its place', () => {
    // The undated 'b' stays at index 1, while the dated entries fill the other places from newest
    // to oldest: 'c' at 0, 'a' at 2 and 'd' at 3.
    const sorted = sortHistory([
      entry('a', '2024-05-01 10:00:00'),
      entry('b', ''),
      entry('c', '2024-05-02 09:00:00'),
      entry('d', '2024-04-30 08:00:00'),
    ]);
    expect(sorted.map((a) => a.action)).toEqual(['c', 'b', 'a', 'd']);
  });

  // The cases pair each rule with its fallback: a known account becomes a name and an unknown one
  // stays, '1.50' loses its trailing zero while text that is no number passes through, and markup
  // is stripped and entities decoded. Blank extra text gives undefined, which makes the row leave
  // the remark out.
  test.each([
    ['assigned', 'lihua', '指派给 李华'],
    ['指派', 'nobody', '指派给 nobody'],
    ['记录工时', '2.0', '工时 2h'],
    ['记录工时', '1.50', '工时 1.5h'],
    ['记录工时', '两小时', '两小时'],
    ['edited', '<p>标题&amp;描述</p>', '标题&描述'],
    ['edited', '  ', undefined],
    ['reviewed', 'pass', '确认通过'],
    ['resolved', 'fixed', '已解决'],
    ['closed', 'Done', '已完成'],
  ])('the remark of %s with extra %j', (action, extra, remark) => {
    expect(actionRemark(entry(action, '', extra), new Map([['lihua', '李华']]))).toBe(remark);
  });

  // Action words match in English or Chinese and regardless of case; 'edited' gets the muted text
  // colour.
  test.each([
    ['Finished', ZENTAO_COLORS.done],
    ['已解决', ZENTAO_COLORS.done],
    ['created', NativePalette.dark.accent],
    ['assigned', ZENTAO_COLORS.waiting],
    ['开始', ZENTAO_COLORS.started],
    ['edited', NativePalette.dark.textMuted],
  ])('the colour of %s', (action, color) => {
    expect(actionColor(action, NativePalette.dark)).toBe(color);
  });

  // The limit is exclusive: 160 characters stay open and 161 fold. The image case is far shorter
  // than that, so the tag alone must cause the fold.
  test('a comment folds past 160 characters or with an image', () => {
    expect(isCollapsible('x'.repeat(160))).toBe(false);
    expect(isCollapsible('x'.repeat(161))).toBe(true);
    expect(isCollapsible('<img src="/a.png">')).toBe(true);
  });
});

describe('the screen state', () => {
  // Builds a state for an active story. All four writes give the same prepared answer, and a
  // confirmation counts as declined unless a test asks for agreement.
  function setUp(writeAnswer: ZentaoActionResult, answers: { confirm?: boolean } = {}) {
    const toasts: [string, boolean][] = [];
    const writes: string[] = [];
    const published: string[] = [];
    let loads = 0;
    let loadAnswer: ZentaoDetailResult = {
      ok: true,
      authRequired: false,
      detail: detailOf(ZentaoKind.story, 'active'),
    };
    // Records the name at the moment of the call, so an empty list proves that no write was
    // attempted, not merely that one failed.
    const write = (name: string) => () => {
      writes.push(name);
      return Promise.resolve(writeAnswer);
    };
    const state = new ZentaoDetailState(ZentaoKind.story, '7', {
      fetchDetail: () => {
        loads++;
        return Promise.resolve(loadAnswer);
      },
      taskAction: write('task'),
      closeStory: write('closeStory'),
      resolveBug: write('resolveBug'),
      logEffort: write('effort'),
      confirmCloseStory: () => Promise.resolve(answers.confirm ?? false),
      askResolveRemark: () => Promise.resolve(undefined),
      askEffort: () => Promise.resolve(undefined),
      toast: (text, error) => toasts.push([text, error]),
      loaded: (detail) => published.push(`${detail.id}:${detail.status}`),
    });
    return {
      state,
      toasts,
      writes,
      published,
      // A function, because a plain number would be copied here and stay at 0.
      loads: () => loads,
      // The new answer stays in force for every later load until it is replaced again.
      failNextLoad: (r: ZentaoDetailResult) => (loadAnswer = r),
    };
  }

  // Two loads are expected in the agreed case: the explicit one and the one that follows the
  // successful write.
  test('closing a story runs only after the confirmation, then reloads', async () => {
    const declined = setUp({ ok: true, authRequired: false });
    await declined.state.load();
    await declined.state.perform('closeStory');
    expect(declined.writes).toEqual([]);

    const agreed = setUp({ ok: true, authRequired: false }, { confirm: true });
    await agreed.state.load();
    await agreed.state.perform('closeStory');
    expect([agreed.writes, agreed.toasts, agreed.loads()]).toEqual([
      ['closeStory'],
      [['需求已关闭', false]],
      2,
    ]);
  });

  // The button list is derived from the loaded status, so the reload to 'closed' is what empties
  // it. Both loads are published, the second with the new status.
  test('a refused action reports in red and reloads the item: the stale button goes; a lost login shows in place', async () => {
    const failed = setUp(
      { ok: false, authRequired: false, message: '只有激活状态的需求可以关闭' },
      { confirm: true },
    );
    await failed.state.load();
    expect(failed.state.buttons.map((b) => b.label)).toEqual(['关闭需求']);
    // Someone closed it meanwhile: the server refuses and the reload shows it closed.
    failed.failNextLoad({
      ok: true,
      authRequired: false,
      detail: detailOf(ZentaoKind.story, 'closed'),
    });
    await failed.state.perform('closeStory');
    expect([
      failed.toasts,
      failed.loads(),
      loadState(detailFacts(failed.state.view)),
      failed.state.buttons,
      failed.published,
    ]).toEqual([
      [['操作失败：只有激活状态的需求可以关闭', true]],
      2,
      'content',
      [],
      ['7:active', '7:closed'],
    ]);

    // A lost login changes the load state to authRequired, yet the count of one button shows that
    // the loaded detail is still held.
    const expired = setUp({ ok: false, authRequired: true }, { confirm: true });
    await expired.state.load();
    await expired.state.perform('closeStory');
    expect([loadState(detailFacts(expired.state.view)), expired.state.buttons.length]).toEqual([
      'authRequired',
      1,
    ]);
  });

  test('without the network a write is not tried, or its lost answer says so; no reload', async () => {
    const offline = setUp({ ok: true, authRequired: false }, { confirm: true });
    await offline.state.load();
    // Reachability is shared by the whole module, so it is reset before the assertions; a failing
    // one then cannot leave later tests offline.
    ServerReach.unreachable();
    await offline.state.perform('closeStory');
    ServerReach.resetState();
    expect([offline.writes, offline.toasts, offline.loads()]).toEqual([
      [],
      [[ZENTAO_OFFLINE, true]],
      1,
    ]);

    // Here the write does go out and its answer is lost. The user sees the offline text in place
    // of the raw message, nothing reloads, and busy is released so that another action can start.
    const lost = setUp(
      { ok: false, authRequired: false, message: 'ECONNRESET', unreachable: true },
      { confirm: true },
    );
    await lost.state.load();
    await lost.state.perform('closeStory');
    expect([lost.writes, lost.toasts, lost.loads(), lost.state.view.busy]).toEqual([
      ['closeStory'],
      [[ZENTAO_OFFLINE, true]],
      1,
      false,
    ]);
  });

  test('a failed reload replaces the detail with the failure', async () => {
    const { state, failNextLoad } = setUp({ ok: true, authRequired: false });
    await state.load();
    // The failure carries no message, so the error falls back to the general text. The empty
    // button list shows that the earlier detail no longer offers actions.
    failNextLoad({ ok: false, authRequired: false });
    await state.load();
    expect([loadState(detailFacts(state.view)), state.view.error, state.buttons]).toEqual([
      'error',
      '加载失败',
      [],
    ]);
  });
});
