/*
 * Drives one open chat through a burst of 3000 messages posted by a single simulator call, then
 * checks how much drawing it caused and what ended up on screen. The probe goes in as an init
 * script when the app is opened, so it is present before the chat is. The chat has to show its
 * live label before the burst is sent.
 */
import type { Page } from 'playwright-core';

import { FLOOD_PROBE, takeProbe } from '../testing/flood_probe';
import type { DemoStack } from './demo_stack';
import { eventually, openLoggedInApp, simAdmin, type OpenApp } from './shell_helpers';

let app: OpenApp;
let stack: DemoStack;
let page: Page;

const SESSION = 'col-1001';
const TITLE = '前端重构冲刺';
const BURST = 3000;

beforeAll(async () => {
  app = await openLoggedInApp({ initScript: FLOOD_PROBE });
  ({ stack, page } = app);
}, 300_000);

afterAll(() => app?.close());

test(`a burst of ${BURST} messages is drawn once a frame, and ends in seq order`, async () => {
  await page.getByRole('tab', { name: '协同' }).click({ timeout: 60_000 });
  await page.getByLabel(TITLE).click({ timeout: 20_000 });
  await page.getByTestId('chat-detail').waitFor();
  await eventually(() => page.getByTestId('chat-live').innerText(), '实时', 15_000);
  await takeProbe(page);
  await simAdmin(stack.serverUrl, '/__sim/colleague-say', {
    collabId: SESSION,
    from: 'lihua',
    body: '洪水',
    count: BURST,
  });
  // The list draws its cells in batches as it is scrolled: down to the end of the burst.
  const list = page.getByTestId('chat-messages');
  const last = list.getByText(`洪水 #${BURST}`, { exact: true });
  // Stops at the first pass that finds the last message. If 200 passes do not reach it, the wait
  // after the loop fails the test.
  for (let i = 0; i < 200 && (await last.count()) === 0; i++) {
    const height = await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      return el.scrollHeight;
    });
    // The second condition covers a last batch that is already drawn, after which the height may
    // not change again.
    await page.waitForFunction(
      ([el, before, text]) =>
        (el as HTMLElement).scrollHeight !== before || (el as HTMLElement).innerText.includes(text),
      [await list.elementHandle(), height, `洪水 #${BURST}`] as const,
      { timeout: 30_000 },
    );
  }
  await last.waitFor();
  // Drawn once a message, the burst alone would be BURST commits; the scrolling above
  // adds a few dozen.
  const probe = await takeProbe(page);
  console.log(JSON.stringify({ burst: BURST, ...probe }));
  // With 3000 messages the limit is 750 commits.
  expect(probe.commits).toBeLessThan(BURST / 4);
  const shown = await page
    .getByTestId('chat-messages')
    .getByText(/^洪水 #\d+$/)
    .allInnerTexts();
  const numbers = shown.map((text) => Number(text.slice('洪水 #'.length)));
  expect(numbers.length).toBeGreaterThan(0);
  expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
  // Sorting alone would let a repeat through: 5, 5, 6 equals its own sorted copy.
  expect(new Set(numbers).size).toBe(numbers.length);
  expect(numbers[numbers.length - 1]).toBe(BURST);
}, 240_000);
