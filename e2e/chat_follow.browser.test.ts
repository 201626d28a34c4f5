import type { Page } from 'playwright-core';

import type { DemoStack } from './demo_stack';
import { eventually, openLoggedInApp, simAdmin, SHOTS, type OpenApp } from './shell_helpers';

// The chat keeps its newest message in view: at the start of a long history, after a send
// and through a burst; scrolled up, a chip counts what arrived below.

let app: OpenApp;
let stack: DemoStack;
let page: Page;

const SESSION = 'col-1002';
const TITLE = '模型评测周报';
const HISTORY = 300;
/** A history of three, drawn whole without scrolling. */
const SHORT = { collabId: 'col-1003', title: '未命名会话' };

beforeAll(async () => {
  app = await openLoggedInApp({
    beforeLogin: (demo) =>
      simAdmin(demo.serverUrl, '/__sim/colleague-say', {
        collabId: SESSION,
        from: 'zhaomin',
        body: '历史',
        count: HISTORY,
      }).then(() => undefined),
  });
  ({ stack, page } = app);
  await page.getByRole('tab', { name: '协同' }).click({ timeout: 60_000 });
  await page.getByLabel(TITLE).click({ timeout: 20_000 });
  await page.getByTestId('chat-detail').waitFor();
  await eventually(() => page.getByTestId('chat-live').innerText(), '实时', 15_000);
}, 300_000);

afterAll(() => app?.close());

/** Waits until the message with that text is drawn whole between the list's top and the composer. */
async function inView(text: string) {
  await page.waitForFunction(
    (wanted) => {
      const list = document.querySelector('[data-testid="chat-messages"]');
      const input = document.querySelector('[data-testid="chat-input"]');
      if (!list || !input) return false;
      const bubble = Array.from(list.querySelectorAll('[data-testid^="bubble-"]')).find((el) =>
        (el as HTMLElement).innerText.includes(wanted),
      );
      if (!bubble) return false;
      const box = bubble.getBoundingClientRect();
      const top = list.getBoundingClientRect().top;
      // The composer's top: the input's row starts a few pixels above the field.
      const composerTop = (input.parentElement as HTMLElement).getBoundingClientRect().top;
      return box.top >= top - 1 && box.bottom <= composerTop + 1;
    },
    text,
    { timeout: 30_000, polling: 'raf' },
  );
}

test(`a history of ${HISTORY + 4} opens at its newest message`, async () => {
  await inView(`历史 #${HISTORY}`);
  await page.screenshot({ path: `${SHOTS}/chat_long_history_newest.png` });
});

test('the sent message is in view after the send', async () => {
  await page.getByTestId('chat-input').fill('刚刚发出的一句');
  await page.getByLabel('发送').click();
  await inView('刚刚发出的一句');
});

test('at the end, a burst of 15 is followed to its last message', async () => {
  await simAdmin(stack.serverUrl, '/__sim/colleague-say', {
    collabId: SESSION,
    from: 'zhaomin',
    body: '连发',
    count: 15,
  });
  await inView('连发 #15');
  await page.screenshot({ path: `${SHOTS}/chat_burst_followed.png` });
});

test('scrolled up, arrivals are counted on a "新消息" chip that leads to them', async () => {
  const list = page.getByTestId('chat-messages');
  // A wheel, as a user scrolls: the list hears it as its own scroll. Rows drawn on the way
  // up may grow the content above, so the wheel goes on until the top holds for ten frames.
  await list.hover();
  await eventually(
    async () => {
      await page.mouse.wheel(0, -1e6);
      return list.evaluate(
        (el) =>
          new Promise<boolean>((resolve) => {
            let frames = 0;
            const look = () => {
              if (el.scrollTop !== 0) return resolve(false);
              if (++frames >= 10) return resolve(true);
              requestAnimationFrame(look);
            };
            look();
          }),
      );
    },
    true,
    30_000,
  );
  await simAdmin(stack.serverUrl, '/__sim/colleague-say', {
    collabId: SESSION,
    from: 'zhaomin',
    body: '上面看不见',
    count: 3,
  });
  const chip = page.getByTestId('chat-unseen');
  await eventually(() => chip.innerText().catch(() => ''), '新消息 3', 15_000);
  expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
  await page.screenshot({ path: `${SHOTS}/chat_unseen_chip.png` });
  await chip.click();
  await inView('上面看不见 #3');
  await chip.waitFor({ state: 'detached' });
});

test('a short history is followed through a burst longer than the screen holds', async () => {
  await page.getByTestId('chat-detail').getByLabel('返回').click();
  await page.getByLabel(SHORT.title).click({ timeout: 20_000 });
  await eventually(() => page.getByTestId('chat-live').innerText(), '实时', 15_000);
  await simAdmin(stack.serverUrl, '/__sim/colleague-say', {
    collabId: SHORT.collabId,
    from: 'lihua',
    body: '短历史之后',
    count: 120,
  });
  await inView('短历史之后 #120');
});
