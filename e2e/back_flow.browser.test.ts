import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../testing/browser';
import { startDemoStack, type DemoStack } from './demo_stack';
import {
  PHONE,
  RECORD_LAUNCHES,
  eventually,
  logIn,
  waitForFrameUrl,
  workspaceFrame,
} from './shell_helpers';

// The browser's Back as the system back: each Back runs the app's back rules, and the
// framed pages never add entries of their own to the tab's history.

const BEFORE = 'data:text/html,<title>before</title>';

let stack: DemoStack;
let browser: Browser;
let page: Page;

async function openApp(): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, colorScheme: 'light' });
  await context.addInitScript(RECORD_LAUNCHES);
  const opened = await context.newPage();
  await opened.goto(BEFORE);
  await opened.goto(stack.url);
  return opened;
}

async function back(on: Page = page): Promise<void> {
  await on.goBack();
}

const tabLength = () => page.evaluate(() => history.length);
// react-native-web does not pass the tabs' selected state on, so the shown layer tells.
const profileShown = () => page.getByTestId('profile-tab').isVisible();

beforeAll(async () => {
  stack = await startDemoStack();
  browser = await launchChromium();
  page = await openApp();
  await logIn(page);
  await waitForFrameUrl(page, 'sid=dev-7a1c-office');
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

test('the workspace goes back in the application, then in its own history', async () => {
  const frame = await workspaceFrame(page);
  await frame.getByText('已连接').first().waitFor();
  const length = await tabLength();
  await frame.locator('a.tab[data-page="chat"]').click();
  await waitForFrameUrl(page, '/dev/remote/v4/chat');
  await back();
  await waitForFrameUrl(page, '/dev/remote/v4/home');

  await frame.evaluate(() => history.pushState({ step: 1 }, '', `${location.search}#step`));
  expect(await tabLength()).toBe(length);
  await back();
  await eventually(() => frame.evaluate(() => [location.hash, history.state]), ['', null]);
  expect(page.url().startsWith(stack.url)).toBe(true);
  expect(await tabLength()).toBe(length);
});

test('a secondary page steps back through its pages (the earlier one with its state), then closes', async () => {
  const frame = await workspaceFrame(page);
  await frame.getByText('打开帮助中心').click();
  const help = await waitForFrameUrl(page, '/dev/remote/v4/help');
  await help.getByText('常见问题').first().waitFor();
  const length = await tabLength();
  await help.evaluate(() => history.replaceState({ kept: 1 }, '', location.href));
  await help.evaluate(() => (location.href = `${location.pathname}?level=2`));
  await (await waitForFrameUrl(page, 'level=2')).getByText('第 2 级页面').first().waitFor();
  expect(await tabLength()).toBe(length);
  await back();
  const first = await waitForFrameUrl(page, '/dev/remote/v4/help?');
  await eventually(() => first.url().includes('level=2'), false);
  await first.getByText('常见问题').first().waitFor();
  expect(await first.evaluate(() => history.state as unknown)).toEqual({ kept: 1 });
  await back();
  await eventually(() => page.frames().some((f) => f.url().includes('/dev/remote/v4/help')), false);
  await page.getByTestId('main-shell').waitFor();
});

test('Back closes the device picker and keeps the tab', async () => {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('设备切换', { exact: true }).click();
  await page.getByTestId('device-list').waitFor();
  await back();
  await page.getByTestId('device-list').waitFor({ state: 'detached' });
  expect(await profileShown()).toBe(true);
});

test('on another tab Back returns to the workspace; there with nothing to go back to it leaves', async () => {
  await back();
  await eventually(profileShown, false);
  expect(await (await workspaceFrame(page)).isDetached()).toBe(false);
  expect(page.url().startsWith(stack.url)).toBe(true);
  await back();
  await eventually(() => page.url(), BEFORE);
});

test('at the start of the app Back leaves it', async () => {
  const fresh = await openApp();
  await fresh.getByPlaceholder('禅道账号').waitFor();
  await back(fresh);
  await eventually(() => fresh.url(), BEFORE);
});
