import initSqlJs, { type Database, type SqlJsStatic, type Statement } from 'sql.js';

// A stand-in for expo-sqlite's native module (`ExpoSQLite`), backed by sql.js, so the
// library's own JavaScript (SQLiteDatabase, SQLiteStatement, its parameter handling) runs
// as on the phone. It keeps Android's behaviour where the adapter could notice: integral
// numbers bind as 64-bit integers, array parameters bind by position (key + 1), a
// statement's run steps once and hands back the first row, closed databases and finalized
// statements refuse calls, and a database file outlives the connection that wrote it.

type Values = (string | number | null | Uint8Array)[];

let engine: SqlJsStatic | undefined;
const files = new Map<string, Database>();

/** Deletes every database "file"; for a test's fresh start. */
export function resetDatabaseFiles(): void {
  for (const db of files.values()) db.close();
  files.clear();
}

class NativeDatabase {
  db: Database | null = null;
  closed = false;

  constructor(
    readonly databasePath: string,
    readonly options: Record<string, unknown>,
  ) {}

  async initAsync(): Promise<void> {
    engine ??= await initSqlJs();
    let db = files.get(this.databasePath);
    if (db === undefined) {
      db = new engine.Database();
      if (this.databasePath !== ':memory:') files.set(this.databasePath, db);
    }
    this.db = db;
  }

  open(): Database {
    if (this.closed || this.db === null) throw new Error('Access to closed resource');
    return this.db;
  }

  async closeAsync(): Promise<void> {
    this.open();
    this.closed = true;
  }

  async execAsync(source: string): Promise<void> {
    this.open().exec(source);
  }

  async prepareAsync(statement: NativeStatement, source: string): Promise<NativeStatement> {
    statement.prepared = this.open().prepare(source);
    return statement;
  }
}

function bindable(value: unknown): string | number | bigint | null | Uint8Array {
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return value as string | number | null | Uint8Array;
}

class NativeStatement {
  prepared: Statement | null = null;

  private live(database: NativeDatabase): Statement {
    database.open();
    if (this.prepared === null) throw new Error('Access to finalized statement');
    return this.prepared;
  }

  async runAsync(
    database: NativeDatabase,
    bindParams: Record<string, unknown>,
    bindBlobParams: Record<string, unknown>,
    shouldPassAsArray: boolean,
  ): Promise<{ lastInsertRowId: number; changes: number; firstRowValues: Values }> {
    const statement = this.live(database);
    statement.reset();
    const all = { ...bindParams, ...bindBlobParams };
    if (shouldPassAsArray) {
      const positional: ReturnType<typeof bindable>[] = [];
      for (const [key, value] of Object.entries(all)) positional[Number(key)] = bindable(value);
      statement.bind(positional as never);
    } else {
      const named: Record<string, ReturnType<typeof bindable>> = {};
      for (const [key, value] of Object.entries(all)) named[key] = bindable(value);
      statement.bind(named as never);
    }
    const hasRow = statement.step();
    const db = database.open();
    const [[rowId]] = db.exec('SELECT last_insert_rowid()')[0].values;
    return {
      lastInsertRowId: Number(rowId),
      changes: db.getRowsModified(),
      firstRowValues: hasRow ? (statement.get() as Values) : [],
    };
  }

  async stepAsync(database: NativeDatabase): Promise<Values | null> {
    const statement = this.live(database);
    return statement.step() ? (statement.get() as Values) : null;
  }

  async getAllAsync(database: NativeDatabase): Promise<Values[]> {
    const statement = this.live(database);
    const rows: Values[] = [];
    while (statement.step()) rows.push(statement.get() as Values);
    return rows;
  }

  async resetAsync(database: NativeDatabase): Promise<void> {
    this.live(database).reset();
  }

  async getColumnNamesAsync(): Promise<string[]> {
    if (this.prepared === null) throw new Error('Access to finalized statement');
    return this.prepared.getColumnNames();
  }

  async finalizeAsync(database: NativeDatabase): Promise<void> {
    this.live(database).free();
    this.prepared = null;
  }
}

export default {
  defaultDatabaseDirectory: '/data/user/0/qelt.vornabell/files/SQLite',
  bundledExtensions: {},
  ensureDatabasePathExistsAsync: async (_path: string) => undefined,
  NativeDatabase,
  NativeStatement,
  NativeSession: class {},
};
