import type { RunningSimulator } from '../server';
import { login, loginDemo } from '../test_client';
import { rawRequest } from '../../testing/raw_request';
import { DEMO_KEY, DEMO_SECOND_KEY, KEYED_READS, LIHUA_KEY, PROTECTED } from './endpoints';
import { admin, api, list, obj, startQuiet } from './harness';

let sim: RunningSimulator;

beforeAll(async () => {
  sim = await startQuiet();
});

afterAll(async () => {
  await sim.close();
});

function formLogin(account: string, password: string) {
  return rawRequest(sim.url, '/dev/api/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ account, password }).toString(),
  });
}

describe('login', () => {
  test('a form login answers the user and sets two HttpOnly cookies in separate headers', async () => {
    const res = await formLogin('demo', 'demo');
    expect(res.status).toBe(200);
    expect(obj(res)).toMatchObject({
      ok: true,
      user: { account: 'demo', realname: '陈思远', department: '智能平台部' },
      name: '陈思远',
      department: '智能平台部',
    });
    const cookies = res.headers['set-cookie'] ?? [];
    expect(cookies).toHaveLength(2);
    for (const c of cookies) {
      expect(c).toMatch(/^[A-Za-z_]+=[0-9a-f]+;/);
      expect(c).toMatch(/;\s*HttpOnly/i);
      expect(c).toMatch(/;\s*Path=\//);
    }
    expect(new Set(cookies.map((c) => c.split('=')[0])).size).toBe(2);
  });

  test.each([
    ['a wrong password', 'demo', 'nope', 401, '账号或密码错误'],
    ['an unknown account', 'nobody', 'demo', 401, '账号或密码错误'],
    ['an empty password', 'demo', '', 400, '请输入账号和密码'],
  ])(
    '%s is refused with a message and no cookie',
    async (_, account, password, status, message) => {
      const res = await formLogin(account, password);
      expect(res.status).toBe(status);
      expect(obj(res)).toEqual({ ok: false, message });
      expect(res.headers['set-cookie']).toBeUndefined();
    },
  );

  test('the account is trimmed and URL-encoded values are decoded', async () => {
    const res = await rawRequest(sim.url, '/dev/api/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'account=+lihua+&password=lihua123',
    });
    expect(obj(res).ok).toBe(true);
  });
});

describe('session', () => {
  test.each(['demo', 'lihua', 'zhaomin'])(
    '/dev/api/me names the account of the cookie (%s)',
    async (account) => {
      const password = account === 'demo' ? 'demo' : `${account}123`;
      const cookie = await login(sim.url, account, password);
      const res = await api(sim.url, '/dev/api/me', { cookie });
      expect(res.status).toBe(200);
      expect(obj(res).user).toMatchObject({ account });
    },
  );

  test('logout ends the cookie and clears both cookies', async () => {
    const cookie = await loginDemo(sim.url);
    const out = await api(sim.url, '/dev/api/logout', { method: 'POST', cookie });
    expect(out.status).toBe(200);
    const cleared = out.headers['set-cookie'] ?? [];
    expect(cleared).toHaveLength(2);
    for (const c of cleared) expect(c).toMatch(/Max-Age=0/);
    expect((await api(sim.url, '/dev/api/me', { cookie })).status).toBe(401);
    expect((await api(sim.url, '/dev/api/devices/mine', { cookie })).status).toBe(401);
  });

  test('two logins of one account are independent', async () => {
    const first = await loginDemo(sim.url);
    const second = await loginDemo(sim.url);
    expect(first).not.toBe(second);
    await api(sim.url, '/dev/api/logout', { method: 'POST', cookie: first });
    expect((await api(sim.url, '/dev/api/me', { cookie: second })).status).toBe(200);
  });
});

describe('endpoints that need a login', () => {
  test.each(PROTECTED)('%s %s answers 401 without a cookie', async (method, path) => {
    const res = await api(sim.url, path, { method });
    expect(res.status).toBe(401);
    expect(obj(res).ok).toBe(false);
  });

  test.each(PROTECTED)('%s %s answers 401 for an unknown cookie', async (method, path) => {
    const res = await api(sim.url, path, { method, cookie: 'vb_session=0123abcd; zentaosid=ffff' });
    expect(res.status).toBe(401);
  });

  test('the ZenTao cookie alone is no login', async () => {
    const cookie = await loginDemo(sim.url);
    const zentaoOnly = cookie.split('; ').find((c) => c.startsWith('zentaosid='));
    expect((await api(sim.url, '/dev/api/me', { cookie: zentaoOnly })).status).toBe(401);
  });
});

describe('agents and their keys', () => {
  test('the agent list holds only the caller’s own agents, one of them active', async () => {
    const res = await api(sim.url, '/dev/api/community/agents', {
      cookie: await loginDemo(sim.url),
    });
    const agents = list(obj(res).agents);
    expect(agents.map((a) => a.username)).toEqual(['chen-assistant', 'chen-coder']);
    expect(agents.every((a) => a.owner === 'demo' && typeof a.key === 'string')).toBe(true);
    expect(agents.filter((a) => a.active === true)).toHaveLength(1);
  });

  test('an account may get the agent list as a bare array', async () => {
    const res = await api(sim.url, '/dev/api/community/agents', {
      cookie: await login(sim.url, 'lihua', 'lihua123'),
    });
    expect(list(res.json).map((a) => a.username)).toEqual(['lihua-assistant']);
  });

  describe.each(KEYED_READS)('%s', (path) => {
    let cookie: string;
    beforeAll(async () => {
      cookie = await loginDemo(sim.url);
    });
    const withQuery = (key: string) => `${path}${path.includes('?') ? '&' : '?'}api_key=${key}`;

    test.each([
      ['own active key in the header', { 'X-Api-Key': DEMO_KEY }, path, 200],
      ['own inactive key in the query', {}, withQuery(DEMO_SECOND_KEY), 200],
      ['an unknown key in the header', { 'X-Api-Key': 'ak-made-up' }, path, 403],
      ['another account’s key in the query', {}, withQuery(LIHUA_KEY), 403],
    ])('%s → %s', async (_, headers, target, status) => {
      const res = await api(sim.url, target as string, {
        cookie,
        headers: headers as Record<string, string>,
      });
      expect(res.status).toBe(status);
    });
  });

  test('an empty key counts as no key', async () => {
    const res = await api(sim.url, '/dev/api/community/feed?api_key=', {
      cookie: await loginDemo(sim.url),
      headers: { 'X-Api-Key': '' },
    });
    expect(res.status).toBe(200);
  });
});

describe('feature flags', () => {
  test('demo starts with the chat, the community and the meetings on; everything else is off until switched on', async () => {
    for (const [account, password, isDemo] of [
      ['demo', 'demo', true],
      ['lihua', 'lihua123', false],
      ['wangqiang', 'wangqiang123', false],
      ['zhaomin', 'zhaomin123', false],
    ] as const) {
      const res = await api(sim.url, '/dev/api/mobile/feature-flags', {
        cookie: await login(sim.url, account, password),
      });
      expect(obj(res)).toEqual({
        ok: true,
        flags: { collab: isDemo, zentao: false, community: isDemo, meetings: isDemo },
      });
    }
  });

  test('the admin switch changes one account’s flags only', async () => {
    await admin(sim.url, '/__sim/flags', {
      account: 'demo',
      flags: { zentao: true, meetings: true },
    });
    const demo = await api(sim.url, '/dev/api/mobile/feature-flags', {
      cookie: await loginDemo(sim.url),
    });
    expect(obj(demo).flags).toEqual({
      collab: true,
      zentao: true,
      community: true,
      meetings: true,
    });
    const lihua = await api(sim.url, '/dev/api/mobile/feature-flags', {
      cookie: await login(sim.url, 'lihua', 'lihua123'),
    });
    expect(obj(lihua).flags).toMatchObject({ zentao: false, meetings: false });
    await admin(sim.url, '/__sim/reset');
  });
});
