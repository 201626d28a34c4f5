/*
 * Follows one unsent chat draft through a lost login and then through a page reload, until it is
 * sent. The tests share one page and one draft: the second does not type the text but expects what
 * the first left behind. The draft is checked in two places, the chat's input and localStorage.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { DemoStack } from './demo_stack';
import {
  SHOTS,
  eventually,
  logIn,
  openLoggedInApp,
  openTab,
  simAdmin,
  type OpenApp,
} from './shell_helpers';

let app: OpenApp;
let stack: DemoStack;
let page: Page;

const TITLE = '前端重构冲刺';
const DRAFT = '端到端：还没发出的草稿';

/**
 * The key ends in the account's name. A missing entry becomes an empty string, so callers can use
 * includes directly.
 */
const storedDrafts = () =>
  page.evaluate(() => localStorage.getItem('vornabell.pref.vornabell_drafts_v1:demo') ?? '');

beforeAll(async () => {
  app = await openLoggedInApp();
  ({ stack, page } = app);
}, 300_000);

afterAll(() => app?.close());

test('a lost login in a chat: 重新登录, the login with the notice and the account, back in the chat with the draft', async () => {
  expect(await page.evaluate(() => (globalThis as Record<string, unknown>).__vornabellDrafts)).toBe(
    true,
  );
  await openTab(page, '协同');
  await page.getByTestId('chat-list').getByText(TITLE).waitFor({ timeout: 20_000 });
  await page.getByLabel(TITLE).click();
  await page.getByTestId('chat-detail').waitFor();
  await page.getByTestId('chat-input').fill(DRAFT);
  // The session is ended only once the draft is in storage, so that what comes back after the
  // login does not depend on the timing of the save.
  await eventually(async () => (await storedDrafts()).includes(DRAFT), true);

  // The session ends on the server alone; the page has to find out by itself, so the button gets
  // up to 20 s.
  await simAdmin(stack.serverUrl, '/__sim/expire-session', { account: 'demo' });
  const relogin = page.getByTestId('chat-detail').getByRole('button', { name: '重新登录' });
  await relogin.waitFor({ timeout: 20_000 });
  expect(await page.getByText('重连中').count()).toBe(0);
  // The composer still holds what was typed while the login is gone.
  expect(await page.getByTestId('chat-input').inputValue()).toBe(DRAFT);
  await page.screenshot({ path: join(SHOTS, 'chat-login-lost-light.png') });

  await relogin.click();
  await page.getByText('登录已过期，请重新登录').waitFor({ timeout: 20_000 });
  expect(await page.getByPlaceholder('禅道账号').inputValue()).toBe('demo');
  expect(await page.getByPlaceholder('密码').inputValue()).toBe('');
  await page.screenshot({ path: join(SHOTS, 'login-after-lost-login-light.png') });

  await logIn(page);
  await page.getByTestId('chat-detail').waitFor({ timeout: 30_000 });
  // Polled, because the chat can be on screen before its input has been filled again.
  await eventually(() => page.getByTestId('chat-input').inputValue(), DRAFT, 15_000);
  // Back in its tab: leaving the chat shows the chat list.
  await page.getByTestId('chat-detail').getByLabel('返回').click();
  await page.getByTestId('chat-list').getByText(TITLE).waitFor({ timeout: 20_000 });
});

test('the draft survives a reload of the page and goes once it is sent', async () => {
  await page.reload();
  await openTab(page, '协同');
  await page.getByTestId('chat-list').getByText(TITLE).waitFor({ timeout: 20_000 });
  await page.getByLabel(TITLE).click();
  await eventually(() => page.getByTestId('chat-input').inputValue(), DRAFT, 15_000);
  await page.getByLabel('发送').click();
  await page.getByText(DRAFT, { exact: true }).waitFor({ timeout: 15_000 });
  // The stored copy may go a little after the message appears, so its absence is polled too.
  await eventually(async () => (await storedDrafts()).includes(DRAFT), false);
});
