import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

// Builds the web bundle (dist-web) only when its inputs changed: the client's
// sources, the app and package settings, and the server it is built for.

const ROOT = join(__dirname, '..');
export const DEMO_WEB_DIR = join(ROOT, 'dist-web');
const INPUTS = ['src', 'assets', 'index.ts', 'app.json', 'package-lock.json', 'babel.config.js'];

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

export function webBuildStamp(serverOrigin: string): string {
  const hash = createHash('sha256').update(serverOrigin);
  for (const input of INPUTS) addTree(hash, join(ROOT, input));
  return hash.digest('hex');
}

/** Builds the web bundle for a server into `outDir` unless an equal build is there. */
export async function ensureWebBuild(
  serverOrigin: string,
  outDir = DEMO_WEB_DIR,
  log: (line: string) => void = console.log,
): Promise<string> {
  outDir = resolve(ROOT, outDir);
  const stampFile = join(outDir, '.build-stamp');
  const stamp = webBuildStamp(serverOrigin);
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return outDir;
  log('Building the web bundle (a minute the first time)…');
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir],
      {
        cwd: ROOT,
        env: { ...process.env, CI: '1', EXPO_PUBLIC_SERVER_BASE_URL: serverOrigin },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`web build failed:\n${output.slice(-4000)}`)),
    );
  });
  writeFileSync(stampFile, stamp);
  return outDir;
}
