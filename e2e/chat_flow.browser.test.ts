import { join } from 'node:path';

import type { Page } from 'playwright-core';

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

let app: OpenApp;
let stack: DemoStack;
let page: Page;

const SESSION = 'col-1001';
const TITLE = '前端重构冲刺';

const bubbles = (text: string) => page.getByText(text, { exact: true }).count();
const liveText = () => page.getByTestId('chat-live').innerText();

async function say(body: string): Promise<void> {
  await simAdmin(stack.serverUrl, '/__sim/colleague-say', {
    collabId: SESSION,
    from: 'lihua',
    body,
  });
}

const OUTBOX = `/dev/api/collab/${SESSION}/outbox`;

/** The 协同 tab's list, whatever an earlier test left open. */
async function openChatList(): Promise<void> {
  await openTab(page, '协同');
  await page.getByTestId('chat-list').waitFor({ timeout: 20_000 });
}

/** The demo session's chat, opened from the list and live. */
async function openChat(): Promise<void> {
  await openChatList();
  await page.getByTestId('chat-list').getByText(TITLE).waitFor({ timeout: 20_000 });
  await page.getByLabel(TITLE).click();
  await page.getByTestId('chat-detail').waitFor();
  await eventually(liveText, '实时', 15_000);
}

/** Sends a line and waits until the simulator has answered its send. */
async function send(text: string): Promise<number> {
  const mark = await requestMark(stack.serverUrl);
  await page.getByTestId('chat-input').fill(text);
  await page.getByLabel('发送').click();
  await page.getByText(text, { exact: true }).waitFor();
  await requestAnswered(stack.serverUrl, mark, 'POST', OUTBOX);
  return mark;
}

/**
 * Waits until the page has taken in everything the stream carried so far: a colleague's
 * line said now goes out on the same stream after it, and the page takes events in order.
 */
async function streamCaughtUp(marker: string): Promise<void> {
  await say(marker);
  await page.getByText(marker, { exact: true }).waitFor({ timeout: 10_000 });
}

beforeAll(async () => {
  app = await openLoggedInApp();
  ({ stack, page } = app);
}, 300_000);

afterAll(() => app?.close());

test('the chat tab lists the sessions; a chat opens and goes live', async () => {
  await openChatList();
  await page.getByTestId('chat-list').getByText(TITLE).waitFor({ timeout: 20_000 });
  await page.getByText(/原生协同 · \d+ 个会话 · 当前账号 demo/).waitFor();
  await page.screenshot({ path: join(SHOTS, 'chat-list-light.png') });
  await page.getByLabel(TITLE).click();
  await page.getByTestId('chat-detail').waitFor();
  await eventually(liveText, '实时', 15_000);
});

test("a colleague's message arrives live; a sent message appears once", async () => {
  await openChat();
  await say('端到端：实时来信');
  await page.getByText('端到端：实时来信', { exact: true }).waitFor({ timeout: 10_000 });
  const mark = await send('端到端：我发的');
  // The stream delivers the same message again; it replaces the local copy.
  await streamCaughtUp('端到端：发送之后');
  expect(await bubbles('端到端：我发的')).toBe(1);
  const sends = (await simRequests(stack.serverUrl, mark)).filter(
    (r) => r.method === 'POST' && r.path === OUTBOX,
  );
  expect(sends).toHaveLength(1);
  expect(await page.getByTestId('chat-input').inputValue()).toBe('');
  await page.screenshot({ path: join(SHOTS, 'chat-detail-light.png') });
});

test('a dropped stream shows "重连中"; what was written meanwhile arrives once after the reconnect', async () => {
  await openChat();
  await say('端到端：断线前来信');
  await page.getByText('端到端：断线前来信', { exact: true }).waitFor({ timeout: 10_000 });
  await send('端到端：断线前发出');
  await simAdmin(stack.serverUrl, '/__sim/close-streams', {});
  await eventually(liveText, '重连中', 5_000);
  await say('端到端：断线时一');
  await say('端到端：断线时二');
  await eventually(liveText, '实时', 15_000);
  for (const text of ['端到端：断线时一', '端到端：断线时二']) {
    await page.getByText(text, { exact: true }).waitFor({ timeout: 10_000 });
  }
  await streamCaughtUp('端到端：重连之后');
  for (const text of [
    '端到端：断线时一',
    '端到端：断线时二',
    '端到端：断线前来信',
    '端到端：断线前发出',
  ]) {
    expect([text, await bubbles(text)]).toEqual([text, 1]);
  }
});

test('creating a session with two members opens its chat and lists it', async () => {
  await openChatList();
  await page.getByLabel('新建协同').click();
  const sheet = page.getByTestId('create-collab-sheet');
  await sheet.getByPlaceholder('会话名称（可选）').fill('端到端新会话');
  await sheet.getByRole('checkbox', { name: '李华', exact: true }).click();
  await sheet.getByPlaceholder('搜索成员姓名或账号').fill('王');
  await sheet.getByRole('checkbox', { name: '王强', exact: true }).click();
  await sheet.getByText('已选 2 人').waitFor();
  await sheet.getByRole('button', { name: '创建' }).click();
  await page.getByTestId('chat-detail').waitFor();
  await page.getByTestId('chat-detail').getByText('端到端新会话').first().waitFor();
  await page.getByText('还没有消息', { exact: true }).waitFor();
  await page.getByTestId('chat-detail').getByLabel('返回').click();
  await page.getByTestId('chat-list').getByText('端到端新会话').waitFor();
  // The creator and the two members ticked.
  await page.getByTestId('chat-list').getByText('暂无消息 · 3 人').waitFor();
});

test('a lost login on the list shows "登录已过期" in place', async () => {
  await openChatList();
  await simAdmin(stack.serverUrl, '/__sim/expire-session', { account: 'demo' });
  await page.getByTestId('collab-tab').getByLabel('刷新').click();
  await page.getByTestId('chat-list').getByText('登录已过期', { exact: true }).waitFor();
  await page.getByText('请返回后重新登录，再进入协同。').waitFor();
});
