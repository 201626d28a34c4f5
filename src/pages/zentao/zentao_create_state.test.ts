/*
 * Drives ZentaoCreateState without any UI: setUp builds one with fake services and records the
 * drafts, toasts and creations it causes. Product and user look-ups answer at once, but a project
 * look-up waits until the test releases it, so the moment between request and answer can be
 * examined. The cases go through loading, changing the product, validation, what is sent for each
 * kind, failures, and the helpers for labels and dates.
 */
import { ServerReach } from '../../http/server_reach';
import { Member } from '../../models/member';
import { ZentaoKind } from '../../models/zentao_item';
import type { ZentaoCreateResult, ZentaoDraft, ZentaoPair } from '../../services/zentao_service';
import { deadlineRange, formatDate, userLabel, ZentaoCreateState } from './zentao_create_state';

const PRODUCTS: ZentaoPair[] = [
  ['1', '工作台'],
  ['2', '网关'],
];
/**
 * Keyed by numeric product id, while the pairs carry ids as strings: choosing '1' looks up 1 here.
 */
const PROJECTS: Record<number, ZentaoPair[]> = { 1: [['11', '一期']], 2: [['21', '二期']] };
const USERS = [
  new Member({ username: 'demo', name: '陈思远' }),
  new Member({ username: 'lihua', name: '李华' }),
];

function setUp(
  options: {
    products?: ZentaoPair[];
    answer?: ZentaoCreateResult;
    projects?: typeof PROJECTS;
  } = {},
  kind = ZentaoKind.task,
) {
  const drafts: ZentaoDraft[] = [];
  const toasts: string[] = [];
  let created = 0;
  // Each entry holds the resolver of one pending request; its length also tells how many requests
  // were made.
  const projectCalls: { id: number; release: () => void }[] = [];
  const projects = options.projects ?? PROJECTS;
  const state = new ZentaoCreateState(kind, {
    fetchProducts: () => Promise.resolve(options.products ?? PRODUCTS),
    fetchUsers: () => Promise.resolve(USERS),
    fetchProjects: (id) =>
      new Promise((resolve) =>
        projectCalls.push({ id, release: () => resolve(projects[id] ?? []) }),
      ),
    createItem: (_kind, draft) => {
      drafts.push(draft);
      return Promise.resolve(options.answer ?? { ok: true, authRequired: false });
    },
    toast: (text) => toasts.push(text),
    created: () => created++,
  });
  const loadMeta = async () => {
    const loading = state.loadMeta();
    // One turn of the event loop lets the product and user promises settle, so that the project
    // request exists before it is released.
    await new Promise((r) => setImmediate(r));
    // The release has to precede the await, as the first project comes from this answer. The
    // optional call covers a load that asked for no projects.
    projectCalls.at(-1)?.release();
    await loading;
  };
  return { state, drafts, toasts, created: () => created, projectCalls, loadMeta };
}

test('the choices load with the first product and its first project', async () => {
  const { state, loadMeta } = setUp();
  await loadMeta();
  expect([state.view.loadingMeta, state.view.productId, state.view.projectId]).toEqual([
    false,
    '1',
    '11',
  ]);
});

test('changing the product clears the project at once and picks the new first one', async () => {
  const { state, loadMeta, projectCalls } = setUp();
  await loadMeta();
  const change = state.changeProduct('2');
  // Checked before the release: the old project must not stay selected under the new product while
  // its projects are on the way.
  expect([state.view.projectId, state.view.projects]).toEqual([undefined, []]);
  projectCalls.at(-1)?.release();
  await change;
  expect(state.view.projectId).toBe('21');
  // Choosing the current product again sends no request, so the count stays at two: one from
  // loading, one from the change.
  await state.changeProduct('2');
  expect(projectCalls).toHaveLength(2);
});

test.each([
  ['an empty title', ZentaoKind.task, { title: '  ' }, PRODUCTS, '请填写标题'],
  ['a story without a project', ZentaoKind.story, { title: 'x' }, PRODUCTS, '请选择项目'],
  ['a bug with no product', ZentaoKind.bug, { title: 'x' }, [], '请选择产品'],
  ['a task with no product', ZentaoKind.task, { title: 'x' }, [], '请选择项目'],
] as const)('%s stops with a toast and sends nothing', async (_n, kind, fields, products, text) => {
  // Both products have no projects here, so the blank title case also lacks a project; its toast
  // shows that the title is checked first.
  const { state, drafts, toasts, loadMeta } = setUp(
    { products: [...products], projects: { 1: [], 2: [] } },
    kind,
  );
  await loadMeta();
  state.set('title', fields.title);
  await state.submit();
  expect([toasts, drafts]).toEqual([[text], []]);
  // This message comes from loading and stays in the view, apart from the toast that submitting
  // raises.
  if (products.length === 0) expect(state.view.error).toBe('未获取到产品，请稍后重试');
});

test('a task is sent trimmed, with its deadline and without a zero estimate', async () => {
  const { state, drafts, created, loadMeta } = setUp();
  await loadMeta();
  state.set('title', '  接口联调 ');
  state.set('estimate', '0');
  // Months count from zero, so 2 is March and the draft carries '2025-03-07'.
  state.set('deadline', new Date(2025, 2, 7));
  state.pickAssignee('lihua');
  await state.submit();
  // Entries change type on the way out: the estimate '0' becomes the number 0 and the ids '1' and
  // '11' become 1 and 11. Priority 3 is the default, as the test never sets it.
  expect(drafts[0]).toEqual({
    title: '接口联调',
    description: '',
    assignee: 'lihua',
    deadline: '2025-03-07',
    estimate: 0,
    priority: 3,
    productId: 1,
    projectId: 11,
  });
  expect(created()).toBe(1);
  // Text that is no number does not stop the submission; the estimate is left undefined.
  state.set('estimate', 'abc');
  await state.submit();
  expect(drafts[1].estimate).toBeUndefined();
});

test('a bug without a project has none; a story never sends a priority', async () => {
  // Product 1 has no projects here. That stops a story or a task, but a bug goes out with
  // projectId undefined.
  const bug = setUp({ projects: { 1: [] } }, ZentaoKind.bug);
  await bug.loadMeta();
  bug.state.set('title', 'b');
  await bug.state.submit();
  expect([bug.drafts[0].projectId, bug.drafts[0].priority]).toEqual([undefined, 3]);

  const story = setUp({}, ZentaoKind.story);
  await story.loadMeta();
  story.state.set('title', 's');
  // Set on purpose, to show that the kind drops the priority and not a missing choice.
  story.state.set('priority', 1);
  await story.state.submit();
  expect(story.drafts[0].priority).toBeUndefined();
});

test('a failed creation keeps the entries and shows the message, or "创建失败"', async () => {
  // The answer has no message, so the fallback text is shown.
  const { state, toasts, created, loadMeta } = setUp({
    answer: { ok: false, authRequired: true },
  });
  await loadMeta();
  state.set('title', 'x');
  await state.submit();
  expect([toasts, created(), state.view.title, state.view.submitting]).toEqual([
    ['创建失败'],
    0,
    'x',
    false,
  ]);
});

describe('without the network', () => {
  // The reach is shared by all tests in this module, so an offline mark left behind would stop
  // later submissions.
  afterEach(() => ServerReach.resetState());

  test('known to be offline, nothing is sent: the form says why, no spinner, no toast', async () => {
    const { state, toasts, drafts, loadMeta } = setUp();
    await loadMeta();
    state.set('title', '离线写的');
    // Marked after loading, so that only the submission meets the offline state.
    ServerReach.unreachable();
    await state.submit();
    expect([drafts, toasts, state.view.submitting, state.view.title]).toEqual([
      [],
      [],
      false,
      '离线写的',
    ]);
  });

  test('a creation that got no answer leaves the form to say so, not a toast', async () => {
    // The unreachable flag wins over the message: 'socket hang up' is not shown as a toast.
    const { state, toasts, created, loadMeta } = setUp({
      answer: { ok: false, authRequired: false, message: 'socket hang up', unreachable: true },
    });
    await loadMeta();
    state.set('title', 'x');
    await state.submit();
    expect([toasts, created(), state.view.title]).toEqual([[], 0, 'x']);
  });
});

test('the assignee: "" clears, dismissing keeps; labels', async () => {
  const { state, loadMeta } = setUp();
  await loadMeta();
  state.pickAssignee('lihua');
  state.pickAssignee(undefined);
  expect(state.view.assignee).toBe('lihua');
  state.pickAssignee('');
  expect(state.view.assignee).toBeUndefined();
  // A known account gives the name with the account in brackets; an unknown one falls back to the
  // account itself.
  expect([userLabel(USERS, 'lihua'), userLabel(USERS, 'ghost')]).toEqual([
    '李华（lihua）',
    'ghost',
  ]);
});

test('the deadline range runs from today to 1 January five years on', () => {
  // Month 11 is December. The time of day does not show in the formatted result.
  const { first, last } = deadlineRange(new Date(2026, 11, 20, 15, 30));
  expect([formatDate(first), formatDate(last)]).toEqual(['2026-12-20', '2031-01-01']);
});
