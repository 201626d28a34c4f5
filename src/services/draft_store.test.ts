/*
 * Exercises the draft store against an in-memory test platform, checking both what it answers and
 * what lands in the preference entries. Drafts are written under the signed-in account, flushed,
 * and read back, often after the store's own state has been reset to stand for a new run. The
 * cases cover separation by account, removal, the size limit and damaged stored text. Store and
 * session state are static, so every test depends on the reset that runs before it.
 */
import { installTestPlatform, type TestPlatform } from '../../testing/test_platform';
import { signInForTest } from '../../testing/test_session';
import { AuthService } from './auth_service';
import { DRAFT_STORE_PREFIX, DraftKeys, DraftStore, MAX_DRAFTS } from './draft_store';

let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform('https://server.test:8081');
  AuthService.resetState();
  DraftStore.resetState();
  signInForTest({ account: 'demo' });
});

/** A fresh run of the app over the same preference store. */
function restart(): void {
  // Drops only what the store holds in memory; the platform's preferences stay. Call flush first,
  // so that later reads prove the drafts were persisted.
  DraftStore.resetState();
}

/**
 * The raw text saved for one account, or undefined when its key is absent.
 */
const stored = (account: string) => platform.preferences.entries.get(DRAFT_STORE_PREFIX + account);

test('drafts are kept per input and outlive a restart', async () => {
  DraftStore.write(DraftKeys.chat('c1'), { text: 'hello' });
  DraftStore.write(DraftKeys.chat('c2'), { text: 'other' });
  // One filled field keeps the whole draft, so the empty content must come back as well.
  DraftStore.write(DraftKeys.effort('task', '7'), { hours: '1.5', content: '' });
  await DraftStore.flush();
  restart();
  expect(await DraftStore.read(DraftKeys.chat('c1'))).toEqual({ text: 'hello' });
  expect(await DraftStore.read(DraftKeys.chat('c2'))).toEqual({ text: 'other' });
  expect(await DraftStore.read(DraftKeys.effort('task', '7'))).toEqual({
    hours: '1.5',
    content: '',
  });
  expect(await DraftStore.read(DraftKeys.chat('c3'))).toBeUndefined();
});

test('the last write wins, and an empty one removes the draft', async () => {
  const key = DraftKeys.topicReply(5);
  DraftStore.write(key, { text: 'a' });
  DraftStore.write(key, { text: 'ab' });
  // No flush has run yet, so this read has to see the pending write.
  expect(await DraftStore.read(key)).toEqual({ text: 'ab' });
  DraftStore.clear(key);
  expect(await DraftStore.read(key)).toBeUndefined();
  await DraftStore.flush();
  // The account's last draft gone, its key goes too.
  expect(stored('demo')).toBeUndefined();
});

test("another account never reads the first one's drafts; the first gets them back", async () => {
  DraftStore.write(DraftKeys.chat('c1'), { text: 'from demo' });
  await DraftStore.flush();
  signInForTest({ account: 'lihua' });
  expect(await DraftStore.read(DraftKeys.chat('c1'))).toBeUndefined();
  DraftStore.write(DraftKeys.chat('c1'), { text: 'from lihua' });
  await DraftStore.flush();
  restart();
  signInForTest({ account: 'demo' });
  expect(await DraftStore.read(DraftKeys.chat('c1'))).toEqual({ text: 'from demo' });
  expect(stored('lihua')).toContain('from lihua');
});

test('without a logged-in account nothing is kept or read', async () => {
  AuthService.current = undefined;
  DraftStore.write(DraftKeys.chat('c1'), { text: 'x' });
  await DraftStore.flush();
  expect(await DraftStore.read(DraftKeys.chat('c1'))).toBeUndefined();
  expect(platform.preferences.entries.size).toBe(0);
});

test('a write made before a sign-out still lands under its account', async () => {
  DraftStore.write(DraftKeys.chat('c1'), { text: 'typed last' });
  // The account is gone before the flush, so the draft must be tied to its account when written,
  // not when saved.
  AuthService.current = undefined;
  await DraftStore.flush();
  expect(stored('demo')).toContain('typed last');
});

test('the oldest drafts go beyond the limit', async () => {
  // The inclusive bound writes one draft too many, c0 up to c followed by MAX_DRAFTS. Once c0 is
  // renewed, c1 is the oldest and drops out, while c2 survives.
  for (let i = 0; i <= MAX_DRAFTS; i++) DraftStore.write(DraftKeys.chat(`c${i}`), { text: `${i}` });
  // Writing the first again makes it the newest.
  DraftStore.write(DraftKeys.chat('c0'), { text: 'again' });
  await DraftStore.flush();
  restart();
  expect(await DraftStore.read(DraftKeys.chat('c0'))).toEqual({ text: 'again' });
  expect(await DraftStore.read(DraftKeys.chat('c1'))).toBeUndefined();
  expect(await DraftStore.read(DraftKeys.chat('c2'))).toEqual({ text: '2' });
});

// The last row is a valid JSON object whose entries are malformed: one lacks its fields, the other
// is a number.
test.each([
  ['not JSON', '{'],
  ['not an object', '[1,2]'],
  ['entries without fields', '{"chat:c1":{"at":1},"chat:c2":3}'],
])('a stored value that is %s reads as no drafts', async (_name, text) => {
  platform.preferences.entries.set(DRAFT_STORE_PREFIX + 'demo', text);
  expect(await DraftStore.read(DraftKeys.chat('c1'))).toBeUndefined();
  // Damaged text must not block the key: a new draft can still be written and read.
  DraftStore.write(DraftKeys.chat('c1'), { text: 'fresh' });
  expect(await DraftStore.read(DraftKeys.chat('c1'))).toEqual({ text: 'fresh' });
});
