/*
 * Runs a real harness over a temporary web directory and checks over HTTP what the static route
 * serves, refuses and writes into the index page. The tests share one harness and one directory,
 * set up once and only read afterwards; the last test starts a second harness on the same
 * directory with other settings. Files marked SECRET lie beside the web directory, so their text
 * in an answer would show that a path got out.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import type { Harness } from './server';
import { rawRequest } from '../testing/raw_request';
import { startTestHarness } from './test_support';

let base: string;
let harness: Harness;
const INDEX = '<!doctype html><div id="root"></div>';
// The single-page app's index names the server the harness relays to, the web view's
// origin and the run's native secret.
let PAGE = '';

beforeAll(async () => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'harness-static-'));
  const web = path.join(base, 'web');
  fs.mkdirSync(path.join(web, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), INDEX);
  fs.writeFileSync(path.join(web, 'assets', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(web, 'assets', 'icon.png'), Buffer.from([0x89, 0x50]));
  fs.writeFileSync(path.join(base, 'secret.txt'), 'SECRET');
  // Shares the prefix "web" with the served directory, so a containment check that compared paths
  // without a trailing separator would let it through.
  fs.writeFileSync(path.join(base, 'web-other.txt'), 'SECRET');
  // The link's own path is inside the web directory and only its target is outside, so this covers
  // resolving links before the check.
  fs.symlinkSync(path.join(base, 'secret.txt'), path.join(web, 'link.txt'));
  harness = await startTestHarness('http://127.0.0.1:8081', { webDir: web });
  // Built after the start, since the frame port and the secret are known only then. The page is
  // compared as text, so key order and spacing count.
  PAGE =
    '<!doctype html><script type="application/json" id="vornabell-settings">' +
    '{"serverBaseUrl":"http://127.0.0.1:8081","zentaoSiteUrl":"http://127.0.0.1:8081/zentao",' +
    `"frameOrigin":"${harness.frameUrl}","nativeSecret":"${harness.nativeSecret}"}` +
    '</script><div id="root"></div>';
});
afterAll(async () => {
  await harness.close();
  fs.rmSync(base, { recursive: true, force: true });
});

// Bodies are functions because the table is evaluated before beforeAll runs, when PAGE is still
// empty. A missing file and a directory such as /assets both fall back to the index with status
// 200.
test.each([
  ['/assets/app.js', 'text/javascript; charset=utf-8', 'no-cache', () => 'console.log(1)'],
  ['/assets/icon.png', 'image/png', 'no-cache', () => '\u0089P'],
  ['/', 'text/html; charset=utf-8', 'no-store', () => PAGE],
  ['/index.html', 'text/html; charset=utf-8', 'no-store', () => PAGE],
  ['/devices/3?tab=files', 'text/html; charset=utf-8', 'no-store', () => PAGE],
  ['/assets/missing.js', 'text/html; charset=utf-8', 'no-store', () => PAGE],
  ['/assets', 'text/html; charset=utf-8', 'no-store', () => PAGE],
])('%s is served as %s, kept %s, framed by its own origin only', async (url, type, cache, body) => {
  const answer = await rawRequest(harness.url, url);
  expect(answer.status).toBe(200);
  expect(answer.headers['content-type']).toBe(type);
  expect(answer.headers['cache-control']).toBe(cache);
  expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'self'");
  expect(answer.headers['x-frame-options']).toBe('SAMEORIGIN');
  expect(answer.body.toString('latin1')).toBe(Buffer.from(body(), 'latin1').toString('latin1'));
});

test('the page names the web view’s origin after the host it was asked by', async () => {
  const answer = await rawRequest(harness.url, '/', {
    headers: { Host: `localhost:${harness.port}` },
  });
  expect(answer.body.toString()).toContain(`"frameOrigin":"http://localhost:${harness.framePort}"`);
});

// The status varies with the trick. URL parsing folds /../secret.txt into /secret.txt, which
// doesn't exist in the web directory and gets the index with 200; an encoded slash survives
// parsing, decodes to a real climb and gets 403. The link also ends at the index.
test.each([
  '/../secret.txt',
  '/..%2fsecret.txt',
  '/%2e%2e/secret.txt',
  '/assets/..%2f..%2fsecret.txt',
  '/%2e%2e%2fweb-other.txt',
  '/..%5csecret.txt',
  '/link.txt',
  '/%00index.html',
])('%s never reaches a file outside the web directory', async (url) => {
  const answer = await rawRequest(harness.url, url);
  expect(answer.body.toString()).not.toContain('SECRET');
  expect([200, 400, 403, 404]).toContain(answer.status);
});

test('a path that escapes is refused outright', async () => {
  expect((await rawRequest(harness.url, '/..%2f..%2fsecret.txt')).status).toBe(403);
});

test('only GET and HEAD are served', async () => {
  const head = await rawRequest(harness.url, '/assets/app.js', { method: 'HEAD' });
  expect(head.status).toBe(200);
  // The length of console.log(1), announced although a HEAD answer has no body.
  expect(head.headers['content-length']).toBe('14');
  expect((await rawRequest(harness.url, '/', { method: 'POST', body: 'x' })).status).toBe(405);
});

test('a HEAD of the index counts the page settings in its length', async () => {
  const head = await rawRequest(harness.url, '/', { method: 'HEAD' });
  expect(head.headers['content-length']).toBe(String(Buffer.byteLength(PAGE)));
  expect(head.body.length).toBe(0);
});

test('a ZenTao site given to the harness is named in the page, unable to end the element', async () => {
  const other = await startTestHarness('http://127.0.0.1:9000', {
    webDir: path.join(base, 'web'),
    zentaoSiteUrl: 'https://zt.example.com/</script><script>alert(1)</script>',
  });
  // The second harness holds ports of its own, so it is closed even when an expectation fails.
  try {
    const page = (await rawRequest(other.url, '/')).body.toString('utf8');
    expect(page).toContain('"serverBaseUrl":"http://127.0.0.1:9000"');
    expect(page).toContain(
      '"zentaoSiteUrl":"https://zt.example.com/\\u003c/script\\u003e\\u003cscript\\u003ealert(1)\\u003c/script\\u003e"',
    );
    // The one left closes the settings element itself; INDEX has no script.
    expect(page.match(/<\/script>/g)).toHaveLength(1);
  } finally {
    await other.close();
  }
});
