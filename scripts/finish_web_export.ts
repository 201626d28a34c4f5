import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { hintEagerCompile } from './compile_hint';
import { withCredentialProbe } from './credential_probe';
import { withFontWarmup } from './font_warmup';
import { withSharedChunkDeferred } from './shared_chunk';

function editPage(exportDir: string, edit: (html: string) => string): void {
  const page = join(exportDir, 'index.html');
  writeFileSync(page, edit(readFileSync(page, 'utf8')));
}

/** The steps any export can take: how its scripts load and compile. */
export function finishWebScripts(exportDir: string): void {
  editPage(exportDir, withSharedChunkDeferred);
  hintEagerCompile(exportDir);
}

/** What the web export gets after Expo has written it: the demo's, the tests' and the bench's. */
export function finishWebExport(exportDir: string): void {
  finishWebScripts(exportDir);
  // This app's faces and its credential store's first question.
  editPage(exportDir, (html) => withCredentialProbe(withFontWarmup(html)));
}
