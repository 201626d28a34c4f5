import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';

import type { SqlDriver, SqlRow, SqlValue } from '../sql/sql_driver';

// SQLite compiled to WebAssembly (the wasm ships in the package), for Node's tests and benches.

let engine: Promise<SqlJsStatic> | undefined;

/** One fresh in-memory database per driver, made at its first statement. */
export class SqlJsDriver implements SqlDriver {
  private database: Promise<Database> | undefined;

  private db(): Promise<Database> {
    engine ??= initSqlJs();
    this.database ??= engine.then((sql) => new sql.Database());
    return this.database;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    (await this.db()).run(sql, [...params]);
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const statement = (await this.db()).prepare(sql, [...params]);
    try {
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      return rows;
    } finally {
      statement.free();
    }
  }
}
