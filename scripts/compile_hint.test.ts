/*
 * Builds a small web export in a temporary folder, runs the hinting over it twice and compares the
 * files with their original texts. The samples cover a script with a source map, one without, and
 * a file that is not a script.
 */
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { EAGER_COMPILE_HINT, hintEagerCompile } from './compile_hint';

const JS = '_expo/static/js/web';

test('every script is hinted once and its map shifted with it; other files stay', () => {
  const dir = mkdtempSync(join(tmpdir(), 'hint-'));
  mkdirSync(join(dir, JS), { recursive: true });
  const files: Record<string, string> = {
    'index-ab12.js': '__d(function(){},0,[]);\n//# sourceMappingURL=index-ab12.js.map',
    'index-ab12.js.map': JSON.stringify({ version: 3, sources: ['a.ts'], mappings: 'AAAA' }),
    'main_shell_page-ef56.js': 'chunk();',
    'notes.txt': 'not a script',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, JS, name), text);
  const read = (name: string) => readFileSync(join(dir, JS, name), 'utf8');

  hintEagerCompile(dir);
  // The second run must change nothing; a repeated hint or a map shifted twice (`;;AAAA`) would
  // fail below.
  hintEagerCompile(dir);

  expect(read('index-ab12.js')).toBe(`${EAGER_COMPILE_HINT}\n${files['index-ab12.js']}`);
  // In a source map a semicolon ends a generated line, so `;AAAA` moves the mapping down one line,
  // past the hint.
  expect(JSON.parse(read('index-ab12.js.map'))).toEqual({
    version: 3,
    sources: ['a.ts'],
    mappings: ';AAAA',
  });
  expect(read('main_shell_page-ef56.js')).toBe(`${EAGER_COMPILE_HINT}\nchunk();`);
  expect(read('notes.txt')).toBe('not a script');
});
