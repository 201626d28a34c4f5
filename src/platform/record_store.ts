import { utf8Length } from '../utils/utf8';

// The on-device store of what the server last answered, so screens open on what the user
// last saw. Records are the server's JSON as text, found by the keys screens ask by.

/** Where a record lives: its account, its feature area, the list it belongs to, its id there. */
export interface RecordKey {
  account: string;
  area: string;
  list: string;
  id: string;
}

export interface StoredRecord extends RecordKey {
  /** Order inside its list: a message's seq, an item's position on its page. */
  seq: number;
  /** The server's JSON for it, as text. */
  json: string;
  /** When the server gave it (epoch ms). */
  savedAt: number;
}

/** A list's records, or a window of them; always in ascending seq. */
export interface ListRange {
  /** Only records with a seq above this. */
  afterSeq?: number;
  /** Only the last `newest` records of the range. */
  newest?: number;
}

export interface RecordStore {
  /** Writes each record (replacing one of the same key) in one transaction. */
  put(records: readonly StoredRecord[]): Promise<void>;
  /** One record; reading it marks it as recently read. */
  get(key: RecordKey): Promise<StoredRecord | null>;
  /** A list's records by ascending seq; reading them marks them as recently read. */
  list(account: string, area: string, list: string, range?: ListRange): Promise<StoredRecord[]>;
  /** Deletes one record, or the whole list when `id` is left out. */
  remove(key: Omit<RecordKey, 'id'> & { id?: string }): Promise<void>;
  /** Deletes every record of any other account ('' deletes everything). */
  keepOnly(account: string): Promise<void>;
  /** The bytes the records take (their JSON and keys). */
  size(): Promise<number>;
  /**
   * Deletes the least recently read records until the store takes at most `maxBytes`.
   * Records of the `spare` areas (what the user wrote and has not sent, what they saw) are
   * never deleted; they count towards the size.
   */
  trim(maxBytes: number, spare?: readonly string[]): Promise<void>;
}

/** The bytes a record counts for in `size` and `trim`: its JSON and its keys, as UTF-8. */
export function recordBytes(record: RecordKey & { json: string }): number {
  return (
    utf8Length(record.json) +
    utf8Length(record.account) +
    utf8Length(record.area) +
    utf8Length(record.list) +
    utf8Length(record.id)
  );
}
