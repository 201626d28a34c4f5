/*
 * Runs SQL statements on one lazily opened expo-sqlite database, which run and all both reach
 * through db().
 */
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { SqlDriver, SqlRow, SqlValue } from '../sql/sql_driver';

/** The records database file in the app's SQLite folder, opened at the first statement. */
export class ExpoSqliteDriver implements SqlDriver {
  private database: Promise<SQLiteDatabase> | undefined;

  constructor(private readonly fileName = 'vornabell_records.db') {}

  private db(): Promise<SQLiteDatabase> {
    // The promise is stored, not the opened database, so statements issued while it is still
    // opening share one open call.
    this.database ??= openDatabaseAsync(this.fileName);
    return this.database;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await (await this.db()).runAsync(sql, [...params]);
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.db()).getAllAsync<SqlRow>(sql, [...params]);
  }

  async close(): Promise<void> {
    const database = this.database;
    // Cleared before waiting, so a statement arriving during the close opens the file anew, and a
    // second close does nothing.
    this.database = undefined;
    if (database !== undefined) await (await database).closeAsync();
  }
}
