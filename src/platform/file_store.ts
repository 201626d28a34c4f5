// The application's private support folder. Paths are relative to its root and use "/".

export interface FileStat {
  size: number;
  modifiedAt: number;
}

export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes and closes; the file is complete once this resolves. */
  close(): Promise<void>;
  /** Closes without completing; the partial file may remain. */
  abort(): Promise<void>;
}

export interface FileStore {
  /**
   * The support folder's own place on the device as an absolute path without a
   * trailing "/" ("" when it has none outside the store, as in the browser).
   */
  readonly root: string;
  ensureFolder(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat | null>;
  openWriter(path: string): Promise<FileWriter>;
  readText(path: string): Promise<string>;
  delete(path: string): Promise<void>;
  /**
   * Replaces the file's text so that a crash at any moment leaves a whole generation,
   * old or new, at one of `replacedGenerations(path)`.
   */
  replaceText(path: string, text: string): Promise<void>;
  list(folder: string): Promise<string[]>;
  /** A platform address of the file for handing it to other apps. */
  uriOf(path: string): string;
}

/**
 * Where a replaced file's text may be after a crash, in the order to read them: the
 * file itself, the next generation written beside it, the previous one kept.
 */
export function replacedGenerations(path: string): [string, string, string] {
  return [path, `${path}.new`, `${path}.old`];
}
