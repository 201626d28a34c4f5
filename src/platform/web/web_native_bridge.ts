import { charsetOf } from '../../utils/mime_charset';
import type { NativeBridge } from '../native_bridge';
import { OpfsFileStore } from './opfs_file_store';

const OPFS_PREFIX = 'opfs:/';
const URL_LIFETIME_MS = 60_000;

// A downloaded file opens in a tab of this origin, so a type the browser would
// run (HTML, SVG, XML, scripts) must never reach it: only inert types are shown,
// anything else is handed over as plain bytes for the browser to save.
const SHOWN =
  /^(application\/pdf|image\/(png|jpeg|gif|webp|bmp)|audio\/[\w.+-]+|video\/[\w.+-]+|text\/(plain|csv)|application\/json)$/;

/**
 * The type a stored file is shown with: inert types only, and text with its charset
 * (the one the server named at download time, else UTF-8), so it never reads as Latin-1.
 */
export function inertType(mime: string): string {
  const type = mime.split(';')[0].trim().toLowerCase();
  if (!SHOWN.test(type)) return 'application/octet-stream';
  if (!type.startsWith('text/')) return type;
  const charset = charsetOf(mime) ?? 'utf-8';
  return `${type}; charset=${charset}`;
}

/** The browser's side of the native channel. */
export class WebNativeBridge implements NativeBridge {
  constructor(private readonly files = new OpfsFileStore()) {}

  async requestMicPermission(): Promise<boolean> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  async openFile(uri: string, mimeType: string): Promise<boolean> {
    if (!uri.startsWith(OPFS_PREFIX)) return false;
    const content = await this.files.readBlob(uri.slice(OPFS_PREFIX.length));
    const url = URL.createObjectURL(new Blob([content], { type: inertType(mimeType) }));
    const tab = window.open(url, '_blank');
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
    if (!tab) return false;
    tab.opener = null;
    return true;
  }
}
