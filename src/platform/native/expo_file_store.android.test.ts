/*
 * Runs the real file store and download service over an in-memory disk that can throw Killed at a
 * chosen step. Each case writes some generations of the index, interrupts a later write, then
 * reads the list back through a new store and service, as a restarted app would. Steps are counted
 * by the disk, so a kill point is given relative to the moment the write begins.
 */
import { disk, Killed } from '../../../testing/memory_expo_file_system';
import { DownloadService } from '../../services/download_service';
import { installPlatform } from '../platform';
import { ExpoFileStore } from './expo_file_store';

jest.mock('expo-file-system', () => jest.requireActual('../../../testing/memory_expo_file_system'));

// The download index on the phone, replaced while the process may die at any step:
// at every kill point the next start finds the old or the new list, never none.

const INDEX = 'downloads/index.json';

/**
 * The number in the id doubles as the creation time, so t3 is newer than t2 and the order of a
 * list is predictable.
 */
function entry(id: string, root: string) {
  return {
    id,
    name: `${id}.pdf`,
    path: `${root}/downloads/${id}.pdf`,
    mime: 'application/pdf',
    size: 1,
    createdAt: Number(id.slice(1)),
    sourceUrl: 'blob',
    status: 'done',
  };
}

/**
 * Wipes the disk, index included, then writes a one-byte file for every id so that the index
 * entries point at files that exist.
 */
async function freshDisk(store: ExpoFileStore, ids: string[]) {
  disk.reset();
  await store.ensureFolder('downloads');
  for (const id of ids) {
    const writer = await store.openWriter(`downloads/${id}.pdf`);
    await writer.write(new Uint8Array([1]));
    await writer.close();
  }
}

/** The list a restarted app shows, newest first. */
async function listAfterRestart(): Promise<string[]> {
  // Disarmed first, so the restart itself cannot be killed.
  disk.killAt = null;
  installPlatform({ files: new ExpoFileStore() });
  const service = new DownloadService();
  await service.ensureLoaded();
  // Turned round so that the result lines up with the ids as the tests write them, t1 before t2.
  return service.items.map((item) => item.id).reverse();
}

/** Replaces the index with these ids, dying at the given step (counted from now). */
async function replaceDyingAt(store: ExpoFileStore, ids: string[], kill: number | null) {
  // With 10 steps already counted, a kill of 3 arms the disk for step 13; null lets the write run
  // to its end.
  disk.killAt = kill === null ? null : disk.steps + kill;
  try {
    await store.replaceText(INDEX, JSON.stringify(ids.map((id) => entry(id, store.root))));
    return true;
  } catch (error) {
    // Only the simulated death is swallowed; another error is a real failure and must fail the
    // test.
    if (!(error instanceof Killed)) throw error;
    return false;
  } finally {
    disk.killAt = null;
  }
}

const store = new ExpoFileStore();
const ALL = ['t1', 't2', 't3', 't4'];

/** How many steps one replacement takes once an index exists. */
async function stepsOfOneReplace(): Promise<number> {
  // Two writes come first so that the measured one finds both a current file and a previous
  // generation to overwrite, and so goes through all the moves.
  await freshDisk(store, ALL);
  await replaceDyingAt(store, ['t1'], null);
  await replaceDyingAt(store, ['t1', 't2'], null);
  const before = disk.steps;
  await replaceDyingAt(store, ALL, null);
  return disk.steps - before;
}

test('a replacement without a crash leaves only the new list', async () => {
  await freshDisk(store, ALL);
  await replaceDyingAt(store, ['t1'], null);
  await replaceDyingAt(store, ['t1', 't2'], null);
  expect(await listAfterRestart()).toEqual(['t1', 't2']);
});

describe('killed while replacing the index', () => {
  const points = Array.from({ length: 8 }, (_, i) => i + 1);

  test('the kill points cover every step of one replacement', async () => {
    // Guards the fixed range of 1 to 8: if a replacement grows beyond eight steps, this fails
    // rather than leaving the later steps untested.
    expect(await stepsOfOneReplace()).toBeLessThanOrEqual(points.length);
  });

  test.each(points)('at step %i: the old list or the new one', async (kill) => {
    await freshDisk(store, ALL);
    await replaceDyingAt(store, ['t1'], null);
    await replaceDyingAt(store, ['t1', 't2'], null);
    await replaceDyingAt(store, ['t1', 't2', 't3'], kill);
    expect([
      ['t1', 't2'],
      ['t1', 't2', 't3'],
    ]).toContainEqual(await listAfterRestart());
  });

  test.each(points)(
    'at step %i, then again at every step of the next write: never older than what was shown',
    async (first) => {
      // Eight first kills by eight second ones give 64 double crashes, each starting from a fresh
      // disk.
      for (const second of points) {
        await freshDisk(store, ALL);
        await replaceDyingAt(store, ['t1'], null);
        await replaceDyingAt(store, ['t1', 't2'], null);
        await replaceDyingAt(store, ['t1', 't2', 't3'], first);
        const shown = await listAfterRestart();
        // Builds on what the restart showed, as an app would. If t3 was lost in the first crash,
        // the next list is t1, t2, t4.
        await replaceDyingAt(store, [...shown, 't4'], second);
        const after = await listAfterRestart();
        // The second kill point is part of the compared object so that a failure names it; the
        // first is already in the test's title.
        expect({
          second,
          ok: [shown, [...shown, 't4']].some((l) => l.join() === after.join()),
        }).toEqual({ second, ok: true });
      }
    },
  );

  // Here there is no older list to fall back on, so an empty one is a correct result.
  test('the first index ever written, killed part way, gives an empty list', async () => {
    for (const kill of points) {
      await freshDisk(store, ALL);
      await replaceDyingAt(store, ['t1'], kill);
      expect([[], ['t1']]).toContainEqual(await listAfterRestart());
    }
  });
});
