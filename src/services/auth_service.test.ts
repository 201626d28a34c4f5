import { refusedUrl, setUpLocalServer, type Reply } from '../../testing/local_server';
import { withShortTimeouts } from '../../testing/short_timeouts';
import { installTestPlatform } from '../../testing/test_platform';
import { AuthSession, SessionCheck } from '../models/auth_session';
import { setLogSink } from '../utils/logger';
import { AuthService, SESSION_STORE_KEY } from './auth_service';

const { server, platform } = setUpLocalServer();

const AGENTS = '/dev/api/community/agents';

function session(extra: Partial<ConstructorParameters<typeof AuthSession>[0]> = {}): AuthSession {
  return new AuthSession({
    account: 'demo',
    cookieHeader: 'SID=1; TOK=2',
    setCookies: ['SID=1; Path=/', 'TOK=2; Path=/'],
    savedAt: 1_700_000_000_000,
    ...extra,
  });
}

/** Signs in the way a restart does: the session comes from the credential store. */
async function storedSession(value: AuthSession): Promise<void> {
  await platform.credentials.setItem(SESSION_STORE_KEY, JSON.stringify(value.toJson()));
  await AuthService.load();
}

const countOf = (path: string) => server.requests.filter((r) => r.path.startsWith(path)).length;
const stored = () => platform.credentials.entries.get(SESSION_STORE_KEY);

beforeEach(() => {
  server.route('GET /dev/api/devices/mine', { status: 200, body: [] });
  AuthService.resetState();
});

describe('login', () => {
  const okLogin = {
    status: 200,
    headers: { 'Set-Cookie': ['A=1; Path=/; HttpOnly', 'B=2'] },
    body: { ok: true, user: { realname: '张三', department: '研发部' }, name: ' 张三丰 ' },
  };

  test('two set-cookie headers make the cookie header and are kept raw', async () => {
    server.route('POST /dev/api/login', okLogin);
    server.route(`GET ${AGENTS}`, {
      body: { agents: [{ key: 'k1', username: 'bot', owner: 'demo', active: true }] },
    });
    const result = await AuthService.login('  demo ', 'p w&d');
    expect(result).toMatchObject({ ok: true, message: '登录成功' });
    expect(result.session).toMatchObject({
      account: 'demo',
      cookieHeader: 'A=1; B=2',
      setCookies: ['A=1; Path=/; HttpOnly', 'B=2'],
      displayName: '张三丰',
      department: '研发部',
      agentApiKey: 'k1',
      agentUsername: 'bot',
    });
    const login = server.requests.find((r) => r.path === '/dev/api/login');
    expect(login?.body).toBe('account=demo&password=p+w%26d');
    expect(login?.headers).toMatchObject({
      'content-type': 'application/x-www-form-urlencoded',
      'x-app-version': 'v1.0.3',
      accept: 'application/json',
    });
    expect(login?.headers.cookie).toBeUndefined();
    const check = server.requests.find((r) => r.path === '/dev/api/devices/mine');
    expect(check?.headers.cookie).toBe('A=1; B=2');
    expect(JSON.parse(stored() ?? '{}')).toMatchObject({
      account: 'demo',
      cookieHeader: 'A=1; B=2',
    });
  });

  test.each([
    [
      'no set-cookie',
      { status: 200, body: { ok: true } },
      '登录成功但未获取到会话凭据，请稍后重试或联系管理员',
    ],
    ['401 with a message', { status: 401, body: { ok: false, message: 'x' } }, 'x'],
    ['401 without a message', { status: 401, body: {} }, '账号或密码错误'],
    ['403 HTML', { status: 403, body: '<html>' }, '账号或密码错误'],
    ['500 without a message', { status: 500 }, '登录失败（HTTP 500）'],
    ['200 with ok "true" as text', { status: 200, body: { ok: 'true' } }, '登录失败（HTTP 200）'],
  ])('%s fails and stores nothing', async (_name, reply, message) => {
    server.route('POST /dev/api/login', reply);
    expect(await AuthService.login('demo', 'pw')).toEqual({
      ok: false,
      authRequired: false,
      message,
    });
    expect(stored()).toBeUndefined();
    expect(AuthService.current).toBeUndefined();
  });

  test('empty fields send nothing', async () => {
    expect(await AuthService.login('  ', 'x')).toEqual({
      ok: false,
      authRequired: false,
      message: '请输入账号和密码',
    });
    expect(await AuthService.login('demo', '')).toEqual({
      ok: false,
      authRequired: false,
      message: '请输入账号和密码',
    });
    expect(server.requests).toHaveLength(0);
  });

  test('a refused connection gives the fixed text', async () => {
    installTestPlatform(await refusedUrl());
    expect(await AuthService.login('demo', 'pw')).toEqual({
      ok: false,
      authRequired: false,
      message: '无法连接服务器，请检查网络或服务器地址',
    });
  });

  test.each<[string, Reply]>([
    ['no head', { hang: true }],
    [
      'a head and then a stalled body',
      { stall: true, headers: { 'Set-Cookie': 'A=1' }, body: '{"ok":tr' },
    ],
  ])('%s within the bound gives "登录失败：" and the time-out text', async (_case, reply) => {
    server.route('POST /dev/api/login', reply);
    const result = await withShortTimeouts('login', { headMs: 200 }, () =>
      AuthService.login('demo', 'pw'),
    );
    expect(result).toEqual({
      ok: false,
      authRequired: false,
      message: '登录失败：No response from server within 200 ms',
    });
    await server.hungSocketsClosed();
    expect(AuthService.current).toBeUndefined();
  });

  test('an answer that is not UTF-8 gives "登录失败：" and the decoder\'s text', async () => {
    server.route('POST /dev/api/login', { body: Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]) });
    expect(await AuthService.login('demo', 'pw')).toEqual({
      ok: false,
      authRequired: false,
      message: '登录失败：Malformed UTF-8 data at byte 2',
    });
    expect(stored()).toBeUndefined();
  });

  test('a refused cookie on the check fails; an unreachable check still logs in', async () => {
    server.route('POST /dev/api/login', okLogin);
    server.route('GET /dev/api/devices/mine', { status: 401 });
    expect(await AuthService.login('demo', 'pw')).toEqual({
      ok: false,
      authRequired: false,
      message: '会话校验失败，请重试',
    });
    expect(stored()).toBeUndefined();

    server.route('GET /dev/api/devices/mine', { status: 502 });
    expect(await AuthService.login('demo', 'pw')).toMatchObject({ ok: true });
    expect(stored()).toBeDefined();
  });
});

describe('stored session', () => {
  test.each([
    ['no session', undefined, undefined, SessionCheck.invalid],
    ['204', session(), { status: 204 }, SessionCheck.valid],
    ['401', session(), { status: 401 }, SessionCheck.invalid],
    ['403', session(), { status: 403 }, SessionCheck.invalid],
    ['500', session(), { status: 500 }, SessionCheck.networkError],
  ])('check with %s', async (_name, current, reply, expected) => {
    AuthService.current = current;
    if (reply) server.route('GET /dev/api/devices/mine', reply);
    expect(await AuthService.checkSession()).toBe(expected);
    expect(server.requests).toHaveLength(current ? 1 : 0);
    if (current) {
      expect(server.requests[0].headers).toMatchObject({
        cookie: 'SID=1; TOK=2',
        accept: 'application/json',
      });
      expect(server.requests[0].headers['x-app-version']).toBeUndefined();
    }
  });

  test('check without a network is a network error', async () => {
    installTestPlatform(await refusedUrl());
    AuthService.current = session();
    expect(await AuthService.checkSession()).toBe(SessionCheck.networkError);
  });

  test('a session left in plain preferences moves to the credential store', async () => {
    const text = JSON.stringify(session().toJson());
    await platform.preferences.setItem(SESSION_STORE_KEY, text);
    await AuthService.load();
    expect(AuthService.current?.cookieHeader).toBe('SID=1; TOK=2');
    expect(stored()).toBe(text);
    expect(platform.preferences.entries.has(SESSION_STORE_KEY)).toBe(false);
  });

  test.each([
    '[]',
    'null',
    'not json',
    '',
    '{"account":"","cookieHeader":""}',
    '{"account":"a","displayName":5}',
  ])('stored %j gives no session and stays in the store', async (text) => {
    await platform.credentials.setItem(SESSION_STORE_KEY, text);
    await AuthService.load();
    expect(AuthService.current).toBeUndefined();
    expect(stored()).toBe(text);
  });

  test('logout forgets the session in both stores', async () => {
    await storedSession(session());
    await platform.preferences.setItem(SESSION_STORE_KEY, 'old');
    await AuthService.logout();
    expect(AuthService.current).toBeUndefined();
    expect(stored()).toBeUndefined();
    expect(platform.preferences.entries.has(SESSION_STORE_KEY)).toBe(false);
  });
});

describe('agents', () => {
  test.each([
    [
      'an active agent after an inactive one',
      [
        { key: 'k1', username: 'a1', owner: 'demo', active: false },
        { key: 'k2', username: 'a2', owner: 'demo', active: true },
      ],
      'k2',
    ],
    [
      'two inactive: the first that passes',
      [
        { key: '', username: 'nokey', active: true },
        { key: 'k9', username: 'other', owner: 'zhangsan', active: true },
        'junk',
        { key: ' k3 ', username: ' a3 ', owner: '' },
        { key: 'k4', username: 'a4', owner: 'demo' },
      ],
      'k3',
    ],
    [
      'only foreign or keyless agents',
      [{ key: 'k9', username: 'x', owner: 'li' }, { username: 'y' }],
      undefined,
    ],
  ])('%s', async (_name, agents, key) => {
    server.route(`GET ${AGENTS}`, { body: agents });
    server.route('GET /dev/api/me', { body: { user: {} } });
    AuthService.current = session();
    await AuthService.refreshProfile();
    expect(AuthService.current?.agentApiKey).toBe(key);
  });

  test('a session that has a key is not looked up; a failing list keeps it unchanged', async () => {
    server.route('GET /dev/api/me', { body: { user: {} } });
    AuthService.current = session({ agentApiKey: 'mine' });
    await AuthService.refreshProfile();
    expect(AuthService.current?.agentApiKey).toBe('mine');
    expect(countOf(AGENTS)).toBe(0);
    server.route(`GET ${AGENTS}`, { status: 500 });
    AuthService.current = session();
    await AuthService.refreshProfile();
    expect(AuthService.current).toEqual(session());
    expect(countOf(AGENTS)).toBe(1);
  });

  describe('resolveAgentApiKey', () => {
    beforeEach(() => {
      AuthService.current = session({ agentApiKey: 'own', agentUsername: 'mybot' });
      server.route(`GET ${AGENTS}`, {
        body: [
          { key: 'k-other', username: 'otherbot' },
          { key: '', username: 'empty' },
        ],
      });
    });

    test('no active name: the session key without a request', async () => {
      AuthService.current = session({ agentApiKey: 'own' });
      expect(await AuthService.resolveAgentApiKey()).toBe('own');
      expect(countOf(AGENTS)).toBe(0);
    });

    test('an active name found in the list is cached', async () => {
      AuthService.setActiveAgent(' otherbot ');
      await platform.cookies.setCookie({
        url: server.url,
        name: 'W',
        value: '9',
        path: '/',
        secure: false,
      });
      expect(await AuthService.resolveAgentApiKey()).toBe('k-other');
      expect(await AuthService.resolveAgentApiKey()).toBe('k-other');
      expect(countOf(AGENTS)).toBe(1);
      expect(server.requests[0].headers.cookie).toBe('W=9');
    });

    test.each([
      ['the session agent, not listed', 'mybot', 'own'],
      ['a foreign name, not listed', 'ghost', ''],
      ['a listed name with an empty key', 'empty', ''],
    ])('%s', async (_name, active, expected) => {
      AuthService.setActiveAgent(active);
      expect(await AuthService.resolveAgentApiKey()).toBe(expected);
      expect(server.requests[0].headers.cookie).toBe('SID=1; TOK=2');
    });

    test.each([500, 401, 201])('a %i gives "" even for the own agent', async (status) => {
      server.route(`GET ${AGENTS}`, { status, body: [{ key: 'k-mine', username: 'mybot' }] });
      AuthService.setActiveAgent('mybot');
      expect(await AuthService.resolveAgentApiKey()).toBe('');
    });

    test('on an error only the own agent keeps its key', async () => {
      installTestPlatform(await refusedUrl());
      AuthService.setActiveAgent('mybot');
      expect(await AuthService.resolveAgentApiKey()).toBe('own');
      AuthService.setActiveAgent('ghost');
      expect(await AuthService.resolveAgentApiKey()).toBe('');
    });
  });
});

describe('following the web view', () => {
  const webCookie = (value: string) =>
    platform.cookies.setCookie({ url: server.url, name: 'SID', value, path: '/', secure: false });

  test('the account cache: one request per header within 30 s', async () => {
    server.route('GET /dev/api/me', { body: { data: { user: { username: ' demo ' } } } });
    expect(await AuthService.fetchAccountForCookie('SID=1')).toBe('demo');
    expect(await AuthService.fetchAccountForCookie('SID=1')).toBe('demo');
    expect(countOf('/dev/api/me')).toBe(1);
    expect(await AuthService.fetchAccountForCookie('SID=2')).toBe('demo');
    expect(countOf('/dev/api/me')).toBe(2);
    const later = Date.now() + 30_000;
    jest.spyOn(Date, 'now').mockReturnValue(later);
    try {
      await AuthService.fetchAccountForCookie('SID=2');
    } finally {
      jest.restoreAllMocks();
    }
    expect(countOf('/dev/api/me')).toBe(3);
  });

  test.each([
    ['user at the top', { user: { account: 'a1' } }, 'a1'],
    ['data itself', { data: { account: 'a2' } }, 'a2'],
    ['the whole answer', { username: 'a3' }, 'a3'],
    ['user not an object', { user: 'x' }, ''],
  ])('account from %s', async (_name, body, expected) => {
    server.route('GET /dev/api/me', { body });
    expect(await AuthService.fetchAccountForCookie('SID=x')).toBe(expected);
  });

  test('an empty account is never cached; a non-200 gives ""', async () => {
    server.route('GET /dev/api/me', { status: 201, body: { user: { account: 'demo' } } });
    expect(await AuthService.fetchAccountForCookie('SID=1')).toBe('');
    expect(await AuthService.fetchAccountForCookie('SID=1')).toBe('');
    expect(countOf('/dev/api/me')).toBe(2);
  });

  test('same account and header: no change, nothing stored', async () => {
    AuthService.current = session({ cookieHeader: 'SID=1' });
    await webCookie('1');
    server.route('GET /dev/api/me', { body: { user: { account: 'demo' } } });
    expect(await AuthService.syncFromWebView()).toBe(false);
    expect(stored()).toBeUndefined();
  });

  test('same account, new header: the header is stored and the agent kept', async () => {
    AuthService.current = session({ agentApiKey: 'own', agentUsername: 'mybot' });
    AuthService.setActiveAgent('mybot');
    await webCookie('new');
    server.route('GET /dev/api/me', { body: { user: { account: 'demo' } } });
    expect(await AuthService.syncFromWebView()).toBe(true);
    expect(AuthService.current).toMatchObject({ cookieHeader: 'SID=new', agentApiKey: 'own' });
    expect(AuthService.activeAgent).toBe('mybot');
    expect(countOf(AGENTS)).toBe(0);
    expect(JSON.parse(stored() ?? '{}').cookieHeader).toBe('SID=new');
  });

  test('a new account clears the agent, the active agent and the key cache, and resolves again', async () => {
    AuthService.current = session({
      agentApiKey: 'own',
      agentUsername: 'mybot',
      displayName: '张三',
    });
    AuthService.setActiveAgent('mybot');
    server.route(`GET ${AGENTS}`, { body: [{ key: 'cached', username: 'mybot' }] });
    expect(await AuthService.resolveAgentApiKey()).toBe('cached');
    await webCookie('li');
    server.route('GET /dev/api/me', { body: { user: { account: 'lisi' } } });
    server.route(`GET ${AGENTS}`, { body: [{ key: 'lk', username: 'libot', owner: 'lisi' }] });
    expect(await AuthService.syncFromWebView()).toBe(true);
    expect(AuthService.current).toMatchObject({
      account: 'lisi',
      cookieHeader: 'SID=li',
      agentApiKey: 'lk',
      agentUsername: 'libot',
      displayName: '张三',
    });
    expect(AuthService.activeAgent).toBeUndefined();
    expect(server.requests.filter((r) => r.path === AGENTS)[1]?.headers.cookie).toBe('SID=li');
    // The key cache was emptied: the old name is looked up again.
    AuthService.setActiveAgent('mybot');
    expect(await AuthService.resolveAgentApiKey()).toBe('');
    expect(countOf(AGENTS)).toBe(3);
  });

  test('no session, no web cookie or no account: false without change', async () => {
    expect(await AuthService.syncFromWebView()).toBe(false);
    AuthService.current = session();
    expect(await AuthService.syncFromWebView()).toBe(false);
    await webCookie('1');
    server.route('GET /dev/api/me', { status: 500 });
    expect(await AuthService.syncFromWebView()).toBe(false);
    expect(AuthService.current).toEqual(session());
  });
});

describe('profile and logout', () => {
  test.each([
    [
      'name and department',
      { user: { realname: ' 王五 ', department: '市场部' } },
      { displayName: '王五', department: '市场部' },
    ],
    [
      'an empty one keeps the old value',
      { user: { realname: '', department: '法务部' } },
      { displayName: '旧名', department: '法务部' },
    ],
  ])('refresh: %s', async (_name, body, expected) => {
    AuthService.current = session({ displayName: '旧名', agentApiKey: 'k' });
    server.route('GET /dev/api/me', { body });
    await AuthService.refreshProfile();
    expect(AuthService.current).toMatchObject(expected);
    expect(stored()).toBeDefined();
  });

  test('refresh with a user that is not an object changes nothing and stores nothing', async () => {
    AuthService.current = session();
    server.route('GET /dev/api/me', { body: { user: null } });
    await AuthService.refreshProfile();
    expect(stored()).toBeUndefined();
  });

  test('logout sends only the cookie and forgets the session', async () => {
    await storedSession(session());
    server.route('POST /dev/api/logout', { status: 200 });
    await AuthService.logout();
    const logout = server.requests.find((r) => r.path === '/dev/api/logout');
    expect(logout?.headers.cookie).toBe('SID=1; TOK=2');
    expect(logout?.headers.accept).toBeUndefined();
    expect(logout?.headers['x-app-version']).toBeUndefined();
    expect(AuthService.current).toBeUndefined();
    expect(stored()).toBeUndefined();
  });

  test('logout without a network still forgets the session', async () => {
    await storedSession(session());
    installTestPlatform(await refusedUrl());
    await AuthService.logout();
    expect(AuthService.current).toBeUndefined();
  });
});

test('no password, cookie value or API key ever reaches the logger', async () => {
  const lines: string[] = [];
  const restore = setLogSink((line) => lines.push(line));
  try {
    server.route('POST /dev/api/login', {
      headers: { 'Set-Cookie': ['zsid=cookie-secret-1; Path=/', 'ztok=cookie-secret-2'] },
      body: { ok: true, name: '张三' },
    });
    server.route(`GET ${AGENTS}`, { body: [{ key: 'api-secret-key', username: 'bot' }] });
    server.route('GET /dev/api/me', { body: { user: { realname: '张三' } } });
    server.route('POST /dev/api/logout', { status: 200 });
    await AuthService.login('demo', 'pass-secret');
    await AuthService.refreshProfile();
    await AuthService.logout();
    server.route('POST /dev/api/login', { status: 500 });
    await AuthService.login('demo', 'pass-secret');
  } finally {
    restore();
  }
  expect(lines.length).toBeGreaterThan(0);
  const all = lines.join('\n');
  for (const secret of ['pass-secret', 'cookie-secret-1', 'cookie-secret-2', 'api-secret-key']) {
    expect(all).not.toContain(secret);
  }
});
