import { appMessengerKey, type SnackBarKind } from '../app_keys';
import { openStream } from '../http/api_request';
import { TIMEOUTS, type Timeouts } from '../http/timeouts';
import { DownloadItem } from '../models/download_item';
import { headerValues, type RawHeader } from '../platform/http_transport';
import { replacedGenerations } from '../platform/file_store';
import { port } from '../platform/platform';
import { base64Size, decodeBase64Into } from '../utils/base64';
import { intOf, isObject, parseJson } from '../utils/json_read';
import { log } from '../utils/logger';
import { withServerCharset } from '../utils/mime_charset';
import { withoutUnseen } from '../utils/unseen_chars';
import { encodeUtf8 } from '../utils/utf8';
import { AppDirs, resolveInside } from './app_dirs';
import { NativeChannel } from './native_channel';
import { WriteAhead } from './write_ahead';

/** What the web view reports of a navigation that would download a file. */
export interface HttpDownloadRequest {
  url: string;
  mimeType?: string;
  suggestedName?: string;
  userAgent?: string;
}

/** One open page-fed transfer. */
interface _BlobSink {
  writer: WriteAhead;
  item: DownloadItem;
  /** The last call of this transfer; the next one waits for it. */
  queue: Promise<void>;
  /** Calls taken and not yet run to their end. */
  pending: number;
  /** Stops the stall timer armed at the last call. */
  disarm: () => void;
}

export interface DownloadServiceOptions {
  /** The clock, in milliseconds since the epoch. */
  now?: () => number;
  /** Runs `fire` once after `ms` unless the answered cancel is called first. */
  schedule?: (fire: () => void, ms: number) => () => void;
  /** Bounds of an HTTP capture's connection, head and each wait for a piece of its body. */
  httpTimeouts?: Timeouts;
}

/** A page-fed transfer with no call for this long has lost its page. */
export const BLOB_STALL_MS = 60_000;

function scheduleTimeout(fire: () => void, ms: number): () => void {
  const timer = setTimeout(fire, ms);
  return () => clearTimeout(timer);
}

const INDEX_NAME = 'index.json';
// A file written to within this long may belong to a transfer of another run that
// is still alive (a second tab or the page before a reload shares the folder); the
// sweep leaves it for a later start. It is measured on the file system's clock.
export const ORPHAN_AGE_MS = 60 * 60_000;
const MAX_NAME_CHARS = 120;
// File systems cap a name at 255 bytes; the stamp and a clash number need room.
const MAX_NAME_BYTES = 200;
// Bytes a transfer may have handed to the file before it waits for the disk.
const WRITE_AHEAD_BYTES = 4 * 1024 * 1024;
// The largest file a page may announce or send. A page-fed file is a blob held by
// the web view, whose blob store stays far below this on a phone, and every byte
// crosses the bridge as base64; a larger figure is a broken or hostile page, not
// a file the downloads folder can take.
export const MAX_BLOB_BYTES = 4 * 1024 * 1024 * 1024;

const EXTENSIONS: ReadonlyArray<readonly [string, string]> = [
  ['pdf', '.pdf'],
  ['png', '.png'],
  ['jpeg', '.jpg'],
  ['jpg', '.jpg'],
  ['gif', '.gif'],
  ['webp', '.webp'],
  ['spreadsheetml', '.xlsx'],
  ['ms-excel', '.xls'],
  ['wordprocessingml', '.docx'],
  ['msword', '.doc'],
  ['presentationml', '.pptx'],
  ['ms-powerpoint', '.ppt'],
  ['zip', '.zip'],
  ['json', '.json'],
  ['csv', '.csv'],
  ['text/plain', '.txt'],
  ['audio/mp4', '.m4a'],
  ['audio/mpeg', '.mp3'],
  ['wav', '.wav'],
  ['video/mp4', '.mp4'],
];

const two = (n: number) => String(n).padStart(2, '0');

function stampOf(ms: number): string {
  const t = new Date(ms);
  const date = `${t.getFullYear()}${two(t.getMonth() + 1)}${two(t.getDate())}`;
  return `${date}_${two(t.getHours())}${two(t.getMinutes())}${two(t.getSeconds())}`;
}

function contentLength(headers: readonly RawHeader[]): number {
  return Math.max(0, intOf(headerValues(headers, 'content-length')[0]));
}

// A transport that inflates a compressed body delivers more bytes than the
// header announced, so only an identity body can be checked against it.
function lengthIsBinding(headers: readonly RawHeader[]): boolean {
  const coding = (headerValues(headers, 'content-encoding')[0] ?? '').trim().toLowerCase();
  return coding === '' || coding === 'identity';
}

// A burst of downloads waits on screen as one message of each kind.
const SAVED: SnackBarKind = {
  key: 'download-saved',
  many: (count) => `已保存到下载中心：${count} 个文件`,
};
const FAILED: SnackBarKind = {
  key: 'download-failed',
  many: (count) => `下载失败：${count} 个文件`,
};

/** Raised inside a transfer whose item the user removed meanwhile. */
class Abandoned extends Error {}

/** The file could not take a piece: asking the server again would not help. */
class WriteFailed extends Error {}

// Requests after the first that a capture whose connection dropped may make.
const HTTP_RETRIES = 2;

/**
 * The validator a range request may name in `If-Range`, when the answer offers byte
 * ranges: a strong entity tag, else the modification date; null when it offers none.
 */
function resumeValidator(headers: readonly RawHeader[]): string | null {
  const ranges = headerValues(headers, 'accept-ranges').join(',').toLowerCase();
  if (!/(^|[\s,])bytes($|[\s,])/.test(ranges)) return null;
  const tag = (headerValues(headers, 'etag')[0] ?? '').trim();
  if (tag.startsWith('"')) return tag;
  const modified = (headerValues(headers, 'last-modified')[0] ?? '').trim();
  return modified === '' ? null : modified;
}

/** The first byte and the complete length (0 when unknown) a 206 answer names. */
function contentRange(headers: readonly RawHeader[]): { start: number; complete: number } | null {
  const range = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(
    headerValues(headers, 'content-range')[0] ?? '',
  );
  if (!range) return null;
  return { start: Number(range[1]), complete: range[3] === '*' ? 0 : Number(range[3]) };
}

/** A transfer whose bytes do not add up to what its source announced. */
function checkLength(item: DownloadItem): void {
  if (item.total > 0 && item.received !== item.total) {
    throw new Error(`${item.received} bytes arrived of ${item.total} announced`);
  }
}

/**
 * The downloads folder, its index and every transfer into it. Operations never
 * throw: failures end as a removed item and a message.
 */
export class DownloadService {
  private static _shared: DownloadService | undefined;

  static get instance(): DownloadService {
    DownloadService._shared ??= new DownloadService();
    return DownloadService._shared;
  }

  private _items: DownloadItem[] = [];
  private readonly _sinks = new Map<string, _BlobSink>();
  /** Stops the HTTP transfer of an item. */
  private readonly _cancels = new Map<string, () => void>();
  /** Paths handed out whose item is not listed yet. */
  private readonly _claimed = new Set<string>();
  /** Ids this service dropped: an index entry written by another run is kept unless here. */
  private readonly _dropped = new Set<string>();
  private readonly _listeners = new Set<() => void>();
  private _loaded: Promise<void> | undefined;
  private _writes: Promise<void> = Promise.resolve();
  private _counter = 0;
  private readonly _now: () => number;
  private readonly _schedule: (fire: () => void, ms: number) => () => void;
  private readonly _httpTimeouts: Timeouts;

  constructor(options: DownloadServiceOptions = {}) {
    this._now = options.now ?? Date.now;
    this._schedule = options.schedule ?? scheduleTimeout;
    this._httpTimeouts = options.httpTimeouts ?? TIMEOUTS.download;
  }

  /** Called after every change to the list or to an item's progress. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** The list, newest first, as a copy. */
  get items(): readonly DownloadItem[] {
    return Object.freeze([...this._items]);
  }

  ensureLoaded(): Promise<void> {
    this._loaded ??= this._load();
    return this._loaded;
  }

  async captureHttp(request: HttpDownloadRequest): Promise<void> {
    const url = String(request.url);
    let scheme = '';
    try {
      scheme = new URL(url).protocol.toLowerCase();
    } catch {
      // Not a URL: treated like any other scheme the service cannot fetch.
    }
    if (scheme !== 'http:' && scheme !== 'https:') {
      this._toast('该下载需在页面内完成');
      return;
    }
    await this.ensureLoaded();
    const mime = request.mimeType ?? '';
    let name = withoutUnseen(request.suggestedName ?? '').trim();
    if (name === '') name = this._nameFromUrl(url);
    if (name === '') name = `download_${this._now()}`;
    name = this._ensureExtension(this._sanitize(name), mime);
    let item: DownloadItem;
    try {
      const path = await this._uniquePath(await AppDirs.downloads(), name);
      item = this._newItem(name, path, mime, url, 0);
      this._insert(item);
    } catch {
      this._toast(`下载失败：${name}`, FAILED);
      return;
    }
    this._notify();
    void this._runHttp(item, url, request.userAgent ?? '');
  }

  async startBlobDownload(name: string, mime: string, total: number): Promise<string> {
    await this.ensureLoaded();
    let clean = withoutUnseen(name);
    if (clean.trim() === '') clean = 'download';
    clean = this._ensureExtension(this._sanitize(clean), mime);
    if (!(total <= MAX_BLOB_BYTES)) {
      this._toast(`下载失败：${clean}`, FAILED);
      return '';
    }
    let item: DownloadItem | undefined;
    try {
      const path = await this._uniquePath(await AppDirs.downloads(), clean);
      item = this._newItem(clean, path, mime, 'blob', total > 0 ? total : 0);
      this._insert(item);
      const file = await port('files').openWriter(this._storePath(item.path));
      const writer = new WriteAhead(file, WRITE_AHEAD_BYTES);
      const sink: _BlobSink = {
        writer,
        item,
        queue: Promise.resolve(),
        pending: 0,
        disarm: () => {},
      };
      this._sinks.set(item.id, sink);
      this._armStall(item.id, sink);
      this._notify();
      return item.id;
    } catch {
      if (item) await this._fail(item);
      else this._toast(`下载失败：${clean}`, FAILED);
      return item?.id ?? '';
    }
  }

  appendBlobChunk(id: string, data: string): Promise<void> {
    return this._inTurn(id, async (sink) => {
      // A lost or damaged piece would leave a file that looks complete but is not.
      const size = base64Size(data);
      if (size < 0) throw new Error('A piece that is not base64');
      if (sink.item.received + size > MAX_BLOB_BYTES) throw new Error('Too large a file');
      // Decoded straight into the write-ahead block.
      const decoded = await sink.writer.writeInPlace(size, (target) =>
        decodeBase64Into(data, target),
      );
      if (!decoded) throw new Error('A piece that is not base64');
      if (this._sinks.get(id) !== sink) return;
      sink.item.received += size;
      sink.item.size = sink.item.received;
      this._notify();
    });
  }

  finishBlobDownload(id: string): Promise<void> {
    return this._inTurn(id, async (sink) => {
      this._end(id, sink);
      checkLength(sink.item);
      await sink.writer.close();
      await this._complete(sink.item);
    });
  }

  /**
   * Runs one call of a page-fed transfer after the calls delivered before it, so
   * pieces land in the order the page sent them even when it does not wait for
   * each answer. A call that fails ends the transfer; later calls find none.
   */
  private _inTurn(id: string, call: (sink: _BlobSink) => Promise<void>): Promise<void> {
    const sink = this._sinks.get(id);
    if (!sink) return Promise.resolve();
    sink.pending++;
    this._armStall(id, sink);
    const run = sink.queue.then(async () => {
      try {
        if (this._sinks.get(id) === sink) await call(sink);
      } catch (error) {
        this._end(id, sink);
        await sink.writer.abort().catch(() => {});
        if (error instanceof Abandoned) await this._deleteFile(sink.item.path);
        else await this._fail(sink.item);
      } finally {
        sink.pending--;
        if (this._sinks.get(id) === sink) this._armStall(id, sink);
      }
    });
    sink.queue = run;
    return run;
  }

  /** (Re)starts the wait for the transfer's next call; a page gone quiet fails it. */
  private _armStall(id: string, sink: _BlobSink): void {
    sink.disarm();
    sink.disarm = this._schedule(() => {
      if (this._sinks.get(id) !== sink) return;
      // A call still being written waits on the disk, not on the page.
      if (sink.pending > 0) this._armStall(id, sink);
      else void this._inTurn(id, () => Promise.reject(new Error('The page stopped sending')));
    }, BLOB_STALL_MS);
  }

  private _end(id: string, sink: _BlobSink): void {
    this._sinks.delete(id);
    sink.disarm();
  }

  /** True when the system opened the file in another application. */
  async open(item: DownloadItem): Promise<boolean> {
    try {
      if ((await this._storedPath(item.path)) === null) return false;
      return await NativeChannel.openFile(item.path, item.mime);
    } catch {
      return false;
    }
  }

  async delete(item: DownloadItem): Promise<void> {
    this._dropped.add(item.id);
    this._items = this._items.filter((listed) => listed.id !== item.id);
    await this._stop(item);
    await this._deleteFile(item.path);
    await this._persist();
    this._notify();
  }

  async clearAll(): Promise<void> {
    const snapshot = [...this._items];
    for (const item of snapshot) this._dropped.add(item.id);
    this._items = [];
    for (const item of snapshot) {
      await this._stop(item);
      await this._deleteFile(item.path);
    }
    await this._persist();
    this._notify();
  }

  private async _load(): Promise<void> {
    const sweepBefore = Date.now() - ORPHAN_AGE_MS;
    let whole = false;
    try {
      const files = port('files');
      const index = await this._readIndex();
      whole = index.entries !== null || !index.found;
      for (const entry of index.entries ?? []) {
        if (!isObject(entry)) continue;
        const item = DownloadItem.fromJson(entry);
        const stored = await this._storedPath(item.path);
        if (stored !== null && (await files.stat(stored)) !== null) this._items.push(item);
        else this._dropped.add(item.id);
      }
    } catch {
      // An unreadable index leaves what was read so far.
    }
    this._items.sort((a, b) => b.createdAt - a.createdAt);
    // Files of an index that cannot be read may still be claimed by a repaired one.
    if (whole) await this._removeOrphans(sweepBefore);
    this._notify();
  }

  /**
   * Deletes what a transfer cut off by the end of the process left behind: every
   * file of the folder that no listed item and no live transfer names, and that
   * nothing has written to since `before` (file system time).
   */
  private async _removeOrphans(before: number): Promise<void> {
    try {
      const folder = await AppDirs.downloads();
      const named = new Set<string | null>(
        [
          ...this._items.map((item) => item.path),
          ...[...this._sinks.values()].map((sink) => sink.item.path),
          ...this._claimed,
        ].map((path) => resolveInside(folder, path)),
      );
      for (const name of await port('files').list(this._storePath(folder))) {
        // The index and the swap files of its writes.
        if (name.startsWith(INDEX_NAME)) continue;
        const path = resolveInside(folder, `${folder}/${name}`);
        if (path === null || named.has(path)) continue;
        const stat = await port('files').stat(this._storePath(path));
        if (stat === null || !(stat.modifiedAt < before)) continue;
        // A file another run holds open may refuse; it stays.
        await port('files')
          .delete(this._storePath(path))
          .catch(() => {});
      }
    } catch {
      // What cannot be listed or deleted stays until the next start.
    }
  }

  /**
   * The first whole generation of the index that a crash in its replacement left:
   * its entries, or null with whether any generation was there at all.
   */
  private async _readIndex(): Promise<{ entries: unknown[] | null; found: boolean }> {
    const files = port('files');
    const index = this._storePath(`${await AppDirs.downloads()}/${INDEX_NAME}`);
    let found = false;
    for (const generation of replacedGenerations(index)) {
      try {
        if (!(await files.exists(generation))) continue;
        found = true;
        const entries = parseJson(await files.readText(generation));
        if (Array.isArray(entries)) return { entries, found };
      } catch {
        // Unreadable: try the next one.
      }
    }
    return { entries: null, found };
  }

  // Writes run one after the other, each with the finished items of its own
  // moment, so the last one wins and is whole. Entries another run sharing the
  // folder wrote meanwhile stay, unless this service dropped them.
  private _persist(): Promise<void> {
    const write = this._writes.then(async () => {
      try {
        const index = this._storePath(`${await AppDirs.downloads()}/${INDEX_NAME}`);
        const own = new Set(this._items.map((item) => item.id));
        const others = ((await this._readIndex()).entries ?? [])
          .filter(isObject)
          .map((entry) => DownloadItem.fromJson(entry))
          .filter((item) => !own.has(item.id) && !this._dropped.has(item.id));
        const entries = [...this._items.filter((item) => item.isDone), ...others]
          .sort((a, b) => b.createdAt - a.createdAt)
          .map((item) => item.toJson());
        await port('files').replaceText(index, JSON.stringify(entries));
      } catch {
        // The list in memory stays as it is; the next write tries again.
      }
    });
    this._writes = write;
    return write;
  }

  private async _runHttp(item: DownloadItem, url: string, userAgent: string): Promise<void> {
    let close = () => {};
    let cancelled = false;
    let writer: WriteAhead | undefined;
    this._cancels.set(item.id, () => {
      cancelled = true;
      close();
    });
    try {
      // What lets a cut body go on where it stopped; null starts it again from nothing.
      let validator: string | null = null;
      for (let attempt = 0; ; attempt++) {
        const from = validator === null ? 0 : item.received;
        const headers: Record<string, string> = { 'User-Agent': userAgent };
        if (validator !== null && from > 0) {
          headers.Range = `bytes=${from}-`;
          headers['If-Range'] = validator;
        }
        const opened = await openStream({
          method: 'GET',
          path: '',
          url,
          headers,
          timeouts: this._httpTimeouts,
        });
        if (opened.kind === 'error') throw new Error(opened.message);
        close = opened.close;
        if (cancelled) throw new Abandoned();
        const resumed = from > 0 && opened.status === 206;
        if (resumed) {
          // Only the bytes asked for, of the file first answered, are taken.
          const range = contentRange(opened.headers);
          if (range === null || range.start !== from) throw new Error('A range not asked for');
          item.total = range.complete > 0 ? range.complete : item.total;
        } else {
          if (opened.status < 200 || opened.status > 299 || opened.status === 206) {
            throw new Error(`HTTP ${opened.status}`);
          }
          await writer?.abort().catch(() => {});
          writer = undefined;
          item.received = 0;
          item.size = 0;
          item.total = contentLength(opened.headers);
          // The charset is known only here; a text file opened later needs it.
          item.mime = withServerCharset(item.mime, headerValues(opened.headers, 'content-type')[0]);
          validator = resumeValidator(opened.headers);
          const file = await port('files').openWriter(this._storePath(item.path));
          writer = new WriteAhead(file, WRITE_AHEAD_BYTES);
        }
        const into = writer;
        if (!into) throw new Error('No file to write');
        try {
          for await (const piece of opened.body) {
            if (cancelled) break;
            await into.write(piece).catch((error: unknown) => {
              throw new WriteFailed(String(error));
            });
            item.received += piece.length;
            item.size = item.received;
            this._notify();
          }
          if (cancelled) throw new Abandoned();
          if (lengthIsBinding(opened.headers) || resumed) checkLength(item);
          break;
        } catch (error) {
          // A lost connection is tried again; the disk or the user is not.
          if (error instanceof WriteFailed || error instanceof Abandoned) throw error;
          if (cancelled || attempt >= HTTP_RETRIES) throw error;
          close();
          log.debug(`[DOWNLOAD] ${item.name} cut at ${item.received} bytes; asking again`);
        }
      }
      const finished = writer;
      writer = undefined;
      await finished?.close();
      await this._complete(item);
    } catch (error) {
      await writer?.abort().catch(() => {});
      if (cancelled || error instanceof Abandoned) await this._deleteFile(item.path);
      else await this._fail(item);
    } finally {
      close();
      this._cancels.delete(item.id);
    }
  }

  /** The file is closed: measure it, mark it done, save the index, tell the user. */
  private async _complete(item: DownloadItem): Promise<void> {
    const stat = await port('files').stat(this._storePath(item.path));
    if (stat === null) throw new Error('The file is gone');
    if (!this._listed(item)) throw new Abandoned();
    item.size = stat.size;
    item.status = 'done';
    await this._persist();
    this._notify();
    this._toast(`已保存到下载中心：${item.name}`, SAVED);
  }

  private async _fail(item: DownloadItem): Promise<void> {
    const listed = this._listed(item);
    item.status = 'failed';
    this._items = this._items.filter((other) => other !== item);
    this._notify();
    await this._deleteFile(item.path);
    // A removed item was the user's choice; only a lost one is reported.
    if (listed) this._toast(`下载失败：${item.name}`, FAILED);
  }

  /** Ends the transfer of an item the user removed. */
  private async _stop(item: DownloadItem): Promise<void> {
    this._cancels.get(item.id)?.();
    const sink = this._sinks.get(item.id);
    if (sink) {
      this._end(item.id, sink);
      await sink.writer.abort().catch(() => {});
    }
  }

  private async _deleteFile(path: string): Promise<void> {
    try {
      const stored = await this._storedPath(path);
      if (stored !== null && (await port('files').exists(stored))) {
        await port('files').delete(stored);
      }
    } catch {
      // A file that cannot be deleted stays; the list no longer shows it.
    }
  }

  private _listed(item: DownloadItem): boolean {
    return this._items.includes(item);
  }

  private _newItem(
    name: string,
    path: string,
    mime: string,
    sourceUrl: string,
    total: number,
  ): DownloadItem {
    return new DownloadItem({
      id: this._newId(),
      name,
      path,
      mime,
      size: 0,
      createdAt: this._now(),
      sourceUrl,
      status: 'downloading',
      total,
    });
  }

  private _insert(item: DownloadItem): void {
    this._items.unshift(item);
    this._claimed.delete(item.path);
  }

  /** The store path of a file the service may touch: inside the downloads folder, not the index. */
  private async _storedPath(path: string): Promise<string | null> {
    const folder = await AppDirs.downloads();
    const inside = resolveInside(folder, path);
    const index = replacedGenerations(`${folder}/${INDEX_NAME}`);
    if (inside === null || index.some((file) => inside === resolveInside(folder, file)))
      return null;
    return AppDirs.storePath(inside);
  }

  private _storePath(absolute: string): string {
    const stored = AppDirs.storePath(absolute);
    if (stored === null) throw new Error(`Outside the support folder: ${absolute}`);
    return stored;
  }

  private _toast(message: string, kind?: SnackBarKind): void {
    if (!appMessengerKey.showSnackBar({ message, kind })) log.debug(`[DOWNLOAD] ${message}`);
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch {
        // One broken observer must not stop a transfer or the others.
      }
    }
  }

  private _newId(): string {
    return `${Math.trunc(this._now() * 1000)}_${this._counter++}`;
  }

  // A path is taken while a file exists there, while a listed item holds it or
  // while another transfer is about to: HTTP files appear only with the answer.
  private _taken(path: string): boolean {
    return this._claimed.has(path) || this._items.some((item) => item.path === path);
  }

  private async _uniquePath(folder: string, name: string): Promise<string> {
    const stamp = stampOf(this._now());
    const dot = name.lastIndexOf('.');
    const stem = dot > 0 ? name.slice(0, dot) : name;
    const extension = dot > 0 ? name.slice(dot) : '';
    for (let n = 0; ; n++) {
      const candidate =
        n === 0 ? `${folder}/${stamp}_${name}` : `${folder}/${stamp}_${stem}_${n}${extension}`;
      if (this._taken(candidate)) continue;
      const exists = await port('files').exists(this._storePath(candidate));
      if (!exists && !this._taken(candidate)) {
        this._claimed.add(candidate);
        return candidate;
      }
    }
  }

  private _sanitize(name: string): string {
    const trimmed = withoutUnseen(name).trim();
    let clean = (trimmed === '' ? 'download' : trimmed).replace(/[\\/:*?"<>|\r\n\t]/g, '_');
    const chars = Array.from(clean);
    if (chars.length > MAX_NAME_CHARS) clean = chars.slice(-MAX_NAME_CHARS).join('');
    while (encodeUtf8(clean).length > MAX_NAME_BYTES) clean = Array.from(clean).slice(1).join('');
    return clean;
  }

  private _ensureExtension(name: string, mime: string): string {
    return /\.[A-Za-z0-9]{1,6}$/.test(name) ? name : name + this._extFor(mime);
  }

  private _extFor(mime: string): string {
    const lower = mime.toLowerCase();
    return EXTENSIONS.find(([part]) => lower.includes(part))?.[1] ?? '';
  }

  private _nameFromUrl(url: string): string {
    try {
      const segments = new URL(url).pathname.split('/').slice(1);
      if (segments.length === 0) return '';
      return decodeURIComponent(decodeURIComponent(segments[segments.length - 1]));
    } catch {
      return '';
    }
  }
}
