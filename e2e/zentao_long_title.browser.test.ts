/*
 * Gives one task an unbreakable name through the simulator before login, then measures its card in
 * the 禅道 list. Right edges and title height are read in the page itself, in one evaluate call, so
 * they belong to the same layout.
 */
import type { Page } from 'playwright-core';

import { openLoggedInApp, simAdmin, SHOTS, type OpenApp } from './shell_helpers';

// A title of one unbroken run (an address) breaks anywhere on the card and keeps to its two
// lines: the status pill stays on the screen beside it.

let app: OpenApp;
let page: Page;

const TASK = 1210;
/**
 * The prefix has 19 characters and the repeated part 34 × 10, so the title is 359 long with no
 * space to wrap at.
 */
const ADDRESS = `https://ci.example/${'a1b2c3d4e5'.repeat(34)}`;

beforeAll(async () => {
  app = await openLoggedInApp({
    beforeLogin: (stack) =>
      simAdmin(stack.serverUrl, '/__sim/zentao-text', {
        kind: 'task',
        id: TASK,
        field: 'name',
        parts: [{ text: ADDRESS }],
      }).then(() => undefined),
  });
  page = app.page;
  await page.getByRole('tab', { name: '禅道' }).click({ timeout: 60_000 });
}, 300_000);

afterAll(() => app?.close());

test(`a ${ADDRESS.length}-character address as a title keeps the pill on the card`, async () => {
  const card = page.getByTestId(`zentao-item-${TASK}`).filter({ visible: true }).first();
  await card.waitFor({ timeout: 30_000 });
  // Without a viewport size the width becomes 0, and the check on the card's edge fails instead of
  // passing unmeasured.
  const width = page.viewportSize()?.width ?? 0;
  const boxes = await card.evaluate((el) => {
    const pill = el.querySelector('[data-testid="status-pill"]') as HTMLElement;
    const title = Array.from(el.querySelectorAll('div')).find((d) =>
      d.textContent?.startsWith('https://ci.example/'),
    ) as HTMLElement;
    // A computed line height of "normal" parses to NaN, and 20 px is used instead: a title 40 px
    // high then counts as 2 lines.
    const line = parseFloat(getComputedStyle(title).lineHeight) || 20;
    return {
      card: el.getBoundingClientRect().right,
      pill: pill.getBoundingClientRect().right,
      titleLines: Math.round(title.getBoundingClientRect().height / line),
    };
  });
  await page.screenshot({ path: `${SHOTS}/zentao_long_title.png` });
  expect(boxes.pill).toBeLessThanOrEqual(boxes.card);
  expect(boxes.card).toBeLessThanOrEqual(width);
  expect(boxes.titleLines).toBeLessThanOrEqual(2);
});
