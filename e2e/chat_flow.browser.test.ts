import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { DemoStack } from './demo_stack';
import { SHOTS, eventually, openLoggedInApp, simAdmin, type OpenApp } from './shell_helpers';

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

beforeAll(async () => {
  app = await openLoggedInApp();
  ({ stack, page } = app);
}, 300_000);

afterAll(() => app?.close());

test('the chat tab lists the sessions; a chat opens and goes live', async () => {
  await page.getByRole('tab', { name: '协同' }).click({ timeout: 30_000 });
  await page.getByTestId('chat-list').getByText(TITLE).waitFor({ timeout: 20_000 });
  await page.getByText(/原生协同 · \d+ 个会话 · 当前账号 demo/).waitFor();
  await page.screenshot({ path: join(SHOTS, 'chat-list-light.png') });
  await page.getByLabel(TITLE).click();
  await page.getByTestId('chat-detail').waitFor();
  await eventually(liveText, '实时', 15_000);
});

test("a colleague's message arrives live; a sent message appears once", async () => {
  await say('端到端：实时来信');
  await page.getByText('端到端：实时来信', { exact: true }).waitFor({ timeout: 10_000 });
  await page.getByTestId('chat-input').fill('端到端：我发的');
  await page.getByLabel('发送').click();
  await page.getByText('端到端：我发的', { exact: true }).waitFor();
  // The stream delivers the same message again; it replaces the local copy.
  await page.waitForTimeout(1500);
  expect(await bubbles('端到端：我发的')).toBe(1);
  expect(await page.getByTestId('chat-input').inputValue()).toBe('');
  await page.screenshot({ path: join(SHOTS, 'chat-detail-light.png') });
});

test('a dropped stream shows "重连中"; what was written meanwhile arrives once after the reconnect', async () => {
  await simAdmin(stack.serverUrl, '/__sim/close-streams', {});
  await eventually(liveText, '重连中', 5_000);
  await say('端到端：断线时一');
  await say('端到端：断线时二');
  await eventually(liveText, '实时', 15_000);
  for (const text of ['端到端：断线时一', '端到端：断线时二']) {
    await page.getByText(text, { exact: true }).waitFor({ timeout: 10_000 });
  }
  await page.waitForTimeout(1000);
  for (const text of [
    '端到端：断线时一',
    '端到端：断线时二',
    '端到端：实时来信',
    '端到端：我发的',
  ]) {
    expect([text, await bubbles(text)]).toEqual([text, 1]);
  }
});

test('creating a session with two members opens its chat', async () => {
  await page.getByTestId('chat-detail').getByLabel('返回').click();
  await page.getByTestId('chat-list').waitFor();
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
});

test('a lost login on the list shows "登录已过期" in place', async () => {
  await page.getByTestId('chat-detail').getByLabel('返回').click();
  await page.getByTestId('chat-list').getByText('端到端新会话').waitFor();
  // The creator and the two members ticked.
  await page.getByTestId('chat-list').getByText('暂无消息 · 3 人').waitFor();
  await simAdmin(stack.serverUrl, '/__sim/expire-session', { account: 'demo' });
  await page.getByLabel('刷新').click();
  await page.getByTestId('chat-list').getByText('登录已过期', { exact: true }).waitFor();
  await page.getByText('请返回后重新登录，再进入协同。').waitFor();
});
