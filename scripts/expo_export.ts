import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

export interface ExpoExportOptions {
  /** The project to export; this checkout by default. */
  projectDir?: string;
  /** EXPO_PUBLIC_ values and the like, on top of this process's environment. */
  env?: Record<string, string>;
  /** More options of `expo export` (`--source-maps`, `--no-bytecode`). */
  args?: string[];
}

/** `expo export` of a project for one platform into a fresh `outDir`, with this checkout's Expo. */
export function expoExport(
  platform: 'web' | 'android',
  outDir: string,
  { projectDir = ROOT, env = {}, args = [] }: ExpoExportOptions = {},
): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  return new Promise<void>((resolve, reject) => {
    const child = spawn(
      join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', platform, '--clear', '--output-dir', outDir, ...args],
      {
        cwd: projectDir,
        env: { ...process.env, CI: '1', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${platform} export of ${projectDir} failed:\n${output.slice(-4000)}`)),
    );
  });
}
