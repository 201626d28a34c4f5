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
    const scripts = await rawRequest(frameOrigin, '/__vornabell/views/view-0001', {
      headers: { 'Sec-Fetch-Site': 'same-origin' },
    });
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
  const appLoad = { 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'iframe' };

  test.each([
    ['a local client without fetch metadata or the secret', () => ({})],
    ['a wrong secret', () => ({ 'X-Vornabell-Native': `${secret}x` })],
    [
      'a cross-site request',
      () => ({ 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'navigate' }),
    ],
    ['a same-site request from another port', () => ({ 'Sec-Fetch-Site': 'same-site' })],
    [
      'a same-site request naming another port as its referrer',
      () => ({ 'Sec-Fetch-Site': 'same-site', Referer: 'http://127.0.0.1:1/' }),
    ],
    [
      'a fetch that names the app as its referrer',
      () => ({ 'Sec-Fetch-Site': 'same-site', 'Sec-Fetch-Mode': 'cors', Referer: `${origin}/` }),
    ],
    ['a foreign Origin', () => ({ 'Sec-Fetch-Site': 'same-origin', Origin: 'http://evil.test' })],
    [
      'the app’s Origin on a request it never makes',
      () => ({ 'Sec-Fetch-Site': 'same-origin', Origin: origin }),
    ],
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
      () => ({ 'Sec-Fetch-Site': 'same-site', ...appLoad, Referer: `${origin}/` }),
    ],
    ['a local tool with the run’s secret', () => ({ 'X-Vornabell-Native': secret })],
  ])('%s get through', async (_case, headers) => {
    const answer = await rawRequest(frameOrigin, '/dev/page', { headers: headers() });
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe('reached');
    expect(upstream.requests[0].headers).not.toHaveProperty('x-vornabell-native');
    upstream.requests.length = 0;
  });

  test('a refused load of the frame is a page that tells the app, not the refusal’s text', async () => {
    const answer = await rawRequest(frameOrigin, '/dev/page', {
      headers: { 'Sec-Fetch-Site': 'same-site', ...appLoad, Referer: 'http://127.0.0.1:1/' },
    });
    expect(answer.status).toBe(403);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['content-security-policy']).toMatch(
      /^default-src 'none'; script-src 'sha256-[^']+'$/,
    );
    expect(answer.text).toContain(`{"status":403,"app":"${origin}"}`);
    expect(upstream.requests).toHaveLength(0);
  });

  test('the app’s origin serves none of the server’s pages, and sends old addresses on', async () => {
    const answer = await rawRequest(origin, '/dev/remote/v4/?shell=app');
    expect(answer.status).toBe(307);
    expect(answer.headers.location).toBe(`${frameOrigin}/dev/remote/v4/?shell=app`);
    expect(upstream.requests).toHaveLength(0);
  });

  test.each([
    `/__native/cookies?url=${encodeURIComponent('http://127.0.0.1/')}`,
    '/__sim/expire-session',
    '/__sim',
    '/',
    '/index.html',
    '/devices',
    '/zentaox/a',
  ])('%s is none of the server’s pages: never forwarded', async (path) => {
    const answer = await rawRequest(frameOrigin, path, {
      method: 'POST',
      headers: { 'Sec-Fetch-Site': 'same-origin', 'Content-Type': 'application/json' },
      body: '{"account":"demo"}',
    });
    expect(answer.status).toBe(404);
    expect(upstream.requests).toHaveLength(0);
  });

  test.each(['/dev/remote/v4/home', '/dev/api/me', '/zentao/task-view-1.html'])(
    '%s is forwarded',
    async (path) => {
      const answer = await rawRequest(frameOrigin, path, {
        headers: { 'Sec-Fetch-Site': 'same-origin' },
      });
      expect(answer.text).toBe('reached');
      upstream.requests.length = 0;
    },
  );
});

test.each([
  ['the app’s', () => origin, `/__native/cookies?url=${encodeURIComponent('http://127.0.0.1/')}`],
  ['the web view’s', () => frameOrigin, '/dev/page'],
])(
  '%s origin answers a request loaded with a page’s cookies, and has the browser drop them',
  async (_case, base, path) => {
    const cookie = Array.from({ length: 40 }, (_, i) => `big${i}=${'x'.repeat(4000)}`).join('; ');
    const loaded = await rawRequest(base(), path, {
      headers: { 'X-Vornabell-Native': secret, 'Sec-Fetch-Site': 'same-origin', Cookie: cookie },
    });
    expect(loaded.status).toBe(200);
    expect(loaded.headers['clear-site-data']).toBe('"cookies"');
    const plain = await rawRequest(base(), path, {
      headers: { 'X-Vornabell-Native': secret, 'Sec-Fetch-Site': 'same-origin' },
    });
    expect(plain.headers['clear-site-data']).toBeUndefined();
    upstream.requests.length = 0;
  },
);
