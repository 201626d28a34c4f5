/*
 * Runs a harness in front of a local upstream server and checks which answers turn into events for
 * the app, then checks the header rules behind that on tables of values. Both suites that use a
 * server open one event stream in beforeAll and read it through a shared reader. Events arrive in
 * order, so a test has to consume the ones it causes, or the next read returns a stale one. The
 * table tests call isDownload and suggestedName directly and need no server.
 */
import { isDownload, suggestedName } from './downloads';
import type { Harness } from './server';
import { type LocalServer, startLocalServer } from '../testing/local_server';
import { frameRequest, nextEvent, nativeHeaders, startTestHarness } from './test_support';

const REPORT = 'Quarterly report 季度报告.xlsx';
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

describe('a navigation to a file becomes a download event', () => {
  let upstream: LocalServer;
  let harness: Harness;
  let events: ReadableStreamDefaultReader<Uint8Array>;
  // ASCII only, so the string length is also the byte count announced in Content-Length.
  const body = 'x'.repeat(200_000);

  beforeAll(async () => {
    upstream = await startLocalServer((req, res) => {
      // A request without Sec-Fetch-Dest also counts as a navigation here, so one marked by its
      // mode alone gets the held-open body too.
      const navigation = req.headers['sec-fetch-dest'] !== 'empty';
      // Both name forms are sent with different values, so the expected name proves that filename*
      // wins. The charset parameter must be gone from the reported MIME type.
      res.writeHead(200, {
        'Content-Type': `${XLSX}; charset=binary`,
        'Content-Length': String(body.length),
        'Content-Disposition': `attachment; filename="fallback.xlsx"; filename*=UTF-8''${encodeURIComponent(REPORT)}`,
        'Set-Cookie': 'seen=1; Path=/',
      });
      // A navigation's body is held open: only the harness closing it ends the exchange.
      if (navigation) res.write(body.slice(0, 1000));
      else res.end(body);
    });
    harness = await startTestHarness(upstream.url);
    // Subscribed before any request, because the hub writes only to current listeners and replays
    // nothing.
    const stream = await fetch(`${harness.url}/__native/events`, {
      headers: nativeHeaders(harness),
    });
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
    events = stream.body!.getReader();
  });
  afterAll(async () => {
    await events.cancel();
    await harness.close();
    await upstream.close();
  });

  test.each([
    ['a frame navigation', { 'Sec-Fetch-Dest': 'iframe', 'Sec-Fetch-Mode': 'navigate' }],
    ['a document navigation', { 'Sec-Fetch-Dest': 'document' }],
    ['a navigation known by its mode', { 'Sec-Fetch-Mode': 'navigate' }],
  ])(
    '%s: 204 for the browser, the server URL and UTF-8 name for the app',
    async (_case, headers) => {
      const answer = await frameRequest(harness, '/dev/files/42/download?v=2', { headers });
      expect(answer.status).toBe(204);
      expect(answer.body.length).toBe(0);
      // The URL names the upstream, not the harness the browser addressed. The length is the
      // announced 200000, although only 1000 characters of the body were sent.
      expect(await nextEvent(events)).toEqual({
        event: 'download',
        data: {
          url: `${upstream.url}/dev/files/42/download?v=2`,
          mimeType: XLSX,
          suggestedName: REPORT,
          contentLength: body.length,
        },
      });
      // The cookie of the answer still counts; its body is left unread.
      expect(await harness.jar.cookieHeaderFor(`${upstream.url}/dev/`)).toBe('seen=1');
      // Would wait until the test times out if the harness kept the upstream connection open.
      await upstream.connectionsClosed();
    },
  );

  // Neither header marks a navigation, so the attachment disposition alone must not trigger an
  // event. The cookie is still withheld from the browser, since the jar holds it.
  test('the same URL fetched by the page passes through', async () => {
    const answer = await frameRequest(harness, '/dev/files/42/download?v=2', {
      headers: { 'Sec-Fetch-Dest': 'empty', 'Sec-Fetch-Mode': 'cors' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe(body);
    expect(answer.headers['content-disposition']).toMatch(/^attachment/);
    expect(answer.headers['set-cookie']).toBeUndefined();
  });
});

// An attachment disposition wins even over a type the page could show, while inline does not stop
// a PDF from downloading. A missing type counts as shown.
test.each([
  ['an attachment of any type', true, 'text/plain', 'attachment; filename=a.txt'],
  ['a PDF shown inline', true, 'application/pdf', 'inline'],
  ['an archive', true, 'application/zip', undefined],
  ['unknown bytes', true, 'application/octet-stream', undefined],
  ['a Word file', true, 'application/msword', undefined],
  ['a page', false, 'text/html; charset=utf-8', undefined],
  ['an image', false, 'image/png', 'inline'],
  ['JSON', false, 'application/json', undefined],
  ['a JSON variant', false, 'application/problem+json', undefined],
  ['a script', false, 'application/javascript', undefined],
  ['XHTML', false, 'application/xhtml+xml', undefined],
  ['an answer without a type', false, undefined, undefined],
])('%s: download %p', (_case, expected, contentType, contentDisposition) => {
  expect(isDownload(200, { contentType, contentDisposition })).toBe(expected);
});

// The status is checked before the headers, which here would both ask for a download. 204 needs
// its own exclusion because it lies within 200 to 299.
test.each([302, 304, 204, 404, 500])('a %i answer is never a download', (status) => {
  expect(
    isDownload(status, { contentType: 'application/zip', contentDisposition: 'attachment' }),
  ).toBe(false);
});

/**
 * The last segment decodes to "报告 v2.docx", the fallback expected below when the header yields no
 * usable name.
 */
const url = 'http://127.0.0.1:8081/dev/files/%E6%8A%A5%E5%91%8A%20v2.docx';
// Each rejected candidate gives way to the next. For example, %E2%82 is a cut-off UTF-8 sequence,
// so decoding throws and b.txt is used; ".." is reduced to an empty name, so the URL decides. The
// semicolon inside the quoted name must not end the parameter.
test.each([
  [
    'filename* before filename',
    `attachment; filename="plain.txt"; filename*=UTF-8''%E2%82%AC%20rates.txt`,
    '€ rates.txt',
  ],
  ['filename* in ISO-8859-1', "attachment; filename*=iso-8859-1'en'%A3%20rates.txt", '£ rates.txt'],
  [
    'a quoted filename with escapes',
    'attachment; filename="say \\"hi\\"; ok.txt"',
    'say "hi"; ok.txt',
  ],
  ['a token filename', 'attachment; filename=plain.txt', 'plain.txt'],
  [
    'a broken filename* falls back to filename',
    "attachment; filename*=UTF-8''%E2%82; filename=b.txt",
    'b.txt',
  ],
  ['no name falls back to the decoded last segment', 'attachment', '报告 v2.docx'],
  ['no header at all, likewise', undefined, '报告 v2.docx'],
  ['directories in a name are dropped', 'attachment; filename="../../etc/passwd"', 'passwd'],
  ['a name of dots falls back', 'attachment; filename=".."', '报告 v2.docx'],
])('suggested name: %s', (_case, disposition, expected) => {
  expect(suggestedName(disposition, url)).toBe(expected);
});

test('a URL ending in a slash and no name suggests "download"', () => {
  expect(suggestedName('attachment', 'http://127.0.0.1:8081/dev/export/')).toBe('download');
});

describe('a failed document that no bootstrap runs in is reported as an event', () => {
  let upstream: LocalServer;
  let harness: Harness;
  let events: ReadableStreamDefaultReader<Uint8Array>;
  const frameNavigation = { 'Sec-Fetch-Dest': 'iframe', 'Sec-Fetch-Mode': 'navigate' };

  beforeAll(async () => {
    upstream = await startLocalServer((req, res) => {
      // The path chooses the answer: /dev/json/502 gives a JSON body with status 502. Other paths
      // get a JSON 404.
      const [, kind, status] = /^\/dev\/(json|html)\/(\d+)/.exec(req.path) ?? [];
      res.writeHead(Number(status ?? 404), {
        'Content-Type': kind === 'html' ? 'text/html' : 'application/json',
      });
      res.end(kind === 'html' ? '<p>failed</p>' : '{"error":"Bad Gateway"}');
    });
    harness = await startTestHarness(upstream.url);
    const stream = await fetch(`${harness.url}/__native/events`, {
      headers: nativeHeaders(harness),
    });
    events = stream.body!.getReader();
  });
  afterAll(async () => {
    await events.cancel();
    await harness.close();
    await upstream.close();
  });

  test('only a navigation to a failed non-page is; a page reports its own status', async () => {
    // Each entry misses one condition for the event: the first is an HTML page, the second
    // succeeded, the third is not a navigation.
    const quiet: [string, Record<string, string>][] = [
      ['/dev/html/404', frameNavigation],
      ['/dev/json/200', frameNavigation],
      ['/dev/json/500', { 'Sec-Fetch-Dest': 'empty', 'Sec-Fetch-Mode': 'cors' }],
    ];
    // Sent first on the same stream, so an event wrongly caused by one of these would be read in
    // place of the 502 below.
    for (const [path, headers] of quiet) {
      await frameRequest(harness, path, { headers });
    }
    const answer = await frameRequest(harness, '/dev/json/502', {
      headers: frameNavigation,
    });
    expect(answer.status).toBe(502);
    expect(await nextEvent(events)).toEqual({
      event: 'http-error',
      data: { url: `${upstream.url}/dev/json/502`, statusCode: 502 },
    });
  });
});
