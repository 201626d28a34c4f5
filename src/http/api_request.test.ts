/*
 * Runs `callApi`, `exchange` and `openStream` over real HTTP against a server on this machine and
 * checks what the caller gets back. Most tests register a reply under a method and path, make one
 * call built by `call`, then compare the outcome, and some also read the request the server
 * recorded. The route must be set before the call. Checks on `server.requests` count from its
 * first entry, so they need a log that is empty when the test begins. Slow bodies come from a
 * second server that the time-out cases start themselves.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { setUpLocalServer, type Reply } from '../../testing/local_server';
import { installTestPlatform } from '../../testing/test_platform';
import { callApi, exchange, openStream, type ApiCall } from './api_request';
import { TIMEOUTS, type Timeouts } from './timeouts';

const { server } = setUpLocalServer();

/**
 * `extra` is spread last, so a key given as undefined still replaces the default: `cookie:
 * undefined` sends no Cookie header, while `cookie: null` ends the call before any request.
 */
const call = (extra: Partial<ApiCall> = {}): ApiCall => ({
  method: 'GET',
  path: '/dev/api/thing',
  cookie: 'SID=1',
  headers: { Accept: 'application/json' },
  timeouts: TIMEOUTS.read,
  ...extra,
});

const readItems = {
  failureText: '加载失败',
  // A body that is not a list reads as [], so HTML and empty bodies, which reach the reader as
  // undefined, show up as an empty payload rather than a failure.
  read: (body: unknown) => (Array.isArray(body) ? body : []),
};

describe('the standard call', () => {
  // Matched with `toMatchObject`, so a row states only the fields it cares about; status, headers
  // and text may be present without being listed.
  test.each<[string, Reply, object]>([
    [
      '2xx HTML is success with an empty payload',
      { body: '<html>hi</html>' },
      { ok: true, payload: [] },
    ],
    ['2xx empty body is success', { status: 204 }, { ok: true, payload: [] }],
    ['2xx JSON payload is read', { body: [1, 2] }, { ok: true, payload: [1, 2] }],
    [
      'ok false without message gives the operation text',
      { body: { ok: false } },
      { ok: false, authRequired: false, message: '加载失败' },
    ],
    ['ok "false" as text is success', { body: { ok: 'false' } }, { ok: true, payload: [] }],
    [
      '500 with an empty body',
      { status: 500 },
      { ok: false, authRequired: false, message: 'HTTP 500' },
    ],
    [
      'error beats message',
      { status: 500, body: { error: ' boom ', message: 'meh' } },
      { ok: false, authRequired: false, message: 'boom' },
    ],
    [
      'a numeric error 0 is its text',
      { status: 400, body: { error: 0 } },
      { ok: false, authRequired: false, message: '0' },
    ],
    [
      'null error falls to message',
      { status: 422, body: { error: null, message: 'bad' } },
      { ok: false, authRequired: false, message: 'bad' },
    ],
    [
      '404 is an ordinary failure',
      { status: 404, body: 'nope' },
      { ok: false, authRequired: false, message: 'HTTP 404' },
    ],
    [
      '401 whatever the body',
      { status: 401, body: { ok: true, message: 'x' } },
      { ok: false, authRequired: true },
    ],
    ['403 whatever the body', { status: 403, body: '<html>' }, { ok: false, authRequired: true }],
  ])('%s', async (_name, reply, expected) => {
    server.route('GET /dev/api/thing', reply);
    expect(await callApi(call(), readItems)).toMatchObject(expected);
  });

  test.each<[string, Reply, string]>([
    ['a 500 whose error is nested 5 000 deep', { status: 500 }, 'HTTP 500'],
    ['a 200 with ok false and such an error', { body: '{"ok":false,"error":' }, '加载失败'],
  ])('%s ends as a failure record', async (_name, reply, message) => {
    const deep = '['.repeat(5000) + ']'.repeat(5000);
    // The last brace closes the JSON object. The row with a text body supplies its own opening,
    // `{"ok":false,"error":`, and the other row gets the whole object here. The error is a nested
    // list and yields no message, so each row ends on its fallback: the status text for 500,
    // `failureText` for 200.
    const text = typeof reply.body === 'string' ? `${reply.body}${deep}}` : `{"error":${deep}}`;
    server.route('GET /dev/api/thing', { ...reply, body: text });
    // Both ways of parsing must survive the depth, as `keepOrder` is handed on to the JSON reader.
    for (const keepOrder of [false, true]) {
      const outcome = await callApi(call(), { ...readItems, keepOrder });
      expect(outcome).toMatchObject({ ok: false, authRequired: false, message });
    }
  });

  test('malformed UTF-8 is an error carrying its own text', async () => {
    // A JSON list holding one string, in which 0xC3 opens a two-byte sequence that 0x28 cannot
    // continue. Strict decoding throws before JSON is parsed, so the call fails even though the
    // status is a success.
    server.route('GET /dev/api/thing', { body: Buffer.from([0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d]) });
    const outcome = await callApi(call(), readItems);
    expect(outcome).toMatchObject({
      ok: false,
      authRequired: false,
      message: expect.stringMatching(/UTF-8/),
    });
  });

  test('a payload of the wrong kind ends as a failure with the error text', async () => {
    server.route('GET /dev/api/thing', { body: { items: 5 } });
    const outcome = await callApi(call(), {
      failureText: 'x',
      // What the reader throws is caught inside `callApi` and its text becomes the message;
      // `failureText` is not used here.
      read: () => {
        throw new TypeError('items is not a list');
      },
    });
    expect(outcome).toEqual({
      ok: false,
      authRequired: false,
      status: 200,
      message: 'items is not a list',
    });
  });

  test('no session: authRequired without a request', async () => {
    expect(await callApi(call({ cookie: null }), readItems)).toEqual({
      ok: false,
      authRequired: true,
    });
    expect(server.requests).toHaveLength(0);
  });

  test('URL, query and headers are built once, and nothing else is sent', async () => {
    server.route('POST /dev/api/thing', { body: {} });
    await callApi(
      call({
        method: 'POST',
        query: { q: 'a b&c', page: 2, skip: undefined },
        headers: { Accept: 'application/json', 'X-App-Version': 'v1.0.3', 'X-Api-Key': '' },
        json: { text: '你好' },
        jsonCharset: true,
      }),
      readItems,
    );
    const [request] = server.requests;
    // The blank becomes %20 and the ampersand %26, so the value cannot split into a second
    // parameter; the undefined `skip` is dropped.
    expect(request.path).toBe('/dev/api/thing?q=a%20b%26c&page=2');
    expect(request.headers).toMatchObject({
      cookie: 'SID=1',
      accept: 'application/json',
      'x-app-version': 'v1.0.3',
      'content-type': 'application/json; charset=utf-8',
      connection: 'close',
    });
    // Needs its own check, because `toMatchObject` above would not notice an extra header.
    expect(request.headers['x-api-key']).toBeUndefined();
    expect(JSON.parse(request.body)).toEqual({ text: '你好' });
  });

  test('a form-style query writes a blank as "+" and escapes the rest alike', async () => {
    server.route('GET /dev/api/thing', { body: [] });
    await callApi(call({ query: { q: 'a b+c&纪要', page: 1 }, formQuery: true }), readItems);
    // In form style "+" stands for a blank, so a literal plus has to be sent as %2B.
    expect(server.requests[0].path).toBe('/dev/api/thing?q=a+b%2Bc%26%E7%BA%AA%E8%A6%81&page=1');
  });
});

describe('transport failures', () => {
  test('a server that never answers ends with the time-out text and the connection closed', async () => {
    server.route('GET /dev/api/thing', { hang: true });
    const outcome = await callApi(call({ timeouts: { connectMs: 1000, headMs: 300 } }), readItems);
    expect(outcome).toMatchObject({
      ok: false,
      authRequired: false,
      message: 'No response from server within 300 ms',
    });
    // The outcome alone would not show that the connection was released.
    await server.hungSocketsClosed();
  });

  describe('a body that goes quiet after its head', () => {
    // Pieces of a JSON list with a pause before each, then the end.
    let drip: http.Server;
    let dripUrl = '';
    beforeAll(async () => {
      drip = http.createServer((req, res) => {
        const pause = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('pause'));
        const pieces = ['[1', ',2', ',3', ']'];
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // Sends the head at once. Node would otherwise hold it until the first piece is written,
        // and the first pause would count against the head bound instead of the body's.
        res.flushHeaders();
        const next = () => {
          const piece = pieces.shift();
          // Pauses before each of the four pieces, so a body takes four pauses in all; the end
          // follows the last piece directly.
          if (piece === undefined) res.end();
          else setTimeout(() => (res.write(piece), next()), pause);
        };
        next();
      });
      await new Promise<void>((resolve) => drip.listen(0, '127.0.0.1', resolve));
      dripUrl = `http://127.0.0.1:${(drip.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise<void>((resolve) => drip.close(() => resolve())));

    // The bound covers each silence, not the whole body: four pauses of 400 ms make 1600 ms, yet
    // pass under 1500. Without `bodyIdleMs` the head bound applies, so a 600 ms pause fails with
    // the 300 ms text, and null turns the bound off.
    test.each<[string, number, Timeouts, object]>([
      [
        'longer than the head bound fails with its text',
        600,
        { headMs: 300 },
        { ok: false, message: 'No response from server within 300 ms' },
      ],
      [
        'longer than its own bound fails with that bound',
        400,
        { headMs: 5000, bodyIdleMs: 150 },
        { ok: false, message: 'No response from server within 150 ms' },
      ],
      [
        'in pieces each within the bound is read whole, however long in all',
        400,
        { headMs: 1_500 },
        { ok: true, payload: [1, 2, 3] },
      ],
      [
        'is waited for when the call turns the bound off',
        600,
        { headMs: 300, bodyIdleMs: null },
        { ok: true, payload: [1, 2, 3] },
      ],
    ])('%s', async (_case, pause, timeouts, expected) => {
      const outcome = await callApi(
        call({ path: '', url: `${dripUrl}/list?pause=${pause}`, timeouts }),
        readItems,
      );
      expect(outcome).toMatchObject(expected);
    });
  });

  test('a refused connection gives the platform text, never authRequired', async () => {
    installTestPlatform('http://127.0.0.1:1');
    try {
      const outcome = await callApi(call(), readItems);
      expect(outcome).toMatchObject({
        ok: false,
        authRequired: false,
        message: expect.stringMatching(/ECONNREFUSED/),
      });
    } finally {
      // Put back even when an expectation fails, since later tests call the local server through
      // the same platform.
      installTestPlatform(server.url);
    }
  });

  test('an unread body is not waited for', async () => {
    // The body is 1,048,576 characters long, so the answer has to come from the head alone.
    server.route('GET /dev/api/thing', { status: 401, body: 'x'.repeat(1 << 20) });
    const answer = await exchange(call(), { readBody: false });
    expect(answer).toMatchObject({ kind: 'answer', status: 401, body: undefined });
  });
});

test('a stream opens on a full URL, hands the body over as it arrives and closes', async () => {
  server.route('GET /files/a.bin', { headers: { 'Content-Length': '3' }, body: 'abc' });
  const opened = await openStream(
    call({ path: '', url: `${server.url}/files/a.bin`, cookie: undefined }),
  );
  // Also narrows the type, so `body`, `status` and `close` can be used below.
  if (opened.kind !== 'open') throw new Error(opened.message);
  const chunks: string[] = [];
  // The body may arrive split anywhere, so the pieces are joined before comparing.
  for await (const chunk of opened.body) chunks.push(Buffer.from(chunk).toString());
  opened.close();
  expect({ status: opened.status, body: chunks.join('') }).toEqual({ status: 200, body: 'abc' });
  expect(server.requests[0].headers.cookie).toBeUndefined();
});
