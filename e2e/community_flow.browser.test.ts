import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { makePng } from '../simulator/images';
import type { DemoStack } from './demo_stack';
import {
  SHOTS,
  atRest,
  drawnDark,
  openLoggedInApp,
  openTab,
  simAdmin,
  type OpenApp,
} from './shell_helpers';

let app: OpenApp;
let stack: DemoStack;
let page: Page;

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error('no start-of-frame segment');
}

const composer = () => page.getByTestId('composer-input');
const shot = (name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });

/** The 社区 tab's feed, whatever an earlier test left open. */
async function openFeed(): Promise<void> {
  await openTab(page, '社区');
  await page.getByTestId('community-feed').getByTestId('topic-101').waitFor({ timeout: 20_000 });
}

/** Waits until the mention list shows only members whose name or account holds the text. */
async function mentionsMatching(needle: string): Promise<void> {
  await page.waitForFunction((needle) => {
    const sheet = document.querySelector('[data-testid="mention-sheet"]');
    const rows = Array.from(
      sheet?.querySelectorAll(
        '[data-testid^="mention-"]:not([data-testid^="mention-sheet"], [data-testid="mention-search"])',
      ) ?? [],
    );
    return rows.length > 0 && rows.every((row) => row.textContent?.toLowerCase().includes(needle));
  }, needle);
}

async function openTopic(title: string): Promise<void> {
  await openFeed();
  await page.getByText(title, { exact: true }).click();
  await page.getByTestId('community-topic').waitFor();
  await page.getByTestId('post-1').waitFor();
}

async function back(): Promise<void> {
  await page.getByLabel('返回').first().click();
  await page.getByTestId('community-topic').waitFor({ state: 'detached' });
}

beforeAll(async () => {
  app = await openLoggedInApp();
  ({ stack, page } = app);
}, 300_000);

afterAll(() => app?.close());

test('the 社区 tab is native: the feed pages on "加载更多" and hides collaboration topics', async () => {
  await openTab(page, '社区');
  const feed = page.getByTestId('community-feed');
  await feed.getByTestId('topic-101').waitFor({ timeout: 20_000 });
  expect(await feed.getByText(/^\[协同\]/).count()).toBe(0);
  await shot('community-feed-light');
  await feed.getByText('加载更多', { exact: true }).click();
  await feed.getByText('没有更多了', { exact: true }).waitFor();
  await feed.getByTestId('topic-113').waitFor();
});

test('a topic shows its pictures; a tap opens the zoomable viewer, another closes it', async () => {
  await openTopic('设计稿走查反馈');
  const pictures = page.getByTestId('post-image');
  await pictures.nth(1).waitFor();
  await page.getByTestId('post-image').locator('img').first().waitFor();
  await atRest(page, pictures.nth(1));
  await shot('community-topic-light');
  await pictures.first().click();
  const viewer = page.getByTestId('image-viewer');
  await viewer.getByTestId('viewer-image').locator('img').first().waitFor();
  await atRest(page, viewer.getByTestId('viewer-image'));
  await shot('community-viewer-light');
  await viewer.click();
  await viewer.waitFor({ state: 'detached' });
  await back();
});

test('the browser’s Back with the viewer open closes the viewer and stays in the topic', async () => {
  await openTopic('设计稿走查反馈');
  await page.getByTestId('post-image').first().click();
  const viewer = page.getByTestId('image-viewer');
  await viewer.getByTestId('viewer-image').locator('img').first().waitFor();
  await page.goBack();
  await viewer.waitFor({ state: 'detached' });
  await shot('community-viewer-back-light');
  // The topic is still the screen on top, and a second Back leaves it as usual.
  expect(await page.getByTestId('community-topic').isVisible()).toBe(true);
  await page.goBack();
  await page.getByTestId('community-feed').getByTestId('topic-101').waitFor();
  expect(await page.getByTestId('community-topic').count()).toBe(0);
});

test('a reply with text, a picture from the file chooser and a mention appears at the bottom', async () => {
  await openTopic('移动端 v1.0.3 发布说明');
  await composer().fill('首页截图补充 ');
  await page.getByTestId('composer-mention').click();
  const sheet = page.getByTestId('mention-sheet');
  await sheet.getByTestId('mention-lihua').waitFor();
  await sheet.getByTestId('mention-search').fill('li');
  await mentionsMatching('li');
  await atRest(page, sheet.getByTestId('mention-lihua'));
  await shot('community-mentions-light');
  await sheet.getByTestId('mention-lihua').click();
  await sheet.waitFor({ state: 'detached' });
  expect(await composer().inputValue()).toBe('首页截图补充 @lihua ');

  // A picture wider than the bound goes up as a JPEG 2000 pixels wide.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('composer-image').click();
  await (
    await chooser
  ).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: makePng(2400, 1200, '#3366cc') });
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="composer-input"]') as HTMLTextAreaElement)?.value
        .length > 20,
    undefined,
    { timeout: 20_000 },
  );
  const text = await composer().inputValue();
  const url = /!\[\]\((.+)\)$/.exec(text)?.[1] ?? '';
  expect(text.startsWith('首页截图补充 @lihua ![](')).toBe(true);
  expect(url).toMatch(new RegExp(`^${stack.serverUrl}/dev/api/community/uploads/\\w+\\.jpg$`));
  const uploaded = Buffer.from(await (await fetch(url)).arrayBuffer());
  expect(jpegSize(uploaded)).toEqual({ width: 2000, height: 1000 });

  await page.getByTestId('composer-send').click();
  const post = page.getByTestId('post-4');
  await post.waitFor({ timeout: 20_000 });
  await post.getByText('@lihua', { exact: false }).first().waitFor();
  await post.getByTestId('post-image').waitFor();
  expect(await composer().inputValue()).toBe('');
  await back();
});

test('dark: the feed, a topic with pictures, the viewer and the mention list', async () => {
  await openTab(page, '我的');
  await page.getByText('主题', { exact: true }).click();
  await page.getByText('深色', { exact: true }).click();
  await page.getByTestId('theme-sheet').waitFor({ state: 'detached' });
  await drawnDark(page);
  await openFeed();
  await atRest(page, page.getByTestId('community-feed').getByTestId('topic-101'));
  await shot('community-feed-dark');
  await openTopic('设计稿走查反馈');
  await page.getByTestId('post-image').locator('img').first().waitFor();
  await atRest(page, page.getByTestId('post-image').nth(1));
  await shot('community-topic-dark');
  await page.getByTestId('post-image').first().click();
  await page.getByTestId('viewer-image').locator('img').first().waitFor();
  await atRest(page, page.getByTestId('viewer-image'));
  await shot('community-viewer-dark');
  await page.getByTestId('image-viewer').click();
  await page.getByTestId('image-viewer').waitFor({ state: 'detached' });
  await composer().fill('请看 ');
  await page.getByTestId('composer-mention').click();
  await page.getByTestId('mention-lihua').waitFor();
  await atRest(page, page.getByTestId('mention-lihua'));
  await shot('community-mentions-dark');
  await page.getByLabel('关闭').click();
  await page.getByTestId('mention-sheet').waitFor({ state: 'detached' });
  await back();
});

test('a lost login shows "登录已过期" in place', async () => {
  await openFeed();
  await simAdmin(stack.serverUrl, '/__sim/expire-session', { account: 'demo' });
  await page.getByTestId('community-feed').getByLabel('刷新').click();
  await page.getByTestId('community-feed').getByText('登录已过期', { exact: true }).waitFor();
  await page.getByText('请返回后重新登录，再进入社区。', { exact: true }).waitFor();
});
