import {
  RECORD_CASES,
  runRecordCase,
  type RecordStoreHarness,
} from '../../../testing/record_store_cases';
import { SqlJsDriver } from '../node/sql_js_driver';
import { migrateRecords, RECORD_SCHEMA_VERSION } from './record_migrations';
import { SqlRecordStore } from './sql_record_store';

function sqlHarness(driver = new SqlJsDriver()): RecordStoreHarness {
  return {
    open: async (now) => new SqlRecordStore(driver, now),
    close: async () => undefined,
    seedVersion1: async (records) => {
      await migrateRecords(driver, 1);
      for (const r of records) {
        await driver.run(
          'INSERT INTO records (account, area, list, id, seq, json, saved_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          [r.account, r.area, r.list, r.id, r.seq, r.json, r.savedAt],
        );
      }
    },
  };
}

describe('SqlRecordStore over sql.js', () => {
  test.each(RECORD_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const { saw, expected } = await runRecordCase(sqlHarness(), c.steps);
    expect(saw).toEqual(expected);
  });

  test('the schema reaches the newest version once, however many stores open it', async () => {
    const driver = new SqlJsDriver();
    await new SqlRecordStore(driver).size();
    await new SqlRecordStore(driver).size();
    expect(await driver.all('PRAGMA user_version')).toEqual([
      { user_version: RECORD_SCHEMA_VERSION },
    ]);
  });

  test('a failing statement rolls its put back whole and later operations still run', async () => {
    const driver = new SqlJsDriver();
    const store = new SqlRecordStore(driver);
    const good = { account: 'u', area: 'a', list: 'l', id: '1', seq: 1, json: '{}', savedAt: 1 };
    const bad = { ...good, id: '2', json: null as unknown as string };
    await expect(store.put([good, bad])).rejects.toThrow();
    expect(await store.list('u', 'a', 'l')).toEqual([]);
    await store.put([good]);
    expect((await store.list('u', 'a', 'l')).map((r) => r.id)).toEqual(['1']);
  });
});
