/*
 * Posts requests to the harness's relay and checks the answer's format: one JSON line holding the
 * head or an error, then the raw body bytes. The shared upstream picks its behaviour by path, such
 * as late, held, large or broken off, and tests that need a different server start another harness
 * for it. Malformed and refused requests give 400 and 403, while a transport time-out is still a
 * 200 whose first line carries the error. readRelayHead has to run before readToEnd, because it
 * takes off the head line and passes on, as `rest`, the body bytes it has already read.
 */
import { refusedUrl, type LocalServer, startLocalServer } from '../testing/local_server';
import { TransportError } from '../src/platform/http_transport';
import { NodeHttpTransport } from '../src/platform/node/node_http_transport';
import type { Harness } from './server';
import {
  nativeHeaders,
  readRelayHead,
  readToEnd,
  relayPost,
  startTestHarness,
} from './test_support';

let upstream: LocalServer;
let harness: Harness;
// Lets a test hold the upstream's body open until it says so.
let release: () => void = () => {};

beforeAll(async () => {
  upstream = await startLocalServer((req, res) => {
    const path = req.path.split('?')[0];
    if (path === '/two-cookies') {
      res.writeHead(201, {
        'Set-Cookie': ['sid=abc; Path=/; HttpOnly', 'theme=dark; Path=/'],
        'Content-Type': 'text/plain',
      });
      res.end('made');
    } else if (path === '/echo') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ method: req.method, headers: req.headers, body: req.body }));
    } else if (path === '/slow-head') {
      // Ten times the 100 ms time-out used by the test, so the time-out comes first.
      setTimeout(() => res.end('late'), 1_000);
    } else if (path === '/held') {
      res.writeHead(200);
      res.write('first chunk;');
      // Each request for this path installs a new `release`, so a test must have received the
      // first chunk before it calls it.
      new Promise<void>((resolve) => (release = resolve)).then(() => res.end('last chunk'));
    } else if (path === '/big') {
      res.writeHead(200, { 'Content-Length': String(5 * 1024 * 1024) });
      let sent = 0;
      // 64 KiB goes into 5 MiB exactly 80 times, so the pieces add up to the declared
      // Content-Length.
      const piece = Buffer.alloc(64 * 1024, 'z');
      const pump = () => {
        while (sent < 5 * 1024 * 1024) {
          sent += piece.length;
          // false means the buffer is full, not that the piece was lost. It is already counted in
          // `sent`, so pumping resumes with the next one after 'drain'.
          if (!res.write(piece)) return void res.once('drain', pump);
        }
        res.end();
      };
      pump();
    } else if (path === '/broken') {
      // Declares 100,000 bytes but sends 7. The 50 ms delay gives the head and those bytes time to
      // leave before the socket is cut.
      res.writeHead(200, { 'Content-Length': '100000' });
      res.write('partial');
      setTimeout(() => res.socket?.destroy(), 50);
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

test('every set-cookie value comes back as its own pair, followed by the body', async () => {
  const relay = await readRelayHead(
    await relayPost(harness, {
      method: 'POST',
      url: `${upstream.url}/two-cookies`,
      headers: {},
    }),
  );
  expect(relay.head.status).toBe(201);
  // The head carries pairs because an object would have room for just one value under set-cookie.
  expect(relay.head.headers?.filter(([name]) => name === 'set-cookie')).toEqual([
    ['set-cookie', 'sid=abc; Path=/; HttpOnly'],
    ['set-cookie', 'theme=dark; Path=/'],
  ]);
  expect((await readToEnd(relay)).body.toString()).toBe('made');
});

test('the answer is binary, uncached and starts with one JSON line', async () => {
  // Reads the response without the relay helpers, so the format they depend on is itself tested.
  const response = await relayPost(harness, {
    method: 'GET',
    url: `${upstream.url}/echo`,
    headers: {},
  });
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('application/octet-stream');
  expect(response.headers.get('cache-control')).toBe('no-store');
  const text = await response.text();
  // JSON escapes newlines inside strings, so the first newline marks the end of the head line.
  expect(JSON.parse(text.slice(0, text.indexOf('\n')))).toMatchObject({ status: 200 });
});

describe('the request goes out as given', () => {
  test('headers exactly, the bytes body, and no cookie the relay did not get', async () => {
    // Puts a cookie for the same server into the jar. The relay must not add it: the expected
    // Cookie below is the explicit one alone.
    await harness.jar.storeSetCookie(`${upstream.url}/`, 'webview=1; Path=/');
    const relay = await readRelayHead(
      await relayPost(harness, {
        method: 'PUT',
        url: `${upstream.url}/echo?x=1`,
        headers: { Cookie: 'sid=explicit', 'X-Trace': 't-1', 'Content-Type': 'text/plain' },
        body: { kind: 'bytes', base64: Buffer.from('héllo').toString('base64') },
      }),
    );
    const echoed = JSON.parse((await readToEnd(relay)).body.toString());
    expect(echoed.method).toBe('PUT');
    expect(echoed.headers).toMatchObject({
      cookie: 'sid=explicit',
      'x-trace': 't-1',
      'content-type': 'text/plain',
    });
    // The é takes two bytes in UTF-8, so six bytes travel as base64 and must come back unchanged.
    expect(echoed.body).toBe('héllo');
    // No hook in this suite empties the jar between tests, so the test does it itself.
    await harness.jar.clear();
  });

  test('a multipart body is encoded with its parts', async () => {
    // One plain field and one file: the part without a filename must come out with no Content-Type
    // line of its own.
    const relay = await readRelayHead(
      await relayPost(harness, {
        method: 'POST',
        url: `${upstream.url}/echo`,
        headers: {},
        body: {
          kind: 'multipart',
          parts: [
            { name: 'note', base64: Buffer.from('hi').toString('base64') },
            {
              name: 'files[]',
              filename: 'a.png',
              contentType: 'image/png',
              base64: Buffer.from('PNG').toString('base64'),
            },
          ],
        },
      }),
    );
    const echoed = JSON.parse((await readToEnd(relay)).body.toString());
    // The boundary's value is left open, so the checks below look at single parts instead of the
    // whole body.
    expect(echoed.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(echoed.body).toContain('name="note"\r\n\r\nhi\r\n');
    expect(echoed.body).toContain(
      'name="files[]"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nPNG\r\n',
    );
  });
});

describe('transport failures come back as the transport reports them', () => {
  // What NodeHttpTransport itself rejects with for the same request.
  async function transportError(url: string, headTimeoutMs?: number): Promise<TransportError> {
    // Success is turned into a plain Error, which fails the instanceof check and is thrown. An
    // unexpected answer therefore cannot pass for a transport failure.
    const error = await new NodeHttpTransport()
      .send({ method: 'GET', url, headers: {}, headTimeoutMs })
      .then(
        () => new Error('expected a failure'),
        (e: unknown) => e,
      );
    if (!(error instanceof TransportError)) throw error;
    return error;
  }

  test('a head later than the head time-out is a timeout error line', async () => {
    const url = `${upstream.url}/slow-head`;
    // Sends the same request directly first, so the relay's message is compared with the
    // transport's real wording and not with a fixed text.
    const expected = await transportError(url, 100);
    const response = await relayPost(harness, {
      method: 'GET',
      url,
      headers: {},
      headTimeoutMs: 100,
    });
    // The relay call itself worked, so the failure is told by the first line and not by the
    // status.
    expect(response.status).toBe(200);
    const relay = await readRelayHead(response);
    expect(relay.head).toEqual({ error: { kind: 'timeout', message: expected.message } });
    expect(expected.kind).toBe('timeout');
  });

  test('a server that refuses connections is a connect error line', async () => {
    const origin = await refusedUrl();
    const expected = await transportError(`${origin}/x`);
    // The relay reaches only the server its harness was started for, so the refusing address needs
    // its own harness. With the shared one the request would be refused with 403 before any
    // connection was tried.
    const unreachable = await startTestHarness(origin);
    try {
      const relay = await readRelayHead(
        await relayPost(unreachable, { method: 'GET', url: `${origin}/x`, headers: {} }),
      );
      expect(relay.head).toEqual({ error: { kind: 'connect', message: expected.message } });
    } finally {
      await unreachable.close();
    }
  });
});

describe('only the server is reachable', () => {
  let other: LocalServer;
  beforeAll(async () => {
    other = await startLocalServer((_req, res) => res.end('should not be reached'));
  });
  afterAll(() => other.close());

  // The URLs are functions because the ports are known only after beforeAll. The localhost case
  // reaches the same machine and port yet is refused, so a different name is enough to fail.
  test.each([
    ['another port', () => `${other.url}/x`],
    ['another host name for the same server', () => `http://localhost:${upstream.port}/x`],
    ['another scheme', () => `https://127.0.0.1:${upstream.port}/x`],
    ['credentials in the URL', () => `http://user:pw@127.0.0.1:${upstream.port}/x`],
  ])('%s is refused with 403 and an error line', async (_case, url) => {
    // The upstream's log still holds earlier tests' requests, so the count is compared with its
    // value before the call and not with zero.
    const before = upstream.requests.length;
    const response = await relayPost(harness, { method: 'GET', url: url(), headers: {} });
    expect(response.status).toBe(403);
    const relay = await readRelayHead(response);
    expect(relay.head.error?.kind).toBe('other');
    expect(relay.head.error?.message).toMatch(/^Refused/);
    // This server belongs to the group alone and no case may reach it, so its log must be empty.
    expect(other.requests).toHaveLength(0);
    expect(upstream.requests).toHaveLength(before);
  });
});

test.each([
  ['text that is not JSON', '{"method":'],
  ['an unsupported method', { method: 'PATCH', url: '/', headers: {} }],
  ['a missing url', { method: 'GET', headers: {} }],
  ['a url that is not absolute', { method: 'GET', url: '/x', headers: {} }],
  ['a header that is not text', { method: 'GET', url: '/', headers: { 'X-N': 1 } }],
  [
    'a body that is not base64',
    { method: 'POST', url: '/', headers: {}, body: { kind: 'bytes', base64: '***' } },
  ],
  ['an unknown body kind', { method: 'POST', url: '/', headers: {}, body: { kind: 'form' } }],
  ['a negative time-out', { method: 'GET', url: '/', headers: {}, headTimeoutMs: -1 }],
])('%s is a 400 with an error line', async (_case, body) => {
  const before = upstream.requests.length;
  // Sent with fetch so that a string row goes out exactly as written, broken JSON included; the
  // other rows are serialised here.
  const response = await fetch(`${harness.url}/__native/http`, {
    method: 'POST',
    headers: { ...nativeHeaders(harness), 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  expect(response.status).toBe(400);
  expect((await readRelayHead(response)).head.error?.kind).toBe('other');
  // The request must be turned down before anything is sent to the server.
  expect(upstream.requests).toHaveLength(before);
});

describe('the body streams', () => {
  test('the first chunk arrives while the server still holds the rest', async () => {
    const relay = await readRelayHead(
      await relayPost(harness, { method: 'GET', url: `${upstream.url}/held`, headers: {} }),
    );
    // Body bytes may have arrived together with the head line, so counting starts with those.
    let seen = relay.rest.toString();
    // A chunk may be split over several reads, so reading goes on until the text is complete. A
    // relay that buffered the body would leave the test waiting here.
    while (!seen.includes('first chunk;')) {
      const { value } = await relay.reader.read();
      seen += Buffer.from(value ?? new Uint8Array()).toString();
    }
    expect(seen).toBe('first chunk;');
    release();
    // `rest` is replaced by an empty buffer because its bytes are already in `seen`; otherwise the
    // first chunk would be counted twice.
    expect(seen + (await readToEnd({ ...relay, rest: Buffer.alloc(0) })).body.toString()).toBe(
      'first chunk;last chunk',
    );
  });

  test('5 MB arrive whole, in many chunks', async () => {
    const relay = await readRelayHead(
      await relayPost(harness, { method: 'GET', url: `${upstream.url}/big`, headers: {} }),
    );
    const { body, chunks } = await readToEnd(relay);
    expect(body.length).toBe(5 * 1024 * 1024);
    expect(body.every((byte) => byte === 'z'.charCodeAt(0))).toBe(true);
    // The upstream writes 80 pieces, but they may be merged or split on the way. The bound is
    // therefore loose, yet it still rules out a body delivered in one go.
    expect(chunks).toBeGreaterThan(10);
  });

  test('a body that breaks off fails the browser read instead of ending short', async () => {
    // The head is read without trouble, since the upstream breaks off only after sending it.
    const relay = await readRelayHead(
      await relayPost(harness, { method: 'GET', url: `${upstream.url}/broken`, headers: {} }),
    );
    // By now the head line is out and cannot carry an error, so a failed read is the one sign that
    // the body is incomplete.
    await expect(readToEnd(relay)).rejects.toThrow();
  });

  test('aborting the relay request closes the upstream connection', async () => {
    // This answer is never ended, so the connection closes only if the abort is passed on. A
    // separate server keeps other tests' connections out of the wait below.
    const held = await startLocalServer((_req, res) => {
      res.writeHead(200);
      res.write('first chunk;');
    });
    const heldHarness = await startTestHarness(held.url);
    try {
      const controller = new AbortController();
      const relay = await readRelayHead(
        await relayPost(
          heldHarness,
          { method: 'GET', url: `${held.url}/held`, headers: {} },
          controller.signal,
        ),
      );
      expect(relay.head.status).toBe(200);
      controller.abort();
      // Resolves only once the harness has closed its side of the upstream exchange.
      await held.connectionsClosed();
      // The abort must not lead to a second attempt.
      expect(held.requests).toHaveLength(1);
    } finally {
      await heldHarness.close();
      await held.close();
    }
  });
});

// Written out raw, the line break in the value would start a second header named Injected. The
// refusal has to reach the caller as an error line and leave the harness running.
test('a header Node will not send comes back as an error line, and the harness carries on', async () => {
  const relay = await readRelayHead(
    await relayPost(harness, {
      method: 'GET',
      url: `${upstream.url}/echo`,
      headers: { 'X-Split': 'a\r\nInjected: yes' },
    }),
  );
  expect(relay.head.error?.kind).toBe('other');
  // Searches the upstream's whole log, so the extra header would be found in whichever request
  // carried it.
  expect(upstream.requests.some((request) => 'injected' in request.headers)).toBe(false);
  // An ordinary request through the same harness shows that it survived the refused one.
  const next = await readRelayHead(
    await relayPost(harness, { method: 'GET', url: `${upstream.url}/echo`, headers: {} }),
  );
  expect(next.head.status).toBe(200);
});
