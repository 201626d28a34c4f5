import {
  recordBytes,
  type ListRange,
  type RecordKey,
  type RecordStore,
  type StoredRecord,
} from '../record_store';
import { migrateRecords } from './record_migrations';
import type { SqlDriver, SqlRow, SqlValue } from './sql_driver';

const COLUMNS = 'account, area, list, id, seq, json, saved_at';

function toRecord(row: SqlRow): StoredRecord {
  return {
    account: String(row.account),
    area: String(row.area),
    list: String(row.list),
    id: String(row.id),
    seq: Number(row.seq),
    json: String(row.json),
    savedAt: Number(row.saved_at),
  };
}

/**
 * The records in one SQLite table. Operations run one at a time (a transaction must not
 * interleave with another caller's statements on the one connection); the schema is
 * migrated before the first.
 */
export class SqlRecordStore implements RecordStore {
  private readonly ready: Promise<void>;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly driver: SqlDriver,
    private readonly now: () => number = Date.now,
  ) {
    this.ready = migrateRecords(driver);
    // A failed migration fails every operation; it is not also an unhandled rejection.
    this.ready.catch(() => undefined);
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.tail.then(() => this.ready).then(work);
    this.tail = next.catch(() => undefined);
    return next;
  }

  private async inTransaction(work: () => Promise<void>): Promise<void> {
    await this.driver.run('BEGIN IMMEDIATE');
    try {
      await work();
      await this.driver.run('COMMIT');
    } catch (error) {
      await this.driver.run('ROLLBACK');
      throw error;
    }
  }

  put(records: readonly StoredRecord[]): Promise<void> {
    if (records.length === 0) return this.serial(async () => undefined);
    return this.serial(() =>
      this.inTransaction(async () => {
        const readAt = this.now();
        for (const r of records) {
          await this.driver.run(
            `INSERT OR REPLACE INTO records (${COLUMNS}, read_at, bytes) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            [r.account, r.area, r.list, r.id, r.seq, r.json, r.savedAt, readAt, recordBytes(r)],
          );
        }
      }),
    );
  }

  get(key: RecordKey): Promise<StoredRecord | null> {
    return this.serial(async () => {
      const where = 'account = ? AND area = ? AND list = ? AND id = ?';
      const params = [key.account, key.area, key.list, key.id];
      const [row] = await this.driver.all(`SELECT ${COLUMNS} FROM records WHERE ${where}`, params);
      if (row === undefined) return null;
      await this.driver.run(`UPDATE records SET read_at = ? WHERE ${where}`, [
        this.now(),
        ...params,
      ]);
      return toRecord(row);
    });
  }

  list(
    account: string,
    area: string,
    list: string,
    range: ListRange = {},
  ): Promise<StoredRecord[]> {
    return this.serial(async () => {
      let where = 'account = ? AND area = ? AND list = ?';
      const params: SqlValue[] = [account, area, list];
      if (range.afterSeq !== undefined) {
        where += ' AND seq > ?';
        params.push(range.afterSeq);
      }
      let rows: SqlRow[];
      if (range.newest !== undefined) {
        const newest = Math.max(0, Math.floor(range.newest));
        rows = await this.driver.all(
          `SELECT ${COLUMNS} FROM records WHERE ${where} ORDER BY seq DESC, id DESC LIMIT ?`,
          [...params, newest],
        );
        rows.reverse();
      } else {
        rows = await this.driver.all(
          `SELECT ${COLUMNS} FROM records WHERE ${where} ORDER BY seq, id`,
          params,
        );
      }
      const records = rows.map(toRecord);
      if (records.length > 0) {
        // The rows read are those from the first one's seq on (ties may take a few more).
        await this.driver.run(`UPDATE records SET read_at = ? WHERE ${where} AND seq >= ?`, [
          this.now(),
          ...params,
          records[0].seq,
        ]);
      }
      return records;
    });
  }

  remove(key: Omit<RecordKey, 'id'> & { id?: string }): Promise<void> {
    return this.serial(async () => {
      const params: SqlValue[] = [key.account, key.area, key.list];
      let where = 'account = ? AND area = ? AND list = ?';
      if (key.id !== undefined) {
        where += ' AND id = ?';
        params.push(key.id);
      }
      await this.driver.run(`DELETE FROM records WHERE ${where}`, params);
    });
  }

  keepOnly(account: string): Promise<void> {
    return this.serial(() =>
      account === ''
        ? this.driver.run('DELETE FROM records')
        : this.driver.run('DELETE FROM records WHERE account <> ?', [account]),
    );
  }

  size(): Promise<number> {
    return this.serial(() => this.totalBytes());
  }

  private async totalBytes(): Promise<number> {
    const [row] = await this.driver.all('SELECT COALESCE(SUM(bytes), 0) AS total FROM records');
    return Number(row?.total ?? 0);
  }

  trim(maxBytes: number, spare: readonly string[] = []): Promise<void> {
    return this.serial(async () => {
      const excess = (await this.totalBytes()) - Math.max(0, maxBytes);
      if (excess <= 0) return;
      const spared =
        spare.length === 0 ? '' : `WHERE area NOT IN (${spare.map(() => '?').join(', ')})`;
      // The shortest run of least recently read rows whose bytes cover the excess.
      await this.driver.run(
        `DELETE FROM records WHERE rowid IN (
          SELECT rowid FROM (
            SELECT rowid, bytes, SUM(bytes) OVER (ORDER BY read_at, rowid) AS running
            FROM records ${spared}
          ) WHERE running - bytes < ?
        )`,
        [...spare, excess],
      );
    });
  }
}
