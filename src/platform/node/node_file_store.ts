import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import { pathToFileURL } from 'node:url';

import type { FileStat, FileStore, FileWriter } from '../file_store';

function segments(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.some((part) => part === '..'))
    throw new Error(`Path leaves the support folder: ${path}`);
  return parts;
}

let tempCounter = 0;

/** The support folder as a real folder on disk (tests, benchmarks, the harness). */
export class NodeFileStore implements FileStore {
  readonly root: string;

  constructor(root: string) {
    this.root = nodePath.resolve(root);
  }

  protected absolute(path: string): string {
    return nodePath.join(this.root, ...segments(path));
  }

  async ensureFolder(path: string): Promise<void> {
    await fs.mkdir(this.absolute(path), { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fs.stat(this.absolute(path));
      return true;
    } catch {
      return false;
    }
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      const info = await fs.stat(this.absolute(path));
      return info.isFile() ? { size: info.size, modifiedAt: info.mtimeMs } : null;
    } catch {
      return null;
    }
  }

  async openWriter(path: string): Promise<FileWriter> {
    const handle = await fs.open(this.absolute(path), 'w');
    // Each write gets its place in the file when it is called and goes to the
    // disk at once: writes to distinct places of one file may overlap, so the
    // disk works on several blocks while the caller gathers the next. A failed
    // write fails every later call.
    const writes = new Set<Promise<void>>();
    let position = 0;
    let failure: { error: unknown } | undefined;
    let closed = false;
    const settled = async () => {
      while (writes.size > 0) await Promise.allSettled(writes);
    };
    return {
      write: (chunk) => {
        if (failure) return Promise.reject(failure.error);
        if (closed) return Promise.reject(new Error('The file is closed'));
        const start = position;
        position += chunk.length;
        const write: Promise<void> = (async () => {
          let offset = 0;
          while (offset < chunk.length) {
            const { bytesWritten } = await handle.write(
              chunk,
              offset,
              chunk.length - offset,
              start + offset,
            );
            offset += bytesWritten;
          }
        })().then(
          () => void writes.delete(write),
          (error: unknown) => {
            writes.delete(write);
            failure ??= { error };
            throw error;
          },
        );
        writes.add(write);
        return write;
      },
      // A write that failed fails the close too: the file is not complete.
      close: async () => {
        await settled();
        if (!closed) {
          closed = true;
          await handle.close();
        }
        if (failure) throw failure.error;
      },
      abort: async () => {
        await settled();
        if (closed) return;
        closed = true;
        await handle.close().catch(() => {});
      },
    };
  }

  async readText(path: string): Promise<string> {
    return fs.readFile(this.absolute(path), 'utf8');
  }

  async delete(path: string): Promise<void> {
    await fs.rm(this.absolute(path), { recursive: true, force: true });
  }

  /** The last step of `replaceText`; a seam for tests that make it fail. */
  protected async renameOver(from: string, to: string): Promise<void> {
    await fs.rename(from, to);
  }

  async replaceText(path: string, text: string): Promise<void> {
    const target = this.absolute(path);
    const temp = `${target}.${process.pid}.${++tempCounter}.tmp`;
    try {
      const handle = await fs.open(temp, 'wx');
      try {
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await this.renameOver(temp, target);
    } catch (error) {
      await fs.rm(temp, { force: true }).catch(() => {});
      throw error;
    }
    // Makes the rename itself durable; not every file system allows it.
    try {
      const folder = await fs.open(nodePath.dirname(target), 'r');
      await folder.sync().finally(() => folder.close());
    } catch {
      // The new content is in place either way.
    }
  }

  async list(folder: string): Promise<string[]> {
    try {
      return (await fs.readdir(this.absolute(folder))).sort();
    } catch {
      return [];
    }
  }

  uriOf(path: string): string {
    return pathToFileURL(this.absolute(path)).href;
  }
}
