import { refusedUrl, setUpLocalServer, type Reply } from '../../testing/local_server';
import { signInForTest } from '../../testing/test_session';
import { installTestPlatform } from '../../testing/test_platform';
import { AuthService } from './auth_service';
import { CommunityService } from './community_service';

const { server } = setUpLocalServer();

const FEED = 'GET /dev/api/community/feed';
const TOPIC = 'GET /dev/api/community/get-topic/7';
const REPLY = 'POST /dev/api/community/reply';
const UPLOAD = 'POST /dev/api/community/upload-image';
const MEMBERS = 'GET /dev/api/community/members';

function login(agentApiKey?: string) {
  signInForTest({ cookieHeader: 'SID=1; TOK=2', agentApiKey });
}

beforeEach(() => {
  AuthService.resetState();
  login('key-1');
});

const image = (size = 3) => ({ name: 'shot.jpg', data: new Uint8Array(size).fill(7) });
const forum = () => server.requests.filter((r) => r.path.startsWith('/dev/api/community/'));

describe('requests', () => {
  test.each<[string, () => Promise<unknown>, string, string]>([
    ['the first page has no "page"', () => CommunityService.fetchFeed(0), FEED, '?api_key=key-1'],
    ['a later page', () => CommunityService.fetchFeed(2), FEED, '?page=2&api_key=key-1'],
    ['a topic', () => CommunityService.fetchTopic(7), TOPIC, '?api_key=key-1'],
    ['a reply', () => CommunityService.reply(7, 'hi'), REPLY, '?api_key=key-1'],
    ['an upload', () => CommunityService.uploadImage(image()), UPLOAD, '?api_key=key-1'],
    ['the members', () => CommunityService.fetchMembers(), MEMBERS, '?api_key=key-1'],
  ])('%s', async (_name, call, route, query) => {
    server.route(route, { body: { ok: true, url: '/x.png' } });
    await call();
    const [sent] = server.requests;
    expect(`${sent.method} ${sent.path}`).toBe(route + query);
    expect(sent.headers).toMatchObject({
      cookie: 'SID=1; TOK=2',
      accept: 'application/json',
      'x-app-version': 'v1.0.3',
      'x-api-key': 'key-1',
    });
  });

  test('a reply is JSON in UTF-8 with the text as "body" and "raw"', async () => {
    server.route(REPLY, { status: 200, body: '' });
    // An empty answer is a success.
    expect(await CommunityService.reply(7, '你好 @lihua')).toEqual({
      ok: true,
      authRequired: false,
    });
    const [sent] = server.requests;
    expect(sent.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(sent.body)).toEqual({ topic_id: 7, body: '你好 @lihua', raw: '你好 @lihua' });
  });

  test('an upload is one "files[]" part with the file as it is, 4 MiB included', async () => {
    const data = new Uint8Array(4_194_304).map((_, i) => i % 251);
    server.route(UPLOAD, { body: { ok: true, url: '/u/1.png' } });
    const result = await CommunityService.uploadImage({ name: 'big photo.jpg', data });
    expect(result.ok).toBe(true);
    const [sent] = server.requests;
    const boundary = /boundary=(.+)$/.exec(sent.headers['content-type'] ?? '')?.[1];
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const head = sent.bytes.subarray(0, 300).toString('latin1');
    expect(head).toContain(
      'Content-Disposition: form-data; name="files[]"; filename="big photo.jpg"\r\n' +
        'Content-Type: application/octet-stream\r\n\r\n',
    );
    const start = sent.bytes.indexOf('\r\n\r\n') + 4;
    const end = sent.bytes.lastIndexOf(`\r\n--${boundary}--`);
    expect(end - start).toBe(data.length);
    expect(Buffer.compare(sent.bytes.subarray(start, end), Buffer.from(data))).toBe(0);
  });

  test('without a key: one profile refresh first, then no "api_key" and no X-Api-Key', async () => {
    login(undefined);
    server.route('GET /dev/api/me', { body: { ok: true, user: { realname: '陈思远' } } });
    server.route('GET /dev/api/community/agents', { body: { ok: true, agents: [] } });
    server.route(FEED, { body: { ok: true, topics: [] } });
    await CommunityService.fetchFeed(0);
    expect(server.requests.map((r) => r.path)).toEqual([
      '/dev/api/me',
      '/dev/api/community/agents',
      '/dev/api/community/feed',
    ]);
    expect(forum().at(-1)?.headers['x-api-key']).toBeUndefined();
  });

  test('a key that the refresh finds is used at once', async () => {
    login('');
    server.route('GET /dev/api/me', { body: { ok: true, user: {} } });
    server.route('GET /dev/api/community/agents', {
      body: { ok: true, agents: [{ key: 'found', username: 'demo-agent', owner: 'demo' }] },
    });
    server.route(MEMBERS, { body: [] });
    await CommunityService.fetchMembers();
    const sent = server.requests.at(-1);
    expect(sent?.path).toBe('/dev/api/community/members?api_key=found');
    expect(sent?.headers['x-api-key']).toBe('found');
  });
});

describe('the feed', () => {
  test('topics in order; "[协同]" at the start drops a topic, further on it does not', async () => {
    server.route(FEED, {
      body: {
        topics: [
          { id: 3, title: ' [协同] 冲刺 ', poster: 'a' },
          { id: '4', title: '关于“[协同]”', posts_count: '5', last_posted_at: '2025-06-09T10:00Z' },
          { id: 0, title: 'id 0' },
          { title: 'no id' },
          'junk',
          { id: 5, title: 'camel', postsCount: 2, lastPostedAt: ' ', createdAt: 'c', excerpt: '' },
        ],
        has_more: true,
      },
    });
    const result = await CommunityService.fetchFeed(0);
    expect(result).toMatchObject({ ok: true, authRequired: false, hasMore: true });
    expect(result.topics.map((t) => ({ ...t }))).toEqual([
      {
        id: 4,
        title: '关于“[协同]”',
        poster: '',
        postsCount: 5,
        lastPostedAt: '2025-06-09T10:00Z',
        createdAt: undefined,
        excerpt: undefined,
      },
      {
        id: 5,
        title: 'camel',
        poster: '',
        postsCount: 2,
        lastPostedAt: undefined,
        createdAt: 'c',
        excerpt: undefined,
      },
    ]);
  });

  test.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['the text "true"', 'true', false],
    ['1', 1, false],
    ['absent', undefined, false],
  ])('"has_more" of %s', async (_name, hasMore, expected) => {
    server.route(FEED, { body: { topics: [], has_more: hasMore } });
    expect((await CommunityService.fetchFeed(1)).hasMore).toBe(expected);
  });

  test('a body that is no object is an empty feed', async () => {
    server.route(FEED, { body: '[1,2]' });
    expect(await CommunityService.fetchFeed(0)).toEqual({
      ok: true,
      authRequired: false,
      topics: [],
      hasMore: false,
    });
  });
});

describe('a topic', () => {
  test('posts: "cooked" as it is, else "raw"; both spellings; a post without id dropped', async () => {
    server.route(TOPIC, {
      body: {
        ok: true,
        title: ' 标题 ',
        last_posted_at: ' 2025-06-09T11:02:45+08:00 ',
        posts: [
          { id: 1, username: 'a', name: 'A', cooked: ' <p>hi</p>\n', raw: 'hi', post_number: 1 },
          { id: 2, username: 'b', raw: 'only raw', postNumber: '2', createdAt: '2025-06-09' },
          { id: 0, username: 'zero', cooked: 'x' },
          { id: 3, username: 'c' },
        ],
      },
    });
    const result = await CommunityService.fetchTopic(7);
    expect(result).toMatchObject({
      ok: true,
      title: ' 标题 ',
      lastPostedAt: '2025-06-09T11:02:45+08:00',
    });
    expect(result.posts.map((p) => ({ ...p }))).toEqual([
      { username: 'a', name: 'A', cooked: ' <p>hi</p>\n', postNumber: 1, raw: 'hi' },
      {
        username: 'b',
        name: '',
        cooked: 'only raw',
        postNumber: 2,
        createdAt: '2025-06-09',
        raw: 'only raw',
      },
      { username: 'c', name: '', cooked: '', postNumber: 0 },
    ]);
  });

  test.each<[string, Reply, object]>([
    [
      '"posts" that is no list and a number title',
      { body: { posts: 'x', title: 7 } },
      { ok: true, posts: [], title: '7', lastPostedAt: undefined },
    ],
    ['no title', { body: {} }, { ok: true, title: '' }],
    ['a body that is no object', { body: '"x"' }, { ok: false, message: '话题为空' }],
    [
      'text that is not JSON',
      { body: '<html>' },
      { ok: false, message: expect.stringMatching(/JSON/) as unknown },
    ],
  ])('%s', async (_name, reply, expected) => {
    server.route(TOPIC, reply);
    expect(await CommunityService.fetchTopic(7)).toMatchObject(expected);
  });
});

describe('uploads', () => {
  const base = () => server.url;
  test.each<[string, object, object]>([
    [
      '"//" gets "https:"; a preview path gets the base URL and "/dev"',
      { ok: true, url: '//cdn.example/a.png', preview: '/api/community/uploads/a.png' },
      { url: 'https://cdn.example/a.png', preview: '<base>/dev/api/community/uploads/a.png' },
    ],
    [
      'a url path gets the base URL alone; a "//" preview gets "https:"',
      { url: ' /dev/api/community/uploads/a.png ', preview: '//cdn/p.png' },
      { url: '<base>/dev/api/community/uploads/a.png', preview: 'https://cdn/p.png' },
    ],
    [
      'full addresses stay; no preview is ""',
      { ok: 1, url: 'https://x/a.png' },
      { url: 'https://x/a.png', preview: '' },
    ],
  ])('%s', async (_name, body, expected) => {
    server.route(UPLOAD, { body });
    const result = await CommunityService.uploadImage(image());
    const resolved = Object.fromEntries(
      Object.entries(expected).map(([k, v]) => [k, String(v).replace('<base>', base())]),
    );
    expect(result).toEqual({ ok: true, authRequired: false, ...resolved });
  });

  test.each<[string, Reply, string]>([
    ['a blank url', { body: { ok: true, url: '  ' } }, '上传接口未返回图片地址'],
    ['no url', { body: { preview: '/p.png' } }, '上传接口未返回图片地址'],
    ['"ok" false', { body: { ok: false } }, '图片上传失败'],
    ['"ok" false with a text', { body: { ok: false, message: '格式不支持' } }, '格式不支持'],
    ['a body that is no object', { body: '[]' }, '图片上传失败'],
    ['413 with the server text', { status: 413, body: { error: '图片过大' } }, '图片过大'],
    ['500 without a text', { status: 500, body: 'oops' }, 'HTTP 500'],
  ])('%s fails', async (_name, reply, message) => {
    server.route(UPLOAD, reply);
    expect(await CommunityService.uploadImage(image())).toEqual({
      ok: false,
      authRequired: false,
      message,
    });
  });

  test('a failed exchange carries "图片上传失败：" and the transport text', async () => {
    installTestPlatform(await refusedUrl());
    const result = await CommunityService.uploadImage(image());
    expect(result.ok).toBe(false);
    expect(result.message).toMatch(/^图片上传失败：\S/);
  });
});

describe('members', () => {
  test.each<[string, object]>([
    ['under "members", "ok" not looked at', { ok: false, members: [{ username: 'a' }, {}] }],
    ['a bare array', [{ username: 'a', name: ' ' }, { name: 'no account' }]],
  ])('%s; an empty name is the username', async (_name, body) => {
    server.route(MEMBERS, { body });
    const result = await CommunityService.fetchMembers();
    expect(result).toMatchObject({ ok: true });
    expect(result.members.map((m) => ({ ...m }))).toEqual([{ username: 'a', name: 'a' }]);
  });
});

describe('failures', () => {
  const calls = {
    feed: () => CommunityService.fetchFeed(0),
    topic: () => CommunityService.fetchTopic(7),
    reply: () => CommunityService.reply(7, 'x'),
    upload: () => CommunityService.uploadImage(image()),
  };
  const routes = { feed: FEED, topic: TOPIC, reply: REPLY, upload: UPLOAD };
  type Call = keyof typeof calls;
  const names = Object.keys(calls) as Call[];

  test.each(names)('%s: no session is a lost login without a request', async (name) => {
    AuthService.current = undefined;
    const result = await calls[name]();
    expect(result).toMatchObject({ ok: false, authRequired: true });
    expect((result as { message?: string }).message).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  test.each(names.flatMap((name) => [401, 403].map((status) => [name, status] as const)))(
    '%s: %i is a lost login',
    async (name, status) => {
      server.route(routes[name], { status, body: { error: 'denied' } });
      expect(await calls[name]()).toMatchObject({ ok: false, authRequired: true });
    },
  );

  test.each<[Call, string]>([
    ['feed', '加载社区失败'],
    ['topic', '加载话题失败'],
    ['reply', '回复失败'],
  ])('%s: "ok" false without a text', async (name, text) => {
    server.route(routes[name], { body: { ok: false } });
    expect(await calls[name]()).toMatchObject({ ok: false, authRequired: false, message: text });
  });

  test.each(names.filter((n) => n !== 'upload'))(
    '%s: another status carries "error", else "message", else "HTTP <n>"',
    async (name) => {
      server.route(routes[name], { status: 500, body: { error: null, message: ' 维护中 ' } });
      expect(await calls[name]()).toMatchObject({ authRequired: false, message: '维护中' });
      server.route(routes[name], { status: 502, body: 'bad gateway' });
      expect(await calls[name]()).toMatchObject({ authRequired: false, message: 'HTTP 502' });
    },
  );

  const PORTAL = '<!DOCTYPE html><html><body>请先登录门户</body></html>';
  test.each<Call>(['feed', 'topic'])(
    '%s: a portal HTML page on 200 is a failure, not an empty answer',
    async (name) => {
      server.route(routes[name], { headers: { 'Content-Type': 'text/html' }, body: PORTAL });
      const result = await calls[name]();
      expect(result).toMatchObject({ ok: false, authRequired: false });
      expect(result.message).toMatch(/JSON/);
    },
  );

  test('the members: a lost login has no message, another failure its text', async () => {
    const lost = { ok: false, authRequired: true, members: [] };
    AuthService.current = undefined;
    expect(await CommunityService.fetchMembers()).toEqual(lost);
    login('key-1');
    server.route(MEMBERS, { status: 403 });
    expect(await CommunityService.fetchMembers()).toEqual(lost);
    server.route(MEMBERS, { status: 500, body: { error: '目录不可用' } });
    expect(await CommunityService.fetchMembers()).toEqual({
      ok: false,
      authRequired: false,
      members: [],
      message: '目录不可用',
    });
  });

  test('a failed exchange carries the transport text unprefixed', async () => {
    installTestPlatform(await refusedUrl());
    const result = await CommunityService.fetchFeed(0);
    expect(result).toMatchObject({ ok: false, authRequired: false, topics: [], hasMore: false });
    expect(result.message).not.toMatch(/^图片上传失败/);
    expect(result.message).toBeTruthy();
  });
});
