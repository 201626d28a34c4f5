/*
 * Runs the QR decoder in a real browser against a harness started for the suite. Setup draws the
 * code into a video clip, bundles a small probe page and launches Chromium with the clip as its
 * camera; the harness and browser are shared, while each test gets its own context and page.
 * Requests that leave the harness are both recorded and blocked. The tests cover a successful
 * scan, a replaced WebAssembly file and access to that file without the secret.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { startHarness, type Harness } from '../../../harness/server';
import { launchChromium } from '../../../testing/browser';
import { qrClip } from '../../../testing/qr_clip';

// The web scanner's decoder in real Chromium: the fake back camera plays a QR code
// drawn here, and zxing-wasm decodes it with the WebAssembly the harness serves
// from the installed package. Nothing is fetched from anywhere else.

const TEXT =
  'https://work.example.com:8081/dev/remote/v4/?sid=dev-7a1c-office&hash=rh_5d2e9b7c41f8';

/**
 * Returns a temporary folder that the harness serves as its web root, which is why the page can
 * load the bundle as '/qr.js'.
 */
async function probePage(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'vb-qr-'));
  await build({
    entryPoints: [join(__dirname, '../../../testing/qr_decoder_entry.ts')],
    bundle: true,
    format: 'iife',
    target: 'chrome120',
    outfile: join(dir, 'qr.js'),
    logLevel: 'silent',
  });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><script src="/qr.js"></script></head><body></body></html>',
  );
  return dir;
}

let harness: Harness;
let browser: Browser;
let page: Page;
const foreign: string[] = [];

beforeAll(async () => {
  // The clip must exist before the browser starts, because its path is passed as a launch flag.
  const clip = join(mkdtempSync(join(tmpdir(), 'vb-cam-')), 'qr.y4m');
  writeFileSync(clip, qrClip(TEXT));
  // Port 0 lets the system pick a free port, so tests build their addresses from harness.url.
  harness = await startHarness({
    serverOrigin: 'http://127.0.0.1:9',
    port: 0,
    webDir: await probePage(),
    quiet: true,
  });
  browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${clip}`,
  ]);
}, 60_000);

afterAll(async () => {
  // Optional calls, since a failed setup can leave either variable unset.
  await browser?.close();
  await harness?.close();
});

beforeEach(async () => {
  // The array is shared by the tests, so it is emptied in place before each one.
  foreign.length = 0;
  const context = await browser.newContext({ permissions: ['camera'] });
  page = await context.newPage();
  // The request event also fires for requests the route below aborts, so a blocked attempt still
  // shows up in the list.
  page.on('request', (request) => {
    if (!request.url().startsWith(harness.url)) foreign.push(request.url());
  });
  // Anything off the harness would be a download of code from elsewhere.
  await context.route(
    (url) => !url.href.startsWith(harness.url),
    (route) => route.abort(),
  );
  await page.goto(harness.url);
});
afterEach(() => page.context().close());

test('the fake back camera’s QR code is decoded with the served, pinned WebAssembly', async () => {
  const codes = await page.evaluate(() => window.qr.scanCamera());
  expect(codes).toEqual([TEXT]);
  expect(foreign).toEqual([]);
});

test('the decoder refuses a WebAssembly file that is not the pinned one', async () => {
  // The route is set on this test's page and disappears with its context. Status and content type
  // are those of a good answer, so the refusal has to come from the content.
  await page.route('**/__native/zxing_reader.wasm', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/wasm',
      body: Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]),
    }),
  );
  // Both outcomes become a string, so an unexpected success shows as 'loaded' in the failed
  // comparison.
  const failure = await page.evaluate(() =>
    window.qr.prepareZxing().then(
      () => 'loaded',
      (error: Error) => error.message,
    ),
  );
  expect(failure).toBe('The QR decoder does not match this build');
});

test('the harness answers the decoder only to its own pages', async () => {
  // This fetch runs in Node and sends no secret header, unlike the second one, which differs only
  // in that header.
  const direct = await fetch(`${harness.url}/__native/zxing_reader.wasm`);
  expect(direct.status).toBe(403);
  const own = await fetch(`${harness.url}/__native/zxing_reader.wasm`, {
    headers: { 'X-Vornabell-Native': harness.nativeSecret },
  });
  expect(own.status).toBe(200);
  expect(own.headers.get('content-type')).toBe('application/wasm');
});
