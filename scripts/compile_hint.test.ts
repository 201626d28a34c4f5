import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { EAGER_COMPILE_HINT, hintEagerCompile } from './compile_hint';

const JS = '_expo/static/js/web';

test('the start scripts are hinted once, their maps shifted, the chunks loaded on demand left alone', () => {
  const dir = mkdtempSync(join(tmpdir(), 'hint-'));
  mkdirSync(join(dir, JS), { recursive: true });
  const files: Record<string, string> = {
    'index-ab12.js': '__d(function(){},0,[]);\n//# sourceMappingURL=index-ab12.js.map',
    'index-ab12.js.map': JSON.stringify({ version: 3, sources: ['a.ts'], mappings: 'AAAA' }),
    '__expo-metro-runtime-cd34.js': 'runtime();',
    'main_shell_page-ef56.js': 'chunk();',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, JS, name), text);
  writeFileSync(
    join(dir, 'index.html'),
    `<html><body><script src="/${JS}/__expo-metro-runtime-cd34.js" defer></script>` +
      `<script src="/${JS}/index-ab12.js" defer></script></body></html>`,
  );
  const read = (name: string) => readFileSync(join(dir, JS, name), 'utf8');

  hintEagerCompile(dir);
  hintEagerCompile(dir);

  expect(read('index-ab12.js')).toBe(`${EAGER_COMPILE_HINT}\n${files['index-ab12.js']}`);
  expect(JSON.parse(read('index-ab12.js.map'))).toEqual({
    version: 3,
    sources: ['a.ts'],
    mappings: ';AAAA',
  });
  expect(read('__expo-metro-runtime-cd34.js')).toBe('runtime();');
  expect(read('main_shell_page-ef56.js')).toBe('chunk();');
});
