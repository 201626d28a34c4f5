// Size of the Android Hermes bundle against the bare Expo app with one Paper
// button, both exported here: `npx tsx bench/android_bundle.bench.ts`.
// A size does not vary between builds, so one build of each is enough. With
// BENCH_MODULES=1 both are also exported as JavaScript with source maps, and the
// packages this app's bundle carries more of are listed, biggest first.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { buildBareApp, buildOwnApp } from './bare_app';
import { bundleByPackage, bundleDifference } from './bundle_modules';

const SERVER = 'https://workspace.example.com:8081';

function bundleBytes(exportDir: string): { file: string; bytes: number } {
  const folder = join(exportDir, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(folder).filter((name) => /\.(hbc|js)$/.test(name));
  if (bundles.length !== 1)
    throw new Error(`expected one bundle in ${folder}: ${bundles.join(', ')}`);
  return { file: bundles[0], bytes: statSync(join(folder, bundles[0])).size };
}

async function main() {
  console.log('exporting this app and the bare app for Android…');
  const [ownDir, bareDir] = await Promise.all([
    buildOwnApp('android', { EXPO_PUBLIC_SERVER_BASE_URL: SERVER }),
    buildBareApp('android'),
  ]);
  const own = bundleBytes(ownDir);
  const bare = bundleBytes(bareDir);
  const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  console.log('Android Hermes bundle vs the bare app');
  console.log(`  this app: ${kib(own.bytes)} (${own.file})`);
  console.log(`  bare app: ${kib(bare.bytes)} (${bare.file})`);
  console.log(
    `  ratio: ${(own.bytes / bare.bytes).toFixed(2)}× (goal ≤ 1.5× with every feature area in)`,
  );
  if (!process.env.BENCH_MODULES) return;
  const mapped = ['--no-bytecode', '--source-maps'];
  const [ownJs, bareJs] = await Promise.all([
    buildOwnApp('android', { EXPO_PUBLIC_SERVER_BASE_URL: SERVER }, mapped),
    buildBareApp('android', mapped),
  ]);
  console.log('minified JavaScript by package, this app − bare app (KiB):');
  const rows = bundleDifference(
    bundleByPackage(ownJs, 'android'),
    bundleByPackage(bareJs, 'android'),
  );
  for (const row of rows.slice(0, 30)) {
    console.log(`  ${kib(row.own - row.other).padStart(9)}  ${row.name} (${kib(row.own)} here)`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
