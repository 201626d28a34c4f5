/*
 * Runs the framed web view's proxy end to end: one local upstream server and one harness in front
 * of it serve the whole file, and requests enter through the harness's frame origin. The path
 * picks the upstream's behaviour, and a test that needs particular headers or markup registers
 * them in the shared pages table before asking. The echo route returns what reached the server, so
 * request rewriting is checked from the answer's body. The cookie jar is emptied after each test,
 * while registered pages stay until overwritten.
 */
import * as http from 'node:http';

import { refusedUrl, type LocalServer, startLocalServer } from '../testing/local_server';
import { BOOTSTRAP_HASH_SOURCE, BOOTSTRAP_SCRIPT } from './bootstrap';
import type { Harness } from './server';
import { frameRequest, nativeHeaders, startTestHarness } from './test_support';

let upstream: LocalServer;
let harness: Harness;
const pages: Record<string, { headers: Record<string, string>; body: string }> = {};
/**
 * Does nothing until /dev/held is requested; from then on it ends that held answer.
 */
let release: () => void = () => {};

beforeAll(async () => {
  upstream = await startLocalServer((req, res) => {
    // Routes match without the query, while req.path keeps it for the echo and location routes.
    const path = req.path.split('?')[0];
    if (path === '/dev/login') {
      // The cookies differ in path: sid covers the whole host, pref only /dev, so a request for
      // /dev/home matches both.
      res.writeHead(302, {
        'Set-Cookie': ['sid=s1; Path=/; HttpOnly', 'pref=p; Path=/dev'],
        Location: `${upstream.url}/dev/home?x=1#top`,
      });
      res.end();
    } else if (path === '/dev/echo') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify({
          url: req.path,
          method: req.method,
          headers: req.headers,
          body: req.body,
        }),
      );
    } else if (path === '/dev/location') {
      // The base only makes the relative path parseable; searchParams then decodes the wanted
      // target.
      res.writeHead(303, { Location: new URL(req.path, 'http://x').searchParams.get('to') ?? '' });
      res.end();
    } else if (path === '/dev/held') {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write('data: first\n\n');
      new Promise<void>((resolve) => (release = resolve)).then(() => res.end('data: last\n\n'));
    } else if (pages[path]) {
      res.writeHead(200, pages[path].headers);
      res.end(pages[path].body);
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  harness = await startTestHarness(upstream.url);
});
afterAll(async () => {
  await harness.close();
  await upstream.close();
});
afterEach(async () => {
  await harness.jar.clear();
  upstream.requests.length = 0;
});

describe('cookies live in the harness jar only', () => {
  test('upstream Set-Cookie is stored and stripped; the jar, not the browser, supplies Cookie', async () => {
    const login = await frameRequest(harness, '/dev/login', {
      headers: { Cookie: 'browser=1' },
    });
    expect(login.status).toBe(302);
    expect(login.headers['set-cookie']).toBeUndefined();
    // pref precedes sid although sid was set first: its path /dev is longer than /, and cookie
    // order puts longer paths first.
    expect(await harness.jar.list(`${upstream.url}/dev/home`)).toEqual([
      { name: 'pref', value: 'p' },
      { name: 'sid', value: 's1' },
    ]);

    const echo = await frameRequest(harness, '/dev/echo', {
      headers: { Cookie: 'browser=evil; sid=forged' },
    });
    expect(JSON.parse(echo.body.toString()).headers.cookie).toBe('pref=p; sid=s1');
  });

  test('with an empty jar no Cookie header goes upstream at all', async () => {
    const echo = await frameRequest(harness, '/dev/echo', {
      headers: { Cookie: 'browser=1' },
    });
    expect(JSON.parse(echo.body.toString()).headers).not.toHaveProperty('cookie');
  });
});

test('the request reaches the server as the phone would send it', async () => {
  // One mebibyte is too much for a single read, so the body must survive being piped in pieces.
  const body = Buffer.alloc(1024 * 1024, 'u');
  const answer = await frameRequest(harness, '/dev/echo?q=a%20b&r=1', {
    method: 'PATCH',
    headers: {
      'Accept-Encoding': 'gzip, br',
      Connection: 'keep-alive, X-Hop',
      'X-Hop': 'dropped',
      'Proxy-Authorization': 'Basic eA==',
      TE: 'trailers',
      'X-Kept': 'kept',
      Origin: harness.frameUrl,
      Referer: `${harness.frameUrl}/dev/page`,
      ...nativeHeaders(harness),
    },
    body,
  });
  const seen = JSON.parse(answer.body.toString());
  expect(seen.url).toBe('/dev/echo?q=a%20b&r=1');
  expect(seen.method).toBe('PATCH');
  expect(seen.body).toBe(body.toString());
  // Origin equals the frame's origin and is swapped whole; Referer loses only that prefix and
  // keeps /dev/page. Asking for identity encoding keeps HTML editable for the bootstrap.
  expect(seen.headers).toMatchObject({
    host: `127.0.0.1:${upstream.port}`,
    'accept-encoding': 'identity',
    'x-kept': 'kept',
    origin: upstream.url,
    referer: `${upstream.url}/dev/page`,
  });
  // x-hop goes because Connection named it, the next two because they are hop-by-hop, and the last
  // because the run's secret stays inside the harness.
  for (const name of ['x-hop', 'proxy-authorization', 'te', 'x-vornabell-native']) {
    expect(seen.headers).not.toHaveProperty(name);
  }
});

// The rows hold functions because the ports are known only after beforeAll, later than this table
// is built.
test.each([
  [
    'an absolute server URL points at the harness',
    (o: string) => `${o}/dev/b?c=1`,
    (h: string) => `${h}/dev/b?c=1`,
  ],
  [
    'a scheme-relative server URL too',
    (o: string) => `//${new URL(o).host}/dev/b`,
    (h: string) => `${h}/dev/b`,
  ],
  ['a relative one is kept', () => '/dev/b', () => '/dev/b'],
  [
    'another site is kept',
    () => 'https://sso.example.com/login',
    () => 'https://sso.example.com/login',
  ],
])('Location: %s', async (_case, to, expected) => {
  const answer = await frameRequest(
    harness,
    `/dev/location?to=${encodeURIComponent(to(upstream.url))}`,
  );
  expect(answer.headers.location).toBe(expected(harness.frameUrl));
});

describe('HTML gets the bootstrap first', () => {
  test.each([
    [
      'with a head',
      '<!doctype html><html><head><title>a</title></head><body>x</body></html>',
      `<!doctype html><html><head>${BOOTSTRAP_SCRIPT}<title>a</title>`,
    ],
    ['without a head', '<html><body>x</body></html>', `<html>${BOOTSTRAP_SCRIPT}<body>`],
    ['with only a doctype', '<!DOCTYPE html><p>x</p>', `<!DOCTYPE html>${BOOTSTRAP_SCRIPT}<p>`],
  ])('%s, with its length fixed', async (_case, html, start) => {
    pages['/dev/page'] = {
      headers: {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': String(Buffer.byteLength(html)),
      },
      body: html,
    };
    const answer = await frameRequest(harness, '/dev/page', {
      headers: { 'Sec-Fetch-Dest': 'iframe' },
    });
    expect(answer.body.toString().startsWith(start)).toBe(true);
    // Taking the script out once must restore the page exactly, so nothing else was altered.
    expect(answer.body.toString().replace(BOOTSTRAP_SCRIPT, '')).toBe(html);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
  });

  test('a chunked page gets a length, and a script-src policy the bootstrap hash', async () => {
    // Without a Content-Length, Node sends this page chunked.
    pages['/dev/csp'] = {
      headers: { 'Content-Type': 'text/html', 'Content-Security-Policy': "script-src 'self'" },
      body: '<head></head>',
    };
    const answer = await frameRequest(harness, '/dev/csp');
    expect(answer.body.toString()).toBe(`<head>${BOOTSTRAP_SCRIPT}</head>`);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(answer.headers['transfer-encoding']).toBeUndefined();
    // 'self' alone would block an inline script, so the bootstrap's hash joins the sources already
    // there.
    expect(answer.headers['content-security-policy']).toBe(
      `script-src 'self' ${BOOTSTRAP_HASH_SOURCE}`,
    );
  });

  test('a page runs in an agent cluster of its own, whatever the server asked', async () => {
    pages['/dev/shared'] = {
      headers: { 'Content-Type': 'text/html', 'Origin-Agent-Cluster': '?0' },
      body: '<head></head>',
    };
    const answer = await frameRequest(harness, '/dev/shared');
    expect(answer.headers['origin-agent-cluster']).toBe('?1');
  });

  // Each row fails a different condition for injection: the first its media type, the second its
  // content encoding. The second body is plain text, since the proxy goes by the header alone.
  test.each([
    ['JSON', { 'Content-Type': 'application/json' }, '{"html":"<head>"}'],
    [
      'compressed HTML the proxy cannot edit',
      { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip' },
      'gzipped<head>',
    ],
  ])('%s passes untouched', async (_case, headers, body) => {
    pages['/dev/other'] = { headers: { ...headers, 'Content-Length': String(body.length) }, body };
    const answer = await frameRequest(harness, '/dev/other');
    expect(answer.body.toString()).toBe(body);
    expect(answer.headers['content-length']).toBe(String(body.length));
  });
});

test('an answer streams to the browser, and a browser that leaves ends the upstream exchange', async () => {
  const first = await new Promise<{
    text: string;
    req: http.ClientRequest;
    res: http.IncomingMessage;
  }>((resolve, reject) => {
    const req = http.get(
      `${harness.frameUrl}/dev/held`,
      { agent: false, headers: { 'Sec-Fetch-Site': 'same-origin' } },
      (res) => {
        // Resolves on the first chunk while the upstream still holds the rest; a proxy that
        // buffered the whole answer would leave this promise pending.
        res.once('data', (chunk: Buffer) => resolve({ text: chunk.toString(), req, res }));
      },
    );
    req.on('error', reject);
  });
  expect(first.text).toBe('data: first\n\n');
  first.req.destroy();
  // Awaited before release, because an upstream that had finished by itself would prove nothing
  // about the browser's leaving.
  await upstream.connectionsClosed();
  release();
});

test('an unreachable server is a 502', async () => {
  // Needs a harness of its own, as the shared one has a live upstream.
  const down = await startTestHarness(await refusedUrl());
  try {
    // The connection fails before any header is sent, so the proxy can still answer with a status.
    expect((await frameRequest(down, '/dev/x')).status).toBe(502);
  } finally {
    await down.close();
  }
});
