import { existsSync } from 'node:fs';
import { readdir, readFile, writeFile, mkdir, utimes } from 'node:fs/promises';
import * as nodePath from 'node:path';

import { patternBytes, startFileServer, type FileServer } from '../../testing/file_server';
import { startLocalServer, type LocalServer } from '../../testing/local_server';
import { installTestFiles, type TestFiles } from '../../testing/test_files';
import { installTestPlatform } from '../../testing/test_platform';
import { appMessengerKey, type SnackBarRequest } from '../app_keys';
import type { DownloadItem } from '../models/download_item';
import type { HttpRequest } from '../platform/http_transport';
import type { NativeBridge } from '../platform/native_bridge';
import { NodeFileStore } from '../platform/node/node_file_store';
import { installPlatform, port, uninstallPlatform } from '../platform/platform';
import { setLogSink } from '../utils/logger';
import { BLOB_STALL_MS, DownloadService, MAX_BLOB_BYTES, ORPHAN_AGE_MS } from './download_service';

// 3 March 2025, 09:07:05 local time.
const T0 = new Date(2025, 2, 3, 9, 7, 5).getTime();
/**
 * T0 as the prefix of stored file names, in local time: month index 2 is written 03, and 9:07:05
 * becomes 090705.
 */
const STAMP = '20250303_090705';

let server: FileServer;
let files: TestFiles;
let messages: string[];
let detach: () => void;
/**
 * Handed to the services as their `now`. It stands still, so two downloads of one name clash for
 * certain instead of depending on how fast the test runs.
 */
let clock: number;
let timers: { fire: () => void; ms: number; live: boolean }[];

beforeAll(async () => {
  server = await startFileServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  installTestPlatform(server.url);
  files = await installTestFiles();
  // Emptied in place because the server, unlike the folder and the messenger, lives through all
  // tests of the file.
  server.requests.length = 0;
  messages = [];
  detach = appMessengerKey.attach((request) => messages.push(request.message));
  clock = T0;
  timers = [];
});
afterEach(async () => {
  detach();
  await files.remove();
});

const downloads = () => nodePath.join(files.root, 'downloads');
// Stall timers are held here and fired by hand.
const schedule = (fire: () => void, ms: number) => {
  const timer = { fire, ms, live: true };
  timers.push(timer);
  // Cancelling only marks the timer and keeps it in the list, so a test can tell a cancelled wait
  // from one still pending.
  return () => {
    timer.live = false;
  };
};
const liveTimers = () => timers.filter((timer) => timer.live);
const service = () => new DownloadService({ now: () => clock, schedule });
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const readIndex = async () =>
  JSON.parse(await readFile(nodePath.join(downloads(), 'index.json'), 'utf8')) as Record<
    string,
    unknown
  >[];

/** Resolves on the first notification after which `done` holds. */
function until(downloadsService: DownloadService, done: () => boolean): Promise<void> {
  // The condition is checked once before subscribing, since it may already hold and no further
  // notification might come. There is no time limit here; a condition that is not met ends with
  // the runner's own test time-out.
  return new Promise((resolve) => {
    if (done()) return resolve();
    const stop = downloadsService.subscribe(() => {
      if (done()) {
        stop();
        resolve();
      }
    });
  });
}

/**
 * For effects that no notification announces, such as a message sent after the item has left the
 * list. Polls every 5 ms and gives up after about 3 seconds of waiting.
 */
async function eventually(check: () => boolean): Promise<void> {
  for (let waited = 0; !check(); waited += 5) {
    if (waited > 3000) throw new Error('Timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Runs a whole page-fed transfer with a truthful size. The result is undefined when the item is no
 * longer listed, as after a failure.
 */
async function blob(svc: DownloadService, name: string, mime: string, data: Uint8Array) {
  const id = await svc.startBlobDownload(name, mime, data.length);
  await svc.appendBlobChunk(id, b64(data));
  await svc.finishBlobDownload(id);
  return svc.items.find((item) => item.id === id);
}

describe('naming', () => {
  const long = `${'x'.repeat(126)}.pdf`;
  test.each([
    ['a/b:c?.txt', '', 'a_b_c_.txt'],
    ['photo', 'image/jpeg', 'photo.jpg'],
    ['photo', 'audio/mp4', 'photo.m4a'],
    ['photo', 'application/mp4', 'photo'],
    ['report.verylongext', 'application/pdf', 'report.verylongext.pdf'],
    ['data.tar.gz', 'application/gzip', 'data.tar.gz'],
    [long, '', long.slice(-120)],
    ['   ', 'text/plain;charset=utf-8', 'download.txt'],
    ['.env', '', '.env'],
    // Hostile names: what is stored is what the index names.
    ['invoice\u202Efdp.exe', '', 'invoicefdp.exe'],
    ['a\u0007b\u001B[31m.txt', '', 'ab[31m.txt'],
    ['x\u0000.exe.pdf', '', 'x.exe.pdf'],
    ['\u2066evil\u2069 \u200F.pdf', '', 'evil .pdf'],
    ['\u0085next\u009B\u007F.txt', '', 'next.txt'],
    [' \u202D\u0000 ', 'application/pdf', 'download.pdf'],
    ['tab\tand\nline.txt', '', 'tab_and_line.txt'],
    ['\uFEFFre\u200Bport\u200C\u200D\u2060.pdf', '', 'report.pdf'],
    ['\u200B\uFEFF\u2060', 'application/pdf', 'download.pdf'],
  ])('%j with %j is stored as %j', async (name, mime, expected) => {
    const svc = service();
    const id = await svc.startBlobDownload(name, mime, 0);
    const item = svc.items[0];
    expect(item).toMatchObject({ id, name: expected, sourceUrl: 'blob', status: 'downloading' });
    expect(item.path).toBe(`${downloads()}/${STAMP}_${expected}`);
    await svc.finishBlobDownload(id);
    expect(await readdir(downloads())).toContain(`${STAMP}_${expected}`);
    expect((await readIndex()).map((entry) => entry.path)).toEqual([item.path]);
  });

  test('a suggested name of unseen characters alone gives way to the URL', async () => {
    const svc = service();
    // Both characters are stripped, which leaves nothing of the suggestion, so the last segment of
    // the URL path is used, without its query.
    await svc.captureHttp({ url: `${server.url}/file?size=3`, suggestedName: '\u202E\u0000' });
    await until(svc, () => svc.items[0]?.isDone === true);
    expect(svc.items[0].name).toBe('file');
    expect(existsSync(svc.items[0].path)).toBe(true);
  });

  test('a long name in a wide script still fits a file system name, keeping its end', async () => {
    const svc = service();
    // A limit in characters is not enough here: cut to 120, the name keeps 116 characters of three
    // bytes plus ".pdf", which is 352 bytes. The whole base name, stamp included, has to stay
    // within 255.
    const item = await blob(svc, `${'报'.repeat(119)}.pdf`, '', new Uint8Array([1]));
    expect(item?.name.endsWith('报.pdf')).toBe(true);
    expect(Buffer.byteLength(nodePath.basename(item!.path))).toBeLessThanOrEqual(255);
    expect(existsSync(item!.path)).toBe(true);
  });

  test('clashes in one second: by a file on disk, by a live transfer, and for a dot name', async () => {
    const svc = service();
    await blob(svc, 'a.pdf', '', new Uint8Array([1]));
    await blob(svc, 'a.pdf', '', new Uint8Array([2]));
    // Two live transfers of one name, neither file complete yet.
    const ids = await Promise.all([
      svc.startBlobDownload('b.pdf', '', 0),
      svc.startBlobDownload('b.pdf', '', 0),
    ]);
    await blob(svc, '.env', '', new Uint8Array([3]));
    // A leading dot does not start an extension, so the counter goes to the end, as ".env_1", and
    // not in front of the dot as it does for "a_1.pdf".
    await blob(svc, '.env', '', new Uint8Array([4]));
    await Promise.all(ids.map((id) => svc.finishBlobDownload(id)));
    expect((await readdir(downloads())).sort()).toEqual(
      [
        `${STAMP}_a.pdf`,
        `${STAMP}_a_1.pdf`,
        `${STAMP}_b.pdf`,
        `${STAMP}_b_1.pdf`,
        `${STAMP}_.env`,
        `${STAMP}_.env_1`,
        'index.json',
      ].sort(),
    );
    // All six items were created at the same clock value, so an id made from the time alone would
    // repeat.
    expect(new Set(svc.items.map((item) => item.id)).size).toBe(6);
  });

  // The first path is encoded twice: one decoding gives "%E6%8A%A5%E5%91%8A.pdf", the second gives
  // the Chinese name. An encoded slash is decoded and then replaced. An empty last segment and a
  // broken escape both fall back to the clock's milliseconds.
  test.each([
    ['/files/%25E6%258A%25A5%25E5%2591%258A.pdf', '', '报告.pdf'],
    ['/files/a%2Fb.txt', '', 'a_b.txt'],
    ['/files/', 'application/pdf', `download_${T0}.pdf`],
    ['/files/%E0%A4%A', 'application/pdf', `download_${T0}.pdf`],
  ])('without a suggested name, %s with %j gives %s', async (path, mime, expected) => {
    const svc = service();
    await svc.captureHttp({ url: `${server.url}${path}`, mimeType: mime });
    expect(svc.items[0].name).toBe(expected);
    // Waits for the transfer to end and its item to go, so that it does not run on into the next
    // test's folder.
    await until(svc, () => svc.items.length === 0);
  });
});

describe('HTTP capture', () => {
  test('streams the body with progress, stores it, indexes it and says so', async () => {
    const svc = service();
    const progress: [number, number][] = [];
    svc.subscribe(() => {
      const item = svc.items[0];
      // Leaves out the notification that adds the item and the one that marks it done; what
      // remains is the progress between them.
      if (item?.isDownloading && item.received > 0) progress.push([item.received, item.total]);
    });
    await svc.captureHttp({
      url: `${server.url}/file?size=300000&piece=100000&pause=5`,
      mimeType: 'application/pdf',
      suggestedName: ' 季度 报告 ',
      userAgent: 'VornabellTest/1',
    });
    // The capture has resolved, yet the item is still downloading: the promise covers the start of
    // a transfer, not its end.
    const item = svc.items[0];
    expect(item).toMatchObject({ name: '季度 报告.pdf', status: 'downloading' });
    await until(svc, () => item.isDone);
    // One notification per piece as it arrives, with the announced total.
    expect(progress.length).toBeGreaterThanOrEqual(3);
    expect(progress.every(([, total]) => total === 300000)).toBe(true);
    // Comparing with a sorted copy shows that the received count does not go backwards.
    expect(progress.map(([received]) => received)).toEqual(
      [...progress.map(([received]) => received)].sort((a, b) => a - b),
    );
    expect(progress[progress.length - 1]).toEqual([300000, 300000]);
    expect(item.size).toBe(300000);
    expect((await readFile(item.path)).equals(patternBytes(0, 300000))).toBe(true);
    expect(await readIndex()).toEqual([item.toJson()]);
    expect(messages).toEqual(['已保存到下载中心：季度 报告.pdf']);
    expect(server.requests[0]['user-agent']).toBe('VornabellTest/1');
    // The capture was given no cookie, and none is added for it.
    expect(server.requests[0].cookie).toBeUndefined();
  });

  test.each([
    ['the page’s type gains the server’s charset', 'text/plain', 'text/plain; charset=gbk'],
    ['the page’s own charset wins', 'text/plain;charset=utf-8', 'text/plain;charset=utf-8'],
    ['no type from the page takes the server’s', '', 'text/plain; charset=gbk'],
  ])('%s in the stored MIME type', async (_, mime, stored) => {
    const svc = service();
    const type = encodeURIComponent('text/plain; charset=gbk');
    await svc.captureHttp({ url: `${server.url}/file?size=10&type=${type}`, mimeType: mime });
    await until(svc, () => svc.items[0]?.isDone === true);
    expect(svc.items[0].mime).toBe(stored);
    expect((await readIndex())[0].mime).toBe(stored);
  });

  test('a body without a length has no known total and still completes', async () => {
    const svc = service();
    // Collects the totals of all notifications, the last included. Without a Content-Length the
    // total stays 0 even at the end, while the size takes the 5000 bytes that arrived.
    let totals = new Set<number>();
    svc.subscribe(() => svc.items[0] && (totals = totals.add(svc.items[0].total)));
    await svc.captureHttp({ url: `${server.url}/file?size=5000&length=0&piece=1000` });
    await until(svc, () => svc.items[0]?.isDone === true);
    expect([...totals]).toEqual([0]);
    expect(svc.items[0].size).toBe(5000);
  });

  test.each([
    ['a status outside 2xx', '/missing.pdf'],
    ['a body cut off midway', '/file?size=200000&piece=50000&cut=100000'],
  ])('%s: item gone, partial file deleted, index untouched, one message', async (_, path) => {
    const svc = service();
    // A finished item gives the index some content, so "untouched" means more than still being
    // absent or empty. Its own message is cleared two lines on.
    await blob(svc, 'keep.txt', '', new Uint8Array([7]));
    const before = await readIndex();
    messages.length = 0;
    await svc.captureHttp({ url: `${server.url}${path}`, suggestedName: 'lost.pdf' });
    await until(svc, () => svc.items.length === 1);
    // The item leaves the list before the message is sure to be there, hence this second wait.
    await eventually(() => messages.length > 0);
    expect(svc.items[0].name).toBe('keep.txt');
    expect((await readdir(downloads())).filter((name) => name.includes('lost'))).toEqual([]);
    expect(await readIndex()).toEqual(before);
    expect(messages).toEqual(['下载失败：lost.pdf']);
  });

  // The first answer is cut after 100000 of 200000 bytes; the second is whole.
  test.each([
    ['a strong tag resumes', 'ranges=1&validator=etag', 'bytes=100000-', '"v-200000"'],
    [
      'a date resumes',
      'ranges=1&validator=modified',
      'bytes=100000-',
      'Mon, 03 Mar 2025 01:07:05 GMT',
    ],
    [
      'a 200 to the range starts again',
      'ranges=ignore&validator=etag',
      'bytes=100000-',
      '"v-200000"',
    ],
    ['no byte ranges offered starts again', 'validator=etag', undefined, undefined],
    ['a weak tag starts again', 'ranges=1&validator=weak', undefined, undefined],
  ])('a connection dropped mid-body: %s', async (_, query, range, ifRange) => {
    const svc = service();
    await svc.captureHttp({
      url: `${server.url}/file?size=200000&piece=25000&cut=100000&cuts=1&${query}`,
      suggestedName: 'big.bin',
    });
    const item = svc.items[0];
    await until(svc, () => !item.isDownloading);
    expect(item.status).toBe('done');
    expect((await readFile(item.path)).equals(patternBytes(0, 200000))).toBe(true);
    expect(item.size).toBe(200000);
    expect(server.requests.map((headers) => [headers.range, headers['if-range']])).toEqual([
      [undefined, undefined],
      [range, ifRange],
    ]);
    expect(messages).toEqual(['已保存到下载中心：big.bin']);
  });

  // Only http and https addresses can be fetched from outside the page. The others, including a
  // text that is no URL, lead to one message, no item and no request.
  test.each(['blob:http://x/1', 'data:text/plain;base64,QQ==', 'ftp://host/a.txt', 'not a url'])(
    '%s is left to the page',
    async (url) => {
      const svc = service();
      await svc.captureHttp({ url });
      expect(svc.items).toEqual([]);
      expect(messages).toEqual(['该下载需在页面内完成']);
      expect(server.requests).toEqual([]);
    },
  );
});

describe('a server that stalls', () => {
  let stalling: LocalServer;
  beforeAll(async () => {
    stalling = await startLocalServer();
    stalling.route('GET /no-head', { hang: true });
    stalling.route('GET /after-head', {
      headers: { 'Content-Type': 'application/pdf', 'Content-Length': '100' },
      stall: true,
    });
    stalling.route('GET /mid-body', {
      headers: { 'Content-Type': 'application/pdf', 'Content-Length': '100' },
      body: patternBytes(0, 40),
      stall: true,
    });
  });
  afterAll(() => stalling.close());

  // Short enough not to keep the test waiting, long enough for a first piece sent with the head.
  const bounds = { connectMs: 2_000, headMs: 500, bodyIdleMs: 500 };

  test.each([
    ['before its head', '/no-head', 0],
    ['after its head', '/after-head', 0],
    ['mid-body', '/mid-body', 40],
  ])('%s: the item fails, its file goes, the socket is closed', async (_, path, arrived) => {
    const svc = new DownloadService({ now: () => clock, schedule, httpTimeouts: bounds });
    let received = 0;
    svc.subscribe(() => (received = Math.max(received, svc.items[0]?.received ?? 0)));
    await svc.captureHttp({ url: `${stalling.url}${path}`, suggestedName: 'stall.pdf' });
    const item = svc.items[0];
    await until(svc, () => item.status === 'failed');
    await eventually(() => messages.length > 0);
    expect(received).toBe(arrived);
    expect(svc.items).toEqual([]);
    expect(await readdir(downloads())).not.toContainEqual(expect.stringContaining('stall'));
    expect(messages).toEqual(['下载失败：stall.pdf']);
    await stalling.hungSocketsClosed();
  });

  test('without bounds given, a capture is bounded as the other calls', async () => {
    const inner = port('http');
    const sent: HttpRequest[] = [];
    installPlatform({ http: { send: (request) => (sent.push(request), inner.send(request)) } });
    const svc = service();
    await svc.captureHttp({ url: `${server.url}/file?size=3` });
    await until(svc, () => svc.items[0]?.isDone === true);
    expect(sent.map((r) => [r.connectTimeoutMs, r.headTimeoutMs, r.bodyIdleTimeoutMs])).toEqual([
      [10_000, 20_000, 20_000],
    ]);
  });
});

describe('page-fed transfer', () => {
  test('chunks in order; unknown ids are ignored', async () => {
    const svc = service();
    const id = await svc.startBlobDownload('x.bin', '', 6);
    await svc.appendBlobChunk(id, b64(new Uint8Array([1, 2, 3])));
    // Sent between two good pieces: an unknown id must neither throw nor add to the count, which
    // stays at 6.
    await svc.appendBlobChunk('nope', b64(new Uint8Array([9])));
    await svc.appendBlobChunk(id, b64(new Uint8Array([4, 5, 6])));
    expect(svc.items[0]).toMatchObject({ received: 6, size: 6, total: 6 });
    await svc.finishBlobDownload('nope');
    await svc.finishBlobDownload(id);
    expect([...(await readFile(svc.items[0].path))]).toEqual([1, 2, 3, 4, 5, 6]);
    expect(svc.items[0].status).toBe('done');
    expect(messages).toEqual(['已保存到下载中心：x.bin']);
  });

  test('calls sent without waiting land whole, in the order delivered', async () => {
    const svc = service();
    // Larger than the write-ahead block, so a piece spans several writes.
    const a = patternBytes(0, 1536 * 1024);
    const b = patternBytes(7, 512 * 1024);
    const c = patternBytes(3, 1000);
    const id = await svc.startBlobDownload('o.bin', '', a.length + b.length + c.length);
    // Finish is called while the pieces are still being written. The service has to queue the
    // calls of one transfer; if finish overtook them, the byte count would fall short and the
    // transfer would fail.
    await Promise.all([
      svc.appendBlobChunk(id, b64(a)),
      svc.appendBlobChunk(id, b64(b)),
      svc.appendBlobChunk(id, b64(c)),
      svc.finishBlobDownload(id),
    ]);
    const item = svc.items[0];
    expect(item.status).toBe('done');
    expect((await readFile(item.path)).equals(Buffer.concat([a, b, c]))).toBe(true);
    expect(messages).toEqual(['已保存到下载中心：o.bin']);
  });

  // With an announced total, the count must match exactly: 4 of 5 bytes fail just as 4 of 3 do. In
  // the first case a good piece follows the bad one, to show that a failed transfer does not pick
  // up again.
  test.each([
    ['a piece that is not base64', 4, [[1, 2], '!!not base64!!', [3, 4]]],
    ['fewer bytes than announced', 1000, [[1, 2, 3, 4, 5]]],
    ['fewer bytes than announced, by one', 5, [[1, 2, 3, 4]]],
    [
      'more bytes than announced',
      3,
      [
        [1, 2],
        [3, 4],
      ],
    ],
  ] as [string, number, (number[] | string)[]][])(
    '%s: the transfer fails, its file goes, the user is told',
    async (_, total, pieces) => {
      const svc = service();
      await blob(svc, 'keep.txt', '', new Uint8Array([7]));
      const before = await readIndex();
      messages.length = 0;
      const id = await svc.startBlobDownload('bad.bin', '', total);
      for (const piece of pieces) {
        await svc.appendBlobChunk(
          id,
          typeof piece === 'string' ? piece : b64(new Uint8Array(piece)),
        );
      }
      // For transfers that failed during a piece the id is already unknown here, so finishing adds
      // no second message.
      await svc.finishBlobDownload(id);
      expect(svc.items.map((item) => item.name)).toEqual(['keep.txt']);
      expect((await readdir(downloads())).filter((name) => name.includes('bad'))).toEqual([]);
      expect(await readIndex()).toEqual(before);
      expect(messages).toEqual(['下载失败：bad.bin']);
    },
  );

  test('a size beyond what the folder can take is refused at the start', async () => {
    const svc = service();
    // An empty id is the sign of refusal. It comes with a message but leaves no item and no file,
    // so there is nothing to clean up.
    expect(await svc.startBlobDownload('huge.bin', '', 10 ** 24)).toBe('');
    expect(await svc.startBlobDownload('cap.bin', '', MAX_BLOB_BYTES + 1)).toBe('');
    expect(svc.items).toEqual([]);
    expect(await readdir(downloads())).toEqual([]);
    expect(messages).toEqual(['下载失败：huge.bin', '下载失败：cap.bin']);
    // At the limit a transfer may begin.
    expect(await svc.startBlobDownload('edge.bin', '', MAX_BLOB_BYTES)).not.toBe('');
  });

  test('a transfer with no call for a minute fails and lets go of its file', async () => {
    const svc = service();
    const id = await svc.startBlobDownload('quiet.bin', '', 0);
    await svc.appendBlobChunk(id, b64(new Uint8Array([1, 2])));
    await svc.appendBlobChunk(id, b64(new Uint8Array([3])));
    // Every call restarts the one wait.
    expect(liveTimers().map((timer) => timer.ms)).toEqual([BLOB_STALL_MS]);
    // Stands for a full wait without any call. Firing it by hand spares the test the real time.
    liveTimers()[0].fire();
    await until(svc, () => svc.items.length === 0);
    await eventually(() => messages.length > 0);
    // The page may not know that its transfer was dropped, so late calls have to be harmless: no
    // file comes back, no second message appears and no new timer starts.
    await svc.appendBlobChunk(id, b64(new Uint8Array([4])));
    await svc.finishBlobDownload(id);
    expect(await readdir(downloads())).toEqual([]);
    expect(messages).toEqual(['下载失败：quiet.bin']);
    expect(liveTimers()).toEqual([]);
  });

  // The stall timer measures silence of the page, not slowness of the disk. While a piece is in
  // progress, a timer that runs out must not end the transfer.
  test('a piece still being written when the minute ends is no stall', async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    class SlowDisk extends NodeFileStore {
      override async openWriter(path: string) {
        const writer = await super.openWriter(path);
        // Only `write` is held back by the gate; the spread keeps the writer's other functions,
        // which the service needs to finish the file.
        return { ...writer, write: (chunk: Uint8Array) => gate.then(() => writer.write(chunk)) };
      }
    }
    // The folder made by beforeEach is removed first, because afterEach only knows the one that
    // `files` holds at the end.
    await files.remove();
    files = await installTestFiles((root) => new SlowDisk(root));
    const svc = service();
    // More than the writes allowed in flight, so the piece waits for the disk.
    const data = patternBytes(0, 6 * 1024 * 1024);
    const id = await svc.startBlobDownload('slow.bin', '', data.length);
    // Not awaited: the promise cannot settle before the gate opens, so awaiting it here would
    // block the test for good.
    const writing = svc.appendBlobChunk(id, b64(data));
    // Gives the piece time to reach the held disk before the timer is fired.
    await new Promise((resolve) => setTimeout(resolve, 20));
    liveTimers()[0].fire();
    release();
    await writing;
    await svc.finishBlobDownload(id);
    expect(svc.items[0].status).toBe('done');
    expect((await readFile(svc.items[0].path)).equals(data)).toBe(true);
    expect(messages).toEqual(['已保存到下载中心：slow.bin']);
  });

  test('saved and lost files say so as kinds that a waiting burst can merge', async () => {
    const requests: SnackBarRequest[] = [];
    detach();
    detach = appMessengerKey.attach((request) => requests.push(request));
    const svc = service();
    await blob(svc, 'a.txt', '', new Uint8Array([1]));
    const id = await svc.startBlobDownload('b.txt', '', 0);
    // "!" is not base64, so this single call makes the transfer fail without a finish.
    await svc.appendBlobChunk(id, '!');
    // The messenger can replace several waiting messages of one kind with a single text that
    // carries their count. Calling `many(3)` builds that text directly, without producing a real
    // burst.
    expect(requests.map((r) => [r.message, r.kind?.many(3)])).toEqual([
      ['已保存到下载中心：a.txt', '已保存到下载中心：3 个文件'],
      ['下载失败：b.txt', '下载失败：3 个文件'],
    ]);
  });

  test('without a messenger the message goes to the log', async () => {
    // afterEach calls detach a second time, so detaching twice has to be harmless.
    detach();
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    try {
      await blob(service(), 'y.txt', '', new Uint8Array([1]));
    } finally {
      // The log sink is global; putting the old one back even after a failure keeps later tests
      // from writing into this array.
      restore();
    }
    expect(lines).toContain('[DOWNLOAD] 已保存到下载中心：y.txt');
  });
});

describe('the index', () => {
  // Written before a service exists, so the folder has to be made here.
  async function writeIndex(content: unknown) {
    await mkdir(downloads(), { recursive: true });
    await writeFile(nodePath.join(downloads(), 'index.json'), JSON.stringify(content));
  }
  // Entries whose file is gone are dropped at load, so an entry that should survive needs a real
  // file behind it.
  async function stored(name: string) {
    const path = nodePath.join(downloads(), name);
    await mkdir(downloads(), { recursive: true });
    await writeFile(path, 'x');
    return path;
  }

  test('an object instead of an array gives an empty list and no message', async () => {
    await writeIndex({ id: '1', path: await stored('a.pdf') });
    const svc = service();
    await svc.ensureLoaded();
    expect(svc.items).toEqual([]);
    expect(messages).toEqual([]);
  });

  test('entries are read leniently, newest first; gone, foreign and non-object entries drop', async () => {
    const outside = nodePath.join(files.root, 'secret.txt');
    await writeFile(outside, 'keep me');
    // The entries differ on purpose: a time stored as text is read as a number, a null status
    // counts as done, and the path of "out" begins with the downloads folder but climbs out of it.
    // Sorting by time puts 200 before 100, against the order in the file.
    await writeIndex([
      { id: 'old', name: 'old.pdf', path: await stored('old.pdf'), createdAt: '100', size: 1 },
      { id: 'gone', name: 'gone.pdf', path: nodePath.join(downloads(), 'gone.pdf') },
      { id: 'out', name: 'x', path: `${downloads()}/../secret.txt`, createdAt: 999 },
      'junk',
      { id: 'new', name: 'new.pdf', path: await stored('new.pdf'), createdAt: 200, status: null },
    ]);
    const svc = service();
    // Two loads at once have to share one reading of the index; read separately, the entries could
    // be listed twice.
    await Promise.all([svc.ensureLoaded(), svc.ensureLoaded()]);
    expect(svc.items.map((item) => [item.id, item.createdAt, item.status])).toEqual([
      ['new', 200, 'done'],
      ['old', 100, 'done'],
    ]);
    await svc.clearAll();
    // The entry for this file was dropped at load, so clearing the list does not reach a file
    // outside the folder.
    expect(await readFile(outside, 'utf8')).toBe('keep me');
    expect(await readIndex()).toEqual([]);
  });

  // File system time, which the sweep goes by.
  const age = async (name: string, ms: number) => {
    const at = (Date.now() - ms) / 1000;
    await utimes(nodePath.join(downloads(), name), at, at);
  };

  test('at load, files that neither the index nor a transfer names are removed', async () => {
    const listed = await stored('20250101_000000_listed.pdf');
    await age('20250101_000000_listed.pdf', 2 * ORPHAN_AGE_MS);
    await writeIndex([{ id: '1', name: 'listed.pdf', path: listed, createdAt: 1 }]);
    await stored('20250101_000000_orphan.bin');
    await age('20250101_000000_orphan.bin', ORPHAN_AGE_MS + 60_000);
    // A transfer cut off by the end of the last run.
    const before = service();
    const id = await before.startBlobDownload('cut.bin', '', 0);
    await before.appendBlobChunk(id, b64(new Uint8Array([1])));
    await age(`${STAMP}_cut.bin`, ORPHAN_AGE_MS + 60_000);
    const svc = service();
    await svc.ensureLoaded();
    expect(svc.items.map((item) => item.path)).toEqual([listed]);
    expect((await readdir(downloads())).sort()).toEqual(
      ['20250101_000000_listed.pdf', 'index.json'].sort(),
    );
  });

  // A second tab, or the page before a reload, shares the folder with this run.
  test('the load of a second run leaves a transfer of the first being written, and its saved file', async () => {
    const first = service();
    const kept = await blob(first, 'kept.pdf', '', new Uint8Array([7, 7]));
    const id = await first.startBlobDownload('live.bin', '', 3);
    await first.appendBlobChunk(id, b64(new Uint8Array([1, 2])));
    const second = service();
    await second.ensureLoaded();
    // The first run goes on: its transfer ends saved and a later one is indexed.
    await first.appendBlobChunk(id, b64(new Uint8Array([3])));
    await first.finishBlobDownload(id);
    clock += 1000;
    const later = await blob(first, 'later.pdf', '', new Uint8Array([9]));
    expect(first.items.map((item) => [item.name, item.status])).toEqual([
      ['later.pdf', 'done'],
      ['live.bin', 'done'],
      ['kept.pdf', 'done'],
    ]);
    expect(await readFile(nodePath.join(downloads(), `${STAMP}_live.bin`))).toEqual(
      Buffer.from([1, 2, 3]),
    );
    // The second run's own writes keep what the first one indexed after its load.
    clock += 1000;
    const own = await blob(second, 'own.txt', '', new Uint8Array([5]));
    await second.delete(second.items.find((item) => item.id === kept!.id)!);
    expect((await readIndex()).map((entry) => entry.name)).toEqual([
      'own.txt',
      'later.pdf',
      'live.bin',
    ]);
    const third = service();
    await third.ensureLoaded();
    expect(third.items.map((item) => item.id)).toEqual([own!.id, later!.id, id]);
    expect(messages.filter((message) => message.startsWith('下载失败'))).toEqual([]);
  });

  test('an index that cannot be read leaves every file in place', async () => {
    await mkdir(downloads(), { recursive: true });
    // Broken JSON says nothing about which files are wanted. Taking it for an empty index would
    // make each stored file look left over, and the cleaning at load would delete them all.
    await writeFile(nodePath.join(downloads(), 'index.json'), '[{"id":');
    await stored('20250101_000000_kept.pdf');
    await service().ensureLoaded();
    expect((await readdir(downloads())).sort()).toEqual(['20250101_000000_kept.pdf', 'index.json']);
  });

  test('a failure between writing and renaming keeps the old index whole', async () => {
    class FailingRename extends NodeFileStore {
      fail = false;
      /**
       * The index is written to a temporary file that then replaces the old one. Failing exactly
       * at the replacement shows that the old content is not touched before the new one is
       * complete.
       */
      protected override async renameOver(from: string, to: string): Promise<void> {
        if (this.fail) throw new Error('ENOSPC');
        return super.renameOver(from, to);
      }
    }
    await files.remove();
    files = await installTestFiles((root) => new FailingRename(root));
    const svc = service();
    const first = await blob(svc, 'first.txt', '', new Uint8Array([1]));
    // Switched on only now, so that the first item reaches the index normally and there is an old
    // version to keep.
    (files.store as FailingRename).fail = true;
    await blob(svc, 'second.txt', '', new Uint8Array([2]));
    expect(await readIndex()).toEqual([first!.toJson()]);
    // The temporary file has to go even though the rename failed, or failed saves would pile up in
    // the folder.
    expect((await readdir(downloads())).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    // The list in memory keeps both.
    expect(svc.items.map((item) => item.name)).toEqual(['second.txt', 'first.txt']);
  });
});

describe('deleting and clearing', () => {
  test('deleting a running HTTP download stops it, deletes its file and says nothing', async () => {
    const svc = service();
    await svc.captureHttp({
      url: `${server.url}/file?size=100000&piece=1000&hold=1`,
      suggestedName: 'r.bin',
    });
    const item = svc.items[0];
    // Waits for the first bytes, so that the deletion meets a transfer that is really running and
    // already has a file.
    await until(svc, () => item.received > 0);
    await svc.delete(item);
    expect(svc.items).toEqual([]);
    // Shows that the request itself is ended, not just hidden from the list.
    await server.closedSockets();
    // Breaking off the request may surface as an error a little later. The pause gives it time to
    // show, so the empty message list proves that a deletion is not reported as a failed download.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await readdir(downloads())).toEqual(['index.json']);
    expect(messages).toEqual([]);
  });

  test('deleting a running page-fed download ignores its later chunks', async () => {
    const svc = service();
    const id = await svc.startBlobDownload('p.bin', '', 0);
    await svc.appendBlobChunk(id, b64(new Uint8Array([1])));
    await svc.delete(svc.items[0]);
    // The page goes on sending because nobody tells it of the deletion. The id is unknown by now,
    // so the piece must not create the file again.
    await svc.appendBlobChunk(id, b64(new Uint8Array([2])));
    await svc.finishBlobDownload(id);
    expect(svc.items).toEqual([]);
    expect(await readdir(downloads())).toEqual(['index.json']);
    expect(messages).toEqual([]);
  });

  test('clearAll removes finished and running items and their files', async () => {
    const svc = service();
    await blob(svc, 'one.txt', '', new Uint8Array([1]));
    const id = await svc.startBlobDownload('two.txt', '', 0);
    await svc.appendBlobChunk(id, b64(new Uint8Array([2])));
    const seen: number[] = [];
    svc.subscribe(() => seen.push(svc.items.length));
    await svc.clearAll();
    // One notification with both items already gone: a listener does not see a half-cleared list,
    // which would show up here as [1, 0].
    expect(seen).toEqual([0]);
    expect(svc.items).toEqual([]);
    expect(await readdir(downloads())).toEqual(['index.json']);
    expect(await readIndex()).toEqual([]);
  });
});

describe('opening', () => {
  // Installs a native side with the given answer and returns the list in which it records its
  // calls, so a test can check both the result and whether the call was made at all.
  const bridgeAnswering = (answer: () => Promise<unknown>) => {
    const calls: [string, string][] = [];
    const bridge = {
      requestMicPermission: async () => false,
      openFile: (uri: string, mime: string) => {
        calls.push([uri, mime]);
        return answer();
      },
    } as NativeBridge;
    installPlatform({ nativeBridge: bridge });
    return calls;
  };

  // The bridge is global to the platform; left in place, it would spoil the case below that needs
  // none.
  afterEach(() => uninstallPlatform('nativeBridge'));

  // Only a literal true counts as opened. An empty answer and a rejected call both become false,
  // so the caller has no error to handle.
  test.each([
    ['answers true', async () => true, true],
    ['answers nothing', async () => null, false],
    ['does not know the method', () => Promise.reject(new Error('MissingPluginException')), false],
  ])('a native side that %s', async (_, answer, expected) => {
    const calls = bridgeAnswering(answer);
    const svc = service();
    const item = await blob(svc, 'o.pdf', 'application/pdf', new Uint8Array([1]));
    expect(await svc.open(item!)).toBe(expected);
    expect(calls).toEqual([[`file://${item!.path}`, 'application/pdf']]);
  });

  test('no native side, or a path outside the downloads folder, is false without a call', async () => {
    const svc = service();
    const item = await blob(svc, 'o.pdf', '', new Uint8Array([1]));
    expect(await svc.open(item!)).toBe(false);
    // A bridge that would answer true is installed first, so the false below can come only from
    // the path check and not from a missing native side.
    const calls = bridgeAnswering(async () => true);
    // The path starts with the downloads folder as text, yet its ".." parts lead out of it;
    // comparing the beginning of the path alone would let it through. The spread copies just the
    // fields of the item, hence the cast.
    const foreign = { ...item!, path: `${downloads()}/../../etc/passwd` } as DownloadItem;
    expect(await svc.open(foreign)).toBe(false);
    expect(calls).toEqual([]);
  });
});
