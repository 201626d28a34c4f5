import { port } from '../platform/platform';

// The client's folders as absolute paths, and the way back from an absolute path
// to the file store's own relative one. Files live only under the store's root.

/** "/"-separated path with "." and ".." resolved; null when ".." climbs above the start. */
function normalize(path: string): string | null {
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (out.length === 0) return null;
      out.pop();
    } else {
      out.push(part);
    }
  }
  return `/${out.join('/')}`;
}

/** `path` resolved, when it lies strictly inside `folder`; else null. */
export function resolveInside(folder: string, path: string): string | null {
  const base = normalize(folder);
  const resolved = path.startsWith('/') ? normalize(path) : null;
  if (base === null || resolved === null) return null;
  const prefix = base === '/' ? '/' : `${base}/`;
  return resolved.startsWith(prefix) && resolved.length > prefix.length ? resolved : null;
}

export class AppDirs {
  /** The application's private support folder. */
  static base(): Promise<string> {
    return AppDirs._ensure(port('files').root);
  }

  /** The folder "downloads" inside `base`. */
  static async downloads(): Promise<string> {
    return AppDirs._ensure(`${await AppDirs.base()}/downloads`);
  }

  /** The store's relative path of an absolute path inside its root; null outside it. */
  static storePath(absolute: string): string | null {
    const root = port('files').root;
    if (absolute === root) return '';
    const inside = resolveInside(root === '' ? '/' : root, absolute);
    if (inside === null) return null;
    return inside.slice(root === '' ? 1 : normalize(root)!.length + 1);
  }

  static async _ensure(folder: string): Promise<string> {
    const relative = AppDirs.storePath(folder);
    if (relative === null) throw new Error(`Folder outside the support folder: ${folder}`);
    const files = port('files');
    if (!(await files.exists(relative))) await files.ensureFolder(relative);
    return folder;
  }
}
