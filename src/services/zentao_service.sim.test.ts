import { loadFixtures } from '../../simulator/fixtures';
import { setUpSimulator } from '../../testing/simulator_setup';
import { Member } from '../models/member';
import { ZentaoKind, type ZentaoDetail } from '../models/zentao_item';
import { ZentaoService } from './zentao_service';

const { task, story, bug } = ZentaoKind;

const sim = setUpSimulator({ signIn: true });
const { admin } = sim;

async function detailOf(kind: ZentaoKind, id: string): Promise<ZentaoDetail> {
  const result = await ZentaoService.fetchDetail(kind, id);
  if (!result.detail) throw new Error(`no detail: ${result.message ?? ''}`);
  return result.detail;
}

describe('reading', () => {
  test('my tasks page by 20 up to the total; every row is mine', async () => {
    const first = await ZentaoService.fetchList(task, '', 0, '', 'assigned');
    const second = await ZentaoService.fetchList(task, '', first.items.length, '', 'assigned');
    expect(first.items).toHaveLength(20);
    expect(first.items.length + second.items.length).toBe(first.total);
    const all = [...first.items, ...second.items];
    expect(new Set(all.map((i) => i.id)).size).toBe(all.length);
    expect(all.every((i) => i.kind === task && i.assignedTo === 'demo')).toBe(true);
    // A record served with numbers as text reads like the others.
    expect(all.find((i) => i.id === '1204')).toMatchObject({ pri: '2', status: 'pause' });
  });

  test('searches: tasks on the server, stories by title on the page', async () => {
    const tasks = await ZentaoService.fetchList(task, ' 心跳 ', 0, '', 'assigned');
    expect(tasks.items.map((i) => i.id)).toEqual(['1210']);
    const all = await ZentaoService.fetchList(story, '', 0, '', 'assigned');
    const word = all.items[0].title.slice(0, 2);
    const found = await ZentaoService.fetchList(story, word, 0, '', 'assigned');
    expect(found.items.length).toBeGreaterThan(0);
    expect(found.items.every((i) => i.title.includes(word))).toBe(true);
    expect(found.total).toBe(all.total);
  });

  test('a status filter and the general list', async () => {
    const waiting = await ZentaoService.fetchList(task, '', 0, 'wait', 'opened');
    expect(waiting.items.length).toBeGreaterThan(0);
    expect(waiting.items.every((i) => i.status === 'wait')).toBe(true);
    const bugs = await ZentaoService.fetchList(bug, '', 0, 'active', 'all');
    expect(bugs.items.map((i) => i.id).sort()).toEqual(['801', '804', '805', '807']);
    expect(bugs.total).toBe(4);
  });

  const records = loadFixtures().zentao.records.map(
    (r) => [r.kind as ZentaoKind, String(r.fields.id), r.actions.length, r.files.length] as const,
  );
  test.each(records)(
    '%s %s reads in whatever shape it is served',
    async (kind, id, actions, files) => {
      const detail = await detailOf(kind, id);
      expect(detail).toMatchObject({ kind, id });
      expect(detail.actions).toHaveLength(actions);
      expect(detail.files).toHaveLength(files);
      expect(detail.projectName).not.toBe('');
      expect(detail.zentaoUrl).toBe(`${sim.url}/zentao/${kind}-view-${id}.html`);
    },
  );

  test('ZenTao\'s own values: "Closed", "0000-00-00", a bug\'s steps and description', async () => {
    expect(await detailOf(task, '1206')).toMatchObject({ assignedTo: '', deadline: '2025-05-20' });
    expect(await detailOf(task, '1202')).toMatchObject({ deadline: '' });
    const bugDetail = await detailOf(bug, '801');
    expect(bugDetail.description).toMatch(/<ol>[\s\S]*\n\S/);
    expect(bugDetail.members.get('lihua')).toBe('李华');
    const parent = await detailOf(story, '501');
    expect(parent.children.map((c) => c.id)).toEqual(['502', '503']);
    expect(parent.tasks.map((t) => [t.id, t.title])).toEqual([['1201', '设备列表改版']]);
    expect(parent.bugs.map((b) => b.id)).toEqual(['801']);
    expect((await detailOf(story, '502')).parentTitle).toBe(parent.title);
  });

  test("an unknown item fails with the server's text", async () => {
    expect(await ZentaoService.fetchDetail(bug, '99999')).toEqual({
      ok: false,
      authRequired: false,
      message: 'Bug 不存在',
    });
  });

  test('look-up lists', async () => {
    expect((await ZentaoService.fetchProducts()).items).toEqual([
      ['1', 'Vornabell 移动端'],
      ['2', '智能工作台'],
      ['3', '模型评测平台'],
    ]);
    expect((await ZentaoService.fetchProjects(1)).items).toEqual([
      ['11', '移动端 v1.0 迭代'],
      ['12', '移动端 v1.1 迭代'],
    ]);
    const { members: users } = await ZentaoService.fetchUsers();
    expect(users).toContainEqual(new Member({ username: 'demo', name: '陈思远' }));
    expect(users).toContainEqual(new Member({ username: 'ci-bot', name: 'ci-bot' }));
  });

  test('an ended login is reported as such', async () => {
    await admin('/__sim/expire-session', { account: 'demo' });
    expect(await ZentaoService.fetchList(task, '', 0, '', 'assigned')).toMatchObject({
      ok: false,
      authRequired: true,
    });
    expect(await ZentaoService.closeStory('502')).toMatchObject({ authRequired: true });
  });
});

describe("writing changes the server's state", () => {
  test('a task is created, started, worked on and finished', async () => {
    const created = await ZentaoService.createItem(task, {
      title: '补充埋点文档',
      description: '第一行',
      assignee: 'demo',
      deadline: '2025-06-30',
      estimate: 4,
      priority: 2,
      projectId: 12,
    });
    expect(created).toMatchObject({ ok: true, authRequired: false });
    const id = created.createdId ?? '';
    expect(await detailOf(task, id)).toMatchObject({
      title: '补充埋点文档',
      status: 'wait',
      assignedTo: 'demo',
      deadline: '2025-06-30',
      estimate: '4',
      projectName: '移动端 v1.1 迭代',
      description: '<p>第一行</p>',
    });
    expect(await ZentaoService.taskAction(id, 'start')).toMatchObject({ ok: true });
    expect(await ZentaoService.logEffort(task, id, 1.5, ' 写文档 ')).toEqual({
      ok: true,
      authRequired: false,
      message: '工时已登记',
    });
    const worked = await detailOf(task, id);
    expect(worked).toMatchObject({ status: 'doing', consumed: '1.5', left: '2.5' });
    expect(worked.actions.at(-1)).toMatchObject({ action: '登记工时', comment: '<p>写文档</p>' });
    expect(await ZentaoService.taskAction(id, 'finish')).toMatchObject({ ok: true });
    expect((await detailOf(task, id)).status).toBe('done');
    const listed = await ZentaoService.fetchList(task, '', 0, 'done', 'opened');
    expect(listed.items[0].id).toBe(id);
  });

  test('a state that forbids the action answers "ok" false with the reason', async () => {
    const result = await ZentaoService.taskAction('1201', 'start');
    expect(result.ok).toBe(false);
    expect(result.message).toContain('不能执行该操作');
    expect((await detailOf(task, '1201')).status).toBe('doing');
  });

  test('a bug is resolved once, with its remark in the history', async () => {
    expect(await ZentaoService.resolveBug('801', ' 已修复 ')).toMatchObject({ ok: true });
    const resolved = await detailOf(bug, '801');
    expect(resolved).toMatchObject({ status: 'resolved', assignedTo: 'lihua' });
    expect(resolved.resolvedDate).not.toBe('');
    expect(resolved.actions.at(-1)).toMatchObject({ action: 'resolved', comment: '<p>已修复</p>' });
    expect(await ZentaoService.resolveBug('801', '')).toEqual({
      ok: false,
      authRequired: false,
      message: '只有激活状态的 Bug 可以解决',
    });
  });

  test('a story is closed and parked without an assignee', async () => {
    expect(await ZentaoService.closeStory('502')).toMatchObject({ ok: true });
    expect(await detailOf(story, '502')).toMatchObject({
      status: 'closed',
      stage: 'closed',
      assignedTo: '',
    });
  });

  test('effort on a bug, and stories and bugs created with their ids', async () => {
    expect(await ZentaoService.logEffort(bug, '801', 2, '定位')).toMatchObject({ ok: true });
    expect((await detailOf(bug, '801')).actions.at(-1)).toMatchObject({ extra: '2' });
    const newStory = await ZentaoService.createItem(story, {
      title: '新需求',
      description: '说明',
      assignee: '',
      deadline: '',
      productId: 1,
      projectId: 11,
    });
    expect((await detailOf(story, newStory.createdId ?? '')).description).toBe('<p>说明</p>');
    const newBug = await ZentaoService.createItem(bug, {
      title: '新 Bug',
      description: '步骤',
      assignee: 'qa01',
      deadline: '',
      productId: 2,
    });
    expect(await detailOf(bug, newBug.createdId ?? '')).toMatchObject({
      title: '新 Bug',
      assignedTo: 'qa01',
      description: '<p>步骤</p>',
    });
  });

  test("the server's refusal of a malformed write is its message", async () => {
    const result = await ZentaoService.createItem(task, {
      title: 'x',
      description: '',
      assignee: 'ghost',
      deadline: '',
      projectId: 11,
    });
    expect(result).toEqual({
      ok: false,
      authRequired: false,
      message: '指派人不存在：ghost',
    });
  });
});
