/*
 * Checks the item endpoints for tasks, stories and bugs: lists, details, look-ups and writes. The
 * fixtures differ on purpose in where an answer puts its item, history and links, so details are
 * first brought into one form by readDetail and then compared. Writes are sent with post and
 * verified by reading the lists or the detail again. setUpDemoSimulator resets the data and renews
 * the demo cookie before each test, so a write in one test does not reach the next.
 */
import { loadFixtures } from '../fixtures';
import type { RunningSimulator } from '../server';
import { login } from '../test_client';
import type { ZentaoKindName } from '../types';
import { DEMO_KEY } from './endpoints';
import { api, list, obj, setUpDemoSimulator } from './harness';

type Rec = Record<string, unknown>;

let sim: RunningSimulator;
let demo: string;

setUpDemoSimulator(
  (s) => (sim = s),
  (d) => (demo = d),
);

/**
 * Arrays and null also have typeof "object" and are ruled out, so a true result means members can
 * be read by name.
 */
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Turns numbers and text into the same trimmed form, so an id served as 801 or '801' compares
 * equal; null and undefined become an empty string.
 */
const txt = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());

/** The app's reading of a detail answer: where it looks for the item, its history and links. */
function readDetail(kind: ZentaoKindName, root: unknown) {
  if (!isRec(root)) return undefined;
  const detail = isRec(root.detail) ? root.detail : {};
  // The item is searched from the most specific place outwards: detail.item first, for a story
  // then root.story and detail, for other kinds a non-empty detail and finally root. A flat bug
  // answer has no detail, so root itself is the item.
  const item = isRec(detail.item)
    ? detail.item
    : kind === 'story'
      ? isRec(root.story)
        ? root.story
        : detail
      : Object.keys(detail).length > 0
        ? detail
        : root;
  // Takes the first candidate that has entries, either an array or a record keyed by id, whose
  // values are used. An empty list is passed over, so a later place can still supply the entries.
  const firstList = (candidates: unknown[]) => {
    for (const c of candidates) {
      const values = Array.isArray(c) ? c : isRec(c) ? Object.values(c) : [];
      if (values.length > 0) return values;
    }
    return [];
  };
  // Collects records that have an id at any depth and does not look inside them. For { "11": {
  // "1201": { id: 1201 } } } it steps through both keyed levels and yields one entry.
  const walk = (v: unknown, out: Rec[]) => {
    if (Array.isArray(v)) v.forEach((e) => walk(e, out));
    else if (isRec(v) && v.id !== undefined && v.id !== null) out.push(v);
    else if (isRec(v)) Object.values(v).forEach((e) => walk(e, out));
  };
  // Looks in root, detail and item in that order and stops at the first place that yields an
  // entry, so links given twice are not merged.
  const related = (name: string) => {
    for (const c of [root[name], detail[name], item[name]]) {
      const out: Rec[] = [];
      walk(c, out);
      if (out.length > 0) return out;
    }
    return [];
  };
  let projectName = txt(item.projectName);
  if (projectName === '') {
    // Used when the item names no project: the first entry of a keyed project record supplies it.
    // An empty story_projects still hides projects, because ?? passes over null and undefined
    // alone.
    const projects = root.story_projects ?? root.projects;
    const first = isRec(projects) ? Object.values(projects)[0] : undefined;
    projectName = isRec(first) ? txt(first.name) : '';
  }
  return {
    item,
    id: txt(item.id),
    actions: firstList([
      detail.actions,
      root.actions,
      item.actions,
      root.history,
      item.history,
      root.logs,
      item.logs,
    ]),
    files: firstList([item.files, detail.files, root.files]),
    projectName,
    children: related('children'),
    tasks: related('tasks'),
    bugs: related('bugs'),
  };
}

/**
 * Loaded while the file is read, not in a hook, because test.each needs its table before any hook
 * runs.
 */
const fixtures = loadFixtures();
/**
 * Kind and id come first to fill the two %s of the test title; the whole record follows as the
 * source of expected values.
 */
const records = fixtures.zentao.records.map((r) => [r.kind, r.fields.id as number, r] as const);

/**
 * The default cookie is evaluated at each call, so it is the one from the latest beforeEach. Any
 * status but 200 fails here; tests that expect an error call api or post directly.
 */
async function get(path: string, cookie = demo) {
  const res = await api(sim.url, path, { cookie });
  expect(res.status).toBe(200);
  return obj(res);
}

async function detail(kind: ZentaoKindName, id: number) {
  const read = readDetail(kind, await get(`/dev/api/req/${kind}/${id}?api_key=${DEMO_KEY}`));
  if (!read) throw new Error('detail is no object');
  return read;
}

/**
 * Returns the answer unchecked, since refused writes are tested through it as well.
 */
function post(path: string, json: unknown) {
  return api(sim.url, `/dev/api/req/${path}?api_key=${DEMO_KEY}`, { cookie: demo, json });
}

describe('personal lists', () => {
  test.each([
    ['task', 'assignedTo', 'rows'],
    ['task', 'openedBy', 'rows'],
    ['story', 'assignedTo', 'stories'],
    ['story', 'openedBy', 'stories'],
    ['bug', 'assignedTo', 'rows'],
    ['bug', 'openedBy', 'rows'],
  ])('my-%s-%s lists the account’s items under "%s" with the total', async (kind, role, key) => {
    const body = await get(
      `/dev/api/req/my-${kind}-${role}?account=demo&limit=20&offset=0&status=all`,
    );
    const rows = list(body[key]);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r[role] === 'demo')).toBe(true);
    // Holds exactly when total is a number not below the rows shown: 20 rows with a total of 23
    // pass, while a total of 5 would be compared with 20 and fail.
    expect(body.total).toBe(Math.max(rows.length, Number(body.total)));
    // List rows leave out the long texts, which belong to the detail answer.
    expect(
      rows.every((r) => r.desc === undefined && r.spec === undefined && r.steps === undefined),
    ).toBe(true);
  });

  test('pages follow limit and offset; the total stays the number of all matches', async () => {
    const path = '/dev/api/req/my-task-assignedTo?account=demo&limit=20&status=all&offset=';
    const first = await get(`${path}0`);
    const second = await get(`${path}20`);
    // More than 20 matches are needed for the second page to have rows. As two pages must add up
    // to the total, the fixtures may hold at most 40 such tasks.
    expect(first.total).toBeGreaterThan(20);
    expect(list(first.rows)).toHaveLength(20);
    expect(list(first.rows).length + list(second.rows).length).toBe(first.total);
    const ids = [...list(first.rows), ...list(second.rows)].map((r) => r.id);
    // A set drops repeated ids, so equal sizes prove that the two pages do not overlap.
    expect(new Set(ids).size).toBe(ids.length);
  });

  test.each([
    ['task', ['wait', 'doing', 'done', 'closed', 'pause', 'cancel']],
    ['story', ['active', 'draft', 'reviewing', 'closed']],
    ['bug', ['active', 'resolved', 'closed']],
  ])('the %s fixtures have items of every status', async (kind, statuses) => {
    for (const status of statuses) {
      const body = await get(
        `/dev/api/req/list-${kind === 'story' ? 'stories' : `${kind}s`}?limit=100&offset=0&status=${status}`,
      );
      const items = list(body[kind === 'story' ? 'stories' : `${kind}s`]);
      // The status is part of the comparison so that a failure names it. The check is also needed
      // because every() is true for an empty list.
      expect([status, items.length > 0]).toEqual([status, true]);
      expect(items.every((i) => i.status === status)).toBe(true);
    }
  });

  test('a task search with the role filter goes through list-tasks', async () => {
    const body = await get(
      '/dev/api/req/list-tasks?assignedTo=demo&keyword=%E5%BF%83%E8%B7%B3&limit=20&offset=0&status=all',
    );
    expect(list(body.tasks).map((t) => t.id)).toEqual([1210]);
    expect(body.total).toBe(1);
  });

  test('another account sees its own items', async () => {
    const lihua = await login(sim.url, 'lihua', 'lihua123');
    const body = await get(
      '/dev/api/req/my-bug-assignedTo?account=lihua&limit=20&offset=0&status=all',
      lihua,
    );
    expect(list(body.rows).map((r) => r.id)).toEqual([805]);
  });
});

describe('details', () => {
  test.each(records)('%s %s is readable by the app’s rules', async (kind, id, rec) => {
    const read = await detail(kind, id);
    // Compared as text, because some records are served with numeric ids and others with text ids.
    expect(read.id).toBe(String(id));
    expect(read.actions).toHaveLength(rec.actions.length);
    expect(read.files).toHaveLength(rec.files.length);
    expect(read.projectName).not.toBe('');
    expect(txt(read.item.zentaoUrl)).toMatch(new RegExp(`/zentao/${kind}-view-${id}\\.html$`));
  });

  test('the fixtures use every history place and shape the app reads', () => {
    // Tests the fixtures themselves, not the server: if a shape were dropped from them, the detail
    // tests above would still pass but no longer cover that way of reading.
    const shapes = new Set(
      fixtures.zentao.records.map((r) => `${r.shape.historyKey}/${r.shape.historyAs}`),
    );
    for (const key of ['actions', 'history', 'logs']) {
      expect([...shapes].some((s) => s.startsWith(`${key}/`))).toBe(true);
    }
    expect([...shapes].some((s) => s.endsWith('/keyed'))).toBe(true);
    const envelopes = new Set(fixtures.zentao.records.map((r) => r.shape.envelope));
    expect([...envelopes].sort()).toEqual(['detail', 'detail.item', 'flat', 'story']);
  });

  test('records served with numbers as text, as ZenTao sends them', async () => {
    const bug = await detail('bug', 801);
    expect(bug.item).toMatchObject({ id: '801', pri: '1', severity: '2', product: '1' });
    expect(bug.actions.every((a) => typeof (a as Rec).id === 'string')).toBe(true);
    const rows = list((await get('/dev/api/req/list-tasks?limit=100&offset=0&status=pause')).tasks);
    // The id is looked up as text, since a strict comparison with the number 1204 would find
    // nothing.
    expect(rows.find((r) => r.id === '1204')).toMatchObject({ estimate: '24', left: '19' });
  });

  test('a story links its child stories, its tasks and its bugs', async () => {
    const read = await detail('story', 501);
    expect(read.children.map((c) => c.id)).toEqual([502, 503]);
    // Compared exactly, so a linked entry carries just id, status and its name or title, not the
    // full item.
    expect(read.tasks).toEqual([{ id: 1201, status: 'doing', name: '设备列表改版' }]);
    expect(read.bugs).toEqual([{ id: 801, status: 'active', title: '扫码后偶发白屏' }]);
    const child = await detail('story', 502);
    expect(child.item.parentTitle).toBe('设备列表支持按在线状态排序');
  });

  test('descriptions are HTML with images, files have absolute download addresses', async () => {
    const task = await detail('task', 1210);
    expect(String(task.item.desc)).toMatch(/<img src="data\/upload\/[^"]+\.png"/);
    const file = task.files[0] as Rec;
    // The address contains the simulator's own base, whose port differs from run to run. The
    // download and the images below are requested without a cookie.
    expect(String(file.url)).toBe(`${sim.url}/zentao/file-download-72.html`);
    const download = await api(sim.url, '/zentao/file-download-72.html');
    expect(download.headers['content-disposition']).toMatch(/^attachment;/);
    for (const path of [
      '/data/upload/1/202505/2714302611a4.png',
      '/zentao/file-read-102.png?v=2&t=1',
    ]) {
      const res = await api(sim.url, path);
      expect([path, res.status, res.headers['content-type']]).toEqual([path, 200, 'image/png']);
    }
  });

  test('a bug has steps and a description; members map accounts to names', async () => {
    const bug = await detail('bug', 801);
    expect(String(bug.item.steps)).toContain('<ol>');
    expect(String(bug.item.desc)).not.toBe('');
    expect(bug.item.members).toMatchObject({ demo: '陈思远', lihua: '李华' });
  });

  test.each([
    ['task', 99999],
    ['story', 1201],
    ['bug', 0],
  ])('%s %s is 404', async (kind, id) => {
    const res = await api(sim.url, `/dev/api/req/${kind}/${id}`, { cookie: demo });
    expect(res.status).toBe(404);
    expect(obj(res)).toMatchObject({ ok: false, error: expect.any(String) });
  });
});

describe('look-ups', () => {
  test('products, projects of a product, users', async () => {
    expect(list((await get('/dev/api/req/products')).products).map((p) => p.id)).toEqual([1, 2, 3]);
    expect(
      list((await get('/dev/api/req/project-tree?product_id=1')).tree).map((p) => p.name),
    ).toEqual(['移动端 v1.0 迭代', '移动端 v1.1 迭代']);
    // An unknown product gives an empty list with status 200, not an error.
    expect(list((await get('/dev/api/req/project-tree?product_id=99')).tree)).toEqual([]);
    const users = list((await get('/dev/api/req/list-users')).users);
    // arrayContaining ignores order and other users. The second account is expected without a
    // name, so a client has to cope with that.
    expect(users).toEqual(
      expect.arrayContaining([{ account: 'demo', name: '陈思远' }, { account: 'ci-bot' }]),
    );
  });
});

describe('writes', () => {
  test('a created task appears in the lists and in its detail', async () => {
    const res = await post('create-task', {
      project_id: 12,
      name: '新任务：补充埋点文档',
      desc: '第一行\n<b>第二行</b>',
      assignedTo: 'demo',
      deadline: '2025-06-30',
      estimate: 2.0,
      pri: 2,
    });
    expect(res.status).toBe(200);
    const id = obj(res).id as number;
    expect(id).toBeGreaterThan(1211);
    // Demo both created the task and is assigned to it, so it must head both lists. Its left hours
    // start at the estimate, 2.
    for (const role of ['assignedTo', 'openedBy']) {
      const rows = list(
        (await get(`/dev/api/req/my-task-${role}?account=demo&limit=20&offset=0&status=wait`)).rows,
      );
      expect(rows[0]).toMatchObject({
        id,
        name: '新任务：补充埋点文档',
        status: 'wait',
        pri: 2,
        left: 2,
      });
    }
    const read = await detail('task', id);
    expect(read.item).toMatchObject({
      projectName: '移动端 v1.1 迭代',
      deadline: '2025-06-30',
      openedBy: 'demo',
    });
    // The plain text becomes HTML: the newline turns into <br /> and the typed tags are escaped,
    // so they show as text and not as bold.
    expect(String(read.item.desc)).toBe('<p>第一行<br />&lt;b&gt;第二行&lt;/b&gt;</p>');
    expect(read.actions.map((a) => (a as Rec).action)).toEqual(['created', 'assigned']);
  });

  test.each([
    ['story', { product_id: 1, project_id: 11, title: '新需求', spec: '说明' }, ['data', 'id']],
    ['bug', { product_id: 2, title: '新 Bug', steps: '步骤' }, ['bug_id']],
  ])('a created %s names its id and is listed', async (kind, json, idPath) => {
    const res = await post(`create-${kind}`, json);
    let id: unknown = obj(res);
    // The new id sits in a different place for each kind. For a story the loop steps from the
    // answer to data and then to id; for a bug it reads bug_id directly.
    for (const key of idPath) id = (id as Rec)[key];
    expect(typeof id).toBe('number');
    const listKey = kind === 'story' ? 'stories' : 'rows';
    const rows = list(
      (await get(`/dev/api/req/my-${kind}-openedBy?account=demo&limit=20&offset=0&status=all`))[
        listKey
      ],
    );
    expect(rows[0]).toMatchObject({ id, status: 'active' });
  });

  // Malformed or inconsistent fields are 400, including names and comments made of spaces alone
  // and a project that does not belong to the product. An unknown task in submit-effort is 404.
  test.each([
    ['create-task', { name: '无项目' }, 400],
    ['create-task', { project_id: 999, name: 'x' }, 400],
    ['create-task', { project_id: 11, name: '  ' }, 400],
    ['create-task', { project_id: 11, name: 'x', assignedTo: 'ghost' }, 400],
    ['create-task', { project_id: 11, name: 'x', deadline: '30/06/2025' }, 400],
    ['create-story', { product_id: 2, project_id: 11, title: 'x' }, 400],
    ['create-bug', { title: 'x' }, 400],
    ['submit-effort', { task_id: 1201, hours: 0, comment: 'x' }, 400],
    ['submit-effort', { task_id: 1201, hours: 1, comment: '  ' }, 400],
    ['submit-effort', { task_id: 424242, hours: 1, comment: 'x' }, 404],
    ['complete-task', { task_id: 1201, action: 'explode' }, 400],
  ])('%s %j is refused with %s', async (path, json, status) => {
    const res = await post(path, json);
    expect(res.status).toBe(status);
    expect(obj(res)).toMatchObject({ ok: false, error: expect.any(String) });
  });

  test('effort on a task adds to consumed, takes from left, and starts a waiting task', async () => {
    // The task id is sent as text here and as a number elsewhere; both are accepted.
    expect(
      obj(await post('submit-effort', { task_id: '1202', hours: 1.5, comment: '写埋点' })),
    ).toMatchObject({ ok: true });
    const read = await detail('task', 1202);
    // With 4 hours left at the start, 1.5 booked hours leave 2.5, and the booking moves the task
    // to doing.
    expect(read.item).toMatchObject({ consumed: 1.5, left: 2.5, status: 'doing' });
    expect(read.actions[read.actions.length - 1]).toMatchObject({
      action: '登记工时',
      extra: '1.5',
      actor: 'demo',
    });
  });

  test('effort on a bug goes into its history', async () => {
    await post('bug-effort', { bug_id: 801, hours: 2, comment: '定位白屏' });
    // The answer to the write is not examined; the newest history entry proves that the effort was
    // stored.
    const read = await detail('bug', 801);
    expect(read.actions[read.actions.length - 1]).toMatchObject({ action: '登记工时', extra: '2' });
  });

  test('resolving a bug hands it back to its reporter; resolving again is refused', async () => {
    expect(obj(await post('resolve-bug', { bug_id: 801, comment: '已修复' }))).toEqual({
      ok: true,
    });
    const read = await detail('bug', 801);
    expect(read.item).toMatchObject({
      status: 'resolved',
      resolvedBy: 'demo',
      assignedTo: 'lihua',
    });
    const again = await post('resolve-bug', { bug_id: 801 });
    // A write that the item's state forbids still answers 200, with ok false in the body, whereas
    // malformed requests get 400. Clients therefore have to read ok and not just the status.
    expect(again.status).toBe(200);
    expect(obj(again)).toMatchObject({ ok: false, error: expect.any(String) });
  });

  test('closing a story parks it with the pseudo account "closed"', async () => {
    expect(obj(await post('close-story', { story_id: 502, closedReason: 'done' }))).toEqual({
      ok: true,
    });
    const read = await detail('story', 502);
    expect(read.item).toMatchObject({
      status: 'closed',
      stage: 'closed',
      assignedTo: 'closed',
      closedReason: 'done',
    });
    // The second, identical request must be refused, because the story is already closed.
    expect(obj(await post('close-story', { story_id: 502, closedReason: 'done' })).ok).toBe(false);
  });

  // The reset before each test puts 1202 back to its fixture state, so its finish case does not
  // build on the start case. Task 1204 is paused in the fixtures, so start also resumes work.
  test.each([
    [1202, 'start', 'doing'],
    [1202, 'finish', 'done'],
    [1211, 'close', 'closed'],
    [1201, 'finish', 'done'],
    [1204, 'start', 'doing'],
  ])('task %s %s → %s', async (id, action, status) => {
    expect(obj(await post('complete-task', { task_id: id, action }))).toEqual({ ok: true });
    expect((await detail('task', id)).item.status).toBe(status);
  });

  test.each([
    [1201, 'start'],
    [1203, 'finish'],
    [1206, 'close'],
  ])('task %s cannot %s in its state', async (id, action) => {
    const res = await post('complete-task', { task_id: id, action });
    expect(res.status).toBe(200);
    expect(obj(res)).toMatchObject({ ok: false, error: expect.stringContaining('不能执行该操作') });
  });

  test('a finished task goes back to its creator', async () => {
    await post('complete-task', { task_id: 1201, action: 'finish' });
    // Finishing hands the task from demo to the account that opened it, clears the remaining hours
    // and records who finished it.
    expect((await detail('task', 1201)).item).toMatchObject({
      assignedTo: 'zhaomin',
      finishedBy: 'demo',
      left: 0,
    });
  });
});
