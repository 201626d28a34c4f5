// A few promise helpers over IndexedDB: one database, named object stores, versioned
// upgrades.

/**
 * One schema step: runs inside the upgrade transaction when the database is older than its
 * version (its place in the list, from 1). Steps are only ever added at the end.
 */
export type Upgrade = (db: IDBDatabase, transaction: IDBTransaction) => void;

/** Opens `name` at the version of the last upgrade, running the steps it has not had. */
export function openVersioned(name: string, upgrades: readonly Upgrade[]): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, upgrades.length);
    request.onupgradeneeded = (event) => {
      const transaction = request.transaction;
      if (!transaction) return;
      for (let version = event.oldVersion; version < upgrades.length; version++) {
        upgrades[version](request.result, transaction);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`IndexedDB ${name} failed`));
    request.onblocked = () => reject(new Error(`IndexedDB ${name} is held open elsewhere`));
  });
}

/** A database of plain key-value stores at version 1. */
export function openDatabase(name: string, stores: readonly string[]): Promise<IDBDatabase> {
  return openVersioned(name, [
    (db) => {
      for (const store of stores) {
        if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      }
    },
  ]);
}

/** One request's result; awaited inside its transaction, which stays open meanwhile. */
export function requested<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Resolves when the transaction committed; rejects when it failed or was aborted. */
export function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
  });
}

function run<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  action: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(store, mode);
    const request = action(transaction.objectStore(store));
    // Waits for the transaction rather than the request's success, because a write can still be
    // rolled back between the two. The request's result is still readable at this point.
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
  });
}

export const idb = {
  // A key that was never stored resolves to undefined and does not reject.
  get: <T>(db: IDBDatabase, store: string, key: string) =>
    run<T | undefined>(db, store, 'readonly', (s) => s.get(key) as IDBRequest<T | undefined>),
  // The stores have no key path, so the key goes in as the second argument; a value already under
  // it is replaced.
  put: (db: IDBDatabase, store: string, key: string, value: unknown) =>
    run(db, store, 'readwrite', (s) => s.put(value, key)),
  delete: (db: IDBDatabase, store: string, key: string) =>
    run(db, store, 'readwrite', (s) => s.delete(key)),
};

/** Walks a cursor while `visit` says to go on; resolves after the last row visited. */
export function eachCursor(
  request: IDBRequest<IDBCursorWithValue | null>,
  visit: (cursor: IDBCursorWithValue) => boolean,
): Promise<void> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => {
      const cursor = request.result;
      if (cursor && visit(cursor)) cursor.continue();
      else resolve();
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB cursor failed'));
  });
}
