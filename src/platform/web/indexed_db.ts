// A few promise helpers over IndexedDB: one database, named object stores.

export function openDatabase(name: string, stores: readonly string[]): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    // The version is fixed at 1, so this runs when the database is first created. A store name
    // added to the list later reaches existing databases only with a higher version.
    request.onupgradeneeded = () => {
      for (const store of stores) {
        if (!request.result.objectStoreNames.contains(store))
          request.result.createObjectStore(store);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`IndexedDB ${name} failed`));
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
