/*
 * Checks how user scripts pass between the harness's two origins: the app's side writes to
 * `harness.url` with the native header, and the frame's side reads from `harness.frameUrl`. The
 * tests share one harness and one upstream server, so a view that one test stores stays there for
 * later tests unless it is removed. A read of an id without scripts first sits out the wait before
 * it becomes a 404.
 */
import { rawRequest } from '../testing/raw_request';
import { type LocalServer, startLocalServer } from '../testing/local_server';
import type { Harness } from './server';
import { nativeHeaders, startTestHarness } from './test_support';

// A web view's user scripts: left by the app on its origin, read by the frame's
// bootstrap on the web view's origin.

let upstream: LocalServer;
let harness: Harness;

beforeAll(async () => {
  upstream = await startLocalServer((_req, res) => res.end('reached'));
  // The wait is cut from its default of 5,000 ms, so the reads that end in 404 take about 300 ms
  // each. It must stay well above the 50 ms pause in the early-read test.
  harness = await startTestHarness(upstream.url, { viewWaitMs: 300 });
});
afterAll(async () => {
  await harness.close();
  await upstream.close();
});

const put = (id: string, body: string) =>
  rawRequest(harness.url, `/__native/views/${id}`, {
    method: 'PUT',
    headers: { ...nativeHeaders(harness), 'Content-Type': 'application/json' },
    body,
  });
const read = (id: string, headers: Record<string, string> = { 'Sec-Fetch-Site': 'same-origin' }) =>
  rawRequest(harness.frameUrl, `/__vornabell/views/${id}`, { headers });

test('the frame reads what the app left, the latest version, until the app removes it', async () => {
  expect((await put('view-a1b2c3', '{"scripts":["window.a=1"]}')).status).toBe(204);
  expect((await put('view-a1b2c3', '{"scripts":["window.a=2","window.b=1"]}')).status).toBe(204);
  const answer = await read('view-a1b2c3');
  expect(answer.status).toBe(200);
  expect(answer.headers['cache-control']).toBe('no-store');
  expect(answer.json).toEqual(['window.a=2', 'window.b=1']);
  const removed = await rawRequest(harness.url, '/__native/views/view-a1b2c3', {
    method: 'DELETE',
    headers: nativeHeaders(harness),
  });
  expect(removed.status).toBe(204);
  expect((await read('view-a1b2c3')).status).toBe(404);
});

test('a read sent before the app leaves the scripts gets them as they arrive, or 404 after the wait', async () => {
  const early = read('view-e4r1y0');
  // The pause lets the read reach the harness and start waiting. If the PUT came first, the read
  // would find stored scripts and the waiting path would go untested.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect((await put('view-e4r1y0', '{"scripts":["window.early=1"]}')).status).toBe(204);
  const answer = await early;
  expect(answer.status).toBe(200);
  expect(answer.json).toEqual(['window.early=1']);
  expect((await read('view-n0ne00')).status).toBe(404);
});

test.each([
  ['not JSON', 'view-000001', 'scripts'],
  ['scripts that are not texts', 'view-000001', '{"scripts":["a",1]}'],
  ['no scripts list', 'view-000001', '{"scripts":"a"}'],
  ['an id with a slash', 'view%2F00001', '{"scripts":[]}'],
  ['a short id', 'v1', '{"scripts":[]}'],
])('%s is refused with 400', async (_case, id, body) => {
  // `view-000001` is a valid id of 11 characters, so the first three cases fail on their body; the
  // last two have a valid body and fail on the id.
  expect((await put(id, body)).status).toBe(400);
});

test.each([
  ['another site', { 'Sec-Fetch-Site': 'cross-site' }],
  ['another port of the host', { 'Sec-Fetch-Site': 'same-site', Referer: 'http://127.0.0.1:1/' }],
])('a read from %s is refused', async (_case, headers) => {
  // Stored first, so that a refusal cannot be mistaken for the 404 of an unknown view.
  await put('view-d4e5f6', '{"scripts":["window.a=1"]}');
  expect((await read('view-d4e5f6', headers)).status).toBe(403);
});

test('the app’s origin never answers a read, nor the web view’s origin a write', async () => {
  await put('view-d4e5f6', '{"scripts":["window.a=1"]}');
  expect((await rawRequest(harness.url, '/__vornabell/views/view-d4e5f6')).text).not.toContain(
    'window.a',
  );
  const write = await rawRequest(harness.frameUrl, '/__vornabell/views/view-d4e5f6', {
    method: 'PUT',
    headers: { 'Sec-Fetch-Site': 'same-origin' },
    body: '{"scripts":["evil()"]}',
  });
  expect(write.status).toBe(405);
  expect((await read('view-d4e5f6')).json).toEqual(['window.a=1']);
});
