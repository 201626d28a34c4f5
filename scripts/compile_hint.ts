import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The start bundle's functions nearly all run at start. Chromium compiles a script's
// functions lazily, on the main thread, the first time each is called; this V8 hint
// has it compile them all while the script streams in, on a background thread (as
// Hermes compiles ahead of time on the phone).

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

const ENTRY_SCRIPT =
  /<script src="\/(_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/g;

/** The script with the hint as its first line (once). */
export function withEagerCompileHint(script: string): string {
  return script.startsWith(EAGER_COMPILE_HINT) ? script : `${EAGER_COMPILE_HINT}\n${script}`;
}

/** A source map of the script shifted down by the hint's line. */
export function shiftedSourceMap(map: string): string {
  const parsed = JSON.parse(map) as { mappings: string };
  return JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
}

/** Marks the page's start scripts (not the chunks loaded on demand) for eager compiling. */
export function hintEagerCompile(exportDir: string): void {
  const page = readFileSync(join(exportDir, 'index.html'), 'utf8');
  for (const [, path] of page.matchAll(ENTRY_SCRIPT)) {
    const file = join(exportDir, path);
    const script = readFileSync(file, 'utf8');
    const hinted = withEagerCompileHint(script);
    if (hinted === script) continue;
    writeFileSync(file, hinted);
    if (existsSync(`${file}.map`)) {
      writeFileSync(`${file}.map`, shiftedSourceMap(readFileSync(`${file}.map`, 'utf8')));
    }
  }
}
