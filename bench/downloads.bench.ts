// Throughput of the two download roads against plain baselines, run in one
// process on one folder: `npx tsx bench/downloads.bench.ts`. Prints figures;
// goals: page-fed ≥ 0.5 of a plain write, HTTP ≥ 0.7 of curl, RSS growth < 64 MiB.
import { execFile, fork } from 'node:child_process';
import { open, rm, stat } from 'node:fs/promises';
import * as nodePath from 'node:path';
import { promisify } from 'node:util';

import { patternBytes } from '../testing/file_server';
import { installTestFiles } from '../testing/test_files';
import { installTestPlatform } from '../testing/test_platform';
import { DownloadService } from '../src/services/download_service';
import { setLogSink } from '../src/utils/logger';

const MiB = 1024 * 1024;
const PIECE = 256 * 1024;
const BLOB_SIZE = 64 * MiB;
const HTTP_SIZE = 512 * MiB;

const seconds = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e9;
const rate = (bytes: number, s: number) => bytes / MiB / s;
const fmt = (n: number) => n.toFixed(2);

function whenDone(service: DownloadService): Promise<void> {
  return new Promise((resolve, reject) => {
    const stop = service.subscribe(() => {
      const item = service.items[0];
      if (!item) {
        stop();
        reject(new Error('the download failed'));
      } else if (item.isDone) {
        stop();
        resolve();
      }
    });
  });
}

function startServerProcess(): Promise<{ url: string; stop(): void }> {
  const child = fork(nodePath.join(__dirname, 'file_server_child.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.stdout?.once('data', (data: Buffer) =>
      resolve({ url: data.toString().trim(), stop: () => child.disconnect() }),
    );
  });
}

async function main() {
  setLogSink(() => {});
  const server = await startServerProcess();
  installTestPlatform(server.url);
  const files = await installTestFiles();
  const folder = nodePath.join(files.root, 'downloads');
  const service = new DownloadService();
  await service.ensureLoaded();

  // Page-fed: what the page sends is base64 text; encoding it is the page's cost.
  const pieces: string[] = [];
  const raw: Buffer[] = [];
  for (let offset = 0; offset < BLOB_SIZE; offset += PIECE) {
    const bytes = patternBytes(offset % 251, Math.min(PIECE, BLOB_SIZE - offset));
    raw.push(bytes);
    pieces.push(bytes.toString('base64'));
  }

  const plainPath = nodePath.join(folder, 'plain.bin');
  let start = process.hrtime.bigint();
  const handle = await open(plainPath, 'w');
  for (const bytes of raw) await handle.write(bytes);
  await handle.close();
  const plainS = seconds(start);
  await rm(plainPath);

  start = process.hrtime.bigint();
  const id = await service.startBlobDownload('blob.bin', 'application/octet-stream', BLOB_SIZE);
  for (const piece of pieces) await service.appendBlobChunk(id, piece);
  await service.finishBlobDownload(id);
  const blobS = seconds(start);
  const blobItem = service.items[0];
  if (!blobItem?.isDone || blobItem.size !== BLOB_SIZE) throw new Error('page-fed transfer failed');
  await service.clearAll();
  pieces.length = 0;
  raw.length = 0;

  // HTTP: curl first, then the service, same URL and folder.
  const url = `${server.url}/file?size=${HTTP_SIZE}&piece=${64 * 1024}`;
  const curlPath = nodePath.join(folder, 'curl.bin');
  start = process.hrtime.bigint();
  // The server lives in this process, so curl must not block its loop.
  await promisify(execFile)('curl', ['-s', '-o', curlPath, url]);
  const curlS = seconds(start);
  if ((await stat(curlPath)).size !== HTTP_SIZE) throw new Error('curl got a short body');
  await rm(curlPath);

  global.gc?.();
  const baseRss = process.memoryUsage().rss;
  let peakRss = baseRss;
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
  }, 5);
  start = process.hrtime.bigint();
  const done = whenDone(service);
  await service.captureHttp({ url, suggestedName: 'http.bin' });
  await done;
  const httpS = seconds(start);
  clearInterval(sampler);
  peakRss = Math.max(peakRss, process.memoryUsage().rss);
  if (service.items[0]?.size !== HTTP_SIZE) throw new Error('HTTP capture got a short body');

  const blobRate = rate(BLOB_SIZE, blobS);
  const plainRate = rate(BLOB_SIZE, plainS);
  const httpRate = rate(HTTP_SIZE, httpS);
  const curlRate = rate(HTTP_SIZE, curlS);
  console.log(`page-fed 64 MiB in 256 KiB base64 pieces: ${fmt(blobRate)} MiB/s`);
  console.log(`  plain sequential write:                 ${fmt(plainRate)} MiB/s`);
  console.log(`  ratio: ${fmt(blobRate / plainRate)} (goal >= 0.5)`);
  console.log(`HTTP capture of 512 MiB:                  ${fmt(httpRate)} MiB/s`);
  console.log(`  curl -o of the same URL:                ${fmt(curlRate)} MiB/s`);
  console.log(`  ratio: ${fmt(httpRate / curlRate)} (goal >= 0.7)`);
  console.log(
    `  peak RSS growth during the transfer:    ${fmt((peakRss - baseRss) / MiB)} MiB (goal < 64)`,
  );

  await service.clearAll();
  await files.remove();
  server.stop();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
