import { execSync, spawn, spawnSync } from 'node:child_process';

import { expoExport } from '../scripts/expo_export';
import { finishWebExport, finishWebScripts } from '../scripts/finish_web_export';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

// The comparison apps of the benches, written and built here with this project's own
// node_modules (so the same Expo, React Native, Paper and Metro versions): the start-up
// benches' bare Expo app showing one react-native-paper button, and others of files given.

export const ROOT = join(__dirname, '..');
export const BARE_LABEL = 'Bare button';

const APP = `import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

function App() {
  return (
    <PaperProvider>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Button mode="contained" onPress={() => {}}>
          ${BARE_LABEL}
        </Button>
      </View>
    </PaperProvider>
  );
}

registerRootComponent(App);
`;

/** Writes a bare Expo project into `dir`, named after it, with this project's dependencies. */
function writeProject(dir: string, files: Record<string, string>): void {
  mkdirSync(dir, { recursive: true });
  const own = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const name = basename(dir);
  const all: Record<string, string> = {
    'package.json': JSON.stringify(
      { name, version: '1.0.0', private: true, main: 'index.js', dependencies: own.dependencies },
      null,
      2,
    ),
    'app.json': JSON.stringify({
      expo: {
        name: 'Bare',
        slug: name,
        platforms: ['android', 'web'],
        android: { package: 'com.example.bare' },
        web: { bundler: 'metro' },
      },
    }),
    'babel.config.js': readFileSync(join(ROOT, 'babel.config.js'), 'utf8'),
    ...files,
  };
  for (const [file, text] of Object.entries(all)) writeFileSync(join(dir, file), text);
  const modules = join(dir, 'node_modules');
  if (!existsSync(modules)) symlinkSync(join(ROOT, 'node_modules'), modules, 'dir');
}

/**
 * Builds a bare app of `files` (with `index.js` its entry), written to `.cache/<name>-app`,
 * for a platform into `.cache/<name>-<platform>`; returns the export folder.
 */
export async function buildBare(
  name: string,
  platform: 'web' | 'android',
  files: Record<string, string>,
  args: string[] = [],
): Promise<string> {
  const projectDir = join(ROOT, '.cache', `${name}-app`);
  writeProject(projectDir, files);
  const suffix = args.length > 0 ? '-mapped' : '';
  const outDir = join(ROOT, '.cache', `${name}-${platform}${suffix}`);
  await expoExport(platform, outDir, { projectDir, args });
  return outDir;
}

/** Builds the bare app for a platform (with more `expo export` options); returns the export folder. */
export function buildBareApp(platform: 'web' | 'android', args: string[] = []): Promise<string> {
  return buildBare('bench-bare', platform, { 'index.js': APP }, args);
}

/**
 * A copy of the bare app's web export with the post-export steps of this app's scripts.
 * The font warm-up is left out: it names this app's faces, and one of the bare app's
 * own face made no difference to it (1.00× over 25 rounds).
 */
export function finishedBareCopy(bareDir: string): string {
  const outDir = `${bareDir}-finished`;
  rmSync(outDir, { recursive: true, force: true });
  cpSync(bareDir, outDir, { recursive: true });
  finishWebScripts(outDir);
  return outDir;
}

/** Builds this app for a platform into a bench folder of its own. */
export async function buildOwnApp(
  platform: 'web' | 'android',
  env: Record<string, string> = {},
  args: string[] = [],
): Promise<string> {
  const outDir = join(ROOT, '.cache', `bench-app-${platform}${args.length > 0 ? '-mapped' : ''}`);
  await expoExport(platform, outDir, { env, args });
  // As the demo and the tests build it.
  if (platform === 'web') finishWebExport(outDir);
  return outDir;
}

/** This project's sources at a git revision, with this checkout's node_modules. */
export interface RevisionSource {
  revision: string;
  dir: string;
  remove(): void;
}

export function extractRevision(revision: string): RevisionSource {
  // Outside the worktree, so test runners and linters never see the old sources.
  const dir = mkdtempSync(join(tmpdir(), 'vornabell-rev-'));
  try {
    execSync(`git archive ${revision} | tar -x -C ${JSON.stringify(dir)}`, { cwd: ROOT });
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return { revision, dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Builds this app as it was at a git revision (for before/after runs in one session). */
export async function buildRevision(
  revision: string | RevisionSource,
  platform: 'web' | 'android',
  env: Record<string, string> = {},
): Promise<string> {
  const source = typeof revision === 'string' ? extractRevision(revision) : revision;
  try {
    const outDir = join(ROOT, '.cache', `bench-rev-${source.revision}-${platform}`);
    await expoExport(platform, outDir, { projectDir: source.dir, env });
    // Finished as that revision's demo and tests finished it: compared with this build
    // finished and itself not, it would start slower than it did.
    if (platform === 'web') finishRevisionExport(source, outDir);
    return outDir;
  } finally {
    if (source !== revision) source.remove();
  }
}

/** Runs the revision's own post-export step on its web export, where it has one. */
function finishRevisionExport(source: RevisionSource, outDir: string): void {
  const script = join(source.dir, 'scripts', 'finish_web_export.ts');
  if (!existsSync(script)) return;
  const result = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['-e', `require(${JSON.stringify(script)}).finishWebExport(${JSON.stringify(outDir)})`],
    { cwd: source.dir, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error(`${source.revision}: its post-export step failed`);
}

/**
 * The harness of that revision serving its build: an older web build speaks its own
 * harness's protocol (the framed pages' origin and bridge changed over time).
 */
export async function startRevisionHarness(
  source: RevisionSource,
  serverOrigin: string,
  webDir: string,
): Promise<{ url: string; close(): Promise<void> }> {
  const child = spawn(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    [
      join(source.dir, 'harness', 'main.ts'),
      '--server',
      serverOrigin,
      '--port',
      '0',
      '--web-dir',
      webDir,
    ],
    { cwd: source.dir, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const closed = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Harness listening on (\S+)/.exec(output);
      if (found) resolve(found[1]);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) =>
      reject(new Error(`the ${source.revision} harness ended (${code}):\n${output}`)),
    );
  });
  return {
    url,
    close: async () => {
      child.kill('SIGTERM');
      await closed;
    },
  };
}
