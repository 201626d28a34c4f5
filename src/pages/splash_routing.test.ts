import { refusedUrl, setUpLocalServer, type Reply } from '../../testing/local_server';
import { withShortTimeouts } from '../../testing/short_timeouts';
import { installTestPlatform } from '../../testing/test_platform';
import { AuthSession } from '../models/auth_session';
import { AuthService } from '../services/auth_service';
import { startTarget } from './splash_routing';

const { server, platform } = setUpLocalServer();

const session = new AuthSession({
  account: 'demo',
  cookieHeader: 'SID=1',
  setCookies: ['SID=1; Path=/; HttpOnly'],
  savedAt: 0,
});

test('no session: the login screen without a notice and without any request', async () => {
  AuthService.current = undefined;
  expect(await startTarget()).toEqual({ name: 'Login', params: {} });
  expect(server.requests).toHaveLength(0);
});

test.each<[string, Reply, object]>([
  ['401', { status: 401 }, { name: 'Login', params: { message: '登录已过期，请重新登录' } }],
  ['403', { status: 403 }, { name: 'Login', params: { message: '登录已过期，请重新登录' } }],
  ['500', { status: 500 }, { name: 'MainShell' }],
  ['200', { status: 200, body: [] }, { name: 'MainShell' }],
])('stored session, check answers %s', async (_name, reply, target) => {
  AuthService.current = session;
  let jarAtCheck: string[] = [];
  server.route('GET /dev/api/devices/mine', () => {
    jarAtCheck = platform.cookies.cookies.map((c) => c.name);
    return reply;
  });
  expect(await startTarget()).toEqual(target);
  // The jar is seeded before the check goes out.
  expect(jarAtCheck).toEqual(['SID']);
  expect(server.requests.map((r) => r.headers.cookie)).toEqual(['SID=1']);
});

test('stored session, a server that never answers: the shell once the check times out', async () => {
  server.route('GET /dev/api/devices/mine', { hang: true });
  AuthService.current = session;
  const target = await withShortTimeouts('session', { headMs: 300 }, startTarget);
  expect(target).toEqual({ name: 'MainShell' });
  await server.hungSocketsClosed();
});

test('stored session, server unreachable: the shell', async () => {
  installTestPlatform(await refusedUrl());
  AuthService.current = session;
  expect(await startTarget()).toEqual({ name: 'MainShell' });
});
