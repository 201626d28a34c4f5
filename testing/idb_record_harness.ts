/*
 * Binds the shared cases to one database name, so stores opened in turn, and the seeding, work on
 * the same data.
 */
import type { StoredRecord } from '../src/platform/record_store';
import { IdbRecordStore, RECORD_UPGRADES } from '../src/platform/web/idb_record_store';
import { committed, openVersioned } from '../src/platform/web/indexed_db';
import { runRecordCase, type RecordCase, type RecordStoreHarness } from './record_store_cases';

// The shared record cases over IndexedDB, run inside the browser page.

function idbHarness(name: string): RecordStoreHarness {
  return {
    open: async (now) => new IdbRecordStore(name, now),
    close: (store) => (store as IdbRecordStore).close(),
    seedVersion1: async (records: readonly StoredRecord[]) => {
      // Passing only the first upgrade keeps later schema steps from running before the old
      // records are written.
      const db = await openVersioned(name, RECORD_UPGRADES.slice(0, 1));
      const transaction = db.transaction('records', 'readwrite');
      for (const record of records) transaction.objectStore('records').put({ ...record });
      await committed(transaction);
      // A connection left open would block a later version upgrade of this database.
      db.close();
    },
  };
}

/** Plays one case against a database of its own. */
export function runIdbRecordCase(name: string, steps: RecordCase['steps']) {
  // Nothing here deletes the database, so a reused name brings its earlier records along.
  return runRecordCase(idbHarness(name), steps);
}
