import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

// What a JavaScript bundle is made of, from its source map: the bytes of the generated
// code each mapping covers, summed by package (by folder for the app's own sources).

/** The package (or `src/<folder>`) a mapped source belongs to. */
function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) {
    const own = source.indexOf('/src/');
    return own >= 0 ? `src/${source.slice(own + 5).split('/')[0]}` : source;
  }
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Bytes of the one `.js` bundle of an export's platform folder, by package. */
export function bundleByPackage(exportDir: string, platform: string): Map<string, number> {
  const folder = join(exportDir, '_expo', 'static', 'js', platform);
  const name = readdirSync(folder).find((file) => file.endsWith('.js'));
  if (!name) throw new Error(`no bundle in ${folder}`);
  const lines = readFileSync(join(folder, name), 'utf8').split('\n');
  const map = new SourceMapConsumer(JSON.parse(readFileSync(join(folder, `${name}.map`), 'utf8')));
  const mappings: { line: number; column: number; source: string | null }[] = [];
  map.eachMapping(
    (m) => mappings.push({ line: m.generatedLine, column: m.generatedColumn, source: m.source }),
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );
  const out = new Map<string, number>();
  mappings.forEach((m, i) => {
    const next = mappings[i + 1];
    const end = next && next.line === m.line ? next.column : (lines[m.line - 1] ?? '').length;
    const key = m.source ? packageOf(m.source) : '(unmapped)';
    out.set(key, (out.get(key) ?? 0) + end - m.column);
  });
  const mapped = [...out.values()].reduce((a, b) => a + b, 0);
  const total = lines.reduce((sum, line) => sum + line.length + 1, 0);
  out.set('(unmapped)', (out.get('(unmapped)') ?? 0) + total - mapped);
  return out;
}

/** The packages one bundle carries more of than another, biggest first. */
export function bundleDifference(
  own: Map<string, number>,
  other: Map<string, number>,
): { name: string; own: number; other: number }[] {
  return [...new Set([...own.keys(), ...other.keys()])]
    .map((name) => ({ name, own: own.get(name) ?? 0, other: other.get(name) ?? 0 }))
    .sort((a, b) => b.own - b.other - (a.own - a.other));
}
