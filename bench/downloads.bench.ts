// Throughput of the two download roads against plain baselines, on one folder:
// `npx tsx bench/downloads.bench.ts`. Goals: page-fed ≥ 0.5× a plain write,
// HTTP capture ≥ 0.7× curl with peak RSS growth < 64 MiB.
import { execFile, fork } from 'node:child_process';
import { open, rm, stat } from 'node:fs/promises';
import * as nodePath from 'node:path';
import { promisify } from 'node:util';

import { patternBytes } from '../testing/file_server';
import { installTestFiles } from '../testing/test_files';
import { installTestPlatform } from '../testing/test_platform';
import { DownloadService } from '../src/services/download_service';
import { setLogSink } from '../src/utils/logger';
import { alternate, max, report } from './rounds';

const MiB = 1024 * 1024;
const PIECE = 256 * 1024;
const BLOB_SIZE = 64 * MiB;
const HTTP_SIZE = 512 * MiB;

const seconds = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e9;
const rate = (bytes: number, s: number) => bytes / MiB / s;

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

// The server in a process of its own, so the client under test and curl
// compete with it equally.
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

  // What the page sends is base64 text; encoding it is the page's cost.
  const pieces: string[] = [];
  const raw: Buffer[] = [];
  for (let offset = 0; offset < BLOB_SIZE; offset += PIECE) {
    const bytes = patternBytes(offset % 251, Math.min(PIECE, BLOB_SIZE - offset));
    raw.push(bytes);
    pieces.push(bytes.toString('base64'));
  }

  const plainPath = nodePath.join(folder, 'plain.bin');
  const pageFed = await alternate(
    {
      name: 'page-fed',
      run: async () => {
        const start = process.hrtime.bigint();
        const id = await service.startBlobDownload(
          'blob.bin',
          'application/octet-stream',
          BLOB_SIZE,
        );
        for (const piece of pieces) await service.appendBlobChunk(id, piece);
        await service.finishBlobDownload(id);
        const s = seconds(start);
        const item = service.items[0];
        if (!item?.isDone || item.size !== BLOB_SIZE) throw new Error('page-fed transfer failed');
        await service.clearAll();
        return rate(BLOB_SIZE, s);
      },
    },
    {
      name: 'plain',
      run: async () => {
        const start = process.hrtime.bigint();
        const handle = await open(plainPath, 'w');
        for (const bytes of raw) await handle.write(bytes);
        await handle.close();
        const s = seconds(start);
        await rm(plainPath);
        return rate(BLOB_SIZE, s);
      },
    },
    { warmUp: true },
  );
  report(
    'page-fed download, 64 MiB in 256 KiB base64 pieces, vs a plain write of the same bytes',
    pageFed,
    { a: 'DownloadService', b: 'plain write', unit: 'MiB/s' },
    '≥ 0.5×',
  );
  pieces.length = 0;
  raw.length = 0;

  const url = `${server.url}/file?size=${HTTP_SIZE}&piece=${64 * 1024}`;
  const curlPath = nodePath.join(folder, 'curl.bin');
  const growth: number[] = [];
  const http = await alternate(
    {
      name: 'capture',
      run: async () => {
        global.gc?.();
        const baseRss = process.memoryUsage().rss;
        let peakRss = baseRss;
        const sampler = setInterval(() => {
          peakRss = Math.max(peakRss, process.memoryUsage().rss);
        }, 5);
        const start = process.hrtime.bigint();
        const done = whenDone(service);
        await service.captureHttp({ url, suggestedName: 'http.bin' });
        await done;
        const s = seconds(start);
        clearInterval(sampler);
        peakRss = Math.max(peakRss, process.memoryUsage().rss);
        growth.push((peakRss - baseRss) / MiB);
        if (service.items[0]?.size !== HTTP_SIZE) throw new Error('HTTP capture got a short body');
        await service.clearAll();
        return rate(HTTP_SIZE, s);
      },
    },
    {
      name: 'curl',
      run: async () => {
        const start = process.hrtime.bigint();
        await promisify(execFile)('curl', ['-s', '-o', curlPath, url]);
        const s = seconds(start);
        if ((await stat(curlPath)).size !== HTTP_SIZE) throw new Error('curl got a short body');
        await rm(curlPath);
        return rate(HTTP_SIZE, s);
      },
    },
  );
  report(
    'HTTP capture of 512 MiB vs curl -o from the same local server',
    http,
    { a: 'DownloadService', b: 'curl -o', unit: 'MiB/s' },
    '≥ 0.7×',
  );
  console.log(`  peak RSS growth: max ${max(growth).toFixed(1)} MiB over the rounds (goal < 64)`);

  await service.clearAll();
  await files.remove();
  server.stop();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
