import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';

/** A folder with index.html and the web adapters bundled, for the harness to serve. */
export async function webAdaptersPage(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'vb-web-'));
  await build({
    entryPoints: [join(__dirname, 'web_adapters_entry.ts')],
    bundle: true,
    format: 'iife',
    target: 'chrome120',
    outfile: join(dir, 'adapters.js'),
    logLevel: 'silent',
  });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><script src="/adapters.js"></script></head><body></body></html>',
  );
  return dir;
}
