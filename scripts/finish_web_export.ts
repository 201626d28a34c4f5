import { hintEagerCompile } from './compile_hint';
import { deferSharedChunk } from './shared_chunk';

/** What the web export gets after Expo has written it: the demo's, the tests' and the bench's. */
export function finishWebExport(exportDir: string): void {
  deferSharedChunk(exportDir);
  hintEagerCompile(exportDir);
}
