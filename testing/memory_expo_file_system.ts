// An in-memory stand-in of expo-file-system's File and Directory, as far as the
// phone's file store uses them, with Android's semantics: a move onto an existing
// file deletes that file first and then renames. Every change to the stored state
// is one step; `killAt` makes the step of that number throw before it happens, as if
// the process had died there.

export class Killed extends Error {}

const ROOT = 'file:///data/user/0/qelt.vornabell/files/';

export const disk = {
  files: new Map<string, Uint8Array>(),
  folders: new Set<string>([ROOT]),
  steps: 0,
  killAt: null as number | null,
  reset(): void {
    disk.files.clear();
    disk.folders = new Set([ROOT]);
    disk.steps = 0;
    disk.killAt = null;
  },
};

function step(change: () => void): void {
  disk.steps += 1;
  if (disk.killAt !== null && disk.steps >= disk.killAt)
    throw new Killed(`killed at ${disk.steps}`);
  change();
}

type Part = string | { uri: string };

function join(parts: Part[], folder: boolean): string {
  let uri = '';
  for (const part of parts) {
    const text = typeof part === 'string' ? part : part.uri;
    uri = uri === '' ? text : `${uri.replace(/\/+$/, '')}/${text.replace(/^\/+/, '')}`;
  }
  uri = uri.replace(/\/+$/, '');
  return folder ? `${uri}/` : uri;
}

export enum FileMode {
  Truncate = 'truncate',
}

export class File {
  uri: string;

  constructor(...parts: Part[]) {
    this.uri = join(parts, false);
  }

  get exists(): boolean {
    return disk.files.has(this.uri);
  }

  get size(): number {
    return disk.files.get(this.uri)?.length ?? 0;
  }

  get lastModified(): number {
    return 0;
  }

  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }

  create(options: { overwrite?: boolean } = {}): void {
    if (this.exists) {
      if (!options.overwrite) throw new Error('exists');
      step(() => disk.files.delete(this.uri));
    }
    step(() => disk.files.set(this.uri, new Uint8Array()));
  }

  write(text: string): void {
    const bytes = new TextEncoder().encode(text);
    // A write can end half done.
    step(() => disk.files.set(this.uri, bytes.slice(0, bytes.length >> 1)));
    step(() => disk.files.set(this.uri, bytes));
  }

  async text(): Promise<string> {
    const bytes = disk.files.get(this.uri);
    if (!bytes) throw new Error(`no file ${this.uri}`);
    return new TextDecoder().decode(bytes);
  }

  delete(): void {
    if (!this.exists) throw new Error('no file');
    step(() => disk.files.delete(this.uri));
  }

  /** As on Android: an existing target is deleted first, then the file is renamed. */
  moveSync(target: File, options: { overwrite?: boolean } = {}): void {
    const bytes = disk.files.get(this.uri);
    if (!bytes) throw new Error('no file');
    if (target.exists) {
      if (!options.overwrite) throw new Error('target exists');
      step(() => disk.files.delete(target.uri));
    }
    step(() => {
      disk.files.delete(this.uri);
      disk.files.set(target.uri, bytes);
    });
    this.uri = target.uri;
  }

  open(): { writeBytes(chunk: Uint8Array): void; close(): void } {
    return {
      writeBytes: (chunk) => {
        const before = disk.files.get(this.uri) ?? new Uint8Array();
        const after = new Uint8Array(before.length + chunk.length);
        after.set(before);
        after.set(chunk, before.length);
        step(() => disk.files.set(this.uri, after));
      },
      close: () => {},
    };
  }
}

export class Directory {
  readonly uri: string;

  constructor(...parts: Part[]) {
    this.uri = join(parts, true);
  }

  get exists(): boolean {
    return disk.folders.has(this.uri);
  }

  create(): void {
    if (this.exists) return;
    step(() => disk.folders.add(this.uri));
  }

  delete(): void {
    step(() => disk.folders.delete(this.uri));
  }

  list(): { name: string }[] {
    return [...disk.files.keys()]
      .filter((uri) => uri.startsWith(this.uri) && !uri.slice(this.uri.length).includes('/'))
      .map((uri) => new File(uri));
  }
}

export const Paths = {
  document: new Directory(ROOT),
  info(uri: string): { exists: boolean } {
    return { exists: disk.files.has(uri) || disk.folders.has(`${uri.replace(/\/+$/, '')}/`) };
  },
};
