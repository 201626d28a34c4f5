import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { expoExport } from './expo_export';
import { finishWebExport } from './finish_web_export';

// Builds the web bundle (dist-web) only when its inputs changed: the client's
// sources, the app and package settings, and the EXPO_PUBLIC_ variables. The server
// is not built in: the harness names it in the page, so one build serves any port.

const ROOT = join(__dirname, '..');
export const DEMO_WEB_DIR = join(ROOT, 'dist-web');
const INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/shared_chunk.ts',
  'scripts/compile_hint.ts',
  'scripts/font_warmup.ts',
  'scripts/credential_probe.ts',
  'scripts/finish_web_export.ts',
];

function addTree(hash: ReturnType<typeof createHash>, path: string): void {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (!/\.test\.tsx?$/.test(name)) addTree(hash, join(path, name));
    }
    return;
  }
  hash.update(path.slice(ROOT.length)).update(readFileSync(path));
}

function publicEnv(): string {
  return Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${process.env[name]}`)
    .join('\n');
}

export function webBuildStamp(): string {
  const hash = createHash('sha256').update(publicEnv());
  for (const input of INPUTS) addTree(hash, join(ROOT, input));
  return hash.digest('hex');
}

/** Builds the web bundle into `outDir` unless an equal build is there. */
export async function ensureWebBuild(
  outDir = DEMO_WEB_DIR,
  log: (line: string) => void = console.log,
): Promise<string> {
  outDir = resolve(ROOT, outDir);
  const stampFile = join(outDir, '.build-stamp');
  const stamp = webBuildStamp();
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return outDir;
  log('Building the web bundle (a minute the first time)…');
  // Metro keeps its cache under the temporary folder; a folder of this checkout's own
  // keeps --clear from wiping the cache of a build running beside it.
  const tmp = join(ROOT, '.cache', 'tmp');
  mkdirSync(tmp, { recursive: true });
  await expoExport('web', outDir, { env: { TMPDIR: tmp } });
  finishWebExport(outDir);
  writeFileSync(stampFile, stamp);
  return outDir;
}
