// The chunk of modules that the screens loaded on demand share is not loaded at start
// (scripts/shared_chunk.ts takes its tag out of the page): the first load on demand
// (the shell's preload once the login is drawn) brings it, and every load on demand
// waits for it, since a screen's chunk needs its modules defined before it runs.

/** The exported page's meta tag that names the shared chunk (written by the web build). */
export const SHARED_CHUNK_META = 'vornabell-shared-chunk';
const LOADER = '__loadBundleAsync';

type BundleLoader = (path: string) => Promise<void>;

export function deferSharedChunkLoads(): void {
  const path = document.querySelector(`meta[name="${SHARED_CHUNK_META}"]`)?.getAttribute('content');
  const global = globalThis as unknown as Record<string, BundleLoader | undefined>;
  const load = global[LOADER];
  if (!path || typeof load !== 'function') return;
  let shared: Promise<void> | undefined;
  const loadShared = (): Promise<void> => {
    shared ??= load(path).catch((error: unknown) => {
      shared = undefined;
      throw error;
    });
    return shared;
  };
  global[LOADER] = (chunk) => loadShared().then(() => load(chunk));
}
