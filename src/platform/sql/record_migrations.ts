import type { SqlDriver } from './sql_driver';

// The records table's schema by version; PRAGMA user_version says which ones have run.
// A migration is only ever added at the end: a phone may be at any earlier version.

const bytesOf = (column: string) => `length(CAST(${column} AS BLOB))`;

export const RECORD_MIGRATIONS: readonly (readonly string[])[] = [
  // 1: the records by key.
  [
    `CREATE TABLE records (
      account TEXT NOT NULL,
      area TEXT NOT NULL,
      list TEXT NOT NULL,
      id TEXT NOT NULL,
      seq REAL NOT NULL,
      json TEXT NOT NULL,
      saved_at INTEGER NOT NULL,
      PRIMARY KEY (account, area, list, id)
    )`,
  ],
  // 2: when each was last read and what it weighs, for trimming the least recently read.
  [
    'ALTER TABLE records ADD COLUMN read_at INTEGER NOT NULL DEFAULT 0',
    'ALTER TABLE records ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0',
    `UPDATE records SET read_at = saved_at, bytes = ${['json', 'account', 'area', 'list', 'id'].map(bytesOf).join(' + ')}`,
    'CREATE INDEX records_by_seq ON records (account, area, list, seq)',
    'CREATE INDEX records_by_read ON records (read_at)',
  ],
];

export const RECORD_SCHEMA_VERSION = RECORD_MIGRATIONS.length;

/** Brings the database to `target` (the newest by default), each version in its own transaction. */
export async function migrateRecords(
  driver: SqlDriver,
  target: number = RECORD_SCHEMA_VERSION,
): Promise<void> {
  const [row] = await driver.all('PRAGMA user_version');
  let version = Number(row?.user_version ?? 0);
  while (version < target) {
    await driver.run('BEGIN IMMEDIATE');
    try {
      for (const statement of RECORD_MIGRATIONS[version]) await driver.run(statement);
      version += 1;
      // PRAGMA takes no bound parameters; the version is a number from this file.
      await driver.run(`PRAGMA user_version = ${version}`);
      await driver.run('COMMIT');
    } catch (error) {
      await driver.run('ROLLBACK');
      throw error;
    }
  }
}
