import {
  refusedUrl,
  startLocalServer,
  type LocalServer,
  type Reply,
} from '../../testing/local_server';
import { installTestPlatform, type TestPlatform } from '../../testing/test_platform';
import { AuthSession } from '../models/auth_session';
import { AuthService } from '../services/auth_service';
import { startTarget } from './splash_routing';

let server: LocalServer;
let platform: TestPlatform;

const session = new AuthSession({
  account: 'demo',
  cookieHeader: 'SID=1',
  setCookies: ['SID=1; Path=/; HttpOnly'],
  savedAt: 0,
});

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(() => {
  platform = installTestPlatform(server.url);
  server.requests.length = 0;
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
  server.route('GET /dev/api/devices/mine', (request) => {
    // The jar is seeded before the check goes out.
    expect(platform.cookies.cookies.map((c) => c.name)).toEqual(['SID']);
    expect(request.headers.cookie).toBe('SID=1');
    return reply;
  });
  expect(await startTarget()).toEqual(target);
  expect(server.requests).toHaveLength(1);
});

test('stored session, server unreachable: the shell', async () => {
  installTestPlatform(await refusedUrl());
  AuthService.current = session;
  expect(await startTarget()).toEqual({ name: 'MainShell' });
});
