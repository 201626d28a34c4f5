import { refusedUrl, setUpLocalServer } from '../../testing/local_server';
import { installTestPlatform } from '../../testing/test_platform';
import { signInForTest } from '../../testing/test_session';
import { AuthService } from './auth_service';
import { FeatureFlags } from './feature_flags';

const { server } = setUpLocalServer();
const FLAGS = 'GET /dev/api/mobile/feature-flags';

const login = (agentApiKey?: string) => signInForTest({ agentApiKey });

const on = (flags: FeatureFlags) =>
  (['collab', 'zentao', 'community', 'meetings'] as const).filter((name) => flags[name]);

beforeEach(() => login('key-1'));

test('sends the cookie, Accept, the version and the agent key', async () => {
  server.route(FLAGS, { body: { ok: true, flags: { collab: true, meetings: true } } });
  expect(on(await FeatureFlags.load())).toEqual(['collab', 'meetings']);
  const [sent] = server.requests;
  expect(sent.headers).toMatchObject({
    cookie: 'SID=1',
    accept: 'application/json',
    'x-app-version': 'v1.0.3',
    'x-api-key': 'key-1',
  });
});

test('an empty agent key is not sent', async () => {
  login('');
  server.route(FLAGS, { body: { flags: {} } });
  await FeatureFlags.load();
  expect(server.requests[0].headers['x-api-key']).toBeUndefined();
});

test.each([
  [
    'only the boolean true',
    200,
    { ok: true, flags: { zentao: true, community: 'true' } },
    ['zentao'],
  ],
  ['no "ok" but "flags"', 200, { flags: { community: true, collab: 1 } }, ['community']],
  [
    '"ok" as the text "false" is not false',
    200,
    { ok: 'false', flags: { collab: true } },
    ['collab'],
  ],
  ['"ok" false', 200, { ok: false, flags: { zentao: true } }, []],
  ['"flags" that is a list', 200, { ok: true, flags: ['zentao'] }, []],
  ['401', 401, { ok: true, flags: { zentao: true } }, []],
  ['201 is not exactly 200', 201, { ok: true, flags: { zentao: true } }, []],
  ['text that is not JSON', 200, 'zentao=true', []],
])('%s', async (_name, status, body, expected) => {
  server.route(FLAGS, { status, body });
  expect(on(await FeatureFlags.load())).toEqual(expected);
});

test('no session sends nothing; no server gives all off', async () => {
  AuthService.current = undefined;
  expect(on(await FeatureFlags.load())).toEqual([]);
  expect(server.requests).toHaveLength(0);

  login('k');
  installTestPlatform(await refusedUrl());
  expect(on(await FeatureFlags.load())).toEqual([]);
});
