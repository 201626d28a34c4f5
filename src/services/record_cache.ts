import { readKeptBody, type ReadSpec } from '../http/api_request';
import { hasPort, port } from '../platform/platform';
import type { RecordStore } from '../platform/record_store';
import { log } from '../utils/logger';
import { AuthService } from './auth_service';
import { CHAT_SEEN_AREA } from './chat_unread';
import { OUTBOX_AREA } from './outbox';

/** The store holds at most this much; the least recently read goes first. */
export const MAX_CACHE_BYTES = 50 * 1024 * 1024;

/** Areas that hold the user's own state, not copies the server can give again: never trimmed. */
const NOT_COPIES = [OUTBOX_AREA, CHAT_SEEN_AREA];

export type CacheArea = 'chat' | 'community' | 'zentao' | 'meetings' | 'flags';

/** Which stored answer: an area's list (a page of it, by `id`) or one detail (its own list). */
export interface CacheKey {
  area: CacheArea;
  list: string;
  id?: string;
}

/** An answer kept from an earlier visit, read as the fresh one would be, and when it came. */
export interface StoredResult<R> {
  result: R;
  savedAt: number;
}

function store(): RecordStore | undefined {
  return hasPort('records') ? port('records') : undefined;
}

const signedIn = () => AuthService.current?.account ?? '';

/**
 * The on-device copies of the server's content answers, for the signed-in account only:
 * screens open on them, then ask the server. Only content bodies are kept, never a
 * session, cookie or key. Store faults are logged and read as "nothing stored".
 */
export class RecordCache {
  /** The account whose copies alone the store is known to hold. */
  private static _heldFor: string | undefined;

  static resetState(): void {
    RecordCache._heldFor = undefined;
  }

  /** The store, once it holds the signed-in account's copies alone (the web view may switch). */
  private static async storeFor(account: string): Promise<RecordStore | undefined> {
    const records = store();
    if (!records || account === '') return undefined;
    if (RecordCache._heldFor !== account) {
      await records.keepOnly(account);
      RecordCache._heldFor = account;
    }
    return records;
  }

  /**
   * The stored answer for `key`, read by `spec` and made a result by `toResult` as a fresh
   * answer is; undefined when there is none that reads.
   */
  static async read<T, R>(
    key: CacheKey,
    spec: ReadSpec<T>,
    toResult: (payload: T) => R | undefined,
  ): Promise<StoredResult<R> | undefined> {
    const account = signedIn();
    try {
      const records = await RecordCache.storeFor(account);
      if (!records) return undefined;
      const record = await records.get({ account, ...key, id: key.id ?? '' });
      if (!record) return undefined;
      const payload = readKeptBody(record.json, spec);
      const result = payload === undefined ? undefined : toResult(payload);
      return result === undefined ? undefined : { result, savedAt: record.savedAt };
    } catch (error) {
      log.debug(`[Cache] read failed: ${String(error)}`);
      return undefined;
    }
  }

  /**
   * Keeps a successful answer's body for `key`, replacing the stored one. `startsList`: a
   * first page, which replaces the whole list (its later pages are another query's now).
   */
  static async keep(key: CacheKey, text: string, startsList = false): Promise<void> {
    const account = signedIn();
    if (text === '') return;
    try {
      const records = await RecordCache.storeFor(account);
      if (!records) return;
      if (startsList) await records.remove({ account, area: key.area, list: key.list });
      const id = key.id ?? '';
      const seq = Number(id);
      await records.put([
        {
          account,
          ...key,
          id,
          seq: Number.isFinite(seq) ? seq : 0,
          json: text,
          savedAt: Date.now(),
        },
      ]);
      // An answer that arrived after a logout or a change of account is not kept.
      if (signedIn() !== account) await RecordCache.keepOnly(signedIn());
      await records.trim(MAX_CACHE_BYTES, NOT_COPIES);
    } catch (error) {
      log.debug(`[Cache] write failed: ${String(error)}`);
    }
  }

  /** Deletes every other account's copies; '' (signed out) deletes all. */
  static async keepOnly(account: string): Promise<void> {
    try {
      await store()?.keepOnly(account);
      RecordCache._heldFor = account;
    } catch (error) {
      log.debug(`[Cache] clearing failed: ${String(error)}`);
    }
  }

  /** The bytes the stored copies take; 0 when the store cannot say. */
  static async size(): Promise<number> {
    try {
      return (await store()?.size()) ?? 0;
    } catch {
      return 0;
    }
  }
}
