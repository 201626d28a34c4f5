/*
 * Takes one logged-in page from online to offline and back, then checks the unread badges. The
 * order of the tests matters: the first visit leaves each screen's data on the device, the second
 * test cuts the calls and reads that data, the third queues writes, and the fourth restores the
 * calls and compares what arrived. The simulator's fault, the app's queue and the baselines taken
 * in beforeAll carry over from test to test. Arrivals are read from the simulator with a separate
 * login, so they do not depend on what the page draws.
 */
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { rawRequest } from '../testing/raw_request';
import { loginDemo } from '../simulator/test_client';
import type { DemoStack } from './demo_stack';
import {
  SHOTS,
  eventually,
  openLoggedInApp,
  openTab,
  requestAnswered,
  requestMark,
  simAdmin,
  simRequests,
  type OpenApp,
} from './shell_helpers';

// The app on a network that is gone: every screen seen before opens from the device with
// the offline line after a reload; what is written meanwhile waits as "等待发送" and
// reaches the server once and in order when the network is back; unread counts follow a
// colleague's messages.

let app: OpenApp;
let stack: DemoStack;
let page: Page;

const CHAT = 'col-1001';
const CHAT_TITLE = '前端重构冲刺';
const CHAT_LINE = '大家早，本周冲刺目标：把工作台首页迁到新的组件库。';
const TOPIC = 101;
const TOPIC_TITLE = '移动端 v1.0.3 发布说明';
const TASK = '协同消息去重';
const OTHER_CHAT = 'col-1003';
/**
 * Matches at the end of the text only; offlineLine then checks the whole string from its first
 * character.
 */
const OFFLINE_LINE = /离线 · 更新于 \d{2}:\d{2}$/;

/**
 * Index 0 gives "离线消息 01" and index 19 gives "离线消息 20". Each text is distinct, so a lost, doubled
 * or swapped message shows up when the lists are compared.
 */
const MESSAGES = Array.from(
  { length: 20 },
  (_v, i) => `离线消息 ${String(i + 1).padStart(2, '0')}`,
);
const REPLIES = ['离线回复一', '离线回复二'];

/**
 * Several elements can carry the same test id while only one is on screen. Taking the first
 * visible one also keeps Playwright's strict mode from rejecting more than one match.
 */
const shown = (locator: Locator) => locator.filter({ visible: true }).first();
const chatDetail = () => shown(page.getByTestId('chat-detail'));
const topic = () => shown(page.getByTestId('community-topic'));

/** Every call of the app to the server fails as a network that is gone fails it. */
const cutTheNetwork = () =>
  simAdmin(stack.serverUrl, '/__sim/faults', {
    kind: 'reset',
    path: '/dev/api/*',
    count: 1_000_000,
  });
const restoreTheNetwork = () => rawRequest(stack.serverUrl, '/__sim/faults', { method: 'DELETE' });

async function back(screen: Locator): Promise<void> {
  await screen.getByLabel('返回').first().click();
  // For a locator filtered to visible elements, no match at all counts as hidden, so this also
  // holds once the screen is removed.
  await screen.waitFor({ state: 'hidden' });
}

/** The offline line over a screen: "离线 · 更新于 HH:mm". */
async function offlineLine(screen: Locator): Promise<void> {
  const line = screen.getByTestId('offline-line').first().getByText(OFFLINE_LINE);
  await line.waitFor({ timeout: 20_000 });
  // Today's: the time alone, no date.
  expect((await line.innerText()).trim()).toMatch(/^离线 · 更新于 \d{2}:\d{2}$/);
}

async function openChat(): Promise<void> {
  await openTab(page, '协同');
  const list = shown(page.getByTestId('chat-list'));
  await list.getByText(CHAT_TITLE).waitFor({ timeout: 20_000 });
  await list.getByLabel(CHAT_TITLE).click();
  // Waits for a message, not just the title, so callers know that the content is drawn. The same
  // steps serve online and offline.
  await chatDetail().getByText(CHAT_LINE).waitFor({ timeout: 20_000 });
}

async function openTopic(): Promise<void> {
  await openTab(page, '社区');
  const feed = shown(page.getByTestId('community-feed'));
  await feed.getByTestId(`topic-${TOPIC}`).waitFor({ timeout: 20_000 });
  await feed.getByText(TOPIC_TITLE).click();
  await topic().getByTestId('post-1').waitFor({ timeout: 20_000 });
}

async function openTask(): Promise<Locator> {
  await openTab(page, '禅道');
  const list = shown(page.getByTestId('zentao-page'));
  await shown(list.getByText(TASK, { exact: true })).click({ timeout: 20_000 });
  const detail = shown(page.getByTestId('zentao-detail'));
  // The title stands in the list as well; searching inside the detail proves that the task itself
  // opened.
  await detail.getByText(TASK, { exact: true }).first().waitFor({ timeout: 20_000 });
  return detail;
}

/**
 * Leaving the returned detail leads to the meeting list, not to the profile tab; the offline test
 * relies on that.
 */
async function openMeeting(): Promise<Locator> {
  await openTab(page, '我的');
  await page.getByText('会议纪要', { exact: true }).click();
  const list = shown(page.getByTestId('meetings-page'));
  await list.getByTestId('meeting-301').click({ timeout: 20_000 });
  const detail = shown(page.getByTestId('meeting-detail'));
  await detail.getByText('议题  ·  负责人  ·  状态', { exact: true }).waitFor({ timeout: 20_000 });
  return detail;
}

/** The demo session's messages as the simulator holds them, after a seq. */
async function serverBodies(cookie: string, collabId: string, since: number): Promise<string[]> {
  // This path falls under the pattern that cutTheNetwork fails, so the read belongs before the cut
  // or after the restore. The same goes for serverReplies.
  const answer = await rawRequest(stack.serverUrl, `/dev/api/collab/${collabId}/messages`, {
    headers: { Cookie: cookie },
  });
  const { messages } = answer.json as { messages: { seq: number; body: string }[] };
  return messages.filter((m) => m.seq > since).map((m) => m.body);
}

async function serverReplies(cookie: string, since: number): Promise<string[]> {
  const answer = await rawRequest(stack.serverUrl, `/dev/api/community/get-topic/${TOPIC}`, {
    headers: { Cookie: cookie },
  });
  const { posts } = answer.json as { posts: { post_number: number; raw?: string }[] };
  // A post without raw text becomes an empty string instead of being dropped, so it still counts
  // and would break the comparison with REPLIES.
  return posts.filter((p) => p.post_number > since).map((p) => p.raw ?? '');
}

let cookie: string;
let chatSeqBefore: number;
let postsBefore: number;

beforeAll(async () => {
  app = await openLoggedInApp();
  ({ stack, page } = app);
  cookie = await loginDemo(stack.serverUrl);
  // The number of messages is used as the last seq, which needs seqs that run from 1 without gaps.
  // With 5 messages, the new ones would be those with a seq above 5.
  chatSeqBefore = (await serverBodies(cookie, CHAT, 0)).length;
  // The same rule for post_number: the number of posts is taken as the highest one.
  postsBefore = (await serverReplies(cookie, 0)).length;
}, 300_000);

afterAll(() => app?.close());

test('online, each area is visited: a chat, a topic, a task, a meeting and its minutes', async () => {
  // The flags are in once the bar has its 协同 tab.
  await page.getByRole('tab', { name: '协同' }).waitFor({ timeout: 30_000 });
  // Each visit is needed later: a screen not opened here would have nothing on the device to show
  // after the cut.
  await openChat();
  await back(chatDetail());
  await openTopic();
  await back(topic());
  await back(await openTask());
  await back(await openMeeting());
});

test('with every call failing, a reload opens each of them from the device, said to be offline', async () => {
  await cutTheNetwork();
  await page.reload();
  // The workspace cannot connect: the shell offers the device picker once, 8 s on.
  const picker = shown(page.getByTestId('device-list'));
  await picker.waitFor({ timeout: 60_000 });
  // The picker has to be gone before the tabs are used, or it would come up over a later step.
  await back(picker);

  await openTab(page, '协同');
  await offlineLine(shown(page.getByTestId('chat-list')));
  await openChat();
  await offlineLine(chatDetail());
  await page.screenshot({ path: join(SHOTS, 'offline-chat.png') });
  await back(chatDetail());

  await openTab(page, '社区');
  await offlineLine(shown(page.getByTestId('community-feed')));
  await openTopic();
  await offlineLine(topic());
  await back(topic());

  await openTab(page, '禅道');
  await offlineLine(shown(page.getByTestId('zentao-page')));
  const task = await openTask();
  await offlineLine(task);
  await back(task);

  const meeting = await openMeeting();
  await offlineLine(meeting);
  await back(meeting);
  // Going back from the detail uncovers the list, which must carry an offline line of its own.
  await offlineLine(shown(page.getByTestId('meetings-page')));
}, 240_000);

test('20 chat messages and 2 replies written offline wait as "等待发送"', async () => {
  await openChat();
  const input = chatDetail().getByTestId('chat-input');
  // Each message is seen waiting before the next is typed, so the queue's order is the array's
  // order and no text is overwritten before it is sent.
  for (const text of MESSAGES) {
    await input.fill(text);
    await chatDetail().getByLabel('发送').click();
    // In a waiting bubble: the field itself holds the text until the send clears it.
    await chatDetail()
      .locator('[data-testid^="bubble-pending-"]')
      .getByText(text, { exact: true })
      .waitFor();
  }
  await eventually(() => chatDetail().getByText('等待发送', { exact: true }).count(), 20);
  await page.screenshot({ path: join(SHOTS, 'offline-chat-waiting.png') });
  await back(chatDetail());

  await openTopic();
  for (const text of REPLIES) {
    await topic().getByTestId('composer-input').fill(text);
    await topic().getByTestId('composer-send').click();
    await topic()
      .locator('[data-testid^="post-pending-"]')
      .getByText(text, { exact: true })
      .waitFor();
  }
  // Counted inside the topic, so the 20 waiting chat messages do not add to the 2.
  await eventually(() => topic().getByText('等待发送', { exact: true }).count(), 2);
  await back(topic());
});

test('with the network back each reaches the simulator once, in order, and turns into its copy', async () => {
  // The mark is taken before the network returns; taken after it, the first queued sends could be
  // missed.
  const mark = await requestMark(stack.serverUrl);
  await restoreTheNetwork();
  // The chat's stream reconnects within seconds; its success sends the queue.
  await openChat();
  // Only POSTs count, since screens also reload with GETs. An entry reads like
  // "/dev/api/collab/col-1001/outbox 200", so a failed attempt would differ by its status.
  const writes = async () =>
    (await simRequests(stack.serverUrl, mark))
      .filter((r) => r.method === 'POST')
      .map((r) => `${r.path} ${r.status}`);
  // Waits for 20 + 2 = 22 writes, then reads them again and compares path, status and order: the
  // chat's first, then the topic's.
  await eventually(async () => (await writes()).length, MESSAGES.length + REPLIES.length, 60_000);
  expect(await writes()).toEqual([
    ...MESSAGES.map(() => `/dev/api/collab/${CHAT}/outbox 200`),
    ...REPLIES.map(() => '/dev/api/community/reply 200'),
  ]);
  // Equality with the full array covers a loss, a duplicate and a wrong order in one check.
  expect(await serverBodies(cookie, CHAT, chatSeqBefore)).toEqual(MESSAGES);
  expect(await serverReplies(cookie, postsBefore)).toEqual(REPLIES);

  // The bubbles are the server's now: nothing waits, each message once.
  await eventually(() => chatDetail().getByText('等待发送', { exact: true }).count(), 0, 20_000);
  await chatDetail().getByTestId('offline-line').waitFor({ state: 'hidden', timeout: 20_000 });
  for (const text of MESSAGES.slice(-5)) {
    expect(await chatDetail().getByText(text, { exact: true }).count()).toBe(1);
  }
  // With 5 messages before, the last new one has seq 25 and its bubble is bubble-25. The waiting
  // bubbles had ids with "pending" instead.
  const last = chatSeqBefore + MESSAGES.length;
  await chatDetail().getByTestId(`bubble-${last}`).waitFor();
  await back(chatDetail());

  await openTopic();
  for (const text of REPLIES) await topic().getByText(text, { exact: true }).waitFor();
  expect(await topic().getByText('等待发送', { exact: true }).count()).toBe(0);
  await back(topic());
});

test("unread counts follow a colleague's messages; opening the chat clears them", async () => {
  // A tap on the tab reloads its list; that load is over before the colleague writes.
  const tapped = await requestMark(stack.serverUrl);
  await openTab(page, '协同');
  await requestAnswered(stack.serverUrl, tapped, 'GET', '/dev/api/collab/sessions');
  const list = shown(page.getByTestId('chat-list'));
  const tabBadge = () => page.getByRole('tab', { name: '协同' }).getByTestId('tab-badge');
  const tileBadge = () => list.getByTestId(`unread-${OTHER_CHAT}`);
  const say = (body: string) =>
    simAdmin(stack.serverUrl, '/__sim/colleague-say', {
      collabId: OTHER_CHAT,
      from: 'lihua',
      body,
    });

  await list.getByText(CHAT_TITLE).waitFor();
  // Starting from zero is what makes the later 1 and 3 exact. The chat written to has not been
  // opened in this file.
  expect(await tabBadge().count()).toBe(0);
  const mark = await requestMark(stack.serverUrl);
  await say('未读一');
  // Nothing is tapped: the shell asks for the list by itself while it shows.
  await tabBadge().waitFor({ timeout: 45_000 });
  expect(await tabBadge().innerText()).toBe('1');
  // Read from the mark set just before the message, this shows that the list was fetched again
  // after it.
  const asked = (await simRequests(stack.serverUrl, mark)).map((r) => `${r.method} ${r.path}`);
  expect(asked).toContain('GET /dev/api/collab/sessions');
  await say('未读二');
  await say('未读三');
  await shown(page.getByLabel('刷新')).click();
  // One message and two more make 3. The tab shows the same number as the tile because no other
  // chat has unread messages.
  await eventually(() => tileBadge().innerText(), '3', 20_000);
  expect(await tabBadge().innerText()).toBe('3');

  await list.getByLabel('未命名会话').first().click();
  // The tile is picked by the label for an untitled chat; seeing the last message confirms that it
  // was the right one.
  await chatDetail().getByText('未读三', { exact: true }).waitFor({ timeout: 20_000 });
  await back(chatDetail());
  await tileBadge().waitFor({ state: 'detached' });
  await tabBadge().waitFor({ state: 'detached' });
}, 120_000);
