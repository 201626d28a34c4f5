/*
 * Drives the running app in a browser to check where a long topic opens and how the reply and chat
 * fields size themselves. Setup fills one topic over HTTP and stores the app, its servers and its
 * page in shared variables. The tests depend on their order: the reply test does no navigation and
 * types into the topic the first test left open, while the chat test moves to its own tab.
 */
import type { Page } from 'playwright-core';

import { loginDemo } from '../simulator/test_client';
import type { DemoStack } from './demo_stack';
import { eventually, openLoggedInApp, openTab, SHOTS, type OpenApp } from './shell_helpers';

// The composers grow with their text and show a reply's pictures; a long topic opens at its
// newest post.

let app: OpenApp;
let stack: DemoStack;
let page: Page;

const TOPIC = { id: 104, title: '测试环境使用须知' };
const REPLIES = 60;
const FOUR_LINES = '第一行\n第二行\n第三行\n第四行';

/** Replies as another client would post them, so the topic is taller than the screen. */
async function postReplies(serverUrl: string): Promise<void> {
  const cookie = await loginDemo(serverUrl);
  // Each post is awaited before the next goes out, so the reply numbered 60 is the last to arrive
  // and the newest in the topic.
  for (let n = 1; n <= REPLIES; n++) {
    const body = `第 ${n} 楼`;
    const response = await fetch(`${serverUrl}/dev/api/community/reply`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Cookie: cookie },
      body: JSON.stringify({ topic_id: TOPIC.id, body, raw: body }),
    });
    // fetch resolves on an HTTP error as well; without this check a refused reply would only
    // surface later, as a timeout in the first test.
    if (!response.ok) throw new Error(`reply ${n} answered ${response.status}`);
  }
}

beforeAll(async () => {
  app = await openLoggedInApp({ beforeLogin: (demo) => postReplies(demo.serverUrl) });
  ({ stack, page } = app);
}, 300_000);

// When the setup throws, app is still undefined, and the optional call keeps this hook from adding
// a second error.
afterAll(() => app?.close());

/** Whether all of the field's text shows without scrolling. */
const clipped = (testId: string) =>
  page.getByTestId(testId).evaluate((el) => el.scrollHeight > el.clientHeight + 1);

test(`a topic of ${REPLIES} more posts opens at its newest`, async () => {
  await openTab(page, '社区');
  await page.getByText(TOPIC.title, { exact: true }).click({ timeout: 20_000 });
  await page.getByTestId('community-topic').waitFor();
  // The callback runs in the browser and cannot see this module's constants, so the wanted text is
  // passed in as an argument.
  await page.waitForFunction(
    (wanted) => {
      const list = document.querySelector('[data-testid="post-list"]');
      const composer = document.querySelector('[data-testid="composer-input"]');
      const post = Array.from(list?.querySelectorAll('[data-testid^="post-"]') ?? []).find((el) =>
        (el as HTMLElement).innerText.includes(wanted),
      );
      if (!post || !composer) return false;
      const box = post.getBoundingClientRect();
      const composerTop = (composer.parentElement as HTMLElement).getBoundingClientRect().top;
      // With the composer's top at 700, a reply ending at 650 passes, one ending at 760 is still
      // behind the composer, and one ending at -20 has scrolled off the top.
      return box.bottom <= composerTop + 1 && box.bottom > 0;
    },
    `第 ${REPLIES} 楼`,
    { timeout: 30_000, polling: 'raf' },
  );
});

test('the reply field grows to four lines, and an image link shows as a thumbnail', async () => {
  const field = page.getByTestId('composer-input');
  const oneLine = await field.evaluate((el) => el.clientHeight);
  await field.fill(FOUR_LINES);
  await page.waitForFunction((start) => {
    const el = document.querySelector('[data-testid="composer-input"]') as HTMLElement;
    // Growth alone is not enough: from 40 px the field must reach at least 95 px and also hold its
    // text without scrolling.
    return el.clientHeight >= start + 55 && el.scrollHeight <= el.clientHeight + 1;
  }, oneLine);
  const picture = `${stack.serverUrl}/uploads/default/original/2X/a/a3f9e1c2.png`;
  await field.fill(`看这张图 ![](${picture})`);
  const thumb = page.getByTestId('reply-thumbnails').getByTestId('reply-thumbnail');
  await thumb.waitFor();
  // The thumbnail is the picture itself, loaded.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid="reply-thumbnail"] img')).some(
      (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
    ),
  );
  // The link stays in the text: it is what the reply sends.
  expect(await field.inputValue()).toBe(`看这张图 ![](${picture})`);
  await page.screenshot({ path: `${SHOTS}/community_reply_thumbnail.png` });
  // Emptying the field must take the thumbnail away too, since the previews follow the text.
  await field.fill('');
  await eventually(() => page.getByTestId('reply-thumbnails').count(), 0);
  expect(await clipped('composer-input')).toBe(false);
});

test('the chat field grows to four lines without clipping them', async () => {
  await openTab(page, '协同');
  await page.getByLabel('前端重构冲刺').click({ timeout: 20_000 });
  await page.getByTestId('chat-detail').waitFor();
  const field = page.getByTestId('chat-input');
  const oneLine = await field.evaluate((el) => el.clientHeight);
  await field.fill(FOUR_LINES);
  await page.waitForFunction((start) => {
    const el = document.querySelector('[data-testid="chat-input"]') as HTMLElement;
    return el.clientHeight >= start + 55 && el.scrollHeight <= el.clientHeight + 1;
  }, oneLine);
  await page.screenshot({ path: `${SHOTS}/chat_composer_four_lines.png` });
});
