import { build } from 'esbuild';

/** A module bundled as one script that a page runs, its exports under `globalName`. */
export async function pageBundle(entry: string, globalName: string): Promise<string> {
  const bundle = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    globalName,
    target: 'chrome120',
    write: false,
    logLevel: 'silent',
  });
  return bundle.outputFiles[0].text;
}
