import { refusedUrl, type Reply, setUpLocalServer } from '../../testing/local_server';
import { signInForTest } from '../../testing/test_session';
import { installTestPlatform } from '../../testing/test_platform';
import type { AuthSessionFields } from '../models/auth_session';
import { Member } from '../models/member';
import { ZentaoKind } from '../models/zentao_item';
import { AuthService } from './auth_service';
import { ZentaoService, type ZentaoDraft } from './zentao_service';

const { task, story, bug } = ZentaoKind;

const { server, platform } = setUpLocalServer();

function login(extra: Partial<AuthSessionFields> = {}) {
  signInForTest({ cookieHeader: 'SID=1; TOK=2', agentApiKey: 'key-1', ...extra });
}

beforeEach(() => {
  AuthService.resetState();
  login();
});

/** The requests to ZenTao paths (the account look-up of the credential step left out). */
const zentaoRequests = () => server.requests.filter((r) => r.path.startsWith('/dev/api/req/'));
const lastPath = () => zentaoRequests().at(-1)?.path;
/** Every path answers with the same reply. */
const answerAll = (reply: Reply) => {
  for (const path of [
    'my-task-assignedTo',
    'my-story-openedBy',
    'list-tasks',
    'list-stories',
    'list-bugs',
    'task/1',
    'bug/1',
    'products',
    'list-users',
  ]) {
    server.route(`GET /dev/api/req/${path}`, reply);
  }
};

describe('requests', () => {
  test.each<[string, () => Promise<unknown>, string]>([
    [
      'my tasks: the account, "all" for no status, the key last',
      () => ZentaoService.fetchList(task, '', 0, '', 'assigned'),
      '/dev/api/req/my-task-assignedTo?account=demo&limit=20&offset=0&status=all&api_key=key-1',
    ],
    [
      'stories I opened, the status trimmed, the next page',
      () => ZentaoService.fetchList(story, '', 40, ' active ', 'opened'),
      '/dev/api/req/my-story-openedBy?account=demo&limit=20&offset=40&status=active&api_key=key-1',
    ],
    [
      'a task keyword searches list-tasks with the role instead of "account"',
      () => ZentaoService.fetchList(task, '  心跳 ', 20, '', 'assigned'),
      '/dev/api/req/list-tasks?assignedTo=demo&keyword=%E5%BF%83%E8%B7%B3&limit=20&offset=20&status=all&api_key=key-1',
    ],
    [
      'the same for tasks I opened',
      () => ZentaoService.fetchList(task, 'x', 0, 'wait', 'opened'),
      '/dev/api/req/list-tasks?openedBy=demo&keyword=x&limit=20&offset=0&status=wait&api_key=key-1',
    ],
    [
      'a bug keyword is not sent',
      () => ZentaoService.fetchList(bug, 'x', 0, '', 'assigned'),
      '/dev/api/req/my-bug-assignedTo?account=demo&limit=20&offset=0&status=all&api_key=key-1',
    ],
    [
      'the general list: key, keyword, then the status as given',
      () => ZentaoService.fetchList(bug, ' 白屏 ', 0, 'active', 'all'),
      '/dev/api/req/list-bugs?limit=20&offset=0&api_key=key-1&keyword=%E7%99%BD%E5%B1%8F&status=active',
    ],
    [
      'the general list leaves out an empty status and keyword',
      () => ZentaoService.fetchList(story, ' ', 0, '', ''),
      '/dev/api/req/list-stories?limit=20&offset=0&api_key=key-1',
    ],
    ['a detail', () => ZentaoService.fetchDetail(bug, '801'), '/dev/api/req/bug/801?api_key=key-1'],
    ['products, without the key', () => ZentaoService.fetchProducts(), '/dev/api/req/products'],
    [
      'the projects of a product',
      () => ZentaoService.fetchProjects(12),
      '/dev/api/req/project-tree?product_id=12',
    ],
    ['users', () => ZentaoService.fetchUsers(), '/dev/api/req/list-users'],
  ])('%s', async (_name, call, path) => {
    await call();
    expect(lastPath()).toBe(path);
    const [sent] = zentaoRequests();
    expect(sent.headers).toMatchObject({
      cookie: 'SID=1; TOK=2',
      accept: 'application/json',
      'x-app-version': 'v1.0.3',
    });
    expect(sent.headers['x-api-key']).toBeUndefined();
  });

  test('without a key no "api_key" is sent, on reads and on writes', async () => {
    login({ agentApiKey: undefined });
    await ZentaoService.fetchList(task, '', 0, '', 'assigned');
    await ZentaoService.closeStory('5');
    expect(zentaoRequests().map((r) => r.path)).toEqual([
      '/dev/api/req/my-task-assignedTo?account=demo&limit=20&offset=0&status=all',
      '/dev/api/req/close-story',
    ]);
  });

  test("credentials: the web view's cookies and the account the server names win", async () => {
    server.route('GET /dev/api/me', (request) => ({
      body: { user: { account: request.headers.cookie === 'W=9' ? 'lihua' : 'x' } },
    }));
    server.route('GET /dev/api/community/agents', { body: [] });
    await platform.cookies.setCookie({
      url: server.url,
      name: 'W',
      value: '9',
      path: '/',
      secure: false,
    });
    await ZentaoService.fetchList(task, '', 0, '', 'opened');
    const [sent] = zentaoRequests();
    expect(sent.headers.cookie).toBe('W=9');
    expect(sent.path).toContain('my-task-openedBy?account=lihua&');
    // The session followed the web view's login to the other account.
    expect(AuthService.current).toMatchObject({ account: 'lihua', cookieHeader: 'W=9' });
  });

  test('without an account anywhere a personal list is refused unsent', async () => {
    login({ account: ' ' });
    expect(await ZentaoService.fetchList(bug, '', 0, '', 'assigned')).toEqual({
      ok: false,
      authRequired: false,
      message: '账号信息缺失，请重新登录',
      items: [],
      total: 0,
    });
    expect(zentaoRequests()).toHaveLength(0);
  });

  test('without a session nothing is sent and every operation says so', async () => {
    AuthService.current = undefined;
    const lost = { ok: false, authRequired: true };
    expect(await ZentaoService.fetchList(task, '', 0, '', 'assigned')).toEqual({
      ...lost,
      items: [],
      total: 0,
    });
    expect(await ZentaoService.fetchDetail(task, '1')).toEqual(lost);
    expect((await ZentaoService.fetchUsers()).members).toEqual([]);
    expect(await ZentaoService.taskAction('1', 'start')).toEqual(lost);
    // The credential step comes before the check of the required ids.
    expect(await ZentaoService.createItem(task, draft({ projectId: undefined }))).toEqual(lost);
    expect(server.requests).toHaveLength(0);
  });
});

describe('lists', () => {
  const rows = [
    { id: 3, title: '扫码 Crash', status: 'active' },
    { id: 2, title: 'crash on start' },
    { id: 1, title: '白屏' },
    { title: 'no id' },
  ];

  test('a story or bug keyword filters the fetched page by title, whatever the case', async () => {
    server.route('GET /dev/api/req/my-bug-assignedTo', { body: { ok: true, total: '35', rows } });
    const result = await ZentaoService.fetchList(bug, ' CRASH ', 0, '', 'assigned');
    expect(result.items.map((i) => [i.kind, i.id])).toEqual([
      [bug, '3'],
      [bug, '2'],
    ]);
    expect(result).toMatchObject({ ok: true, authRequired: false, total: 35 });
  });

  test.each<[string, string, object, string[], number]>([
    ['personal: rows', 'my-task-assignedTo', { rows, total: 9 }, ['3', '2', '1'], 9],
    ['personal: no total counts the rows kept', 'my-task-assignedTo', { rows }, ['3', '2', '1'], 3],
    [
      'personal: the list key when rows is no list',
      'my-task-assignedTo',
      { rows: {}, tasks: [{ id: 5 }], total: null },
      ['5'],
      1,
    ],
    ['personal: neither', 'my-task-assignedTo', { total: '7' }, [], 7],
    ['general: the list key only', 'list-tasks', { rows, tasks: [{ id: 5 }] }, ['5'], 0],
    ['general: a total of text that is no number', 'list-tasks', { tasks: [], total: 'x' }, [], 0],
    ['general: a total with a fraction', 'list-tasks', { tasks: [], total: 12.9 }, [], 12],
  ])('%s', async (_name, path, body, ids, total) => {
    server.route(`GET /dev/api/req/${path}`, { body: { ok: true, ...body } });
    const view = path.startsWith('my-') ? 'assigned' : 'all';
    const result = await ZentaoService.fetchList(task, '', 0, '', view);
    expect(result.items.map((i) => i.id)).toEqual(ids);
    expect(result.total).toBe(total);
  });
});

test('objects keyed by id are read in the order received', async () => {
  // Written out by hand: JSON.stringify would put the integer-like keys in ascending order.
  const byId = (member: string) => `{"12":{"id":12,"${member}":"12"},"7":{"id":7,"${member}":"7"}}`;
  server.route('GET /dev/api/req/task/5', {
    body:
      `{"ok":true,"id":5,"story_projects":{"12":{"name":"Alpha"},"7":{"name":"Beta"}},` +
      `"actions":${byId('action')},"files":${byId('title')},"children":${byId('title')},` +
      `"bugs":{"12":[{"id":3}],"7":[{"id":4}]},"members":{"2":"Zhao","1":"Qian"}}`,
  });
  const { detail } = await ZentaoService.fetchDetail(task, '5');
  expect(detail?.projectName).toBe('Alpha');
  expect(detail?.actions.map((a) => a.action)).toEqual(['12', '7']);
  expect(detail?.files.map((f) => f.title)).toEqual(['12', '7']);
  expect(detail?.children.map((c) => c.id)).toEqual(['12', '7']);
  expect(detail?.bugs.map((b) => b.id)).toEqual(['3', '4']);
  expect([...(detail?.members ?? [])]).toEqual([
    ['2', 'Zhao'],
    ['1', 'Qian'],
  ]);
});

describe('answers that fail', () => {
  test.each<[string, Reply, string | undefined, string | undefined, boolean]>([
    ['401', { status: 401, body: { ok: true } }, undefined, undefined, true],
    ['403', { status: 403 }, undefined, undefined, true],
    ['500 with an empty body', { status: 500 }, 'HTTP 500', 'HTTP 500', false],
    ['502 with "message"', { status: 502, body: { message: ' 网关 ' } }, '网关', '网关', false],
    ['404 with "error"', { status: 404, body: { error: '不存在' } }, '不存在', '不存在', false],
    ['200 with a list', { body: [1] }, '禅道返回异常', '禅道返回异常', false],
    ['200 with HTML', { body: '<html></html>' }, '禅道返回异常', '禅道返回异常', false],
    ['200 with an empty body', { body: '' }, '禅道返回异常', '禅道返回异常', false],
    ['"ok" false', { body: { ok: false } }, '加载禅道失败', '加载详情失败', false],
    [
      '"ok" false with "error"',
      { body: { ok: false, error: '无权限' } },
      '无权限',
      '无权限',
      false,
    ],
    [
      '"ok" false with a blank "error" beside "message"',
      { body: { ok: false, error: ' ', message: 'x' } },
      '加载禅道失败',
      '加载详情失败',
      false,
    ],
    [
      'malformed UTF-8',
      { body: Buffer.from([0x7b, 0xff, 0x7d]) },
      'Malformed UTF-8 data at byte 1',
      'Malformed UTF-8 data at byte 1',
      false,
    ],
  ])('%s', async (_name, reply, listText, detailText, authRequired) => {
    answerAll(reply);
    const list = await ZentaoService.fetchList(task, '', 0, '', 'assigned');
    expect(list).toEqual({ ok: false, authRequired, message: listText, items: [], total: 0 });
    const detail = await ZentaoService.fetchDetail(task, '1');
    expect(detail).toEqual({ ok: false, authRequired, message: detailText });
    expect((await ZentaoService.fetchProducts()).items).toEqual([]);
  });

  test('"ok" that is not the boolean false, or absent, is success', async () => {
    server.route('GET /dev/api/req/list-bugs', { body: { ok: 'false', bugs: [{ id: 1 }] } });
    server.route('GET /dev/api/req/bug/1', { body: { id: 1 } });
    expect((await ZentaoService.fetchList(bug, '', 0, '', 'all')).items).toHaveLength(1);
    expect((await ZentaoService.fetchDetail(bug, '1')).detail?.id).toBe('1');
  });

  test('an error nested 5 000 deep reads as no message', async () => {
    const deep = '['.repeat(5000) + ']'.repeat(5000);
    answerAll({ body: `{"ok":false,"error":${deep}}` });
    expect((await ZentaoService.fetchDetail(task, '1')).message).toBe('加载详情失败');
  });

  test('a detail without an id is empty', async () => {
    server.route('GET /dev/api/req/task/1', {
      body: { ok: true, detail: { item: { title: 'x' } } },
    });
    expect(await ZentaoService.fetchDetail(task, '1')).toEqual({
      ok: false,
      authRequired: false,
      message: '详情为空',
    });
  });

  test('a refused connection fails with its own text', async () => {
    const address = await refusedUrl();
    installTestPlatform(address);
    const text = `connect ECONNREFUSED ${new URL(address).host}`;
    expect((await ZentaoService.fetchDetail(task, '1')).message).toBe(text);
    expect((await ZentaoService.resolveBug('1', '')).message).toBe(text);
  });
});

describe('look-up lists', () => {
  test('pairs keep their order; entries without id, name or account are dropped', async () => {
    server.route('GET /dev/api/req/products', {
      body: { ok: true, products: [{ id: 12, name: ' 移动端 ' }, { id: 3 }, 'x', { name: 'n' }] },
    });
    server.route('GET /dev/api/req/project-tree', {
      body: { tree: [{ id: '11', name: 'v1.0', type: 'project' }] },
    });
    server.route('GET /dev/api/req/list-users', {
      body: {
        users: [
          { account: 'li' },
          { account: 'wang', name: '' },
          { name: 'Li' },
          { account: 'z', name: null },
        ],
      },
    });
    expect((await ZentaoService.fetchProducts()).items).toEqual([['12', '移动端']]);
    expect((await ZentaoService.fetchProjects(1)).items).toEqual([['11', 'v1.0']]);
    expect((await ZentaoService.fetchUsers()).members).toEqual([
      new Member({ username: 'li', name: 'li' }),
      new Member({ username: 'wang', name: '' }),
      new Member({ username: 'z', name: 'z' }),
    ]);
  });

  test.each<[string, Reply]>([
    ['"ok" false', { body: { ok: false, products: [{ id: 1, name: 'a' }] } }],
    ['no list', { body: { ok: true, products: { 1: { id: 1, name: 'a' } } } }],
    ['401', { status: 401, body: { products: [{ id: 1, name: 'a' }] } }],
  ])('%s gives an empty list', async (_name, reply) => {
    server.route('GET /dev/api/req/products', reply);
    expect((await ZentaoService.fetchProducts()).items).toEqual([]);
  });
});

function draft(changes: Partial<ZentaoDraft> = {}): ZentaoDraft {
  return {
    title: '标题',
    description: '',
    assignee: '',
    deadline: '',
    projectId: 11,
    productId: 1,
    ...changes,
  };
}

describe('writes', () => {
  const okRoute = (path: string) =>
    server.route(`POST /dev/api/req/${path}`, { body: { ok: true } });

  test.each<[string, () => Promise<unknown>, string, string]>([
    [
      'a task action: a decimal id as an integer',
      () => ZentaoService.taskAction('42', 'finish'),
      'complete-task',
      '{"task_id":42,"action":"finish"}',
    ],
    [
      'a task action: any other id as text',
      () => ZentaoService.taskAction('T-42', 'start'),
      'complete-task',
      '{"task_id":"T-42","action":"start"}',
    ],
    [
      'effort on a bug, the content trimmed',
      () => ZentaoService.logEffort(bug, '801', 1.5, '  定位白屏 \n'),
      'bug-effort',
      '{"bug_id":801,"hours":1.5,"comment":"定位白屏"}',
    ],
    [
      'effort on a story goes the bug road',
      () => ZentaoService.logEffort(story, '5', 1, 'x'),
      'bug-effort',
      '{"bug_id":5,"hours":1,"comment":"x"}',
    ],
    [
      'effort on a task',
      () => ZentaoService.logEffort(task, '1202', 2.25, 'x'),
      'submit-effort',
      '{"task_id":1202,"hours":2.25,"comment":"x"}',
    ],
    [
      'resolving with a blank remark sends the id alone',
      () => ZentaoService.resolveBug('801', '  '),
      'resolve-bug',
      '{"bug_id":801}',
    ],
    [
      'resolving with a remark',
      () => ZentaoService.resolveBug('801', ' 已修复 '),
      'resolve-bug',
      '{"bug_id":801,"comment":"已修复"}',
    ],
    [
      'closing a story',
      () => ZentaoService.closeStory('502'),
      'close-story',
      '{"story_id":502,"closedReason":"done"}',
    ],
    [
      'a task with every field, the title as given',
      () =>
        ZentaoService.createItem(
          task,
          draft({
            title: ' 标题 ',
            description: ' 说明 ',
            assignee: ' lihua ',
            deadline: '2025-06-30',
            estimate: 2.5,
            priority: 2,
          }),
        ),
      'create-task',
      '{"project_id":11,"name":" 标题 ","desc":"说明","assignedTo":"lihua","deadline":"2025-06-30","estimate":2.5,"pri":2}',
    ],
    [
      'a task with an estimate of 0 and blanks leaves them out',
      () => ZentaoService.createItem(task, draft({ estimate: 0, description: ' ', assignee: ' ' })),
      'create-task',
      '{"project_id":11,"name":"标题"}',
    ],
    [
      'a story: no deadline, no estimate',
      () =>
        ZentaoService.createItem(
          story,
          draft({ description: 'S', deadline: '2025-06-30', estimate: 3, priority: 1 }),
        ),
      'create-story',
      '{"product_id":1,"project_id":11,"title":"标题","spec":"S","pri":1}',
    ],
    [
      'a bug: the project after the assignee',
      () => ZentaoService.createItem(bug, draft({ description: 'S', assignee: 'qa01' })),
      'create-bug',
      '{"product_id":1,"title":"标题","steps":"S","assignedTo":"qa01","project_id":11}',
    ],
    [
      'a bug without a project',
      () => ZentaoService.createItem(bug, draft({ projectId: undefined })),
      'create-bug',
      '{"product_id":1,"title":"标题"}',
    ],
  ])('%s', async (_name, call, path, body) => {
    okRoute(path);
    expect(await call()).toMatchObject({ ok: true, authRequired: false });
    const [sent] = zentaoRequests();
    expect(sent.path).toBe(`/dev/api/req/${path}?api_key=key-1`);
    expect(sent.body).toBe(body);
    expect(sent.headers).toMatchObject({
      cookie: 'SID=1; TOK=2',
      accept: 'application/json',
      'content-type': 'application/json',
      'x-app-version': 'v1.0.3',
    });
  });

  test.each<[ZentaoKind, Partial<ZentaoDraft>, string]>([
    [task, { projectId: undefined }, '请选择项目'],
    [story, { projectId: undefined }, '请选择产品和项目'],
    [story, { productId: undefined }, '请选择产品和项目'],
    [bug, { productId: undefined }, '请选择产品'],
  ])('creating a %s without %j is refused unsent', async (kind, changes, message) => {
    expect(await ZentaoService.createItem(kind, draft(changes))).toEqual({
      ok: false,
      authRequired: false,
      message,
    });
    expect(zentaoRequests()).toHaveLength(0);
  });

  test.each<[string, Reply, string | undefined]>([
    ['the id under "data"', { body: { ok: true, data: { id: 88 } } }, '88'],
    ['the first id that has text', { body: { id: '', task_id: 9, bug_id: 3 } }, '9'],
    ['the root before "data"', { body: { bug_id: ' 7 ', data: { id: 1 } } }, '7'],
    ['no id anywhere', { body: { ok: true, data: [] } }, undefined],
    ['an answer that is no object', { body: '[5]' }, undefined],
    ['an empty body', { body: '' }, undefined],
  ])('the created id: %s', async (_name, reply, createdId) => {
    server.route('POST /dev/api/req/create-task', reply);
    const result = await ZentaoService.createItem(task, draft());
    expect(result).toEqual({ ok: true, authRequired: false, message: undefined, createdId });
  });

  test.each<[string, Reply, object]>([
    [
      'a message on success',
      { body: { ok: true, message: ' 工时已登记 ' } },
      { ok: true, message: '工时已登记' },
    ],
    ['"ok" false without a text', { body: { ok: false } }, { ok: false, message: '操作失败' }],
    [
      '"ok" false with "error"',
      { body: { ok: false, error: '当前状态不能执行该操作' } },
      { ok: false, message: '当前状态不能执行该操作' },
    ],
    ['500 with an empty body', { status: 500 }, { ok: false, message: 'HTTP 500' }],
    [
      '400 with "error"',
      { status: 400, body: { ok: false, error: '缺少 task_id' } },
      { ok: false, message: '缺少 task_id' },
    ],
    ['403', { status: 403, body: { ok: true } }, { ok: false, authRequired: true }],
  ])('a write answered with %s', async (_name, reply, expected) => {
    server.route('POST /dev/api/req/submit-effort', reply);
    server.route('POST /dev/api/req/create-task', reply);
    expect(await ZentaoService.logEffort(task, '1', 1, 'x')).toEqual({
      authRequired: false,
      ...expected,
    });
    const created = await ZentaoService.createItem(task, draft());
    expect(created).toMatchObject({ authRequired: false, ...expected });
    if (!created.ok) expect(created.createdId).toBeUndefined();
  });
});
