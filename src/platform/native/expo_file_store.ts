import { Directory, File, FileMode, Paths, type FileHandle } from 'expo-file-system';

import { replacedGenerations, type FileStat, type FileStore, type FileWriter } from '../file_store';

function segments(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.some((part) => part === '..'))
    throw new Error(`Path leaves the support folder: ${path}`);
  return parts;
}

function pathOfUri(uri: string): string {
  return decodeURIComponent(new URL(uri).pathname).replace(/\/+$/, '');
}

/**
 * The support folder in the application's private files folder (`Paths.document`
 * on Android is Context.getFilesDir(): private, kept until uninstall).
 */
export class ExpoFileStore implements FileStore {
  readonly root = pathOfUri(Paths.document.uri);

  private file(path: string): File {
    return new File(Paths.document, ...segments(path));
  }

  private folder(path: string): Directory {
    const parts = segments(path);
    return parts.length === 0 ? Paths.document : new Directory(Paths.document, ...parts);
  }

  async ensureFolder(path: string): Promise<void> {
    this.folder(path).create({ intermediates: true, idempotent: true });
  }

  async exists(path: string): Promise<boolean> {
    const parts = segments(path);
    if (parts.length === 0) return Paths.document.exists;
    return Paths.info(this.file(path).uri).exists;
  }

  async stat(path: string): Promise<FileStat | null> {
    const file = this.file(path);
    if (!file.exists) return null;
    return { size: file.size, modifiedAt: file.lastModified ?? 0 };
  }

  async openWriter(path: string): Promise<FileWriter> {
    const file = this.file(path);
    file.create({ overwrite: true });
    let handle: FileHandle | undefined = file.open(FileMode.Truncate);
    const release = () => {
      const open = handle;
      handle = undefined;
      open?.close();
    };
    return {
      write: async (chunk) => {
        if (!handle) throw new Error('The file is closed');
        handle.writeBytes(chunk);
      },
      close: async () => release(),
      abort: async () => {
        try {
          release();
        } catch {
          // Abandoning: the partial file is the caller's to delete.
        }
      },
    };
  }

  async readText(path: string): Promise<string> {
    return this.file(path).text();
  }

  async delete(path: string): Promise<void> {
    const file = this.file(path);
    if (file.exists) {
      file.delete();
      return;
    }
    const folder = this.folder(path);
    if (folder.exists) folder.delete();
  }

  // expo-file-system's move deletes an existing target before it renames, so the
  // index is never moved onto itself: the new text goes to ".new", the current file
  // moves aside to ".old", and ".new" is renamed onto the freed name. Killed at any
  // step, one whole generation survives and the reader takes the first one found.
  // (The module offers no fsync.)
  async replaceText(path: string, text: string): Promise<void> {
    const [currentPath, nextPath, previousPath] = replacedGenerations(path);
    // A crash between the two moves left the newest text at ".new" and no file.
    if (!this.file(currentPath).exists && this.file(nextPath).exists) {
      this.file(nextPath).moveSync(this.file(currentPath));
    }
    const next = this.file(nextPath);
    next.create({ overwrite: true });
    next.write(text);
    if (this.file(currentPath).exists) {
      this.file(currentPath).moveSync(this.file(previousPath), { overwrite: true });
    }
    next.moveSync(this.file(currentPath));
  }

  async list(folder: string): Promise<string[]> {
    const dir = this.folder(folder);
    if (!dir.exists) return [];
    return dir
      .list()
      .map((entry) => entry.name)
      .sort();
  }

  uriOf(path: string): string {
    return this.file(path).uri;
  }
}
