/*
 * Exercises the cookie route over HTTP, with one harness started for all the tests. The list and
 * post helpers add the native headers, so a test only names cookies and URLs. The jar is shared
 * and emptied after each test, which is what allows exact lists to be expected.
 */
import type { Harness } from './server';
import { nativeHeaders, startTestHarness } from './test_support';

const server = 'http://127.0.0.1:8081';
let harness: Harness;

beforeAll(async () => {
  harness = await startTestHarness(server);
});
afterAll(() => harness.close());
afterEach(() => harness.jar.clear());

async function list(url: string): Promise<unknown> {
  const response = await fetch(`${harness.url}/__native/cookies?url=${encodeURIComponent(url)}`, {
    headers: nativeHeaders(harness),
  });
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  return response.json();
}

function post(cookie: unknown): Promise<Response> {
  return fetch(`${harness.url}/__native/cookies`, {
    method: 'POST',
    headers: { ...nativeHeaders(harness), 'Content-Type': 'application/json' },
    body: JSON.stringify(cookie),
  });
}

test('a set cookie is what that URL gets back, scoped by path and domain', async () => {
  const base = { url: server, secure: false };
  for (const cookie of [
    { ...base, name: 'sid', value: 'one', path: '/' },
    { ...base, name: 'dev', value: 'two', path: '/dev' },
    { ...base, name: 'wide', value: 'three', path: '/', domain: '127.0.0.1' },
  ]) {
    expect((await post(cookie)).status).toBe(204);
  }
  // Longer paths come first, then older cookies: dev was set second but leads because /dev is
  // longer than /.
  expect(await list(`${server}/dev/page`)).toEqual([
    { name: 'dev', value: 'two' },
    { name: 'sid', value: 'one' },
    { name: 'wide', value: 'three' },
  ]);
  expect(await list(`${server}/other`)).toEqual([
    { name: 'sid', value: 'one' },
    { name: 'wide', value: 'three' },
  ]);
  // Cookies are not tied to a port, so those set for 8081 also show up for port 9; dev is absent
  // because its path does not cover /.
  expect(await list('http://127.0.0.1:9/')).toEqual([
    { name: 'sid', value: 'one' },
    { name: 'wide', value: 'three' },
  ]);
  expect(await list('http://localhost:8081/')).toEqual([]);
});

test('setting a cookie again replaces it, and the proxy sees the same jar', async () => {
  await post({ url: server, name: 'sid', value: 'old', path: '/', secure: false });
  await post({ url: server, name: 'sid', value: 'new', path: '/', secure: false });
  expect(await list(server)).toEqual([{ name: 'sid', value: 'new' }]);
  // Asks the jar directly for the header string, to show that the route writes to the same store
  // and that the old value has not survived beside the new one.
  expect(await harness.jar.cookieHeaderFor(`${server}/dev/`)).toBe('sid=new');
});

test('a secure cookie is kept for a loopback server and sent only where the phone would send it', async () => {
  await post({ url: server, name: 's', value: '1', path: '/', secure: true });
  // The URL is plain http, yet the secure cookie comes back because the host is loopback; the
  // work.example.com cookie below needs https.
  expect(await list(server)).toEqual([{ name: 's', value: '1' }]);
  await post({
    url: 'https://work.example.com:8081',
    name: 't',
    value: '2',
    path: '/',
    secure: true,
  });
  expect(await list('http://work.example.com:8081/')).toEqual([]);
  expect(await list('https://work.example.com:8081/')).toEqual([{ name: 't', value: '2' }]);
});

test('DELETE empties the jar', async () => {
  await post({ url: server, name: 'sid', value: 'x', path: '/', secure: false });
  const response = await fetch(`${harness.url}/__native/cookies`, {
    method: 'DELETE',
    headers: nativeHeaders(harness),
  });
  expect(response.status).toBe(204);
  expect(await list(server)).toEqual([]);
});

// The first five rows fail the checks in cookieToSet. The foreign domain passes them, being a
// well-formed string, and is refused by the jar itself when it compares the domain with the URL's
// host.
test.each([
  ['a name that would split the header', { name: 'a;b', value: 'v' }],
  ['an empty name', { name: '', value: 'v' }],
  ['a value with a semicolon', { name: 'a', value: 'v; Domain=evil.test' }],
  ['a missing secure flag', { name: 'a', value: 'v', secure: undefined }],
  ['a URL that is not http', { name: 'a', value: 'v', url: 'file:///etc/passwd' }],
  ['a domain of another host', { name: 'a', value: 'v', domain: 'example.com' }],
])('%s is refused with 400', async (_case, fields) => {
  // The row's fields are spread last, so they override a valid cookie and leave one thing wrong.
  // JSON.stringify drops a key whose value is undefined, which makes the secure flag really
  // missing from the body.
  const response = await post({ url: server, path: '/', secure: false, ...fields });
  expect(response.status).toBe(400);
  expect(await list(server)).toEqual([]);
});

test('a GET without a usable url is refused with 400', async () => {
  // Without a base, "relative" does not parse as a URL.
  const response = await fetch(`${harness.url}/__native/cookies?url=relative`, {
    headers: nativeHeaders(harness),
  });
  expect(response.status).toBe(400);
});
