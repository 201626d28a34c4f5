// The little of SQLite the record store needs, so the same statements run over the phone's
// SQLite and over sql.js in Node.

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlDriver {
  /** Runs one statement that answers no rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** The rows one query answers, as column name → value. */
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}
