/*
 * Runs the shared record store cases against SqlRecordStore on top of ExpoSqliteDriver, then adds
 * two checks of its own. fileHarness adapts the pair to what the cases expect: opening, closing
 * and seeding a file by name. Tests reuse the name records.db, so the files are reset before each
 * one.
 */
import { resetDatabaseFiles } from '../../../testing/sql_js_expo_sqlite';
import {
  RECORD_CASES,
  runRecordCase,
  type RecordStoreHarness,
} from '../../../testing/record_store_cases';
import { migrateRecords } from '../sql/record_migrations';
import { SqlRecordStore } from '../sql/sql_record_store';
import { ExpoSqliteDriver } from './expo_sqlite_driver';

// expo-sqlite's own JavaScript over a stand-in of its native module: the store's statements
// as the library hands them to Android's SQLite.
jest.mock('../../../node_modules/expo-sqlite/build/ExpoSQLite', () =>
  jest.requireActual('../../../testing/sql_js_expo_sqlite'),
);
// No dev server answers here, as on a release build.
jest.mock('expo/devtools', () => ({
  getDevToolsPluginClientAsync: async () => ({
    addMessageListener: () => undefined,
    sendMessage: () => undefined,
  }),
}));

/**
 * The cases hold only the store, so closing has to look up the driver beneath it here.
 */
const drivers = new WeakMap<SqlRecordStore, ExpoSqliteDriver>();

function fileHarness(file: string): RecordStoreHarness {
  return {
    // Each open makes a new driver on the same file name, so what a reopened store sees must come
    // from the file and not from an earlier driver.
    open: async (now) => {
      const driver = new ExpoSqliteDriver(file);
      const store = new SqlRecordStore(driver, now);
      drivers.set(store, driver);
      return store;
    },
    close: async (store) => drivers.get(store as SqlRecordStore)?.close(),
    // Rows go in by plain SQL after migrateRecords is called with 1, bypassing the store. The
    // driver is closed at the end so that the store under test opens the file itself.
    seedVersion1: async (records) => {
      const driver = new ExpoSqliteDriver(file);
      await migrateRecords(driver, 1);
      for (const r of records) {
        await driver.run(
          'INSERT INTO records (account, area, list, id, seq, json, saved_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          [r.account, r.area, r.list, r.id, r.seq, r.json, r.savedAt],
        );
      }
      await driver.close();
    },
  };
}

beforeEach(() => resetDatabaseFiles());

describe('SqlRecordStore over expo-sqlite', () => {
  test.each(RECORD_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const { saw, expected } = await runRecordCase(fileHarness('records.db'), c.steps);
    expect(saw).toEqual(expected);
  });

  test('epoch times and fractional seqs come back as the numbers written', async () => {
    const store = new SqlRecordStore(new ExpoSqliteDriver('records.db'), () => 1_767_225_600_123);
    const record = {
      account: 'u',
      area: 'a',
      list: 'l',
      id: '1',
      seq: 2.5,
      json: '{"t":"好"}',
      savedAt: 1_767_225_600_456,
    };
    await store.put([record]);
    // The savedAt written is 333 ms later than the store's clock, so equality also shows that the
    // record's own time is kept.
    expect(await store.get(record)).toEqual(record);
  });

  test('a closed driver opens its file again at the next statement', async () => {
    const driver = new ExpoSqliteDriver('records.db');
    await driver.run('CREATE TABLE t (v INTEGER)');
    await driver.run('INSERT INTO t VALUES (?)', [7]);
    await driver.close();
    expect(await driver.all('SELECT v FROM t')).toEqual([{ v: 7 }]);
  });
});
