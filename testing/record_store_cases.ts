import type { ListRange, RecordKey, RecordStore, StoredRecord } from '../src/platform/record_store';

// One table of behaviour for every RecordStore adapter: the SQL store in Node and on the
// phone's driver, the IndexedDB store in Chromium. Cases are plain data, so the same table
// crosses into a browser page; `runRecordCase` plays one against a fresh database.

export interface RecordStoreHarness {
  /** A store over this harness's one database; `now` is the store's clock. */
  open(now: () => number): Promise<RecordStore>;
  /** Lets go of the store before another `open` of the same database. */
  close(store: RecordStore): Promise<void>;
  /** Writes rows as the first schema version kept them, before any `open`. */
  seedVersion1(records: readonly StoredRecord[]): Promise<void>;
}

type Step =
  | { at: number }
  | { put: StoredRecord[] }
  | { get: RecordKey; is: Pick<StoredRecord, 'json' | 'seq' | 'savedAt'> | null }
  | { list: [string, string, string, ListRange?]; ids: string[] }
  | { remove: Omit<RecordKey, 'id'> & { id?: string } }
  | { keepOnly: string }
  | { size: number }
  | { trim: number; spare?: string[] }
  | { reopen: true }
  | { seedVersion1: StoredRecord[] };

export interface RecordCase {
  name: string;
  steps: Step[];
}

const rec = (
  list: string,
  id: string,
  seq: number,
  json = `{"id":"${id}"}`,
  account = 'u1',
  savedAt = 1_000,
): StoredRecord => ({ account, area: 'chat', list, id, seq, json, savedAt });

const key = (list: string, id: string, account = 'u1'): RecordKey => ({
  account,
  area: 'chat',
  list,
  id,
});

// rec('l', 'm1', …, 'x'.repeat(n)) weighs n + 2 (u1) + 4 (chat) + 1 (l) + 2 (m1) bytes.
const weighs = (n: number) => 'x'.repeat(n - 9);

export const RECORD_CASES: RecordCase[] = [
  {
    name: 'a put record reads back; a put of the same key replaces it',
    steps: [
      { put: [rec('l', 'm1', 1, '{"v":1}', 'u1', 5)] },
      { get: key('l', 'm1'), is: { json: '{"v":1}', seq: 1, savedAt: 5 } },
      { put: [rec('l', 'm1', 7, '{"v":2}', 'u1', 9)] },
      { get: key('l', 'm1'), is: { json: '{"v":2}', seq: 7, savedAt: 9 } },
      { list: ['u1', 'chat', 'l'], ids: ['m1'] },
      { get: key('l', 'nope'), is: null },
      { get: key('l', 'm1', 'u2'), is: null },
    ],
  },
  {
    name: 'a list comes in ascending seq, ties by id, with only its own records',
    steps: [
      {
        put: [
          rec('l', 'c', 3),
          rec('l', 'a', 1.5),
          rec('l', 'b2', 2),
          rec('l', 'b1', 2),
          rec('other', 'x', 0),
          rec('l', 'y', 0, '{}', 'u2'),
          { ...rec('l', 'z', 0), area: 'feed' },
        ],
      },
      { list: ['u1', 'chat', 'l'], ids: ['a', 'b1', 'b2', 'c'] },
      { list: ['u1', 'chat', 'empty'], ids: [] },
    ],
  },
  {
    name: 'ranges: after a seq, the newest few, both',
    steps: [
      { put: [1, 2, 3, 4, 5].map((n) => rec('l', `m${n}`, n * 10)) },
      { list: ['u1', 'chat', 'l', { afterSeq: 20 }], ids: ['m3', 'm4', 'm5'] },
      { list: ['u1', 'chat', 'l', { newest: 2 }], ids: ['m4', 'm5'] },
      { list: ['u1', 'chat', 'l', { newest: 9 }], ids: ['m1', 'm2', 'm3', 'm4', 'm5'] },
      { list: ['u1', 'chat', 'l', { newest: 0 }], ids: [] },
      { list: ['u1', 'chat', 'l', { afterSeq: 10, newest: 2 }], ids: ['m4', 'm5'] },
      { list: ['u1', 'chat', 'l', { afterSeq: 50 }], ids: [] },
    ],
  },
  {
    name: 'remove takes one record, or a whole list and no other',
    steps: [
      {
        put: [
          rec('l', 'm1', 1),
          rec('l', 'm2', 2),
          rec('k', 'm1', 1),
          rec('l', 'm1', 1, '{}', 'u2'),
        ],
      },
      { remove: key('l', 'm1') },
      { list: ['u1', 'chat', 'l'], ids: ['m2'] },
      { remove: { account: 'u1', area: 'chat', list: 'l' } },
      { list: ['u1', 'chat', 'l'], ids: [] },
      { list: ['u1', 'chat', 'k'], ids: ['m1'] },
      { list: ['u2', 'chat', 'l'], ids: ['m1'] },
    ],
  },
  {
    name: "keepOnly deletes every other account's records; '' deletes all",
    steps: [
      { put: [rec('l', 'm1', 1), rec('l', 'm1', 1, '{}', 'u2'), rec('l', 'm2', 2, '{}', 'u3')] },
      { keepOnly: 'u2' },
      { list: ['u1', 'chat', 'l'], ids: [] },
      { list: ['u2', 'chat', 'l'], ids: ['m1'] },
      { list: ['u3', 'chat', 'l'], ids: [] },
      { keepOnly: '' },
      { list: ['u2', 'chat', 'l'], ids: [] },
      { size: 0 },
    ],
  },
  {
    name: 'size counts the UTF-8 bytes of the JSON and the keys, a replaced record once',
    steps: [
      { size: 0 },
      { put: [rec('l', 'm1', 1, '好')] },
      { size: 3 + 2 + 4 + 1 + 2 },
      { put: [rec('l', 'm1', 2, '😀x')] },
      { size: 5 + 2 + 4 + 1 + 2 },
      { put: [rec('l', 'm2', 3, weighs(100))] },
      { size: 14 + 100 },
      { remove: key('l', 'm1') },
      { size: 100 },
    ],
  },
  {
    name: 'trim deletes the least recently read first, until the store fits',
    steps: [
      { at: 1 },
      { put: [rec('l', 'm1', 1, weighs(100))] },
      { at: 2 },
      { put: [rec('l', 'm2', 2, weighs(100))] },
      { at: 3 },
      { put: [rec('l', 'm3', 3, weighs(100))] },
      { at: 4 },
      { get: key('l', 'm1'), is: { json: weighs(100), seq: 1, savedAt: 1_000 } },
      { trim: 300 },
      { size: 300 },
      { trim: 250 },
      { list: ['u1', 'chat', 'l'], ids: ['m1', 'm3'] },
      { at: 5 },
      { get: key('l', 'm3'), is: { json: weighs(100), seq: 3, savedAt: 1_000 } },
      { trim: 199 },
      { list: ['u1', 'chat', 'l'], ids: ['m3'] },
      { trim: 0 },
      { size: 0 },
    ],
  },
  {
    name: 'trim spares the areas it is told to, however old their records',
    steps: [
      { at: 1 },
      { put: [{ ...rec('w', 'o1', 1, weighs(100)), area: 'outbox' }] },
      { at: 2 },
      { put: [rec('l', 'm1', 1, weighs(100)), rec('l', 'm2', 2, weighs(100))] },
      { trim: 150, spare: ['outbox'] },
      { list: ['u1', 'outbox', 'w'], ids: ['o1'] },
      { list: ['u1', 'chat', 'l'], ids: [] },
      // Spared records that alone exceed the bound stay all the same.
      { trim: 0, spare: ['outbox'] },
      { list: ['u1', 'outbox', 'w'], ids: ['o1'] },
    ],
  },
  {
    name: 'reading a list marks it as read, so another list goes first',
    steps: [
      { at: 1 },
      { put: [rec('old', 'm1', 1, weighs(100)), rec('old', 'm2', 2, weighs(100))] },
      { at: 2 },
      { put: [rec('new', 'm1', 1, weighs(100))] },
      { at: 3 },
      { list: ['u1', 'chat', 'old'], ids: ['m1', 'm2'] },
      // Each weighs 102 here (a list name of three letters).
      { trim: 210 },
      { list: ['u1', 'chat', 'new'], ids: [] },
      { list: ['u1', 'chat', 'old'], ids: ['m1', 'm2'] },
    ],
  },
  {
    name: 'records outlive the store that wrote them',
    steps: [
      { put: [rec('l', 'm1', 1, '{"kept":true}')] },
      { reopen: true },
      { get: key('l', 'm1'), is: { json: '{"kept":true}', seq: 1, savedAt: 1_000 } },
      { size: 13 + 9 },
    ],
  },
  {
    name: 'records of the first schema version are kept, weighed and trimmed by age',
    steps: [
      {
        seedVersion1: [
          rec('l', 'm2', 2, weighs(100), 'u1', 20),
          rec('l', 'm1', 1, weighs(100), 'u1', 10),
        ],
      },
      { size: 200 },
      { at: 5 },
      { trim: 100 },
      { list: ['u1', 'chat', 'l'], ids: ['m2'] },
      { get: key('l', 'm2'), is: { json: weighs(100), seq: 2, savedAt: 20 } },
    ],
  },
];

/** Plays a case; what each checking step saw, next to what it expects. */
export async function runRecordCase(
  harness: RecordStoreHarness,
  steps: readonly Step[],
): Promise<{ saw: unknown[]; expected: unknown[] }> {
  let time = 0;
  const now = () => time;
  let store: RecordStore | undefined;
  const open = async () => (store ??= await harness.open(now));
  const saw: unknown[] = [];
  const expected: unknown[] = [];
  for (const step of steps) {
    if ('seedVersion1' in step) await harness.seedVersion1(step.seedVersion1);
    else if ('at' in step) time = step.at;
    else if ('put' in step) await (await open()).put(step.put);
    else if ('get' in step) {
      const got = await (await open()).get(step.get);
      saw.push(got && { json: got.json, seq: got.seq, savedAt: got.savedAt });
      expected.push(step.is);
    } else if ('list' in step) {
      const [account, area, list, range] = step.list;
      saw.push((await (await open()).list(account, area, list, range)).map((r) => r.id));
      expected.push(step.ids);
    } else if ('remove' in step) await (await open()).remove(step.remove);
    else if ('keepOnly' in step) await (await open()).keepOnly(step.keepOnly);
    else if ('size' in step) {
      saw.push(await (await open()).size());
      expected.push(step.size);
    } else if ('trim' in step) await (await open()).trim(step.trim, step.spare);
    else if ('reopen' in step) {
      await harness.close(await open());
      store = undefined;
    }
  }
  if (store) await harness.close(store);
  return { saw, expected };
}
