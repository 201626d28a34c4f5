/*
 * Checks how the simulator serves a folder of application files and downloads from disk. beforeAll
 * builds a temporary tree and starts two simulators: sim on a filled folder, bare on an empty one.
 * Requests go through rawRequest without a cookie, and the answers are compared with the exact
 * texts written during setup. The tests only read, so both servers and the tree are shared until
 * afterAll removes them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RunningSimulator } from '../server';
import { rawRequest } from '../../testing/raw_request';
import { startQuiet } from './harness';

let sim: RunningSimulator;
let bare: RunningSimulator;
let top: string;

/**
 * Written to a file beside the served folder; finding this text in an answer proves that a path
 * left the folder.
 */
const SECRET = 'top-secret-outside-remote';

beforeAll(async () => {
  // mkdtempSync adds a random suffix, so parallel runs do not share a tree.
  top = mkdtempSync(join(tmpdir(), 'vb-remote-'));
  const remote = join(top, 'remote');
  mkdirSync(join(remote, 'assets'), { recursive: true });
  mkdirSync(join(remote, 'files'), { recursive: true });
  writeFileSync(join(remote, 'index.html'), '<!DOCTYPE html><title>工作台</title>');
  writeFileSync(join(remote, 'assets', 'app.js'), 'console.log("app");');
  writeFileSync(join(remote, 'files', '周报 v2.txt'), '本周完成……');
  // Exactly 8 bytes long; the range test below depends on that length.
  writeFileSync(join(remote, 'files', 'report.pdf'), '%PDF-1.4');
  // Sits one level above the served folder, within reach of a single "..".
  writeFileSync(join(top, 'secret.txt'), SECRET);
  mkdirSync(join(top, 'empty'));
  sim = await startQuiet({ remoteDir: remote });
  bare = await startQuiet({ remoteDir: join(top, 'empty') });
});

afterAll(async () => {
  // Both servers are closed before the tree they serve from is deleted.
  await sim.close();
  await bare.close();
  rmSync(top, { recursive: true, force: true });
});

describe('workspace application files', () => {
  // Besides the real asset, these cases show the fallback: the folder itself, an application route
  // and even an absent script answer 200 with the index page, and a query string changes nothing.
  test.each([
    ['/dev/remote/v4/assets/app.js', 'text/javascript; charset=utf-8', 'console.log("app");'],
    ['/dev/remote/v4/', 'text/html; charset=utf-8', '<!DOCTYPE html><title>工作台</title>'],
    [
      '/dev/remote/v4/?shell=app&shell_version=v1.0.3',
      'text/html; charset=utf-8',
      '<!DOCTYPE html><title>工作台</title>',
    ],
    [
      '/dev/remote/v4/chat/col-1001',
      'text/html; charset=utf-8',
      '<!DOCTYPE html><title>工作台</title>',
    ],
    [
      '/dev/remote/v4/assets/missing.js',
      'text/html; charset=utf-8',
      '<!DOCTYPE html><title>工作台</title>',
    ],
  ])('%s is served without a login', async (path, type, body) => {
    const res = await rawRequest(sim.url, path);
    // Comparing the three values as one array makes a failure show status, type and body together.
    expect([res.status, res.headers['content-type'], res.text]).toEqual([200, type, body]);
  });

  test('the folder address without a slash redirects into the folder, keeping the query', async () => {
    const res = await rawRequest(sim.url, '/dev/remote/v4?shell=app');
    expect(res.status).toBe(301);
    expect(res.headers.location).toBe('/dev/remote/v4/?shell=app');
  });

  test('without an index page, unknown routes are 404', async () => {
    // The empty folder has no index.html to fall back on, so the routes that answer 200 on sim are
    // 404 here.
    expect((await rawRequest(bare.url, '/dev/remote/v4/')).status).toBe(404);
    expect((await rawRequest(bare.url, '/dev/remote/v4/chat')).status).toBe(404);
  });

  // The paths spell the parent step in different ways: plain dots, encoded dots (%2e), encoded
  // slashes (%2f) and an encoded backslash (%5c); the last one has a NUL byte (%00) instead.
  test.each([
    '/dev/remote/v4/../secret.txt',
    '/dev/remote/v4/../../secret.txt',
    '/dev/remote/v4/..%2fsecret.txt',
    '/dev/remote/v4/..%2F..%2Fsecret.txt',
    '/dev/remote/v4/%2e%2e/secret.txt',
    '/dev/remote/v4/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/dev/remote/v4/..%5csecret.txt',
    '/dev/remote/v4/files/..%2f..%2fsecret.txt',
    '/dev/remote/v4/files/%2e%2e',
    '/dev/remote/v4/%00secret.txt',
  ])('traversal %s never reaches a file outside the folder', async (path) => {
    const res = await rawRequest(sim.url, path);
    expect(res.text).not.toContain(SECRET);
    // Depending on the spelling, a path may be refused, not found or treated as an application
    // route; any of the three is accepted as long as the outside text stays out.
    expect(
      res.status === 403 ||
        res.status === 404 ||
        res.text.startsWith('<!DOCTYPE html><title>工作台'),
    ).toBe(true);
  });

  test.each(['/dev/remote/v4/..%2fsecret.txt', '/dev/remote/v4/files/..%2f..%2fsecret.txt'])(
    'an encoded separator inside a segment is refused with 403 (%s)',
    async (path) => {
      expect((await rawRequest(sim.url, path)).status).toBe(403);
    },
  );
});

describe('downloads', () => {
  test('a file under files/ comes as an attachment with an ASCII and a UTF-8 file name', async () => {
    const res = await rawRequest(
      sim.url,
      `/dev/remote/v4/files/${encodeURIComponent('周报 v2.txt')}`,
    );
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    // The plain filename has one underscore for each non-ASCII character, so 周报 becomes "__" while
    // the space stays; filename* carries the full name as percent-encoded UTF-8.
    expect(res.headers['content-disposition']).toBe(
      `attachment; filename="__ v2.txt"; filename*=UTF-8''${encodeURIComponent('周报 v2.txt')}`,
    );
    expect(res.text).toBe('本周完成……');
  });

  test('an ASCII name is given as it is', async () => {
    const res = await rawRequest(sim.url, '/dev/remote/v4/files/report.pdf');
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['content-disposition']).toBe(
      `attachment; filename="report.pdf"; filename*=UTF-8''report.pdf`,
    );
  });

  test('a file resumes from a byte when If-Range names its version, and is whole otherwise', async () => {
    const path = '/dev/remote/v4/files/report.pdf';
    const first = await rawRequest(sim.url, path);
    expect(first.headers['accept-ranges']).toBe('bytes');
    const etag = String(first.headers.etag);
    const modified = String(first.headers['last-modified']);
    // "bytes=5-" asks for everything from offset 5. In the 8 bytes "%PDF-1.4" that is offsets 5 to
    // 7, the text "1.4", hence "bytes 5-7/8".
    const ask = (validator: string) =>
      rawRequest(sim.url, path, { headers: { Range: 'bytes=5-', 'If-Range': validator } });
    // The ETag and the modification date must both work as If-Range validators.
    for (const validator of [etag, modified]) {
      const part = await ask(validator);
      expect([part.status, part.headers['content-range'], part.text]).toEqual([
        206,
        'bytes 5-7/8',
        '1.4',
      ]);
    }
    // A validator that does not match means the client's part may belong to other content, so the
    // Range is ignored and the whole file comes with 200.
    const changed = await ask('"another-version"');
    expect([changed.status, changed.text]).toEqual([200, '%PDF-1.4']);
  });

  // Below files/ there is no index fallback, unlike assets/missing.js above; a client would
  // otherwise save the HTML page as the download.
  test('a missing download is 404, not the index page', async () => {
    const res = await rawRequest(sim.url, '/dev/remote/v4/files/nope.txt');
    expect(res.status).toBe(404);
  });
});
