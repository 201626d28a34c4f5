import { hintEagerCompile } from './compile_hint';
import { addCredentialProbe } from './credential_probe';
import { addFontWarmup } from './font_warmup';
import { deferSharedChunk } from './shared_chunk';

/** The steps any export can take: how its scripts load and compile. */
export function finishWebScripts(exportDir: string): void {
  deferSharedChunk(exportDir);
  hintEagerCompile(exportDir);
}

/** What the web export gets after Expo has written it: the demo's, the tests' and the bench's. */
export function finishWebExport(exportDir: string): void {
  finishWebScripts(exportDir);
  // This app's faces and its credential store's first question.
  addFontWarmup(exportDir);
  addCredentialProbe(exportDir);
}
