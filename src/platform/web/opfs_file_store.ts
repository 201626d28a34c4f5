/*
 * Stores files in the browser's origin-private file system under slash-separated relative paths.
 * Each path is split and checked first, then its folders are walked from the root, and a create
 * flag decides whether missing parts are made or raise an error. Queries turn such errors into
 * null, false or an empty list, while reads and writes let them through.
 */
import type { FileStat, FileStore, FileWriter } from '../file_store';

function segments(path: string): string[] {
  // Empty and '.' parts vanish, so '/a//./b' becomes ['a', 'b'], and '' becomes an empty list,
  // which means the root.
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.some((part) => part === '..'))
    throw new Error(`Path leaves the support folder: ${path}`);
  return parts;
}

/** The support folder in the origin-private file system. */
export class OpfsFileStore implements FileStore {
  readonly root = '';

  private async folder(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await navigator.storage.getDirectory();
    // Handles are resolved one level at a time, as getDirectoryHandle takes a single name and not
    // a path.
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = segments(path);
    const name = parts.pop();
    if (!name) throw new Error(`Not a file path: ${path}`);
    return (await this.folder(parts, create)).getFileHandle(name, { create });
  }

  async ensureFolder(path: string): Promise<void> {
    await this.folder(segments(path), true);
  }

  async exists(path: string): Promise<boolean> {
    // A folder has no file handle, so stat gives null for it and the second lookup is needed to
    // find it.
    return (await this.stat(path)) !== null || (await this.folderExists(path));
  }

  private async folderExists(path: string): Promise<boolean> {
    try {
      await this.folder(segments(path), false);
      return true;
    } catch {
      return false;
    }
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      const file = await (await this.file(path, false)).getFile();
      return { size: file.size, modifiedAt: file.lastModified };
    } catch {
      return null;
    }
  }

  async openWriter(path: string): Promise<FileWriter> {
    // The writer starts from empty content instead of the old bytes, and what it writes replaces
    // the file at close; abort drops it.
    const stream = await (await this.file(path, true)).createWritable({ keepExistingData: false });
    return {
      write: (chunk) => stream.write(chunk as BufferSource),
      close: () => stream.close(),
      abort: () => stream.abort(),
    };
  }

  async readText(path: string): Promise<string> {
    return (await (await this.file(path, false)).getFile()).text();
  }

  /** The file's content as a blob, for handing it to a browser tab. */
  async readBlob(path: string): Promise<Blob> {
    return (await this.file(path, false)).getFile();
  }

  async delete(path: string): Promise<void> {
    const parts = segments(path);
    const name = parts.pop();
    // A path that names the root is left alone: there is no entry name to remove.
    if (!name) return;
    try {
      await (await this.folder(parts, false)).removeEntry(name, { recursive: true });
    } catch (error) {
      // Deleting something already gone, or inside a missing folder, counts as done; other
      // failures reach the caller.
      if ((error as DOMException).name !== 'NotFoundError') throw error;
    }
  }

  // A writable stream commits to the file only on close, from a swap file of its
  // own: the old content stays whole until the new one is complete.
  async replaceText(path: string, text: string): Promise<void> {
    const stream = await (await this.file(path, true)).createWritable({ keepExistingData: false });
    try {
      await stream.write(text);
      await stream.close();
    } catch (error) {
      // A failure of the abort itself is swallowed so that the caller gets the error that broke
      // the write.
      await stream.abort().catch(() => {});
      throw error;
    }
  }

  async list(folder: string): Promise<string[]> {
    const names: string[] = [];
    try {
      const dir = await this.folder(segments(folder), false);
      // The keys are the names of files and subfolders alike, one level deep. The cast supplies
      // the async iterator type for the handle.
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
        names.push(name);
      }
    } catch {
      return [];
    }
    return names.sort();
  }

  uriOf(path: string): string {
    // Built from the cleaned parts, so 'a/./b' and '/a/b' both give 'opfs:/a/b'.
    return `opfs:/${segments(path).join('/')}`;
  }
}
