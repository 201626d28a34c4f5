import {
  recordBytes,
  type ListRange,
  type RecordKey,
  type RecordStore,
  type StoredRecord,
} from '../record_store';
import { committed, eachCursor, openVersioned, requested, type Upgrade } from './indexed_db';

// The web build's records in IndexedDB, with the SQL store's behaviour: the same keys, the
// same order, the same weights, the least recently read trimmed first.

const STORE = 'records';
const BY_LIST = 'byList';
const BY_READ = 'byRead';

/** A record as kept: when it was last read and what it weighs. */
interface Row extends StoredRecord {
  readAt: number;
  bytes: number;
}

/** The schema by version, as the SQL store's migrations. */
export const RECORD_UPGRADES: readonly Upgrade[] = [
  // 1: the records by key.
  (db) => {
    db.createObjectStore(STORE, { keyPath: ['account', 'area', 'list', 'id'] });
  },
  // 2: when each was last read and what it weighs, for trimming the least recently read.
  (_db, transaction) => {
    const store = transaction.objectStore(STORE);
    store.createIndex(BY_LIST, ['account', 'area', 'list', 'seq']);
    store.createIndex(BY_READ, 'readAt');
    const cursor = store.openCursor();
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at) return;
      const row = at.value as Row;
      at.update({ ...row, readAt: row.savedAt, bytes: recordBytes(row) });
      at.continue();
    };
  },
];

const toRecord = ({ account, area, list, id, seq, json, savedAt }: Row): StoredRecord => ({
  account,
  area,
  list,
  id,
  seq,
  json,
  savedAt,
});

const keyOf = (key: RecordKey) => [key.account, key.area, key.list, key.id];

export class IdbRecordStore implements RecordStore {
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly name = 'vornabell_records',
    private readonly now: () => number = Date.now,
  ) {}

  private async run<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => Promise<T>,
  ): Promise<T> {
    this.db ??= openVersioned(this.name, RECORD_UPGRADES);
    const transaction = (await this.db).transaction(STORE, mode);
    const done = committed(transaction);
    try {
      const result = await work(transaction.objectStore(STORE));
      await done;
      return result;
    } catch (error) {
      done.catch(() => undefined);
      throw error;
    }
  }

  /** Lets go of the database, so that another open may upgrade it. */
  async close(): Promise<void> {
    const db = this.db;
    this.db = undefined;
    if (db) (await db).close();
  }

  put(records: readonly StoredRecord[]): Promise<void> {
    const readAt = this.now();
    return this.run('readwrite', async (store) => {
      for (const record of records) {
        store.put({ ...toRecord(record as Row), readAt, bytes: recordBytes(record) });
      }
    });
  }

  get(key: RecordKey): Promise<StoredRecord | null> {
    return this.run('readwrite', async (store) => {
      const row = (await requested(store.get(keyOf(key)))) as Row | undefined;
      if (!row) return null;
      store.put({ ...row, readAt: this.now() });
      return toRecord(row);
    });
  }

  list(
    account: string,
    area: string,
    list: string,
    range: ListRange = {},
  ): Promise<StoredRecord[]> {
    return this.run('readwrite', async (store) => {
      const { afterSeq, newest } = range;
      const bounds = IDBKeyRange.bound(
        [account, area, list, afterSeq ?? -Infinity],
        [account, area, list, Infinity],
        afterSeq !== undefined,
      );
      const limit = newest === undefined ? Infinity : Math.max(0, Math.floor(newest));
      const rows: Row[] = [];
      if (limit > 0) {
        const direction = newest === undefined ? 'next' : 'prev';
        await eachCursor(store.index(BY_LIST).openCursor(bounds, direction), (cursor) => {
          rows.push(cursor.value as Row);
          return rows.length < limit;
        });
      }
      if (newest !== undefined) rows.reverse();
      const readAt = this.now();
      for (const row of rows) store.put({ ...row, readAt });
      return rows.map(toRecord);
    });
  }

  remove(key: Omit<RecordKey, 'id'> & { id?: string }): Promise<void> {
    return this.run('readwrite', async (store) => {
      const { account, area, list, id } = key;
      // Arrays sort after strings: [account, area, list, []] is above every id of the list.
      store.delete(
        id === undefined
          ? IDBKeyRange.bound([account, area, list], [account, area, list, []])
          : keyOf({ account, area, list, id }),
      );
    });
  }

  keepOnly(account: string): Promise<void> {
    return this.run('readwrite', async (store) => {
      if (account === '') {
        store.clear();
        return;
      }
      // Every key of `account` lies between [account] and [account, []].
      store.delete(IDBKeyRange.upperBound([account], true));
      store.delete(IDBKeyRange.lowerBound([account, []]));
    });
  }

  private async totalBytes(store: IDBObjectStore): Promise<number> {
    let total = 0;
    await eachCursor(store.openCursor(), (cursor) => {
      total += (cursor.value as Row).bytes;
      return true;
    });
    return total;
  }

  size(): Promise<number> {
    return this.run('readonly', (store) => this.totalBytes(store));
  }

  trim(maxBytes: number, spare: readonly string[] = []): Promise<void> {
    return this.run('readwrite', async (store) => {
      let excess = (await this.totalBytes(store)) - Math.max(0, maxBytes);
      if (excess <= 0) return;
      await eachCursor(store.index(BY_READ).openCursor(), (cursor) => {
        const row = cursor.value as Row;
        if (spare.includes(row.area)) return true;
        excess -= row.bytes;
        cursor.delete();
        return excess > 0;
      });
    });
  }
}
