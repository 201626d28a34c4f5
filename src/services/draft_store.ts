import { port } from '../platform/platform';
import { asObject, parseJson, textOf } from '../utils/json_read';
import { AuthService } from './auth_service';

/** The text fields of one unsent input, by field name. */
export type DraftFields = Readonly<Record<string, string>>;

interface Entry {
  fields: DraftFields;
  /** When it was last written: the oldest go first when there are too many. */
  at: number;
}

/** One account's drafts in the preference store. */
export const DRAFT_STORE_PREFIX = 'vornabell_drafts_v1:';

/** Drafts kept per account; the oldest beyond this are dropped. */
export const MAX_DRAFTS = 60;

/** Keys of the inputs that keep drafts. */
export const DraftKeys = {
  chat: (collabId: string) => `chat:${collabId}`,
  topicReply: (topicId: number) => `topic:${topicId}`,
  zentaoCreate: (kind: string) => `zentao-create:${kind}`,
  effort: (kind: string, id: string) => `effort:${kind}:${id}`,
};

function isEmpty(fields: DraftFields): boolean {
  return Object.values(fields).every((value) => value === '');
}

function readEntries(text: string | null): Map<string, Entry> {
  const entries = new Map<string, Entry>();
  const object = asObject(parseJson(text ?? ''));
  if (!object) return entries;
  for (const [item, value] of Object.entries(object)) {
    const entry = asObject(value);
    const fields = asObject(entry?.fields);
    if (!entry || !fields) continue;
    const kept: Record<string, string> = {};
    for (const [name, field] of Object.entries(fields)) kept[name] = textOf(field);
    const at = typeof entry.at === 'number' ? entry.at : 0;
    if (!isEmpty(kept)) entries.set(item, { fields: kept, at });
  }
  return entries;
}

/**
 * What the user typed and has not sent yet, per input and per account, kept in the
 * preference store: it outlives the screen, a lost login and a restart. Only the
 * logged-in account's drafts are ever read; nothing here is a credential.
 */
export class DraftStore {
  private static _loaded = new Map<string, Promise<Map<string, Entry>>>();
  private static _dirty = new Set<string>();
  private static _writes: Promise<void> = Promise.resolve();

  static resetState(): void {
    DraftStore._loaded = new Map();
    DraftStore._dirty = new Set();
    DraftStore._writes = Promise.resolve();
  }

  private static _account(): string {
    return AuthService.current?.account ?? '';
  }

  private static _load(account: string): Promise<Map<string, Entry>> {
    let loaded = DraftStore._loaded.get(account);
    if (!loaded) {
      loaded = port('preferences')
        .getItem(DRAFT_STORE_PREFIX + account)
        .then(readEntries, () => new Map<string, Entry>());
      DraftStore._loaded.set(account, loaded);
    }
    return loaded;
  }

  /** The logged-in account's draft of an input; undefined when there is none. */
  static async read(item: string): Promise<DraftFields | undefined> {
    const account = DraftStore._account();
    if (account === '') return undefined;
    return (await DraftStore._load(account)).get(item)?.fields;
  }

  /**
   * Keeps the input's fields for the logged-in account; all empty removes the draft.
   * Writes of the same account apply in the order they were asked for.
   */
  static write(item: string, fields: DraftFields): void {
    const account = DraftStore._account();
    if (account === '') return;
    void DraftStore._load(account).then((entries) => {
      if (isEmpty(fields)) {
        if (!entries.delete(item)) return;
      } else {
        entries.delete(item);
        entries.set(item, { fields: { ...fields }, at: Date.now() });
        // Insertion order is the order of last writes: the first are the oldest.
        for (const old of entries.keys()) {
          if (entries.size <= MAX_DRAFTS) break;
          entries.delete(old);
        }
      }
      DraftStore._persistSoon(account, entries);
    });
  }

  static clear(item: string): void {
    DraftStore.write(item, {});
  }

  /** Resolves once every write asked for so far is in the preference store. */
  static async flush(): Promise<void> {
    // A write waits for its account's drafts to load before it schedules its persist.
    await Promise.all(DraftStore._loaded.values());
    await DraftStore._writes;
  }

  private static _persistSoon(account: string, entries: Map<string, Entry>): void {
    if (DraftStore._dirty.has(account)) return;
    DraftStore._dirty.add(account);
    DraftStore._writes = DraftStore._writes.then(async () => {
      DraftStore._dirty.delete(account);
      const key = DRAFT_STORE_PREFIX + account;
      try {
        if (entries.size === 0) await port('preferences').removeItem(key);
        else await port('preferences').setItem(key, JSON.stringify(Object.fromEntries(entries)));
      } catch {
        // The drafts stay in memory for this run.
      }
    });
  }
}
