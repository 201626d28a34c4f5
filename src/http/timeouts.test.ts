import { setUpLocalServer } from '../../testing/local_server';
import { signInForTest } from '../../testing/test_session';
import type { HttpRequest } from '../platform/http_transport';
import { installPlatform, port } from '../platform/platform';
import { AuthService } from '../services/auth_service';
import { DeviceService } from '../services/device_service';
import { FeatureFlags } from '../services/feature_flags';
import { ZentaoService } from '../services/zentao_service';
import { ZentaoKind } from '../models/zentao_item';

// Each operation's bounds, written out as numbers so that moving an operation to
// another kind of call fails here even when every other test stays green.
const SESSION = { connect: 8_000, head: 12_000 };
const LOGIN = { connect: 12_000, head: 20_000 };
const LOGOUT = { connect: 6_000, head: 8_000 };
const READ = { connect: 10_000, head: 15_000 };
const LARGE_WRITE = { connect: 10_000, head: 20_000 };

const { server } = setUpLocalServer();
let sent: HttpRequest[];

beforeEach(() => {
  server.route('POST /dev/api/login', {
    headers: { 'Set-Cookie': 'SID=1' },
    body: { ok: true },
  });
  server.route('GET /dev/api/me', { body: { user: { account: 'demo' } } });
  server.route('GET /dev/api/community/agents', { body: [] });
  server.route('GET /dev/api/devices/mine', { body: [] });
  const inner = port('http');
  sent = [];
  installPlatform({
    http: {
      send: (request) => {
        sent.push(request);
        return inner.send(request);
      },
    },
  });
  AuthService.resetState();
  signInForTest();
  AuthService.setActiveAgent('bot');
});

test.each<[string, () => Promise<unknown>, string, { connect: number; head: number }]>([
  ['the session check', () => AuthService.checkSession(), '/dev/api/devices/mine', SESSION],
  ['login', () => AuthService.login('demo', 'pw'), '/dev/api/login', LOGIN],
  ["login's cookie check", () => AuthService.login('demo', 'pw'), '/dev/api/devices/mine', SESSION],
  [
    "login's agent look-up",
    () => AuthService.login('demo', 'pw'),
    '/dev/api/community/agents',
    SESSION,
  ],
  ['the account look-up', () => AuthService.fetchAccountForCookie('SID=2'), '/dev/api/me', SESSION],
  ['the profile', () => AuthService.refreshProfile(), '/dev/api/me', SESSION],
  ['the agent key', () => AuthService.resolveAgentApiKey(), '/dev/api/community/agents', SESSION],
  ['the feature flags', () => FeatureFlags.load(), '/dev/api/mobile/feature-flags', SESSION],
  ['logout', () => AuthService.logout(), '/dev/api/logout', LOGOUT],
  ['the device list', () => DeviceService.fetchMine(), '/dev/api/devices/mine', READ],
  ['removing a device', () => DeviceService.remove('d'), '/dev/api/devices/remove', READ],
  ['kicking a device', () => DeviceService.kick('d'), '/dev/api/devices/kick', READ],
  [
    'a ZenTao list',
    () => ZentaoService.fetchList(ZentaoKind.task, '', 0, '', 'assigned'),
    '/dev/api/req/my-task-assignedTo',
    READ,
  ],
  ['a ZenTao write', () => ZentaoService.closeStory('5'), '/dev/api/req/close-story', LARGE_WRITE],
])('%s is bounded as its kind of call', async (_name, run, path, bounds) => {
  await run();
  const request = sent.find((r) => new URL(r.url).pathname === path);
  expect(request).toBeDefined();
  expect({ connect: request?.connectTimeoutMs, head: request?.headTimeoutMs }).toEqual(bounds);
  expect(request?.totalTimeoutMs).toBeUndefined();
});
