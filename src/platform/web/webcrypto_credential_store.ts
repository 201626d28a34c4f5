import type { CredentialStore } from '../key_value_store';
import { takeEarlyDatabases } from './credential_probe';
import { idb, openDatabase } from './indexed_db';

const DB_NAME = 'vornabell-credentials';
const KEYS = 'keys';
const ITEMS = 'items';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Encrypted at rest: AES-GCM under a non-extractable WebCrypto key that lives in
 * IndexedDB. Script can use the key but never read it, and nothing stored is plain.
 */
export class WebCryptoCredentialStore implements CredentialStore {
  private ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    this.ready ??= (async () => {
      const db = await openDatabase(DB_NAME, [KEYS, ITEMS]);
      let key = await idb.get<CryptoKey>(db, KEYS, MASTER);
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await idb.put(db, KEYS, MASTER, key);
      }
      return { db, key };
    })();
    this.ready.catch(() => {
      this.ready = undefined;
    });
    return this.ready;
  }

  /**
   * Whether the store was ever written: a first start then reads nothing without
   * making the database and its key (disk work in the browser before the first screen).
   */
  private async made(): Promise<boolean> {
    // Taken by the first question, whatever it finds, so no later one gets a stale answer.
    const early = takeEarlyDatabases();
    if (this.ready || typeof indexedDB.databases !== 'function') return true;
    try {
      const databases = await (early ?? indexedDB.databases());
      return databases.some((database) => database.name === DB_NAME);
    } catch {
      return true;
    }
  }

  async getItem(name: string): Promise<string | null> {
    if (!(await this.made())) return null;
    const { db, key } = await this.open();
    const sealed = await idb.get<Sealed>(db, ITEMS, name);
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: sealed.iv as BufferSource,
        additionalData: new TextEncoder().encode(name),
      },
      key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async setItem(name: string, value: string): Promise<void> {
    const { db, key } = await this.open();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    await idb.put(db, ITEMS, name, { iv, data } satisfies Sealed);
  }

  async removeItem(name: string): Promise<void> {
    if (!(await this.made())) return;
    const { db } = await this.open();
    await idb.delete(db, ITEMS, name);
  }
}
