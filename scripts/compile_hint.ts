import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Nearly every function of the exported scripts runs soon after its script loads: the
// start bundle's at start, a screen chunk's when the screen opens (the shell's, which
// the login preloads, on the tap). Chromium compiles a script's functions lazily, on
// the main thread, the first time each is called; this V8 hint has it compile them
// while the script streams in, on a background thread (as Hermes compiles ahead of
// time on the phone).

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

const SCRIPTS = join('_expo', 'static', 'js', 'web');

/** The script with the hint as its first line (once). */
function withEagerCompileHint(script: string): string {
  return script.startsWith(EAGER_COMPILE_HINT) ? script : `${EAGER_COMPILE_HINT}\n${script}`;
}

/** A source map of the script shifted down by the hint's line. */
function shiftedSourceMap(map: string): string {
  const parsed = JSON.parse(map) as { mappings: string };
  return JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
}

/** Marks every script of a web export for eager compiling; a source map beside one follows it. */
export function hintEagerCompile(exportDir: string): void {
  const dir = join(exportDir, SCRIPTS);
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.js')) continue;
    const file = join(dir, name);
    const script = readFileSync(file, 'utf8');
    const hinted = withEagerCompileHint(script);
    if (hinted === script) continue;
    writeFileSync(file, hinted);
    if (existsSync(`${file}.map`)) {
      writeFileSync(`${file}.map`, shiftedSourceMap(readFileSync(`${file}.map`, 'utf8')));
    }
  }
}
