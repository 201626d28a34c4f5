import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';

import { NodeFileStore } from '../src/platform/node/node_file_store';
import { installPlatform } from '../src/platform/platform';

export interface TestFiles {
  /** The support folder on disk. */
  root: string;
  store: NodeFileStore;
  remove(): Promise<void>;
}

/** Installs a Node file store over a fresh temporary folder (or the given store class). */
export async function installTestFiles(
  make: (root: string) => NodeFileStore = (root) => new NodeFileStore(root),
): Promise<TestFiles> {
  const root = await mkdtemp(nodePath.join(tmpdir(), 'vornabell-files-'));
  const store = make(root);
  installPlatform({ files: store });
  // A service under test may still be deleting a failed transfer's file as the test
  // ends (it tells its listeners first); the removal waits that out instead of failing.
  const remove = () => rm(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
  return { root, store, remove };
}
