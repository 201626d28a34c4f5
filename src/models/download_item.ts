import { asObject, intOf, textOf } from '../utils/json_read';
import { mutableRecord } from './record';

export interface DownloadItemJson {
  id: string;
  name: string;
  /** Absolute path of the stored file. */
  path: string;
  mime: string;
  /** Bytes written so far while downloading; the length on disk once done. */
  size: number;
  /** Milliseconds since the epoch when the download began. */
  createdAt: number;
  /** The URL fetched, or "blob" for a page-fed transfer. */
  sourceUrl: string;
  /** "downloading", "done" or "failed"; a stored value is kept as it was written. */
  status: string;
}

export interface DownloadItemFields extends DownloadItemJson {
  received?: number;
  /** Expected size in bytes; 0 when unknown. */
  total?: number;
}

/**
 * One download. Its own transfer updates it in place (progress, status); the list
 * that holds it is the download service's.
 */
export class DownloadItem extends mutableRecord<Required<DownloadItemFields>>() {
  constructor(fields: DownloadItemFields) {
    super({ ...fields, received: fields.received ?? 0, total: fields.total ?? 0 });
  }

  get isDone(): boolean {
    return this.status === 'done';
  }

  get isDownloading(): boolean {
    return this.status === 'downloading';
  }

  toJson(): DownloadItemJson {
    return {
      id: this.id,
      name: this.name,
      path: this.path,
      mime: this.mime,
      size: this.size,
      createdAt: this.createdAt,
      sourceUrl: this.sourceUrl,
      status: this.status,
    };
  }

  /** Reads a stored entry leniently; a value that is not an object reads as an empty entry. */
  static fromJson(json: unknown): DownloadItem {
    const object = asObject(json) ?? {};
    const status = object.status;
    return new DownloadItem({
      id: textOf(object.id),
      name: textOf(object.name),
      path: textOf(object.path),
      mime: textOf(object.mime),
      size: intOf(object.size),
      createdAt: intOf(object.createdAt),
      sourceUrl: textOf(object.sourceUrl),
      status: status === undefined || status === null ? 'done' : textOf(status),
    });
  }
}
