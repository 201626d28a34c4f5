import type { Harness } from './server';
import { rawRequest } from '../testing/raw_request';
import { type LocalServer, startLocalServer } from '../testing/local_server';
import { startTestHarness } from './test_support';

let upstream: LocalServer;
let harness: Harness;
let origin: string;
let frameOrigin: string;
let secret: string;

beforeAll(async () => {
  upstream = await startLocalServer((_req, res) => res.end('reached'));
  harness = await startTestHarness(upstream.url);
  origin = harness.url;
  frameOrigin = harness.frameUrl;
  secret = harness.nativeSecret;
});
afterAll(async () => {
  await harness.close();
  await upstream.close();
});

const relayBody = () => JSON.stringify({ method: 'GET', url: `${upstream.url}/x`, headers: {} });

const endpoints = [
  ['POST', '/__native/http'],
  ['GET', '/__native/cookies?url=http%3A%2F%2F127.0.0.1%2F'],
  ['POST', '/__native/cookies'],
  ['DELETE', '/__native/cookies'],
  ['GET', '/__native/events'],
  ['PUT', '/__native/views/view-0001'],
] as const;

const callers: [string, (host: string) => Record<string, string>][] = [
  ['without the native header', () => ({})],
  ['with the header of an older harness', () => ({ 'X-Vornabell-Native': '1' })],
  ['with a wrong secret', () => ({ 'X-Vornabell-Native': secret.slice(1) + 'x' })],
  ['with the secret and more', () => ({ 'X-Vornabell-Native': `${secret}x` })],
  ['with the right secret from a foreign origin', () => nativeFrom('http://evil.test')],
  ['with the right secret from the web view’s origin', () => nativeFrom(frameOrigin)],
  ['with the right secret from an opaque origin', () => nativeFrom('null')],
  [
    'with the right secret through a rebound host name',
    (host) => ({ 'X-Vornabell-Native': secret, Host: `evil.test:${new URL(host).port}` }),
  ],
];

function nativeFrom(callerOrigin: string): Record<string, string> {
  return { 'X-Vornabell-Native': secret, Origin: callerOrigin };
}

describe.each(endpoints)('%s %s', (method, path) => {
  test.each(callers)('is refused %s', async (_case, headers) => {
    await harness.jar.storeSetCookie(`${upstream.url}/`, 'sid=secret-value; Path=/');
    const answer = await rawRequest(origin, path, {
      method,
      headers: { 'Content-Type': 'application/json', ...headers(origin) },
      body: method === 'POST' ? relayBody() : method === 'PUT' ? '{"scripts":["x"]}' : undefined,
    });
    expect(answer.status).toBe(403);
    expect(answer.body.toString()).not.toContain('secret-value');
    expect(upstream.requests).toHaveLength(0);
    expect(await harness.jar.list(`${upstream.url}/`)).toHaveLength(1);
    const scripts = await rawRequest(frameOrigin, '/__vornabell/views/view-0001');
    expect(scripts.status).toBe(404);
  });
});

test('a preflight is never granted', async () => {
  const answer = await rawRequest(origin, '/__native/http', {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://evil.test',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'x-vornabell-native',
    },
  });
  expect(answer.status).toBe(403);
  expect(Object.keys(answer.headers).filter((name) => name.startsWith('access-control'))).toEqual(
    [],
  );
});

test.each([
  ['its own origin', () => ({ Origin: origin })],
  ['no Origin', () => ({})],
  ['localhost on the same port', () => ({ Host: `localhost:${harness.port}` })],
])('a native call with %s is served', async (_case, headers) => {
  const answer = await rawRequest(
    origin,
    `/__native/cookies?url=${encodeURIComponent(upstream.url)}`,
    {
      headers: { 'X-Vornabell-Native': secret, ...headers() },
    },
  );
  expect(answer.status).toBe(200);
});

test('each run has a secret of its own', async () => {
  const other = await startTestHarness(upstream.url);
  try {
    expect(other.nativeSecret).not.toBe(secret);
    expect(other.nativeSecret.length).toBeGreaterThanOrEqual(40);
    const answer = await rawRequest(other.url, '/__native/cookies?url=http%3A%2F%2F127.0.0.1%2F', {
      headers: { 'X-Vornabell-Native': secret },
    });
    expect(answer.status).toBe(403);
  } finally {
    await other.close();
  }
});

describe('the web view’s origin refuses other sites, since the jar cookies go with every request', () => {
  test.each([
    [
      'a cross-site request',
      () => ({ 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'navigate' }),
    ],
    ['a same-site request from another port', () => ({ 'Sec-Fetch-Site': 'same-site' })],
    [
      'a same-site request naming another port as its referrer',
      () => ({ 'Sec-Fetch-Site': 'same-site', Referer: 'http://127.0.0.1:1/' }),
    ],
    ['a foreign Origin', () => ({ Origin: 'http://evil.test' })],
    ['the app’s Origin on a request it never makes', () => ({ Origin: origin })],
  ])('%s', async (_case, headers) => {
    const answer = await rawRequest(frameOrigin, '/dev/action', {
      method: 'POST',
      headers: headers(),
      body: 'x',
    });
    expect(answer.status).toBe(403);
    expect(upstream.requests).toHaveLength(0);
  });

  test.each([
    ['its own pages', () => ({ 'Sec-Fetch-Site': 'same-origin', Origin: frameOrigin })],
    [
      'the app loading the frame',
      () => ({ 'Sec-Fetch-Site': 'same-site', 'Sec-Fetch-Dest': 'iframe', Referer: `${origin}/` }),
    ],
  ])('%s get through', async (_case, headers) => {
    const answer = await rawRequest(frameOrigin, '/dev/page', { headers: headers() });
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe('reached');
    upstream.requests.length = 0;
  });

  test('the app’s origin serves none of the server’s pages, and sends old addresses on', async () => {
    const answer = await rawRequest(origin, '/dev/remote/v4/?shell=app');
    expect(answer.status).toBe(307);
    expect(answer.headers.location).toBe(`${frameOrigin}/dev/remote/v4/?shell=app`);
    expect(upstream.requests).toHaveLength(0);
  });

  test('the web view’s origin serves nothing of the harness’s own', async () => {
    const answer = await rawRequest(
      frameOrigin,
      `/__native/cookies?url=${encodeURIComponent(upstream.url)}`,
      { headers: { 'X-Vornabell-Native': secret } },
    );
    // Proxied to the server like any page path: the jar stays out of reach.
    expect(answer.body.toString()).toBe('reached');
    upstream.requests.length = 0;
  });
});
