// Size of the Android Hermes bundle against the bare Expo app with one Paper
// button, both exported here: `npx tsx bench/android_bundle.bench.ts`.
// A size does not vary between builds, so one build of each is enough.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { buildBareApp, buildOwnApp } from './bare_app';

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
    buildOwnApp('android', { EXPO_PUBLIC_SERVER_BASE_URL: 'https://workspace.example.com:8081' }),
    buildBareApp('android'),
  ]);
  const own = bundleBytes(ownDir);
  const bare = bundleBytes(bareDir);
  const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  console.log('Android Hermes bundle vs the bare app');
  console.log(`  this app: ${kib(own.bytes)} (${own.file})`);
  console.log(`  bare app: ${kib(bare.bytes)} (${bare.file})`);
  console.log(
    `  ratio: ${(own.bytes / bare.bytes).toFixed(2)}× (goal ≤ 2× with every feature area in)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
